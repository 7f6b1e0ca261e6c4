/*
 * Covers the wording of `liveSince` and what `handleAppException` does with different errors. The
 * second part renders the real `DialogHost` and works on the app's shared dialogs, preferences,
 * page storage and model, with `replaceAll` mocked. Those objects outlive a test, so `beforeEach`
 * dismisses the dialogs, empties the preferences and clears the mock's calls.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Localization } from '../../localization';
import { captureLog } from '../../test/fake_cloud';
import { CorvaError } from '../Services/Errors/corva_error';
import { trackingChannel } from '../platform/native_channel';
import { appWideModel } from '../ScopedModels/app_model';
import { DialogHost, dialogs } from './dialog_host';
import { replaceAll } from './navigation';
import { pageStorage } from './page_storage';
import { preferences } from './preference_store';
import { handleAppException, liveSince } from './util';

// Jest lifts this call above the imports, so the factory fetches its modules itself with
// `requireActual`. The mock still dismisses all dialogs, as the sign-out test expects none to be
// left.
jest.mock('./navigation', () => ({
  ...jest.requireActual('./navigation'),
  // The real one also resets the navigator, which these tests do not mount.
  replaceAll: jest.fn(() => jest.requireActual('./dialog_host').dialogs.dismissAll()),
}));

describe('liveSince', () => {
  const now = Date.UTC(2026, 0, 1);
  // The rows sit close to the changes of wording: 44 s is still now and 45 s is not, 47 hours is
  // still the last day and 48 hours is 2 days. A moment an hour ahead reads as now.
  test.each([
    [44, 'live now'],
    [45, 'live since last minute'],
    [90, 'live since 2 minutes'],
    [30 * 60, 'live since 30 minutes'],
    [89 * 60, 'live since last hour'],
    [47 * 3600, 'live since last day'],
    [48 * 3600, 'live since 2 days'],
    [45 * 86400, 'live since last month'],
    [100 * 86400, 'live since 3 months'],
    [400 * 86400, 'live since last year'],
    [800 * 86400, 'live since 2 years'],
    [-3600, 'live now'],
  ])('%s s ago: %s', (seconds, text) => {
    expect(liveSince(new Date(now - seconds * 1000), now)).toBe(text);
  });
});

describe('handleAppException', () => {
  let capture: ReturnType<typeof captureLog>;
  // The sign-out test looks its dialog up by the English text, so the language is fixed first.
  beforeAll(() => Localization.initialize('en'));
  beforeEach(() => {
    capture = captureLog();
    act(() => dialogs.dismissAll());
    // Forgets the recorded calls but keeps the implementation, which still has to dismiss the
    // dialogs.
    jest.mocked(replaceAll).mockClear();
    preferences().clear();
  });
  afterEach(() => capture.restore());

  const host = () =>
    render(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );

  test.each([
    ['a server error', CorvaError.serverError],
    ['no internet', CorvaError.noInternet],
    ['a plain text', 'boom'],
    ['nothing', undefined],
  ])('%s opens no dialog', (_name, error) => {
    handleAppException(error);
    expect(dialogs.count).toBe(0);
  });

  test('however many refusals arrive, the first OK signs out once and ends them all', async () => {
    // Puts something into the preferences and the page storage, so that finding them empty at the
    // end proves the sign-out cleared them.
    preferences().setString('user_secure_token', 'secret-token');
    preferences().setString('selected_location', '{"locationId":1}');
    pageStorage.write('dashboard', { scroll: 10 });
    // Bound before the spy replaces the method: the mock can then run the real reset, where
    // calling `pageStorage.resetHomeTabs` would only call the mock again without end.
    const resetTabs = pageStorage.resetHomeTabs.bind(pageStorage);
    const openAtTabReset: number[] = [];
    const resetSpy = jest.spyOn(pageStorage, 'resetHomeTabs').mockImplementation(() => {
      openAtTabReset.push(dialogs.count);
      resetTabs();
    });
    // This spy and the next have no implementation of their own, so the real methods run and the
    // calls are just recorded.
    const logout = jest.spyOn(appWideModel(), 'logout');
    const native = jest.spyOn(trackingChannel(), 'invokeMethod');
    host();
    // All three refusals arrive before any OK is pressed, and each opens its own dialog.
    act(() => {
      for (let i = 0; i < 3; i++) handleAppException(CorvaError.unAuthorizedAccess);
    });
    expect(screen.getAllByText("Haven't seen you in a while. Please login again.", { includeHiddenElements: true })).toHaveLength(3);

    // The async `act` lets promises started by the press settle before the checks below.
    await act(async () => fireEvent.press(screen.getAllByText("OK", { includeHiddenElements: true })[0]));

    expect(dialogs.count).toBe(0);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(native).toHaveBeenCalledWith('logout');
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    expect(preferences().keys()).toEqual([]);
    expect(pageStorage.read('dashboard')).toBeUndefined();
    // The tabs forget their state before the tapped dialog closes.
    expect(openAtTabReset).toEqual([3]);
    // The page storage is shared, so the replaced method would otherwise stay on it.
    resetSpy.mockRestore();
  });
});
