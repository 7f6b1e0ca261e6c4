/*
 * Checks that a history page survives being read and written again, and which replies are refused.
 * `entry` and `pagerInfo` are built into `page`, the complete reply that the other cases cut down
 * or alter. Refusals are expected as `JsonKindError` for the page as a whole, even if only one
 * nested value is wrong.
 */
import { JsonKindError, type JsonObject, type JsonValue } from '../Common/json_reader';
import { CheckInHistory } from './checkin_history';

/**
 * The trackable's `type` is null here because it is written as null whatever was read; with
 * another value the round trip could not match.
 */
const entry: JsonObject = {
  historyId: 80011,
  location: { locationId: 101, name: 'Head Office' },
  trackable: { trackableId: 1, name: 'Ann Baker', type: null },
  geofenceId: 1,
  latitude: 35.681336,
  longitude: 139.767025,
  checkInTime: 1700000000000,
  checkInAddress: '1-9-1 Marunouchi',
  note: 'Client visit',
  status: 1,
};

const pagerInfo: JsonObject = {
  page: 1,
  firstPage: 1,
  nextPage: 1,
  lastPage: 1,
  itemStart: 1,
  itemEnd: 1,
  hasNext: false,
  prevPage: 1,
  pagerStart: 1,
  hasPrev: false,
  pagerEnd: 1,
  count: 1,
  limit: 20,
};

/** A whole page in the reply's own key order. */
const page: JsonObject = {
  currentPage: 1,
  numItems: 1,
  numPages: 1,
  pageSize: 20,
  startIndex: 0,
  displayCount: 1,
  displayStart: 1,
  displayEnd: 1,
  itemStart: 1,
  itemEnd: 1,
  result: [entry],
  firstPage: 1,
  previousPage: 1,
  nextPage: 1,
  lastPage: 1,
  hasNext: false,
  hasPrevious: false,
  pagerInfo,
};

/**
 * Gives a whole page whose only entry has some keys replaced, so the rest of the reply stays
 * valid.
 */
const withEntry = (changes: JsonObject): JsonObject => ({ ...page, result: [{ ...entry, ...changes }] });

describe('CheckInHistory', () => {
  test('a whole page reads and writes back key for key, in order', () => {
    const history = CheckInHistory.fromJson(page);
    expect(history.result?.[0]).toMatchObject({ historyId: 80011, location: { name: 'Head Office' }, trackable: { name: 'Ann Baker' }, note: 'Client visit' });
    expect(history.pagerInfo?.limit).toBe(20);
    // Compares the JSON texts because `toEqual` ignores the order of keys, and the order is part
    // of what is promised.
    expect(JSON.stringify(history.toJson())).toBe(JSON.stringify(page));
  });

  test('the empty page has nothing and writes neither list nor pager', () => {
    const written = new CheckInHistory().toJson();
    expect(Object.keys(written)).not.toContain('result');
    expect(Object.keys(written)).not.toContain('pagerInfo');
  });

  // Absent and empty are kept apart: undefined when the reply had no list, [] when it had one
  // without entries.
  test.each<[string, JsonObject, JsonValue[] | undefined]>([
    ['no "result" leaves the list empty (absent)', { currentPage: 1 }, undefined],
    ['"result": [] gives an empty list', { result: [] }, []],
  ])('%s', (_, json, result) => {
    expect(CheckInHistory.fromJson(json).result).toEqual(result);
  });

  test('an entry without location or trackable has neither and writes neither', () => {
    // Takes the two nested objects out of a copy; the shared `entry` stays whole for the other
    // tests.
    const { location, trackable, ...bare } = entry;
    const read = CheckInHistory.fromJson({ result: [bare] }).result?.[0];
    expect(read?.location).toBeUndefined();
    // The two keys are left out entirely, not written as null as an empty number or text would be.
    expect(Object.keys(read?.toJson() ?? {})).toEqual(['historyId', 'geofenceId', 'latitude', 'longitude', 'checkInTime', 'checkInAddress', 'note', 'status']);
  });

  test('coordinates are read by value: 35 passes', () => {
    // A whole number is valid for a field that may have a fraction, so 35 must not be refused for
    // lacking one.
    expect(CheckInHistory.fromJson(withEntry({ latitude: 35, longitude: 139 })).result?.[0].latitude).toBe(35);
  });

  test('a trackable type the app never reads is passed over, and written as null', () => {
    const history = CheckInHistory.fromJson(withEntry({ trackable: { trackableId: 1, type: { typeId: 1 } } }));
    // The type object is dropped without an error, and the absent name is written as null.
    expect(history.result?.[0].trackable?.toJson()).toEqual({ trackableId: 1, name: null, type: null });
  });

  test.each<[string, JsonObject]>([
    ['a null entry', { result: [null] }],
    ['"result" that is an object', { result: { 0: entry } }],
    ['"hasNext" written as text', { hasNext: 'true' }],
    ['a location that is a text', withEntry({ location: 'Head Office' })],
    ['a latitude written as text', withEntry({ latitude: '35.6' })],
    ['a pager whose flag is a number', { pagerInfo: { hasPrev: 0 } }],
  ])('%s fails the whole page', (_, json) => {
    // No entry is skipped and no value converted: the text '35.6' fails just as a null entry does.
    expect(() => CheckInHistory.fromJson(json)).toThrow(JsonKindError);
  });
});
