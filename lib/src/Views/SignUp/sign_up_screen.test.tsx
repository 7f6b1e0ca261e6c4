/*
 * Exercises the sign-up flow on two levels against a mocked web service. The first suite drives a
 * SignUpScreenState directly, with a real SignUpBloc, a faked interval clock and an alert
 * recorder, and reads the resulting fields. The second mounts SignUpScreen above another page and
 * works through labels, test IDs and back actions. Both share mockApi, which is reset to
 * successful replies before each test, so a test overrides just the call it wants to fail. Work
 * sent to the bloc finishes asynchronously, so results are read after settle() or an awaited act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Localization } from '../../../localization';
import { CorvanaError } from '../../../reception/managers/corvana_error';
import { SignUpRequestResponse, SignUpVerifyResponse } from '../../../reception/model/sign_up';
import { dialogs } from '../../Common/dialog_host';
import { captureLog } from '../../../test/fake_cloud';
import { showAccountScreen } from '../../../test/account_screen_harness';
import { SignUpBloc, type SignUpApi } from './sign_up_bloc';
import { SignUpScreen, SignUpScreenState } from './sign_up_screen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer to
 * outer variables with such names.
 */
const mockApi = {
  signUpRequestOtpWebService: jest.fn<ReturnType<SignUpApi['signUpRequestOtpWebService']>, [string]>(),
  signUpVerifyOtpWebService: jest.fn<ReturnType<SignUpApi['signUpVerifyOtpWebService']>, [string, string, string, string]>(),
};
// The inner function reads mockApi when ApiManager is called, not when the factory runs. Returning
// the object directly from the factory could touch the constant before it is initialised.
jest.mock('../../../reception/managers/api_manager', () => ({ ApiManager: jest.fn(() => mockApi) }));

/**
 * The reply carries its own copy of the address, which verification later sends back. Passing a
 * different email here separates the two sources.
 */
const requested = (email = 'new@example.com') => SignUpRequestResponse.fromJson({ email, status: 0 });
const verified = () => SignUpVerifyResponse.fromJson({ name: 'Ann', userId: 9, status: 1 });

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
  Localization.initialize('en');
  // mockReset drops implementations along with recorded calls, so the successful default has to be
  // installed again each time.
  mockApi.signUpRequestOtpWebService.mockReset().mockResolvedValue(requested());
  mockApi.signUpVerifyOtpWebService.mockReset().mockResolvedValue(verified());
});
afterEach(() => logs.restore());

describe('SignUpScreenState', () => {
  let alerts: string[][];
  let state: SignUpScreenState;

  beforeEach(() => {
    // The countdown runs on fake time; the component's own settling keeps real timeouts.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    alerts = [];
    // The recorder stands in for the real dialog; each entry becomes [title, message, button
    // label].
    state = new SignUpScreenState(new SignUpBloc(() => mockApi), async (...args) => {
      alerts.push(args);
    });
  });
  // Disposal comes before the return to real timers, so the interval is cleared by the same fake
  // clock that created it. One test has already disposed its state by then, so dispose must
  // tolerate a second call.
  afterEach(() => {
    state.dispose();
    jest.useRealTimers();
  });

  // Waits until the bloc has worked through its events; before that, content may still show the
  // previous step.
  const settle = () => state.signUpBloc.settled();
  // Builds the controller's name from the key, so { otp: '12' } calls
  // onFieldChanged(state.otpController, '12'), the same entry point the text fields of the screen
  // use.
  const type = (fields: Partial<Record<'email' | 'name' | 'password' | 'confirmPassword' | 'otp', string>>) => {
    for (const [field, text] of Object.entries(fields)) {
      state.onFieldChanged(state[`${field as keyof typeof fields}Controller`], text);
    }
  };
  // Gets to step two only if the mocked request succeeds. With a rejected request the same helper
  // ends on step one, which the failure test relies on.
  async function reachStepTwo(email = 'new@example.com') {
    type({ email });
    state.performSignupRequestOtp();
    await settle();
  }

  // The cases are a trailing blank, a domain without a dot, an inner blank and no text. The first
  // shows that the address is checked as typed, without trimming. No settling is needed because
  // the refusal happens before an event reaches the bloc.
  test.each(['new@example.com ', 'new@example', 'new example@example.com', ''])('the address %j is refused without a request', (email) => {
    type({ email });
    state.performSignupRequestOtp();
    expect(state.emailError).toBe('Please provide a valid email');
    expect(mockApi.signUpRequestOtpWebService).not.toHaveBeenCalled();
  });

  test('a sent code shows step two at once and starts the countdown at 60', async () => {
    // The bad address leaves an error message behind, so the later check for an empty emailError
    // proves that a valid press clears it.
    type({ email: 'bad' });
    state.performSignupRequestOtp();
    await reachStepTwo();
    expect(mockApi.signUpRequestOtpWebService).toHaveBeenCalledWith('new@example.com');
    expect(state.emailError).toBe('');
    expect(state.content).toBe('verification');
    expect([state.isVerificationStep, state.canRequestOtp, state.secondsLeft]).toEqual([true, false, 60]);
  });

  test('the countdown reaches 0 after 60 s and allows a new code at the 61st tick', async () => {
    await reachStepTwo();
    // Sixty ticks take 60 down to 0 while the request is still locked. The next tick finds 0,
    // unlocks it and clears the interval, which is why no timer remains.
    jest.advanceTimersByTime(60_000);
    expect([state.secondsLeft, state.canRequestOtp]).toEqual([0, false]);
    jest.advanceTimersByTime(1_000);
    expect(state.canRequestOtp).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  // If the first interval survived the restart, the last second would bring two ticks and
  // secondsLeft would read 58 instead of 59.
  test('starting the countdown again cancels the running one', () => {
    state.startTimer();
    jest.advanceTimersByTime(10_000);
    state.startTimer();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(state.secondsLeft).toBe(59);
  });

  test('Back shows step one with the countdown still running; Request OTP stays silent until it ends', async () => {
    await reachStepTwo();
    // These entries are incomplete on purpose: Verify fills in error messages, giving Back
    // something to clear. The five seconds that follow leave the countdown at 55.
    type({ name: 'Ann', password: 'Secret#12', confirmPassword: 'x', otp: '12' });
    state.preformSignUpVerification();
    jest.advanceTimersByTime(5_000);

    expect(state.preformBacKButtonClicked()).toBe(false);
    await settle();
    expect(state.content).toBe('request');
    // Address and name survive the return to step one, while both passwords and the code are
    // wiped.
    expect([state.emailController.text, state.nameController.text]).toEqual(['new@example.com', 'Ann']);
    expect([state.passwordController.text, state.confirmPasswordController.text, state.otpController.text]).toEqual(['', '', '']);
    expect([state.emailError, state.nameError, state.passwordError, state.confirmPasswordError, state.otpError]).toEqual(['', '', '', '', '']);

    jest.advanceTimersByTime(1_000);
    expect(state.secondsLeft).toBe(54);
    // The address is invalid, yet no message appears, because the countdown check returns before
    // the address is validated.
    type({ email: 'not an address' });
    state.performSignupRequestOtp();
    expect(state.emailError).toBe('');
    expect(mockApi.signUpRequestOtpWebService).toHaveBeenCalledTimes(1);

    // From 54, the first 54 ticks reach 0 and the 55th unlocks the request, so the second request
    // goes out and restarts the count at 60.
    jest.advanceTimersByTime(55_000);
    type({ email: 'new@example.com' });
    state.performSignupRequestOtp();
    await settle();
    expect(mockApi.signUpRequestOtpWebService).toHaveBeenCalledTimes(2);
    expect(state.secondsLeft).toBe(60);
  });

  test('Back on step one lets the screen close', () => {
    expect(state.preformBacKButtonClicked()).toBe(true);
  });

  // A complete set of entries that passes each check; the rows below override single fields of it.
  const good = { name: 'Ann', otp: '123456', password: 'Secret#12', confirmPassword: 'Secret#12' };
  // With both passwords empty there is no mismatch message, since two empty strings are equal. The
  // last three rows repeat the same password in both fields, so the structure check alone can
  // refuse them: blanks at either end are not trimmed, and 9 + 9 + 3 characters make 21.
  test.each<[string, Partial<typeof good>, Partial<Record<'nameError' | 'otpError' | 'passwordError' | 'confirmPasswordError', string>>]>([
    ['all empty', { name: '', otp: '', password: '', confirmPassword: '' }, { nameError: 'Name can not be empty', otpError: 'OTP can not be empty', passwordError: 'Password characters check' }],
    ['weak password, no name, no code', { name: '', otp: '', password: 'weak', confirmPassword: 'weak' }, { nameError: 'Name can not be empty', otpError: 'OTP can not be empty', passwordError: 'Password characters check' }],
    ['only the confirmation differs', { confirmPassword: 'Secret#13' }, { confirmPasswordError: 'Password mismatch' }],
    ['a password with a trailing blank', { password: 'Secret#12 ', confirmPassword: 'Secret#12 ' }, { passwordError: 'Password characters check' }],
    ['a password with a leading blank', { password: ' Secret#12', confirmPassword: ' Secret#12' }, { passwordError: 'Password characters check' }],
    ['a 21-character password', { password: 'Secret#12Secret#12Sec', confirmPassword: 'Secret#12Secret#12Sec' }, { passwordError: 'Password characters check' }],
  ])('Verify with %s shows its messages and sends nothing', async (_name, fields, errors) => {
    await reachStepTwo();
    type({ ...good, ...fields });
    state.preformSignUpVerification();
    // Expected messages are merged over four empty ones, so a message that a row does not list
    // fails the test too.
    expect({
      nameError: state.nameError,
      otpError: state.otpError,
      passwordError: state.passwordError,
      confirmPasswordError: state.confirmPasswordError,
    }).toEqual({ nameError: '', otpError: '', passwordError: '', confirmPasswordError: '', ...errors });
    expect(mockApi.signUpVerifyOtpWebService).not.toHaveBeenCalled();
  });

  test('Verify sends the address of the code reply, untrimmed fields, and ends on the completion text', async () => {
    mockApi.signUpRequestOtpWebService.mockResolvedValue(requested('new@example.com'));
    await reachStepTwo('New@Example.com');
    type({ ...good, name: ' Ann ', email: 'other@example.com' });
    state.preformSignUpVerification();
    await settle();
    expect(mockApi.signUpVerifyOtpWebService).toHaveBeenCalledWith('123456', 'new@example.com', 'Secret#12', ' Ann ');
    expect(state.content).toBe('completed');
    expect(state.isVerificationStep).toBe(false);
    expect(state.preformBacKButtonClicked()).toBe(true);
  });

  test('a failed request shows the "Signup" alert and keeps step one open for a new try', async () => {
    mockApi.signUpRequestOtpWebService.mockRejectedValue(CorvanaError.noInternet);
    await reachStepTwo();
    expect(alerts).toEqual([['Signup', 'Unable to communicate with the server at the moment', 'OK']]);
    // The countdown starts on success only, so after a failure a new request is allowed at once.
    expect([state.content, state.canRequestOtp, state.isLoading]).toEqual(['request', true, false]);
  });

  test('a failed verification shows the "Signup" alert and keeps step two filled in', async () => {
    mockApi.signUpVerifyOtpWebService.mockRejectedValue(CorvanaError.otpInvalid);
    await reachStepTwo();
    type(good);
    state.preformSignUpVerification();
    await settle();
    expect(alerts).toEqual([['Signup', 'The OTP you have entered is not valid or expired at the moment', 'OK']]);
    expect(state.content).toBe('verification');
    // Entries are cleared by Back, not by a failed verification, so the user can correct the code
    // and press Verify again.
    expect([state.nameController.text, state.otpController.text, state.passwordController.text]).toEqual(['Ann', '123456', 'Secret#12']);
  });

  test('dispose stops the countdown and the component, also before any request', async () => {
    // This state never started a countdown, which covers disposal with no interval to clear.
    const untouched = new SignUpScreenState(new SignUpBloc(() => mockApi));
    expect(() => untouched.dispose()).not.toThrow();
    await reachStepTwo();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(state.signUpBloc.isClosed).toBe(true);
  });
});

describe('SignUpScreen', () => {
  test('step one, step two, Back to step one with the countdown, Back to the page below', async () => {
    const ref = await showAccountScreen(SignUpScreen);
    expect(screen.getByText('Please signup with your email')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('signup-email'), 'new@');
    fireEvent.press(screen.getByText('Request OTP'));
    expect(screen.getByText('Please provide a valid email')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('signup-email'), 'new@example.com');
    // The async act lets the mocked reply resolve and the resulting redraw finish before the next
    // lookup.
    await act(async () => fireEvent.press(screen.getByText('Request OTP')));
    await screen.findByText(/We've sent an OTP to your email/);
    expect(screen.getByPlaceholderText('Confirm Password')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Verify'));
    expect(screen.getByText('Name can not be empty')).toBeOnTheScreen();
    expect(screen.getByText('OTP can not be empty')).toBeOnTheScreen();
    // The state stores a short key for this message; the screen shows the longer localized text
    // found under it.
    expect(screen.getByText(/^Password must have at least one upper case character/)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Back')));
    // This expects the starting value, so the lookup has to succeed before the first one-second
    // tick.
    await screen.findByText('You can request new OTP after 60 sec');
    expect(screen.getByTestId('signup-email').props.value).toBe('new@example.com');
    // 'Account' is the route of the page under test and 'Below' the one underneath, so the route
    // name tells whether the screen has closed.
    expect(ref.getCurrentRoute()?.name).toBe('Account');
    await act(async () => fireEvent.press(screen.getByText('Back')));
    expect(ref.getCurrentRoute()?.name).toBe('Below');
  });

  test('an error alert is titled "Signup" with one OK button', async () => {
    mockApi.signUpVerifyOtpWebService.mockRejectedValue(CorvanaError.addResourceFailed);
    await showAccountScreen(SignUpScreen);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'new@example.com');
    await act(async () => fireEvent.press(screen.getByText('Request OTP')));
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Ann');
    fireEvent.changeText(screen.getByTestId('signup-password'), 'Secret#12');
    fireEvent.changeText(screen.getByTestId('signup-confirm-password'), 'Secret#12');
    fireEvent.changeText(screen.getByTestId('signup-otp'), '123456');
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    await screen.findByText(/This email is already registered in our system/);
    expect(screen.getByText('Signup')).toBeOnTheScreen();
    expect(screen.getAllByText('OK')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // The dialog is removed some time after the press, hence the wait before the form is checked
    // again.
    await waitFor(() => expect(dialogs.count).toBe(0));
    expect(screen.getByTestId('signup-otp').props.value).toBe('123456');
    expect(screen.queryByTestId('signup-page-loading')).toBeNull();
  });

  // The link and the navigator's own back action take different ways in, but both ask the state
  // whether the screen may close. A successful verification has reset the step flag, so both get a
  // yes.
  test.each(['"Go to login"', 'the back action'])('after sign-up, %s closes the screen', async (how) => {
    const ref = await showAccountScreen(SignUpScreen);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'new@example.com');
    await act(async () => fireEvent.press(screen.getByText('Request OTP')));
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Ann');
    fireEvent.changeText(screen.getByTestId('signup-password'), 'Secret#12');
    fireEvent.changeText(screen.getByTestId('signup-confirm-password'), 'Secret#12');
    fireEvent.changeText(screen.getByTestId('signup-otp'), '123456');
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    await screen.findByText(/We've finished setting up your account/);
    await act(async () => (how === 'the back action' ? ref.goBack() : fireEvent.press(screen.getByText('Go to login'))));
    expect(ref.getCurrentRoute()?.name).toBe('Below');
  });

  // The first goBack is intercepted and turned into a step back; the second finds step one and
  // removes the screen.
  test('the back action on step two returns to step one instead of closing', async () => {
    const ref = await showAccountScreen(SignUpScreen);
    fireEvent.changeText(screen.getByTestId('signup-email'), 'new@example.com');
    await act(async () => fireEvent.press(screen.getByText('Request OTP')));
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Account');
    await screen.findByText('Please signup with your email');
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Below');
  });
});
