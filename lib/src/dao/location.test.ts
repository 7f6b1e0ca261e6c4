/*
 * Checks that a location survives the trip from JSON to an object and back, and that the primary
 * location is kept in the preferences as JSON text. The preference store is shared, so it is
 * cleared before each test; otherwise a location stored by one test would count as primary in the
 * next. The log is captured for each test and restored afterwards.
 */
import { captureLog } from '../../test/fake_cloud';
import { asObject, decodeJson, JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Location } from './location';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

const HEAD_OFFICE = {
  locationId: 7,
  deploymentId: 'd-1',
  name: 'Head office',
  address: '1-1 Marunouchi',
  latitude: 35.68,
  longitude: 139.76,
  status: 1,
  timezone: 'Asia/Tokyo',
  createDate: 1600000000000,
  upDateDate: 1600000500000,
};

test('fromJson and toJsonObject carry the ten keys in order', () => {
  const json = Location.fromJson(HEAD_OFFICE).toJsonObject();
  expect(json).toEqual(HEAD_OFFICE);
  // `toEqual` ignores key order, so the order is compared separately.
  expect(Object.keys(json)).toEqual(Object.keys(HEAD_OFFICE));
});

// Defaults are filled in on writing, not on reading: an empty location is stored with zeros and
// empty strings, while reading undefined leaves the fields unset. After one round trip an unset
// field therefore comes back as 0 or ''.
test('an empty location is stored with every key present and reads back', () => {
  const json = new Location().toJsonObject();
  expect(json).toEqual({ locationId: 0, deploymentId: '', name: '', address: '', latitude: 0, longitude: 0, status: 0, timezone: '', createDate: 0, upDateDate: 0 });
  expect(Location.fromJson(asObject(decodeJson(JSON.stringify(json))))).toEqual(Object.assign(new Location(), json));
  expect({ ...Location.fromJson(undefined) }).toEqual({});
});

test.each([
  ['a locationId sent as a text', { locationId: '7' }],
  ['a latitude sent as a text', { latitude: '35.6' }],
  ['a fractional status', { status: 1.5 }],
  ['a name sent as a number', { name: 3 }],
])('%s fails and is logged', (_, json) => {
  expect(() => Location.fromJson(json)).toThrow(JsonKindError);
  // Looks at the last captured line, so earlier log output doesn't matter.
  expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in Location fromJson : /);
});

describe('primary location', () => {
  test('setAsPrimary stores the location and answers true; a location without coordinates reads back with 0', async () => {
    const location = Location.fromJson({ locationId: 7, name: 'Head office' });
    await expect(location.setAsPrimary()).resolves.toBe(true);
    const stored = Location.fromJson(asObject(decodeJson(preferences().getString(PrefKeys.selectedLocation)!)));
    expect([stored.locationId, stored.latitude, stored.longitude]).toEqual([7, 0, 0]);
  });

  // Compares the raw text, because decoding would hide the difference between 35 and 35.0. Plain
  // `JSON.stringify` would write 35; the stored form must keep the decimal part, and a null
  // longitude becomes 0.0.
  test('the stored text writes the coordinates as reals, whole ones included', async () => {
    await Location.fromJson({ ...HEAD_OFFICE, latitude: 35, longitude: null }).setAsPrimary();
    expect(preferences().getString(PrefKeys.selectedLocation)).toBe(
      '{"locationId":7,"deploymentId":"d-1","name":"Head office","address":"1-1 Marunouchi","latitude":35.0,"longitude":0.0,' +
        '"status":1,"timezone":"Asia/Tokyo","createDate":1600000000000,"upDateDate":1600000500000}',
    );
    await Location.fromJson(HEAD_OFFICE).setAsPrimary();
    expect(decodeJson(preferences().getString(PrefKeys.selectedLocation)!)).toEqual(HEAD_OFFICE);
  });

  // Only the id decides: the renamed location still matches on 7, while the same record with id 8
  // doesn't. The stored text "null" counts as nothing stored.
  test.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['the text "null"', 'null', false],
    ['the same id under another name', JSON.stringify({ ...HEAD_OFFICE, name: 'Renamed' }), true],
    ['another id', JSON.stringify({ ...HEAD_OFFICE, locationId: 8 }), false],
  ])('isSetAsPrimary with %s', async (_, stored, expected) => {
    if (stored !== undefined) preferences().setString(PrefKeys.selectedLocation, stored);
    await expect(Location.fromJson(HEAD_OFFICE).isSetAsPrimary()).resolves.toBe(expected);
    // Answers true in all four cases, even where the location isn't the primary one, so its result
    // can't be used in place of `isSetAsPrimary`.
    await expect(Location.fromJson(HEAD_OFFICE).updateSelectedState()).resolves.toBe(true);
  });

  // '[1]' is valid JSON but not an object. The failure must arrive as a rejected promise, not as
  // the false given when nothing is stored.
  test('isSetAsPrimary fails on a stored text that is not a location', async () => {
    preferences().setString(PrefKeys.selectedLocation, '[1]');
    await expect(Location.fromJson(HEAD_OFFICE).isSetAsPrimary()).rejects.toThrow(JsonKindError);
  });
});
