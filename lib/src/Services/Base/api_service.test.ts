/*
 * Drives ApiService through a fake cloud to pin down what it adds to a request and which replies
 * it refuses. The table of calls puts each HTTP method, with and without authentication where
 * there is a choice, through the same checks. Status codes come back unjudged; only an unreadable
 * reply or a failed exchange turns into an error. The multipart upload is tested apart because it
 * builds its own body and returns a different reply type.
 */
import { captureLog, fakeCloud, reply } from '../../../test/fake_cloud';
import { REQUEST_TIMEOUT_MS } from '../../Common/http';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { CorvaError } from '../Errors/corva_error';
import { ApiService } from './api_service';
import { ParsedResponse } from './parsed_response';

const BASE = 'https://cloud.test/';
const TOKEN = 'stored-token-4d1e';

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
/**
 * One instance can serve all tests because it looks up the base URL and the token during each
 * call, after beforeEach has set them.
 */
const api = new ApiService();

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  overrideSettings({ apiBaseUrl: BASE });
  cloud = fakeCloud(reply(200, '{"ok":true}'));
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
  // Done here rather than in the timeout test, so that real timers return even when that test
  // fails halfway.
  jest.useRealTimers();
});

type Call = (headers?: Record<string, string>) => Promise<ParsedResponse>;
/**
 * PUT has a single entry because put() authenticates every time and offers no option to turn that
 * off.
 */
const calls: Record<string, { call: Call; authenticated: boolean }> = {
  'GET': { call: (headers) => api.get('p', { headers }), authenticated: false },
  'GET needAuthentication': { call: (headers) => api.get('p', { headers, needAuthentication: true }), authenticated: true },
  'POST': { call: (headers) => api.post('p', { headers, body: '{}' }), authenticated: false },
  'POST needAuthentication': { call: (headers) => api.post('p', { headers, body: '{}', needAuthentication: true }), authenticated: true },
  'PUT': { call: (headers) => api.put('p', { headers, params: {}, body: '{}' }), authenticated: true },
};

describe('authentication', () => {
  test.each(Object.entries(calls))('%s', async (_, { call, authenticated }) => {
    // Each case needs a fresh map, since authentication writes the token into the very object it
    // is given.
    const headers = { 'Content-Type': 'application/json' };
    await call(headers);
    const sent = cloud.sent[0]!;
    expect(sent.headers.authToken).toBe(authenticated ? TOKEN : undefined);
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.url).toBe(`${BASE}p`);
    // The caller's own map gains the entry.
    expect(headers).toEqual(authenticated ? { 'Content-Type': 'application/json', authToken: TOKEN } : { 'Content-Type': 'application/json' });
  });

  test('with no token stored an authenticated call goes without the header', async () => {
    preferences().remove(PrefKeys.userSecureToken);
    await api.get('p', { needAuthentication: true });
    // With neither a token nor caller headers, the map stays empty; no authToken entry with an
    // undefined value is sent.
    expect(cloud.sent[0]!.headers).toEqual({});
  });

  test('PUT puts its query in the URL and the token only in the header', async () => {
    await api.put('cvc-main/status', { params: { a: 1, b: 'x y' }, body: '{"s":1}' });
    // The space in 'x y' is escaped as %20, not as a plus sign.
    expect(cloud.sent[0]).toMatchObject({ method: 'PUT', url: `${BASE}cvc-main/status?a=1&b=x%20y`, body: '{"s":1}' });
    expect(cloud.sent[0]!.url).not.toContain(TOKEN);
  });
});

describe('reply handling', () => {
  // The body even names an authorisation error, yet the call resolves: turning codes and keys into
  // errors is left to the services.
  test.each([401, 403, 500])('a reply with a body and status %i comes back as it is', async (status) => {
    cloud.answer(reply(status, '{"error":{"key":"UNAUTHORIZED"}}'));
    for (const { call } of Object.values(calls)) {
      await expect(call()).resolves.toEqual(new ParsedResponse(status, '{"error":{"key":"UNAUTHORIZED"}}'));
    }
  });

  test('a 200 with a body to read comes back as it is', async () => {
    cloud.answer(reply(200, '{"error":null,"result":[]}'));
    for (const { call } of Object.values(calls)) await expect(call()).resolves.toEqual(new ParsedResponse(200, '{"error":null,"result":[]}'));
  });

  // Emptiness is checked without regard to the status, so a 200 and a 500 fail alike.
  test.each([200, 500])('an empty body with status %i is serverError', async (status) => {
    cloud.answer(reply(status, ''));
    for (const { call } of Object.values(calls)) await expect(call()).rejects.toBe(CorvaError.serverError);
  });

  test('a dropped connection is noInternet', async () => {
    cloud.answer(() => 'drop');
    for (const { call } of Object.values(calls)) await expect(call()).rejects.toBe(CorvaError.noInternet);
  });

  test('a cloud that never answers fails as noInternet after 30 s, not before', async () => {
    // The fake clock has to be in place before the call, or the request's timeout would be set on
    // the real one.
    jest.useFakeTimers();
    cloud.answer(() => 'hang');
    let outcome: unknown = 'pending';
    // Not awaited, because the promise settles only once the clock is moved below. Both outcomes
    // are recorded, so the test can look at it while it is still pending.
    api.get('p', { needAuthentication: true }).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short of the limit, and the next step crosses it. The async form also
    // lets promise callbacks run between timers, which the call needs to get as far as its
    // request.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(CorvaError.noInternet);
  });

  test('a GET logs its URL, headers, status and body, with the token masked', async () => {
    await api.get('cvc-main/locations', { params: { page: 1 }, needAuthentication: true });
    const url = `${BASE}cvc-main/locations?page=1`;
    // The whole list is compared, so the order of the lines counts too, as does the space before
    // the line break.
    expect(capture.lines).toEqual([
      `URL : ${url} \nHeaders : {authToken: *****}`,
      `Status code for ${url}::: 200`,
      'Response ::: {"ok":true}',
    ]);
  });
});

describe('postMultipartFormData', () => {
  // The extension is in capitals on purpose of the lookup: 'me.JPG' gives 'JPG', lower-cased to
  // 'jpg', hence image/jpeg. The type comes from the path here, as the file has no type field of
  // its own.
  const file = { path: '/photos/me.JPG', blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) };

  test('sends the file with the token and gives back the streamed reply', async () => {
    cloud.answer(reply(500, '{"error":{"key":"FAILED"}}'));
    const streamed = await api.postMultipartFormData('cvc-main/user/image', { file, field: 'file', headers: { 'Content-Type': 'multipart/form-data' } });
    expect(streamed.statusCode).toBe(500);
    await expect(streamed.text()).resolves.toBe('{"error":{"key":"FAILED"}}');
    // The caller's Content-Type is gone: the client must write that header itself, with the
    // boundary that separates the parts.
    expect(cloud.sent[0]!.headers).toEqual({ authToken: TOKEN });
    expect(capture.lines[0]).toBe('mime type  : image/jpeg');
  });

  test('a failed exchange is noInternet', async () => {
    cloud.answer(() => 'drop');
    await expect(api.postMultipartFormData('x', { file, field: 'file' })).rejects.toBe(CorvaError.noInternet);
  });
});

test('ParsedResponse prints its code and body', () => {
  expect(String(new ParsedResponse(401, '{}'))).toBe('ParsedResponse{code : 401, response : " {} "}');
});
