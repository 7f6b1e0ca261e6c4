import { CorvanaFirebaseMessaging } from '../../Common/corvana_firebase_messaging';
import { logRejection } from '../../Common/logger';

/** What the home screen starts each time it is created; neither is waited for. */
export function startHomeServices(): void {
  const push = CorvanaFirebaseMessaging.instance;
  push.init().catch(logRejection('HomeScreen push init'));
  push.registerPushService().catch(logRejection('HomeScreen push register'));
}
