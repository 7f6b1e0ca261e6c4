/*
 * Renders the status editor around a real DashboardState and checks what the user sees and what a
 * press changes. The fields are set directly on the state, without initState(), so no loading
 * chain starts and each test decides which parts are visible.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Localization } from '../../../localization';
import { setLogSink } from '../../Common/logger';
import { preferences } from '../../Common/preference_store';
import { UserModel } from '../../ScopedModels/user_model';
import { StatusEditorDialog } from './dashboard';
import { Dashboard, DashboardState, defaultDashboardDependencies } from './dashboard_state';

// The push service's native module does not exist under Jest; nothing here uses it.
jest.mock('../../platform/push_port', () => ({ pushPort: () => undefined }));

/**
 * Given to SafeAreaProvider so that it renders its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function editor(flags: Partial<DashboardState>, language: 'en' | 'ja' = 'en') {
  // The language is set before the state is built, because the state reads its clear entry while
  // it is constructed.
  Localization.initialize(language);
  // The Dashboard is made directly rather than through held(), so page storage carries nothing
  // from one test to the next.
  const state = new DashboardState(new Dashboard(new UserModel()), defaultDashboardDependencies());
  Object.assign(state, flags);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <StatusEditorDialog state={state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return state;
}

beforeAll(() => setLogSink(() => undefined));
beforeEach(() => preferences().clear());

describe('the status editor as the user sees it', () => {
  test('shows what the type allows: the drop-down with translated entries, both memos and the lock', async () => {
    const state = editor({ statusList: ['  ', 'at_home', 'Custom name'], isShowMemoTextField: true, isShowMemo2TextField: true, isStatusLockedShowed: true, isShowStatusDropDown: true });
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('status-dropdown'));
    expect(screen.getByText('At home')).toBeTruthy();
    expect(screen.getByText('Custom name')).toBeTruthy();
    // Entry 1 is 'at_home': the screen shows the translated 'At home', while the state keeps the
    // raw name that a save would send.
    fireEvent.press(screen.getByTestId('status-entry-1'));
    expect(state.selectedStatus).toBe('at_home');
    fireEvent.press(screen.getByText('Status Unlocked'));
    expect(screen.getByText('Status Locked')).toBeTruthy();
    expect(screen.getByTestId('status-memo-1')).toBeTruthy();
    expect(screen.getByTestId('status-memo-2')).toBeTruthy();
  });

  test('only the first memo: no drop-down, no second memo, no lock; an emoji shows its error', async () => {
    editor({ isShowMemoTextField: true });
    await act(async () => undefined);
    expect([screen.queryByTestId('status-dropdown'), screen.queryByTestId('status-memo-2'), screen.queryByTestId('status-lock')]).toEqual([null, null, null]);
    // U+2192 lies in the refused range from U+2190 to U+21FF, so statusToSend() returns nothing
    // and save() stops before a request is made.
    fireEvent.changeText(screen.getByTestId('status-memo-1'), 'back \u2192');
    fireEvent.press(screen.getByTestId('status-save'));
    expect(screen.getByText("Memo can't include emoji")).toBeTruthy();
  });

  test('in Japanese the button and the lock read their Japanese texts', async () => {
    editor({ isStatusLockedShowed: true, isStatusLocked: true }, 'ja');
    await act(async () => undefined);
    expect([screen.getByText('セーブ'), screen.getByText('ステータスロック')]).toHaveLength(2);
  });
});
