/*
 * Draws a location's floors as tabs, with a grid of spot tiles for the selected one, and holds the
 * logic behind them. SpotsState reads the stored copy at start and again after the download; a
 * read replaces the lists, sorts the floors and makes a new TabController, then notifies so the
 * components draw again. Tab taps and swipes both go through animateTo, whose listener records the
 * choice in the model. A tile tap opens the details page through the injected dependencies. The
 * sort choice lives in the preference store, from which sortFloor reads it.
 */
import React, { useEffect, useMemo } from 'react';
import { ActivityIndicator, FlatList, PanResponder, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { dialogs } from '../../Common/dialog_host';
import { logException, logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { preferences, type PreferenceStore } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import type { RootStackParamList } from '../../Common/routes';
import { SizeConfig } from '../../Common/sizeconfig';
import { useAppColumnSize, useSizeConfig } from '../../Common/use_size_config';
import { handleAppException } from '../../Common/util';
import type { Floor, Spot, SpotDetails } from '../../dao/spot';
import { SpotModel, type SpotTrackable } from '../../ScopedModels/spot_model';
import { ErrorWidger } from '../../widget/network_error';
import { SortFloorDialog } from './sort_floor_dialog';

export interface SpotsProps {
  /** Where the home screen keeps this tab's view state; the tab starts afresh each time it is made. */
  pageStorageKey?: string;
}

export const SPOTS_PAGE_KEY = 'spots';

export const GREEN = '#4CAF50';
const RED = '#F44336';
const SPOT_IMAGE = require('../../../../assets/images/spot.png') as number;

/**
 * What the state needs from outside, passed in so that it can run without network or navigation.
 * The store is a function, so it is looked up on use.
 */
export interface SpotsDependencies {
  downloadSpots: () => Promise<unknown>;
  getLocalFloorsAndSpots: () => Promise<SpotDetails | undefined>;
  handleAppException: (error: unknown) => void;
  openSpotDetails: (params: RootStackParamList['SpotDetailsPage']) => void;
  store: () => PreferenceStore;
}

const defaults = (): SpotsDependencies => ({
  downloadSpots: () => SpotModel.downloadSpots(),
  getLocalFloorsAndSpots: () => SpotModel.getLocalFloorsAndSpots(),
  handleAppException,
  openSpotDetails: (params) => push('SpotDetailsPage', params),
  store: preferences,
});

/** Which floor page is shown; a new one replaces it after every read of the stored data. */
export class TabController {
  constructor(
    readonly length: number,
    private current: number,
    private readonly listener: () => void,
  ) {}

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    // Ignoring positions out of range lets a swipe ask for the neighbour without checking: with
    // length 3 at index 2, animateTo(3) does nothing. Picking the current tab again notifies
    // nobody.
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    // The new position must be set before this call, because the listener reads it back through
    // index.
    this.listener();
  }
}

/**
 * These strings are stored as the choice and matched in sortFloor's switch, so renaming one here
 * alone sends it to the default branch, which does not sort. Position counts too: initState takes
 * entry 3, 'Ref Id', as the default.
 */
export const SORT_OPTIONS = ['Name', 'Spot count', 'Resource count', 'Ref Id'] as const;

/** A spot without a count is a free one. */
export const peopleAt = (spot: Spot): number => spot.trackablesCount ?? 0;

/**
 * Compares lower-cased text by character code, with a missing value as ''. So 'A2' comes before
 * 'b1', but digits are not read as numbers: '10F' comes before '2F'.
 */
const byText = (read: (floor: Floor) => string | undefined) => (a: Floor, b: Floor) => {
  const x = (read(a) ?? '').toLowerCase();
  const y = (read(b) ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

export class SpotsState extends ChangeNotifier {
  spotModel = new SpotModel();
  floors: Floor[] = [];
  spots: Spot[] = [];
  filteredSpots: Spot[] = [];
  spotTrackables: SpotTrackable[] = [];
  refreshKeys: number[] = [];
  tabController: TabController;
  readonly sortOptions: readonly string[] = SORT_OPTIONS;
  selectedSortBy = '';
  selectedSortOrder = '';

  private nextRefreshKey = 1;
  /**
   * Built by trackablesAt on first use and dropped when a read replaces spotTrackables, from which
   * it is derived.
   */
  private trackablesBySpot?: Map<string | undefined, SpotTrackable[]>;
  private sortTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: SpotsDependencies = defaults()) {
    super();
    this.tabController = this.makeTabController(0);
  }

  /** Runs once the tab is on screen. */
  initState(): void {
    try {
      const store = this.deps.store();
      // The default is written before the value is read back, so sortFloor, which goes to the
      // store itself, works with the same choice. An empty string counts as missing.
      if (!store.getString(PrefKeys.selectedSortBySpot)) this.saveSelectedSortByAndSortOrder(SORT_OPTIONS[3], PrefKeys.selectedSortBySpot);
      this.selectedSortBy = store.getString(PrefKeys.selectedSortBySpot) ?? '';
      if (!store.getString(PrefKeys.selectedSortOrderSpot)) this.saveSelectedSortByAndSortOrder('asc', PrefKeys.selectedSortOrderSpot);
      this.selectedSortOrder = store.getString(PrefKeys.selectedSortOrderSpot) ?? '';
      this.update();
    } catch (error) {
      logException('SpotsState initState', error);
    }
    // Runs even if the preferences could not be read. The stored copy is read again whether the
    // download succeeds or fails; unlike in reload and refresh, a failure here also goes to the
    // common handler.
    this.deps
      .downloadSpots()
      .catch((error: unknown) => {
        logRejection('SpotsState downloadSpots')(error);
        this.deps.handleAppException(error);
      })
      .finally(() => this.readAgain());
    // The copy of the last download shows while the new one is fetched.
    if (this.filteredSpots.length === 0) this.readAgain();
  }

  private readAgain(): void {
    this.getSpotsFromService().catch(logRejection('SpotsState getSpotsFromService'));
  }

  private makeTabController(floorCount: number): TabController {
    // Keeps the position, not the floor: index 2 survives while there are three floors and falls
    // to 0 with one. The model's selectedIndex stays 2, so it applies again if a later read brings
    // three floors and no tab was picked meanwhile.
    const index = this.spotModel.selectedIndex < floorCount ? this.spotModel.selectedIndex : 0;
    // The length is at least 1 even without floors, so index 0 may point at no floor and code that
    // looks one up has to check.
    return new TabController(Math.max(floorCount, 1), index, () => this.changeSelectedIndex());
  }

  private update(): void {
    this.notifyListeners();
  }

  async getSpotsFromService(): Promise<void> {
    const model = this.spotModel;
    // A new read may succeed where the last one failed, so Reload can recover.
    model.hasError = false;
    // The loading view needs isFirstLoad as well, so later reads leave the present page up.
    model.isLoading = true;
    this.update();
    try {
      // The lists are cleared after the await, not before it, so the old floors stay on screen
      // while the read runs.
      const result = await this.deps.getLocalFloorsAndSpots();
      this.floors = [];
      this.spots = [];
      this.filteredSpots = [];
      this.spotTrackables = [];
      this.trackablesBySpot = undefined;
      if (result !== undefined) {
        // A copy, because sortFloor sorts in place and would otherwise reorder the result's own
        // array.
        this.floors = [...result.floors];
        for (let i = 0; i < result.floors.length; i++) this.refreshKeys.push(this.nextRefreshKey++);
        this.spots = [...result.spots];
        // The spots must be set by now, as sorting by spot count counts them. There is no await
        // inside sortFloor, so the floors are in their final order when this call returns and the
        // controller below is made.
        this.sortFloor().catch(logRejection('SpotsState sortFloor'));
        this.spotTrackables = [...result.spotTrackables];
        this.filterSpots();
      }
      this.tabController = this.makeTabController(this.floors.length);
      model.isFirstLoad = false;
      model.isLoading = false;
      this.update();
    } catch (error) {
      logException('SpotsState getSpotsFromService', error);
      // A failure ends the first load too; hasError then makes body choose the empty view,
      // whatever the lists still hold.
      model.isFirstLoad = false;
      model.hasError = true;
      model.isLoading = false;
      this.update();
    }
  }

  changeSelectedIndex(): void {
    const index = this.tabController.index;
    this.spotModel.selectedIndex = index;
    if (index < this.floors.length) this.spotModel.selectedFloorId = this.floors[index].floorId;
    this.update();
  }

  /** True when the stored choice was applied to the end. */
  async sortFloor(): Promise<boolean> {
    try {
      const store = this.deps.store();
      // Taken from the store rather than from selectedSortBy, so a read sorts correctly even if
      // initState has not filled the fields.
      const key = store.getString(PrefKeys.selectedSortBySpot) ?? '';
      const order = store.getString(PrefKeys.selectedSortOrderSpot) ?? '';
      const floors = this.floors;
      switch (key) {
        case 'Spot count':
          for (const floor of floors) floor.spotCount = this.spots.filter((spot) => spot.floorId === floor.floorId).length;
          floors.sort((a, b) => a.spotCount - b.spotCount);
          break;
        case 'Resource count':
          floors.sort((a, b) => (a.trackablesCount ?? 0) - (b.trackablesCount ?? 0));
          break;
        case 'Name':
          floors.sort(byText((floor) => floor.name));
          break;
        case 'Ref Id':
          floors.sort(byText((floor) => floor.referenceId));
          break;
        default:
          break;
      }
      // Descending is the ascending order reversed, so floors that tie swap places too, and an
      // unknown key gives the stored order backwards. Another order value counts as ascending and
      // needs no assignment, since sort has already changed this.floors in place.
      if (order === 'desc') this.floors = [...floors].reverse();
      this.update();
      return true;
    } catch (error) {
      logException('SpotsState sortFloor', error);
      return false;
    }
  }

  saveSelectedSortByAndSortOrder(value: string, key: string): void {
    try {
      this.deps.store().setString(key, value);
    } catch {
      // The choice still holds for this visit; the next start falls back to the default.
    }
  }

  /**
   * Stores the pick and redraws, but leaves the floors alone; DONE in the dialog is what reorders
   * them.
   */
  chooseSortBy(value: string): void {
    this.selectedSortBy = value;
    this.saveSelectedSortByAndSortOrder(value, PrefKeys.selectedSortBySpot);
    this.update();
  }

  chooseSortOrder(value: string): void {
    this.selectedSortOrder = value;
    this.saveSelectedSortByAndSortOrder(value, PrefKeys.selectedSortOrderSpot);
    this.update();
  }

  async sortDialog(): Promise<void> {
    // The result is true when onDone closes the dialog. Closing it another way leaves the order on
    // screen, though picks made in it are already stored and apply at the next sort.
    const done = await dialogs.show<boolean>({
      dismissable: false,
      backDismissable: true,
      render: (close) => <SortFloorDialog state={this} onDone={() => close(true)} />,
    });
    if (done === true) {
      // A second DONE within 50 ms replaces the pending sort, so dispose has one timer at most to
      // clear.
      clearTimeout(this.sortTimer);
      this.sortTimer = setTimeout(() => {
        this.sortFloor().catch(logRejection('SpotsState sortFloor'));
      }, 50);
    }
    this.update();
  }

  filterSpots(): void {
    this.filteredSpots = this.spots.filter((spot) => spot.floorId === this.spotModel.selectedFloorId);
    this.update();
  }

  spotsOf(floor: Floor): Spot[] {
    return this.spots.filter((spot) => spot.floorId === floor.floorId);
  }

  /** Who the stored data places at the spot, in their stored order. */
  trackablesAt(spot: Spot): SpotTrackable[] {
    // One pass groups the people by spot, so opening further tiles costs a lookup instead of a
    // scan. Appending in list order is what keeps the stored order within a spot.
    if (this.trackablesBySpot === undefined) {
      const bySpot = new Map<string | undefined, SpotTrackable[]>();
      for (const trackable of this.spotTrackables) {
        const list = bySpot.get(trackable.spotId);
        if (list) list.push(trackable);
        else bySpot.set(trackable.spotId, [trackable]);
      }
      this.trackablesBySpot = bySpot;
    }
    return this.trackablesBySpot.get(spot.spotId) ?? [];
  }

  openSpot(spot: Spot): void {
    // Free means a missing count or 0, and then no people are handed over, even if the stored data
    // places some there.
    if (peopleAt(spot) < 1) {
      this.deps.openSpotDetails({ isFreeSpot: true, spotName: spot.name });
      return;
    }
    // The ids come from the spot and the people from the stored data, so they can differ: ids 1, 3
    // and 4 go with two people when nobody with id 4 is stored. The list is the cached array
    // itself, so a receiver must not change it in place.
    this.deps.openSpotDetails({ isFreeSpot: false, spotName: spot.name, trackablesIDs: spot.trackableIds, spotTrackableList: this.trackablesAt(spot) });
  }

  /** Reload and pull-to-refresh: a failed download is not reported, the stored copy is read again. */
  private async downloadThenRead(): Promise<void> {
    // Does the download and nothing more; reload and refresh each do the read themselves
    // afterwards, whatever happened here.
    try {
      await this.deps.downloadSpots();
    } catch (error) {
      logRejection('SpotsState downloadSpots')(error);
    }
  }

  async reload(): Promise<void> {
    // Together with isLoading, which the read below sets, this brings back the loading view.
    this.spotModel.isFirstLoad = true;
    this.update();
    await this.downloadThenRead();
    await this.getSpotsFromService();
  }

  async refresh(): Promise<void> {
    this.spotModel.isRefreshing = true;
    this.update();
    await this.downloadThenRead();
    // Cleared before the read, whose notifications then redraw the control without its spinner.
    // The loading view stays away because isFirstLoad is not set here.
    this.spotModel.isRefreshing = false;
    await this.getSpotsFromService();
  }

  get body(): 'loading' | 'empty' | 'floors' {
    const model = this.spotModel;
    // Loading is tested before empty, since a first load has no spots yet. Floors without a single
    // spot count as empty, while one spot is enough for 'floors', even if its floorId matches no
    // tab.
    if (model.isLoading && model.isFirstLoad) return 'loading';
    if (model.hasError || (this.filteredSpots.length === 0 && this.spots.length === 0 && !model.isFirstLoad)) return 'empty';
    return 'floors';
  }

  override dispose(): void {
    // A pending sort would otherwise run after the state has been disposed.
    clearTimeout(this.sortTimer);
    super.dispose();
  }
}

/** The find-spots tab: the location's floors, each a grid of its spots with who is there. */
export function Spots(_props: SpotsProps) {
  useSizeConfig();
  const state = useNotifier(useOnce(() => new SpotsState()));
  // Starting belongs in an effect because initState notifies listeners, which must not happen
  // during rendering.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const body = state.body;
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <View style={styles.appBarSide} />
        <Text accessibilityRole="header" style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
          {Localization.value('Spots')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Localization.value('Sort floor')}
          testID="spots-sort"
          onPress={() => state.sortDialog().catch(logRejection('SpotsState sortDialog'))}
          style={styles.appBarSide}
        >
          <MaterialIcons name="sort" size={SizeConfig.h(7)} color={Colors.darkGold} />
        </Pressable>
      </View>
      <FloorTabBar state={state} />
      {body === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator size={35} color={Colors.darkGold} />
          <View style={{ height: 10 }} />
          <Text style={{ fontSize: SizeConfig.h(3.5), fontWeight: '500' }}>Fetching spots..</Text>
        </View>
      ) : body === 'empty' ? (
        <ErrorWidger
          message="No spots Found!"
          image={SPOT_IMAGE}
          buttonLabel="Reload"
          onRetry={() => state.reload().catch(logRejection('SpotsState reload'))}
        />
      ) : (
        <FloorPages state={state} />
      )}
    </View>
  );
}

function FloorTabBar({ state }: { state: SpotsState }) {
  const floors = state.floors;
  if (floors.length === 0) return null;
  const single = floors.length === 1;
  const tabs = floors.map((floor, index) => {
    const selected = index === state.tabController.index;
    const accent = selected && !single;
    return (
      <Pressable
        key={`${floor.floorId ?? ''}-${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => state.tabController.animateTo(index)}
        style={[styles.tab, floors.length <= 4 && styles.tabSpread, { borderBottomColor: accent ? Colors.darkGold : Colors.white }]}
      >
        <Text style={{ fontSize: SizeConfig.h(3.8), color: accent ? Colors.darkGold : single || selected ? Colors.black : 'rgba(0,0,0,0.54)' }}>{floor.name ?? ''}</Text>
      </Pressable>
    );
  });
  // Up to four tabs share the width through tabSpread; from five on they keep their own width and
  // scroll sideways.
  return floors.length > 4 ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBarScroll} contentContainerStyle={styles.tabBar}>
      {tabs}
    </ScrollView>
  ) : (
    <View style={styles.tabBar}>{tabs}</View>
  );
}

/** The selected floor's page; a sideways swipe moves to the neighbouring floor. */
function FloorPages({ state }: { state: SpotsState }) {
  // Kept across renders because a PanResponder holds the state of the gesture in progress; a new
  // one in mid-swipe would lose it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims clearly sideways moves and leaves vertical ones to the grid: 30 across and 10
        // down is taken (30 > 20), 30 across and 20 down is not (30 < 40).
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          // Looked up at release, since a read replaces the controller while this responder lives
          // on.
          const controller = state.tabController;
          // A finger moving left goes to the next floor. A swipe that was claimed past 24 but ends
          // within 60 changes nothing.
          if (g.dx < -60) controller.animateTo(controller.index + 1);
          else if (g.dx > 60) controller.animateTo(controller.index - 1);
        },
      }),
    [state],
  );
  const index = state.tabController.index;
  const floor = state.floors[index];
  return (
    <View style={styles.pages} {...swipe.panHandlers}>
      {floor === undefined ? null : <FloorPage key={state.refreshKeys[index] ?? index} state={state} floor={floor} />}
    </View>
  );
}

function FloorPage({ state, floor }: { state: SpotsState; floor: Floor }) {
  // The hook has to come before the early return below, so that it runs on each render whether or
  // not the floor has spots.
  const { width } = useAppColumnSize();
  const spots = state.spotsOf(floor);
  if (spots.length === 0) return <View testID="spots-floor-without-spots" style={styles.noSpots} />;
  // Two tiles a row with 16 at both edges and 16 between them: a width of 360 gives (360 - 48) / 2
  // = 156. The lower bound of 0 prevents a negative side on a very narrow width.
  const side = Math.max(0, (width - 16 * 3) / 2);
  return (
    <FlatList
      testID="spots-grid"
      data={spots}
      numColumns={2}
      keyExtractor={(spot, i) => `${spot.spotId ?? ''}-${i}`}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      refreshControl={
        <RefreshControl
          refreshing={state.spotModel.isRefreshing}
          onRefresh={() => state.refresh().catch(logRejection('SpotsState refresh'))}
          colors={[Colors.brown]}
          tintColor={Colors.brown}
        />
      }
      renderItem={({ item }) => <SpotItem spot={item} side={side} onPress={() => state.openSpot(item)} />}
    />
  );
}

export function SpotItem({ spot, side, onPress }: { spot: Spot; side: number; onPress: () => void }) {
  const count = peopleAt(spot);
  return (
    <Pressable accessibilityRole="button" testID={`spot-item-${spot.spotId ?? ''}`} onPress={onPress} style={[spotCard.tile, { width: side, height: side }]}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[spotCard.name, { fontSize: SizeConfig.h(4) }]}>
        {spot.name ?? ''}
      </Text>
      {count === 0 ? (
        <Text style={[spotCard.free, { fontSize: SizeConfig.h(4) }]}>{Localization.value('FREE')}</Text>
      ) : (
        <>
          <Text style={[styles.count, { fontSize: SizeConfig.h(10) }]}>{String(count)}</Text>
          <PresenceDot />
        </>
      )}
    </Pressable>
  );
}

/** The small green mark under a count of people. */
export function PresenceDot() {
  // A radius of half the side turns the square into a circle.
  const side = SizeConfig.h(4);
  return <View style={[styles.dot, { width: side, height: side, borderRadius: side / 2 }]} />;
}

/**
 * The padding of grid and the gap of gridRow are the three 16s subtracted in FloorPage, so a
 * change here needs the same change there or two tiles no longer fill a row exactly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingVertical: 10,
    paddingHorizontal: 8,
    shadowColor: Colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    zIndex: 1,
  },
  appBarSide: { width: 48, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.black, fontWeight: '600' },
  tabBarScroll: { flexGrow: 0 },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center', borderBottomWidth: 2 },
  tabSpread: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  pages: { flex: 1 },
  noSpots: { flex: 1, backgroundColor: RED },
  grid: { padding: 16, gap: 16 },
  gridRow: { gap: 16 },
  count: { color: Colors.black, fontWeight: '900', letterSpacing: 1 },
  dot: { backgroundColor: GREEN, borderWidth: 1, borderColor: Colors.white },
});

/** A spot's square card, shared with the free spot's details page. */
export const spotCard = StyleSheet.create({
  tile: {
    backgroundColor: Colors.white,
    padding: 16,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  name: { color: Colors.black, fontWeight: '400', textAlign: 'center' },
  free: { color: GREEN, fontWeight: '600', letterSpacing: 1 },
});
