/*
 * Tests the sign-in logic through LoginScreenState without rendering the screen. The login and app
 * models are real, while the cloud, the router and the alert dialog are fakes. A test sets the
 * cloud's answer, types through the change handlers, calls login() and then looks at the alerts
 * shown, the routes taken and the requests sent. The cases cover failures, success, repeated taps
 * and leaving for the other screens.
 */
import { captureLog, deferred, fakeCloud, loginReply, reply, type Answer, type Responder } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { showAlertDialog } from '../../Common/dialog_host';
import { asObject, decodeJson } from '../../Common/json_reader';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { User } from '../../dao/user';
import { CVNModel } from '../../ScopedModels/app_model';
import { LoginModel } from '../../ScopedModels/login_model';
import { LOGIN_FAILURE_TEXTS, LoginScreenState } from './login';

// Jest hoists this above the imports, so login.tsx gets the mock too. The rest of the module stays
// real, and the alert resolves at once, so a login() that waits for it can finish.
jest.mock('../../Common/dialog_host', () => ({
  ...jest.requireActual('../../Common/dialog_host'),
  showAlertDialog: jest.fn(async () => true),
}));
const alerts = jest.mocked(showAlertDialog);
/**
 * Written out again because login.tsx does not export its copy; a change of the wording there
 * makes these tests fail.
 */
const CANNOT_LOGIN = 'Cannot login right now! Please try later';

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;

/**
 * Fresh models and a fake router for each call. pushAndWait resolves at once, as if the pushed
 * screen had closed straight away.
 */
function screen() {
  const loginModel = new LoginModel();
  const appModel = new CVNModel();
  const router = { replaceAll: jest.fn(), pushAndWait: jest.fn(async () => undefined) };
  const state = new LoginScreenState(loginModel, appModel, router);
  return { state, loginModel, appModel, router };
}

/**
 * Types through the handlers instead of setting fields, so the screen's text and the model's
 * trimmed values are both filled as in real use.
 */
function typed(email = 'ann@example.com', password = 'Pw#12345') {
  const s = screen();
  s.state.onEmailChanged(email);
  s.state.onPasswordChanged(password);
  return s;
}

/**
 * Reduces each alert to title, content and button labels. The labels are already localized, which
 * is why tests expect "OK" although the screen passes the key "Ok".
 */
const shown = () => alerts.mock.calls.map(([options]) => [options.title, options.content, options.buttons.map((b) => b.label)]);
const sentEmails = () => cloud.sent.map((r) => asObject(decodeJson(r.body ?? 'null')).email);

beforeEach(() => {
  capture = captureLog();
  Localization.initialize('en');
  // A successful sign-in writes preferences, so they are emptied to keep one test from seeing
  // another's user.
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  // Success is the default answer; tests of a failure replace it with cloud.answer.
  cloud = fakeCloud(reply(200, loginReply()));
  // The alert mock is created once for the whole file, so its recorded calls are cleared before
  // each test.
  alerts.mockClear();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
  jest.restoreAllMocks();
});

describe('a failed sign-in', () => {
  // Just 401 and 403 have their own text. A server error, a lost connection and a 200 whose body
  // cannot be used all end in the general one.
  test.each<[string, Responder, string]>([
    ['401', reply(401, '{"error":{"key":"UNAUTHORIZED"}}'), LOGIN_FAILURE_TEXTS[401]],
    ['403', reply(403, '{"error":{"key":"BLOCKED"}}'), LOGIN_FAILURE_TEXTS[403]],
    ['500', reply(500, '<html>'), CANNOT_LOGIN],
    ['no connection', () => 'drop', CANNOT_LOGIN],
    ['an empty reply', reply(200, ''), CANNOT_LOGIN],
    ['a reply that does not parse', reply(200, loginReply({ userId: 'x' })), CANNOT_LOGIN],
    ['a reply without "roles"', reply(200, loginReply({ roles: undefined })), CANNOT_LOGIN],
  ])('%s: the "Login" alert with its text; no route, the typed values kept', async (_, answer, content) => {
    cloud.answer(answer);
    const { state, router, loginModel } = typed();
    await state.login();
    expect(shown()).toEqual([['Login', content, ['OK']]]);
    expect(alerts.mock.calls[0]![0].dismissable).toBe(true);
    expect(router.replaceAll).not.toHaveBeenCalled();
    // The person can correct a typo and try again without retyping everything.
    expect([state.emailText, loginModel.password]).toEqual(['ann@example.com', 'Pw#12345']);
    expect(capture.text).toContain('[Corvana Error] Exception caught in LoginScreen buttonLoginNew-onPressed : ');
  });

  test.each(['401', '403'] as const)('the %s text stays English in Japanese', async (code) => {
    // A language other than English is what makes this test meaningful: a lookup of the text could
    // go unnoticed in English.
    Localization.initialize('ja');
    cloud.answer(reply(Number(code), '{}'));
    const { state } = typed();
    await state.login();
    expect(alerts.mock.calls[0]![0].content).toBe(LOGIN_FAILURE_TEXTS[code]);
  });

  // The pair is e-mail valid, then password valid. Two empty fields give false and true because
  // the e-mail is checked first and ends the check. Three spaces are trimmed to an empty password,
  // which gives true and false.
  test.each<[string, string, string, [boolean, boolean]]>([
    ['both fields empty', '', '', [false, true]],
    ['a password of spaces only', 'ann@example.com', '   ', [true, false]],
    ['a malformed e-mail', 'ann@example', 'Pw#1', [false, true]],
  ])('%s: only the field error, no alert, nothing sent', async (_, email, password, validity) => {
    const { state, loginModel } = typed(email, password);
    await state.login();
    expect([loginModel.isUsernameValid, loginModel.isPasswordValid]).toEqual(validity);
    expect(alerts).not.toHaveBeenCalled();
    expect(cloud.sent).toEqual([]);
  });

  test('the screen cannot save the user: the looked-up alert, no route', async () => {
    // Taken before the spy replaces the method, so the first call can still run the real one.
    const save = User.prototype.saveToPreference;
    jest
      .spyOn(User.prototype, 'saveToPreference')
      .mockImplementationOnce(function (this: User) {
        return save.call(this);
      })
      .mockRejectedValueOnce(new Error('disk full'));
    const { state, router } = typed();
    await state.login();
    expect(shown()).toEqual([['Login', CANNOT_LOGIN, ['OK']]]);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });
});

describe('a successful sign-in', () => {
  // The role name decides the route. The parameter is called isFromSettings on one route and
  // fromSettings on the other, so the names are part of what is checked.
  test.each<[string, unknown[], string, object]>([
    ['a kiosk account', [{ roleId: 1, name: 'RECEPTION_KIOSK' }], 'ReceptionLocationSelectionScreen', { isFromSettings: false }],
    ['a tracker account', [{ roleId: 1, name: 'USER' }], 'LocationSelectionScreen', { fromSettings: false }],
  ])('%s replaces the whole stack with its location selection', async (_, roles, route, params) => {
    cloud.answer(reply(200, loginReply({ roles })));
    const { state, router, appModel, loginModel } = typed();
    await state.login();
    expect(router.replaceAll.mock.calls).toEqual([[route, params]]);
    // toBe demands the same object, not an equal copy.
    expect(appModel.user).toBe(loginModel.user);
    expect(preferences().getInt(PrefKeys.userId)).toBe(17);
    expect(alerts).not.toHaveBeenCalled();
  });

  // Trimming applies to what is sent; the field keeps its spaces.
  test('an e-mail typed with a trailing space signs in without it', async () => {
    const { state } = typed('  ann@example.com ');
    await state.login();
    expect(sentEmails()).toEqual(['ann@example.com']);
    expect(state.emailText).toBe('  ann@example.com ');
  });

  test('a second tap while the sign-in runs starts nothing', async () => {
    // Holds the reply back so the first sign-in is still running when the next two calls come.
    // Those return at once, and after the reply there is one request and one route change.
    const answer = deferred<Answer>();
    cloud.answer(() => answer.promise);
    const { state, router } = typed();
    const first = state.login();
    await state.login();
    await state.login();
    answer.resolve({ status: 200, body: loginReply() });
    await first;
    expect(cloud.sent).toHaveLength(1);
    expect(router.replaceAll).toHaveBeenCalledTimes(1);
  });
});

describe('leaving for sign-up or forgot password', () => {
  test.each([
    [1, 'SignUpScreen'],
    [0, 'ForgotPasswordScreen'],
  ] as const)('choice %i pushes %s and empties the fields and what Login would send', async (choice, route) => {
    const { state, router, loginModel } = typed();
    await state.navigateToSignUpScreen(choice);
    expect(router.pushAndWait).toHaveBeenCalledWith(route);
    expect([state.emailText, state.passwordText, loginModel.username, loginModel.password]).toEqual(['', '', '', '']);
    // Shows that the model was emptied as well: the cleared e-mail fails validation before a
    // request is made.
    await state.login();
    expect(cloud.sent).toEqual([]);
    expect(loginModel.isUsernameValid).toBe(false);
  });
});

test('the eye button flips whether the password is hidden', () => {
  const { state } = screen();
  expect(state.hidePassword).toBe(true);
  state.toggleHidePassword();
  expect(state.hidePassword).toBe(false);
});
