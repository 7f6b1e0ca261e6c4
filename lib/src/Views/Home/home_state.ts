/*
 * Holds which tab the tracker's home shows and runs the search button's trip to the floor map.
 * Downloads, navigation and native services come in through a dependency object, whose default
 * wires up the real models and channels. A bar slot is translated to a tab index through a table,
 * and listeners are told of the change. A search press downloads, reads the stored parameters and
 * waits on the map, while a busy flag shuts out a second run.
 */
import { Platform } from 'react-native';
import { ChangeNotifier } from '../../Common/change_notifier';
import { log } from '../../Common/logger';
import { pushAndWait } from '../../Common/navigation';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import type { RootStackParamList } from '../../Common/routes';
import { appSettings } from '../../Common/settings';
import { LocationModel } from '../../ScopedModels/location_model';
import { SpotModel } from '../../ScopedModels/spot_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import { trackingChannel, type NativeCallHandler } from '../../platform/native_channel';
import { storedFloorMapParams, type StoredFloorMapSources } from '../FloorMap/stored_floor_map_params';
import { userDetails } from '../../../reception/common/globals';
import { defaultHomeStartDependencies, handleMethod, startHomeServices } from './home_start';

export type TabScreenName = 'Dashboard' | 'Resources' | 'Spots' | 'Empty' | 'SettingsHome';

export interface TabScreen {
  name: TabScreenName;
  /**
   * Absent on the 'Empty' entry, which no slot selects.
   */
  pageStorageKey?: string;
}

/**
 * Extends the sources of the stored floor map parameters, so the whole object can be passed to
 * storedFloorMapParams as it is.
 */
export interface HomeDependencies extends StoredFloorMapSources {
  downloadSpots(): Promise<unknown>;
  downloadTrackables(): Promise<unknown>;
  /**
   * Must settle only when the map is left, because the busy state lasts as long as this promise.
   */
  openFloorMap(params: RootStackParamList['FloorMapAndroid']): Promise<void>;
  isDevelopment: boolean;
  platform: string;
  setNativeHandler(handler: NativeCallHandler): void;
  /** The device-side services of the tracker mode; `rebuild` redraws the home screen. */
  startServices(rebuild: () => void): void;
}

/**
 * A function, so the platform values are read when a state is built without its own dependencies;
 * a test that passes a full object never runs it.
 */
export const defaultHomeDependencies = (): HomeDependencies => ({
  downloadSpots: () => SpotModel.downloadSpots(),
  downloadTrackables: () => TrackableModel.downloadTrackables(),
  getLocalFloorsAndSpots: () => SpotModel.getLocalFloorsAndSpots(),
  getLocalTrackables: () => TrackableModel.getLocalTrackables(),
  authToken: async () => (await userDetails())?.authToken,
  getPrimaryLocation: () => LocationModel.getPrimaryLocation(),
  baseUrl: () => appSettings().apiBaseUrl,
  openFloorMap: (params) => pushAndWait('FloorMapAndroid', params),
  isDevelopment: typeof __DEV__ !== 'undefined' && __DEV__,
  platform: Platform.OS,
  setNativeHandler: (handler) => trackingChannel().setMethodCallHandler(handler),
  startServices: (rebuild) => startHomeServices(defaultHomeStartDependencies(rebuild)),
});

/** Which entry of the tab list each bar slot selects; slot 2 lies under the search button. */
export const SLOT_TARGETS: readonly number[] = [0, 1, 2, 2, 4];

/** The tracker's home: which tab is shown, and the search button's run to the floor map. */
export class HomeScreenState extends ChangeNotifier {
  static readonly dashboardPage = 'dashboard';
  static readonly resourcePage = 'resources';
  static readonly spotsPage = 'spots';
  static readonly settingsPage = 'settings';

  private static list?: readonly TabScreen[];

  /** Made once per run and shared by every home screen. */
  static get screens(): readonly TabScreen[] {
    // The first read builds the array and later reads return the same object, so identity
    // comparisons hold. The freeze covers the array, not the entry objects inside it.
    HomeScreenState.list ??= Object.freeze([
      { name: 'Dashboard', pageStorageKey: HomeScreenState.dashboardPage },
      { name: 'Resources', pageStorageKey: HomeScreenState.resourcePage },
      { name: 'Spots', pageStorageKey: HomeScreenState.spotsPage },
      { name: 'Empty' },
      { name: 'SettingsHome', pageStorageKey: HomeScreenState.settingsPage },
    ] as const);
    return HomeScreenState.list;
  }

  /**
   * An index into screens, not a bar slot; selectSlot can set it to 0, 1, 2 or 4.
   */
  currentTab = 0;
  isLoading = false;

  constructor(private readonly deps: HomeDependencies = defaultHomeDependencies()) {
    super();
    // Registered at construction, so native calls can be answered before initState starts the
    // services.
    if (deps.platform === 'ios') deps.setNativeHandler(handleMethod);
  }

  initState(): void {
    this.deps.startServices(() => this.notifyListeners());
  }

  get currentScreen(): TabScreen {
    return HomeScreenState.screens[this.currentTab];
  }

  /**
   * Compares targets, not slots: with currentTab 2, slots 2 and 3 both map to 2 and both return
   * true.
   */
  isHighlighted(slot: number): boolean {
    return SLOT_TARGETS[slot] === this.currentTab;
  }

  selectSlot(slot: number): void {
    const target = SLOT_TARGETS[slot];
    // A slot outside the table, such as 5, leaves the tab as it is and notifies nobody.
    if (target === undefined) return;
    this.currentTab = target;
    this.notifyListeners();
  }

  /** Downloads the location's spots and trackables, then shows the floor map until it closes. */
  async onSearchPressed(): Promise<void> {
    // The flag is set before the first await, so a second press in the same tick already finds it
    // true.
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Awaited one after the other: if the spots fail, control jumps to the catch, the trackables
      // are not requested and the map stays closed.
      await this.deps.downloadSpots();
      await this.deps.downloadTrackables();
      // Must follow both downloads, since it reads the locally stored lists and not the download
      // results.
      const params = await storedFloorMapParams(this.deps);
      if (this.deps.isDevelopment) {
        // Lengths only: the lists carry colleagues' names and whereabouts.
        log('spots_and_floors = ', preferences().getString(PrefKeys.spotsAndFloors)?.length ?? 0);
        log('trackables_list = ', preferences().getString(PrefKeys.trackablesList)?.length ?? 0);
      }
      log('locationId = ', params.locationId);
      await this.deps.openFloorMap(params);
    } catch (error) {
      // The error ends here, so the caller's promise resolves and listeners merely see the busy
      // state end.
      log('EXception caught in Home page : ', error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
