import { Linking } from 'react-native';
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { log } from '../Common/logger';
import { deviceAppInfo, type DevicePlatform } from './app_info';

/** The permissions the tracking start-up asks for. */
export type PermissionKind = 'locationAlways' | 'ignoreBatteryOptimizations';

/** Permanently denied: the platform will not ask again; only the system settings can change it. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocationPermissionPort {
  /** The current state of location-always, without asking. */
  status(permission: 'locationAlways'): Promise<PermissionState>;
  /** Asks the user and answers with the state afterwards. */
  request(permission: PermissionKind): Promise<PermissionState>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

interface PlatformAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

export function stateOf(answer: PlatformAnswer): PermissionState {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Location-always is the background permission, which the platforms only grant on
 * top of the foreground one, so both are read and asked in that order. A browser has
 * no background permission: there the page's location permission stands for it. The
 * battery-optimisation exemption exists on Android only; elsewhere there is nothing
 * to be exempted from, so it counts as granted without asking.
 */
export class DeviceLocationPermissions implements LocationPermissionPort {
  constructor(private readonly platform: DevicePlatform = deviceAppInfo.platform) {}

  async status(_permission: 'locationAlways'): Promise<PermissionState> {
    if (this.platform === 'web') return this.webStatus();
    const foreground = stateOf(await Location.getForegroundPermissionsAsync());
    if (foreground !== 'granted') return foreground;
    return stateOf(await Location.getBackgroundPermissionsAsync());
  }

  async request(permission: PermissionKind): Promise<PermissionState> {
    if (permission === 'ignoreBatteryOptimizations') return this.requestBatteryExemption();
    const foreground = stateOf(await Location.requestForegroundPermissionsAsync());
    if (foreground !== 'granted' || this.platform === 'web') return foreground;
    return stateOf(await Location.requestBackgroundPermissionsAsync());
  }

  async openAppSettings(): Promise<void> {
    if (this.platform === 'web') {
      log('No system settings page in the browser');
      return;
    }
    await Linking.openSettings();
  }

  private async webStatus(): Promise<PermissionState> {
    try {
      return stateOf(await Location.getForegroundPermissionsAsync());
    } catch (error) {
      // Browsers without the permissions query can still ask through the location prompt.
      log('Location permission state unknown in this browser: ', error);
      return 'denied';
    }
  }

  private async requestBatteryExemption(): Promise<PermissionState> {
    if (this.platform !== 'android') return 'granted';
    const packageName = Application.applicationId;
    if (!packageName) return 'denied';
    // The system answers OK at once when the app is already exempted.
    const result = await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${packageName}`,
    });
    return result.resultCode === IntentLauncher.ResultCode.Success ? 'granted' : 'denied';
  }
}

let shared: LocationPermissionPort | undefined;

export function locationPermissions(): LocationPermissionPort {
  shared ??= new DeviceLocationPermissions();
  return shared;
}
