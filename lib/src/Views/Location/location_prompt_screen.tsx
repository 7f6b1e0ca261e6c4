/*
 * Shows the page that explains why background location is needed and carries out its two buttons.
 * Both buttons close the prompt first; Turn On then checks the location-always permission and
 * either opens the app settings or requests it. A grant starts native tracking and afterwards asks
 * for the battery exemption. The component builds the state object and supplies the real
 * permissions, channel and navigation, while a closed flag lets just one button press take effect.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Localization } from '../../../localization';
import { useOnce } from '../../Common/change_notifier';
import { Colors } from '../../Common/colors';
import { logRejection } from '../../Common/logger';
import { SizeConfig } from '../../Common/sizeconfig';
import { useSizeConfig } from '../../Common/use_size_config';
import { locationPermissions, type LocationPermissionPort, type PermissionKind } from '../../platform/location_permission';
import { trackingChannel, type MethodChannel } from '../../platform/native_channel';

const LOCATION_PICTURE = require('../../../../assets/images/location.png');

export interface LocationPermissionPromptDependencies {
  permissions: LocationPermissionPort;
  /**
   * Narrowed to the one method used here, so a plain object can take the channel's place in tests.
   */
  channel: Pick<MethodChannel, 'invokeMethod'>;
  /** Takes the prompt off the stack. */
  close: () => void;
}

/**
 * What the prompt's two buttons do. It stores nothing, so the home screen asks again at
 * its next start while location-always is neither granted nor permanently denied.
 */
export class LocationPermissionPromptScreenState {
  /**
   * Never reset, so one state object serves one showing of the prompt.
   */
  private closed = false;

  constructor(private readonly deps: LocationPermissionPromptDependencies) {}

  /** Asks for one permission and runs `onPermissionGiven` only when it is granted; a refusal is silent. */
  async requestPermission(thePermission: PermissionKind, onPermissionGiven: () => void | Promise<void>): Promise<void> {
    const state = await this.deps.permissions.request(thePermission);
    // The action is awaited, so a request nested inside it has finished before the outer promise
    // resolves, and its errors reach the same caller.
    if (state === 'granted') await onPermissionGiven();
  }

  onNoThanks(): void {
    this.close();
  }

  /** Platform errors are left to the caller's log: the prompt is gone by then and shows nothing. */
  async onTurnOn(): Promise<void> {
    // Closing happens before the first await. A call that finds the prompt already closed stops
    // here and asks nothing.
    if (!this.close()) return;
    const state = await this.deps.permissions.status('locationAlways');
    // The system no longer shows its dialog for a permanently denied permission, so the settings
    // page is the way left. This path ends there and does not start tracking.
    if (state === 'permanentlyDenied') {
      await this.deps.permissions.openAppSettings();
      return;
    }
    // Also reached when the status is already 'granted': the request then answers 'granted' again
    // and tracking is started as after a fresh grant.
    await this.requestPermission('locationAlways', async () => {
      // Not awaited, so a slow or rejected start does not hold back the battery request; a
      // rejection is only logged.
      this.deps.channel.invokeMethod('startTracking').catch(logRejection('LocationPermissionPromptScreen startTracking'));
      // The empty action means that a grant and a refusal of the exemption end the run in the same
      // way.
      await this.requestPermission('ignoreBatteryOptimizations', () => {});
    });
  }

  /** A second tap before the page has gone must not pop the screen below it too. */
  private close(): boolean {
    if (this.closed) return false;
    // Set before the callback runs, so a call arriving during the callback is turned away too.
    this.closed = true;
    this.deps.close();
    return true;
  }
}

export function LocationPermissionPromptScreen() {
  useSizeConfig();
  const navigation = useNavigation();
  // The object has to outlive re-renders: a new one would start with closed set to false and
  // accept another tap.
  const state = useOnce(
    () =>
      new LocationPermissionPromptScreenState({
        permissions: locationPermissions(),
        channel: trackingChannel(),
        // With no page below, nothing is popped, yet the state still counts as closed and its
        // permission steps go on.
        close: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      }),
  );

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        <MaterialCommunityIcons name="map-marker-outline" size={SizeConfig.h(8)} color={Colors.black} />
        <Text style={[styles.title, { fontSize: SizeConfig.h(5.5) }]}>{Localization.value('Use Your Location')}</Text>
        <Text style={[styles.body, { fontSize: SizeConfig.h(4) }]}>
          {Localization.value('To track the location of a user in the deployed area, allow Corvana to user location all of the time.')}
        </Text>
        <Text style={[styles.body, { fontSize: SizeConfig.h(4) }]}>
          {Localization.value(
            'Corvana will use location in the background to show real-time location, movement paths and summary of the location information in the deployed area.',
          )}
        </Text>
      </View>
      <View style={styles.pictureArea}>
        <Image
          source={LOCATION_PICTURE}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ width: SizeConfig.h(75), maxHeight: SizeConfig.v(80), height: '100%' }}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => state.onNoThanks()} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{Localization.value('No Thanks')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.onTurnOn().catch(logRejection('LocationPermissionPromptScreen turnOn'))}
          style={styles.filledButton}
        >
          <Text style={styles.filledButtonLabel}>{Localization.value('Turn On')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * pictureArea has flex 1 between two blocks of natural height, so the picture takes whatever
 * height the texts and buttons leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  title: { color: Colors.black, fontWeight: '800', marginTop: 12, marginBottom: 16 },
  body: { color: Colors.black, textAlign: 'center', marginBottom: 12 },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
  textButtonLabel: { color: Colors.accent, fontSize: 16 },
  filledButton: { backgroundColor: Colors.accent, borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10 },
  filledButtonLabel: { color: Colors.white, fontSize: 16 },
});
