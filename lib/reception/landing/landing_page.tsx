/*
 * Shows the kiosk's start screen: a chip per department, a search field, a running message and a
 * settings button. The state object starts two independent loads, the departments through the bloc
 * and the configuration through its dependencies, and notifies the component when its fields
 * change. Bloc states arrive in react, which updates the list and drives the progress dialog or
 * the error message. Taps and searches go back through the state object to the navigation calls.
 * The state must be initialised once after it is created and disposed of when the page goes away.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View, Image } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useNotifier, useOnce } from '../../src/Common/change_notifier';
import { log, logException, logRejection } from '../../src/Common/logger';
import { push, pushAndWait } from '../../src/Common/navigation';
import { useHardwareBackRefused } from '../../src/Common/use_hardware_back';
import type { RootStackParamList } from '../../src/Common/routes';
import {
  ImageWithPlaceholder,
  KioskBanner,
  KioskImages,
  KioskPage,
  KioskScreenState,
  useKioskUnits,
  type KioskUnits,
} from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import { ApiManager } from '../managers/api_manager';
import type { Depart } from '../model/department';
import type { Config } from '../model/sign_up';
import {
  FetchDepartmentsList,
  FetchDepartmentSuccessState,
  LandingBloc,
  LandingErrorState,
  LandingLoadingState,
  type LandingEvent,
  type LandingState,
} from './landing_bloc';

/**
 * What the state object needs from outside, so that tests can replace it. The promise of
 * pushAndWait has to stay pending until the opened list closes, since the search text is cleared
 * when it resolves.
 */
export interface LandingPageDeps {
  config: () => Promise<Config | undefined>;
  push: (name: 'ReceptionResources' | 'ReceptionSettings', params?: RootStackParamList['ReceptionResources']) => void;
  pushAndWait: (name: 'ReceptionResources', params: RootStackParamList['ReceptionResources']) => Promise<void>;
}

/**
 * The settings route is pushed without parameters, while the contact list gets an empty object
 * when none are given.
 */
const defaultDeps: LandingPageDeps = {
  config: () => new ApiManager().configWebService(),
  push: (name, params) => (name === 'ReceptionSettings' ? push(name) : push(name, params ?? {})),
  pushAndWait: (name, params) => pushAndWait(name, params),
};

const MIN_CHIP = 140;
const MAX_CHIP = 250;

/** A chip's width: a quarter of the shorter side, held between 140 and 250. */
export function getWidth(screen: { width: number; height: number }): number {
  // Taking the shorter side makes the width the same in both orientations: 600 × 1024 and 1024 ×
  // 600 both give 150. A 480 × 800 screen gives 120, which is raised to 140 below.
  let w = Math.min(screen.width, screen.height) / 4;
  log(`Chip width : ${w}`);
  if (w < MIN_CHIP) w = MIN_CHIP;
  if (w > MAX_CHIP) w = MAX_CHIP;
  log(`Chip width : ${w}`);
  return w;
}

/**
 * Chips are twice as wide as they are high, so the limits on the width keep the height between 70
 * and 125.
 */
export function getHeight(screen: { width: number; height: number }): number {
  return getWidth(screen) / 2;
}

/**
 * Holds what the page displays and outlives the single bloc states: departments, search text and
 * configuration stay in fields, so a loading or error state does not wipe them from the screen.
 */
export class LandingPageState extends KioskScreenState<LandingEvent, LandingState> {
  protected readonly progressBackCloses = false;
  departments: Depart[] = [];
  searchText = '';
  config?: Config;

  private readonly deps: LandingPageDeps;

  constructor(
    readonly landingBloc: LandingBloc = new LandingBloc(),
    deps: Partial<LandingPageDeps> = {},
  ) {
    super(landingBloc);
    // Defaults come first, so a caller can replace a single dependency and keep the others.
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * The two loads do not wait for each other and may finish in either order; a failure of one
   * leaves the other's result in place.
   */
  initState(): void {
    this.landingBloc.add(new FetchDepartmentsList());
    this.deps
      .config()
      .then((config) => {
        if (config === undefined) return;
        this.config = config;
        this.notifyListeners();
      })
      // Without a configuration the placeholder logo stays and no message runs.
      .catch((error) => logException('LandingPage configWebService', error));
  }

  /**
   * Fetches the departments again but not the configuration, so the logo and the message stay as
   * first loaded.
   */
  refresh(): void {
    this.landingBloc.add(new FetchDepartmentsList());
  }

  /**
   * Maps each bloc state to its effect on the page. Loading and error leave the departments
   * untouched, so chips already shown stay visible during a refresh and after a failed one.
   */
  protected react(state: LandingState): void {
    if (state instanceof LandingLoadingState) this.showActivityIndicator();
    else if (state instanceof FetchDepartmentSuccessState) {
      // A reply without a result empties the list just as an empty result does, and the page
      // switches to its empty view.
      this.departments = state.department?.result ?? [];
      this.closeProgressLater();
    } else if (state instanceof LandingErrorState) this.showErrorLater(state.error);
  }

  /**
   * True from construction on, because the bloc starts in a loading state. A failed first load
   * counts as finished, so the empty view then shows its picture and text.
   */
  get isLoading(): boolean {
    return this.current instanceof LandingLoadingState;
  }

  /**
   * The text field displays this value rather than its own, so listeners must be told of each
   * change for the typed text to appear.
   */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /**
   * Leaves the search text alone, unlike a search, so a half-typed name is still there on return.
   */
  openDepartment(department: Depart): void {
    this.deps.push('ReceptionResources', { department, topLogo: this.config?.topLogo });
  }

  /**
   * Passes the text on as the search key and keeps it while the list is open. If the navigation
   * call rejects, the lines after the await are skipped: the text stays and the caller receives
   * the error.
   */
  async navigateToResourcesScreen(): Promise<void> {
    await this.deps.pushAndWait('ReceptionResources', { searchKey: this.searchText, topLogo: this.config?.topLogo });
    this.searchText = '';
    this.notifyListeners();
  }

  openSettings(): void {
    this.deps.push('ReceptionSettings');
  }
}

export function LandingPage() {
  Localization.initialize();
  const units = useKioskUnits();
  const state = useNotifier(useOnce(() => new LandingPageState()));
  // The loads start after the first render, which therefore shows the empty layout without its
  // text. The cleanup disposes of the same state object when the page unmounts.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A visitor leaves the kiosk only through the password-confirmed sign-out.
  useHardwareBackRefused(true);
  // The pull gesture merely starts a fetch; its own spinner is held off, because the loading state
  // already brings up the activity indicator.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => state.refresh()} />;
  const logo = (
    <ImageWithPlaceholder uri={state.config?.topLogo} placeholder={KioskImages.placeholder} style={styles.logo} resizeMode="contain" testID="kiosk-logo" />
  );
  const chip = { width: getWidth(units), height: getHeight(units) };
  // Chips and the search band appear only when there are departments; otherwise a layout without
  // search is used, which can still be pulled to refresh. Its picture and text wait until loading
  // ends, so an unfinished first load is not presented as an empty result. The index in the chip
  // key keeps keys distinct when group ids are missing or repeated.
  return (
    <KioskPage state={state} testID="kiosk-landing">
      {state.departments.length > 0 ? (
        <View style={styles.fill}>
          <KioskBanner>{logo}</KioskBanner>
          <Text style={[styles.heading, { fontSize: units.kt(26) }]}>{Localization.value('SELECT DEPARTMENT')}</Text>
          <ScrollView style={styles.chips} contentContainerStyle={styles.chipsContent} refreshControl={refresh}>
            <View style={styles.wrap}>
              {state.departments.map((department, index) => (
                <Pressable
                  key={`${department.groupId ?? 'none'}-${index}`}
                  style={[styles.chip, chip]}
                  onPress={() => state.openDepartment(department)}
                  accessibilityRole="button"
                  testID={`kiosk-department-${department.groupId}`}
                >
                  <Text style={[styles.chipText, { fontSize: units.kt(18) }]} numberOfLines={2} ellipsizeMode="tail">
                    {department.name ?? ''}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <View style={styles.searchBand}>
            <View style={styles.searchField}>
              <MaterialIcons name="search" size={24} color="#757575" />
              <TextInput
                style={styles.searchInput}
                value={state.searchText}
                onChangeText={(text) => state.onSearchChanged(text)}
                placeholder={Localization.value('search by name')}
                returnKeyType="search"
                onSubmitEditing={() => {
                  // The event handler cannot await the promise, so a rejection is caught here and
                  // logged.
                  state.navigateToResourcesScreen().catch(logRejection('LandingPage navigateToResourcesScreen'));
                }}
                testID="kiosk-search"
              />
            </View>
          </View>
          <BottomMessage message={state.config?.bottomMessage} units={units} />
        </View>
      ) : (
        <View style={styles.fill}>
          <KioskBanner>{logo}</KioskBanner>
          <ScrollView style={styles.fill} contentContainerStyle={styles.emptyContent} refreshControl={refresh}>
            {state.isLoading ? null : (
              <>
                <Image source={KioskImages.emptyList} style={styles.emptyImage} />
                <Text style={[styles.emptyText, { fontSize: units.dt(15) }]}>{Localization.value('No results to display')}</Text>
              </>
            )}
          </ScrollView>
          <BottomMessage message={state.config?.bottomMessage} units={units} />
        </View>
      )}
      <Pressable style={styles.settings} onPress={() => state.openSettings()} accessibilityLabel="settings" testID="kiosk-settings-button">
        <MaterialIcons name="settings" size={24} color="transparent" />
      </Pressable>
    </KioskPage>
  );
}

/**
 * Distance covered per second: a run of 1000 takes 1000 / 50 * 1000 = 20000 ms, so long and short
 * messages move equally fast.
 */
const SPEED = 50;
const START = 10;

/** The configured message, one line running right to left without pause. */
function BottomMessage({ message, units }: { message?: string; units: KioskUnits }) {
  // Stays 0 until the first copy of the text has been laid out, and the animation does not start
  // before that.
  const [textWidth, setTextWidth] = useState(0);
  // Kept in a ref so that the same animated value serves every render and a running loop is not
  // cut off from the view.
  const offset = useRef(new Animated.Value(0)).current;
  const gap = units.dw(750);
  useEffect(() => {
    if (!message || textWidth === 0) return;
    // One text plus one gap is exactly how far the second copy lies behind the first. With a text
    // of 300 and a gap of 700, the second copy has moved 1000 by the end of a run and stands where
    // the first began, so the jump back to 0 cannot be seen.
    const distance = textWidth + gap;
    offset.setValue(0);
    const run = Animated.loop(
      Animated.timing(offset, { toValue: -distance, duration: (distance / SPEED) * 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    run.start();
    // Stops the old loop before a new message, width or gap starts another on the same value.
    return () => run.stop();
  }, [message, textWidth, gap, offset]);
  // Comes after the hooks, because React requires them to run in the same order on each render,
  // with or without a message.
  if (!message) return null;
  const text = [styles.message, { fontSize: units.kt(20) }];
  // The row is wider than the screen area it moves through, and the bar clips the rest. Before the
  // first measurement it is the gap plus 1000 wide, which gives the text room to be laid out and
  // measured. The second copy is hidden from screen readers so the message is not read twice.
  return (
    <View style={styles.messageBar} testID="kiosk-bottom-message">
      <Animated.View style={[styles.messageRow, { width: textWidth * 2 + gap + 1000, transform: [{ translateX: offset }] }]}>
        <Text style={text} numberOfLines={1} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
          {message}
        </Text>
        <View style={{ width: gap }} />
        <Text style={text} numberOfLines={1} aria-hidden>
          {message}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * Holds the fixed part of the look; font sizes and chip dimensions that depend on the screen are
 * added inline during rendering. The settings button is positioned absolutely, so it takes no room
 * in the layout and lies over the top right corner, where its transparent icon can be pressed but
 * not seen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { flex: 1, margin: 8 },
  heading: { textAlign: 'center', color: '#000000', fontWeight: '500' },
  chips: { flex: 1, marginTop: 16 },
  chipsContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    padding: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  chipText: { textAlign: 'center', fontWeight: '300', color: '#000000' },
  searchBand: {
    backgroundColor: '#0D47A1',
    paddingHorizontal: 64,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 4,
  },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    paddingHorizontal: 16,
    height: 56,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16 },
  messageBar: {
    height: 65,
    paddingVertical: 8,
    backgroundColor: '#1A237E',
    overflow: 'hidden',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  messageRow: { flexDirection: 'row', alignItems: 'center', marginLeft: START },
  message: { color: '#FFFFFF', fontWeight: '500' },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  emptyImage: { width: 180, height: 150 },
  emptyText: { marginTop: 20, textAlign: 'center', color: '#9E9E9E', fontWeight: '600' },
  settings: { position: 'absolute', top: 0, right: 0, padding: 16 },
});
