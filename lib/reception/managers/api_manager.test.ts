/*
 * Drives ApiManager against a scripted cloud and checks what it sends, how it turns replies into
 * records or errors, what it stores and what it logs. A test sets `answer`, runs a call, often by
 * name out of the `calls` table, and then looks at `sent`, `lines` or the preferences. That state
 * is shared by the whole module and rebuilt before each test, so the order of the tests does not
 * matter. The calls that send a token need a stored login first, which `storeLogin` writes without
 * going through the login call.
 */
import { fakeCloud, type Responder, type SentRequest } from '../../test/fake_cloud';
import fc from 'fast-check';
import { JsonKindError } from '../../src/Common/json_reader';
import { setLogSink } from '../../src/Common/logger';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { overrideSettings } from '../../src/Common/settings';
import { Department } from '../model/department';
import { Location } from '../model/location';
import { ResourceModel } from '../model/resource_model';
import { Config, SignUpRequestResponse, SignUpVerifyResponse } from '../model/sign_up';
import { LoginResponse } from '../model/user_model';
import { errorKeyOf } from '../../src/Common/json_reader';
import { ApiManager } from './api_manager';
import { CorvanaError } from './corvana_error';

const BASE = 'https://cloud.test/';
const TOKEN = 'kiosk-token-5f2a9c';

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
/**
 * Looked up again for each request, so a test can change it between two calls and script a
 * sequence such as a refusal followed by a success.
 */
let answer: Responder;
let lines: string[];
let restoreSink: (line: string) => void;

/**
 * Gives a responder that ignores the request: until `answer` is set again, each request gets this
 * same status and body.
 */
const reply = (status: number, body: string) => () => ({ status, body });
/**
 * The nesting matters: `errorKeyOf` finds the key only inside an "error" object, not at the top
 * level of the body.
 */
const errorBody = (key: string) => JSON.stringify({ error: { key, message: 'refused' } });

/**
 * The argument replaces the default as a whole, so `storeLogin({})` stores a login without any
 * token. The two empty lists are always supplied because a login reply lacking "premissions" does
 * not parse.
 */
function storeLogin(fields: Record<string, unknown> = { authToken: TOKEN }): void {
  // Only the reply text is stored, not `PrefKeys.authToken`: the header's token is taken from the
  // stored user details.
  preferences().setString(PrefKeys.userDetails, JSON.stringify({ roles: [], premissions: [], ...fields }));
}

/**
 * The token is a parameter because the logging test needs a different one for each password.
 */
const loginReply = (token: string) =>
  JSON.stringify({ userId: 3, email: 'kiosk@example.com', roles: [{ roleId: 9, name: 'COMPANY_KIOSK' }], premissions: [1, 2], authToken: token });

const locationJson = { locationId: 101, deploymentId: 'd-1', name: 'Head office', latitude: 35.68, longitude: 139.76 };
const pageJson = (result: unknown[]) => ({ currentPage: 1, numItems: result.length, result, pagerInfo: { page: 1, limit: 9999 } });
const trackableJson = {
  trackableId: 501,
  name: 'Ann Baker',
  type: { typeId: 1, name: 'Person' },
  group: { groupId: 12, name: 'Sales' },
  lastSeen: {},
  attendance: { status: 1, isHoliday: false },
};

/**
 * The result is `unknown` so that calls with different record types fit into one table; tests that
 * look at a typed result call the method directly.
 */
type Call = (api: ApiManager) => Promise<unknown>;

/** Every call with a 200 body of the form it expects. */
const calls: Record<string, { call: Call; ok: string }> = {
  config: { call: (api) => api.configWebService(), ok: '{"bottom_message":"Welcome","top_logo":"https://img.test/logo.png"}' },
  departments: { call: (api) => api.departmentWebService(), ok: JSON.stringify(pageJson([{ groupId: 12, name: 'Sales' }])) },
  locations: { call: (api) => api.locationWebService(), ok: JSON.stringify([locationJson]) },
  trackables: { call: (api) => api.resourceWebService(7, { groupId: 12, search: 'ann' }), ok: JSON.stringify(pageJson([trackableJson])) },
  live: { call: (api) => api.resourceLiveWebService(7), ok: '{"trackables":{"17":{},"23":{}}}' },
  login: { call: (api) => api.loginWebService('kiosk@example.com', 'Kiosk#1234'), ok: loginReply(TOKEN) },
  signUpRequest: { call: (api) => api.signUpRequestOtpWebService('new@example.com'), ok: '{"email":"new@example.com","status":1}' },
  signUpVerify: { call: (api) => api.signUpVerifyOtpWebService('123456', 'new@example.com', 'New#12345', 'New User'), ok: '{"name":"New User","userId":44,"status":1}' },
  passwordReset: { call: (api) => api.passwordResetRequestWebService('ann@example.com'), ok: 'true' },
  passwordChange: { call: (api) => api.passwordChangeWebService({ oldPassword: 'Old#12345', newPassword: 'New#12345' }), ok: 'true' },
};
/**
 * Derived from the table, so a call added there is also covered by the dropped-connection test and
 * the random-reply test.
 */
const callNames = Object.keys(calls);
/**
 * Kept by hand: these are the calls that ask for their headers with the token. A new call of that
 * kind has to be added here, or its behaviour without a token goes untested.
 */
const tokenCalls = ['departments', 'locations', 'trackables', 'live', 'passwordChange'];

beforeEach(() => {
  // A login left from an earlier test would make the "no login is stored" cases pass the header
  // step and send a request.
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  lines = [];
  answer = reply(200, '{}');
  // The arrow reads `answer` when a request arrives. Handing over `answer` itself would fix the
  // default '{}' reply for the whole test.
  cloud = fakeCloud((request) => answer(request));
  sent = cloud.sent;
  // Setting a sink returns the one it replaces, which is kept so that `afterEach` can put it back.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
});

describe('requests', () => {
  const json = { 'Content-Type': 'application/json' };
  const withToken = { ...json, authtoken: TOKEN };
  // The expected bodies are literal texts, so the order of the JSON keys counts, and so does the
  // login sending "2" and "false" as texts rather than as a number and a boolean.
  test.each([
    ['config', 'GET', `${BASE}json/app_constants.json`, json, undefined],
    ['departments', 'GET', `${BASE}cvc-main/groups`, withToken, undefined],
    ['locations', 'GET', `${BASE}cvc-main/locations`, withToken, undefined],
    ['trackables', 'GET', `${BASE}cvc-main/location/7/trackables?groupIds=12&search=ann`, withToken, undefined],
    ['live', 'GET', `${BASE}cvc-main/location/7/`, withToken, undefined],
    ['login', 'POST', `${BASE}cvc-main/account/login`, json, '{"email":"kiosk@example.com","password":"Kiosk#1234","clientType":"2","remember":"false"}'],
    ['signUpRequest', 'POST', `${BASE}cvc-main/account/signup/request`, json, '{"email":"new@example.com"}'],
    ['signUpVerify', 'POST', `${BASE}cvc-main/account/signup/verify`, json, '{"email":"new@example.com","password":"New#12345","name":"New User","otp":"123456"}'],
    ['passwordReset', 'POST', `${BASE}cvc-main/auth/password`, json, '{"email":"ann@example.com"}'],
    ['passwordChange', 'PUT', `${BASE}cvc-main/user/me/password`, withToken, '{"oldPassword":"Old#12345","newPassword":"New#12345"}'],
  ])('%s sends %s %s', async (name, method, url, headers, body) => {
    // A login is stored even for the calls that need none, so the rows with plain `json` headers
    // also prove that those calls leave the token out when one is available.
    storeLogin();
    answer = reply(200, calls[name].ok);
    await calls[name].call(new ApiManager());
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ method, url, headers, body });
    // The token belongs in the header alone; a URL carrying it could end up wherever URLs are
    // recorded.
    expect(sent[0].url).not.toContain(TOKEN);
  });

  test('the trackables call without group or search sends no query', async () => {
    storeLogin();
    answer = reply(200, calls.trackables.ok);
    await new ApiManager().resourceWebService(7);
    // Without options the parameters stay an empty object, and that must not leave a bare "?" at
    // the end of the URL.
    expect(sent[0].url).toBe(`${BASE}cvc-main/location/7/trackables`);
  });

  test('a search with blanks and "&" travels as one encoded value', async () => {
    storeLogin();
    answer = reply(200, calls.trackables.ok);
    await new ApiManager().resourceWebService(7, { search: 'Ann & Bo' });
    // Unencoded, the "&" would end the value, and reading "search" back would give only "Ann "
    // with " Bo" as a second parameter.
    expect(new URL(sent[0].url).searchParams.get('search')).toBe('Ann & Bo');
  });

  test.each(tokenCalls)('%s goes without "authtoken" when the stored login has no token', async (name) => {
    storeLogin({});
    answer = reply(200, calls[name].ok);
    await calls[name].call(new ApiManager());
    // The header must be missing altogether, not present with an empty or "undefined" value.
    expect(Object.keys(sent[0].headers)).toEqual(['Content-Type']);
  });

  // The headers are awaited before the network manager is called, so a failure to read the stored
  // user stops the call while nothing has been sent.
  test.each(tokenCalls)('%s fails before sending when no login is stored', async (name) => {
    await expect(calls[name].call(new ApiManager())).rejects.toThrow('no login reply stored');
    expect(sent).toHaveLength(0);
  });

  test.each([
    ['trackables', (api: ApiManager) => api.resourceWebService(undefined, { search: 'ann' })],
    ['live', (api: ApiManager) => api.resourceLiveWebService(null)],
  ])('%s without a location fails with 101 and sends nothing', async (_name, call) => {
    // With a login in place, the missing location is the only thing left that can fail.
    storeLogin();
    // Turns the rejection into a value, so that several checks can look at the same error.
    const failure = await call(new ApiManager()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CorvanaError);
    expect(failure).toMatchObject({ code: 101, message: 'No location specified.' });
    // The error is created for this case with its own code and message, and must not be the shared
    // `serverError` instance.
    expect(failure).not.toBe(CorvanaError.serverError);
    expect(sent).toHaveLength(0);
  });

  // Neither value is null, so both get past the check for a missing location and have to be
  // refused later, but still before sending. `MAX_SAFE_INTEGER + 2` cannot be held exactly and
  // rounds to a neighbouring number, which would name a different location.
  test.each([
    ['trackables', (api: ApiManager) => api.resourceWebService(1.5, {})],
    ['live', (api: ApiManager) => api.resourceLiveWebService(Number.MAX_SAFE_INTEGER + 2)],
  ])('%s with a location id that is no safe integer sends nothing', async (_name, call) => {
    storeLogin();
    await expect(call(new ApiManager())).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });
});

describe('refusals', () => {
  // The mapping differs by call, so a shared helper could easily break it: a 500 is `noInternet`
  // for departments but `serverError` for locations, and a 401 is `unAuthorizeAccess` for the
  // login but `serverError` for the sign-up and password calls. The rows with HTML, no error
  // object, an empty one or a numeric key show that an unreadable refusal falls back to
  // `serverError` instead of failing while the key is read.
  test.each([
    ['config', 401, '{}', CorvanaError.unAuthorizeAccess],
    ['config', 404, 'Not Found', CorvanaError.noInternet],
    ['departments', 401, '{}', CorvanaError.unAuthorizeAccess],
    ['departments', 500, '{}', CorvanaError.noInternet],
    ['locations', 401, '{}', CorvanaError.unAuthorizeAccess],
    ['locations', 500, '{}', CorvanaError.serverError],
    ['trackables', 401, '{}', CorvanaError.unAuthorizeAccess],
    ['trackables', 503, '{}', CorvanaError.noInternet],
    ['live', 401, '{}', CorvanaError.unAuthorizeAccess],
    ['live', 500, '{}', CorvanaError.noInternet],
    ['login', 401, errorBody('INVALID_CREDENTIALS'), CorvanaError.unAuthorizeAccess],
    ['login', 403, errorBody('ACCOUNT_BLOCKED'), CorvanaError.serverError],
    ['signUpRequest', 409, errorBody('USER_ALREADY_EXIST'), CorvanaError.serverError],
    ['signUpRequest', 401, '{}', CorvanaError.serverError],
    ['signUpVerify', 400, errorBody('OTP_INVALID'), CorvanaError.otpInvalid],
    ['signUpVerify', 409, errorBody('USER_ALREADY_EXIST'), CorvanaError.addResourceFailed],
    ['signUpVerify', 400, errorBody('OTHER'), CorvanaError.serverError],
    ['signUpVerify', 400, '{"message":"no error object"}', CorvanaError.serverError],
    ['signUpVerify', 500, '<html>oops</html>', CorvanaError.serverError],
    ['passwordReset', 404, errorBody('USER_NOT_FOUND'), CorvanaError.userNotFound],
    ['passwordReset', 401, errorBody('UNAUTHORIZED'), CorvanaError.serverError],
    ['passwordReset', 500, '{"error":{}}', CorvanaError.serverError],
    ['passwordChange', 400, errorBody('PASSWORD_NOT_MATCH'), CorvanaError.validPassword],
    ['passwordChange', 401, errorBody('UNAUTHORIZED'), CorvanaError.serverError],
    ['passwordChange', 500, '{"error":{"key":7}}', CorvanaError.serverError],
  ])('%s answered %i %s fails with its error', async (name, status, body, expected) => {
    storeLogin();
    answer = reply(status, body);
    // Compared by identity: callers can test for these shared instances directly.
    await expect(calls[name].call(new ApiManager())).rejects.toBe(expected);
  });

  test.each(callNames)('%s: a dropped connection is noInternet, an empty 200 body serverError', async (name) => {
    storeLogin();
    // No status or body arrives here, unlike the empty 200 reply below, where the cloud did
    // answer.
    answer = () => 'drop';
    await expect(calls[name].call(new ApiManager())).rejects.toBe(CorvanaError.noInternet);
    answer = reply(200, '');
    // This also holds for the password calls, which only compare the body with "true": an empty
    // body is an error for them, not `false`.
    await expect(calls[name].call(new ApiManager())).rejects.toBe(CorvanaError.serverError);
  });

  // Whatever the body looks like, the result is `undefined` rather than an exception, since the
  // calls read the key while they are already choosing which error to throw.
  test.each([
    ['a body that is not JSON', 'oops', undefined],
    ['a list', '[1]', undefined],
    ['no "error" object', '{"key":"USER_NOT_FOUND"}', undefined],
    ['an "error" without a key', '{"error":{"message":"x"}}', undefined],
    ['an "error" that is a text', '{"error":"USER_NOT_FOUND"}', undefined],
    ['a key', errorBody('USER_NOT_FOUND'), 'USER_NOT_FOUND'],
  ])('the error key of %s', (_name, body, key) => {
    expect(errorKeyOf(body)).toBe(key);
  });
});

describe('replies', () => {
  // Can be used several times in one test: each use stores the login again, replaces the reply and
  // starts with a new ApiManager.
  const run = async <T>(call: (api: ApiManager) => Promise<T>, body: string): Promise<T> => {
    storeLogin();
    answer = reply(200, body);
    return call(new ApiManager());
  };

  test('the configuration file gives its two texts; null is a failed load', async () => {
    const config = await run((api) => api.configWebService(), calls.config.ok);
    expect(config).toBeInstanceOf(Config);
    expect(config).toMatchObject({ bottomMessage: 'Welcome', topLogo: 'https://img.test/logo.png' });
    await expect(run((api) => api.configWebService(), 'null')).rejects.toBe(CorvanaError.serverError);
  });

  // An empty page would look like a level without departments or a location without people, so a
  // null body has to surface as an error.
  test('departments and trackables give their pages; null is a failed load, never an empty page', async () => {
    const department = await run((api) => api.departmentWebService(), calls.departments.ok);
    expect(department).toBeInstanceOf(Department);
    expect(department.result?.[0].name).toBe('Sales');
    await expect(run((api) => api.departmentWebService(), 'null')).rejects.toBe(CorvanaError.serverError);
    const resources = await run((api) => api.resourceWebService(7), calls.trackables.ok);
    expect(resources).toBeInstanceOf(ResourceModel);
    expect(resources.result[0].name).toBe('Ann Baker');
    await expect(run((api) => api.resourceWebService(7), 'null')).rejects.toBe(CorvanaError.serverError);
  });

  test('locations skip null elements, keep order, and anything but a list fails as serverError', async () => {
    const second = { ...locationJson, locationId: 102, name: 'Annex' };
    // The null sits between two valid records, so the test shows both that it is dropped and that
    // 101 still comes before 102.
    const list = await run((api) => api.locationWebService(), JSON.stringify([locationJson, null, second]));
    expect(list.every((location) => location instanceof Location)).toBe(true);
    expect(list.map((location) => location.locationId)).toEqual([101, 102]);
    await expect(run((api) => api.locationWebService(), JSON.stringify({ locations: [locationJson] }))).rejects.toBe(CorvanaError.serverError);
    await expect(run((api) => api.locationWebService(), 'null')).rejects.toBe(CorvanaError.serverError);
  });

  // An id counts as present even when its value is null. The second row fails if the body goes
  // through plain `JSON.parse`, because an object lists integer-like keys ascending and would give
  // 17, 23, 100 instead of 23, 100, 17. Missing or null "trackables" and a null body mean that
  // nobody is present.
  test.each([
    ['"trackables" with two ids', '{"trackables":{"17":{"spotId":3},"23":null}}', ['17', '23']],
    ['ids in the reply order, not ascending', '{"trackables":{"23":null,"100":null,"17":{"spotId":3}}}', ['23', '100', '17']],
    ['no "trackables"', '{"spots":[]}', []],
    ['null "trackables"', '{"trackables":null}', []],
    ['a null body', 'null', []],
  ])('the live call with %s', async (_name, body, ids) => {
    expect(await run((api) => api.resourceLiveWebService(7), body)).toEqual(ids);
  });

  test('the live call logs how many ids came and which', async () => {
    await run((api) => api.resourceLiveWebService(7), calls.live.ok);
    // `arrayContaining` lets other log lines appear around these two.
    expect(lines).toEqual(expect.arrayContaining(['Live trackables : 2', 'Live trackable ids : 17, 23']));
  });

  // The body is compared as text, not parsed: "true" followed by a line break is valid JSON for
  // true and still gives `false`.
  test.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['a quoted "true"', '"true"', false],
    ['"true" with a line break', 'true\n', false],
    ['an object', '{"result":true}', false],
  ])('password reset and change answered 200 with %s', async (_name, body, expected) => {
    expect(await run(calls.passwordReset.call, body)).toBe(expected);
    expect(await run(calls.passwordChange.call, body)).toBe(expected);
  });

  test('sign-up replies give their records', async () => {
    const request = await run(calls.signUpRequest.call, calls.signUpRequest.ok);
    expect(request).toBeInstanceOf(SignUpRequestResponse);
    expect(request).toMatchObject({ email: 'new@example.com', status: 1 });
    const verify = await run(calls.signUpVerify.call, calls.signUpVerify.ok);
    expect(verify).toBeInstanceOf(SignUpVerifyResponse);
    expect(verify).toMatchObject({ name: 'New User', userId: 44, status: 1 });
  });

  // These replies are readable JSON of the wrong kind, which is kept apart from `serverError`: a
  // list where an object belongs, a trackables page with nothing but "result", or an id sent as
  // the text "101", which is not converted to a number.
  test.each([
    ['config', '["a list"]'],
    ['departments', '[]'],
    ['trackables', '{"result":[]}'],
    ['live', '["17"]'],
    ['live', '{"trackables":["17"]}'],
    ['locations', '[{"locationId":"101"}]'],
    ['signUpVerify', '{"userId":"44"}'],
  ])('%s answered 200 with %s fails with a parse failure', async (name, body) => {
    await expect(run(calls[name].call, body)).rejects.toThrow(JsonKindError);
  });
});

describe('kiosk login', () => {
  test('stores the token and the reply body byte for byte', async () => {
    // The uneven blanks and the line break are deliberate: parsing the reply and writing it out
    // again would lose them, and the comparison with the stored text would fail.
    const body = `{ "roles" : [ {"roleId":9, "name":"COMPANY_KIOSK"} ],\n  "premissions":[1], "email":"kiosk@example.com", "authToken":"${TOKEN}" }`;
    answer = reply(200, body);
    const login = await new ApiManager().loginWebService('kiosk@example.com', 'Kiosk#1234');
    expect(login).toBeInstanceOf(LoginResponse);
    expect(login.user?.isKioskUser).toBe(true);
    expect(preferences().getString(PrefKeys.userDetails)).toBe(body);
    expect(preferences().getString(PrefKeys.authToken)).toBe(TOKEN);
  });

  // No login is stored beforehand, so the empty key list proves that neither the token nor the
  // reply was written. The reply without "premissions" does carry a token, and even that must not
  // be kept.
  test.each<[string, string, unknown]>([
    ['a null reply', 'null', CorvanaError.serverError],
    ['a reply without "premissions"', '{"roles":[],"authToken":"x-token-1"}', expect.any(JsonKindError)],
    ['a reply that is not JSON', 'Welcome!', CorvanaError.serverError],
  ])('%s fails and stores nothing', async (_name, body, failure) => {
    answer = reply(200, body);
    await expect(new ApiManager().loginWebService('kiosk@example.com', 'Kiosk#1234')).rejects.toEqual(failure);
    expect(preferences().keys()).toEqual([]);
  });

  // The samples change under different encodings: the quote and backslash under JSON escaping,
  // "&", "=", "?" and the blank under URL encoding, and the Japanese text under percent encoding.
  // The digits-only one could pass for an ordinary number in a log line.
  test.each(['Kiosk#1234', 'pa"ss\\word', 'p&a=ss word?', 'パスワード1234', '9876543210'])(
    'logs the e-mail but neither the password %s nor the token',
    async (password) => {
      // Made from the password's length, so "Kiosk#1234" gives "tok-10-a81f3e".
      const token = `tok-${password.length}-a81f3e`;
      // The refusal echoes the password, and the login call logs reply bodies, so the password has
      // to be masked in what comes back as well as in what is sent.
      answer = reply(401, JSON.stringify({ error: { key: 'INVALID_CREDENTIALS' }, password }));
      await expect(new ApiManager().loginWebService('kiosk@example.com', password)).rejects.toBe(CorvanaError.unAuthorizeAccess);
      answer = reply(200, loginReply(token));
      await new ApiManager().loginWebService('kiosk@example.com', password);
      answer = reply(200, calls.departments.ok);
      // Uses the login stored just above, so the token also travels in a request header before the
      // log is searched.
      await new ApiManager().departmentWebService();
      const output = lines.join('\n');
      expect(output).toContain('kiosk@example.com');
      // Looks for the password as typed, as it stands inside a JSON text (`slice` removes the
      // surrounding quotes) and percent-encoded, since masking only the typed form would let the
      // other two through.
      for (const secret of [password, JSON.stringify(password).slice(1, -1), encodeURIComponent(password), token]) {
        expect(output).not.toContain(secret);
      }
    },
  );
});

describe('any reply', () => {
  // Mixes valid JSON, arbitrary text, the known good bodies, and objects with familiar keys but
  // random values. The last kind gets past the outer checks and reaches the parsing of single
  // fields.
  const bodies = fc.oneof(
    fc.json(),
    fc.string(),
    fc.constantFrom(...Object.values(calls).map((entry) => entry.ok)),
    fc.dictionary(fc.constantFrom('trackables', 'result', 'pagerInfo', 'error', 'roles', 'premissions', 'email'), fc.jsonValue()).map((d) => JSON.stringify(d)),
  );
  // 200 is listed three times out of eight, so more runs reach the parsing code, which the other
  // statuses skip.
  const statuses = fc.constantFrom(200, 200, 200, 400, 401, 404, 409, 500);

  test.each(callNames)('%s completes with a result or fails with a CorvanaError or a parse failure', async (name) => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        // All runs share one test, so `beforeEach` does not help here: a login that succeeded in
        // an earlier run would leave its values behind.
        preferences().clear();
        storeLogin();
        answer = reply(status, body);
        try {
          await calls[name].call(new ApiManager());
        } catch (error) {
          // Completing is fine with any result; what must not escape is some other error, such as
          // a TypeError from reading a field of null.
          expect(error instanceof CorvanaError || error instanceof JsonKindError).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});
