/*
 * Drives the location, spot and trackable models through requests and checks both what they return
 * and what they leave in the preference store. Sign-in runs once per account and keeps the tokens;
 * before each test the default token and location 101 are put back and leftover faults are
 * cleared, so a test states only what it changes. Successful reads come first, then check-ins,
 * then refusals, where a stale session or an injected fault must surface as a particular error and
 * leave a seeded cache as it was.
 */
import { useStandInCloud } from '../../test/stand_in_cloud';
import { chooseLocation } from '../../test/stored_location';
import { JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { CorvaError } from '../Services/Errors/corva_error';
import { LocationModel } from './location_model';
import './register_location_downloads';
import { SpotModel } from './spot_model';
import { TrackableModel } from './trackable_model';

// Locations, spots and trackables of the tracker account against the local stand-in
// of the cloud, from the first download to the cached lists read back into records.

const cloud = useStandInCloud();
const HEAD_OFFICE = { latitude: 35.681236, longitude: 139.767125 };
/**
 * Group names expected when department 13 is asked for: the filter by that one id has to bring
 * trackables from all of these groups.
 */
const HARDWARE = ['Hardware', 'Sensors', 'Firmware'];
const tokens = new Map<string, string>();

beforeAll(async () => {
  for (const [email, password] of [
    ['tracker@example.com', 'Tracker#1234'],
    ['single@example.com', 'Single#1234'],
    ['nolocation@example.com', 'Nowhere#1234'],
  ]) {
    tokens.set(email, await cloud.signIn(email, password));
  }
});

/**
 * Swaps the stored token for one obtained in beforeAll, so changing accounts inside a test needs
 * no new sign-in request.
 */
function signedIn(email = 'tracker@example.com'): void {
  preferences().setString(PrefKeys.userSecureToken, tokens.get(email) ?? '');
}

beforeEach(async () => {
  signedIn();
  chooseLocation(101);
  await cloud.control('faults/clear');
});

describe('the first download after sign-in', () => {
  // The three numbers of a row are the expected floors, spots and trackables, in that order.
  test.each<[string, number[], number, number, number]>([
    ['tracker@example.com', [101, 102, 103], 4, 40, 300],
    ['single@example.com', [102], 2, 10, 16],
    ['nolocation@example.com', [], 0, 0, 0],
  ])('%s: the locations, then the first one’s spots and trackables, read back from the store', async (email, locationIds, floors, spots, trackables) => {
    // beforeEach has just chosen location 101; without removing it, this would not be a first
    // download, and the account's first location would not be picked by default.
    preferences().remove(PrefKeys.selectedLocation);
    signedIn(email);
    const model = new LocationModel();
    // Nothing later in this test downloads, so this one call must also bring the spots and
    // trackables that the local readers return below.
    await model.getLocations();
    expect(model.locations.map((location) => location.locationId)).toEqual(locationIds);
    // For the account without locations, index 0 of the empty array is undefined, so the same line
    // asserts that no primary location is set.
    expect(model.primaryLocation?.locationId).toBe(locationIds[0]);
    expect((await LocationModel.getPrimaryLocation())?.locationId).toBe(locationIds[0]);
    expect(model.isLoading).toBe(false);

    const details = await SpotModel.getLocalFloorsAndSpots();
    expect([details.floors.length, details.spots.length]).toEqual([floors, spots]);
    const list = await TrackableModel.getLocalTrackables();
    expect(list).toHaveLength(trackables);
    // The switch is written only while a spots reply is being kept, so an account without a
    // location leaves it unset, which differs from 'false'.
    expect(preferences().getString(PrefKeys.checkinEnable)).toBe(locationIds.length > 0 ? 'true' : undefined);

    // Who sits at a spot is in the whole list, and the spot counts add up to them.
    const ids = new Set(list.map((trackable) => trackable.trackableId));
    for (const present of details.spotTrackables) expect(ids.has(present.id)).toBe(true);
    expect(details.spots.reduce((sum, spot) => sum + (spot.trackablesCount ?? 0), 0)).toBe(details.spotTrackables.length);
  });

  test('a stale session fails the locations as unauthorised and stores nothing', async () => {
    preferences().remove(PrefKeys.selectedLocation);
    preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    const model = new LocationModel();
    // toBe compares identity: the models must reject with the shared CorvaError instance itself,
    // not with an equal copy.
    await expect(model.getLocations()).rejects.toBe(CorvaError.unAuthorizedAccess);
    expect(model.locations).toEqual([]);
    expect(preferences().getString(PrefKeys.trackablesList)).toBeUndefined();
  });
});

describe('the trackables of the chosen location', () => {
  test('the download of some departments, in the stored sort order, leaves the cached list alone', async () => {
    await TrackableModel.downloadTrackables();
    // The raw text is captured before the filtered download, so the last assertion catches any
    // rewrite of the cache, even one with the same entries in another order.
    const cached = preferences().getString(PrefKeys.trackablesList);
    const whole = await TrackableModel.getLocalTrackables();

    preferences().setString(PrefKeys.selectedSortBy, 'Name');
    preferences().setString(PrefKeys.selectedSortOrder, 'desc');
    const hardware = await TrackableModel.downloadFilterTrackables([13]);
    // Both id lists are sorted because the filtered one arrives by name. The default sort compares
    // ids as text, which is harmless here since both sides get the same treatment.
    expect(hardware.map((t) => t.trackableId).sort()).toEqual(whole.filter((t) => HARDWARE.includes(t.group?.name ?? '')).map((t) => t.trackableId).sort());
    // Without this, two empty lists would satisfy the comparison above.
    expect(hardware.length).toBeGreaterThan(0);
    const names = hardware.map((t) => t.name ?? '');
    expect(names).toEqual([...names].sort().reverse());
    expect(preferences().getString(PrefKeys.trackablesList)).toBe(cached);
  });

  test('one trackable, with its check-in sites', async () => {
    const own = await new TrackableModel().getTrackable(1);
    expect(own?.name).toBe('Aiko Tanaka');
    expect(own?.checkInGeofences?.map((geofence) => [geofence.geofenceId, geofence.radius])).toEqual([
      [1, 300],
      [2, 150],
    ]);
  });

  test('the last data of a colleague seen and of one never seen, on their profile and on one’s own', async () => {
    await TrackableModel.downloadTrackables();
    const whole = await TrackableModel.getLocalTrackables();
    const seen = whole.find((t) => t.lastSeen?.spotId !== undefined);
    const never = whole.find((t) => t.lastSeen?.spotId === undefined);
    for (const isOwnProfile of [false, true]) {
      const last = await TrackableModel.getTrackableLastSeen(seen?.trackableId, { isOwnProfile });
      expect([last?.spotId, last?.floorId, last?.time]).toEqual([seen?.lastSeen?.spotId, seen?.lastSeen?.floorId, seen?.lastSeen?.time]);
      // One decimal place allows a difference below 0.05. If no seen colleague had been found,
      // Number(undefined) would be NaN and fail here, although the line above would compare
      // undefined with undefined.
      expect(Number(last?.latitude)).toBeCloseTo(35.68, 1);
      const nothing = await TrackableModel.getTrackableLastSeen(never?.trackableId, { isOwnProfile });
      expect([nothing?.spotId, nothing?.time, nothing?.latitude]).toEqual([undefined, undefined, undefined]);
    }
  });

  test.each<[number, string[]]>([
    [101, ['cvc_memo_text', 'cvc_memo_text_2', 'cvc_availability_status']],
    [103, ['cvc_memo_text', 'cvc_availability_status']],
  ])('the property types of location %i', async (locationId, defined) => {
    chooseLocation(locationId);
    const types = await TrackableModel.getCompanyPropertyTypes();
    const names = types.map((type) => type.name);
    for (const name of defined) expect(names).toContain(name);
    // The loop only proves presence and tolerates further types; this line also proves absence,
    // since location 103 must not offer the second memo.
    expect(names.includes('cvc_memo_text_2')).toBe(defined.includes('cvc_memo_text_2'));
  });
});

describe('check-in', () => {
  test('inside the site: the check-in is the newest of the history', async () => {
    const done = await TrackableModel.trackableCheckIn({ trackableId: 1, geoFenceId: 1, ...HEAD_OFFICE, note: 'Front desk' });
    expect([done?.locationId, done?.trackableId, done?.geofenceId, done?.note]).toEqual([101, 1, 1, 'Front desk']);
    expect(done?.latitude).toBeCloseTo(HEAD_OFFICE.latitude, 6);

    const history = await TrackableModel.trackableCheckInHistory(1);
    const newest = history?.result?.[0];
    // The matching historyId ties the first history entry to the check-in just made, so an older
    // one with the same note cannot pass.
    expect([newest?.historyId, newest?.geofenceId, newest?.note, newest?.trackable?.trackableId]).toEqual([done?.historyId, 1, 'Front desk', 1]);
    expect(history?.numItems).toBeGreaterThan(5);
  });

  // Calls are wrapped in functions because the table is built before any sign-in; they run inside
  // the test, once beforeEach has set the token and location. The outside position lies over 3 km
  // from HEAD_OFFICE, where the check-in above succeeds. A 404 on the history surfaces as
  // outSideGeofence, while the 403 for a colleague becomes serverError.
  test.each<[string, () => Promise<unknown>, CorvaError]>([
    ['a check-in outside the site', () => TrackableModel.trackableCheckIn({ trackableId: 1, geoFenceId: 1, latitude: 35.7, longitude: 139.8 }), CorvaError.outSideGeofence],
    ['a check-in at a site the trackable does not have', () => TrackableModel.trackableCheckIn({ trackableId: 1, geoFenceId: 9, ...HEAD_OFFICE }), CorvaError.outSideGeofence],
    ['a check-in for a colleague (403)', () => TrackableModel.trackableCheckIn({ trackableId: 2, geoFenceId: 1, ...HEAD_OFFICE }), CorvaError.serverError],
    ['the history of an unknown trackable (404)', () => TrackableModel.trackableCheckInHistory(999999), CorvaError.outSideGeofence],
  ])('%s is refused', async (_name, call, error) => {
    await expect(call()).rejects.toBe(error);
  });
});

describe('refusals', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['the spots', () => SpotModel.downloadSpots()],
    ['the whole list', () => TrackableModel.downloadTrackables()],
    ['the filtered list', () => TrackableModel.downloadFilterTrackables([13])],
    ['one trackable', () => new TrackableModel().getTrackable(1)],
    ['the last data', () => TrackableModel.getTrackableLastSeen(1, { isOwnProfile: true })],
    ['the check-in', () => TrackableModel.trackableCheckIn({ trackableId: 1, geoFenceId: 1, ...HEAD_OFFICE })],
    ['the check-in history', () => TrackableModel.trackableCheckInHistory(1)],
    ['the property types', () => TrackableModel.getCompanyPropertyTypes()],
  ])('%s with a stale session is unauthorised and keeps the cache', async (_name, call) => {
    // Both caches are seeded with known text before the token is spoiled, so the final comparison
    // shows that a refused call neither cleared nor rewrote them.
    preferences().setString(PrefKeys.spotsAndFloors, '{}');
    preferences().setString(PrefKeys.trackablesList, '{"result":[]}');
    preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    await expect(call()).rejects.toBe(CorvaError.unAuthorizedAccess);
    expect([preferences().getString(PrefKeys.spotsAndFloors), preferences().getString(PrefKeys.trackablesList)]).toEqual(['{}', '{"result":[]}']);
  });

  // The error key decides, not the status: a 401 with another key is a server error, while a 403
  // carrying UNAUTHORIZED counts as unauthorised. A body that is not JSON surfaces as the reader's
  // own error.
  test.each<[string, object, CorvaError | typeof JsonKindError]>([
    ['a 401 with another key', { status: 401, body: '{"error":{"key":"EXPIRED"}}' }, CorvaError.serverError],
    ['a 403 with the unauthorised key', { status: 403, body: '{"error":{"key":"UNAUTHORIZED"}}' }, CorvaError.unAuthorizedAccess],
    ['a 500 that is not JSON', { status: 500, notJson: true }, JsonKindError],
  ])('the property types answered %s', async (_name, fault, error) => {
    await cloud.control('fault', { path: 'cvc-main/location/*/companyPropertyTypes', ...fault, times: 1 });
    const call = TrackableModel.getCompanyPropertyTypes();
    // JsonKindError is given as a class, so it is matched by type; the CorvaError values are
    // shared instances and are matched by identity.
    if (error === JsonKindError) await expect(call).rejects.toBeInstanceOf(JsonKindError);
    else await expect(call).rejects.toBe(error);
  });

  // An empty body fails even with status 200, so a success status alone never replaces the cached
  // list. A dropped connection is told apart as noInternet.
  test.each<[string, object, CorvaError]>([
    ['a 500', { status: 500 }, CorvaError.serverError],
    ['an empty body', { status: 200, empty: true }, CorvaError.serverError],
    ['a dropped connection', { drop: true }, CorvaError.noInternet],
  ])('the whole list answered with %s keeps the cached list', async (_name, fault, error) => {
    preferences().setString(PrefKeys.trackablesList, '{"result":[]}');
    await cloud.control('fault', { path: 'cvc-main/location/*/trackables', ...fault, times: 1 });
    await expect(TrackableModel.downloadTrackables()).rejects.toBe(error);
    expect(preferences().getString(PrefKeys.trackablesList)).toBe('{"result":[]}');
  });
});
