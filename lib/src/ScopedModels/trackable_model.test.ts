/*
 * Runs TrackableModel against a fake cloud that records the requests and answers as each test
 * tells it. Every test starts from a cleared preference store that is then given a token and
 * location 101, so requests go to the LIST address and the outcome can be read back from the
 * store. Tests that write the store themselves reach the parsing path of getLocalTrackables, while
 * those that download first may get the rows the model holds in memory. Those rows and the running
 * downloads are static fields that beforeEach does not replace; the model tells them apart by
 * session and location.
 */
import fc from 'fast-check';
import { decodeJson, JsonKindError, type JsonObject, type JsonValue } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { parseTrackableList, Trackable } from '../dao/trackable';
import { CorvaError } from '../Services/Errors/corva_error';
import { captureLog, deferred, fakeCloud, reply, type Answer } from '../../test/fake_cloud';
import { chooseLocation } from '../../test/stored_location';
import { TrackableModel } from './trackable_model';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-77c1e9';
/**
 * The 101 here must match the id given to chooseLocation in beforeEach, or the URL expectations
 * fail.
 */
const LIST = `${BASE}cvc-main/location/101/trackables`;

/**
 * Even ids come out locked: person(1) is unlocked and person(2) is locked, which the reading test
 * below relies on. The status is a number, and one failure case breaks a trackable just by making
 * it the text '1'.
 */
const person = (trackableId: number, name: string): JsonObject => ({
  trackableId,
  name,
  status: 1,
  type: { typeId: 1, name: 'Person' },
  group: { groupId: 12, name: 'Sales', imageUrl: null },
  lastSeen: { spotId: 'S1', floorId: 'F1', time: 1700000000000, latitude: '35.68', longitude: '139.76' },
  cvc_availability_status: 'In office',
  cvc_availability_status_lock: trackableId % 2 === 0,
  createDate: 1600000000000,
});

/** The list reply: the trackables under "result", with the paging block around them. */
const page = (result: JsonValue[]): string => JSON.stringify({ currentPage: 1, numItems: result.length, numPages: 1, result, pagerInfo: { page: 1, limit: 9999 } });

/**
 * Reads the raw text, not the parsed rows, so a test can tell exactly what was written.
 */
const stored = () => preferences().getString(PrefKeys.trackablesList);

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Clearing comes first because the token and the chosen location are kept in the same store.
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  chooseLocation(101);
  cloud = fakeCloud(reply(200, page([person(1, 'Ann Baker'), person(2, 'Ken Ito')])));
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

describe('downloadTrackables', () => {
  test('asks for the whole location and keeps the body as it came', async () => {
    const body = page([person(1, 'Ann Baker')]);
    cloud.answer(reply(200, body));
    await TrackableModel.downloadTrackables();
    expect(cloud.sent.map((r) => r.url)).toEqual([`${LIST}?limit=9999&page=1&sortBy=refId&sortOrder=asc`]);
    // An exact text match: the reply is stored with its paging block, not rebuilt from the parsed
    // rows.
    expect(stored()).toBe(body);
  });

  // The errors are compared by identity, so the model has to let the shared CorvaError instances
  // through without wrapping them.
  test.each<[string, Answer, CorvaError]>([
    ['a 401', { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }, CorvaError.unAuthorizedAccess],
    ['a 500', { status: 500, body: '{}' }, CorvaError.serverError],
    ['a dropped connection', 'drop', CorvaError.noInternet],
    ['an empty body', { status: 200, body: '' }, CorvaError.serverError],
  ])('%s fails and leaves the stored list in place', async (_, answer, error) => {
    // Id 9 is in none of the replies here, so finding 'Kept' afterwards proves that the old list
    // survived.
    preferences().setString(PrefKeys.trackablesList, page([person(9, 'Kept')]));
    cloud.answer(() => answer);
    await expect(TrackableModel.downloadTrackables()).rejects.toBe(error);
    expect((await TrackableModel.getLocalTrackables()).map((t) => t.name)).toEqual(['Kept']);
  });

  test('a reply that arrives after the user switched location never replaces the new one', async () => {
    const late = deferred<Answer>();
    // Only the request for location 101 is held back; the one for 102 is answered at once, so the
    // older reply lands last.
    cloud.answer((request) => (request.url.includes('/location/101/') ? late.promise : { status: 200, body: page([person(2, 'Osaka')]) }));
    const first = TrackableModel.downloadTrackables();
    // One turn of the event loop lets the first download get its request for 101 out. Without it,
    // the switch to 102 could come before that request's path is built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    chooseLocation(102);
    // This does not join the download still running, because the location id is part of the key:
    // 102 here against 101 there.
    await TrackableModel.downloadTrackables();
    late.resolve({ status: 200, body: page([person(1, 'Tokyo')]) });
    // The late call resolves rather than rejects: a reply for a location no longer chosen is
    // logged and dropped, not treated as an error.
    await first;
    expect(cloud.sent.map((r) => r.url.slice(BASE.length, r.url.indexOf('?')))).toEqual(['cvc-main/location/101/trackables', 'cvc-main/location/102/trackables']);
    expect((await TrackableModel.getLocalTrackables()).map((t) => t.name)).toEqual(['Osaka']);
  });

  test('with no location chosen before or after, the reply is kept', async () => {
    // With no selection the location id is undefined both when the request is made and when the
    // reply is checked, and that counts as unchanged. The call goes through the instance method,
    // which hands over to the static one.
    preferences().remove(PrefKeys.selectedLocation);
    await new TrackableModel().downloadTrackables();
    expect(cloud.sent[0].url).toContain('cvc-main/location/%d/trackables');
    expect(stored()).toBeDefined();
  });
});

describe('getLocalTrackables', () => {
  // Writing the store directly means no download has parsed these rows, so getLocalTrackables has
  // to parse the text. An undefined body stands for nothing stored.
  const load = (body: string | undefined) => {
    preferences().setString(PrefKeys.trackablesList, body);
    return TrackableModel.getLocalTrackables();
  };

  test('reads the stored list in order', async () => {
    const trackables = await load(page([person(1, 'Ann Baker'), person(2, 'Ken Ito')]));
    expect(trackables.map((t) => [t.trackableId, t.name, t.group?.name, t.isAvailabilityStatusLocked])).toEqual([
      [1, 'Ann Baker', 'Sales', false],
      [2, 'Ken Ito', 'Sales', true],
    ]);
    expect(trackables[0]).toBeInstanceOf(Trackable);
  });

  // The last column is the number of trackables that come out: null, Ann, null gives 1. A group of
  // the wrong kind does not cost the trackable itself.
  test.each<[string, string | undefined, number]>([
    ['nothing stored gives an empty list', undefined, 0],
    ['a stored "null" gives an empty list', 'null', 0],
    ['null elements are skipped', page([null, person(1, 'Ann Baker'), null]), 1],
    ['a trackable with a broken group is still read', page([{ ...person(1, 'Ann Baker'), group: 'Sales' }]), 1],
  ])('%s', async (_, body, count) => {
    await expect(load(body)).resolves.toHaveLength(count);
  });

  // Unlike a null element, a number or a trackable with a wrongly typed status rejects everything,
  // including the readable Ann Baker beside it.
  test.each<[string, string]>([
    ['a body without "result"', '{}'],
    ['a "result" that is an object', JSON.stringify({ result: { 0: person(1, 'Ann') } })],
    ['a number element', page([person(1, 'Ann Baker'), 5])],
    ['one unreadable trackable', page([person(1, 'Ann Baker'), { ...person(2, 'Ken Ito'), status: '1' }])],
    ['text that is not JSON', '{"result": ['],
    ['a JSON array', '[]'],
  ])('%s fails the whole list', async (_, body) => {
    await expect(load(body)).rejects.toBeInstanceOf(JsonKindError);
  });

  test('a store that holds another kind under the key fails', async () => {
    preferences().setBool(PrefKeys.trackablesList, true);
    // The expected text is the key's stored name, so the message has to say which entry was of the
    // wrong kind.
    await expect(TrackableModel.getLocalTrackables()).rejects.toThrow('trackables_list');
  });

  test('arbitrary stored JSON gives a list or a JsonKindError', async () => {
    // Mixes a valid trackable with arbitrary values. The second kind of body wraps up to five of
    // them in a proper page, so that runs get past the outer checks and into the reading of
    // elements.
    const element = fc.oneof(fc.constant(person(1, 'Ann Baker')), fc.json().map((text) => decodeJson(text)));
    const body = fc.oneof(fc.json(), fc.array(element, { maxLength: 5 }).map((result) => page(result)));
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        preferences().setString(PrefKeys.trackablesList, text);
        try {
          const list = await TrackableModel.getLocalTrackables();
          // If this expectation fails, the catch below receives its error, which is no
          // JsonKindError, so the property still fails.
          expect(list.every((t) => t instanceof Trackable)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonKindError);
        }
      }),
    );
  });
});

describe('downloadFilterTrackables', () => {
  test('asks for the groups and leaves the stored list alone', async () => {
    preferences().setString(PrefKeys.trackablesList, page([person(9, 'Kept')]));
    const trackables = await TrackableModel.downloadFilterTrackables([12, 13]);
    expect(trackables.map((t) => t.name)).toEqual(['Ann Baker', 'Ken Ito']);
    // The ids are joined with a comma that is then escaped: [12, 13] becomes 12%2C13.
    expect(cloud.sent[0].url).toBe(`${LIST}?limit=9999&page=1&groupIds=12%2C13&sortBy=refId&sortOrder=asc`);
    expect(stored()).toBe(page([person(9, 'Kept')]));
  });

  test('no groups asks for the whole location, and still stores nothing', async () => {
    await TrackableModel.downloadFilterTrackables([]);
    // An empty array leaves the groupIds parameter out altogether instead of sending it blank.
    expect(cloud.sent[0].url).toBe(`${LIST}?limit=9999&page=1&sortBy=refId&sortOrder=asc`);
    expect(stored()).toBeUndefined();
  });

  // '{}' is valid JSON and gets as far as the list reader, which misses "result" and throws a
  // JsonKindError. The other two replies end as a serverError.
  test.each<[string, string, unknown]>([
    ['"null"', 'null', CorvaError.serverError],
    ['"{}"', '{}', expect.any(JsonKindError)],
    ['garbage', '<html>', CorvaError.serverError],
  ])('a reply of %s fails', async (_, body, failure) => {
    cloud.answer(reply(200, body));
    await expect(TrackableModel.downloadFilterTrackables([12])).rejects.toEqual(failure);
  });
});

describe('pass-through calls', () => {
  test('a check-in without a note sends an empty one; last seen is for someone else unless told', async () => {
    cloud.answer(reply(200, '{"historyId":5,"latitude":35,"longitude":139}'));
    await expect(TrackableModel.trackableCheckIn({ trackableId: 1, geoFenceId: 2, latitude: 35.5, longitude: 139.5 })).resolves.toMatchObject({ historyId: 5 });
    // The trackable id is not in the body, and the fence id goes out under a differently
    // capitalised name, geofenceId.
    expect(JSON.parse(cloud.sent[0].body ?? '')).toEqual({ geofenceId: 2, latitude: 35.5, longitude: 139.5, note: '' });
    cloud.answer(reply(200, '{"spotId":"outer","spot":{"spotId":"inner"}}'));
    await expect(TrackableModel.getTrackableLastSeen(1)).resolves.toMatchObject({ spotId: 'outer' });
    // The same reply answers both calls; the flag alone decides whether the outer object or the
    // nested "spot" is returned.
    await expect(TrackableModel.getTrackableLastSeen(1, { isOwnProfile: true })).resolves.toMatchObject({ spotId: 'inner' });
  });

  test('failures pass through unchanged', async () => {
    // One 404 gives two different errors, because each service call maps status codes for itself
    // and the model adds no mapping of its own.
    cloud.answer(reply(404, '{}'));
    await expect(TrackableModel.trackableCheckInHistory(1)).rejects.toBe(CorvaError.outSideGeofence);
    await expect(new TrackableModel().getTrackable(1)).rejects.toBe(CorvaError.serverError);
    cloud.answer(reply(403, '{"error":{"key":"UNAUTHORIZED"}}'));
    await expect(TrackableModel.getCompanyPropertyTypes()).rejects.toBe(CorvaError.unAuthorizedAccess);
  });
});

// 9999 is also the page limit the list request asks for. Ids start at 1, so index 9998 holds id
// 9999.
test('parseTrackableList reads a large reply in one pass', () => {
  const many = Array.from({ length: 9999 }, (_, i) => person(i + 1, `Person ${i + 1}`));
  const list = parseTrackableList(page(many));
  expect(list).toHaveLength(9999);
  expect(list[9998].trackableId).toBe(9999);
});
