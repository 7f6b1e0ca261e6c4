/*
 * Tests the password form at two levels. The first group drives ChangePasswordScreenState directly
 * and compares all three field errors after Submit; the second renders the screen inside a
 * navigator and works it by typing and pressing. Both use one mocked API object, reset before each
 * test to answer true, so a test changes the answer only when it needs a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Localization } from '../../../localization';
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { captureLog } from '../../../test/fake_cloud';
import { showAccountScreen } from '../../../test/account_screen_harness';
import { ChangePasswordBloc } from './change_password_bloc';
import { ChangePasswordScreen, ChangePasswordScreenState } from './change_password_screen';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockApi = { passwordChangeWebService: jest.fn<Promise<boolean>, [{ oldPassword: string; newPassword: string }]>() };
// The inner function reads mockApi only when a manager is constructed, by which time the constant
// is set. As it returns an object, "new ApiManager()" yields mockApi itself.
jest.mock('../../../reception/managers/api_manager', () => ({ ApiManager: jest.fn(() => mockApi) }));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
  Localization.initialize('en');
  // mockReset drops the recorded calls and any answer left by the previous test; the default
  // success is then put back.
  mockApi.passwordChangeWebService.mockReset().mockResolvedValue(true);
});
afterEach(() => logs.restore());

describe('ChangePasswordScreenState: Submit', () => {
  const CHECK = 'Password characters check';
  const SAME = 'Old password and new password could not be same';
  type Errors = { currentPasswordError?: string; newPasswordError?: string; confirmPasswordError?: string };
  // A row lists the current, new and confirmation texts, then only the errors expected to be set.
  // In the empty form the confirmation equals the new password, so there is no mismatch, while the
  // "same" message takes the place of the structure message. The rows with blanks repeat the blank
  // in the confirmation, which leaves the structure check as the only failure.
  test.each<[string, [string, string, string], Errors]>([
    ['an empty current, a weak new and a different confirmation', ['', 'weak', 'other'], {
      currentPasswordError: 'Please provide a valid password',
      newPasswordError: CHECK,
      confirmPasswordError: 'Password mismatch',
    }],
    ['a new password equal to the current, even when weak', ['weak', 'weak', 'weak'], { newPasswordError: SAME }],
    ['a new password equal to the current, with a different confirmation', ['Old#12345', 'Old#12345', 'x'], { newPasswordError: SAME, confirmPasswordError: 'Password mismatch' }],
    ['an empty form, whose two empty passwords are the same text', ['', '', ''], { currentPasswordError: 'Please provide a valid password', newPasswordError: SAME }],
    ['a new password with a trailing blank', ['Old#12345', 'New#12345 ', 'New#12345 '], { newPasswordError: CHECK }],
    ['a new password with a leading blank', [' Old#12345', ' New#12345', ' New#12345'], { newPasswordError: CHECK }],
  ])('%s', (_name, [current, next, confirm], errors) => {
    // The alert presenter does nothing, so no dialog is needed outside a rendered screen.
    const state = new ChangePasswordScreenState(new ChangePasswordBloc(() => mockApi), async () => undefined);
    state.onFieldChanged(state.currentPasswordController, current);
    state.onFieldChanged(state.newPasswordController, next);
    state.onFieldChanged(state.confirmPasswordController, confirm);
    state.preformChangePasswordRequest();
    // The three errors start as empty strings and the row's own are spread over them, so an
    // unexpected message in an unlisted field fails the test as well.
    expect({
      currentPasswordError: state.currentPasswordError,
      newPasswordError: state.newPasswordError,
      confirmPasswordError: state.confirmPasswordError,
    }).toEqual({ currentPasswordError: '', newPasswordError: '', confirmPasswordError: '', ...errors });
    expect(mockApi.passwordChangeWebService).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe('ChangePasswordScreen', () => {
  // The confirmation defaults to the new password, so a test names it only to cause a mismatch.
  // The press is wrapped in an async act so that the state changes it sets off are applied before
  // the checks.
  async function submit(current: string, next: string, confirm = next) {
    fireEvent.changeText(screen.getByTestId('change-password-current'), current);
    fireEvent.changeText(screen.getByTestId('change-password-new'), next);
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirm);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
  }

  test('shows every field message of one press together', async () => {
    await showAccountScreen(ChangePasswordScreen);
    await submit('', 'weak', 'other');
    expect(screen.getByText('Please provide a valid password')).toBeOnTheScreen();
    expect(screen.getByText(/^Password must have at least one upper case character/)).toBeOnTheScreen();
    expect(screen.getByText('Password mismatch')).toBeOnTheScreen();
  });

  test('a changed password replaces the form; "Back" returns to the page below', async () => {
    const ref = await showAccountScreen(ChangePasswordScreen);
    expect(screen.getByText('Please enter the required details to change your password')).toBeOnTheScreen();
    await submit('Old#12345', 'New#12345');
    expect(mockApi.passwordChangeWebService).toHaveBeenCalledWith({ oldPassword: 'Old#12345', newPassword: 'New#12345' });
    await screen.findByText('Password updated successfully');
    // The form must be gone, not merely covered by the message.
    expect(screen.queryByTestId('change-password-current')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Back')));
    // "Below" is the route the harness places under this screen.
    expect(ref.getCurrentRoute()?.name).toBe('Below');
  });

  test('the eye buttons show and hide the two password fields', async () => {
    await showAccountScreen(ChangePasswordScreen);
    for (const field of ['change-password-current', 'change-password-new']) {
      expect(screen.getByTestId(field).props.secureTextEntry).toBe(true);
      fireEvent.press(screen.getByTestId(`${field}-eye`));
      expect(screen.getByTestId(field).props.secureTextEntry).toBe(false);
    }
    // The confirmation field has no eye button and must stay hidden whatever the other two do.
    expect(screen.getByTestId('change-password-confirm').props.secureTextEntry).toBe(true);
  });

  test.each<[string, unknown, string]>([
    ['a wrong current password', CorvanaError.validPassword, 'Please provide a valid password'],
    ['no connection', CorvanaError.noInternet, 'Unable to communicate with the server at the moment'],
    ['a reply that is not "true"', false, 'Unable to verify at the moment'],
  ])('%s: an alert titled "Password Change", then the form as typed', async (_name, outcome, message) => {
    // A boolean outcome is a reply from the service and anything else is thrown by it. This lets
    // one table cover both ways of failing.
    if (typeof outcome === 'boolean') mockApi.passwordChangeWebService.mockResolvedValue(outcome);
    else mockApi.passwordChangeWebService.mockRejectedValue(outcome);
    await showAccountScreen(ChangePasswordScreen);
    await submit('Old#12345', 'New#12345');
    await screen.findByText(message);
    expect(screen.getByText('Password Change')).toBeOnTheScreen();
    expect(screen.queryByTestId('change-password-page-loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.queryByText(message)).toBeNull();
    // The typed text must survive the failure, so the user can correct one field instead of
    // filling in all three.
    expect(screen.getByTestId('change-password-new').props.value).toBe('New#12345');
  });
});
