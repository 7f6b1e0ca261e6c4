/*
 * Shows one floor of a building in a web view, under a search box for colleagues and a title that
 * doubles as a floor menu. FloorMapAndroidState holds what the page shows and builds the address;
 * the component renders it and forwards touches and web view events to it. A choice of colleague
 * or floor sets the selection, rebuilds floorMapUrl, loads it through the controller and notifies
 * the component. The controller and the address may become ready in either order, so whichever
 * comes second starts the first load. A failed load asks the user to retry, which remounts the web
 * view, or to leave.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { MaterialIcons } from '@expo/vector-icons';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { Localization } from '../../../localization';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { showAlertDialog } from '../../Common/dialog_host';
import { fillText } from '../../Common/fill_text';
import { log, logRejection, registerSecret } from '../../Common/logger';
import type { RootStackParamList } from '../../Common/routes';
import { SizeConfig } from '../../Common/sizeconfig';
import { timeAgo } from '../../Common/time_ago';
import { useSizeConfig } from '../../Common/use_size_config';
import type { Floor, Spot } from '../../dao/spot';
import type { Trackable } from '../../dao/trackable';
import { AppBarTitle, TitledAppBar } from '../../widget/titled_app_bar';
import { FloorMapWebView } from './floor_map_web_view';
import { originOf, type FloorMapWebViewController } from './floor_map_web_view_port';

/** What the opener hands the page. */
export type FloorMapArgs = RootStackParamList['FloorMapAndroid'];

/**
 * What the state needs from the screen around it. Passing it in keeps the dialogs and the
 * navigation out of the state class.
 */
export interface FloorMapDependencies {
  /**
   * The page does not wait for this promise; a rejection is merely logged.
   */
  failedToLocateAlert(name: string): Promise<void>;
  /** Cannot be dismissed: the user either retries or leaves the page. */
  loadFailedAlert(): Promise<'retry' | 'cancel'>;
  /**
   * Called when the user gives up on a failed load.
   */
  closePage(): void;
}

const MAX_SUGGESTIONS = 5;

/** Error texts of a web view may quote the address, and with it the token. */
const withoutAddresses = (text: string) => text.replace(/\bhttps?:\/\/\S*/gi, '<address>');

/**
 * Compares by UTF-16 code units, not by locale, so capitals come before small letters: "Zoe" sorts
 * ahead of "zed".
 */
const byCharacterCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The page's state apart from whether the floor menu is open. Code that changes a displayed field
 * must end with notifyListeners, or the screen keeps its old content.
 */
export class FloorMapAndroidState extends ChangeNotifier {
  /**
   * Undefined until the web view reports itself, and replaced when a retry mounts a new one.
   */
  webViewController?: FloorMapWebViewController;
  /** The page shown; empty until it could be built. Carries the token: never logged. */
  floorMapUrl = '';
  /**
   * Starts true so that the spinner shows before the web view has reported anything.
   */
  isLoading = true;
  /**
   * Hides the web view while set, and keeps further errors from opening a second dialog.
   */
  isError = false;
  /**
   * The floor named in the title. It follows a located colleague's floor when that floor is in the
   * list.
   */
  selectedFloor?: Floor;
  /**
   * The search text itself, a plain string that feeds the controlled input.
   */
  searchController = '';
  /** The suggestion list is open: the text was typed, not filled in by a choice. */
  showSuggestions = false;
  selectedTrackable?: Trackable;
  /**
   * This and lastSeenSpot are looked up for the panel's text alone; the address is built from the
   * raw ids.
   */
  lastSeenFloor?: Floor;
  lastSeenSpot?: Spot;
  /** A new value builds the page's content, web view included, anew. */
  reloadCount = 0;
  /**
   * Derived once from the base address and handed to each web view the page mounts.
   */
  readonly allowedOrigin: string;

  constructor(
    readonly args: FloorMapArgs,
    private readonly deps: FloorMapDependencies,
  ) {
    super();
    // Registered before any address holding the token is built, so the logger knows it from the
    // start.
    registerSecret(args.authToken);
    this.allowedOrigin = originOf(args.baseUrl) ?? '';
  }

  get floors(): Floor[] {
    return this.args.floorsAndSpots.floors;
  }

  get title(): string {
    return this.selectedFloor?.name ?? Localization.value('Floor Map');
  }

  get hasFloorMenu(): boolean {
    return this.floors.length >= 2;
  }

  /** Runs once, after the first frame. */
  initState(): void {
    // The first floor is the default; generateFloorMapUrl may replace it with the floor of the
    // colleague handed in.
    this.selectedFloor = this.floors[0];
    this.selectedTrackable = this.args.trackable;
    this.locate();
    this.generateFloorMapUrl();
    // If the web view has not reported yet, the optional call does nothing and onWebViewCreated
    // loads the address later.
    if (this.floorMapUrl !== '') this.webViewController?.loadUrl(this.floorMapUrl);
    else this.isLoading = false;
    this.notifyListeners();
    // Only a colleague can leave the address empty when there are floors. With neither floors nor
    // colleague the page stays quiet.
    if (this.floorMapUrl === '' && this.selectedTrackable !== undefined) this.failedToLocateAlert();
  }

  /**
   * Must run whenever selectedTrackable is set, or the panel would name the previous colleague's
   * place. The null checks matter: without them a missing id would match the first floor or spot
   * that has no id either.
   */
  private locate(): void {
    const lastSeen = this.selectedTrackable?.lastSeen;
    const spotId = lastSeen?.spotId;
    const floorId = lastSeen?.floorId;
    this.lastSeenSpot = spotId == null ? undefined : this.args.floorsAndSpots.spots.find((spot) => spot.spotId === spotId);
    this.lastSeenFloor = floorId == null ? undefined : this.floors.find((floor) => floor.floorId === floorId);
  }

  /**
   * Rebuilds floorMapUrl from the selected floor and colleague, and may move selectedFloor. It
   * does not load anything; the callers do. A colleague with no last sighting at all is treated
   * like no colleague: the selected floor without a highlight.
   */
  generateFloorMapUrl(): void {
    // A location without floors has no map to show.
    if (this.selectedFloor === undefined) return;
    let floorId = this.selectedFloor.floorId ?? '';
    let highlight: string | undefined;
    const lastSeen = this.selectedTrackable?.lastSeen;
    if (lastSeen !== undefined) {
      if (lastSeen.spotId == null || lastSeen.spotId === '') {
        // Nowhere to point at: a map already shown is shown again, without the last highlight.
        if (this.floorMapUrl !== '') this.floorMapUrl = this.urlOf(floorId, undefined);
        // With no map shown yet the address stays empty, which the callers read as "could not be
        // located".
        return;
      }
      highlight = lastSeen.spotId;
      if (lastSeen.floorId != null && lastSeen.floorId !== '') {
        // The floor last seen on wins over the selected one: with 1F selected and a sighting on "F
        // 2", the address points to "F 2" and the title becomes 2F. An id missing from the list
        // still goes into the address, while the title keeps its floor.
        floorId = lastSeen.floorId;
        const floor = this.floors.find((candidate) => candidate.floorId === floorId);
        if (floor !== undefined) this.selectedFloor = floor;
      }
    }
    this.floorMapUrl = this.urlOf(floorId, highlight);
  }

  /**
   * The base address must end with a slash, as the path is appended directly. Ids and token are
   * encoded so that their characters cannot break the address: floor "F 2" becomes "F%202" and
   * spot "S&2" becomes "S%262", where a bare "&" would start another parameter.
   */
  private urlOf(floorId: string, highlight: string | undefined): string {
    const { baseUrl, locationId, authToken } = this.args;
    const spot = highlight === undefined ? '' : `&highlightSpot=${encodeURIComponent(highlight)}`;
    return `${baseUrl}cvc-mobile/location/${encodeURIComponent(locationId)}/floor/${encodeURIComponent(floorId)}/fullscreen?authToken=${encodeURIComponent(authToken)}${spot}`;
  }

  /** At most five colleagues whose names hold the text, in any case, sorted by name. */
  suggestionsFor(text: string): Trackable[] {
    // Every name contains the empty string, so without this check an empty box would suggest the
    // first five colleagues.
    if (text.length === 0) return [];
    const wanted = text.toLowerCase();
    return this.args.trackables
      .filter((trackable) => (trackable.name ?? '').toLowerCase().includes(wanted))
      .sort((a, b) => byCharacterCode(a.name ?? '', b.name ?? ''))
      .slice(0, MAX_SUGGESTIONS);
  }

  /**
   * Computed from the current text on each read, so there is no stored list to keep in step.
   */
  get suggestions(): Trackable[] {
    return this.showSuggestions ? this.suggestionsFor(this.searchController) : [];
  }

  /**
   * Typing reopens the list but leaves the chosen colleague, the panel and the map as they are.
   */
  onSearchChanged(text: string): void {
    this.searchController = text;
    this.showSuggestions = true;
    this.notifyListeners();
  }

  /**
   * Shows the chosen colleague: places first, then the address, then the load. The name goes into
   * the box with the list closed, since it would otherwise match itself and be suggested again.
   * The alert appears only when there is still no map; a map already shown is reloaded without its
   * highlight instead.
   */
  submitTrackable(trackable: Trackable): void {
    this.selectedTrackable = trackable;
    this.locate();
    this.generateFloorMapUrl();
    this.searchController = trackable.name ?? '';
    this.showSuggestions = false;
    if (this.floorMapUrl !== '') this.webViewController?.loadUrl(this.floorMapUrl);
    this.notifyListeners();
    if (this.floorMapUrl === '') this.failedToLocateAlert();
  }

  chooseFloor(floor: Floor): void {
    this.searchController = '';
    this.showSuggestions = false;
    // Cleared before the address is built, because a colleague's last seen floor would override
    // the floor just chosen. It also removes the panel.
    this.selectedTrackable = undefined;
    this.selectedFloor = floor;
    this.generateFloorMapUrl();
    if (this.floorMapUrl !== '') this.webViewController?.loadUrl(this.floorMapUrl);
    this.notifyListeners();
  }

  /** Where the located colleague was last found, while one is chosen. */
  get panel(): { name: string; place: string; time?: string } | undefined {
    // A colleague without a name gets no panel, even if a place is known.
    const name = this.selectedTrackable?.name;
    if (name == null || name === '') return undefined;
    const time = this.selectedTrackable?.lastSeen?.time;
    return {
      name,
      place: `${this.lastSeenSpot?.name ?? ''}, ${this.lastSeenFloor?.name ?? ''}`,
      time: time == null ? undefined : timeAgo(time),
    };
  }

  /**
   * Covers both the first mount, when the address may not exist yet, and a retry, when it does and
   * is loaded straight away.
   */
  onWebViewCreated(controller: FloorMapWebViewController): void {
    this.webViewController = controller;
    if (this.floorMapUrl !== '') controller.loadUrl(this.floorMapUrl);
  }

  onLoadStart(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  onLoadStop(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  onProgress(): void {
    this.notifyListeners();
  }

  /**
   * One failed page can report several errors. Each is logged with its addresses removed, but only
   * the first opens the dialog; isError blocks the rest until the user retries.
   */
  onLoadError(code: number, message: string): void {
    log(`${code} - ${withoutAddresses(message)}`);
    if (this.isError) return;
    this.isError = true;
    this.isLoading = false;
    this.notifyListeners();
    this.loadFailedAlert().catch(logRejection('FloorMapAndroid loadFailedAlert'));
  }

  /**
   * An HTTP error status is logged and nothing more: no dialog opens and the web view stays
   * visible.
   */
  onHttpError(status: number, description: string): void {
    log(`${status} - ${withoutAddresses(description)}`);
  }

  /**
   * An unnamed colleague is passed on as an empty name. Rejections are caught here because no
   * caller awaits the alert.
   */
  failedToLocateAlert(): void {
    this.deps.failedToLocateAlert(this.selectedTrackable?.name ?? '').catch(logRejection('FloorMapAndroid failedToLocateAlert'));
  }

  async loadFailedAlert(): Promise<void> {
    log('Show alert');
    const choice = await this.deps.loadFailedAlert();
    // The page may have gone while the dialog was open; neither closing nor reloading would then
    // concern it.
    if (this.isDisposed) return;
    if (choice === 'cancel') {
      this.deps.closePage();
      return;
    }
    // Retry clears the error first, so that a new failure can open the dialog again. Raising
    // reloadCount changes the key of the view around the web view, and the fresh web view loads
    // the unchanged floorMapUrl when it reports itself.
    this.isError = false;
    this.isLoading = true;
    this.reloadCount += 1;
    this.notifyListeners();
  }
}

/**
 * A function, so the font size is worked out when a dialog opens and not when the module loads.
 */
const dialogButton = () => ({ textColor: Colors.black, fontSize: SizeConfig.h(4.3) });

/**
 * The dependencies used when the component is given none: localized dialogs, and the closing
 * action supplied by the component.
 */
const defaultDependencies = (closePage: () => void): FloorMapDependencies => ({
  failedToLocateAlert: async (name) => {
    await showAlertDialog({
      title: Localization.value('Search Colleagues'),
      content: fillText(Localization.value('Unable to locate %s'), name),
      buttons: [{ label: Localization.value('Ok'), value: true, ...dialogButton() }],
    });
  },
  loadFailedAlert: async () => {
    const choice = await showAlertDialog<'retry' | 'cancel'>({
      title: Localization.value('Unable to load'),
      content: Localization.value('Unable to load floor map at the moment. Please try again later!'),
      dismissable: false,
      buttons: [
        { label: Localization.value('Cancel'), value: 'cancel', ...dialogButton() },
        { label: Localization.value('Retry'), value: 'retry', ...dialogButton() },
      ],
    });
    // Only a replaced stack closes the dialog without a choice, and the page goes with it.
    return choice ?? 'cancel';
  },
  closePage,
});

/**
 * The route carries the page's arguments. They are read once, when the state is created, so later
 * changes to them have no effect.
 */
export interface FloorMapAndroidProps {
  route: RouteProp<RootStackParamList, 'FloorMapAndroid'>;
  /** Tests stand in for the dialogs and the navigation. */
  dependencies?: FloorMapDependencies;
}

/** The cloud's map of one floor, with a colleague search and a floor menu as its title. */
export function FloorMapAndroid({ route, dependencies }: FloorMapAndroidProps) {
  useSizeConfig();
  const navigation = useNavigation();
  // useOnce keeps a single state object across renders; a new one per render would lose the
  // selection and the web view controller.
  const state = useNotifier(
    useOnce(
      () =>
        new FloorMapAndroidState(
          route.params,
          dependencies ??
            defaultDependencies(() => {
              // Without a page below there is nothing to go back to, so the call is skipped.
              if (navigation.canGoBack()) navigation.goBack();
            }),
        ),
    ),
  );
  const [menuOpen, setMenuOpen] = useState(false);

  // Child effects run before this one, so a web view that reports itself in its own effect does so
  // before initState. Disposal on unmount is what loadFailedAlert checks after its dialog.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const panel = state.panel;
  const suggestions = state.suggestions;
  return (
    <View style={styles.page}>
      <TitledAppBar
        testID="floor-map"
        style={styles.appBar}
        title={
          <Pressable testID="floor-map-floor-menu" accessibilityRole="button" style={styles.titleRow} onPress={() => setMenuOpen(state.hasFloorMenu)}>
            <AppBarTitle text={state.title} />
            {state.hasFloorMenu ? <MaterialIcons testID="floor-map-menu-arrow" name="keyboard-arrow-down" size={20} color={Colors.black} /> : null}
          </Pressable>
        }
      />
      <View style={styles.body}>
        <View key={state.reloadCount} style={styles.fill}>
          {state.floors.length === 0 ? null : (
            <FloorMapWebView
              allowedOrigin={state.allowedOrigin}
              hidden={state.isError}
              onCreated={(controller) => state.onWebViewCreated(controller)}
              onLoadStart={() => state.onLoadStart()}
              onLoadStop={() => state.onLoadStop()}
              onProgress={() => state.onProgress()}
              onLoadError={(code, message) => state.onLoadError(code, message)}
              onHttpError={(status, description) => state.onHttpError(status, description)}
            />
          )}
        </View>
        <Vignette />
        <View style={styles.searchBox}>
          <TextInput
            testID="floor-map-search"
            style={[styles.search, { fontSize: SizeConfig.h(3.7) }]}
            placeholder={Localization.value('Search your colleagues in floor map')}
            placeholderTextColor="#9E9E9E"
            autoCapitalize="sentences"
            returnKeyType="done"
            value={state.searchController}
            onChangeText={(text) => state.onSearchChanged(text)}
          />
          {suggestions.length > 0 ? (
            <View style={styles.suggestions}>
              {suggestions.map((trackable, index) => (
                <Pressable
                  key={`${trackable.trackableId ?? ''}-${index}`}
                  testID={`floor-map-suggestion-${trackable.trackableId ?? index}`}
                  accessibilityRole="button"
                  style={styles.suggestion}
                  onPress={() => {
                    // Puts the keyboard away so that it does not cover the panel at the bottom of
                    // the page.
                    Keyboard.dismiss();
                    state.submitTrackable(trackable);
                  }}
                >
                  <Text style={styles.suggestionText}>{trackable.name ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
        {state.isLoading ? (
          <View pointerEvents="none" style={styles.spinner}>
            <ActivityIndicator testID="floor-map-loading" size={35} color={Colors.darkGold} />
          </View>
        ) : null}
        {menuOpen ? (
          <>
            <Pressable testID="floor-map-menu-backdrop" accessibilityLabel={Localization.value('Cancel')} style={styles.menuBackdrop} onPress={() => setMenuOpen(false)} />
            <View accessibilityRole="menu" style={styles.menu}>
              {state.floors.map((floor, index) => (
                <Pressable
                  key={`${floor.floorId ?? ''}-${index}`}
                  testID={`floor-map-floor-${index}`}
                  accessibilityRole="menuitem"
                  style={styles.menuItem}
                  onPress={() => {
                    // Closed here because the menu's open flag lives in the component, and
                    // chooseFloor knows nothing of it.
                    setMenuOpen(false);
                    state.chooseFloor(floor);
                  }}
                >
                  <Text style={styles.menuText}>{floor.name ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          </>
        ) : null}
        {panel ? (
          <View testID="floor-map-panel" style={styles.panel}>
            <Text style={[styles.panelName, { fontSize: SizeConfig.h(4.5) }]}>{panel.name}</Text>
            <Text style={[styles.panelLine, { fontSize: SizeConfig.h(4) }]}>Last found at</Text>
            <Text style={[styles.panelPlace, { fontSize: SizeConfig.h(5) }]}>{panel.place}</Text>
            {panel.time === undefined ? null : <Text style={styles.panelTime}>{panel.time}</Text>}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Darkens the edges of the map; touches pass through. */
function Vignette() {
  // The gradient is clear up to half its radius and then rises to 26 per cent black. It is drawn
  // after the map but before the search box, menu and panel, so those are not darkened.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="floor-map-vignette" cx="50%" cy="50%" r="70%">
            <Stop offset="0.5" stopColor={Colors.black} stopOpacity={0} />
            <Stop offset="1" stopColor={Colors.black} stopOpacity={0.26} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#floor-map-vignette)" />
      </Svg>
    </View>
  );
}

/**
 * The search box, spinner, menu and panel are positioned absolutely inside the body, so they lie
 * over the map and do not shrink it. The menu's top is the body's top, just under the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    elevation: 1,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    minWidth: 160,
    backgroundColor: Colors.white,
    borderRadius: 4,
    elevation: 8,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 8,
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 24 },
  menuText: { textAlign: 'center', fontSize: 16, color: Colors.black },
  body: { flex: 1 },
  fill: { flex: 1 },
  searchBox: { position: 'absolute', top: 12, left: 16, right: 16 },
  search: { backgroundColor: Colors.white, borderRadius: 100, borderWidth: 0, paddingHorizontal: 20, paddingVertical: 10, lineHeight: 22 },
  suggestions: { marginTop: 4, backgroundColor: Colors.white, borderRadius: 8, elevation: 2, overflow: 'hidden' },
  suggestion: { paddingVertical: 10 },
  suggestionText: { fontSize: 18, textAlign: 'center', color: Colors.black },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    backgroundColor: Colors.white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    padding: 12,
    alignItems: 'center',
  },
  panelName: { color: Colors.black, fontWeight: '600', textAlign: 'center' },
  panelLine: { color: Colors.black, fontWeight: '400', textAlign: 'center' },
  panelPlace: { color: Colors.brown, fontWeight: '600', textAlign: 'center' },
  panelTime: { textAlign: 'center' },
});
