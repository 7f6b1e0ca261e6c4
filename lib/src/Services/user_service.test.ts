/*
 * Checks the user calls one by one against a fake cloud that records each request and replies with
 * whatever the shared answer variable holds at that moment. A test sets the answer, makes the
 * call, then inspects either the recorded request or the decoded result. The set-up rebuilds
 * preferences, settings, fake and log sink each time, and the tear-down puts the fake and the sink
 * back. The last group separates calls that judge a refusal by its status code from those that
 * judge it by the error key in the body.
 */
import { fakeCloud, type Answer, type SentRequest } from '../../test/fake_cloud';
import fc from 'fast-check';
import { JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { Trackable } from '../dao/trackable';
import { User } from '../dao/user';
import { Status } from '../ScopedModels/status_model';
import { StatusProperties } from '../ScopedModels/status_propertie_model';
import { UserType } from '../ScopedModels/UserType';
import { CorvaError } from './Errors/corva_error';
import { UserService } from './user_service';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-31f0aa';

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
let answer: Answer;
let lines: string[];
/**
 * Holds the sink that was active before the test, so that the tear-down can put it back.
 */
let restoreSink: (line: string) => void;

/**
 * A string goes out untouched, which lets a test send broken JSON or an empty body; anything else
 * is serialised first.
 */
const answerWith = (status: number, body: unknown) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

const storeLocation = (locationId: number) => preferences().setString(PrefKeys.selectedLocation, JSON.stringify({ locationId, name: 'Head office' }));

// 5 July 2024, 14:30 local time.
const NOW = new Date(2024, 6, 5, 14, 30, 15, 250);
const service = (now: Date = NOW) => new UserService(() => now);
/**
 * The base client adds the stored token as authToken. Requests are compared with this whole
 * object, so an extra or missing header fails too.
 */
const HEADERS = { 'Content-Type': 'application/json', authToken: TOKEN };
/**
 * A profile the decoder accepts. The group is required: the same object with group set to null is
 * used below as a reply that fails to parse.
 */
const PROFILE = { trackableId: 345, devices: [], type: { typeId: 1, name: 'Employee' }, group: { groupId: 2 }, locationIds: [12] };

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  storeLocation(12);
  overrideSettings({ apiBaseUrl: BASE });
  lines = [];
  answerWith(200, '{}');
  // The callback reads the variable at each request, so a test may change the answer between two
  // calls without building a new fake.
  cloud = fakeCloud(() => answer);
  sent = cloud.sent;
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
});

/**
 * Values come back as strings, and the order of the parameters is lost; tests that care about the
 * order look at the raw search text.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
const pathOf = (url: string) => url.slice(BASE.length).split('?')[0];

describe('requests', () => {
  // The last column is the smallest reply each call can decode: the profile needs its full object,
  // the daily trend a list. A missing type id is sent as 0, while a missing trackable id leaves an
  // empty segment and thus a double slash.
  test.each<[string, (s: UserService) => Promise<unknown>, string, unknown]>([
    ['getMe', (s) => s.getMe(), 'cvc-main/user/me', {}],
    ['getUserType', (s) => s.getUserType(345), 'cvc-main/location/12/trackable/345', PROFILE],
    ['getStatusProperties', (s) => s.getStatusProperties(2), 'cvc-main/admin/type/2', {}],
    ['getStatusProperties without a type', (s) => s.getStatusProperties(), 'cvc-main/admin/type/0', {}],
    ['getStatus', (s) => s.getStatus(345), 'cvc-main/trackable/345/properties', {}],
    ['getStatus without an id', (s) => s.getStatus(undefined), 'cvc-main/trackable//properties', {}],
    ['getTrail', (s) => s.getTrail(345), 'cvc-main/location/12/trackable/345/trial', {}],
    ['getTimeSpentForMonth', (s) => s.getTimeSpentForMonth(345), 'cvc-main/report/location/12/trackableDailyTrend', []],
  ])('%s is an authenticated GET of its path', async (_name, call, path, reply) => {
    answerWith(200, reply);
    await call(service());
    // Exactly one request: no retry and no extra lookup beside it.
    expect(sent).toHaveLength(1);
    expect(pathOf(sent[0].url)).toBe(path);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual(HEADERS);
  });

  // Only the trackable id is filled in; %d is sent as it stands, and neither call throws.
  test('with no location stored the marker stays and the request goes out', async () => {
    preferences().remove(PrefKeys.selectedLocation);
    answerWith(200, PROFILE);
    await service().getUserType(345);
    await service().getTrail(345);
    expect(sent.map((s) => pathOf(s.url))).toEqual(['cvc-main/location/%d/trackable/345', 'cvc-main/location/%d/trackable/345/trial']);
  });

  test('a stored location that does not parse fails before anything is sent', async () => {
    // This is valid JSON, but the id is text where a number is required, so the reader rejects it
    // while the path is being built.
    preferences().setString(PrefKeys.selectedLocation, '{"locationId":"12"}');
    await expect(service().getTrail(345)).rejects.toBeInstanceOf(JsonKindError);
    expect(sent).toEqual([]);
  });

  test('today so far runs from local midnight to now', async () => {
    answerWith(200, { result: [] });
    await service().getTrail(345);
    // Both ends are epoch milliseconds. For the fixed clock that is 5 July 00:00:00.000 to 5 July
    // 14:30:15.250, both in local time.
    expect(query(sent[0].url)).toEqual({ startDate: String(new Date(2024, 6, 5).getTime()), endDate: String(NOW.getTime()) });
    expect(new URL(sent[0].url).search.startsWith('?startDate=')).toBe(true);
  });

  // The end is the clock moved back one calendar day with its time kept: 5 July 14:30:15.250 gives
  // 4 July 14:30:15.250. On 1 March 2024 at 09:00 it becomes 29 February 09:00, before the start
  // at 1 March 00:00, and the request is still sent with that reversed range.
  test.each([
    ['mid-month', NOW, new Date(2024, 6, 1), new Date(2024, 6, 4, 14, 30, 15, 250)],
    ['on the last day of a 31-day month', new Date(2024, 11, 31, 0, 5), new Date(2024, 11, 1), new Date(2024, 11, 30, 0, 5)],
    ['on the first of the month the end lies before the start', new Date(2024, 2, 1, 9, 0), new Date(2024, 2, 1), new Date(2024, 1, 29, 9, 0)],
  ])('this month runs from the first up to this time yesterday: %s', async (_name, now, start, end) => {
    answerWith(200, []);
    await service(now).getTimeSpentForMonth(345);
    expect(query(sent[0].url)).toEqual({ startDate: String(start.getTime()), endDate: String(end.getTime()), trackableIds: '345' });
    // The object comparison above ignores order, so the pattern pins the sequence of the three
    // parameters.
    expect(new URL(sent[0].url).search).toMatch(/^\?startDate=\d+&endDate=\d+&trackableIds=345$/);
  });

  // Both kinds of path are covered, with a location and without one. The id is checked before
  // sending, so 3.5 and NaN leave no request behind.
  test('an id that is not a whole number never reaches a path', async () => {
    await expect(service().getUserType(3.5)).rejects.toThrow(/only a safe integer/);
    await expect(service().postStatus({ trackableId: Number.NaN, statusValue: 'Busy' })).rejects.toThrow(/only a safe integer/);
    expect(sent).toEqual([]);
  });
});

describe('postStatus', () => {
  const UPDATED = { trackableId: 345, name: 'Aiko', cvc_availability_status: 'Busy', cvc_availability_status_lock: true };

  // A field that is undefined or null is left out, whereas an empty text and false are real values
  // and are sent. The body is compared as text, so the order of the keys counts as well.
  test.each<[string, Parameters<UserService['postStatus']>[0], string]>([
    ['all four, in order', { trackableId: 345, memoValue: 'Desk 4', memo2Value: '', statusValue: 'Busy', isStatusLocked: true }, '{"cvc_memo_text":"Desk 4","cvc_memo_text_2":"","cvc_availability_status":"Busy","cvc_availability_status_lock":true}'],
    ['only the availability', { trackableId: 345, statusValue: 'Busy' }, '{"cvc_availability_status":"Busy"}'],
    ['an unlocked status', { trackableId: 345, memoValue: null, isStatusLocked: false }, '{"cvc_availability_status_lock":false}'],
    ['nothing', { trackableId: 345 }, '{}'],
    ['texts that need escaping', { trackableId: 345, memoValue: 'say "hi"\n' }, '{"cvc_memo_text":"say \\"hi\\"\\n"}'],
  ])('sends %s as a PUT and gives the updated trackable', async (_name, update, body) => {
    answerWith(200, UPDATED);
    const trackable = await service().postStatus(update);
    // Comparing the whole list proves the method, address, headers and body, and that nothing else
    // was sent.
    expect(sent).toEqual([{ url: `${BASE}cvc-main/trackable/345/properties`, method: 'PUT', headers: HEADERS, body }]);
    expect(trackable).toBeInstanceOf(Trackable);
    expect(trackable.availabilityStatus).toBe('Busy');
  });

  // Neither a list in place of the object nor an id given as text is quietly converted, even
  // though the status is 200.
  test.each(['[]', '{"trackableId":"345"}'])('a reply of %s fails with a parse error', async (body) => {
    answerWith(200, body);
    await expect(service().postStatus({ trackableId: 345, statusValue: 'Busy' })).rejects.toBeInstanceOf(JsonKindError);
  });
});

describe('replies', () => {
  test('getMe reads the user from the body', async () => {
    answerWith(200, { userId: 7, name: 'Aiko', trackableId: 345 });
    const user = await service().getMe();
    expect(user).toBeInstanceOf(User);
    expect([user.id, user.name, user.trackableId]).toEqual([7, 'Aiko', 345]);
  });

  test('the profile, the type and the status come from the body object', async () => {
    answerWith(200, PROFILE);
    expect((await service().getUserType(345)).type.typeId).toBe(1);
    answerWith(200, { typeId: 1, properties: [{ name: 'cvc_memo_text' }] });
    const type = await service().getStatusProperties(1);
    expect(type).toBeInstanceOf(StatusProperties);
    expect(type.properties?.[0].name).toBe('cvc_memo_text');
    answerWith(200, { cvc_availability_status: 'Away' });
    const status = await service().getStatus(345);
    expect(status).toBeInstanceOf(Status);
    expect(status.availabilityStatus).toBe('Away');
  });

  test.each<[string, (s: UserService) => Promise<unknown>, string]>([
    ['a profile without a group', (s) => s.getUserType(345), JSON.stringify({ ...PROFILE, group: null })],
    ['a type that is a list', (s) => s.getStatusProperties(1), '[]'],
    ['a status with a lock as text', (s) => s.getStatus(345), '{"cvc_availability_status_lock":"true"}'],
    ['a user with an id as text', (s) => s.getMe(), '{"userId":"7"}'],
  ])('%s fails with a parse error', async (_name, call, body) => {
    answerWith(200, body);
    await expect(call(service())).rejects.toBeInstanceOf(JsonKindError);
  });

  test('the stays of today come in reply order', async () => {
    // The null entry is not dropped: it becomes a stay whose timeSpent is undefined, so three
    // entries give three results and positions match the reply.
    answerWith(200, { result: [{ timeSpent: 3600, entryTime: 1, exitTime: 2 }, { timeSpent: 60 }, null] });
    const trails = await service().getTrail(345);
    expect(trails.map((t) => t.timeSpent)).toEqual([3600, 60, undefined]);
    expect(trails[1].entryTime).toBeUndefined();
  });

  // In turn: no result, a null result, an object where the list should be, and a list without its
  // wrapper. A wrong container means no stays, unlike a wrong value inside an entry, which is an
  // error.
  test.each(['{}', '{"result":null}', '{"result":{"0":{}}}', '[{"timeSpent":1}]'])('a movements reply of %s gives no stays', async (body) => {
    answerWith(200, body);
    await expect(service().getTrail(345)).resolves.toEqual([]);
  });

  // The first entry is sound, yet no partial list is returned. The log is searched with some,
  // since other lines may be written around this one.
  test('one malformed stay fails the whole list, with its log line', async () => {
    answerWith(200, { result: [{ timeSpent: 60 }, { timeSpent: '60' }] });
    await expect(service().getTrail(345)).rejects.toBeInstanceOf(JsonKindError);
    expect(lines.some((line) => line.startsWith('[Corvana Error] Exception caught in Trail fromJson : '))).toBe(true);
  });

  test('the day totals come in reply order', async () => {
    // Here the body itself is the list, without the result wrapper of the movements reply. A total
    // of 0 is kept as a day and not taken for a missing one.
    answerWith(200, [{ date: 1, trackableId: 345, totalTimeSpend: 28800 }, { totalTimeSpend: 0 }]);
    expect((await service().getTimeSpentForMonth(345)).map((t) => t.totalTimeSpend)).toEqual([28800, 0]);
  });

  // The wrapper that the movements reply needs is wrong here, so its entry is ignored; a bare
  // number likewise gives no days.
  test.each(['{"result":[{"totalTimeSpend":1}]}', '7'])('a trend reply of %s gives no days', async (body) => {
    answerWith(200, body);
    await expect(service().getTimeSpentForMonth(345)).resolves.toEqual([]);
  });

  test('a day whose date is text fails the whole list', async () => {
    answerWith(200, [{ totalTimeSpend: 1 }, { date: '2024-07-01', totalTimeSpend: 1 }]);
    await expect(service().getTimeSpentForMonth(345)).rejects.toBeInstanceOf(JsonKindError);
    expect(lines.some((line) => line.startsWith('[Corvana Error] Exception caught in Trend fromJson : '))).toBe(true);
  });
});

// The two lists below sort the calls by how they tell an expired session from other refusals. A
// new call belongs in the list that matches its way of judging, because the same reply can end
// differently: a 403 with the UNAUTHORIZED key is a server error for the first and unauthorised
// for the second.
describe('refusals', () => {
  type Call = [string, (s: UserService) => Promise<unknown>];
  const byStatus: Call[] = [
    ['getMe', (s) => s.getMe()],
    ['postStatus', (s) => s.postStatus({ trackableId: 345, statusValue: 'Busy' })],
    ['getTrail', (s) => s.getTrail(345)],
    ['getTimeSpentForMonth', (s) => s.getTimeSpentForMonth(345)],
  ];
  const byErrorKey: Call[] = [
    ['getUserType', (s) => s.getUserType(345)],
    ['getStatusProperties', (s) => s.getStatusProperties(1)],
    ['getStatus', (s) => s.getStatus(345)],
  ];
  const unauthorized = '{"error":{"key":"UNAUTHORIZED","message":"no session"}}';

  // Only the 401 decides here. It holds even when the body is not JSON, and the UNAUTHORIZED key
  // changes nothing under a 403.
  const statusCases: [number, string, CorvaError][] = [
    [401, unauthorized, CorvaError.unAuthorizedAccess],
    [401, 'not json', CorvaError.unAuthorizedAccess],
    [403, unauthorized, CorvaError.serverError],
    [500, '{"error":{"key":"INTERNAL_SERVER_ERROR"}}', CorvaError.serverError],
  ];
  // The key decides whatever the status, so a 500 can be unauthorised and a 401 a server error. It
  // counts only as error.key: an error that is plain text, a key at the top level or a list does
  // not qualify, and an unreadable body must not surface as a parse error.
  const keyCases: [number, string, CorvaError][] = [
    [500, unauthorized, CorvaError.unAuthorizedAccess],
    [403, unauthorized, CorvaError.unAuthorizedAccess],
    [401, 'not json', CorvaError.serverError],
    [401, '{"error":{"key":"TOKEN_EXPIRED"}}', CorvaError.serverError],
    [401, '{"error":"UNAUTHORIZED"}', CorvaError.serverError],
    [401, '{"key":"UNAUTHORIZED"}', CorvaError.serverError],
    [404, '["UNAUTHORIZED"]', CorvaError.serverError],
  ];

  describe.each(byStatus)('%s, judged by status', (_name, call) => {
    test.each(statusCases)('%d %s fails as %s', async (status, body, error) => {
      answerWith(status, body);
      await expect(call(service())).rejects.toBe(error);
    });
  });

  describe.each(byErrorKey)('%s, judged by error key', (_name, call) => {
    test.each(keyCases)('%d %s fails as %s', async (status, body, error) => {
      answerWith(status, body);
      await expect(call(service())).rejects.toBe(error);
    });
  });

  // These two cases are settled the same way for both groups. The empty body comes with a 200, so
  // it must be caught as a server error before a decoder sees it.
  describe.each([...byStatus, ...byErrorKey])('%s, through the base client', (_name, call) => {
    test.each<[string, Answer, CorvaError]>([
      ['an empty body', { status: 200, body: '' }, CorvaError.serverError],
      ['a dropped connection', 'drop', CorvaError.noInternet],
    ])('%s fails as %s', async (_case, reply, error) => {
      answer = reply;
      await expect(call(service())).rejects.toBe(error);
    });
  });

  test.each([...byStatus, ...byErrorKey])('%s answers any reply with a result, a CorvaError or a JsonKindError', async (_name, call) => {
    // Mixes arbitrary JSON and raw text with near misses: objects that may have result or error,
    // and lists of days whose fields hold any JSON or are absent. The near misses get past the
    // outer shape checks and reach the decoding of single fields.
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc.record({ result: fc.jsonValue(), error: fc.record({ key: fc.oneof(fc.constant('UNAUTHORIZED'), fc.jsonValue()) }) }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
      fc.array(fc.record({ totalTimeSpend: fc.jsonValue(), date: fc.jsonValue() }, { requiredKeys: [] })).map((a) => JSON.stringify(a)),
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 })), body, async (status, text) => {
        answer = { status, body: text };
        // A call that resolves passes without further checks. A failed expectation in the catch
        // block is thrown onwards, so it still fails the property.
        try {
          await call(service());
        } catch (error) {
          expect(error instanceof JsonKindError || CorvaError.is(error)).toBe(true);
          // A parse error is allowed only for a 200. For any other code the caller must get a
          // CorvaError, however odd the body.
          if (status !== 200) expect(CorvaError.is(error)).toBe(true);
        }
      }),
      { numRuns: 40 },
    );
  });
});
