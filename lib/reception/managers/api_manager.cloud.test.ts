/*
 * Runs ApiManager over real HTTP against a local cloud and checks both the parsed replies and the
 * error each failure turns into. One kiosk session is opened for the whole file, and cases that
 * need it write it to the preference store, where the token calls look for it. Accounts whose
 * password changes are created inside their own case, so the shared ones stay usable. Failures the
 * cloud would not produce by itself are switched on for a single request through its control
 * calls.
 */
import { useStandInCloud } from '../../test/stand_in_cloud';
import { asList, asObject, decodeJson, JsonKindError, readText } from '../../src/Common/json_reader';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { ApiManager } from './api_manager';
import { CorvanaError } from './corvana_error';

// The kiosk and account calls against the local stand-in of the cloud: real paths,
// real refusals, and the fault switches for what the stand-in never does by itself.

const cloud = useStandInCloud();
const KIOSK = { email: 'kiosk@example.com', password: 'Kiosk#1234' };
/** The Engineering department and everything under it. */
const ENGINEERING = [1, 11, 12, 13, 131, 132];

let kioskToken = '';

beforeAll(async () => {
  // Runs once for the file. The token is only kept in a variable here; a case that needs a session
  // stores it with storeKioskLogin.
  kioskToken = await cloud.signIn(KIOSK.email, KIOSK.password);
});

beforeEach(async () => {
  // A fault that its case did not use up would otherwise strike a request of the next case.
  await cloud.control('faults/clear');
});

/** The token calls read the stored login reply; this one names the kiosk's session. */
function storeKioskLogin(token = kioskToken): void {
  // The default token is evaluated at each call, so it is the one beforeAll obtained and not the
  // initial empty text. Passing another token imitates a session that is no longer known.
  preferences().setString(PrefKeys.userDetails, JSON.stringify({ email: KIOSK.email, roles: [], premissions: [], authToken: token }));
}

/** The newest code the stand-in mailed to this address. */
async function mailedCode(email: string): Promise<string> {
  const mails = asList(await cloud.read('mailbox')) ?? [];
  // Filtering by address and kind keeps out mails of other cases and password resets. The last
  // entry is taken as the newest, which relies on the mailbox listing mails in the order they were
  // sent.
  const codes = mails.map((mail) => asObject(mail)).filter((mail) => mail.to === email && mail.kind === 'signup-otp');
  const code = codes.length === 0 ? undefined : readText(codes[codes.length - 1], 'otp');
  // Failing here names the address, which is clearer than a later refusal of an undefined code.
  if (code === undefined) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A fresh account through the two sign-up calls. */
async function signUp(api: ApiManager, email: string, password: string, name: string) {
  // Has to finish before the mailbox is read, because this request is what causes the code to be
  // mailed.
  const request = await api.signUpRequestOtpWebService(email);
  const verified = await api.signUpVerifyOtpWebService(await mailedCode(email), email, password, name);
  return { request, verified };
}

describe('the kiosk calls', () => {
  test('the kiosk login stores its token and the reply it came in', async () => {
    const login = await new ApiManager().loginWebService(KIOSK.email, KIOSK.password);
    expect(login.user?.isKioskUser).toBe(true);
    const token = login.user?.authToken ?? '';
    expect(token).not.toBe('');
    expect(preferences().getString(PrefKeys.authToken)).toBe(token);
    // The fallback 'null' is valid JSON, so an absent entry fails in the comparison below instead
    // of as a parsing error.
    const stored = asObject(decodeJson(preferences().getString(PrefKeys.userDetails) ?? 'null'));
    expect([stored.email, stored.authToken]).toEqual([KIOSK.email, token]);
    // The stored token is a live session: the next token call goes through with it.
    await expect(new ApiManager().locationWebService()).resolves.toHaveLength(2);
  });

  test('locations, departments and the configuration file', async () => {
    storeKioskLogin();
    const api = new ApiManager();
    const locations = await api.locationWebService();
    // Only the type of the latitude is checked, which catches a coordinate left as text without
    // tying the case to a position.
    expect(locations.map((location) => [location.locationId, typeof location.latitude])).toEqual([
      [101, 'number'],
      [104, 'number'],
    ]);
    const departments = await api.departmentWebService();
    expect(departments?.result?.map((depart) => depart.name)).toEqual(['Engineering', 'Sales', 'Operations', 'Human Resources', 'Facilities']);
    const config = await api.configWebService();
    expect(config?.bottomMessage).toEqual(expect.any(String));
    expect(config?.topLogo).toBe(`${cloud.url}images/logo.svg`);
  });

  test('the contact list, filtered by department and by a name in any case', async () => {
    storeKioskLogin();
    const api = new ApiManager();
    const all = await api.resourceWebService(101);
    expect(all?.result.length).toBeGreaterThan(0);
    expect(all?.pagerInfo).toBeDefined();

    const engineering = await api.resourceWebService(101, { groupId: 1 });
    // Checked before the loop, which would pass without comparing anything if the list were empty.
    expect(engineering?.result.length).toBeGreaterThan(0);
    // The filter asks for group 1 but has to include the departments below it, so a person in 131
    // is a correct result.
    for (const person of engineering?.result ?? []) expect(ENGINEERING).toContain(person.group.groupId);

    // Taking the last word of a listed person's name guarantees at least one match. It is sent in
    // capitals and compared in lower case, so the search must ignore case.
    const surname = (all?.result[0].name ?? '').split(' ').pop() ?? '';
    const found = await api.resourceWebService(101, { search: surname.toUpperCase() });
    expect(found?.result.length).toBeGreaterThan(0);
    for (const person of found?.result ?? []) expect(person.name?.toLowerCase()).toContain(surname.toLowerCase());
  });

  test('the live ids are the trackables present at the location', async () => {
    storeKioskLogin();
    // The ids arrive as text, so their digits are checked first and they are converted before
    // comparing sizes.
    const ids = await new ApiManager().resourceLiveWebService(104);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
    // Location 104's trackables are 400001 and on.
    for (const id of ids) expect(Number(id)).toBeGreaterThan(400000);
  });

  test.each<[string, (api: ApiManager) => Promise<unknown>]>([
    ['the contact list', (api) => api.resourceWebService(undefined)],
    ['the live ids', (api) => api.resourceLiveWebService(null)],
  ])('%s without a location fails at once', async (_name, call) => {
    storeKioskLogin();
    // Compared by code and message, unlike the shared CorvanaError constants elsewhere, which are
    // compared by identity.
    await expect(call(new ApiManager())).rejects.toMatchObject({ code: 101, message: 'No location specified.' });
  });
});

describe('the account calls', () => {
  test('a sign-up with the mailed code makes an account that can sign in', async () => {
    const api = new ApiManager();
    const { request, verified } = await signUp(api, 'newcomer@example.com', 'Newcomer#1234', 'Nana Ito');
    expect([request.email, request.status]).toEqual(['newcomer@example.com', 0]);
    expect([verified.name, verified.status]).toEqual(['Nana Ito', 1]);
    expect(verified.userId).toEqual(expect.any(Number));
    // Signing in is the real proof that the account exists. It also shows that an account made
    // this way is not a kiosk user.
    const login = await api.loginWebService('newcomer@example.com', 'Newcomer#1234');
    expect(login.user?.isKioskUser).toBe(false);
  });

  test.each<[string, string, (api: ApiManager, email: string) => Promise<string>, CorvanaError]>([
    [
      'a wrong code',
      'wrongcode@example.com',
      async (api, email) => {
        await api.signUpRequestOtpWebService(email);
        // Picks a code that is certain to be wrong: normally 000000, but 000001 if 000000 happens
        // to be the one mailed.
        return (await mailedCode(email)) === '000000' ? '000001' : '000000';
      },
      CorvanaError.otpInvalid,
    ],
    ['an e-mail already registered', 'tracker@example.com', async () => '123456', CorvanaError.addResourceFailed],
  ])('a sign-up with %s is refused', async (_name, email, code, error) => {
    const api = new ApiManager();
    // The inner await runs first, so in the wrong-code case a code has been requested and mailed
    // before the verification is sent.
    await expect(api.signUpVerifyOtpWebService(await code(api, email), email, 'Whoever#1234', 'Who Ever')).rejects.toBe(error);
  });

  test('a password reset for a known and for an unknown e-mail', async () => {
    const api = new ApiManager();
    await expect(api.passwordResetRequestWebService('tracker@example.com')).resolves.toBe(true);
    const mails = asList(await cloud.read('mailbox')) ?? [];
    expect(mails.map((mail) => asObject(mail))).toContainEqual(expect.objectContaining({ to: 'tracker@example.com', kind: 'password-reset' }));
    // An unknown address rejects instead of resolving to false, so callers have to handle it as an
    // error.
    await expect(api.passwordResetRequestWebService('nobody@example.com')).rejects.toBe(CorvanaError.userNotFound);
  });

  test('a password change with the right current password takes effect; a wrong one is refused', async () => {
    const api = new ApiManager();
    // Uses an account of its own, because changing the password of a shared one would break later
    // logins.
    await signUp(api, 'changer@example.com', 'Before#1234', 'Sora Kato');
    // This login stores the session under which the password changes below are sent.
    await api.loginWebService('changer@example.com', 'Before#1234');
    // The wrong attempt comes first, while Before#1234 is still valid, so the success after it
    // also shows that a refusal changes nothing.
    await expect(api.passwordChangeWebService({ oldPassword: 'Wrong#1234', newPassword: 'After#1234' })).rejects.toBe(CorvanaError.validPassword);
    await expect(api.passwordChangeWebService({ oldPassword: 'Before#1234', newPassword: 'After#1234' })).resolves.toBe(true);
    await expect(api.loginWebService('changer@example.com', 'Before#1234')).rejects.toBe(CorvanaError.unAuthorizeAccess);
    await expect(api.loginWebService('changer@example.com', 'After#1234')).resolves.toBeDefined();
  });
});

describe('refusals and faults', () => {
  type Call = (api: ApiManager) => Promise<unknown>;
  // One ready-made call per service, so the tables below can refer to it by name. The keys must
  // match those of path further down, since both are looked up with the same name.
  const calls: Record<string, Call> = {
    config: (api) => api.configWebService(),
    departments: (api) => api.departmentWebService(),
    locations: (api) => api.locationWebService(),
    contacts: (api) => api.resourceWebService(101),
    live: (api) => api.resourceLiveWebService(101),
    login: (api) => api.loginWebService(KIOSK.email, KIOSK.password),
    signUpRequest: (api) => api.signUpRequestOtpWebService('someone@example.com'),
    signUpVerify: (api) => api.signUpVerifyOtpWebService('123456', 'someone@example.com', 'Someone#1234', 'Some One'),
    passwordReset: (api) => api.passwordResetRequestWebService('tracker@example.com'),
    // The old and new passwords are equal, so the kiosk account would stay usable even if this
    // call got through.
    passwordChange: (api) => api.passwordChangeWebService({ oldPassword: KIOSK.password, newPassword: KIOSK.password }),
  };

  test.each<[string, CorvanaError]>([
    ['departments', CorvanaError.unAuthorizeAccess],
    ['locations', CorvanaError.unAuthorizeAccess],
    ['contacts', CorvanaError.unAuthorizeAccess],
    ['live', CorvanaError.unAuthorizeAccess],
    // The password change has no unauthorised case of its own.
    ['passwordChange', CorvanaError.serverError],
  ])('%s with a session the cloud does not know', async (name, error) => {
    storeKioskLogin('no-such-session');
    // toBe compares identity, so the manager has to reject with the shared constant itself; an
    // equal copy would fail.
    await expect(calls[name](new ApiManager())).rejects.toBe(error);
  });

  test.each<[string, { email: string; password: string }, CorvanaError]>([
    ['a wrong password', { email: KIOSK.email, password: 'Kiosk#9999' }, CorvanaError.unAuthorizeAccess],
    ['a blocked account (403)', { email: 'blocked@example.com', password: 'Blocked#1234' }, CorvanaError.serverError],
  ])('a login with %s', async (_name, account, error) => {
    await expect(new ApiManager().loginWebService(account.email, account.password)).rejects.toBe(error);
    // A refused login must not leave a token behind. This relies on the store holding none when
    // the case starts.
    expect(preferences().getString(PrefKeys.authToken)).toBeUndefined();
  });

  test('a sign-up request for a malformed address is a server error', async () => {
    await expect(new ApiManager().signUpRequestOtpWebService('not-an-address')).rejects.toBe(CorvanaError.serverError);
  });

  // Where each call's fault is placed. The * takes the place of the location id, so the same entry
  // fits whichever location is asked for.
  const path: Record<string, string> = {
    config: 'json/app_constants.json',
    departments: 'cvc-main/groups',
    locations: 'cvc-main/locations',
    contacts: 'cvc-main/location/*/trackables',
    live: 'cvc-main/location/*/',
    login: 'cvc-main/account/login',
    signUpRequest: 'cvc-main/account/signup/request',
    signUpVerify: 'cvc-main/account/signup/verify',
    passwordReset: 'cvc-main/auth/password',
    passwordChange: 'cvc-main/user/me/password',
  };

  // The same status means different things to different calls, and this table pins that down. A
  // 500 is noInternet for departments but serverError for locations; a 401 is unAuthorizeAccess
  // for the configuration but serverError for a password change.
  test.each<[string, object, CorvanaError]>([
    ['config', { status: 404 }, CorvanaError.noInternet],
    ['config', { status: 401 }, CorvanaError.unAuthorizeAccess],
    ['departments', { status: 500 }, CorvanaError.noInternet],
    ['departments', { status: 401 }, CorvanaError.unAuthorizeAccess],
    ['locations', { status: 500 }, CorvanaError.serverError],
    ['contacts', { status: 503 }, CorvanaError.noInternet],
    ['live', { status: 403 }, CorvanaError.noInternet],
    ['login', { status: 500 }, CorvanaError.serverError],
    ['signUpRequest', { status: 409 }, CorvanaError.serverError],
    ['signUpVerify', { status: 500 }, CorvanaError.serverError],
    ['signUpVerify', { status: 400, notJson: true }, CorvanaError.serverError],
    ['passwordReset', { status: 500 }, CorvanaError.serverError],
    ['passwordChange', { status: 401 }, CorvanaError.serverError],
  ])('%s answered %j', async (name, fault, error) => {
    // Stored for each row, including calls such as login that work without a session, so that the
    // fault alone decides the result.
    storeKioskLogin();
    await cloud.control('fault', { path: path[name], ...fault, times: 1 });
    await expect(calls[name](new ApiManager())).rejects.toBe(error);
  });

  test.each(Object.keys(calls))('%s: an empty body is a server error and a dropped connection no internet', async (name) => {
    storeKioskLogin();
    // With times set to 1 the first call uses this fault up, so the second call meets only the
    // dropped connection.
    await cloud.control('fault', { path: path[name], status: 200, empty: true, times: 1 });
    await expect(calls[name](new ApiManager())).rejects.toBe(CorvanaError.serverError);
    await cloud.control('fault', { path: path[name], drop: true, times: 1 });
    await expect(calls[name](new ApiManager())).rejects.toBe(CorvanaError.noInternet);
  });

  test.each(Object.keys(calls))('%s: a 200 that is not JSON is a server error', async (name) => {
    storeKioskLogin();
    // The status is fine and only the body is unreadable, so the error has to come from the
    // parsing and still arrive as a CorvanaError, not a raw syntax error.
    await cloud.control('fault', { path: path[name], status: 200, notJson: true, times: 1 });
    await expect(calls[name](new ApiManager())).rejects.toBe(CorvanaError.serverError);
  });

  test.each<[string, string, boolean]>([
    ['passwordReset', 'false', false],
    ['passwordChange', '{"changed":true}', false],
  ])('%s answered 200 %s is not a success', async (name, body, result) => {
    // The status alone does not count as success: these two calls also look at the body, and here
    // they resolve to false instead of rejecting. A caller therefore has to check the value as
    // well as catch errors.
    storeKioskLogin();
    await cloud.control('fault', { path: path[name], status: 200, body, times: 1 });
    await expect(calls[name](new ApiManager())).resolves.toBe(result);
  });
});
