/*
 * Checks that importing the registration module is enough to connect location, spot and trackable
 * models. A default `LocationModel` runs against a faked cloud, and the test reads both the
 * requests sent and the values stored.
 */
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { captureLog, fakeCloud, type Responder } from '../../test/fake_cloud';
import { LocationModel } from './location_model';
import './register_location_downloads';

const BASE = 'https://cloud.test/';

/**
 * Matches on the start of the path. The question mark in the settings request keeps it apart from
 * the trackables path of the same location. Any other path gets a 404, so an unexpected request
 * fails.
 */
const answers: Responder = (request) => {
  const path = request.url.slice(BASE.length);
  if (path.startsWith('cvc-main/locations')) return { status: 200, body: JSON.stringify([{ locationId: 101, name: 'Head Office' }, { locationId: 102, name: 'Osaka' }]) };
  if (path.startsWith('cvc-main/location/101/trackables')) return { status: 200, body: '{"result":[{"trackableId":1,"name":"Ann Baker"}]}' };
  if (path.startsWith('cvc-main/location/101?')) return { status: 200, body: '{"floors":{},"settings":{"mobile":{"checkInEnable":"true"}}}' };
  return { status: 404, body: '{}' };
};

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, 'tracker-token-77c1e9');
  cloud = fakeCloud(answers);
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

test('choosing the first location downloads its spots, then its trackables, into the store', async () => {
  await new LocationModel().getLocations();
  // The order counts: the list must name location 101 before its spots can be requested, and the
  // trackables wait for the spots.
  expect(cloud.sent.map((r) => r.url.slice(BASE.length))).toEqual([
    'cvc-main/locations',
    'cvc-main/location/101?requireSettings=true',
    'cvc-main/location/101/trackables?limit=9999&page=1&sortBy=refId&sortOrder=asc',
  ]);
  expect(preferences().getString(PrefKeys.spotsAndFloors)).toContain('"floors"');
  // The switch was taken out of the reply's settings block and stored under a key of its own.
  expect(preferences().getString(PrefKeys.checkinEnable)).toBe('true');
  expect(preferences().getString(PrefKeys.trackablesList)).toContain('Ann Baker');
});
