/*
 * Moves a check-in record between JSON and typed fields. `fromJson` reads each key with the reader
 * for its kind and `toJson` writes the same keys back, so the two key lists must change together.
 */
import { readInt, readReal, readText, type JsonObject } from '../Common/json_reader';

/** The cloud's record of an accepted check-in. */
export class CheckInSuccess {
  historyId?: number;
  locationId?: number;
  trackableId?: number;
  geofenceId?: number;
  latitude?: number;
  longitude?: number;
  checkInTime?: number;
  checkInAddress?: string;
  note?: string;
  status?: number;

  static fromJson(json: JsonObject): CheckInSuccess {
    const success = new CheckInSuccess();
    success.historyId = readInt(json, 'historyId');
    success.locationId = readInt(json, 'locationId');
    success.trackableId = readInt(json, 'trackableId');
    success.geofenceId = readInt(json, 'geofenceId');
    // Coordinates can have fractions, so they go through `readReal`, while the ids, the time and
    // the status are read as integers.
    success.latitude = readReal(json, 'latitude');
    success.longitude = readReal(json, 'longitude');
    success.checkInTime = readInt(json, 'checkInTime');
    success.checkInAddress = readText(json, 'checkInAddress');
    success.note = readText(json, 'note');
    success.status = readInt(json, 'status');
    return success;
  }

  toJson(): JsonObject {
    // `??` keeps 0 and an empty text. An unset field becomes null because `JSON.stringify` would
    // drop an undefined one along with its key.
    return {
      historyId: this.historyId ?? null,
      locationId: this.locationId ?? null,
      trackableId: this.trackableId ?? null,
      geofenceId: this.geofenceId ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      checkInTime: this.checkInTime ?? null,
      checkInAddress: this.checkInAddress ?? null,
      note: this.note ?? null,
      status: this.status ?? null,
    };
  }
}
