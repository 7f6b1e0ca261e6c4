import { asObject, readInt, type JsonValue } from '../Common/json_reader';
import { logException } from '../Common/logger';

/** One day's total time of a trackable at the chosen location. */
export class Trend {
  /** Seconds. */
  totalTimeSpend?: number;

  static fromJson(json: JsonValue | undefined): Trend {
    const trend = new Trend();
    if (json == null) return trend;
    try {
      const object = asObject(json);
      trend.totalTimeSpend = readInt(object, 'totalTimeSpend');
      // The day is checked but not kept: nothing shows which day a total belongs to.
      readInt(object, 'date');
      return trend;
    } catch (error) {
      logException('Trend fromJson', error);
      throw error;
    }
  }
}
