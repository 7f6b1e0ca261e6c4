import { Platform } from 'react-native';
import { Localization } from '../../../localization';
import { CorvanaFirebaseMessaging } from '../../Common/corvana_firebase_messaging';
import { showAlertDialog } from '../../Common/dialog_host';
import { currentSession } from '../../Common/http';
import { log, logRejection } from '../../Common/logger';
import { push } from '../../Common/navigation';
import { User } from '../../dao/user';
import { locationPermissions, type PermissionState } from '../../platform/location_permission';
import { trackingChannel, type NativeCall } from '../../platform/native_channel';
import { CVNModel } from '../../ScopedModels/app_model';
import type { CustomSenseProperties } from '../../dao/alert';
import {
  customSensePropertiesFromGlobal,
  customSensePropertiesFromGlobalDisplayName,
  getCustomSenseProperties,
  setCustomSensePropertiesToGlobal,
} from '../../../reception/common/globals';

/** The warning for each exact answer of "checkPermisions" (1 data, 2 Bluetooth, 4 location off). */
export const PERMISSION_MESSAGES: Readonly<Record<number, string>> = {
  1: 'Please turn on Data for Corvana to work properly.',
  2: 'Please turn on Bluetooth for Corvana to work properly.',
  3: 'Please turn on Bluetooth and Data for Corvana to work properly',
  4: 'Please turn on Location for Corvana to work properly',
  5: 'Please turn on Data and Location for Corvana to work properly',
  6: 'Please turn on Bluetooth and Location for Corvana to work properly',
  7: 'Please turn on Bluetooth, Location and Data for Corvana to work properly',
};

export function permissionMessageKey(reply: unknown): string | undefined {
  return typeof reply === 'number' && Number.isInteger(reply) ? PERMISSION_MESSAGES[reply] : undefined;
}

export interface InitSdkArguments {
  userId: number;
  trackableId: number;
  deploymentIds: string[];
  authToken: string;
}

export interface HomeStartDependencies {
  platform: string;
  initPush(): Promise<void>;
  registerPush(): Promise<void>;
  getCustomSenseProperties(): Promise<CustomSenseProperties[]>;
  afterFirstFrame(run: () => void): void;
  invokeNative(method: string, args?: unknown): Promise<unknown>;
  backgroundLocationStatus(): Promise<PermissionState>;
  pushLocationPrompt(): void;
  showAlertForPermission(message: string): Promise<void>;
  /** The home screen redraws once the names are in, when it is still shown. */
  rebuild(): void;
}

export const defaultHomeStartDependencies = (rebuild: () => void): HomeStartDependencies => ({
  platform: Platform.OS,
  initPush: () => CorvanaFirebaseMessaging.instance.init(),
  registerPush: () => CorvanaFirebaseMessaging.instance.registerPushService(),
  getCustomSenseProperties: () => getCustomSenseProperties({ mode: 0 }),
  afterFirstFrame: (run) => setTimeout(run, 0),
  invokeNative: (method, args) => trackingChannel().invokeMethod(method, args),
  backgroundLocationStatus: () => locationPermissions().status('locationAlways'),
  pushLocationPrompt: () => push('LocationPermissionPromptScreen'),
  showAlertForPermission,
  rebuild,
});

/**
 * What the home screen starts when it is created, in this order and waiting for none:
 * push messaging, the sensor names, the tracking start after the first frame, and the
 * permission check, whose call reaches the native side before "initSDK".
 */
export function startHomeServices(deps: HomeStartDependencies): void {
  const session = currentSession();
  deps.initPush().catch(logRejection('HomeScreen push init'));
  deps.registerPush().catch(logRejection('HomeScreen push register'));
  fetchCustomSenseProperties(deps).catch(logRejection('HomeScreen fetchCustomSenseProperties'));
  deps.afterFirstFrame(() => {
    startTracking(deps, session).catch(logRejection('HomeScreen initSDK'));
  });
  checkPermisions(deps).catch(logRejection('HomeScreen checkPermisions'));
}

export async function checkPermisions(deps: Pick<HomeStartDependencies, 'invokeNative' | 'showAlertForPermission'>): Promise<void> {
  let reply: unknown;
  try {
    reply = await deps.invokeNative('checkPermisions', {});
  } catch {
    log('checkPermisions Fail');
    return;
  }
  log('Response checkPermisions = ', reply);
  const key = permissionMessageKey(reply);
  if (key === undefined) return;
  await deps.showAlertForPermission(Localization.value(key));
}

export async function showAlertForPermission(message: string): Promise<void> {
  await showAlertDialog({ title: Localization.value('Warning'), content: message, buttons: [{ label: Localization.value('Ok'), value: true }] });
}

/** The stored sign-in, read through a model of its own so the app-wide one is untouched. */
export async function initSdkArguments(): Promise<InitSdkArguments> {
  const model = new CVNModel(new User());
  await model.init();
  const user = model.user;
  return { userId: user.id ?? 0, trackableId: user.trackableId ?? 0, deploymentIds: [...(user.deploymentIds ?? [])], authToken: user.authToken ?? '' };
}

/**
 * Starts the native tracking with the stored sign-in of `session` (by default the one now
 * running). It waits for the first frame and the permission state first: after a sign-out
 * meanwhile the tracker would run on with the ended user's token.
 */
export async function startTracking(
  deps: Pick<HomeStartDependencies, 'platform' | 'invokeNative' | 'backgroundLocationStatus' | 'pushLocationPrompt'>,
  session: number = currentSession(),
): Promise<void> {
  const args = await initSdkArguments();
  if (deps.platform === 'android') {
    try {
      const state = await deps.backgroundLocationStatus();
      if (state === 'denied') deps.pushLocationPrompt();
    } catch (error) {
      logRejection('HomeScreen location permission')(error);
    }
  }
  if (currentSession() !== session) {
    log('initSDK not sent: the session it was started for has ended');
    return;
  }
  await deps.invokeNative('initSDK', args);
}

/**
 * The names of the location's sensor properties, for the alert titles. Each new list
 * replaces the names of the last one, so a name from another location does not linger.
 */
export async function fetchCustomSenseProperties(deps: Pick<HomeStartDependencies, 'getCustomSenseProperties' | 'rebuild'>): Promise<void> {
  const properties = await deps.getCustomSenseProperties();
  customSensePropertiesFromGlobalDisplayName.clear();
  setCustomSensePropertiesToGlobal(properties);
  log('customSensePropertiesFromGlobal ', customSensePropertiesFromGlobal.length);
  log('property ', [...customSensePropertiesFromGlobalDisplayName.entries()]);
  deps.rebuild();
}

const NATIVE_LOG_LINES: Readonly<Record<string, [string, string | undefined]>> = {
  didFail: ['didFail', undefined],
  didStartMonitoringEvent: ['Did start monitoring event: ', 'deploymentId'],
  didEnterBooth: ['Did enter booth: ', 'spotId'],
  didExitBooth: ['Did exit booth: ', 'spotId'],
  didApproachingBooth: ['Approaching booth: ', 'spotId'],
};

/** Calls from the native tracking layer (iOS): logged, answered with nothing, no state changes. */
export async function handleMethod(call: NativeCall): Promise<null> {
  log(call.method);
  const line = NATIVE_LOG_LINES[call.method];
  if (line) {
    const [text, entry] = line;
    const args = call.arguments;
    const value = entry !== undefined && args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[entry] : undefined;
    if (entry === undefined) log(text);
    else log(text, value);
  }
  return null;
}
