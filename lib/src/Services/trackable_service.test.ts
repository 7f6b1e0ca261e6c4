/*
 * Drives TrackableService against a fake cloud that records each request and gives the reply a
 * test has set. Before each test the preferences are cleared and given a token and location 101,
 * from which the expected headers and URLs follow. A shared table of named calls lets the same
 * checks run over the service's operations: the request sent, the error for each status, and the
 * record read from a good body. Expected failures are of three kinds: CorvaError for status and
 * connection, JsonKindError for a body of the wrong shape, and PathValueError for an id that
 * cannot go into a path.
 */
import fc from 'fast-check';
import { JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { Trackable, TrackableLastSeen } from '../dao/trackable';
import { CheckInHistory } from '../ScopedModels/checkin_history';
import { CheckInSuccess } from '../ScopedModels/checking_success';
import { captureLog, fakeCloud, reply } from '../../test/fake_cloud';
import { chooseLocation } from '../../test/stored_location';
import { PathValueError } from './Base/path_template';
import { CorvaError } from './Errors/corva_error';
import { TrackableService } from './trackable_service';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-77c1e9';
const LOC = `${BASE}cvc-main/location/101`;
/**
 * The query sent when no sort choice is stored.
 */
const LIST_QUERY = '?limit=9999&page=1&sortBy=refId&sortOrder=asc';

/**
 * The input spells geoFenceId with a capital F, while the body sent to the server has geofenceId.
 */
const checkIn = { trackableId: 7, geoFenceId: 1, latitude: 35.68, longitude: 139.76 };
const seen = { spotId: 'S1', floorId: 'F1', time: 1700000000000, latitude: '35.68', longitude: '139.76' };

type Call = (service: TrackableService) => Promise<unknown>;
/**
 * Several tests loop over these entries or pick them by name. A new entry joins those loops at
 * once, so it must send exactly one request, fail with noInternet on a dropped connection and give
 * a server error for an empty body.
 */
const calls: Record<string, Call> = {
  list: (s) => s.getTrackablesRaw(),
  trackable: (s) => s.getTrackable(7),
  lastSeen: (s) => s.getTrackableLastSeen(7, false),
  ownLastSeen: (s) => s.getTrackableLastSeen(7, true),
  propertyTypes: (s) => s.getCompanyPropertyTypes(),
  checkIn: (s) => s.trackableCheking(checkIn),
  history: (s) => s.trackableCheckInHistory(7),
};

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  chooseLocation(101);
  cloud = fakeCloud();
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

const service = () => new TrackableService();

describe('requests', () => {
  const headers = { 'Content-Type': 'application/json', authToken: TOKEN };
  // The rows pin the whole request. Group ids keep the order given, with commas encoded: [3, 1, 2]
  // is sent as 3%2C1%2C2, and an empty list leaves the parameter out. A missing trackable id
  // leaves the %f placeholder in the path.
  test.each<[string, Call, string, string, string | undefined]>([
    ['the whole list', (s) => s.getTrackablesRaw(), 'GET', `${LOC}/trackables${LIST_QUERY}`, undefined],
    ['the list of three groups', (s) => s.getTrackablesRaw({ groupIds: [3, 1, 2] }), 'GET', `${LOC}/trackables?limit=9999&page=1&groupIds=3%2C1%2C2&sortBy=refId&sortOrder=asc`, undefined],
    ['the list with no groups', (s) => s.getTrackablesRaw({ groupIds: [] }), 'GET', `${LOC}/trackables${LIST_QUERY}`, undefined],
    ['one trackable', calls.trackable, 'GET', `${LOC}/trackable/7`, undefined],
    ['a trackable without id', (s) => s.getTrackable(), 'GET', `${LOC}/trackable/%f`, undefined],
    ['last seen', calls.lastSeen, 'GET', `${LOC}/trackable/7/lastData`, undefined],
    ['property types', calls.propertyTypes, 'GET', `${LOC}/companyPropertyTypes`, undefined],
    ['check-in', calls.checkIn, 'POST', `${LOC}/trackable/7/checkIn`, '{"geofenceId":1,"latitude":35.68,"longitude":139.76,"note":""}'],
    ['check-in with a note', (s) => s.trackableCheking({ ...checkIn, note: 'Client visit' }), 'POST', `${LOC}/trackable/7/checkIn`, '{"geofenceId":1,"latitude":35.68,"longitude":139.76,"note":"Client visit"}'],
    ['history', calls.history, 'GET', `${LOC}/trackable/7/checkInHistory`, undefined],
  ])('%s', async (_, call, method, url, body) => {
    cloud.answer(reply(200, 'null'));
    // The body null makes several of these calls reject; that is ignored because only the request
    // matters here.
    await call(service()).catch(() => undefined);
    expect(cloud.sent).toEqual([{ method, url, headers, body }]);
  });

  test('with no location stored "%d" stays in the path and the request goes out all the same', async () => {
    preferences().remove(PrefKeys.selectedLocation);
    cloud.answer(reply(404, '{"error":{"key":"NOT_FOUND"}}'));
    await expect(service().getTrackable(7)).rejects.toBe(CorvaError.serverError);
    expect(cloud.sent.map((r) => r.url)).toEqual([`${BASE}cvc-main/location/%d/trackable/7`]);
  });

  // A fraction, NaN and an integer beyond the exactly representable range (2 ** 60 is above 2 **
  // 53 - 1) must all fail while the path is filled in, hence the empty list of requests.
  test.each([1.5, Number.NaN, 2 ** 60])('a trackable id of %p is refused before anything is sent', async (id) => {
    await expect(service().getTrackable(id)).rejects.toBeInstanceOf(PathValueError);
    await expect(service().trackableCheking({ ...checkIn, trackableId: id })).rejects.toBeInstanceOf(PathValueError);
    expect(cloud.sent).toEqual([]);
  });
});

describe('sort choice', () => {
  // Stored labels are translated to field names, and a missing order becomes asc. "Default" sends
  // an empty sortBy, whereas no choice or an unknown label sends refId. "toString" is a name every
  // plain object inherits, so a careless table lookup would return a function instead of the
  // fallback.
  test.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, 'sortBy=refId&sortOrder=asc'],
    ['Default', undefined, 'sortBy=&sortOrder=asc'],
    ['Name', 'desc', 'sortBy=name&sortOrder=desc'],
    ['Ref Id', 'asc', 'sortBy=refId&sortOrder=asc'],
    ['Created date', 'desc', 'sortBy=createDate&sortOrder=desc'],
    ['Spot count', undefined, 'sortBy=refId&sortOrder=asc'],
    ['toString', undefined, 'sortBy=refId&sortOrder=asc'],
  ])('stored %p / %p sends %s', async (sortBy, sortOrder, query) => {
    preferences().setString(PrefKeys.selectedSortBy, sortBy);
    preferences().setString(PrefKeys.selectedSortOrder, sortOrder);
    await service().getTrackablesRaw();
    expect(cloud.sent[0].url).toBe(`${LOC}/trackables?limit=9999&page=1&${query}`);
  });

  test('a sort choice the store cannot read sends no sort parameters', async () => {
    // An integer under a key that is read as text makes the sort details undefined. The list is
    // still requested, without sortBy and sortOrder.
    preferences().setInt(PrefKeys.selectedSortBy, 3);
    await expect(service().getSortDetails()).resolves.toBeUndefined();
    await service().getTrackablesRaw();
    expect(cloud.sent[0].url).toBe(`${LOC}/trackables?limit=9999&page=1`);
  });
});

describe('status codes', () => {
  const { unAuthorizedAccess: unauthorised, serverError, outSideGeofence } = CorvaError;
  // A 404 means outside the geofence for check-in and history, but a plain server error for the
  // list and a single trackable. The error key in the body has no influence on these calls;
  // property types, which go by that key, have their own table below.
  test.each<[string, number, CorvaError]>([
    ['list', 401, unauthorised],
    ['list', 404, serverError],
    ['list', 500, serverError],
    ['trackable', 401, unauthorised],
    ['trackable', 404, serverError],
    ['lastSeen', 401, unauthorised],
    ['lastSeen', 403, serverError],
    ['checkIn', 401, unauthorised],
    ['checkIn', 404, outSideGeofence],
    ['checkIn', 500, serverError],
    ['history', 401, unauthorised],
    ['history', 404, outSideGeofence],
    ['history', 502, serverError],
  ])('%s answered %d fails with %s', async (name, status, error) => {
    cloud.answer(reply(status, '{"error":{"key":"SOMETHING"}}'));
    await expect(calls[name](service())).rejects.toBe(error);
  });

  test.each(Object.keys(calls))('%s: a dropped connection is noInternet, an empty body a server error', async (name) => {
    // The two halves keep apart a request that got no reply and a 200 that arrived with nothing in
    // it.
    cloud.answer(() => 'drop');
    await expect(calls[name](service())).rejects.toBe(CorvaError.noInternet);
    cloud.answer(reply(200, ''));
    await expect(calls[name](service())).rejects.toBe(CorvaError.serverError);
  });

  test('the token travels in the header only', async () => {
    for (const call of Object.values(calls)) await call(service()).catch(() => undefined);
    // Guards the loops: if a call sent nothing, the token checks would pass without having looked
    // at its request.
    expect(cloud.sent.length).toBe(Object.keys(calls).length);
    for (const request of cloud.sent) expect(request.url).not.toContain(TOKEN);
    expect(logged.text).not.toContain(TOKEN);
  });
});

describe('replies', () => {
  test('the list body comes back as it came', async () => {
    // The odd spacing would be lost if the body were parsed and written out again, so this shows
    // that the text is handed on untouched.
    cloud.answer(reply(200, ' { "result" : [] } '));
    await expect(service().getTrackablesRaw()).resolves.toBe(' { "result" : [] } ');
  });

  // The list is left out because its body is returned unread, so null would simply come back as
  // text.
  test.each(['trackable', 'lastSeen', 'ownLastSeen', 'checkIn', 'history'])('%s: the JSON value null is a server error, not "none"', async (name) => {
    cloud.answer(reply(200, 'null'));
    await expect(calls[name](service())).rejects.toBe(CorvaError.serverError);
  });

  test.each<[string, string, unknown]>([
    ['trackable', '{"trackableId":7,"name":"Ken Ito"}', expect.objectContaining({ trackableId: 7, name: 'Ken Ito' })],
    ['checkIn', '{"historyId":5,"latitude":35,"longitude":139}', expect.objectContaining({ historyId: 5, latitude: 35 })],
    ['history', '{"currentPage":1,"result":[]}', expect.objectContaining({ currentPage: 1, result: [] })],
  ])('%s reads its record', async (name, body, expected) => {
    cloud.answer(reply(200, body));
    const result = await calls[name](service());
    expect(result).toEqual(expected);
    // toEqual ignores the class of an object, so the instance check is what tells a real record
    // from a plain parsed object.
    expect(result).toBeInstanceOf({ trackable: Trackable, checkIn: CheckInSuccess, history: CheckInHistory }[name] ?? Object);
  });

  // The first row gives the outer object a different spotId, "outer", so reading the wrong level
  // would show. On the own profile a missing or null spot yields an empty record, even when the
  // outer object holds the fields. The last row is the reverse: the inner spot must be ignored.
  test.each<[string, boolean, string, Partial<TrackableLastSeen>]>([
    ['own profile reads "spot"', true, JSON.stringify({ ...seen, spotId: 'outer', spot: seen }), seen],
    ['own profile without "spot" gives an empty record', true, JSON.stringify(seen), {}],
    ['own profile with a null "spot" gives an empty record', true, JSON.stringify({ spot: null }), {}],
    ["someone else's profile reads the reply itself", false, JSON.stringify({ ...seen, spot: { spotId: 'inner' } }), seen],
  ])('last seen: %s', async (_, isOwnProfile, body, expected) => {
    cloud.answer(reply(200, body));
    expect(await service().getTrackableLastSeen(7, isOwnProfile)).toEqual(expected);
  });

  // These bodies are valid JSON of the wrong shape, and the reading failure must reach the caller
  // without being turned into a CorvaError. A spot that is text fails here, unlike the null spot
  // above.
  test.each<[string, string]>([
    ['trackable', '[]'],
    ['trackable', '{"trackableId":"7"}'],
    ['lastSeen', '{"time":"now"}'],
    ['ownLastSeen', '{"spot":"S1"}'],
    ['checkIn', '{"latitude":"35.6"}'],
    ['history', '{"result":[null]}'],
  ])('%s with %s fails with the reading failure', async (name, body) => {
    cloud.answer(reply(200, body));
    await expect(calls[name](service())).rejects.toBeInstanceOf(JsonKindError);
  });
});

describe('company property types', () => {
  test.each(['[]'])('200 with %s gives an empty list', async (body) => {
    cloud.answer(reply(200, body));
    await expect(service().getCompanyPropertyTypes()).resolves.toEqual([]);
  });

  test('200 with definitions gives them in order', async () => {
    cloud.answer(reply(200, '[{"propertyId":1,"name":"cvc_memo_text"},{"propertyId":2,"name":"cvc_availability_status"}]'));
    expect((await service().getCompanyPropertyTypes()).map((t) => t.name)).toEqual(['cvc_memo_text', 'cvc_availability_status']);
  });

  // The key decides, not the status: a 403 with UNAUTHORIZED is unauthorised, while a 401 with
  // TOKEN_EXPIRED is a server error. The list ["UNAUTHORIZED"] would equal the text under a loose
  // comparison, so it checks that the key has to be a string.
  test.each<[number, string, CorvaError]>([
    [403, '{"error":{"key":"UNAUTHORIZED"}}', CorvaError.unAuthorizedAccess],
    [500, '{"error":{"key":"UNAUTHORIZED"}}', CorvaError.unAuthorizedAccess],
    [401, '{"error":{"key":"TOKEN_EXPIRED"}}', CorvaError.serverError],
    [401, '{"error":{"message":"no key"}}', CorvaError.serverError],
    [401, '{"error":{"key":null}}', CorvaError.serverError],
    [500, '{"error":{"key":5}}', CorvaError.serverError],
    [403, '{"error":{"key":["UNAUTHORIZED"]}}', CorvaError.serverError],
  ])('%d with %s fails with the error its key names', async (status, body, error) => {
    cloud.answer(reply(status, body));
    await expect(service().getCompanyPropertyTypes()).rejects.toBe(error);
  });

  // A failed reply is read for its error object, so one that has none, or is not JSON, ends in the
  // same reading failure as a 200 with malformed definitions.
  test.each<[number, string]>([
    [200, '{}'],
    [200, '[{"propertyId":"1"}]'],
    [200, '[null]'],
    [500, '<html>Bad gateway</html>'],
    [500, '{"message":"no error object"}'],
    [500, '{"error":"UNAUTHORIZED"}'],
  ])('%d with %s fails with the reading failure', async (status, body) => {
    cloud.answer(reply(status, body));
    await expect(service().getCompanyPropertyTypes()).rejects.toBeInstanceOf(JsonKindError);
  });
});

test('any status with any JSON body gives a result, a CorvaError or a JsonKindError', async () => {
  const names = Object.keys(calls);
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...names), fc.constantFrom(200, 200, 401, 404, 500), fc.json(), async (name, status, body) => {
      cloud.answer(reply(status, body));
      try {
        await calls[name](service());
      } catch (error) {
        // A stray TypeError from an unexpected shape would fail here, and the failing input would
        // be reported.
        expect(error instanceof CorvaError || error instanceof JsonKindError).toBe(true);
      }
    }),
    { numRuns: 300 },
  );
});
