/*
 * Renders the forgot-password screen with a mocked web service and follows what the user sees from
 * typing an address to the outcome. The real bloc runs in between, so these tests cover the path
 * from the field through validation and the request to the alert or the instruction. The service
 * answers true unless a test changes it, which must happen before "Send" is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Localization } from '../../../localization';
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { captureLog } from '../../../test/fake_cloud';
import { showAccountScreen } from '../../../test/account_screen_harness';
import { ForgotPasswordScreen } from './forgot_password_screen';

const mockApi = { passwordResetRequestWebService: jest.fn<Promise<boolean>, [string]>() };
// Jest lifts this call above the imports, and a factory may refer to outer variables whose names
// start with "mock". The inner function reads mockApi when a manager is constructed, by which time
// it is assigned; returning an object from the constructor makes that object the manager.
jest.mock('../../../reception/managers/api_manager', () => ({ ApiManager: jest.fn(() => mockApi) }));

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
  Localization.initialize('en');
  // The reset drops calls and outcomes left by the previous test; without it the check that no
  // request was sent could see old calls.
  mockApi.passwordResetRequestWebService.mockReset().mockResolvedValue(true);
});
afterEach(() => logs.restore());

async function send(email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-password-email'), email);
  // The async act lets the promise steps behind the press and the redraws they cause run before
  // the next expectation.
  await act(async () => fireEvent.press(screen.getByText('Send')));
}

// The second address is valid but for its trailing space, which shows that the input is not
// trimmed before the check.
test.each(['tracker@example', 'tracker@example.com ', ''])('the address %j is refused under the field, with no request', async (email) => {
  await showAccountScreen(ForgotPasswordScreen);
  await send(email);
  expect(screen.getByText('Please provide a valid email')).toBeOnTheScreen();
  expect(mockApi.passwordResetRequestWebService).not.toHaveBeenCalled();
});

test('a sent mail replaces the form with the instruction; "Login" returns to the page below', async () => {
  const ref = await showAccountScreen(ForgotPasswordScreen);
  expect(screen.getByText(/Please enter the email address associated with your account/)).toBeOnTheScreen();
  await send('tracker@example.com');
  expect(mockApi.passwordResetRequestWebService).toHaveBeenCalledWith('tracker@example.com');
  await screen.findByText('Please check your email and click on the provided link to reset your password');
  expect(screen.queryByTestId('forgot-password-email')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Login')));
  expect(ref.getCurrentRoute()?.name).toBe('Below');
});

test.each<[string, unknown, string]>([
  ['an unknown address', CorvanaError.userNotFound, 'User not found. Please check user Id and user name.'],
  ['no connection', CorvanaError.noInternet, 'Unable to communicate with the server at the moment'],
  ['a reply that is not "true"', false, 'Unable to verify at the moment'],
])('%s: an alert titled "Forgot password", then the form as typed', async (_name, outcome, message) => {
  // A boolean is a reply that arrived, an error is a call that failed. Both must reach the same
  // alert.
  if (typeof outcome === 'boolean') mockApi.passwordResetRequestWebService.mockResolvedValue(outcome);
  else mockApi.passwordResetRequestWebService.mockRejectedValue(outcome);
  await showAccountScreen(ForgotPasswordScreen);
  await send('someone@example.com');
  await screen.findByText(message);
  expect(screen.getByText('Forgot password')).toBeOnTheScreen();
  expect(screen.queryByTestId('forgot-password-page-loading')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(screen.queryByText(message)).toBeNull();
  // The typed address outlives the failed request, so the user can correct it or send it again.
  expect(screen.getByTestId('forgot-password-email').props.value).toBe('someone@example.com');
});
