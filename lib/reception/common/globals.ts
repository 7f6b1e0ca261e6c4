import { Dimensions, PixelRatio } from 'react-native';
import { asObject, decodeJson } from '../../src/Common/json_reader';
import { logException } from '../../src/Common/logger';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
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
    store.setString(PrefKeys.selectedLocation, JSON.stringify(json));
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

/** Kiosk screens are laid out on a 750-wide design. */
export const DESIGN_WIDTH = 750;

export function getFontSize(size: number, screen = Dimensions.get('window'), textScale = PixelRatio.getFontScale()): number {
  return (size * Math.min(screen.width, screen.height)) / DESIGN_WIDTH / textScale;
}
