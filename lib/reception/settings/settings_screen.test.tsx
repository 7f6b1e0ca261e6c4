/*
 * Renders kiosk pages with the real dialog host to check two things: which pages let the back
 * action close their progress dialog, and what the settings page shows in English and Japanese.
 * BackHandler is replaced by a list of handlers that pressBack runs. The second group fills the
 * real preference store and uses the default dependencies of Settings, so the stored texts travel
 * the whole way to the screen.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogs } from '../../src/Common/dialog_host';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { captureLog } from '../../test/fake_cloud';
import { LandingPageState } from '../landing/landing_page';
import { ReceptionLocationSelectionScreenState } from '../locationSelector/reception_location_selection';
import { ResourcesScreenState } from '../resources/resources';
import { Localization } from '../localization/localization';
import { Settings, SettingsState } from './settings';

let logs: ReturnType<typeof captureLog>;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  logs = captureLog();
  Localization.initialize('en');
  backHandlers = [];
  // Registered handlers are kept in a list for pressBack, and remove takes one out again as the
  // real subscription does.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  preferences().clear();
});
afterEach(() => {
  // Closing dialogs updates the mounted host, hence act.
  act(() => dialogs.dismissAll());
  jest.restoreAllMocks();
  logs.restore();
});

/**
 * Runs the registered handlers in order and ignores what they return, whereas the platform starts
 * with the newest and stops at the first that returns true.
 */
const pressBack = () => act(() => backHandlers.forEach((handler) => handler()));

// Where a visitor may back out of a running request: the lists (location choice, contacts)
// let the back action close their progress; the landing page and the settings keep it up.
test.each([
  ['the location selection', () => new ReceptionLocationSelectionScreenState(false), 0],
  ['the contact list', () => new ResourcesScreenState({ searchKey: 'a' }, { readLocation: async () => undefined, close: () => undefined }), 0],
  ['the landing page', () => new LandingPageState(), 1],
  ['the settings', () => new SettingsState(), 1],
] as const)('on %s the back action leaves %d progress dialog(s) of the page', (_, makePage, left) => {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  const page = makePage();
  act(() => page.showActivityIndicator());
  expect(screen.getByText('Loading...')).toBeTruthy();
  pressBack();
  expect(dialogs.count).toBe(left);
  // Disposal has to take down the progress that the back action left, so the count is 0 for pages
  // of both kinds.
  act(() => page.dispose());
  expect(dialogs.count).toBe(0);
});

test.each([
  ['en', 'Selected Location : Head Office', 'Are you sure you want to sign out?', 'Password can not be empty'],
  ['ja', '選択した場所: Head Office', '本当にサインアウトしますか？', 'パスワードは空にできません'],
] as const)('in %s the page shows the location and the dialog refuses an empty password', async (language, location, question, error) => {
  Localization.initialize(language);
  preferences().setString(
    PrefKeys.userDetails,
    JSON.stringify({ email: 'kiosk@example.com', roles: [{ roleId: 7, name: 'RECEPTION_KIOSK' }], premissions: [], authToken: 't' }),
  );
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify({ locationId: 101, name: 'Head Office' }));
  render(
    <PaperProvider>
      <Settings />
      <DialogHost />
    </PaperProvider>,
  );
  // The store is read asynchronously, so the first drawing still has '--'; findByText waits for
  // the name.
  expect(await screen.findByText(location, { exact: false })).toBeTruthy();
  fireEvent.press(screen.getByTestId('kiosk-signout'));
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByTestId('kiosk-signout-done'));
  // The dialog asks for the key "Password can't empty"; the text expected here is its translation,
  // in English too.
  expect(screen.getByText(error)).toBeTruthy();
});
