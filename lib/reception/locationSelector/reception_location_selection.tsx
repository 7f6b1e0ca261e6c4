/*
 * Lets a kiosk user pick the work location, either on the way into the kiosk or from its settings.
 * The state object asks the bloc for the list and reacts to each state it emits: progress dialog,
 * list, or error message. After a successful reply it reads the stored location and stores the
 * first one offered if there was none, then notifies the component, which draws from it. The
 * stored location, read back after each write, decides which row is marked and, together with the
 * count, whether the user may leave.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useNotifier, useOnce } from '../../src/Common/change_notifier';
import { logException } from '../../src/Common/logger';
import { goBack, replaceAll } from '../../src/Common/navigation';
import { setAndGetLocationDetailsToShared } from '../common/globals';
import { KIOSK_GREEN, KioskImages, KioskPage, KioskScreenState, useKioskUnits, type KioskUnits } from '../common/kiosk_screen';
import { Localization } from '../localization/localization';
import type { Location } from '../model/location';
import {
  FetchLocationEvent,
  LocationFetchSuccessState,
  LocationLoadingErrorState,
  LocationLoadingState,
  LocationSelectorBloc,
  type LocationSelectorEvent,
  type LocationSelectorState,
} from './location_selector_bloc';

export interface ReceptionLocationSelectionProps {
  isFromSettings: boolean;
}

/**
 * The screen's contacts with the store and the navigation, gathered here so that tests can replace
 * them.
 */
export interface LocationSelectionDeps {
  storeLocation: (location: Location) => Promise<void>;
  readLocation: () => Promise<Location | undefined>;
  goBack: () => void;
  replaceAll: (name: 'ReceptionLandingPage') => void;
}

const defaultDeps: LocationSelectionDeps = {
  storeLocation: async (location) => {
    // The first argument makes the shared helper write (true) or just read (false). Awaiting
    // inside braces drops its result, which keeps the promise void.
    await setAndGetLocationDetailsToShared(true, { location });
  },
  readLocation: () => setAndGetLocationDetailsToShared(false),
  goBack,
  replaceAll: (name) => replaceAll(name),
};

export class ReceptionLocationSelectionScreenState extends KioskScreenState<LocationSelectorEvent, LocationSelectorState> {
  protected readonly progressBackCloses = true;
  /** The location last read back from the store; rows are marked against it. */
  storedLocation?: Location;
  /** Locations in the last successful reply; −1 before the first. */
  locationCount = -1;

  private readonly deps: LocationSelectionDeps;

  constructor(
    readonly isFromSettings: boolean,
    readonly locationSelectorBloc: LocationSelectorBloc = new LocationSelectorBloc(),
    deps: Partial<LocationSelectionDeps> = {},
  ) {
    super(locationSelectorBloc);
    // Given entries replace the defaults one by one. An entry passed explicitly as undefined would
    // replace its default too.
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Kept apart from the constructor because the component builds this object while rendering, and
   * the fetch belongs in an effect.
   */
  start(): void {
    this.locationSelectorBloc.add(new FetchLocationEvent());
  }

  refresh(): void {
    this.locationSelectorBloc.add(new FetchLocationEvent());
  }

  protected react(state: LocationSelectorState): void {
    if (state instanceof LocationLoadingState) this.showActivityIndicator();
    else if (state instanceof LocationFetchSuccessState) {
      this.closeProgressLater();
      // react() returns nothing that could be awaited, so a rejection has to be caught here or it
      // would go unhandled. The dialog's closing has already been scheduled and does not wait for
      // the store.
      this.afterReply(state.locations).catch((error) => logException('LocationSelectionScreen listener', error));
    } else if (state instanceof LocationLoadingErrorState) this.showErrorLater(state.error);
  }

  private async afterReply(locations: Location[]): Promise<void> {
    // Must come before the check below. With 9 stored and 7 and 8 in the reply, 9 is kept; checked
    // before reading, storedLocation would still be undefined and 7 would overwrite it.
    await this.getPrimaryLocation();
    // Set before the automatic choice, which notifies listeners itself, so the header and the
    // finish button already see the new count.
    this.locationCount = locations.length;
    if (this.locationCount > 0 && this.storedLocation === undefined) await this.onTappedLocation(locations[0]);
    // Still needed when the automatic choice did not run or its write failed, since the count has
    // changed either way.
    this.notifyListeners();
  }

  async getPrimaryLocation(): Promise<void> {
    try {
      this.storedLocation = await this.deps.readLocation();
    } catch {
      // The store's reader has logged the unreadable text; nothing counts as stored.
      this.storedLocation = undefined;
    }
  }

  async onTappedLocation(location: Location): Promise<void> {
    try {
      await this.deps.storeLocation(location);
      // Read back rather than assigned, so the mark shows what the store really holds. When the
      // write throws, this is skipped and the earlier mark stays.
      await this.getPrimaryLocation();
      this.notifyListeners();
    } catch (error) {
      logException('LocationSelectionScreen build-InkWell', error);
    }
  }

  isSelected(location: Location): boolean {
    // Without the first check, a stored location lacking an id would match each row that lacks
    // one, since undefined equals undefined.
    return this.storedLocation?.locationId !== undefined && this.storedLocation.locationId === location.locationId;
  }

  /** The kiosk never runs without a work location: with none there is nothing to finish. */
  get canLeave(): boolean {
    // Both parts matter: a location stored earlier is not enough when the latest reply was empty
    // (0) or none has succeeded yet (−1).
    return this.storedLocation !== undefined && this.locationCount > 0;
  }

  navigateToLandingScreen(): void {
    if (!this.canLeave) return;
    if (this.isFromSettings) this.deps.goBack();
    else this.deps.replaceAll('ReceptionLandingPage');
  }

  /** Before the first reply (and when it failed) there is no count to speak of. */
  get headerKey(): string | undefined {
    if (this.locationCount > 1) return 'You have access to multiple locations.';
    if (this.locationCount === 1) return 'You are assigned to the below work location.';
    if (this.locationCount === 0) return 'You are not assigned to any locations.';
    return undefined;
  }
}

export function ReceptionLocationSelectionScreen({ isFromSettings }: ReceptionLocationSelectionProps) {
  // Must run before the first Localization.value below, which gives "-" until a language is
  // chosen. Repeating it on each render picks up a changed app language.
  Localization.initialize();
  const units = useKioskUnits();
  // One state object has to last across renders; a new one each time would rerun the effect below
  // and fetch again.
  const state = useNotifier(useOnce(() => new ReceptionLocationSelectionScreenState(isFromSettings)));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const headerKey = state.headerKey;
  // The list is drawn only while the current state is a success, so it disappears during a refresh
  // and after an error. The header comes from the count and stays.
  const success = state.current instanceof LocationFetchSuccessState ? state.current : undefined;
  // Fixed at false because the progress dialog already shows the activity. The control is also put
  // on the empty page, whose full height leaves room to pull, so a failed fetch can be repeated.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => state.refresh()} />;
  return (
    <KioskPage state={state} testID="kiosk-location-selection">
      <View style={styles.topBar}>
        {isFromSettings ? (
          <Pressable onPress={() => goBack()} style={styles.back} accessibilityRole="button" testID="kiosk-location-back">
            <MaterialIcons name="arrow-back" size={24} color="#000000" />
          </Pressable>
        ) : null}
        <Text style={[styles.title, { fontSize: units.dt(18) }]}>{Localization.value(isFromSettings ? 'Change Location' : 'Work Location')}</Text>
      </View>
      <View style={styles.header}>
        <Text style={[styles.headerText, { fontSize: units.dt(12) }]} testID="kiosk-location-header">
          {headerKey ? Localization.value(headerKey) : ''}
        </Text>
      </View>
      {success ? (
        <ScrollView refreshControl={refresh}>
          {success.locations.map((location, index) => (
            <LocationItem
              key={`${location.locationId ?? 'none'}-${index}`}
              location={location}
              selected={state.isSelected(location)}
              units={units}
              onPress={() => {
                state.onTappedLocation(location).catch((error) => logException('LocationSelectionScreen build-InkWell', error));
              }}
            />
          ))}
          {state.canLeave ? (
            <Pressable style={styles.button} onPress={() => state.navigateToLandingScreen()} accessibilityRole="button" testID="kiosk-location-finish">
              <Text style={[styles.buttonText, { fontSize: units.dt(15) }]}>{Localization.value(isFromSettings ? 'Done' : 'Finish')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      ) : (
        <ScrollView refreshControl={refresh} contentContainerStyle={{ minHeight: units.height }} />
      )}
    </KioskPage>
  );
}

/**
 * Draws one row and keeps no state. The caller decides the selection, which changes the
 * background, the picture, the check mark and what a screen reader is told. An absent name or
 * address leaves its line empty.
 */
export function LocationItem({
  location,
  selected,
  units,
  onPress,
}: {
  location: Location;
  selected: boolean;
  units: KioskUnits;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, selected ? styles.rowSelected : null]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`kiosk-location-${location.locationId}`}
    >
      <Image source={selected ? KioskImages.buildingSelected : KioskImages.building} style={styles.building} />
      <View style={styles.rowText}>
        <Text style={[styles.name, { fontSize: units.dt(14) }]}>{location.name ?? ''}</Text>
        <Text style={[styles.address, { fontSize: units.dt(11) }]} numberOfLines={2} ellipsizeMode="tail">
          {location.address ?? ''}
        </Text>
      </View>
      {selected ? <MaterialIcons name="check" size={units.dh(32)} color={KIOSK_GREEN} testID="kiosk-location-check" /> : null}
    </Pressable>
  );
}

/**
 * The back button is positioned absolutely so that it takes no space and the title stays centred
 * in the bar. In a row, the text's flex of 1 takes the width left between the picture and the
 * check mark.
 */
const styles = StyleSheet.create({
  topBar: { height: 56, backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 56, justifyContent: 'center', alignItems: 'center', zIndex: 1 },
  title: { color: '#000000', fontWeight: '600' },
  header: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  headerText: { textAlign: 'center', color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 25 },
  rowSelected: { backgroundColor: 'rgba(76, 175, 80, 0.1)' },
  building: { width: 45, height: 45 },
  rowText: { flex: 1, marginHorizontal: 16 },
  name: { color: '#000000', fontWeight: '600' },
  address: { color: '#9E9E9E' },
  button: { margin: 20, backgroundColor: 'rgb(121, 85, 72)', borderRadius: 4, paddingVertical: 12, alignItems: 'center', elevation: 2 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
