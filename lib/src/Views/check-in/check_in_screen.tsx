/*
 * Shows the sites where the user may check in and carries a check-in from the tap to the result.
 * CheckInScreenState takes the device position, hands it to the bloc as events and reacts to the
 * returned states in onState, while body() picks the view from the current state. A position
 * always comes first: the fetched sites are marked inside or not against lastPosition, and a
 * check-in sends a newly taken one. Location, alert, toast, dialog and history are reached through
 * CheckInScreenDeps. The list, the note and the loading flag live in the state object, so they
 * outlast single bloc states.
 */
import React, { useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { BlocScreenState } from '../../Common/bloc';
import { useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { dialogs, showAlertDialog } from '../../Common/dialog_host';
import { Loading } from '../../Common/loader_widget';
import { log, logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { ShowToast } from '../../Common/show_toast';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import type { CheckInGeofences } from '../../dao/trackable';
import { expoDeviceLocation, LOCATION_PERMISSION_DENIED, LOCATION_SERVICE_DISABLED, type DeviceLocation, type DevicePosition } from '../../platform/device_location';
import { CircularIndicator } from '../../widget/circularIndicator';
import { ErrorWidger } from '../../widget/network_error';
import { TitledAppBar } from '../../widget/titled_app_bar';
import { validateMemoText } from '../Dashboard/memo_text';
import {
  CheckInBloc,
  CheckinErrorState,
  type CheckInEvent,
  CheckinGeofencesLoadingState,
  CheckinGeofencesLoadSuccessState,
  CheckinLoadingState,
  type CheckInState,
  CheckinSuccessState,
  GetGeoFencesRequestErrorState,
  GrandPermissionState,
  InitialCheckInState,
  PreformCheckInEvent,
  PreformFetchingCurrentLocation,
  PreformGetUserGeoFencesEvent,
  PreformPermissionEvent,
} from './check_in_bloc';
import { CustomDialog, NoteController } from './custom_dialog';
import { decimalText, isInsideGeofence, roundTo9 } from './geofence_rules';

export interface CheckInScreenProps {
  trackableId: number;
}

/** What the screen reaches outside itself; tests hand in fakes. */
export interface CheckInScreenDeps {
  location: DeviceLocation;
  /** The "Warning" alert; true when it was closed with "OK". */
  alert(message: string): Promise<boolean>;
  toast(message: string): void;
  openDialog(state: CheckInScreenState, geofence: CheckInGeofences): void;
  openHistory(trackableId: number): void;
}

export const defaultCheckInDeps: CheckInScreenDeps = {
  location: expoDeviceLocation,
  // Only the value of the "Ok" button counts as confirmed; a result other than true, as when the
  // alert is closed in another way, becomes false and so starts no reload.
  alert: async (message) =>
    (await showAlertDialog({
      title: Localization.value('Warning'),
      content: Localization.value(message),
      buttons: [{ label: Localization.value('Ok'), value: true }],
    })) === true,
  toast: (message) => ShowToast.instance().showToast(message),
  openDialog: (state, geofence) => {
    dialogs
      .show<void>({
        dismissable: true,
        // The dialog does not close itself on "CHECK IN". Its close function is passed on, and the
        // confirm step calls it only once the note is accepted.
        render: (close) => <CustomDialog state={state} geofence={geofence} checkinGeoList={state.checkinGeoList} textController={state.noteController} onclick={() => state.onCliCkCheckInConfirm(geofence, close)} />,
      })
      .catch(logRejection('CheckInScreen showConfirmationDialog'));
  },
  openHistory: (trackableId) => push('CheckInHisroryScreen', { trackableId }),
};

/** The message of the error view for a position that could not be had. */
export function positionFailureMessage(error: unknown): string {
  // The two known causes are told apart by the exact message text, so the location layer must
  // reject with these constants unchanged. A thrown value that is no Error is compared as a
  // string.
  const text = error instanceof Error ? error.message : String(error);
  if (text === LOCATION_PERMISSION_DENIED) return "Please allow 'corvana' to \naccess your location";
  if (text === LOCATION_SERVICE_DISABLED) return "Please turn on Location\nfor 'corvana' to work properly";
  return 'Sorry!\nSomething unexpected happened.';
}

export const NOTE_MAX_LINES = 2;

function lineCount(text: string): number {
  // CR LF stands first in the pattern so that it counts as one break: 'a\r\nb' gives 2, but would
  // give 3 if the lone CR were tried first. Empty text counts as one line.
  return text.split(/\r\n|\r|\n/).length;
}

/**
 * Holds what the screen shows beyond the bloc's current state. Events go out through
 * checkInBloc.add, states come back through onState, and notifyListeners is called where a change
 * here has no bloc state of its own.
 */
export class CheckInScreenState extends BlocScreenState<CheckInEvent, CheckInState> {
  /**
   * Stored before the event that needs it is added, because onState compares the fetched sites
   * with it.
   */
  lastPosition?: DevicePosition;
  /** Lives as long as the screen, so a note typed in a dismissed dialog is there the next time. */
  readonly noteController = new NoteController();
  /** The note held emoji at the last "CHECK IN". */
  noteError = false;
  /**
   * True from CheckinLoadingState until the success or error state; it lays the loader over the
   * list.
   */
  isLoading = false;
  checkinGeoList: CheckInGeofences[] = [];

  constructor(
    readonly trackableId: number,
    readonly checkInBloc: CheckInBloc = new CheckInBloc(),
    private readonly deps: CheckInScreenDeps = defaultCheckInDeps,
  ) {
    super(checkInBloc);
  }

  protected override onState(state: CheckInState): void {
    if (state instanceof CheckinGeofencesLoadSuccessState) {
      this.checkinGeoList = state.trackable?.checkInGeofences ?? [];
      // The mark is written on the site object itself, where the card reads it for its colours and
      // onGeofenceTap for its decision. It reflects the position at the time of the fetch and does
      // not follow the device.
      for (const geofence of this.checkinGeoList) if (isInsideGeofence(geofence, this.lastPosition)) geofence.isInside = true;
    } else if (state instanceof GetGeoFencesRequestErrorState) {
      this.showAlert(state.error.message).catch(logRejection('CheckInScreen showAlert'));
    } else if (state instanceof CheckinLoadingState) {
      this.isLoading = true;
    } else if (state instanceof CheckinSuccessState) {
      this.deps.toast('Check in successful');
      this.isLoading = false;
      // Only an accepted check-in uses up the note; after a failure it is still there to send again.
      this.noteController.clear();
    } else if (state instanceof CheckinErrorState) {
      this.isLoading = false;
      // Code 404 means the cloud found the device outside the site, so the marks on the list no
      // longer hold. Confirming this alert takes a new position and fetches the sites again; other
      // codes leave the list as it is.
      this.showAlert(state.error.message, state.error.code === 404).catch(logRejection('CheckInScreen showAlert'));
    }
  }

  /** The dialog's map follows the same device position. */
  get location(): DeviceLocation {
    return this.deps.location;
  }

  start(): void {
    this.getCurrentLocation();
  }

  /**
   * Used at the start, by retry, by pulling the list and after a 404. The first event puts up the
   * locating view at once; the outcome of the position then decides between the geofence fetch and
   * the error view.
   */
  getCurrentLocation(): void {
    this.checkInBloc.add(new PreformFetchingCurrentLocation());
    this.deps.location.getCurrentPosition().then(
      (position) => {
        // Must come before the geofence event below, or the sites would be compared with an older
        // position or none at all.
        this.lastPosition = position;
        this.notifyListeners();
        this.checkInBloc.add(new PreformGetUserGeoFencesEvent(this.trackableId));
      },
      (error: unknown) => {
        log('CheckInScreen getCurrentLocation failed : ', error);
        this.checkInBloc.add(new PreformPermissionEvent(positionFailureMessage(error)));
      },
    );
  }

  async showAlert(message: string, isReload = false): Promise<void> {
    const confirmed = await this.deps.alert(message);
    if (confirmed && isReload) this.getCurrentLocation();
  }

  /**
   * True means the note is refused, the reverse of what the name suggests: the confirm step treats
   * true as an error. Inside the method the name refers to the imported function, so this is no
   * recursion.
   */
  validateMemoText(text: string): boolean {
    return validateMemoText(text);
  }

  /** Only a site the device is inside opens the dialog. */
  onGeofenceTap(geofence: CheckInGeofences): void {
    if (geofence.isInside) this.showConfirmationDialog(geofence);
  }

  showConfirmationDialog(geofence: CheckInGeofences): void {
    // Clears the reason left from an earlier attempt; the note itself is kept.
    this.noteError = false;
    this.deps.openDialog(this, geofence);
  }

  /** Like the length limit, a third line is refused: the field keeps what it held. */
  onNoteChanged(text: string): void {
    // Both conditions are needed for a refusal. With 'Lobby' held, a paste of three lines is 3 > 2
    // and 3 > 1, so it is dropped whole and not cut to two lines. The second condition lets
    // through a change that adds no line.
    if (lineCount(text) > NOTE_MAX_LINES && lineCount(text) > lineCount(this.noteController.text ?? '')) {
      // Listeners are told although the text is unchanged, so that a field bound to the controller
      // can draw the kept text in place of the refused one.
      this.notifyListeners();
      return;
    }
    this.noteController.text = text;
    this.notifyListeners();
  }

  /** The dialog's "CHECK IN": a note with emoji keeps the dialog open with the reason under the field. */
  onCliCkCheckInConfirm(geofence: CheckInGeofences, closeDialog: () => void): void {
    // Read once at the press: the same text is checked here and sent later, whatever happens to
    // the controller while the position is being taken.
    const note = this.noteController.text ?? '';
    if (this.validateMemoText(note)) {
      this.noteError = true;
      this.notifyListeners();
      return;
    }
    this.noteError = false;
    closeDialog();
    // Brings back the locating view in place of the list. When the check-in event follows,
    // CheckinLoadingState shows the list again with the loader over it.
    this.checkInBloc.add(new PreformFetchingCurrentLocation());
    this.deps.location.getCurrentPosition().then(
      (position) => {
        this.lastPosition = position;
        this.notifyListeners();
        // Coordinates go out with nine decimals, so 35.68123456789 is sent as 35.681234568. The
        // note is trimmed only in the request; the controller keeps it as typed, ready for another
        // try after a failure.
        this.checkInBloc.add(new PreformCheckInEvent(this.trackableId, geofence.geofenceId ?? 0, roundTo9(position.latitude), roundTo9(position.longitude), note.trim()));
      },
      (error: unknown) => {
        log('CheckInScreen onCliCkCheckInConfirm position failed : ', error);
        // A failed position ends the attempt before any request. The error view replaces the list,
        // and its retry starts again with the fetch of the sites, not with the check-in.
        this.checkInBloc.add(new PreformPermissionEvent(positionFailureMessage(error)));
      },
    );
  }

  openHistory(): void {
    this.deps.openHistory(this.trackableId);
  }
}

export function CheckInScreen({ trackableId, deps }: CheckInScreenProps & { deps?: CheckInScreenDeps }) {
  useSizeConfig();
  // useOnce keeps one state object across renders; a new one each time would lose the note and the
  // list. Passing undefined lets the constructor's default build the bloc, and missing deps fall
  // back to the real ones in the same way.
  const state = useNotifier(useOnce(() => new CheckInScreenState(trackableId, undefined, deps)));
  // The position is requested after the first render, which already shows the locating view
  // because InitialCheckInState is the bloc's first state. The cleanup disposes the state object
  // when the screen goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page}>
      <TitledAppBar
        title={Localization.value('Check in')}
        testID="check-in"
        action={
          <Pressable accessibilityRole="button" accessibilityLabel={Localization.value('Check in History')} testID="check-in-history-button" hitSlop={8} onPress={() => state.openHistory()}>
            <MaterialIcons name="history" size={26} color={Colors.black} />
          </Pressable>
        }
      />
      <View style={styles.body}>{body(state)}</View>
    </View>
  );
}

/**
 * Chooses the view by the class of the current state. Retry always begins with a new position,
 * also after a failed fetch, so the sites are marked afresh.
 */
function body(state: CheckInScreenState) {
  const current = state.current;
  const retry = () => state.getCurrentLocation();
  if (current instanceof InitialCheckInState) return <CircularIndicator message="Fetching your current location.." />;
  if (current instanceof CheckinGeofencesLoadingState) return <CircularIndicator message="Fetching Check in locations.." />;
  if (current instanceof GrandPermissionState) return <ErrorWidger image={require('../../../../assets/images/no_gps.png')} message={current.message} onRetry={retry} />;
  // The text here is fixed; the reason that depends on the error code has already gone to the
  // alert from onState.
  if (current instanceof GetGeoFencesRequestErrorState) {
    return <ErrorWidger image={require('../../../../assets/images/empty_location.png')} message="No Geofence locations Found" onRetry={retry} />;
  }
  // These four states share the list because the sites are kept in the state object, not in the
  // bloc state. That is why the list stays visible during a check-in and after it, whether it
  // succeeded or failed.
  if (current instanceof CheckinGeofencesLoadSuccessState || current instanceof CheckinLoadingState || current instanceof CheckinSuccessState || current instanceof CheckinErrorState) {
    // Also reached when the fetch succeeded without a trackable, since onState turns that into an
    // empty list.
    if (state.checkinGeoList.length === 0) return <ErrorWidger image={require('../../../../assets/images/no_gps.png')} message="No Geofence locations Found" onRetry={retry} />;
    // The index is part of each key because geofenceId may be missing: two such sites become
    // none-0 and none-1. refreshing can stay false, as a pull replaces the whole list with the
    // locating view.
    return (
      <View style={styles.body}>
        <FlatList
          data={state.checkinGeoList}
          keyExtractor={(geofence, index) => `${geofence.geofenceId ?? 'none'}-${index}`}
          refreshing={false}
          onRefresh={retry}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <GeoFenceSingleContainer geofence={item} onTap={() => state.onGeofenceTap(item)} />}
        />
        {state.isLoading ? (
          <View style={StyleSheet.absoluteFill}>
            <Loading color={Colors.darkGold} />
          </View>
        ) : null}
      </View>
    );
  }
  // Reached only by a state class that has no branch above, so a newly added state shows an empty
  // page until it gets one.
  return <View style={styles.body} />;
}

/** One check-in site: picture, name and centre, and the button that works only inside. */
export function GeoFenceSingleContainer({ geofence, onTap }: { geofence: CheckInGeofences; onTap: () => void }) {
  // Sets the colours and the disabled state announced to screen readers. The button still calls
  // onTap when grey; it is onGeofenceTap that ignores the tap on an outside site.
  const inside = geofence.isInside;
  return (
    <View testID={`geofence-${geofence.geofenceId ?? ''}`} style={[styles.card, { backgroundColor: inside ? Colors.white : Colors.lightGrey }]}>
      <Image source={require('../../../../assets/images/location_checkin.png')} style={styles.cardImage} resizeMode="contain" />
      <View style={styles.cardText}>
        <Text numberOfLines={3} style={[styles.name, { fontSize: SizeConfig.h(4) }]}>
          {geofence.name ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.coordinates, { fontSize: SizeConfig.h(3.2) }]}>
          {`${decimalText(geofence.latitude)}, ${decimalText(geofence.longitude)}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !inside }}
        onPress={onTap}
        style={[styles.button, { backgroundColor: inside ? Colors.darkGold : '#9E9E9E' }]}
      >
        <Text style={styles.buttonText}>{Localization.value('CHECK-IN')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card names both elevation, which draws the shadow on Android, and the shadow properties used
 * on iOS. The font sizes of the name and the coordinates are set in the card, since they come from
 * SizeConfig at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  list: { padding: 12 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 12, marginBottom: 12, elevation: 1, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 4 },
  cardImage: { width: 40, height: 40 },
  cardText: { flex: 1, marginHorizontal: 12 },
  name: { color: Colors.black, fontWeight: '500' },
  coordinates: { color: 'rgba(0,0,0,0.54)', marginTop: 4 },
  button: { borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: Colors.white, fontWeight: 'bold' },
});
