/*
 * Checks how LocationService turns a cloud reply into locations, using an in-memory cloud and a
 * captured log. Each test sets one answer, calls getLocations and looks at the result or the
 * error. The main rule is that an unreadable 200 reply must fail, since only a real empty array
 * may count as no locations.
 */
import { captureLog, fakeCloud, reply } from '../../test/fake_cloud';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { CorvaError } from './Errors/corva_error';
import { LocationService } from './location_service';

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
// Clearing comes first, or it would wipe the token that the request header is checked for.
beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, 'tok-loc-1');
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  cloud = fakeCloud();
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
});

test('GETs "cvc-main/locations" with the token and JSON content type, and reads each element in order', async () => {
  // The null between the two objects is dropped by the service before reading, so two locations
  // come back. Fields missing from an element stay undefined.
  cloud.answer(reply(200, '[{"locationId":1,"name":"A"},null,{"locationId":2,"latitude":35}]'));
  const locations = await new LocationService().getLocations();
  expect(locations?.map((l) => [l.locationId, l.name, l.latitude])).toEqual([
    [1, 'A', undefined],
    [2, undefined, 35],
  ]);
  expect(cloud.sent[0]).toMatchObject({
    method: 'GET',
    url: 'https://cloud.test/cvc-main/locations',
    headers: { 'Content-Type': 'application/json', authToken: 'tok-loc-1' },
  });
});

test('a 200 reply with an empty array is no locations', async () => {
  cloud.answer(reply(200, '[]'));
  await expect(new LocationService().getLocations()).resolves.toEqual([]);
});

// Any of these as "no locations" would make the location screen forget the saved one.
test.each<[string, string]>([
  ['an object', '{"result":[]}'],
  ['null', 'null'],
  ['a text where an element must be an object', '["x"]'],
  ['an element whose locationId is a text', '[{"locationId":1},{"locationId":"2"}]'],
  ['a body that is not JSON', '<html>oops</html>'],
])('a 200 reply with %s is logged and fails as serverError', async (_, body) => {
  cloud.answer(reply(200, body));
  await expect(new LocationService().getLocations()).rejects.toBe(CorvaError.serverError);
  // Either line is accepted, because a body may be turned down before the service reads it or by
  // the service's own catch block. Only the last captured line is looked at.
  expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in LocationService getLocations : |^Nothing to read in the reply of /);
});

// LocationService goes by the status alone: 401 gives unAuthorizedAccess and other refusals
// serverError. The dropped connection has one arrow more because each entry is a function that
// returns the responder.
test.each<[string, () => ReturnType<typeof reply>, CorvaError]>([
  ['401', () => reply(401, '{"error":{"key":"UNAUTHORIZED"}}'), CorvaError.unAuthorizedAccess],
  ['403', () => reply(403, '{}'), CorvaError.serverError],
  ['500', () => reply(500, 'x'), CorvaError.serverError],
  ['an empty body', () => reply(200, ''), CorvaError.serverError],
  ['a dropped connection', () => () => 'drop', CorvaError.noInternet],
])('%s fails with its CorvaError', async (_, answer, error) => {
  cloud.answer(answer());
  await expect(new LocationService().getLocations()).rejects.toBe(error);
});
