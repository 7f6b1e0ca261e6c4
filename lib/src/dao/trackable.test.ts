/*
 * Checks how far damage in one record spreads when Trackable.fromJson reads it. A wrong kind at
 * the top level fails the whole record; a broken group, last-seen record or type costs that part;
 * a bad geofence cuts the list short. Many cases change single keys of one sound record through
 * read() and use the captured log lines to tell which reader complained. The last groups cover the
 * occupant copy, which runs none of these readers, and the written form of a geofence.
 */
import fc from 'fast-check';
import { decodeJson, JsonKindError, type JsonObject, type JsonValue } from '../Common/json_reader';
import { SpotTrackable } from '../ScopedModels/spot_model';
import { captureLog } from '../../test/fake_cloud';
import { CheckInGeofences, Trackable } from './trackable';

const headOffice: JsonObject = { geofenceId: 1, name: 'Head Office', latitude: 35.681236, longitude: 139.767125, radius: 300 };
const annex: JsonObject = { geofenceId: 2, name: 'Annex', latitude: 35.684512, longitude: 139.763147, radius: 150 };

/** A trackable as the cloud sends it, with the keys the app does not read. */
const ann: JsonObject = {
  trackableId: 501,
  name: 'Ann Baker',
  refId: 'EMP-000501',
  status: 1,
  type: { typeId: 1, name: 'Person' },
  imageUrl: 'https://img.test/ann.png',
  group: { groupId: 12, name: 'Sales', imageUrl: null },
  lastSeen: { spotId: 'S101-1-02', floorId: 'F101-1', time: 1700000000000, latitude: '35.681236', longitude: '139.767125', cameraIds: [] },
  cvc_memo_text: 'Back at 15:00',
  cvc_memo_text_2: 'Ext. 4120',
  cvc_availability_status: 'In office',
  cvc_availability_status_updateDate: 1700000000001,
  cvc_memo_text_updateDate: 1700000000002,
  cvc_memo_text_2_updateDate: 1700000000003,
  cvc_availability_status_lock: true,
  cvc_availability_status_lock_updateDate: 1700000000004,
  checkInGeofences: [headOffice, annex],
  devices: [],
  createDate: 1600000000000,
  updateDate: 1600000000001,
};

/**
 * The spread is shallow: a nested value in changes replaces the whole part, so { group: { name: 5
 * } } leaves no groupId behind.
 */
const read = (changes: JsonObject) => Trackable.fromJson({ ...ann, ...changes });

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('Trackable.fromJson', () => {
  test('a whole trackable keeps what the app uses', () => {
    const trackable = Trackable.fromJson(ann);
    expect(trackable).toMatchObject({
      trackableId: 501,
      name: 'Ann Baker',
      imageUrl: 'https://img.test/ann.png',
      group: { name: 'Sales' },
      lastSeen: { spotId: 'S101-1-02', floorId: 'F101-1', time: 1700000000000, latitude: '35.681236', longitude: '139.767125' },
      memoText: 'Back at 15:00',
      memoText2: 'Ext. 4120',
      availabilityStatus: 'In office',
      memoTextUpdateDate: 1700000000002,
      memoText2UpdateDate: 1700000000003,
      availabilityStatusLock: true,
    });
    expect(trackable.checkInGeofences?.map((g) => g.toJson())).toEqual([headOffice, annex]);
    expect(trackable.checkInGeofences?.every((g) => g.isInside === false)).toBe(true);
    expect(logged.lines).toEqual([]);
  });

  test('a bare id still gets empty group and last-seen records, but no geofence list', () => {
    const trackable = Trackable.fromJson({ trackableId: 7 });
    expect(trackable.trackableId).toBe(7);
    // toEqual ignores undefined fields and the class, so {} here stands for a TrackableGroup with
    // no name. The absent geofence list stays undefined because readGeofences returns before it
    // builds an array.
    expect(trackable.group).toEqual({});
    expect(trackable.lastSeen).toEqual({});
    expect(trackable.checkInGeofences).toBeUndefined();
  });

  test('null gives a record with every field empty', () => {
    // Null returns before the nested parts are read, so group and lastSeen are undefined here and
    // not empty records as with a bare id.
    const trackable = Trackable.fromJson(null);
    expect(trackable.trackableId).toBeUndefined();
    expect(trackable.group).toBeUndefined();
    expect(trackable.lastSeen).toBeUndefined();
  });

  test('numbers are read by value: 35 passes where degrees are expected, 35.0 where an id is', () => {
    // JavaScript holds 501.0 and 501 as the same number, and readReal accepts 35 without a
    // fraction.
    const trackable = read({ trackableId: 501.0, checkInGeofences: [{ ...headOffice, latitude: 35, longitude: 139 }] });
    expect(trackable.trackableId).toBe(501);
    expect(trackable.checkInGeofences?.[0]).toMatchObject({ latitude: 35, longitude: 139 });
  });

  // These values break in the outer try block, where a JsonKindError is logged once and rethrown.
  // That holds even for keys whose value is then dropped, such as status and createDate.
  test.each<[string, JsonValue]>([
    ['a status written as text, although it is never kept', { ...ann, status: '1' }],
    ['an id written as text', { ...ann, trackableId: '501' }],
    ['a name that is a number', { ...ann, name: 5 }],
    ['a fractional date', { ...ann, createDate: 1.5 }],
    ['a picture that is an object', { ...ann, imageUrl: {} }],
    ['an update date of the lock written as text', { ...ann, cvc_availability_status_lock_updateDate: 'x' }],
    ['an array instead of an object', [ann]],
    ['a number instead of an object', 501],
  ])('%s fails the whole record with one log line', (_, value) => {
    expect(() => Trackable.fromJson(value)).toThrow(JsonKindError);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^\[Corvana Error\] Exception caught in Trackable fromJson : JsonKindError: /);
  });

  // The last column names the reader expected to log. 'Sales' is refused by asObjectOrNull before
  // TrackableGroup.fromJson runs, so there is no line; { name: 5 } gets into that reader, which
  // logs before optionalPart drops the error.
  test.each<[string, JsonObject, Partial<Record<'group' | 'lastSeen', unknown>>, string | undefined]>([
    ['a group that is a text', { group: 'Sales' }, { group: undefined, lastSeen: expect.any(Object) }, undefined],
    ['a group whose name is a number', { group: { name: 5 } }, { group: undefined }, 'TrackableGroup fromJson'],
    ['a last-seen time written as text', { lastSeen: { time: 'now' } }, { lastSeen: undefined, group: { name: 'Sales' } }, 'TrackableLastSeen fromJson'],
    ['last-seen coordinates sent as numbers', { lastSeen: { latitude: 35.6 } }, { lastSeen: undefined }, 'TrackableLastSeen fromJson'],
    ['a last-seen record that is a list', { lastSeen: [] }, { lastSeen: undefined, group: { name: 'Sales' } }, undefined],
    ['a type that is a text', { type: 'person' }, { group: { name: 'Sales' } }, undefined],
    ['a type whose id is a text', { type: { typeId: '1' } }, { group: { name: 'Sales' } }, 'TrackableType fromJson'],
  ])('%s costs only that part', (_, changes, expected, logWhere) => {
    const trackable = read(changes);
    expect(trackable.name).toBe('Ann Baker');
    expect(trackable.checkInGeofences).toHaveLength(2);
    // A field given as undefined in expected must really be undefined: a broken part does not fall
    // back to an empty record.
    expect(trackable).toMatchObject(expected);
    // Only a part that breaks inside its own reader gets that reader's line; one that is no object gets none.
    expect(logged.lines.map((line) => line.slice(0, line.indexOf(' : ')))).toEqual(logWhere === undefined ? [] : [`[Corvana Error] Exception caught in ${logWhere}`]);
  });

  // With a broken second element the result is ['Head Office']: the sound annex in third place is
  // not reached, because the catch lies outside the loop.
  test.each<[string, JsonValue, string[], boolean]>([
    ['an empty array gives an empty list', [], [], false],
    ['a bad element ends the list there', [headOffice, { ...annex, latitude: '35.6' }, annex], ['Head Office'], true],
    ['a null element ends the list there', [headOffice, null, annex], ['Head Office'], true],
    ['an element that is a number ends the list there', [7, headOffice], [], true],
    ['a value that is no array gives an empty list', { 0: headOffice }, [], true],
  ])('geofences: %s', (_, checkInGeofences, names, complained) => {
    const trackable = read({ checkInGeofences });
    expect(trackable.checkInGeofences?.map((g) => g.name)).toEqual(names);
    expect(trackable.trackableId).toBe(501);
    expect(logged.lines.filter((line) => line === 'got error while parsing checkInGeofences')).toHaveLength(complained ? 1 : 0);
  });

  test('a null geofence list leaves the field empty', () => {
    // Null gives undefined, while [] gives an empty list, so the two stay apart.
    expect(read({ checkInGeofences: null }).checkInGeofences).toBeUndefined();
  });

  // Text is searched for lowercase "true", so 'is true' locks and 'TRUE' does not. The number 1
  // becomes the text "1", which does not contain it.
  test.each<[JsonValue, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    ['is true', true],
    ['TRUE', false],
    [null, false],
    [1, false],
  ])('the lock %p is kept as it came and counts as locked: %p', (lock, locked) => {
    const trackable = read({ cvc_availability_status_lock: lock });
    expect(trackable.availabilityStatusLock).toEqual(lock === null ? undefined : lock);
    expect(trackable.isAvailabilityStatusLocked).toBe(locked);
  });

  test('whatever the nested parts hold, a sound trackable is still delivered', () => {
    // fc.json yields JSON texts, so decodeJson supplies values of varied shape, bare numbers,
    // strings and null among them.
    const anything = fc.json().map((text) => decodeJson(text));
    fc.assert(
      fc.property(anything, anything, anything, anything, (group, lastSeen, type, checkInGeofences) => {
        const trackable = read({ group, lastSeen, type, checkInGeofences });
        expect(trackable.trackableId).toBe(501);
        // Only a null list leaves the field undefined; a string or an object still gives an array,
        // though an empty one.
        if (checkInGeofences !== null) expect(Array.isArray(trackable.checkInGeofences)).toBe(true);
      }),
    );
  });
});

describe('Trackable.fromSpotTrackable', () => {
  test('copies id, name and picture; nothing else, not even empty parts', () => {
    const occupant = SpotTrackable.fromJson({ id: 9, name: 'Ken Ito', imageUrl: 'https://img.test/ken.png', spotId: 'S1' });
    const trackable = Trackable.fromSpotTrackable(occupant);
    expect(trackable).toMatchObject({ trackableId: 9, name: 'Ken Ito', imageUrl: 'https://img.test/ken.png' });
    // The occupant has a spotId, yet lastSeen stays undefined: fromSpotTrackable copies three
    // fields and skips the readers of the nested parts.
    expect(trackable.lastSeen).toBeUndefined();
    expect(trackable.group).toBeUndefined();
    expect(trackable.checkInGeofences).toBeUndefined();
  });
});

describe('CheckInGeofences', () => {
  test('writes its keys in order and never the inside flag', () => {
    const geofence = CheckInGeofences.fromJson(headOffice);
    geofence.isInside = true;
    // Comparing the key array checks the order too, which toEqual on the objects would ignore.
    expect(Object.keys(geofence.toJson())).toEqual(['geofenceId', 'name', 'latitude', 'longitude', 'radius']);
  });
});
