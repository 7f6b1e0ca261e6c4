import { captureLog, fakeCloud, loginReply, reply, type Responder } from '../../test/fake_cloud';
import { asObject, decodeJson, JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { CorvaError } from './Errors/corva_error';
import { LoginService } from './login_service';

const BASE = 'https://cloud.test/';
let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
const service = () => new LoginService();

beforeEach(() => {
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  cloud = fakeCloud();
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
});

describe('doLogin', () => {
  test('POSTs the form without a token, stores the token and the reply, and leaves the user keys to the caller', async () => {
    // An earlier session is left in place on purpose, to show that login neither sends its token
    // nor overwrites it.
    preferences().setString(PrefKeys.userSecureToken, 'older-token');
    const body = loginReply();
    cloud.answer(reply(200, body));
    const user = await service().doLogin('ann@example.com', 'Pw#12345');
    const sent = cloud.sent[0]!;
    // toEqual on the headers allows no extra entry, so an authToken header would fail this line.
    expect([sent.method, sent.url, sent.headers]).toEqual(['POST', `${BASE}cvc-main/account/login`, { 'Content-Type': 'application/json' }]);
    expect(asObject(decodeJson(sent.body!))).toEqual({ email: 'ann@example.com', password: 'Pw#12345', clientType: 2, remember: false });
    expect([user.id, user.authToken, user.isReceptionUser]).toEqual([17, 'tok-8f3a2c9e71', false]);
    expect(preferences().getString(PrefKeys.authToken)).toBe('tok-8f3a2c9e71');
    // The stored details are the reply text unchanged, not the parsed user written out again.
    expect(preferences().getString(PrefKeys.userDetails)).toBe(body);
    expect(preferences().getString(PrefKeys.userSecureToken)).toBe('older-token');
    expect(preferences().contains(PrefKeys.userId)).toBe(false);
  });

  // KIOSK only has to occur somewhere in the role name, as in COMPANY_KIOSK_DESK. An empty array
  // is a valid answer meaning no such role, whereas a reply without "roles" fails to parse.
  test.each<[string, unknown[], boolean]>([
    ['a role containing KIOSK', [{ roleId: 1, name: 'COMPANY_KIOSK_DESK' }], true],
    ['no such role', [{ roleId: 1, name: 'USER' }], false],
    ['an empty roles array', [], false],
  ])('%s: isReceptionUser %p', async (_, roles, expected) => {
    cloud.answer(reply(200, loginReply({ roles })));
    expect((await service().doLogin('a@b.co', 'p')).isReceptionUser).toBe(expected);
  });

  test.each<[string, Responder, unknown]>([
    ['401', reply(401, '{"error":{"key":"UNAUTHORIZED"}}'), CorvaError.unAuthorizedAccess],
    ['403', reply(403, '{"error":{"key":"BLOCKED"}}'), CorvaError.accessDenied],
    ['500', reply(500, '<html>'), CorvaError.serverError],
    ['an empty body', reply(200, ''), CorvaError.serverError],
    ['a dropped connection', () => 'drop', CorvaError.noInternet],
  ])('%s fails with its CorvaError and stores nothing', async (_, answer, error) => {
    cloud.answer(answer);
    await expect(service().doLogin('a@b.co', 'p')).rejects.toBe(error);
    // Covers the reply and the token together: a failed login must not leave half of its data
    // behind.
    expect(preferences().keys()).toEqual([]);
  });

  // These replies are valid JSON of the wrong shape, so the parse error reaches the caller instead
  // of serverError. The text "17" is not converted to the number 17.
  test.each([
    ['without "roles"', loginReply({ roles: undefined })],
    ['without "premissions"', loginReply({ premissions: undefined })],
    ['with a userId sent as a text', loginReply({ userId: '17' })],
  ])('a 200 reply %s fails with the parse error itself', async (_, body) => {
    cloud.answer(reply(200, body));
    await expect(service().doLogin('a@b.co', 'p')).rejects.toThrow(JsonKindError);
  });
});

describe('registerForFirebasePushMessage', () => {
  // Runs after the outer beforeEach, which clears the preferences, so both values are there when a
  // test starts.
  beforeEach(() => {
    preferences().setString(PrefKeys.userSecureToken, 'tok-push');
    preferences().setString(PrefKeys.pushDeviceToken, 'old-push');
  });

  test('POSTs the token with the auth token and stores it when the cloud answers {"response": true}', async () => {
    cloud.answer(reply(200, '{"response":true}'));
    await service().registerForFirebasePushMessage('new-push', 1, 'device-1', 2);
    const sent = cloud.sent[0]!;
    expect([sent.url, sent.headers.authToken]).toEqual([`${BASE}cvc-main/push/device`, 'tok-push']);
    // Purpose 1 and device type 2 differ, so swapping the two arguments would be noticed.
    expect(asObject(decodeJson(sent.body!))).toEqual({ deviceToken: 'new-push', purpose: 1, uuid: 'device-1', deviceType: 2 });
    expect(preferences().getString(PrefKeys.pushDeviceToken)).toBe('new-push');
  });

  // The last column tells whether an exception is logged. A readable 200 without a true "response"
  // is a quiet refusal, while a bad status, an unreadable body or a lost connection leaves a line
  // starting with "Exception ".
  test.each<[string, Responder, boolean]>([
    ['{"response": false}', reply(200, '{"response":false}'), false],
    ['no "response"', reply(200, '{}'), false],
    ['401', reply(401, '{"error":{"key":"UNAUTHORIZED"}}'), true],
    ['500', reply(500, 'x'), true],
    ['a body that is not JSON', reply(200, 'ok'), true],
    ['a dropped connection', () => 'drop', true],
  ])('%s: nothing stored, nothing raised', async (_, answer, failureLogged) => {
    cloud.answer(answer);
    await expect(service().registerForFirebasePushMessage('new-push', 1, 'device-1', 1)).resolves.toBeUndefined();
    expect(preferences().getString(PrefKeys.pushDeviceToken)).toBe('old-push');
    expect(capture.lines.some((line) => line.startsWith('Exception '))).toBe(failureLogged);
  });
});

describe('deRegisterForFirebasePushMessage', () => {
  // The body is an empty JSON object; the device is named in the uuid header and the session in
  // authToken.
  test('POSTs "{}" to the logout path with the token and the device header', async () => {
    preferences().setString(PrefKeys.userSecureToken, 'tok-out');
    cloud.answer(reply(200, 'true'));
    await expect(service().deRegisterForFirebasePushMessage('device-7')).resolves.toBe(true);
    expect(cloud.sent[0]).toMatchObject({
      url: `${BASE}cvc-main/account/logout`,
      body: '{}',
      headers: { 'Content-Type': 'application/json', uuid: 'device-7', authToken: 'tok-out' },
    });
  });

  test.each([
    ['{}', true],
    ['null', undefined],
  ])('200 %s completes with %s', async (body, result) => {
    cloud.answer(reply(200, body));
    await expect(service().deRegisterForFirebasePushMessage('d')).resolves.toBe(result);
  });

  test.each<[string, Responder, CorvaError]>([
    ['401', reply(401, '{}'), CorvaError.unAuthorizedAccess],
    ['500', reply(500, '{}'), CorvaError.serverError],
    ['200 with a body that is not JSON', reply(200, '<html>'), CorvaError.serverError],
    ['200 with an error object', reply(200, '{"error":{"key":"INTERNAL_ERROR"}}'), CorvaError.serverError],
    ['an empty body', reply(200, ''), CorvaError.serverError],
    ['a dropped connection', () => 'drop', CorvaError.noInternet],
  ])('%s fails with %s', async (_, answer, error) => {
    cloud.answer(answer);
    await expect(service().deRegisterForFirebasePushMessage('d')).rejects.toBe(error);
  });
});
