/*
 * Turns the decoded JSON of a contact list page into typed objects and back again. Parsing runs
 * top down: the page reads its envelope, then converts each list item, which in turn builds its
 * nested records. Ids, names and flags are checked for their kind, while values the kiosk does not
 * interpret are carried along as raw JSON. A missing required block or a checked value of the
 * wrong kind throws, so no partly read page is returned. Writing walks the same tree, with a fixed
 * key order and null for an absent field.
 */
import {
  asObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  required,
  type JsonObject,
  type JsonValue,
} from '../../src/Common/json_reader';
import { PageEnvelope, PagerInfo } from './pager_info';

/** Values the kiosk passes through without looking inside; null counts as absent. */
function readRaw(json: JsonObject, key: string): JsonValue | undefined {
  // Only null and undefined become undefined. A 0, false, empty text or empty list passes
  // unchanged, which `||` would lose.
  return json[key] ?? undefined;
}

export class Type {
  typeId?: number;
  name?: string;

  /**
   * Both keys may be missing, so {} gives a Type with two undefined fields.
   */
  static fromJsonMap(json: JsonObject): Type {
    const type = new Type();
    type.typeId = readInt(json, 'typeId');
    type.name = readText(json, 'name');
    return type;
  }

  toJson(): JsonObject {
    return { typeId: this.typeId ?? null, name: this.name ?? null };
  }
}

export class Group {
  groupId?: number;
  name?: string;
  imageUrl?: JsonValue;

  static fromJsonMap(json: JsonObject): Group {
    const group = new Group();
    group.groupId = readInt(json, 'groupId');
    group.name = readText(json, 'name');
    group.imageUrl = readRaw(json, 'imageUrl');
    return group;
  }

  toJson(): JsonObject {
    return { groupId: this.groupId ?? null, name: this.name ?? null, imageUrl: this.imageUrl ?? null };
  }
}

export class LastSeen {
  /**
   * None of the four is checked for its kind; only "lastSeen" itself has to be an object.
   */
  spotId?: JsonValue;
  floorId?: JsonValue;
  time?: JsonValue;
  cameraIds?: JsonValue;

  static fromJsonMap(json: JsonObject): LastSeen {
    const lastSeen = new LastSeen();
    lastSeen.spotId = readRaw(json, 'spotId');
    lastSeen.floorId = readRaw(json, 'floorId');
    lastSeen.time = readRaw(json, 'time');
    lastSeen.cameraIds = readRaw(json, 'cameraIds');
    return lastSeen;
  }

  toJson(): JsonObject {
    return {
      spotId: this.spotId ?? null,
      floorId: this.floorId ?? null,
      time: this.time ?? null,
      cameraIds: this.cameraIds ?? null,
    };
  }
}

export class Attendance {
  status?: number;
  isHoliday?: boolean;

  static fromJsonMap(json: JsonObject): Attendance {
    const attendance = new Attendance();
    attendance.status = readInt(json, 'status');
    attendance.isHoliday = readBool(json, 'isHoliday');
    return attendance;
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, isHoliday: this.isHoliday ?? null };
  }
}

/** One trackable of the kiosk's contact list. */
export class ResourceResult {
  trackableId?: number;
  devices?: JsonValue[];
  name?: string;
  /**
   * The fields marked `!` are filled by fromJsonMap alone. On an instance made just with `new`
   * they are undefined, and toJson would throw.
   */
  type!: Type;
  status?: number;
  /**
   * Raw JSON, so a value of another kind does not fail the parse; ResourceRow checks for a
   * non-empty text before it uses this.
   */
  imageUrl?: JsonValue;
  group!: Group;
  lastSeen!: LastSeen;
  createDate?: number;
  updateDate?: number;
  attendance!: Attendance;
  user?: JsonValue;
  trackingMode?: JsonValue;
  locationIds?: JsonValue;
  affinitySpotId?: JsonValue;

  static fromJsonMap(json: JsonObject): ResourceResult {
    const result = new ResourceResult();
    result.trackableId = readInt(json, 'trackableId');
    // The value must be a list, but its items are not checked: an object, a text and null may
    // stand side by side.
    result.devices = readList(json, 'devices');
    result.name = readText(json, 'name');
    // A missing or null block throws here, before the nested parse starts; an empty object is
    // accepted.
    result.type = Type.fromJsonMap(required(json, 'type', readObject));
    result.status = readInt(json, 'status');
    result.imageUrl = readRaw(json, 'imageUrl');
    result.group = Group.fromJsonMap(required(json, 'group', readObject));
    result.lastSeen = LastSeen.fromJsonMap(required(json, 'lastSeen', readObject));
    result.createDate = readInt(json, 'createDate');
    result.updateDate = readInt(json, 'updateDate');
    result.attendance = Attendance.fromJsonMap(required(json, 'attendance', readObject));
    result.user = readRaw(json, 'user');
    result.trackingMode = readRaw(json, 'trackingMode');
    result.locationIds = readRaw(json, 'locationIds');
    result.affinitySpotId = readRaw(json, 'affinitySpotId');
    return result;
  }

  toJson(): JsonObject {
    return {
      trackableId: this.trackableId ?? null,
      devices: this.devices ?? null,
      name: this.name ?? null,
      type: this.type.toJson(),
      status: this.status ?? null,
      imageUrl: this.imageUrl ?? null,
      group: this.group.toJson(),
      lastSeen: this.lastSeen.toJson(),
      createDate: this.createDate ?? null,
      updateDate: this.updateDate ?? null,
      attendance: this.attendance.toJson(),
      user: this.user ?? null,
      trackingMode: this.trackingMode ?? null,
      locationIds: this.locationIds ?? null,
      affinitySpotId: this.affinitySpotId ?? null,
    };
  }
}

/** A page of trackables for the kiosk's contact list; its list and pager block are required. */
export class ResourceModel extends PageEnvelope {
  result: ResourceResult[] = [];
  pagerInfo!: PagerInfo;

  static fromJsonMap(json: JsonObject): ResourceModel {
    const page = new ResourceModel();
    page.readEnvelope(json);
    // One item that is null or not an object fails the whole page; it is not skipped.
    page.result = required(json, 'result', readList).map((item) => ResourceResult.fromJsonMap(asObject(item, 'result')));
    page.pagerInfo = PagerInfo.fromJsonMap(required(json, 'pagerInfo', readObject));
    return page;
  }

  toJson(): JsonObject {
    // The list and the pager are handed to the base class instead of being appended here, because
    // "result" stands in the middle of the envelope's keys and "pagerInfo" at the end. The items
    // go in as JSON, the pager as the object itself.
    return this.envelopeJson(
      this.result.map((item) => item.toJson()),
      this.pagerInfo,
    );
  }
}
