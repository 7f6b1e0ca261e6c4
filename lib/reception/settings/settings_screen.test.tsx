import React from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogs } from '../../src/Common/dialog_host';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { captureLog } from '../../test/fake_cloud';
import { hideActivityIndicator, showActivityIndicator } from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import { Settings } from './settings';

let logs: ReturnType<typeof captureLog>;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  logs = captureLog();
  Localization.initialize('en');
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  preferences().clear();
});
afterEach(() => {
  act(() => dialogs.dismissAll());
  jest.restoreAllMocks();
  logs.restore();
});

const pressBack = () => act(() => backHandlers.forEach((handler) => handler()));

test.each([
  ['may', true, 0],
  ['may not', false, 1],
])('the back action %s close the progress dialog where the page says so', (_, backCloses, left) => {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  act(() => showActivityIndicator({ backCloses }));
  expect(screen.getByText('Loading...')).toBeTruthy();
  pressBack();
  expect(dialogs.count).toBe(left);
  act(() => hideActivityIndicator());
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
  expect(await screen.findByText(location, { exact: false })).toBeTruthy();
  fireEvent.press(screen.getByTestId('kiosk-signout'));
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByTestId('kiosk-signout-done'));
  expect(screen.getByText(error)).toBeTruthy();
});
