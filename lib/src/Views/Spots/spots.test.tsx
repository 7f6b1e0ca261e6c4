/*
 * Tests the spots tab at two levels. The first groups drive SpotsState directly through stateWith,
 * where jest functions replace the download, the local read and navigation, so results can be read
 * off the state and the recorded calls. The last group renders Spots with its default dependencies
 * against a fake cloud and checks the tab bar, tiles, refresh control and sort dialog. Both levels
 * use the same preference store, which is cleared before each test because the sort choice is kept
 * there.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Localization } from '../../../localization';
import { captureLog, deferred, fakeCloud, reply, type Answer } from '../../../test/fake_cloud';
import { dialogs, DialogHost } from '../../Common/dialog_host';
import type { JsonObject } from '../../Common/json_reader';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { overrideSettings } from '../../Common/settings';
import { locationJsonObject } from '../../dao/location';
import { Floor, Spot, SpotDetails } from '../../dao/spot';
import { SpotTrackable } from '../../ScopedModels/spot_model';
import { CorvaError } from '../../Services/Errors/corva_error';
import { Spots, SpotsState, type SpotsDependencies } from './spots';

// The rendered tab uses its default dependencies, which take handleAppException from this module,
// so the mock keeps a failed download from running the real handler.
jest.mock('../../Common/util', () => ({ handleAppException: jest.fn() }));

const floor = (floorId: string, name: string, fields: Partial<Floor> = {}) => Object.assign(new Floor(), { floorId, name, trackablesCount: 0, referenceId: '', ...fields });
/**
 * Leaving out trackablesCount gives a spot without a count, which the tab treats like a count of
 * 0.
 */
const spot = (spotId: string, floorId: string, trackablesCount?: number, trackableIds?: number[]) =>
  Object.assign(new Spot(), { spotId, name: `Spot ${spotId}`, floorId, trackablesCount, trackableIds });
const person = (id: number, spotId: string) => Object.assign(new SpotTrackable(), { id, name: `P${id}`, spotId });

function details(floors: Floor[], spots: Spot[] = [], trackables: SpotTrackable[] = []): SpotDetails {
  return Object.assign(new SpotDetails(), { floors, spots, spotTrackables: trackables });
}

/**
 * Builds a state on mocks and returns them too, for call checks. By default the download succeeds
 * at once. The preference store is not mocked, so a sort choice written before a read takes
 * effect.
 */
function stateWith(read: () => Promise<SpotDetails | undefined>, download: () => Promise<unknown> = async () => '{}') {
  const deps = {
    downloadSpots: jest.fn(download),
    getLocalFloorsAndSpots: jest.fn(read),
    handleAppException: jest.fn(),
    openSpotDetails: jest.fn(),
    store: preferences,
  } satisfies SpotsDependencies;
  return { state: new SpotsState(deps), deps };
}

const names = (state: SpotsState) => state.floors.map((f) => f.name);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the catch, finally
 * and read chains started by initState run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: ReturnType<typeof captureLog>;
beforeAll(() => {
  const quiet = captureLog();
  Localization.initialize('en');
  quiet.restore();
});
beforeEach(() => {
  preferences().clear();
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('start-up', () => {
  // An empty stored string counts as missing, just like no entry: both fall back to Ref Id
  // ascending, and that default is written back.
  test.each([
    [undefined, undefined, 'Ref Id', 'asc'],
    ['', '', 'Ref Id', 'asc'],
    ['Name', 'desc', 'Name', 'desc'],
  ])('stored sort %p/%p is read as %p/%p and the defaults are written', (by, order, wantBy, wantOrder) => {
    if (by !== undefined) preferences().setString(PrefKeys.selectedSortBySpot, by);
    if (order !== undefined) preferences().setString(PrefKeys.selectedSortOrderSpot, order);
    const { state } = stateWith(async () => details([]));
    state.initState();
    expect([state.selectedSortBy, state.selectedSortOrder]).toEqual([wantBy, wantOrder]);
    expect([preferences().getString(PrefKeys.selectedSortBySpot), preferences().getString(PrefKeys.selectedSortOrderSpot)]).toEqual([wantBy, wantOrder]);
  });

  test('shows the stored copy at once, then reads again after the download; a failed download goes to the common handler', async () => {
    // Holding the download open separates the two reads: the first starts at once in initState,
    // the second follows when the download settles, even by failing.
    const download = deferred<unknown>();
    const { state, deps } = stateWith(async () => details([floor('F1', '1F')], [spot('S1', 'F1', 2)]), () => download.promise);
    state.initState();
    expect(state.body).toBe('loading');
    await settle();
    expect(deps.getLocalFloorsAndSpots).toHaveBeenCalledTimes(1);
    expect(state.body).toBe('floors');
    download.reject(CorvaError.unAuthorizedAccess);
    await settle();
    expect(deps.handleAppException).toHaveBeenCalledWith(CorvaError.unAuthorizedAccess);
    expect(deps.getLocalFloorsAndSpots).toHaveBeenCalledTimes(2);
  });

  test('nothing stored: the empty view once the first read has ended', async () => {
    const { state } = stateWith(async () => details([]));
    await state.getSpotsFromService();
    expect(state.body).toBe('empty');
    expect(state.tabController.length).toBe(1);
  });
});

describe('a failed read', () => {
  test('shows the empty view, and Reload clears it when the next read succeeds', async () => {
    // The mock looks at this flag on each call, so one state can meet a failed read and then a
    // good one.
    let fail = true;
    const { state, deps } = stateWith(async () => {
      if (fail) throw new Error('store unreadable');
      return details([floor('F1', '1F')], [spot('S1', 'F1', 1)]);
    });
    await state.getSpotsFromService();
    expect(state.spotModel.hasError).toBe(true);
    expect(state.body).toBe('empty');
    fail = false;
    // Reload swallows a failed download and reads the stored copy anyway, unlike initState, which
    // hands such an error to handleAppException.
    deps.downloadSpots.mockRejectedValueOnce(CorvaError.serverError);
    await state.reload();
    expect(state.body).toBe('floors');
    expect(names(state)).toEqual(['1F']);
    expect(deps.handleAppException).not.toHaveBeenCalled();
  });
});

describe('sortFloor', () => {
  // A function, so that each case gets fresh floors: sorting by spot count writes spotCount on the
  // floor objects. Names and reference ids mix upper and lower case to show that the text order
  // ignores case.
  const floors = () => [
    floor('F1', 'b1', { trackablesCount: 5, referenceId: 'R-3' }),
    floor('F2', 'A2', { trackablesCount: 9, referenceId: 'r-1' }),
    floor('F3', 'c3', { trackablesCount: 1, referenceId: 'R-2' }),
  ];
  // F1 has three spots, F2 none, F3 one.
  const spots = [spot('S1', 'F1'), spot('S2', 'F1'), spot('S3', 'F1'), spot('S4', 'F3')];

  // With three spots on F1, one on F3 and none on F2, ascending spot count gives A2, c3, b1. An
  // unknown key leaves the stored order, and desc still reverses it, so b1, A2, c3 comes out as
  // c3, A2, b1.
  test.each([
    ['Name', 'asc', ['A2', 'b1', 'c3']],
    ['Name', 'desc', ['c3', 'b1', 'A2']],
    ['Spot count', 'desc', ['b1', 'c3', 'A2']],
    ['Spot count', 'asc', ['A2', 'c3', 'b1']],
    ['Resource count', 'asc', ['c3', 'b1', 'A2']],
    ['Ref Id', 'asc', ['A2', 'c3', 'b1']],
    ['Whatever', 'asc', ['b1', 'A2', 'c3']],
    ['Whatever', 'desc', ['c3', 'A2', 'b1']],
  ])('%s %s gives %p', async (by, order, expected) => {
    preferences().setString(PrefKeys.selectedSortBySpot, by);
    preferences().setString(PrefKeys.selectedSortOrderSpot, order);
    const { state } = stateWith(async () => details(floors(), spots));
    await state.getSpotsFromService();
    expect(names(state)).toEqual(expected);
  });

  test('a floor without a name or a count sorts as empty and 0 rather than stopping the sort halfway', async () => {
    // It goes last into the input, so finding it first proves that the sort ran: '' comes before
    // 'a2', and a count of 0 before 1. No order is stored, which means ascending.
    const nameless = Object.assign(new Floor(), { floorId: 'F9' });
    for (const by of ['Name', 'Resource count']) {
      preferences().setString(PrefKeys.selectedSortBySpot, by);
      const { state } = stateWith(async () => details([...floors(), nameless], spots));
      await state.getSpotsFromService();
      expect(await state.sortFloor()).toBe(true);
      expect(state.floors[0]).toBe(state.floors.find((f) => f.floorId === 'F9'));
    }
  });
});

describe('tabs', () => {
  test('the selected position is kept across reads while it exists, else the first tab', async () => {
    let floors = [floor('F1', '1F'), floor('F2', '2F'), floor('F3', '3F')];
    // The mock returns whatever floors holds at the time, so assigning a new array changes the
    // next read. No sort key is stored, so the floors keep the order given here.
    const { state } = stateWith(async () => details(floors, [spot('S1', 'F1', 1)]));
    await state.getSpotsFromService();
    state.tabController.animateTo(2);
    expect(state.spotModel.selectedFloorId).toBe('F3');
    await state.getSpotsFromService();
    expect(state.tabController.index).toBe(2);
    // The remembered index 2 does not exist with one floor, so the next controller starts at 0.
    floors = [floor('F1', '1F')];
    await state.getSpotsFromService();
    expect(state.tabController.index).toBe(0);
  });
});

describe('a tap on a tile', () => {
  test.each([
    ['no count', undefined],
    ['a count of 0', 0],
  ])('with %s opens the free page with the name only', async (_, count) => {
    const { state, deps } = stateWith(async () => details([floor('F1', '1F')]));
    state.openSpot(spot('S1', 'F1', count));
    expect(deps.openSpotDetails).toHaveBeenCalledWith({ isFreeSpot: true, spotName: 'Spot S1' });
  });

  test('with a count hands over the ids and the people the stored data places there', async () => {
    const people = [person(1, 'S1'), person(2, 'S2'), person(3, 'S1')];
    // Id 4 has no stored person, so three ids are handed over but two people, in their stored
    // order.
    const occupied = spot('S1', 'F1', 3, [1, 3, 4]);
    const { state, deps } = stateWith(async () => details([floor('F1', '1F')], [occupied, spot('S2', 'F1', 1)], people));
    await state.getSpotsFromService();
    state.openSpot(occupied);
    expect(deps.openSpotDetails).toHaveBeenCalledWith({ isFreeSpot: false, spotName: 'Spot S1', trackablesIDs: [1, 3, 4], spotTrackableList: [people[0], people[2]] });
  });
});

describe('the tab on screen', () => {
  const BASE = 'https://cloud.test/';
  const floorJson = (floorId: string, name: string, referenceId: string, trackablesCount: number): JsonObject => ({ floorId, name, trackablesCount, referenceId });
  const spotJson = (spotId: string, floorId: string, name: string, count: number): JsonObject => ({ spotId, name, floorId, trackablesCount: count });
  // The reference ids run against the names: F2 has 'A' and F1 has 'B', so the default sort puts
  // 11F first, and its Lounge is on the page shown at the start. The parameter sets the count on
  // that tile.
  const location = (lounge: number): string =>
    JSON.stringify({
      locationId: 102,
      floors: { F1: floorJson('F1', '10F', 'B', 2), F2: floorJson('F2', '11F', 'A', 1) },
      spots: { S1: spotJson('S1', 'F1', 'Reception', 0), S2: spotJson('S2', 'F1', 'Pantry', 2), S3: spotJson('S3', 'F2', 'Lounge', lounge) },
      trackables: {},
      settings: {},
    });
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  let cloud: ReturnType<typeof fakeCloud>;

  beforeEach(() => {
    // This hook runs after the outer beforeEach, which clears the preferences, so the token and
    // location written here are still present when the tab renders and starts its download.
    overrideSettings({ apiBaseUrl: BASE });
    preferences().setString(PrefKeys.userSecureToken, 'tok-spots-1');
    preferences().setString(PrefKeys.selectedLocation, JSON.stringify(locationJsonObject({ locationId: 102, name: 'Osaka Branch' })));
    cloud = fakeCloud(reply(200, location(1)));
    dialogs.dismissAll();
  });
  afterEach(() => cloud.restore());

  async function showTab() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <Spots pageStorageKey="spots" />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Lounge appears once the downloaded copy has been stored and read back, so a test going on
    // from here works on a filled tab.
    await screen.findByText('Lounge');
  }

  const tabNames = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/F$/).props.children as string);

  test('pull-to-refresh spins until the download ends, then shows the new copy; a failed one is silent', async () => {
    await showTab();
    expect(within(screen.getByTestId('spot-item-S3')).getByText('1')).toBeTruthy();

    // The answer stays open until it is resolved below, which leaves time to see the spinner.
    const answer = deferred<Answer>();
    cloud.answer(() => answer.promise);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => answer.resolve({ status: 200, body: location(5) }));
    expect(await screen.findByText('5')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // A failed download leaves the stored copy alone, so the 5 from the download before must still
    // be shown and no dialog may open.
    cloud.answer(reply(500, '{"error":{"key":"INTERNAL_SERVER_ERROR"}}'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('5')).toBeTruthy();
    expect(dialogs.count).toBe(0);
  });

  test('a tab per floor, each page holding its own spots, FREE where nobody is', async () => {
    await showTab();
    // Just the selected floor's page is mounted, so the other floor's spots are absent rather than
    // hidden.
    expect(screen.queryByText('Pantry')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '10F' }));
    expect(within(screen.getByTestId('spot-item-S1')).getByText('FREE')).toBeTruthy();
    expect(within(screen.getByTestId('spot-item-S2')).getByText('2')).toBeTruthy();
    expect(screen.queryByText('Lounge')).toBeNull();
  });

  // Four tabs still share the width; the fifth makes the bar scroll. A single floor has a plain
  // black label, while from two floors up the selected one is gold.
  test.each([
    [1, false],
    [4, false],
    [5, true],
  ])('%p floor(s): the tab bar scrolls sideways: %p; a floor without spots is a red page', async (count, scrolls) => {
    // R0, R1 and so on agree with the default sort, so 1F comes first and is the selected tab. The
    // stray spot is needed: with no spots at all the tab would show the empty view instead of a
    // red page.
    const floors = Object.fromEntries(Array.from({ length: count }, (_, i) => [`F${i}`, floorJson(`F${i}`, `${i + 1}F`, `R${i}`, 0)]));
    // The one spot is on no floor that has a tab, so every page is empty.
    cloud.answer(reply(200, JSON.stringify({ locationId: 102, floors, spots: { S9: spotJson('S9', 'F-gone', 'Attic', 0) }, trackables: {} })));
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Spots />
      </SafeAreaProvider>,
    );
    const first = await screen.findByRole('tab', { name: '1F' });
    expect(screen.getAllByRole('tab')).toHaveLength(count);
    expect(screen.UNSAFE_queryAllByType(ScrollView).some((view) => view.props.horizontal === true)).toBe(scrolls);
    expect(StyleSheet.flatten(within(first).getByText('1F').props.style).color).toBe(count === 1 ? '#000000' : 'rgb(195, 131, 9)');
    expect(screen.getByTestId('spots-floor-without-spots')).toBeTruthy();
  });

  test('the sort dialog stores each pick at once and DONE reorders the floors 50 ms after it closed', async () => {
    await showTab();
    expect(tabNames()).toEqual(['11F', '10F']);
    // Fake timers start after the first load, so loading runs in real time and the delay after the
    // dialog can be stepped by hand.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('spots-sort'));
      fireEvent.press(await screen.findByTestId('spots-sort-by'));
      fireEvent.press(screen.getByText('Resource count'));
      fireEvent.press(screen.getByText('Descending'));
      expect([preferences().getString(PrefKeys.selectedSortBySpot), preferences().getString(PrefKeys.selectedSortOrderSpot)]).toEqual(['Resource count', 'desc']);
      // The picks are stored by now, but the floors keep their order until DONE.
      expect(tabNames()).toEqual(['11F', '10F']);
      // The async act lets the dialog's promise resolve, and the 50 ms timer is set after that; a
      // clock advanced before then would miss it.
      await act(async () => fireEvent.press(screen.getByText('DONE')));
      await act(async () => jest.advanceTimersByTime(49));
      expect(tabNames()).toEqual(['11F', '10F']);
      // By resource count 11F has 1 and 10F has 2, so descending puts 10F first.
      await act(async () => jest.advanceTimersByTime(1));
      expect(tabNames()).toEqual(['10F', '11F']);
      expect(screen.queryByText('Sort floor')).toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests could otherwise wait on timers
      // that never fire.
      jest.useRealTimers();
    }
  });
});
