/*
 * Lets a person pick the work location, either right after sign-in or start-up or later from the
 * settings. A state object holds the choice and does the work, and the component draws it and
 * redraws on each notification. load() reads the stored location, has the model fetch the list,
 * reads the primary location back and starts the downloads; until it gets that far the bottom
 * button does nothing. A tap on a row stores the new primary location at once, so the button has
 * just to compare the choice with the starting one and leave. fromSettings decides which way out
 * is used and whether going back is allowed.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Localization } from '../../../localization';
import { isSessionEnded } from '../../Common/http';
import { userDetails } from '../../../reception/common/globals';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { showAlertDialog } from '../../Common/dialog_host';
import { logException, logRejection } from '../../Common/logger';
import { goBack, replaceAll } from '../../Common/navigation';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { SizeConfig } from '../../Common/sizeconfig';
import { useHardwareBackRefused } from '../../Common/use_hardware_back';
import { useSizeConfig } from '../../Common/use_size_config';
import { handleAppException } from '../../Common/util';
import type { Location } from '../../dao/location';
import { LocationModel, LocationModelContext, locationDownloads, type LocationDownloads } from '../../ScopedModels/location_model';
import { CorvaError } from '../../Services/Errors/corva_error';
import { LocationItem } from './Widgets/location_item';

/**
 * What the state needs from outside, passed in so it can run without a navigator or a real dialog.
 * replaceAll accepts just the two routes that may follow a choice made after sign-in.
 */
export interface LocationSelectionDependencies {
  replaceAll: (name: 'HomeScreen' | 'ReceptionLandingPage') => void;
  goBack: () => void;
  downloads: () => LocationDownloads;
  handleAppException: (error: unknown) => void;
  showDialog: (message: string, button: string) => Promise<void>;
  isKioskUser: () => Promise<boolean>;
}

/**
 * A function rather than a shared object, so each state built without its own dependencies gets a
 * fresh set.
 */
const defaults = (): LocationSelectionDependencies => ({
  replaceAll: (name) => replaceAll(name),
  goBack,
  downloads: locationDownloads,
  handleAppException,
  // message and button arrive as localization keys and are looked up here, so callers must not
  // translate them first.
  showDialog: async (message, button) => {
    await showAlertDialog({ title: 'Corvana', content: Localization.value(message), buttons: [{ label: Localization.value(button), value: true }] });
  },
  isKioskUser: async () => {
    try {
      // A missing user and a failed lookup both count as no kiosk, so the route falls back to
      // HomeScreen instead of stopping the person here.
      return (await userDetails())?.isKioskUser ?? false;
    } catch {
      return false;
    }
  },
});

/**
 * Compares ids instead of objects, so a location read back through getPrimaryLocation can match a
 * row of the model's list. Undefined on either side is no match.
 */
const sameId = (a?: Location, b?: Location) => a !== undefined && b !== undefined && a.locationId === b.locationId;

export class LocationSelectionScreenState extends ChangeNotifier {
  /**
   * The location last read back or tapped. From the settings it also marks the row.
   */
  selectedLocation?: Location;
  /**
   * The primary location as load() found it. It stays fixed afterwards, because onFinish measures
   * the change against it.
   */
  initialLocation?: Location;
  /**
   * Turns true once load() has read the primary location back, and holds the button inactive until
   * then.
   */
  private loaded = false;

  constructor(
    readonly model: LocationModel,
    readonly fromSettings: boolean,
    private readonly deps: LocationSelectionDependencies = defaults(),
  ) {
    super();
  }

  /** Runs once after the first frame. */
  async load(): Promise<void> {
    // Fetched just to learn whether a location was stored before the list arrives; the value to
    // show is read again further down.
    let stored: Location | undefined;
    try {
      stored = await LocationModel.getPrimaryLocation();
    } catch {
      await this.showDialog('Unable to fetch locations. Please try again later!', 'Ok');
      return;
    }
    try {
      // False in one case: opened from the settings with a location already stored. After sign-in
      // it is true even when one is stored.
      await this.model.getLocations({ shouldSetFirstAsPrimary: stored === undefined || !this.fromSettings });
      // With no locations left, none can stay primary. The clearing is not awaited, and a failure
      // is logged without ending the load.
      if (this.model.locations.length === 0) this.model.clearPrimaryLocation().catch(logRejection('LocationSelectionScreen clearPrimaryLocation'));
      // Read again because fetching the list may have set a different primary. Both fields get the
      // same value, so finishing without a tap counts as no change.
      const primary = await LocationModel.getPrimaryLocation();
      this.selectedLocation = primary;
      this.initialLocation = primary;
      // Must be set before the notification, or the redraw would still see an inactive button.
      this.loaded = true;
      this.notifyListeners();
      this.startDownloads();
      // With a single location there is nothing to choose after sign-in, so the screen moves on by
      // itself. From the settings it stays open. The downloads are already running and are not
      // waited for.
      if (this.model.locations.length === 1 && !this.fromSettings) await this.navigateToHomeScreen();
    } catch (error) {
      // An ended session gets no dialog from this screen.
      if (isSessionEnded(error)) return;
      if (error === CorvaError.unAuthorizedAccess) this.deps.handleAppException(error);
      else await this.showDialog('Unable to fetch locations. Please try again later!', 'Ok');
    }
  }

  private startDownloads(): void {
    // The model has just fetched them for this location (a second copy of a large location is megabytes).
    const downloaded = this.model.downloadedLocationId;
    // Same id on both sides, say 7 and 7, skips the downloads; 7 against 9 starts them. The
    // undefined check matters when neither id is known, since two undefined values would otherwise
    // look like a match.
    if (downloaded !== undefined && downloaded === this.selectedLocation?.locationId) return;
    const downloads = this.deps.downloads();
    // Both start at once and neither waits for the other; each rebuilds the screen when it ends.
    const rebuild = () => this.notifyListeners();
    // The catch comes before finally, so a failed download is logged, still redraws the screen and
    // leaves no unhandled rejection.
    downloads.downloadSpots().catch(logRejection('LocationSelectionScreen downloadSpots')).finally(rebuild);
    downloads.downloadTrackables().catch(logRejection('LocationSelectionScreen downloadTrackables')).finally(rebuild);
  }

  /**
   * From the settings, tapping the marked row does nothing. The selection moves after the model
   * has stored the location, so a failed store leaves the old selection in place and is just
   * logged.
   */
  async onTapLocation(location: Location): Promise<void> {
    try {
      if (this.fromSettings && sameId(location, this.selectedLocation)) return;
      await this.model.setPrimaryLocation(location);
      this.selectedLocation = location;
      this.notifyListeners();
    } catch (error) {
      logException('LocationSelectionScreen build-InkWell', error);
    }
  }

  /** The bottom button can go on (how it looks). */
  get buttonActive(): boolean {
    // It looks active only once a press would be acted on: the model may have its list
    // before this screen has read back the location it marks.
    if (!this.loaded) return false;
    // From the settings a non-empty list is enough, even while the model is loading; onFinish uses
    // the same shortcut.
    if (this.fromSettings && this.model.locations.length > 0) return true;
    return this.model.primaryLocation !== undefined && !this.model.isLoading;
  }

  /**
   * Repeats the button's conditions and also demands both locations, so a call that comes too
   * early returns without effect.
   */
  async onFinish(): Promise<void> {
    const shortcut = this.fromSettings && this.model.locations.length > 0;
    if (!shortcut && (this.model.primaryLocation === undefined || this.model.isLoading)) return;
    if (!this.loaded || this.selectedLocation === undefined || this.initialLocation === undefined) return;
    // Going from id 5 to 8 resets the stored value to an empty JSON object. Tapping 8 and then 5
    // again ends where it began and keeps it.
    if (this.selectedLocation.locationId !== this.initialLocation.locationId) {
      preferences().setString(PrefKeys.spotsAndFloors, '{}');
    }
    await this.navigateToHomeScreen();
  }

  /**
   * From the settings the earlier screen is still beneath, so going back is enough. Otherwise the
   * route is replaced, and the kiosk lookup picks the target.
   */
  async navigateToHomeScreen(): Promise<void> {
    if (this.fromSettings) {
      this.deps.goBack();
      return;
    }
    const kiosk = await this.deps.isKioskUser();
    // The screen may have gone while the lookup ran; routing now would replace whatever the person
    // has opened since.
    if (this.isDisposed) return;
    this.deps.replaceAll(kiosk ? 'ReceptionLandingPage' : 'HomeScreen');
  }

  /**
   * After sign-in the mark follows the model's primary location, from the settings this screen's
   * own selection.
   */
  isRowSelected(location: Location): boolean {
    return sameId(location, this.fromSettings ? this.selectedLocation : this.model.primaryLocation);
  }

  /**
   * Gives a localization key, or undefined for no header. From the settings a header appears just
   * for an empty list, as that check comes before the counts.
   */
  get headerKey(): string | undefined {
    if (this.model.isLoading) return undefined;
    const count = this.model.locations.length;
    if (this.fromSettings && count > 0) return undefined;
    if (count === 0) return 'You are not assigned to any locations.';
    if (count === 1) return 'You are assigned to the below work location.';
    return 'You have access to multiple locations.';
  }

  async showDialog(message: string, button: string): Promise<void> {
    await this.deps.showDialog(message, button);
  }
}

export function LocationSelectionScreen({ fromSettings }: { fromSettings: boolean }) {
  useSizeConfig();
  const model = LocationModelContext.useModel();
  const state = useNotifier(useOnce(() => new LocationSelectionScreenState(model, fromSettings)));
  const navigation = useNavigation();

  // Loading starts after mounting. The cleanup disposes the state, which navigateToHomeScreen
  // checks for after its wait.
  useEffect(() => {
    state.load().catch(logRejection('LocationSelectionScreen load'));
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (fromSettings) return;
    // Someone coming from login or start-up leaves only through Finish or the automatic route.
    return navigation.addListener('beforeRemove', (event) => {
      // Just these three backward actions are refused. Blocking all of them would also stop the
      // screen from being replaced once a location is chosen.
      if (['GO_BACK', 'POP', 'POP_TO_TOP'].includes(event.data.action.type)) event.preventDefault();
    });
  }, [navigation, fromSettings]);
  useHardwareBackRefused(!fromSettings);

  const header = state.headerKey;
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: SizeConfig.h(5) }]}>
          {Localization.value(fromSettings ? 'Change Location' : 'Work Location')}
        </Text>
      </View>
      {header ? (
        <View style={styles.header}>
          <Text style={[styles.headerText, { fontSize: SizeConfig.h(3.5) }]}>{Localization.value(header)}</Text>
        </View>
      ) : null}
      {model.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size={35} color={Colors.darkGold} />
          <View style={{ height: 10 }} />
          <Text style={{ fontSize: SizeConfig.h(3.5) }}>{Localization.value('Fetching locations..')}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={model.locations}
          keyExtractor={(item, index) => `${item.locationId ?? 'x'}-${index}`}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => state.onTapLocation(item).catch(logRejection('LocationSelectionScreen tap'))}>
              <LocationItem name={item.name ?? ''} address={item.address ?? ''} isSelected={state.isRowSelected(item)} />
            </Pressable>
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        disabled={!state.buttonActive}
        onPress={() => state.onFinish().catch(logRejection('LocationSelectionScreen finish'))}
        style={[styles.button, state.buttonActive ? styles.buttonActive : styles.buttonInactive]}
        testID="location-finish"
      >
        <Text style={[styles.buttonText, { fontSize: SizeConfig.h(4) }, state.buttonActive ? styles.textActive : styles.textInactive]}>
          {Localization.value(fromSettings ? 'Done' : 'Finish')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The active and inactive styles of button and text are chosen by the same flag, so change them as
 * pairs to keep the label readable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  appBar: { backgroundColor: Colors.white, paddingVertical: 14, alignItems: 'center' },
  title: { color: Colors.black, fontWeight: '600' },
  header: { backgroundColor: Colors.white, borderBottomWidth: 1, borderBottomColor: '#E0E0E0', padding: 16 },
  headerText: { textAlign: 'center', color: Colors.black },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { flex: 1 },
  button: { margin: 16, paddingVertical: 14, borderRadius: 4, alignItems: 'center' },
  buttonActive: { backgroundColor: Colors.brown },
  buttonInactive: { backgroundColor: '#BDBDBD' },
  buttonText: { fontWeight: '600' },
  textActive: { color: Colors.white },
  textInactive: { color: 'rgba(0,0,0,0.38)' },
});
