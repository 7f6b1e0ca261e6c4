/*
 * Turns the untyped JSON of a trackable's profile into a `UserType` with its nested `Type` and
 * `Group`. The readers check the kind of each typed field, and one mismatch makes the whole read
 * throw, so a caller gets a full profile or none. Four keys must be present and not null:
 * `devices`, `type`, `group` and `locationIds`. Other fields may stay undefined.
 */
import { asObject, readBool, readInt, readIntList, readList, readObject, readText, required, type JsonObject, type JsonValue } from '../Common/json_reader';

/** Null and an absent key both leave an untyped field empty. */
function readAny(json: JsonObject, key: string): JsonValue | undefined {
  // Only null and undefined count as empty here, so 0 and false are returned as they came.
  const value = json[key];
  return value === null || value === undefined ? undefined : value;
}

/**
 * Both fields are optional: an empty object is accepted and gives a `Type` with nothing set.
 */
export class Type {
  typeId?: number;
  name?: string;

  static fromJson(json: JsonValue | undefined): Type {
    const object = asObject(json);
    const type = new Type();
    type.typeId = readInt(object, 'typeId');
    type.name = readText(object, 'name');
    return type;
  }
}

export class Group {
  groupId?: number;
  name?: string;
  imageUrl?: string;

  static fromJson(json: JsonValue | undefined): Group {
    const object = asObject(json);
    const group = new Group();
    group.groupId = readInt(object, 'groupId');
    group.name = readText(object, 'name');
    group.imageUrl = readText(object, 'imageUrl');
    return group;
  }
}

/** A trackable's profile as the trackable endpoint returns it; the dashboard needs its type id. */
export class UserType {
  trackableId?: number;
  /**
   * The lists and nested objects start out filled, so a `UserType` made with `new` can be used
   * without checks for undefined.
   */
  devices: JsonValue[] = [];
  name?: string;
  type: Type = new Type();
  status?: number;
  imageUrl?: JsonValue;
  group: Group = new Group();
  lastSeen?: JsonValue;
  createDate?: number;
  updateDate?: number;
  attendance?: JsonValue;
  user?: JsonValue;
  trackingMode?: number;
  locationIds: number[] = [];
  affinitySpotId?: JsonValue;
  refId?: string;
  gpsEnabled?: boolean;
  joinDate?: number;
  externalId?: string;

  static fromJson(json: JsonValue | undefined): UserType {
    const object = asObject(json);
    const userType = new UserType();
    userType.trackableId = readInt(object, 'trackableId');
    // The spread makes a new array, so later changes to the reply's list do not reach the profile.
    // The elements themselves are still shared.
    userType.devices = [...required(object, 'devices', readList)];
    userType.name = readText(object, 'name');
    // `required` refuses an absent or null `type` before `Type.fromJson` sees it, but does not ask
    // for any field inside.
    userType.type = Type.fromJson(required(object, 'type', readObject));
    userType.status = readInt(object, 'status');
    userType.imageUrl = readAny(object, 'imageUrl');
    userType.group = Group.fromJson(required(object, 'group', readObject));
    userType.lastSeen = readAny(object, 'lastSeen');
    userType.createDate = readInt(object, 'createDate');
    userType.updateDate = readInt(object, 'updateDate');
    userType.attendance = readAny(object, 'attendance');
    userType.user = readAny(object, 'user');
    userType.trackingMode = readInt(object, 'trackingMode');
    // Every element has to be an integer: [101, null] and ['101'] both fail the whole profile.
    userType.locationIds = required(object, 'locationIds', readIntList);
    userType.affinitySpotId = readAny(object, 'affinitySpotId');
    userType.refId = readText(object, 'refId');
    userType.gpsEnabled = readBool(object, 'gpsEnabled');
    userType.joinDate = readInt(object, 'joinDate');
    userType.externalId = readText(object, 'externalId');
    return userType;
  }
}
