/*
 * Checks that the kiosk's location and the tracker's location share one stored form, by writing
 * with one side and reading with the other. It also covers the values written for absent fields,
 * the logging of failed parses and the key used in the store. The preference store is shared by
 * both sides, so it is emptied before each test.
 */
import { captureLog } from '../../test/fake_cloud';
import { asObject, decodeJson, JsonKindError } from '../../src/Common/json_reader';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { Location as TrackerLocation } from '../../src/dao/location';
import { LocationModel } from '../../src/ScopedModels/location_model';
import { setAndGetLocationDetailsToShared } from '../common/globals';
import { Location } from './location';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

/**
 * Every value differs from the "" and 0 written for absent fields, so a lost value cannot pass for
 * a stored one. The key order matters too, as the first test compares it.
 */
const TEN = { locationId: 7, deploymentId: 'd-1', name: 'Head office', address: 'Addr', latitude: 35.68, longitude: 139.76, status: 1, timezone: 'Asia/Tokyo', createDate: 1, upDateDate: 2 };

test('no deployment id and no latitude are written as "" and 0', () => {
  const json = Location.fromJson({ locationId: 7, name: 'Head office' }).toJsonObject();
  expect(json).toMatchObject({ deploymentId: '', latitude: 0, longitude: 0, status: 0 });
  // All ten keys are written although the input had only two.
  expect(Object.keys(json)).toEqual(Object.keys(TEN));
});

test('a location stored by the tracker reads back on the kiosk side with the same ten values, and the reverse', async () => {
  await TrackerLocation.fromJson(TEN).setAsPrimary();
  // Called with false the function reads the stored location; with true, as below, it stores the
  // one given.
  expect((await setAndGetLocationDetailsToShared(false))?.toJsonObject()).toEqual(TEN);

  // Emptied so that the second half cannot succeed by reading what the tracker stored above.
  preferences().clear();
  await setAndGetLocationDetailsToShared(true, { location: Location.fromJson({ ...TEN, name: 'Kiosk side' }) });
  expect((await LocationModel.getPrimaryLocation())?.toJsonObject()).toEqual({ ...TEN, name: 'Kiosk side' });
});

test.each([
  ['a latitude that is a text', { latitude: '35.6' }],
  ['a longitude that is a boolean', { longitude: true }],
  ['a locationId with a fraction', { locationId: 7.5 }],
])('%s fails and is logged', (_, json) => {
  expect(() => Location.fromJson(asObject(decodeJson(JSON.stringify(json))))).toThrow(JsonKindError);
  // The error must be logged as well as thrown, and its line must be the last one captured.
  expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in Location fromJson : /);
});

test('toString is a debug text that names the location', () => {
  expect(Location.fromJson(TEN).toString()).toContain('name: Head office');
});

test('the stored key is "selected_location"', async () => {
  await setAndGetLocationDetailsToShared(true, { location: Location.fromJson(TEN) });
  expect(preferences().keys()).toEqual([PrefKeys.selectedLocation]);
});
