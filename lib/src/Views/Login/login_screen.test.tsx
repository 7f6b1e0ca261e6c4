/*
 * Renders the login screen with its two models against a fake cloud that answers 401 unless a test
 * sets another answer. The setup builds a fresh tree before each test, and the teardown undoes
 * what lives outside the tree: open dialogs, the captured log and the fake cloud. The tests act
 * through the type and tapLogin helpers, then read the outcome from the rendered tree and from the
 * requests the cloud recorded.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureLog, deferred, fakeCloud, type Answer } from '../../../test/fake_cloud';
import { Localization } from '../../../localization';
import { DialogHost, dialogs } from '../../Common/dialog_host';
import { preferences } from '../../Common/preference_store';
import { overrideSettings } from '../../Common/settings';
import { CVNModel, CVNModelContext } from '../../ScopedModels/app_model';
import { LoginModel, LoginModelContext } from '../../ScopedModels/login_model';
import { LOGIN_FAILURE_TEXTS, LoginScreen } from './login';

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it would wait for
 * a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;

beforeEach(async () => {
  capture = captureLog();
  // Language, preferences and settings are module-wide, so they are put in place before the
  // render; the texts looked up below are the English ones.
  Localization.initialize('en');
  preferences().clear();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  cloud = fakeCloud(() => ({ status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <CVNModelContext.Provider value={new CVNModel()}>
          <LoginModelContext.Provider value={new LoginModel()}>
            <LoginScreen />
          </LoginModelContext.Provider>
        </CVNModelContext.Provider>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The icon font settles after the first render.
  await act(async () => undefined);
});
afterEach(() => {
  // The dialogs object outlives a single test, so the alert left open by the 401 test is dismissed
  // here rather than carried into the next one.
  act(() => dialogs.dismissAll());
  capture.restore();
  cloud.restore();
});

const type = (email: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
/**
 * The async act also flushes the promise work started by the press, but does not wait for an
 * answer that is still held back.
 */
const tapLogin = () => act(async () => fireEvent.press(screen.getByTestId('login-button')));
/**
 * The veil stays mounted and is told apart by opacity alone, 0 when hidden and 1 when shown.
 */
const veilOpacity = () => StyleSheet.flatten(screen.getByTestId('login-veil').props.style).opacity;

test('no error shows before the first attempt', () => {
  expect(screen.queryByText('Please provide a valid email')).toBeNull();
  expect(screen.queryByText('Password can not be empty')).toBeNull();
  expect(veilOpacity()).toBe(0);
});

// Each row lists the texts that must and must not appear. With both fields empty only the e-mail
// error shows, and three spaces count as an empty password.
test.each<[string, string, string, string[], string[]]>([
  ['both fields empty', '', '', ['Please provide a valid email'], ['Password can not be empty']],
  ['a valid e-mail and a password of spaces', 'ann@example.com', '   ', ['Password can not be empty'], ['Please provide a valid email']],
])('%s shows only its field error', async (_, email, password, shown, hidden) => {
  type(email, password);
  await tapLogin();
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  expect(cloud.sent).toEqual([]);
});

test('the veil covers the screen while the sign-in runs, lets touches through, and the 401 alert follows', async () => {
  // Holding the answer back keeps the sign-in pending, so the veil can be examined between the tap
  // and the reply.
  const answer = deferred<Answer>();
  cloud.answer(() => answer.promise);
  type('ann@example.com', 'wrong-pw');
  await tapLogin();
  expect(veilOpacity()).toBe(1);
  expect(screen.getByTestId('login-veil').props.pointerEvents).toBe('none');
  await act(async () => answer.resolve({ status: 401, body: '{}' }));
  expect(veilOpacity()).toBe(0);
  expect(screen.getByText(LOGIN_FAILURE_TEXTS[401])).toBeTruthy();
  expect(screen.getByText('OK')).toBeTruthy();
});

test('the eye button shows and hides the password', () => {
  const field = () => screen.getByTestId('login-password');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(field().props.secureTextEntry).toBe(false);
});
