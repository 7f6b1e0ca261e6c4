/*
 * Shows the dialog that confirms a check-in: a map of the sites with their radii, a note field and
 * a confirm button. Each site in the list becomes a marker and a circle under a shared key, and
 * sites without a usable centre are left out. The map starts watching the device position when it
 * reports ready, and the watch is cancelled when the dialog unmounts. Typed text goes to the
 * screen state, while the field shows what the note controller holds.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Localization } from '../../../localization';
import { useNotifier } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { log, logRejection } from '../../Common/logger';
import { SizeConfig } from '../../Common/sizeconfig';
import type { CheckInGeofences } from '../../dao/trackable';
import type { DevicePosition } from '../../platform/device_location';
import { StreetMap } from '../google_map/street_map';
import type { MapCircle, MapMarker } from '../google_map/street_map_types';
import type { CheckInScreenState } from './check_in_screen';
import { coordinate, decimalText, radiusOf } from './geofence_rules';

/** The note of the check-in; it belongs to the screen, so it outlives the dialog. */
export class NoteController {
  /**
   * A plain field: assigning it renders nothing by itself, so the dialog shows a new text only at
   * its next render.
   */
  text = '';

  clear(): void {
    this.text = '';
  }
}

/**
 * Applied by the text field through maxLength; NoteController itself takes text of any length.
 */
export const NOTE_MAX_LENGTH = 50;

/**
 * The alpha of 0.4 lets the map show through the circle.
 */
const CIRCLE_FILL = 'rgba(68, 138, 255, 0.4)';
const CIRCLE_STROKE = '#2196F3';

/**
 * Every site with a usable centre, each keyed by its own id: sites at the same
 * latitude, or whose coordinates add up alike, all show.
 */
export function geofenceMapItems(geofences: readonly CheckInGeofences[], iconWidth: number): { markers: MapMarker[]; circles: MapCircle[] } {
  const markers: MapMarker[] = [];
  const circles: MapCircle[] = [];
  geofences.forEach((geofence, index) => {
    const latitude = coordinate(geofence.latitude);
    const longitude = coordinate(geofence.longitude);
    // Leaves out this site only; the loop goes on with the next one.
    if (latitude === undefined || longitude === undefined) return;
    // Only undefined counts as having no id, so id 0 keeps the key "0". Id 7 gives "geofence-7"
    // and "circle-7"; a site without an id at position 2 gives "geofence-index-2". The index is
    // the place in the incoming list, so skipped sites cannot make two keys meet.
    const key = geofence.geofenceId === undefined ? `index-${index}` : String(geofence.geofenceId);
    markers.push({
      id: `geofence-${key}`,
      latitude,
      longitude,
      title: geofence.name,
      snippet: `${decimalText(latitude)}, ${decimalText(longitude)}`,
      icon: require('../../../../assets/images/check_in_point.png'),
      iconWidth,
    });
    // The centre has already passed the same check that setCircles makes, so each marker gets
    // exactly one circle.
    setCircles(circles, geofence, key);
  });
  return { markers, circles };
}

/** Adds a site's circle, keyed like its marker; a site without a radius gets 100 m, one without a centre none. */
export function setCircles(circles: MapCircle[], geofence: CheckInGeofences, key: string): void {
  const latitude = coordinate(geofence.latitude);
  const longitude = coordinate(geofence.longitude);
  if (latitude === undefined || longitude === undefined) return;
  // radiusOf falls back only for a null or undefined radius; a radius of 0 stays 0.
  circles.push({ id: `circle-${key}`, latitude, longitude, radius: radiusOf(geofence), fillColor: CIRCLE_FILL, strokeColor: CIRCLE_STROKE, strokeWidth: 1 });
}

export interface CustomDialogProps {
  onclick: () => void;
  /**
   * Only centres the camera; its marker and circle appear only if checkinGeoList holds it as well.
   */
  geofence: CheckInGeofences;
  checkinGeoList: readonly CheckInGeofences[];
  textController: NoteController;
  state: CheckInScreenState;
}

/** Confirms a check-in: the sites on a map, an optional note and "CHECK IN". */
export function CustomDialog({ onclick, geofence, checkinGeoList, textController, state }: CustomDialogProps) {
  useNotifier(state);
  const latest = useRef<DevicePosition | undefined>(undefined);
  // Stays undefined until watchPosition resolves, so the cleanup may find nothing to call.
  const cancelUpdates = useRef<(() => void) | undefined>(undefined);
  const closed = useRef(false);
  useEffect(
    () => () => {
      // The dialog may close before the map is ready: only what was started is stopped.
      closed.current = true;
      cancelUpdates.current?.();
    },
    [],
  );
  const onMapReady = () => {
    state.location
      .watchPosition((position) => {
        latest.current = position;
      })
      .then((cancel) => {
        // The cancel function arrives asynchronously, possibly after the unmount cleanup has run.
        // It is then called at once; merely storing it would leave the watch running with nothing
        // left to stop it.
        if (closed.current) cancel();
        else cancelUpdates.current = cancel;
      })
      .catch(logRejection('CustomDialog position updates'));
  };
  // With the fallback width of 360, marker icons are 72 wide and the map is 216 high.
  const width = SizeConfig.screenWidth ?? 360;
  const { markers, circles } = geofenceMapItems(checkinGeoList, Math.trunc(width * 0.2));
  // The camera needs numbers, so a missing coordinate becomes 0 here, whereas geofenceMapItems
  // drops such a site altogether.
  const centre = { latitude: coordinate(geofence.latitude) ?? 0, longitude: coordinate(geofence.longitude) ?? 0 };
  return (
    <ScrollView testID="check-in-dialog" keyboardShouldPersistTaps="handled" style={{ maxHeight: (SizeConfig.screenHeight ?? 640) * 0.85 }}>
      <Text numberOfLines={1} style={styles.title}>
        Confirm Check in
      </Text>
      <View style={[styles.mapBox, { height: width * 0.6 }]}>
        <StreetMap
          testID="check-in-map"
          style={StyleSheet.absoluteFill}
          camera={{ ...centre, zoom: 17 }}
          markers={markers}
          circles={circles}
          showsMyLocationButton
          onMapReady={onMapReady}
          onPress={() => log('CustomDialog map tapped')}
        />
      </View>
      <TextInput
        testID="check-in-note"
        mode="outlined"
        label={Localization.value('Check in note (optional)')}
        value={textController.text}
        onChangeText={(text) => state.onNoteChanged(text)}
        maxLength={NOTE_MAX_LENGTH}
        multiline
        numberOfLines={2}
        autoCorrect
        error={state.noteError}
        style={styles.note}
      />
      {state.noteError ? <Text style={styles.error}>{Localization.value("Note can't include emoji")}</Text> : null}
      <Button mode="contained" buttonColor={Colors.darkGold} style={styles.button} onPress={onclick} testID="check-in-confirm">
        CHECK IN
      </Button>
    </ScrollView>
  );
}

/**
 * The map is laid out absolutely inside mapBox, so the box needs its explicit height, and its
 * hidden overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '500', color: Colors.black, marginHorizontal: 24, marginTop: 20, marginBottom: 12 },
  mapBox: { marginHorizontal: 16, borderRadius: 8, overflow: 'hidden' },
  note: { marginHorizontal: 16, marginTop: 12 },
  error: { color: '#B00020', marginHorizontal: 20, marginTop: 4 },
  button: { marginHorizontal: 16, marginVertical: 16 },
});
