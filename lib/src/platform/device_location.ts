import * as Location from 'expo-location';

/** A device position in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The failure texts the check-in screen tells apart; any other failure keeps its own text. */
export const LOCATION_PERMISSION_DENIED = "User denied permissions to access the device's location.";
export const LOCATION_SERVICE_DISABLED = 'The location service on the device is disabled.';

/**
 * The device-location port: one fresh position, position updates and reverse
 * geocoding. The screens never ask for the permission themselves; a missing one or a
 * switched-off service reaches them as a failure with one of the texts above.
 */
export interface DeviceLocation {
  getCurrentPosition(): Promise<DevicePosition>;
  /** Resolves with a cancel function. */
  watchPosition(onPosition: (position: DevicePosition | undefined) => void): Promise<() => void>;
  /** The first address line of the point, or none. */
  reverseGeocode(position: DevicePosition): Promise<string | undefined>;
}

function isDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // expo-location's own code on phones; the browser's PERMISSION_DENIED (1) on web.
  return code === 'E_LOCATION_UNAUTHORIZED' || code === 1;
}

function isDisabled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'E_LOCATION_SERVICES_DISABLED' || code === 2;
}

export const expoDeviceLocation: DeviceLocation = {
  async getCurrentPosition() {
    if (!(await Location.hasServicesEnabledAsync())) throw new Error(LOCATION_SERVICE_DISABLED);
    const permission = await Location.getForegroundPermissionsAsync().catch(() => undefined);
    if (permission?.status === Location.PermissionStatus.DENIED) throw new Error(LOCATION_PERMISSION_DENIED);
    try {
      // A fresh fix: browsers would otherwise hand back any position they ever had.
      const options = { accuracy: Location.Accuracy.BestForNavigation, mayShowUserSettingsDialog: false, maximumAge: 0 };
      const position = await Location.getCurrentPositionAsync(options);
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      if (isDenied(error)) throw new Error(LOCATION_PERMISSION_DENIED);
      if (isDisabled(error)) throw new Error(LOCATION_SERVICE_DISABLED);
      throw error;
    }
  },

  async watchPosition(onPosition) {
    const subscription = await Location.watchPositionAsync({ accuracy: Location.Accuracy.BestForNavigation }, (position) =>
      onPosition(position?.coords ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : undefined),
    );
    return () => subscription.remove();
  },

  async reverseGeocode(position) {
    const [first] = await Location.reverseGeocodeAsync(position);
    if (first === undefined) return undefined;
    if (first.formattedAddress) return first.formattedAddress;
    // Only Android fills the formatted line; elsewhere it is put together from its parts.
    const line = [first.name, first.street === first.name ? null : first.street, first.city, first.region, first.postalCode, first.country]
      .filter((part): part is string => typeof part === 'string' && part !== '')
      .join(', ');
    return line === '' ? undefined : line;
  },
};
