/*
 * Drives the service against a fake cloud that records each request and replies with whatever
 * `answer` holds at that moment. A test sets `answer`, makes the call, and checks the result, the
 * error or the recorded requests. The alert list and the count share one table of refusals because
 * they turn statuses into errors alike. The sensor properties have their own cases, since there a
 * bad status ends as a parse error. The last group throws random replies at all three calls.
 */
import { fakeCloud, type Answer, type SentRequest } from '../../test/fake_cloud';
import fc from 'fast-check';
import { JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { AlertService } from './alert_service';
import { CorvaError } from './Errors/corva_error';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-5a91c3';

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
let answer: Answer;
/**
 * The sink that was in place before the test, handed back by `setLogSink` so that `afterEach` can
 * put it back.
 */
let restoreSink: (line: string) => void;

const answerWith = (status: number, body: unknown) => {
  // Text goes out untouched, so a test can send an empty body, broken JSON or a literal such as
  // 12.0; other values are encoded first.
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

beforeEach(() => {
  preferences().clear();
  // Must follow the clearing, which would otherwise wipe the token that `HEADERS` expects in each
  // request.
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  overrideSettings({ apiBaseUrl: BASE });
  answerWith(200, '{}');
  // The cloud gets a function, not the current value, so an answer assigned later inside a test is
  // the one it gives.
  cloud = fakeCloud(() => answer);
  sent = cloud.sent;
  restoreSink = setLogSink(() => undefined);
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
});

const service = () => new AlertService();
const HEADERS = { 'Content-Type': 'application/json', authToken: TOKEN };

// Refusals common to the alert list and the count.
const REFUSALS: [string, Answer, CorvaError][] = [
  ['401', { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }, CorvaError.unAuthorizedAccess],
  ['401 with any body', { status: 401, body: '<html>' }, CorvaError.unAuthorizedAccess],
  ['403', { status: 403, body: '{"error":{"key":"UNAUTHORIZED"}}' }, CorvaError.serverError],
  ['500', { status: 500, body: '{"error":{"key":"INTERNAL_SERVER_ERROR"}}' }, CorvaError.serverError],
  ['an empty 200', { status: 200, body: '' }, CorvaError.serverError],
  ['a dropped connection', 'drop', CorvaError.noInternet],
];

describe('getAlerts', () => {
  test('asks for the first hundred, with the token, and adds the event type only when given', async () => {
    await service().getAlerts();
    // An explicit null counts as no event type, just like leaving the argument out; neither may
    // add `eventTypes` to the query.
    await service().getAlerts(null);
    await service().getAlerts(101);
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}cvc-main/alerts?limit=100&page=1`,
      `${BASE}cvc-main/alerts?limit=100&page=1`,
      `${BASE}cvc-main/alerts?limit=100&page=1&eventTypes=101`,
    ]);
    expect(sent.every((s) => s.method === 'GET')).toBe(true);
    expect(sent[0].headers).toEqual(HEADERS);
  });

  test('keeps only the known event types, in reply order', async () => {
    answerWith(200, { result: [{ eventType: 1, historyId: 1 }, { eventType: 7 }, null, { eventType: 122, historyId: 3 }] });
    const alerts = await service().getAlerts();
    // Type 7 is not in the known list and the null element yields no known type, so both drop out
    // without failing the call, and 1 and 122 remain.
    expect(alerts.map((a) => a.eventType)).toEqual([1, 122]);
  });

  test.each([
    ['an object without result', '{}'],
    ['a null result', '{"result":null}'],
    ['a result that is an object', '{"result":{"a":{"eventType":1}}}'],
    ['a list', '[{"eventType":1}]'],
  ])('a reply of %s gives no alerts', async (_name, body) => {
    answerWith(200, body);
    // `{}` is not taken for a refusal, because only an object whose single member is "error" is.
    // In the last case the list sits at the top level rather than under `result`, so its alert is
    // not looked at.
    await expect(service().getAlerts()).resolves.toEqual([]);
  });

  test.each([
    ['an alert of the wrong shape', '{"result":[{"eventType":1},{"eventType":"1"}]}'],
    ['an alert that is a number', '{"result":[5]}'],
  ])('%s fails the whole call with a parse error', async (_name, body) => {
    answerWith(200, body);
    // Elements are all converted before the filter runs, so the string "1" in the second alert
    // fails the call although the first alert is good.
    await expect(service().getAlerts()).rejects.toBeInstanceOf(JsonKindError);
  });

  test.each(REFUSALS)('%s fails as that error', async (_name, reply, error) => {
    answer = reply;
    // `toBe` asks for the very instance. The 403 row carries an UNAUTHORIZED key yet gives
    // `serverError`: the status decides, not the key in the body.
    await expect(service().getAlerts()).rejects.toBe(error);
  });
});

describe('getAlertsCount', () => {
  test('asks without a query', async () => {
    answerWith(200, { count: 5 });
    await expect(service().getAlertsCount()).resolves.toBe(5);
    // Compares the whole record, so a second request or a stray query parameter would fail too.
    expect(sent).toEqual([{ url: `${BASE}cvc-main/alerts/count`, method: 'GET', headers: HEADERS }]);
  });

  test.each([
    ['{}', 0],
    ['{"count":null}', 0],
    ['{"count":12.0}', 12],
  ])('a reply of %s counts %p', async (body, count) => {
    answerWith(200, body);
    // An absent and a null count both fall back to 0; 12.0 is a whole number and passes as 12.
    await expect(service().getAlertsCount()).resolves.toBe(count);
  });

  test.each(['{"count":"5"}', '{"count":2.5}', '[5]', '5'])('a reply of %s fails with a parse error', async (body) => {
    answerWith(200, body);
    // The first two bodies hold a count that is not an integer, the last two no object to read one
    // from. None may turn into 0, which would look like a real count.
    await expect(service().getAlertsCount()).rejects.toBeInstanceOf(JsonKindError);
  });

  test.each(REFUSALS)('%s fails as that error', async (_name, reply, error) => {
    answer = reply;
    await expect(service().getAlertsCount()).rejects.toBe(error);
  });
});

describe('getCustomSenseProperties', () => {
  const PROPERTIES = [
    { propertyId: 41, name: 'temperature', displayName: 'Temperature', coreKey: '1001', unit: '°C' },
    { propertyId: 42, name: 'humidity', displayName: 'Humidity', coreKey: '1002', unit: '%' },
  ];

  test('asks for the location given, whatever the mode', async () => {
    answerWith(200, PROPERTIES);
    const resources = await service().getCustomSenseProperties({ location: 101, mode: 0 });
    await service().getCustomSenseProperties({ location: 101, mode: 1 });
    // The two calls differ only in `mode`, and the addresses are the same: it does not reach the
    // request.
    expect(sent.map((s) => s.url)).toEqual([`${BASE}cvc-main/location/101/customSenseProperties`, `${BASE}cvc-main/location/101/customSenseProperties`]);
    expect(sent[0].headers).toEqual(HEADERS);
    expect(resources.map((p) => p.displayName)).toEqual(['Temperature', 'Humidity']);
  });

  test('without a location id the marker stays in the path', async () => {
    answerWith(200, []);
    await service().getCustomSenseProperties({});
    // The call is still sent, with "%d" standing where the id would go.
    expect(sent[0].url).toBe(`${BASE}cvc-main/location/%d/customSenseProperties`);
  });

  test.each([
    ['a 401 refusal', { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }],
    ['a 500 whose body is a list', { status: 500, body: '[]' }],
    ['a 200 list holding a bad property', { status: 200, body: '[{"coreKey":1001}]' }],
  ])('%s fails with a parse error, not a cloud error', async (_name, reply) => {
    answer = reply;
    // The status is checked before the body is read. Without that, the 500 with `[]` would pass as
    // a location with no properties. In the last row the status is fine, but `coreKey` is a number
    // where the good samples have text.
    await expect(service().getCustomSenseProperties({ location: 101 })).rejects.toBeInstanceOf(JsonKindError);
  });

  test.each([
    ['an empty body', { status: 200, body: '' }, CorvaError.serverError],
    ['a 200 error object', { status: 200, body: '{"error":{"key":"UNAUTHORIZED"}}' }, CorvaError.serverError],
    ['a dropped connection', 'drop' as const, CorvaError.noInternet],
  ])('%s fails as the base client says', async (_name, reply, error) => {
    answer = reply;
    // These fail before the service looks at the reply. An error object sent with a 200 reads as
    // nothing and gives `serverError`, while the same body with a 401 gets through to the status
    // check and ends as a parse error.
    await expect(service().getCustomSenseProperties({ location: 101 })).rejects.toBe(error);
  });
});

describe('bad input', () => {
  // The constant gives 200 about half of the draws; from the range alone few replies would get as
  // far as having their body decoded.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
  // Runs from arbitrary JSON and plain text to bodies close to the real shapes. With no required
  // keys, any member may also be missing.
  const body = fc.oneof(
    fc.json(),
    fc.string(),
    fc.array(fc.record({ eventType: fc.oneof(fc.constantFrom(1, 7, 101, 122), fc.jsonValue()), trackable: fc.jsonValue(), spot: fc.jsonValue() }, { requiredKeys: [] })).map((result) => JSON.stringify({ result })),
    fc.record({ count: fc.jsonValue() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
  );

  test.each([
    ['getAlerts', () => service().getAlerts()],
    ['getAlertsCount', () => service().getAlertsCount()],
    ['getCustomSenseProperties', () => service().getCustomSenseProperties({ location: 101 })],
  ])('%s answers any reply with a result, a CorvaError or a JsonKindError', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        // Set inside the property because `beforeEach` runs once for the test, not for each of the
        // 60 draws.
        answer = { status: code, body: text };
        try {
          await call();
        } catch (error) {
          // Checked only when the call throws; any returned value passes. A stray TypeError from
          // an unexpected shape is what this would catch.
          expect(error instanceof JsonKindError || CorvaError.is(error)).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });
});
