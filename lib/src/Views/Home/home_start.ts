import { Platform } from 'react-native';
import { CorvanaFirebaseMessaging } from '../../Common/corvana_firebase_messaging';
import { logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { locationPermissions } from '../../platform/location_permission';
import { getCustomSenseProperties, setCustomSensePropertiesToGlobal } from '../../../reception/common/globals';

/** What the home screen starts each time it is created; nothing here is waited for. */
export function startHomeServices(): void {
  const messaging = CorvanaFirebaseMessaging.instance;
  messaging.init().catch(logRejection('HomeScreen push init'));
  messaging.registerPushService().catch(logRejection('HomeScreen push register'));
  getCustomSenseProperties({ mode: 0 })
    .then(setCustomSensePropertiesToGlobal)
    .catch(logRejection('HomeScreen getCustomSenseProperties'));
  if (Platform.OS === 'android') {
    locationPermissions()
      .status('locationAlways')
      .then((state) => {
        if (state === 'denied') push('LocationPermissionPromptScreen');
      })
      .catch(logRejection('HomeScreen location permission'));
  }
}
