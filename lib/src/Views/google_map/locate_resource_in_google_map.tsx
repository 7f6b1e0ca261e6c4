/*
 * Shows where a person was last seen: a map centred on that position with a pin, a card with name,
 * photo and address, and a back button. Coordinates are fixed when the state object is created;
 * the address and the pin arrive later through separate promises, each of which triggers a redraw.
 * Position updates begin when the map reports ready and are cancelled when the page goes away. The
 * component ties these together by starting the state after mounting and disposing it on unmount.
 */
import React, { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChangeNotifier, useNotifier, useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { log, logRejection } from '../../Common/logger';
import { goBack } from '../../Common/navigation';
import { photoUrl } from '../../Common/photo_url';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import type { Trackable } from '../../dao/trackable';
import { expoDeviceLocation, type DeviceLocation } from '../../platform/device_location';
import { coordinateFromText } from '../check-in/geofence_rules';
import { StreetMap } from './street_map';
import type { MapMarker } from './street_map_types';

export interface LocateResourceInGoogleMapProps {
  trackable: Trackable;
}

/**
 * Stands in three cases: before the lookup has answered, when it finds no address, and when it
 * fails.
 */
export const UNKNOWN_ADDRESS = 'Unknown address';

/** The street-map view of one person's last outdoor position. */
export class LocateResourceInGoogleMapState extends ChangeNotifier {
  /**
   * Empty until the icon is set, so the first draw shows the map without a pin.
   */
  markers: MapMarker[] = [];
  markerIcon?: number;
  readonly latitude: number;
  readonly longitude: number;
  address = UNKNOWN_ADDRESS;
  /**
   * Cancels the position updates; undefined before they have started and after dispose.
   */
  private positionSubscription?: () => void;
  private hasMap = false;

  constructor(
    readonly trackable: Trackable,
    private readonly location: DeviceLocation = expoDeviceLocation,
  ) {
    super();
    // Coordinates that are missing or not numbers put the map at 0, 0.
    this.latitude = coordinateFromText(trackable.lastSeen?.latitude) ?? 0;
    this.longitude = coordinateFromText(trackable.lastSeen?.longitude) ?? 0;
  }

  /**
   * Meant to run once per object: createMarkers appends, so a second run would add another marker
   * with the same id. The two chains are independent, and a failure in one does not hold back the
   * other.
   */
  initState(): void {
    this.getLocation(this.latitude, this.longitude)
      .then((address) => {
        this.address = address;
        this.notifyListeners();
      })
      .catch(logRejection('LocateResourceInGoogleMap getLocation'));
    this.getIcons()
      .then(() => {
        this.createMarkers();
        this.notifyListeners();
      })
      .catch(logRejection('LocateResourceInGoogleMap getIcons'));
  }

  async getLocation(latitude: number, longitude: number): Promise<string> {
    try {
      // A missing address falls back to the fixed text, but an empty string would be shown as it
      // is, because ?? replaces null and undefined alone.
      return (await this.location.reverseGeocode({ latitude, longitude })) ?? UNKNOWN_ADDRESS;
    } catch (error) {
      log('LocateResourceInGoogleMap reverse geocoding failed : ', error);
      // The failure is logged and answered with the fallback, so the caller's chain continues as
      // it does for a place without an address.
      return UNKNOWN_ADDRESS;
    }
  }

  /** The bundled pin; the map view scales it to the width it is given. */
  async getIcons(): Promise<void> {
    this.markerIcon = require('../../../../assets/images/user_map_point.png') as number;
  }

  createMarkers(): void {
    // Runs after getIcons, since the icon is copied into the marker here. A person with
    // trackableId 3 gets the id "3"; one without an id gets an empty id. The width is cut to a
    // whole number.
    this.markers.push({
      id: String(this.trackable.trackableId ?? ''),
      latitude: this.latitude,
      longitude: this.longitude,
      icon: this.markerIcon,
      iconWidth: Math.trunc(SizeConfig.h(30)),
    });
  }

  onMapCreated(): void {
    // A repeated ready event must not open a second subscription, because there is room for one
    // cancel function; after dispose none may start at all.
    if (this.isDisposed || this.hasMap) return;
    this.hasMap = true;
    this.location
      .watchPosition((position) => {
        // Where the user is matters to nobody but the developer.
        if (__DEV__) log(position ? `${position.latitude}, ${position.longitude}` : 'Unknown');
      })
      .then((cancel) => {
        // The page can close while watchPosition is still pending. Dispose then found nothing to
        // cancel, so the late cancel function is called at once; otherwise the updates would run
        // on.
        if (this.isDisposed) cancel();
        else this.positionSubscription = cancel;
      })
      .catch(logRejection('LocateResourceInGoogleMap position updates'));
  }

  override dispose(): void {
    // Does nothing if the map never became ready. Clearing the field afterwards keeps a second
    // call from cancelling twice.
    this.positionSubscription?.();
    this.positionSubscription = undefined;
    super.dispose();
  }
}

/** True on an iPhone whose logical screen is 812 high or wide. */
export function isIPhoneX(size: { width: number; height: number }, os: string = Platform.OS): boolean {
  // Either side may match, so turning the phone does not change the answer: 375 by 812 and 812 by
  // 375 are both true, 390 by 844 is false.
  return os === 'ios' && (size.height === 812 || size.width === 812);
}

export function LocateResourceInGoogleMap({ trackable, location }: LocateResourceInGoogleMapProps & { location?: DeviceLocation }) {
  useSizeConfig();
  const insets = useSafeAreaInsets();
  // Coordinates, address and pin come from the trackable this object was created with, while the
  // name and photo below are read from the props on each draw.
  const state = useNotifier(useOnce(() => new LocateResourceInGoogleMapState(trackable, location)));
  // Starting in an effect keeps the lookups out of rendering, and the returned cleanup ends the
  // position updates.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Unknown sizes count as 0 and give false. A tall iPhone puts the card 22 from the bottom
  // instead of 5 and the back button at 32; elsewhere the button sits 5 below the top inset, so an
  // inset of 20 puts it at 25.
  const tall = isIPhoneX({ width: SizeConfig.screenWidth ?? 0, height: SizeConfig.screenHeight ?? 0 });
  // When this is undefined the person icon stands alone; otherwise the photo is laid over it and
  // the icon shows until the picture has loaded.
  const avatar = photoUrl(trackable.imageUrl);
  // One length shapes the whole avatar: a side of 40 gives a radius of 20, hence a circle, and an
  // icon of 28.
  const side = SizeConfig.h(8);
  return (
    <View style={styles.page}>
      <StreetMap
        testID="street-map"
        style={StyleSheet.absoluteFill}
        camera={{ latitude: state.latitude, longitude: state.longitude, zoom: 10 }}
        markers={state.markers}
        showsMyLocationButton={false}
        onMapReady={() => state.onMapCreated()}
      />
      <View style={[styles.card, { width: SizeConfig.h(80), bottom: tall ? 22 : 5 }]} testID="street-map-card">
        <View style={styles.row}>
          <View style={[styles.avatar, { width: side, height: side, borderRadius: side / 2 }]}>
            <MaterialIcons name="person" size={side * 0.7} color={Colors.white} />
            {avatar !== undefined ? <Image source={{ uri: avatar }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" /> : null}
          </View>
          <Text numberOfLines={1} style={[styles.name, { fontSize: SizeConfig.h(4) }]}>
            {trackable.name ? trackable.name.toUpperCase() : '__'}
          </Text>
        </View>
        <Text numberOfLines={2} style={[styles.address, { fontSize: SizeConfig.h(3) }]} testID="street-map-address">
          {state.address}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="street-map-back"
        onPress={goBack}
        style={[styles.back, { left: SizeConfig.h(3), top: tall ? 32 : insets.top + 5 }]}
      >
        <MaterialIcons name="arrow-back" size={SizeConfig.h(5)} color={Colors.black} />
      </Pressable>
    </View>
  );
}

/**
 * The card and the back button are positioned absolutely, so they float over the map, which fills
 * the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  card: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    padding: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { backgroundColor: '#9E9E9E', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: 10, fontWeight: '500', color: Colors.black },
  address: { fontWeight: '500', color: Colors.black },
  back: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.7)', borderRadius: 8, padding: 4 },
});
