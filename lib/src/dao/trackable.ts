import { asList, asObject, asObjectOrNull, decodeJson, readInt, readList, readReal, readText, required, type JsonObject, type JsonValue } from '../Common/json_reader';
import { log, logException } from '../Common/logger';
import type { SpotTrackable } from '../ScopedModels/spot_model';

/**
 * A tracked person or resource of the chosen location, as every reply that carries
 * one has it. A location may hold close to ten thousand of these, read in one pass
 * from one reply, so the records are plain fields and the readers do no extra work.
 */
export class Trackable {
  trackableId?: number;
  name?: string;
  imageUrl?: string;
  group?: TrackableGroup;
  lastSeen?: TrackableLastSeen;
  memoText?: string;
  memoText2?: string;
  availabilityStatus?: string;
  memoTextUpdateDate?: number;
  memoText2UpdateDate?: number;
  /** The cloud sends the lock as a boolean or as a text; kept as it came. */
  availabilityStatusLock?: JsonValue;
  checkInGeofences?: CheckInGeofences[];

  /** A boolean lock counts as it is; any other value is locked when its text says "true". */
  get isAvailabilityStatusLocked(): boolean {
    const lock = this.availabilityStatusLock;
    if (typeof lock === 'boolean') return lock;
    if (lock === undefined || lock === null) return false;
    return (typeof lock === 'string' ? lock : JSON.stringify(lock)).includes('true');
  }

  static fromJson(value: JsonValue | undefined): Trackable {
    const trackable = new Trackable();
    if (value === null || value === undefined) return trackable;
    let json: JsonObject;
    try {
      json = asObject(value);
      trackable.trackableId = readInt(json, 'trackableId');
      trackable.name = readText(json, 'name');
      readInt(json, 'status');
      trackable.memoText = readText(json, 'cvc_memo_text');
      trackable.memoText2 = readText(json, 'cvc_memo_text_2');
      trackable.availabilityStatus = readText(json, 'cvc_availability_status');
      readInt(json, 'cvc_availability_status_updateDate');
      trackable.memoTextUpdateDate = readInt(json, 'cvc_memo_text_updateDate');
      trackable.memoText2UpdateDate = readInt(json, 'cvc_memo_text_2_updateDate');
      trackable.availabilityStatusLock = json.cvc_availability_status_lock ?? undefined;
      readInt(json, 'cvc_availability_status_lock_updateDate');
      // Nothing uses the type; a broken one must not cost the whole trackable. A part
      // that is no object at all is refused here, before its reader, which only logs
      // the parts that break while it reads them.
      optionalPart(() => TrackableType.fromJson(asObjectOrNull(json.type, 'type')));
      trackable.imageUrl = readText(json, 'imageUrl');
      trackable.group = optionalPart(() => TrackableGroup.fromJson(asObjectOrNull(json.group, 'group')));
      trackable.lastSeen = optionalPart(() => TrackableLastSeen.fromJson(asObjectOrNull(json.lastSeen, 'lastSeen')));
      readInt(json, 'createDate');
      readInt(json, 'updateDate');
    } catch (error) {
      logException('Trackable fromJson', error);
      throw error;
    }
    trackable.checkInGeofences = readGeofences(json.checkInGeofences);
    return trackable;
  }

  /** The occupant of a spot shown as a colleague row: only what the spot reply knows. */
  static fromSpotTrackable(spotTrackable: SpotTrackable): Trackable {
    const trackable = new Trackable();
    trackable.trackableId = spotTrackable.id;
    trackable.name = spotTrackable.name;
    trackable.imageUrl = spotTrackable.imageUrl;
    return trackable;
  }
}

export class TrackableGroup {
  name?: string;

  static fromJson(value: JsonValue | undefined): TrackableGroup {
    const group = new TrackableGroup();
    if (value === null || value === undefined) return group;
    try {
      const json = asObject(value, 'group');
      readInt(json, 'groupId');
      group.name = readText(json, 'name');
      readText(json, 'imageUrl');
      return group;
    } catch (error) {
      logException('TrackableGroup fromJson', error);
      throw error;
    }
  }
}

/** Where and when a trackable was last seen; the coordinates come as texts. */
export class TrackableLastSeen {
  spotId?: string;
  floorId?: string;
  time?: number;
  latitude?: string;
  longitude?: string;

  static fromJson(value: JsonValue | undefined): TrackableLastSeen {
    const lastSeen = new TrackableLastSeen();
    if (value === null || value === undefined) return lastSeen;
    try {
      const json = asObject(value, 'lastSeen');
      lastSeen.spotId = readText(json, 'spotId');
      lastSeen.floorId = readText(json, 'floorId');
      lastSeen.time = readInt(json, 'time');
      lastSeen.latitude = readText(json, 'latitude');
      lastSeen.longitude = readText(json, 'longitude');
      return lastSeen;
    } catch (error) {
      logException('TrackableLastSeen fromJson', error);
      throw error;
    }
  }
}

/** Checked for shape only; nothing of it is kept. */
export class TrackableType {
  static fromJson(value: JsonValue | undefined): TrackableType {
    const type = new TrackableType();
    if (value === null || value === undefined) return type;
    try {
      const json = asObject(value, 'type');
      readInt(json, 'typeId');
      readText(json, 'name');
      return type;
    } catch (error) {
      logException('TrackableType fromJson', error);
      throw error;
    }
  }
}

/** A site where the trackable may check in by GPS. */
export class CheckInGeofences {
  geofenceId?: number;
  name?: string;
  latitude?: number;
  longitude?: number;
  radius?: number;
  /** Set by the check-in screen from the device's position; never in JSON. */
  isInside = false;

  static fromJson(json: JsonObject): CheckInGeofences {
    const geofence = new CheckInGeofences();
    geofence.geofenceId = readInt(json, 'geofenceId');
    geofence.name = readText(json, 'name');
    geofence.latitude = readReal(json, 'latitude');
    geofence.longitude = readReal(json, 'longitude');
    geofence.radius = readInt(json, 'radius');
    return geofence;
  }

  toJson(): JsonObject {
    return {
      geofenceId: this.geofenceId ?? null,
      name: this.name ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      radius: this.radius ?? null,
    };
  }
}

/**
 * The trackables of a list reply, in one pass over the decoded text. The JSON value
 * null is no list at all; anything without a "result" array, or any element that is
 * not a readable trackable, fails the whole list: a partial list would look complete.
 */
export function parseTrackableList(body: string): Trackable[] {
  return readTrackableList(decodeJson(body));
}

/** The list page already decoded; null is no list at all. */
export function readTrackableList(decoded: JsonValue): Trackable[] {
  const trackables: Trackable[] = [];
  if (decoded === null) return trackables;
  const result = required(asObject(decoded), 'result', readList);
  for (let i = 0; i < result.length; i++) {
    const item = result[i];
    if (item === null) continue;
    trackables.push(Trackable.fromJson(asObject(item, 'result')));
  }
  return trackables;
}

function optionalPart<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A bad geofence ends the list there; the ones before it stay, and the trackable is still delivered. */
function readGeofences(value: JsonValue | undefined): CheckInGeofences[] | undefined {
  if (value === null || value === undefined) return undefined;
  const geofences: CheckInGeofences[] = [];
  try {
    for (const item of asList(value, 'checkInGeofences') ?? []) geofences.push(CheckInGeofences.fromJson(asObject(item, 'checkInGeofences')));
  } catch {
    log('got error while parsing checkInGeofences');
  }
  return geofences;
}
