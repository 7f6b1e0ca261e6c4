/*
 * Feeds generated JSON to the record readers of the app and the reception kiosk and checks how
 * they succeed or fail. A table pairs a reader with a check on its result and the keys it looks
 * at. `repliesFor` turns those keys into a generator, and the `test.each` at the end makes one
 * property test per row, so covering another reader takes only another row. Rows share no state,
 * and nothing here goes through a service or the network.
 */
import fc from 'fast-check';
import { asObject, decodeJson, JsonKindError, type JsonValue } from '../src/Common/json_reader';
import { Alert, customSensePropertiesFromJson } from '../src/dao/alert';
import { Floor, Spot } from '../src/dao/spot';
import { Trackable } from '../src/dao/trackable';
import { Trail } from '../src/dao/trail';
import { Trend } from '../src/dao/trend';
import { CheckInHistory } from '../src/ScopedModels/checkin_history';
import { CheckInSuccess } from '../src/ScopedModels/checking_success';
import { CompanyPropertyType } from '../src/ScopedModels/company_property_type_model';
import { SpotTrackable } from '../src/ScopedModels/spot_model';
import { Status } from '../src/ScopedModels/status_model';
import { StatusProperties } from '../src/ScopedModels/status_propertie_model';
import { UserType } from '../src/ScopedModels/UserType';
import { Department } from '../reception/model/department';
import { PagerInfo } from '../reception/model/pager_info';
import { ResourceModel } from '../reception/model/resource_model';
import { userTypeFromJson } from '../reception/model/user_type';

/**
 * Every reader of a reply, given any JSON at all, gives its record or fails with a
 * `JsonKindError`: never another exception, never a value of the wrong kind. Each row
 * names the keys the reader looks at (its own and its parts'), so that the generated
 * values often carry them, with values of every kind.
 */
interface ReaderRow {
  /**
   * Takes a decoded value. Rows whose reader wants an object or JSON text convert it inside this
   * function, so a failure of the conversion is judged like a failure of the reader.
   */
  read: (value: JsonValue) => unknown;
  /** What a successful read must be. */
  gives: (record: unknown) => boolean;
  /**
   * These only steer the generator. A key left out fails nothing, but the reader's handling of it
   * is then hardly exercised, because random text seldom spells it.
   */
  keys: string[];
}

/**
 * Turns the generated value back into JSON text for the readers that take a text and decode it
 * themselves.
 */
const text = (value: JsonValue) => JSON.stringify(value);
/**
 * The `never[]` parameter list lets any class in, whatever its constructor takes. `instanceof` is
 * false for null and undefined, so a reader that returns nothing fails its row.
 */
const instance = (type: abstract new (...args: never[]) => unknown) => (record: unknown) => record instanceof type;
/**
 * Spread into the rows that read a page, and used alone for the pager's own row.
 */
const pager = ['pagerInfo', 'currentPage', 'numItems', 'numPages', 'page', 'limit', 'count', 'hasNext', 'hasPrev', 'nextPage', 'prevPage'];

/**
 * The names become the test titles. A method given bare, like `Trackable.fromJson`, is called
 * without its class as `this`, so one that came to rely on `this` would throw a TypeError and fail
 * its row; wrapping it in an arrow function avoids that.
 */
const readers: Record<string, ReaderRow> = {
  Trackable: {
    read: Trackable.fromJson,
    gives: instance(Trackable),
    keys: ['trackableId', 'name', 'status', 'type', 'typeId', 'group', 'groupId', 'imageUrl', 'lastSeen', 'spotId', 'floorId', 'time', 'latitude', 'longitude', 'checkInGeofences', 'geofenceId', 'radius', 'cvc_availability_status', 'cvc_availability_status_lock', 'cvc_memo_text', 'createDate', 'updateDate'],
  },
  Floor: { read: Floor.fromJson, gives: instance(Floor), keys: ['floorId', 'name', 'imagePath', 'spotIds', 'trackablesCount', 'status', 'referenceId'] },
  Spot: { read: Spot.fromJson, gives: instance(Spot), keys: ['spotId', 'name', 'status', 'positionX', 'positionY', 'floorId', 'trackablesCount', 'trackableIds', 'imageUrl'] },
  SpotTrackable: { read: SpotTrackable.fromJson, gives: instance(SpotTrackable), keys: ['id', 'name', 'imageUrl', 'eventTime', 'floorId', 'spotId', 'groupId', 'typeId'] },
  Trail: { read: Trail.fromJson, gives: instance(Trail), keys: ['timeSpent', 'entryTime', 'exitTime'] },
  Trend: { read: Trend.fromJson, gives: instance(Trend), keys: ['date', 'totalTimeSpend'] },
  Alert: {
    read: Alert.fromJson,
    // Its display texts must never fail either, whatever was read.
    gives: (record) => record instanceof Alert && [record.displayTitle(), record.displayDescription(), record.displayDate()].every((shown) => shown === null || typeof shown === 'string'),
    keys: ['historyId', 'priority', 'eventType', 'customEventType', 'status', 'rule', 'ruleId', 'watchType', 'placeType', 'trackable', 'device', 'deviceId', 'location', 'floor', 'spot', 'name', 'type', 'triggerType', 'triggerValue', 'duration', 'unit', 'createDate', 'description'],
  },
  'the sensor property list': {
    // The check for this row sees only that the result is an array, not what its elements are.
    read: (value) => customSensePropertiesFromJson(text(value)),
    gives: Array.isArray,
    keys: ['coreKey', 'displayName', 'propertyId', 'companyId', 'createDate', 'upDateDate'],
  },
  Status: { read: Status.fromJson, gives: instance(Status), keys: ['cvc_availability_status', 'cvc_availability_status_lock', 'cvc_memo_text'] },
  StatusProperties: {
    read: StatusProperties.fromJson,
    gives: instance(StatusProperties),
    keys: ['typeId', 'properties', 'propertyId', 'name', 'displayName', 'dataType', 'items', 'constraints', 'minValue', 'maxValue', 'regex', 'required', 'defaultValue', 'status'],
  },
  'UserType (the profile)': {
    read: UserType.fromJson,
    gives: instance(UserType),
    keys: ['trackableId', 'name', 'devices', 'type', 'typeId', 'group', 'groupId', 'locationIds', 'lastSeen', 'attendance', 'user', 'refId', 'externalId', 'gpsEnabled', 'trackingMode', 'status'],
  },
  CheckInHistory: {
    // `asObject` runs within the read, so whatever it throws for a list, a number or null has to
    // be a `JsonKindError` too.
    read: (value) => CheckInHistory.fromJson(asObject(value)),
    gives: instance(CheckInHistory),
    keys: ['result', 'historyId', 'checkInTime', 'checkInAddress', 'latitude', 'longitude', 'note', 'geofenceId', 'location', 'locationId', 'trackable', 'trackableId', 'name', 'status', ...pager],
  },
  CheckInSuccess: {
    read: (value) => CheckInSuccess.fromJson(asObject(value)),
    gives: instance(CheckInSuccess),
    keys: ['historyId', 'checkInTime', 'checkInAddress', 'latitude', 'longitude', 'note', 'geofenceId', 'locationId', 'trackableId', 'status'],
  },
  CompanyPropertyType: {
    read: (value) => CompanyPropertyType.fromJson(asObject(value)),
    gives: instance(CompanyPropertyType),
    keys: ['propertyId', 'companyId', 'name', 'displayName', 'dataType', 'status', 'createDate', 'upDateDate'],
  },
  'the kiosk pager': { read: (value) => PagerInfo.fromJson(asObject(value)), gives: instance(PagerInfo), keys: pager },
  'the kiosk department page': {
    read: (value) => Department.fromJson(asObject(value)),
    gives: instance(Department),
    keys: ['result', 'groupId', 'name', 'noOfChildren', 'parent', 'imageUrl', 'createDate', 'updateDate', ...pager],
  },
  'the kiosk trackable page': {
    read: (value) => ResourceModel.fromJsonMap(asObject(value)),
    gives: instance(ResourceModel),
    keys: ['result', 'trackableId', 'name', 'status', 'type', 'typeId', 'group', 'groupId', 'imageUrl', 'lastSeen', 'spotId', 'floorId', 'time', 'cameraIds', 'attendance', 'isHoliday', 'user', 'devices', 'locationIds', 'affinitySpotId', 'trackingMode', ...pager],
  },
  'the parent groups': { read: (value) => userTypeFromJson(text(value)), gives: (record) => record instanceof Map, keys: ['1', '2', '12'] },
};

/** Any JSON value, and objects over the reader's keys whose values, lists and parts are of every kind. */
function repliesFor(keys: string[]): fc.Arbitrary<JsonValue> {
  // Values with no regard to the reader's keys: null, booleans, numbers, strings, and nested lists
  // and objects.
  const anything = fc.jsonValue() as fc.Arbitrary<JsonValue>;
  // An inner object drawn from the same keys as the outer one, so that a nested record can carry
  // names its reader knows. 'other' stands for a key outside the list.
  const part = fc.dictionary(fc.constantFrom(...keys, 'other'), anything, { maxKeys: 6 }) as fc.Arbitrary<JsonValue>;
  const value = fc.oneof(anything, part, fc.array(fc.oneof(part, anything), { maxLength: 3 }));
  // For the `Trend` keys this can give `{"date": [{"totalTimeSpend": null}], "other": 3}`: a known
  // key holding a list where a plain value may be expected, with a known key again one level down.
  const shaped = fc.dictionary(fc.constantFrom(...keys, 'other'), value, { maxKeys: 8 }) as fc.Arbitrary<JsonValue>;
  // The first source passes through JSON text and `decodeJson`. That happens while the value is
  // generated, outside the `try` of the property, so a decoder failure there is not accepted as a
  // reader's. The last source puts a list at the top level, for readers that expect one.
  return fc.oneof(fc.json().map((json) => decodeJson(json)), shaped, fc.array(shaped, { maxLength: 3 }));
}

// Only the name fills the `%s`. On a failure fast-check shrinks the value, so the report shows a
// small reply that still breaks the reader.
test.each(Object.entries(readers))('%s: any JSON gives its record or a JsonKindError', (_name, { read, gives, keys }) => {
  fc.assert(
    fc.property(repliesFor(keys), (value) => {
      // Declared outside the `try` so that the record can be checked after it.
      let record: unknown;
      try {
        record = read(value);
      } catch (error) {
        // An exception of another class, such as a TypeError from reading a property of null,
        // fails the property here.
        expect(error).toBeInstanceOf(JsonKindError);
        // A refused value has no record to check, so this run ends as a pass.
        return;
      }
      // Kept out of the `try`: an exception thrown by the check itself, for instance by one of the
      // display texts of `Alert`, fails the test even if it is a `JsonKindError`.
      expect(gives(record)).toBe(true);
    }),
  );
});
