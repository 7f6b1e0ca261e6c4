/*
 * Covers the login model from the e-mail check to the saved user. `modelWith` builds a model
 * around a service that records its calls and gives a chosen answer, and `seen` collects the
 * loading flag at each notification. The last test uses the real service against a faked cloud, to
 * check that an HTTP status arrives as the right error.
 */
import { captureLog, deferred, fakeCloud, loginReply, reply } from '../../test/fake_cloud';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { User } from '../dao/user';
import { CorvaError } from '../Services/Errors/corva_error';
import { LoginService } from '../Services/login_service';
import { LoginModel } from './login_model';

test.each<[string, boolean]>([
  ['ann@example.com', true],
  ['ann.baker+tag@mail.example.co.jp', true],
  ['ann@[192.168.0.1]', true],
  ['ann@[999.999.999.999]', true],
  ['"ann baker"@example.com', true],
  ['a-b_c@sub-domain.example.org', true],
  ['ann@example.c', false],
  ['ann@localhost', false],
  ['ann baker@example.com', false],
  ['ann..baker@example.com', false],
  ['.ann@example.com', false],
  ['ann@example.com ', false],
  ['ann@exa_mple.com', false],
  ['ann@example.123', false],
  ['ann@@example.com', false],
  ['ann', false],
  ['', false],
])('isValidEmail(%p) is %p', (text, expected) => {
  expect(LoginModel.isValidEmail(text)).toBe(expected);
});

class FakeLoginService extends LoginService {
  calls: [string, string][] = [];
  constructor(private readonly answer: () => Promise<User>) {
    super();
  }
  override doLogin(email: string, password: string): Promise<User> {
    // Recorded before the answer, so a sign-in that fails still counts as sent.
    this.calls.push([email, password]);
    return this.answer();
  }
}

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

function modelWith(answer: () => Promise<User>, username = 'ann@example.com', password = 'Pw#1') {
  // One service instance is shared between the model and the test, so `service.calls` shows what
  // the model sent.
  const service = new FakeLoginService(answer);
  const model = new LoginModel(() => service);
  model.username = username;
  model.password = password;
  const seen: boolean[] = [];
  model.subscribe(() => seen.push(model.isLoading));
  return { model, service, seen };
}

describe('form checks', () => {
  // The last two columns are the verdicts on e-mail and password. With both fields empty the
  // password still counts as valid, because the check stops at the e-mail and the flag keeps its
  // initial true.
  test.each<[string, string, string, CorvaError, boolean, boolean]>([
    ['both empty', '', '', CorvaError.usernameInvalid, false, true],
    ['a malformed e-mail and no password', 'ann@', '', CorvaError.usernameInvalid, false, true],
    ['a valid e-mail and no password', 'ann@example.com', '', CorvaError.passwordInvalid, true, false],
  ])('%s fails with the field error and sends nothing', async (_, username, password, error, usernameValid, passwordValid) => {
    const { model, service, seen } = modelWith(async () => new User(), username, password);
    await expect(model.doLogin()).rejects.toBe(error);
    expect([model.isUsernameValid, model.isPasswordValid]).toEqual([usernameValid, passwordValid]);
    expect(service.calls).toEqual([]);
    // The validity setters notify, so a form that sends nothing still tells the screen to redraw.
    expect(seen.length).toBeGreaterThan(0);
    expect(model.isLoading).toBe(false);
  });

  test('the password keeps its last verdict while the e-mail fails', async () => {
    const { model } = modelWith(async () => new User(), 'ann@example.com', '');
    // This first attempt has a valid e-mail and an empty password, which sets the password verdict
    // to false. The second attempt stops at the e-mail and must leave that verdict as it is.
    await expect(model.doLogin()).rejects.toBe(CorvaError.passwordInvalid);
    model.username = '';
    await expect(model.doLogin()).rejects.toBe(CorvaError.usernameInvalid);
    expect(model.isPasswordValid).toBe(false);
  });
});

describe('doLogin', () => {
  test('signs in, saves the user and is loading only while the sign-in runs', async () => {
    const signIn = deferred<User>();
    const { model, service, seen } = modelWith(() => signIn.promise);
    const outcome = model.doLogin();
    // `doLogin` runs without a pause up to its wait for the service, so the flag is already true
    // before anything is awaited.
    expect(model.isLoading).toBe(true);
    const user = User.fromJson(loginReply());
    signIn.resolve(user);
    await expect(outcome).resolves.toBeUndefined();
    expect(service.calls).toEqual([['ann@example.com', 'Pw#1']]);
    expect(model.user).toBe(user);
    // The id comes from `loginReply`, and finding it in the store shows that the user was saved as
    // well as held.
    expect(preferences().getInt(PrefKeys.userId)).toBe(17);
    expect(seen.at(-1)).toBe(false);
    expect(capture.lines).toContain('Login success : 17');
  });

  // The service's own failures pass through unchanged, even a `SyntaxError`. An answer without a
  // user is the one that the model turns into an error itself.
  test.each<[string, () => Promise<User>, unknown]>([
    ['a 401', async () => Promise.reject(CorvaError.unAuthorizedAccess), CorvaError.unAuthorizedAccess],
    ['no connection', async () => Promise.reject(CorvaError.noInternet), CorvaError.noInternet],
    ['a parse failure', async () => Promise.reject(new SyntaxError('bad')), SyntaxError],
    ['no user at all', async () => undefined as unknown as User, CorvaError.serverError],
  ])('%s: that failure, loading ends, the last user is kept', async (_, answer, expected) => {
    const { model } = modelWith(answer);
    const before = model.user;
    const outcome = model.doLogin();
    // A `CorvaError` is a shared constant and is compared by identity. The parse failure is a new
    // object, so its class is compared instead.
    if (expected instanceof CorvaError) await expect(outcome).rejects.toBe(expected);
    else await expect(outcome).rejects.toBeInstanceOf(expected);
    expect(model.isLoading).toBe(false);
    expect(model.user).toBe(before);
  });

  test('a failing save is the outcome, and the model already holds the new user', async () => {
    const failure = new Error('disk full');
    // The sign-in has succeeded by now, and the user is assigned before the save, which is why the
    // model holds the new user although the call fails.
    class UnsavableUser extends User {
      override async saveToPreference(): Promise<boolean> {
        throw failure;
      }
    }
    const user = new UnsavableUser();
    const { model } = modelWith(async () => user);
    await expect(model.doLogin()).rejects.toBe(failure);
    expect(model.user).toBe(user);
    expect(model.isLoading).toBe(false);
  });

  test('a save that does not answer true is internalError', async () => {
    class HalfSavedUser extends User {
      override async saveToPreference(): Promise<boolean> {
        // A save can also fail without throwing: the model accepts nothing but true.
        return false;
      }
    }
    const { model } = modelWith(async () => new HalfSavedUser());
    await expect(model.doLogin()).rejects.toBe(CorvaError.internalError);
  });

  test('against the real service: a 401 from the cloud is unAuthorizedAccess', async () => {
    overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
    // The 401 is given at the HTTP level, so the translation into a `CorvaError` is part of what
    // runs here.
    const cloud = fakeCloud(reply(401, '{"error":{"key":"UNAUTHORIZED"}}'));
    try {
      const model = new LoginModel();
      model.username = 'ann@example.com';
      model.password = 'wrong';
      await expect(model.doLogin()).rejects.toBe(CorvaError.unAuthorizedAccess);
      expect(model.isLoading).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked cloud in place for
      // later tests.
      cloud.restore();
    }
  });
});
