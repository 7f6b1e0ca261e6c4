/*
 * Reads one stay from JSON: null or undefined gives an empty Trail, while a value of the wrong
 * kind is logged and rethrown, so no half-filled record gets out.
 */
import { asObject, readInt, type JsonValue } from '../Common/json_reader';
import { logException } from '../Common/logger';

/** One stay of a trackable at the chosen location today. */
export class Trail {
  /** Seconds. */
  timeSpent?: number;
  entryTime?: number;
  exitTime?: number;

  static fromJson(json: JsonValue | undefined): Trail {
    const trail = new Trail();
    if (json == null) return trail;
    try {
      const object = asObject(json);
      // The three values are read independently; timeSpent is neither computed from entryTime and
      // exitTime nor checked against them.
      trail.timeSpent = readInt(object, 'timeSpent');
      trail.entryTime = readInt(object, 'entryTime');
      trail.exitTime = readInt(object, 'exitTime');
      return trail;
    } catch (error) {
      logException('Trail fromJson', error);
      throw error;
    }
  }
}
