import { Platform } from 'react-native';
import * as Application from 'expo-application';

/** The device's stable identifier, as the cloud knows this device by; none on the web. */
export async function deviceIdentifier(): Promise<string | null | undefined> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') return Application.getIosIdForVendorAsync();
  return undefined;
}
