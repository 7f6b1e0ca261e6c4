/*
 * Drives the dialog host through a rendered tree: dialogs are opened on the shared `dialogs`
 * object, closed by a backdrop tap, a back handler, a button or a stack replacement, and the
 * returned promise is checked beside the open count. No native back action exists here, so
 * handlers registered with BackHandler are collected in `backHandlers` and called by hand. The
 * open dialogs are module state that outlives a render, so each test has to leave none behind.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost, dialogs, showAlertDialog } from './dialog_host';
import { navigatorKey, replaceAll } from './navigation';

let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  backHandlers = [];
  // The fake's `remove` really takes the handler out, so a handler that was unregistered is not
  // called by a later `pressBack`.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
});
afterEach(() => {
  // Closing redraws the host, hence act; a dialog left open here would still count in the next
  // test's `dialogs.count`.
  act(() => dialogs.dismissAll());
  jest.restoreAllMocks();
});

function open(dismissable: boolean) {
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = dialogs.show<string>({ dismissable, render: (close) => <Text onPress={() => close('picked')}>Dialog body</Text> });
  });
  // act runs its callback synchronously, so the promise is already assigned here.
  return result!;
}

const pressBack = () => act(() => backHandlers.forEach((handler) => handler()));
const tapOutside = () => fireEvent.press(screen.getByTestId('modal-backdrop'));

test.each([
  ['a tap outside', tapOutside],
  ['the back action', pressBack],
])('a dialog that is not dismissable refuses %s', async (_, dismiss) => {
  const result = open(false);
  dismiss();
  expect(screen.getByText('Dialog body')).toBeOnTheScreen();
  expect(dialogs.count).toBe(1);
  // The refused dialog is still live: its own close settles the promise, and with a value.
  fireEvent.press(screen.getByText('Dialog body'));
  await expect(result).resolves.toBe('picked');
  expect(screen.queryByText('Dialog body')).toBeNull();
});

test.each([
  ['a tap outside', tapOutside],
  ['the back action', pressBack],
])('a dismissable dialog closes on %s with no result', async (_, dismiss) => {
  const result = open(true);
  dismiss();
  await expect(result).resolves.toBeUndefined();
  expect(dialogs.count).toBe(0);
});

test('an alert answers with the tapped button; a button whose action answers false keeps it open', async () => {
  let updates = 0;
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showAlertDialog({
      title: 'Update available',
      content: 'A new version',
      dismissable: false,
      buttons: [
        { label: 'Update Later', value: 'later' },
        { label: 'Update', value: 'update', onPress: () => (updates++, false) },
      ],
    });
  });
  expect(screen.getByText('A new version')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Update'));
  fireEvent.press(screen.getByText('Update'));
  // The Update action adds one and answers false, so its close is skipped: two taps give 2 updates
  // with 1 dialog still open.
  expect([updates, dialogs.count]).toEqual([2, 1]);
  fireEvent.press(screen.getByText('Update Later'));
  await expect(result).resolves.toBe('later');
});

test('replacing the whole stack empties the host, and each open dialog answers with no result', async () => {
  // No navigator is mounted in this tree, so dispatch is stubbed and the reset action is checked
  // as the stub received it.
  const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
  const first = open(false);
  const second = open(false);
  expect(dialogs.count).toBe(2);
  act(() => replaceAll('LocationSelectionScreen', { fromSettings: false }));
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  expect(dialogs.count).toBe(0);
  expect(screen.queryByText('Dialog body')).toBeNull();
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ index: 0, routes: [{ name: 'LocationSelectionScreen', params: { fromSettings: false } }] }) }),
  );
});
