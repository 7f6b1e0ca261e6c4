import { asObject, readInt, readList, readIntList, readReal, readText, readTextList, type JsonValue } from '../Common/json_reader';
import { logException } from '../Common/logger';
import type { SpotTrackable } from '../ScopedModels/spot_model';

/** A floor of the chosen location. */
export class Floor {
  floorId?: string;
  name?: string;
  trackablesCount?: number;
  /** Filled by the spots screen when it sorts floors by their spots. */
  spotCount = 0;
  referenceId?: string;

  static fromJson(value: JsonValue | undefined): Floor {
    const floor = new Floor();
    if (value === null || value === undefined) return floor;
    try {
      const json = asObject(value);
      floor.floorId = readText(json, 'floorId');
      floor.name = readText(json, 'name');
      readText(json, 'imagePath');
      readText(json, 'imageUrl');
      if ((readList(json, 'spotIds')?.length ?? 0) > 0) readTextList(json, 'spotIds');
      floor.trackablesCount = readInt(json, 'trackablesCount');
      readInt(json, 'status');
      floor.referenceId = readText(json, 'referenceId') ?? '';
      return floor;
    } catch (error) {
      logException('Floor fromJson', error);
      throw error;
    }
  }
}

/** A booth or zone on a floor. */
export class Spot {
  spotId?: string;
  name?: string;
  floorId?: string;
  trackablesCount?: number;
  /** Absent rather than empty when nobody is there. */
  trackableIds?: number[];

  static fromJson(value: JsonValue | undefined): Spot {
    const spot = new Spot();
    if (value === null || value === undefined) return spot;
    try {
      const json = asObject(value);
      spot.spotId = readText(json, 'spotId');
      spot.name = readText(json, 'name');
      readInt(json, 'status');
      readReal(json, 'positionX');
      readReal(json, 'positionY');
      spot.floorId = readText(json, 'floorId');
      spot.trackablesCount = readInt(json, 'trackablesCount');
      if ((readList(json, 'trackableIds')?.length ?? 0) > 0) spot.trackableIds = readIntList(json, 'trackableIds');
      return spot;
    } catch (error) {
      logException('Spot fromJson', error);
      throw error;
    }
  }
}

/** The floors, spots and present trackables of the chosen location, from one reply. */
export class SpotDetails {
  floors: Floor[] = [];
  spots: Spot[] = [];
  spotTrackables: SpotTrackable[] = [];
}
