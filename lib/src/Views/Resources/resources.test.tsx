/*
 * Mounts the whole colleagues page with a dialog host beside it and drives it by presses, typing
 * and the refresh control, while a fake cloud answers each request by its path. The routes table
 * is looked up when a request is made, so a test changes an answer by replacing its entry before
 * the next download. Time is faked, so a test has to call settle after mounting or pressing before
 * it looks at downloaded rows. Preferences, held tab data, open dialogs and the app-wide model are
 * shared by the tests and are set anew before each one.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { dialogs, DialogHost } from '../../Common/dialog_host';
import { push } from '../../Common/navigation';
import { pageStorage } from '../../Common/page_storage';
import type { RootStackParamList } from '../../Common/routes';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { locationJsonObject } from '../../dao/location';
import { User } from '../../dao/user';
import { CVNModel, setAppWideModel } from '../../ScopedModels/app_model';
import { captureLog, fakeCloud, type Answer, type SentRequest } from '../../../test/fake_cloud';
import { Resources } from './resources';

// Jest has no layout: the list is given a phone-sized window and row heights, as on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 700 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 700 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));
// Only push is replaced, so a row press is recorded without a navigator being mounted; the
// module's other exports stay real.
jest.mock('../../Common/navigation', () => ({ ...jest.requireActual('../../Common/navigation'), push: jest.fn() }));

const BASE = 'https://cloud.test/';
/**
 * The 101 has to equal the locationId stored as the selected location in beforeEach, or the list
 * request would fall through to the 404 answer.
 */
const LIST = 'cvc-main/location/101/trackables';
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Ids and names count from offset + 1: people(3) gives 1 to 3, people(2, 10) gives 11 and 12, so
 * two replies can be told apart by id.
 */
const people = (count: number, offset = 0) =>
  JSON.stringify({ result: Array.from({ length: count }, (_, i) => ({ trackableId: offset + i + 1, name: `Person ${offset + i + 1}`, cvc_availability_status: 'free' })) });

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;
let routes: Record<string, () => Answer>;
/**
 * Cuts off the base by its length and then the query, so the trackables address with any paging or
 * sort parameters still equals LIST.
 */
const pathOf = (request: SentRequest) => request.url.slice(BASE.length).split('?')[0];

function show() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <Resources />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Moves the fake clock inside act, so state changes caused by replies are rendered before the next
 * check. The 100 ms also outlast the 50 ms that a reload waits after the sort dialog.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Localization.initialize('en');
  pageStorage.resetHomeTabs();
  dialogs.dismissAll();
  preferences().clear();
  overrideSettings({ apiBaseUrl: BASE });
  preferences().setString(PrefKeys.userSecureToken, 'token-77');
  preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId: 101, name: 'Head Office' })));
  const user = new User();
  // Makes Person 2 the signed-in user's own row, which the profile and the Japanese tests rely on.
  user.trackableId = 2;
  setAppWideModel(new CVNModel(user));
  routes = {
    [LIST]: () => ({ status: 200, body: people(3) }),
    'cvc-main/groups/parents': () => ({ status: 200, body: '{}' }),
    'cvc-main/location/101/companyPropertyTypes': () => ({ status: 200, body: '[{"name":"cvc_availability_status"}]' }),
    'cvc-main/location/101': () => ({ status: 200, body: '{}' }),
  };
  // The lookup happens per request, not once here; a path without an entry gets a 404 instead of
  // hanging the load.
  cloud = fakeCloud((request) => (routes[pathOf(request)] ?? (() => ({ status: 404, body: '{}' })))());
  logged = captureLog();
  jest.mocked(push).mockClear();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
  jest.useRealTimers();
});

describe('Resources', () => {
  test('rows open the profile, the own one as the own profile', async () => {
    show();
    await settle();
    expect(screen.getByText('Colleagues')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trackable-item-2'));
    fireEvent.press(screen.getByTestId('trackable-item-3'));
    // The cast narrows the recorded calls to the profile route, so that its parameters can be read
    // with their types.
    const calls = jest.mocked(push).mock.calls as unknown as [string, RootStackParamList['MyProfile']][];
    expect(calls.map(([name, params]) => [name, params.trackableId, params.isOwnProfile, params.trackable?.name])).toEqual([
      ['MyProfile', 2, true, 'Person 2'],
      ['MyProfile', 3, false, 'Person 3'],
    ]);
  });

  test('typing narrows the rows; a search that matches nobody keeps the field and shows no empty view', async () => {
    show();
    await settle();
    // Matches inside the name and across the space: "son 3" is found in "Person 3" but not in
    // "Person 1".
    fireEvent.changeText(screen.getByTestId('resources-search'), 'son 3');
    expect(screen.queryByTestId('trackable-item-1')).toBeNull();
    expect(screen.getByTestId('trackable-item-3')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('resources-search'), 'nobody');
    expect(screen.queryByTestId('trackable-item-3')).toBeNull();
    expect(screen.getByTestId('resources-search')).toBeTruthy();
    // The empty view stands for a location without rows, not for a narrowed list. Were it shown
    // here and the field hidden, the query could not be cleared.
    expect(screen.queryByText('No Resource Found')).toBeNull();
  });

  test('pull-to-refresh never shows the full-screen loading view and ends with the stored full list', async () => {
    show();
    await settle();
    routes[LIST] = () => ({ status: 200, body: people(2, 10) });
    // No pull gesture exists here, so the handler is called from the props. The clock is not
    // advanced, which lets the next check look at the page before settle finishes the refresh.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('Fetching resources..')).toBeNull();
    await settle();
    expect(screen.getByTestId('trackable-item-11')).toBeTruthy();
    expect(screen.queryByTestId('trackable-item-1')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('the error view offers Retry, which shows the list again', async () => {
    // Replaced before mounting, so that the very first download fails.
    routes[LIST] = () => ({ status: 500, body: '{}' });
    show();
    await settle();
    expect(screen.getByText('Unable to fetch resources now.\nPlease try again!')).toBeTruthy();
    expect(screen.queryByTestId('resources-search')).toBeNull();
    routes[LIST] = () => ({ status: 200, body: people(3) });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('trackable-item-1')).toBeTruthy();
  });

  test('the status legend lists the stored names with their dots; the filter does nothing without stored groups', async () => {
    // The blank entry gets no legend line. Of the other two, "free" has a legend colour and
    // "Custom state" has none, so its dot falls back to transparent.
    preferences().setStringList(PrefKeys.memo2Properties, ['  ', 'free', 'Custom state']);
    show();
    await settle();
    // No groups were stored in this test, so openFilter returns early and the dialog count stays
    // 0.
    fireEvent.press(screen.getByTestId('resources-filter'));
    expect(dialogs.count).toBe(0);
    fireEvent.press(screen.getByTestId('resources-status-info'));
    expect(screen.getByText('Status info')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Custom state')).toBeTruthy();
    expect(screen.getAllByTestId('status-dot').map((dot) => dot.props.style.backgroundColor)).toEqual(['#FBBC04', 'transparent']);
    fireEvent.press(screen.getByText('DONE'));
    await settle();
    expect(dialogs.count).toBe(0);
  });

  test('in Japanese: the title, the search hint, the own row\'s mark and the empty view', async () => {
    Localization.initialize('ja');
    show();
    await settle();
    expect(screen.getByText('メンバー')).toBeTruthy();
    expect(screen.getByPlaceholderText('メンバーを検索する')).toBeTruthy();
    expect(screen.getByText('私')).toBeTruthy();
    // The first load still had rows; the empty reply reaches the page through the reload that the
    // sort dialog's Done button starts.
    routes[LIST] = () => ({ status: 200, body: '{"result":[]}' });
    fireEvent.press(screen.getByTestId('resources-sort'));
    fireEvent.press(screen.getByText('完了'));
    await settle();
    expect(screen.getByText('リソースが見つかりませんでした')).toBeTruthy();
    expect(screen.getByText('リロード')).toBeTruthy();
  });

  test('the back action closes the sort dialog without a reload', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByTestId('resources-sort'));
    expect(dialogs.count).toBe(1);
    const listRequests = () => cloud.sent.filter((request) => pathOf(request) === LIST).length;
    const before = listRequests();
    let handled = false;
    act(() => {
      handled = dialogs.backPressed();
    });
    expect(handled).toBe(true);
    // Waits longer than the reload delay, so a reload started by mistake would show up in the
    // request count.
    await settle();
    expect(dialogs.count).toBe(0);
    expect(listRequests()).toBe(before);
  });

  test('a long list mounts only a screenful or two of rows', async () => {
    routes[LIST] = () => ({ status: 200, body: people(2000) });
    show();
    await settle();
    // With rows 80 high, a 700 high window shows about nine, and the draw distance of 250 adds
    // about three past an edge. The bound of 60 leaves slack but still fails if all 2000 are
    // mounted.
    const mounted = screen.getAllByTestId(/^trackable-item-/).length;
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThan(60);
  });
});
