/*
 * Checks the settings page's state object without rendering it: loading the user and location, the
 * password dialog, and the sign-out that follows a login check. A real AuthenticationBloc runs
 * over a fake login call, while navigation, storage reads and the password dialog are jest mocks
 * that beforeEach rebuilds. Time is faked, so a test must flush before it looks at anything that
 * arrives through a promise, and must advance 1000 ms to see an error message.
 */
import { dialogs } from '../../src/Common/dialog_host';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { addSignOutListener } from '../../src/ScopedModels/app_model';
import { captureLog } from '../../test/fake_cloud';
import { AuthenticationBloc, LoadingErrorState, type AuthenticationApi } from '../authentication/authentication_bloc';
import { Localization } from '../localization/localization';
import { CorvanaError } from '../managers/corvana_error';
import { Location } from '../model/location';
import { LoginResponse, UserModel } from '../model/user_model';
import { SettingsState, type SettingsDeps } from './settings';

/**
 * Advancing by 0 ms moves no delayed timer; it only gives pending promise callbacks their turn.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

const kioskUser = () =>
  UserModel.fromJson(JSON.stringify({ email: 'kiosk@example.com', roles: [{ roleId: 7, name: 'RECEPTION_KIOSK' }], premissions: [], authToken: 't' }));

let logs: ReturnType<typeof captureLog>;
let login: jest.Mock<ReturnType<AuthenticationApi['loginWebService']>, [string, string]>;
let deps: jest.Mocked<Omit<SettingsDeps, 'signOut'>> & { signOut?: SettingsDeps['signOut'] };
let dialogClosed: jest.Mock;
/**
 * readLocation reads this variable when it is called, so assigning a new Location changes what the
 * next load finds.
 */
let location: Location | undefined;

/**
 * Builds the state over the shared mocks and starts its first load. That load is still running on
 * return, hence the flush in the tests.
 */
function settings(overrides: Partial<SettingsDeps> = {}) {
  const state = new SettingsState(new AuthenticationBloc(() => ({ loginWebService: login })), { ...deps, ...overrides });
  state.initState();
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLog();
  Localization.initialize('en');
  login = jest.fn(async (_email: string, _password: string) => new LoginResponse(kioskUser()));
  location = Location.fromJson({ locationId: 101, name: 'Head Office' });
  dialogClosed = jest.fn();
  deps = {
    userDetails: jest.fn(async () => kioskUser()),
    readLocation: jest.fn(async () => location),
    openLocationSelection: jest.fn(async () => undefined),
    goBack: jest.fn(),
    signOut: jest.fn(async () => undefined),
    replaceAll: jest.fn(),
    openPasswordDialog: jest.fn((_state: SettingsState) => dialogClosed),
  };
});
afterEach(() => {
  // The dialog host is shared by the tests of this module; a progress dialog left open would be
  // counted by the next test.
  dialogs.dismissAll();
  logs.restore();
  jest.useRealTimers();
});

test('shows the stored location, and the new one after the location selection closes', async () => {
  const state = settings();
  await flush();
  expect(state.selectedLocationName).toBe('Head Office');
  location = Location.fromJson({ locationId: 104, name: 'Fukuoka' });
  await state.navigateToLocationSelectionScreen();
  // The state starts the reload without awaiting it, so the new name is only there after another
  // flush.
  await flush();
  expect(deps.openLocationSelection).toHaveBeenCalled();
  expect(state.selectedLocationName).toBe('Fukuoka');
  state.dispose();
});

test('an unreadable login reply leaves "--" and no e-mail: "DONE" then does nothing', async () => {
  // The location could still be read here, but a failed user read ends the load before the
  // location is asked for, which is why the name stays '--'.
  deps.userDetails.mockRejectedValue(new Error('no login reply stored'));
  const state = settings();
  await flush();
  expect([state.userModel, state.selectedLocationName]).toEqual([undefined, '--']);
  state.passwordConfirmDialog();
  // The password is not empty, so it is the missing e-mail that stops the action, before the
  // dialog is closed or an event is sent.
  state.logOutAction('secret');
  expect(dialogClosed).not.toHaveBeenCalled();
  expect(login).not.toHaveBeenCalled();
  state.dispose();
});

test('an empty password shows the error line and sends nothing; reopening clears both', async () => {
  const state = settings();
  await flush();
  state.passwordConfirmDialog();
  state.logOutAction('');
  expect(state.isPasswordValid).toBe(false);
  expect(login).not.toHaveBeenCalled();
  // Typing does not take the error line away; only opening the dialog again resets the flag.
  state.onPasswordChanged('abc');
  expect(state.isPasswordValid).toBe(false);
  state.passwordConfirmDialog();
  expect([state.isPasswordValid, state.password]).toEqual([true, '']);
  state.dispose();
});

test('a wrong password: the dialog closes, the check is refused in the bar, nothing is signed out', async () => {
  login.mockRejectedValue(CorvanaError.unAuthorizeAccess);
  const state = settings();
  await flush();
  state.passwordConfirmDialog();
  state.onPasswordChanged('   ');
  state.logOutAction(state.password);
  // Already closed before any flush: the dialog does not wait for the login reply.
  expect(dialogClosed).toHaveBeenCalled();
  await flush();
  // Blanks are a password like any other.
  expect(login).toHaveBeenCalledWith('kiosk@example.com', '   ');
  expect(state.current).toBeInstanceOf(LoadingErrorState);
  expect(state.password).toBe('');
  // The password dialog is a mock and never reaches the host, so the one dialog counted is the
  // progress. It stays up for the second that showErrorLater waits, then gives way to the message.
  expect(dialogs.count).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect([dialogs.count, state.scaffoldKey.current?.message]).toEqual([0, 'Unauthorized access']);
  expect(deps.signOut).not.toHaveBeenCalled();
  expect(deps.replaceAll).not.toHaveBeenCalled();
  state.dispose();
});

test('a check that fails outside the data layer still closes the dialog and says so', async () => {
  // Not a CorvanaError, so the bar shows the general text instead of a message of its own.
  login.mockRejectedValue(new SyntaxError('Unexpected end of JSON input'));
  const state = settings();
  await flush();
  state.passwordConfirmDialog();
  state.logOutAction('secret');
  await flush();
  await jest.advanceTimersByTimeAsync(1000);
  expect([dialogs.count, state.scaffoldKey.current?.message]).toEqual([0, 'Something went wrong, please try again']);
  state.dispose();
});

test('the right password empties the store the way every sign-out does and leaves only the login screen', async () => {
  const store = preferences();
  // The user still comes from the userDetails mock; these three entries exist only to show that
  // signing out removes them.
  store.setString(PrefKeys.userDetails, '{}');
  store.setString(PrefKeys.selectedLocation, '{"locationId":101}');
  store.setString(PrefKeys.userSecureToken, 'tok');
  const signedOut = jest.fn();
  const stopListening = addSignOutListener(signedOut);
  // With the key left out, the state falls back to its default signOut and the app-wide logout
  // really runs. Passing signOut as undefined would override the default instead.
  const { signOut: _unused, ...withoutSignOut } = deps;
  const state = new SettingsState(new AuthenticationBloc(() => ({ loginWebService: login })), withoutSignOut);
  state.initState();
  await flush();
  state.passwordConfirmDialog();
  state.logOutAction('Kiosk#1234');
  await flush();
  // No one-second wait on this page before signing out.
  expect(dialogs.count).toBe(0);
  expect(store.getString(PrefKeys.userDetails)).toBeUndefined();
  expect(store.getString(PrefKeys.selectedLocation)).toBeUndefined();
  expect(store.getString(PrefKeys.userSecureToken)).toBeUndefined();
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(deps.replaceAll).toHaveBeenCalledWith('LoginScreen');
  expect(state.password).toBe('');
  // The listener was added outside this state, so disposing the state would not remove it.
  stopListening();
  state.dispose();
});
