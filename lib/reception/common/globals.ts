import { Dimensions, PixelRatio } from 'react-native';
import { asObject, decodeJson } from '../../src/Common/json_reader';
import { log, logException } from '../../src/Common/logger';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { customSensePropertiesFromGlobalDisplayName, type CustomSenseProperties } from '../../src/dao/alert';
import { AlertService } from '../../src/Services/alert_service';
import { locationJsonText } from '../../src/dao/location';
import { Location } from '../model/location';
import { LoginResponse, type UserModel } from '../model/user_model';

/** The stored login reply, read by the kiosk reader; the source of the kiosk flag and token. */
export async function userDetails(): Promise<UserModel | undefined> {
  const text = preferences().getString(PrefKeys.userDetails);
  if (text === undefined) throw new Error('no login reply stored');
  return LoginResponse.fromJson(text).user;
}

export async function setAndGetLocationDetailsToShared(
  isSetToShared: boolean,
  options: { location?: Location } = {},
): Promise<Location | undefined> {
  const store = preferences();
  if (isSetToShared) {
    if (!options.location) throw new Error('no location to store');
    const json = options.location.toJsonObject();
    store.remove(PrefKeys.selectedLocation);
    store.setString(PrefKeys.selectedLocation, locationJsonText(json));
    return undefined;
  }
  try {
    const text = store.getString(PrefKeys.selectedLocation);
    if (text === undefined) return undefined;
    const decoded = decodeJson(text);
    if (decoded === null) return undefined;
    return Location.fromJson(asObject(decoded));
  } catch (error) {
    logException('LocationModel getPrimaryLocation', error);
    throw error;
  }
}

/** The chosen location's sensor properties, as the home screen last loaded them. Lives as long as the app. */
export const customSensePropertiesFromGlobal: CustomSenseProperties[] = [];

// The code-to-name map is defined beside the alert records that read it: importing it
// from here would close a module cycle through the alert service. The app reaches it here.
export { customSensePropertiesFromGlobalDisplayName };

export class NoStoredLocationError extends Error {
  constructor() {
    super('no work location stored');
    this.name = 'NoStoredLocationError';
  }
}

/** The sensor properties of the stored location; `mode` (0 resource, 1 spot) tells only the caller's purpose. */
export async function getCustomSenseProperties({ mode = 0 }: { mode?: number } = {}): Promise<CustomSenseProperties[]> {
  const location = await setAndGetLocationDetailsToShared(false);
  if (location === undefined) throw new NoStoredLocationError();
  return new AlertService().getCustomSenseProperties({ location: location.locationId, mode });
}

/**
 * Puts a freshly loaded list in the two globals: the list is replaced, and each property
 * adds its code to the display-name map, a later one winning over an earlier one. A code
 * that is not a whole number can never match an alert, so it is passed over.
 */
export function setCustomSensePropertiesToGlobal(properties: readonly CustomSenseProperties[]): void {
  customSensePropertiesFromGlobal.splice(0, customSensePropertiesFromGlobal.length, ...properties);
  for (const property of properties) {
    const text = property.coreKey?.trim() ?? '';
    const code = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(code)) {
      log(`Sensor property ${property.propertyId} has no usable code: ${property.coreKey}`);
      continue;
    }
    // A later property without a name still replaces the earlier one: its code then titles the alert.
    if (property.displayName === undefined) customSensePropertiesFromGlobalDisplayName.delete(code);
    else customSensePropertiesFromGlobalDisplayName.set(code, property.displayName);
  }
}

/** Kiosk screens are laid out on a 750-wide design. */
export const DESIGN_WIDTH = 750;

export function getFontSize(size: number, screen = Dimensions.get('window'), textScale = PixelRatio.getFontScale()): number {
  return (size * Math.min(screen.width, screen.height)) / DESIGN_WIDTH / textScale;
}
