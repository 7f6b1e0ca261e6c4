import { useStandInCloud } from '../../test/stand_in_cloud';
import { asList, asObject, decodeJson, JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { CorvaError } from './Errors/corva_error';
import { LocationService } from './location_service';
import { LoginService } from './login_service';

// Sign-in, push registration and sign-out against the local stand-in of the cloud.

const cloud = useStandInCloud();
const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
const DEVICE = 'push-device-7d41c2a9';

// Old requests go as well as old faults, because tests take the first logged request of a path as
// their own.
beforeEach(async () => {
  await cloud.control('faults/clear');
  await cloud.control('requests/clear');
});

/** Signs in the way the app does: the user's token is what later calls send. */
async function signIn(account = TRACKER): Promise<string> {
  const user = await new LoginService().doLogin(account.email, account.password);
  // doLogin keeps the token under another key, authToken. Without this line the later calls would
  // not carry the new session.
  preferences().setString(PrefKeys.userSecureToken, user.authToken);
  return user.authToken ?? '';
}

/** The cloud requests logged for one path, oldest first. */
async function requestsTo(path: string) {
  const log = asList(await cloud.read('requests')) ?? [];
  // The log also holds the sign-in request, so entries are picked out by path.
  return log.map((entry) => asObject(entry)).filter((entry) => entry.path === path);
}

describe('doLogin', () => {
  test.each<[string, string, boolean]>([
    ['tracker@example.com', 'Tracker#1234', false],
    // E-mails are compared without regard to case.
    ['Kiosk@Example.com', 'Kiosk#1234', true],
  ])('%s signs in and its reply is kept', async (email, password, kiosk) => {
    const user = await new LoginService().doLogin(email, password);
    expect(user.email).toBe(email.toLowerCase());
    expect(user.isReceptionUser).toBe(kiosk);
    expect(user.authToken).toEqual(expect.any(String));
    expect(preferences().getString(PrefKeys.authToken)).toBe(user.authToken);
    // The token is found twice: under its own key and inside the stored reply. Both must belong to
    // the same sign-in.
    expect(asObject(decodeJson(preferences().getString(PrefKeys.userDetails) ?? 'null')).authToken).toBe(user.authToken);
  });

  // A wrong password and an unknown e-mail give the same error, while a blocked account has its
  // own, so the caller can tell the user something different.
  test.each<[string, string, string, CorvaError]>([
    ['a wrong password', TRACKER.email, 'Tracker#9999', CorvaError.unAuthorizedAccess],
    ['an unknown e-mail', 'nobody@example.com', TRACKER.password, CorvaError.unAuthorizedAccess],
    ['a blocked account', 'blocked@example.com', 'Blocked#1234', CorvaError.accessDenied],
  ])('%s is refused and nothing is stored', async (_name, email, password, error) => {
    await expect(new LoginService().doLogin(email, password)).rejects.toBe(error);
    // An empty key list is a stronger check than a missing token, and it holds only if the
    // preferences are empty when the test starts.
    expect(preferences().keys()).toEqual([]);
  });

  test.each<[string, object, CorvaError]>([
    ['a 500', { status: 500 }, CorvaError.serverError],
    ['an empty body', { status: 200, empty: true }, CorvaError.serverError],
    ['a dropped connection', { drop: true }, CorvaError.noInternet],
    ['a 200 that is not JSON', { status: 200, notJson: true }, CorvaError.serverError],
  ])('a login answered with %s', async (_name, fault, error) => {
    await cloud.control('fault', { path: 'cvc-main/account/login', ...fault, times: 1 });
    await expect(new LoginService().doLogin(TRACKER.email, TRACKER.password)).rejects.toBe(error);
    expect(preferences().getString(PrefKeys.authToken)).toBeUndefined();
  });
});

describe('push registration', () => {
  test('an accepted token is kept', async () => {
    await signIn();
    await new LoginService().registerForFirebasePushMessage(DEVICE, 1, 'device-uuid-1', 1);
    expect(preferences().getString(PrefKeys.pushDeviceToken)).toBe(DEVICE);
    const [sent] = await requestsTo('cvc-main/push/device');
    // The order of the arguments is token, purpose, uuid, device type. Both numbers are 1 here, so
    // this case alone would not notice them being swapped.
    expect(asObject(decodeJson(String(sent.body)))).toEqual({ deviceToken: DEVICE, purpose: 1, uuid: 'device-uuid-1', deviceType: 1 });
  });

  // No fault stands for the stale session. The second row is a refusal with status 200, so the
  // status alone does not mean that the token was accepted.
  test.each<[string, object | undefined]>([
    ['a stale session', undefined],
    ['a refusal in the body', { status: 200, body: '{"response":false}' }],
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the earlier token and fails nobody', async (name, fault) => {
    await signIn();
    if (fault) await cloud.control('fault', { path: 'cvc-main/push/device', ...fault, times: 1 });
    else preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    preferences().setString(PrefKeys.pushDeviceToken, 'earlier-device');
    // Registration resolves even when it failed, so the stored device token is the only sign a
    // caller has of the outcome.
    await expect(new LoginService().registerForFirebasePushMessage(DEVICE, 1, 'device-uuid-1', 2)).resolves.toBeUndefined();
    expect(preferences().getString(PrefKeys.pushDeviceToken)).toBe('earlier-device');
  });
});

describe('sign-out', () => {
  test('ends the session: the token no longer opens anything', async () => {
    await signIn();
    await expect(new LoginService().deRegisterForFirebasePushMessage('device-uuid-1')).resolves.toBe(true);
    const [sent] = await requestsTo('cvc-main/account/logout');
    expect([sent.body, asObject(sent.headers).uuid]).toEqual(['{}', 'device-uuid-1']);
    // The logout reply alone would not prove that the session is closed, so another service tries
    // to use it.
    await expect(new LocationService().getLocations()).rejects.toBe(CorvaError.unAuthorizedAccess);
  });

  test('answered with a 200 of null, completes with nothing', async () => {
    await signIn();
    await cloud.control('fault', { path: 'cvc-main/account/logout', status: 200, body: 'null', times: 1 });
    await expect(new LoginService().deRegisterForFirebasePushMessage('device-uuid-1')).resolves.toBeUndefined();
  });

  test.each<[string, object | undefined, CorvaError]>([
    ['a stale session', undefined, CorvaError.unAuthorizedAccess],
    ['a 500', { status: 500 }, CorvaError.serverError],
    ['a 200 that is not JSON', { status: 200, notJson: true }, CorvaError.serverError],
    ['an empty body', { status: 200, empty: true }, CorvaError.serverError],
    ['a dropped connection', { drop: true }, CorvaError.noInternet],
    ['a 200 that is only an error object', { status: 200, body: '{"error":{"key":"INTERNAL_ERROR","message":"try again"}}' }, CorvaError.serverError],
  ])('answered with %s', async (_name, fault, error) => {
    await signIn();
    if (fault) await cloud.control('fault', { path: 'cvc-main/account/logout', ...fault, times: 1 });
    else preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    await expect(new LoginService().deRegisterForFirebasePushMessage('device-uuid-1')).rejects.toBe(error);
  });
});

test('no password, session token or push token reaches the log', async () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    const token = await signIn();
    await new LoginService().registerForFirebasePushMessage(DEVICE, 1, 'device-uuid-1', 1);
    // Has to run before the sign-out, while the session still opens the locations.
    await new LocationService().getLocations();
    await new LoginService().deRegisterForFirebasePushMessage('device-uuid-1');
    expect(lines.length).toBeGreaterThan(0);
    const output = lines.join('\n');
    for (const secret of [TRACKER.password, token, DEVICE]) expect(output).not.toContain(secret);
  } finally {
    // The sink is shared by the whole process, so it is put back even when an expectation above
    // throws.
    setLogSink(restore);
  }
});
