import { userDetails } from '../../reception/common/globals';
import { addSignOutListener } from '../ScopedModels/app_model';
import { LoginService } from '../Services/login_service';
import { pushPort, type PushMessage, type PushPlatform, type PushPort } from '../platform/push_port';
import { reverseChannel, type MethodCall, type ReverseChannel } from '../platform/reverse_channel';
import { currentSession } from './http';
import { asObject, asObjectOrNull, asText, decodeJson, readInt, readObject, readText, type JsonObject } from './json_reader';
import { log, logException, logRejection, mask, registerSecret } from './logger';
import { popToFirst, pushAndWait } from './navigation';
import { preferences } from './preference_store';
import { PrefKeys } from './preference_keys';

/** The device type of a push event that is an alert for the user. */
const ALERT_TYPE = 2;
const DEFAULT_TITLE = 'Corvana';
/** What the device registers its token for: push messages. */
const PUSH_PURPOSE = 1;
const NOTIFICATION_ID_RANGE = 1000;

/** How an opened alert reaches the alert list. */
export interface AlertNavigation {
  popToFirst(): void;
  /** Pushes the alert list and resolves once it has closed. */
  pushAlerts(): Promise<void>;
}

export interface PushMessagingCollaborators {
  navigation: AlertNavigation;
  loginService: Pick<LoginService, 'registerForFirebasePushMessage'>;
  reverseChannel: ReverseChannel;
}

function defaultCollaborators(): PushMessagingCollaborators {
  return {
    navigation: { popToFirst, pushAlerts: () => pushAndWait('Alerts') },
    loginService: new LoginService(),
    reverseChannel: reverseChannel(),
  };
}

/**
 * Alerts belong to the tracker user they were pushed for: with nobody signed in, or a
 * kiosk at the desk, an alert of the last user is neither shown nor opened.
 */
async function alertsAllowed(): Promise<boolean> {
  const store = preferences();
  const token = store.getString(PrefKeys.userSecureToken);
  if (token === undefined || token.length === 0) return false;
  if (store.getString(PrefKeys.userDetails) === undefined) return true;
  try {
    return !((await userDetails())?.isKioskUser ?? false);
  } catch (error) {
    // The start-up routes such a user as a tracker user as well.
    logException('CorvanaFirebaseMessaging alertsAllowed', error);
    return true;
  }
}

/** The app's data of a message: under "data" on Android, the message itself elsewhere. */
function dataMapOf(message: PushMessage, platform: PushPlatform): JsonObject | undefined {
  return platform === 'android' ? asObjectOrNull(message.data, 'data') : asObject(message);
}

/** The "device" object of a message's payload, or nothing when any level is missing. */
function deviceOfMessage(message: PushMessage, platform: PushPlatform): JsonObject | undefined {
  const data = dataMapOf(message, platform);
  if (!data) return undefined;
  const payload = asText(data.payload, 'payload');
  if (payload === undefined) return undefined;
  return readObject(asObject(decodeJson(payload)), 'device');
}

function logParseFailure(error: unknown): void {
  log('Error in parsing push notification ', error);
  if (error instanceof Error && error.stack) log(error.stack);
}

/**
 * Turns alerts pushed by the cloud into local notifications, opens the alert list when
 * one is opened, and registers the device's push token with the cloud.
 */
export class CorvanaFirebaseMessaging {
  /** Set at the end of the first `init` of the process; sign-out leaves it set. */
  static initialized = false;
  private static shared?: CorvanaFirebaseMessaging;

  private constructor(
    private readonly firebaseMessaging: PushPort,
    private readonly collaborators: PushMessagingCollaborators,
  ) {}

  static get instance(): CorvanaFirebaseMessaging {
    CorvanaFirebaseMessaging.shared ??= new CorvanaFirebaseMessaging(pushPort(), defaultCollaborators());
    return CorvanaFirebaseMessaging.shared;
  }

  /** Starts over as a fresh process would, with fakes where given. */
  static resetForTesting(overrides: Partial<PushMessagingCollaborators> = {}): CorvanaFirebaseMessaging {
    CorvanaFirebaseMessaging.initialized = false;
    backgroundHandlerRegistered = false;
    CorvanaFirebaseMessaging.shared = new CorvanaFirebaseMessaging(pushPort(), { ...defaultCollaborators(), ...overrides });
    return CorvanaFirebaseMessaging.shared;
  }

  async init(): Promise<void> {
    if (CorvanaFirebaseMessaging.initialized) return;
    const messaging = this.firebaseMessaging;
    // Nothing here waits, so every handler is in place before the token is asked for.
    messaging
      .requestPermission()
      .then((settings) => {
        if (settings !== undefined) log('iOS Settings registered : ', settings);
      })
      .catch(logRejection('CorvanaFirebaseMessaging requestPermission'));
    registerBackgroundHandler();
    messaging.onMessage((message) => this.onMessage(message));
    messaging.onNotificationOpenedApp((message) => {
      log('on resume ', message);
      this.handleFireBaseMessage(message).catch(logRejection('CorvanaFirebaseMessaging resume'));
    });
    messaging
      .getInitialNotification()
      .then((message) => (message ? this.handleFireBaseMessage(message) : undefined))
      .catch(logRejection('CorvanaFirebaseMessaging launch'));
    this.initLocalNotification();
    this.initChannelReverse();
    CorvanaFirebaseMessaging.initialized = true;
  }

  async registerPushService(): Promise<void> {
    // The platform is asked for the token and the device id before anything is sent: the
    // registration is of the user signed in now, and a sign-out meanwhile ends it.
    const session = currentSession();
    let stored = '';
    try {
      stored = preferences().getString(PrefKeys.pushDeviceToken) ?? '';
    } catch (error) {
      logException('CorvanaFirebaseMessaging registerPushService', error);
    }
    this.firebaseMessaging
      .getToken()
      .then((token) => this.registerToken(token, stored, session))
      .catch((error) => log('Exception while fetching firebase token ', error));
  }

  private async registerToken(token: string | null | undefined, stored: string, session: number): Promise<void> {
    if (!token || token === stored) return;
    registerSecret(token);
    log('Token is ', mask(token));
    let deviceType: number;
    if (this.firebaseMessaging.platform === 'android') {
      deviceType = 1;
      log('User Device is Android');
    } else if (this.firebaseMessaging.platform === 'ios') {
      deviceType = 2;
      log('User Device is IOS');
    } else {
      return;
    }
    const identifier = await this.firebaseMessaging.deviceIdentifier();
    if (!identifier) return;
    // Sent for the session it began in: after a sign-out meanwhile nothing goes out.
    this.collaborators.loginService
      .registerForFirebasePushMessage(token, PUSH_PURPOSE, identifier, deviceType, session)
      .catch(logRejection('CorvanaFirebaseMessaging registerForFirebasePushMessage'));
  }

  private onMessage(message: PushMessage): void {
    log('on message ', message);
    CorvanaFirebaseMessaging.showAlertOf(message).catch(logRejection('CorvanaFirebaseMessaging onMessage'));
  }

  /** Resume and launch: opens whatever the payload describes; the type is tested when opening. */
  async handleFireBaseMessage(message: PushMessage): Promise<void> {
    try {
      const device = deviceOfMessage(message, this.firebaseMessaging.platform);
      if (device) await this.navigateToPushMessage(device);
    } catch (error) {
      logException('CorvanaFirebaseMessaging handleFireBaseMessage', error);
    }
  }

  async navigateToPushMessage(device: JsonObject): Promise<void> {
    const type = readInt(device, 'type') ?? -1;
    if (type !== ALERT_TYPE) return;
    if (!(await alertsAllowed())) {
      log('Alert not opened: no tracker user is signed in');
      return;
    }
    this.collaborators.navigation.popToFirst();
    await this.collaborators.navigation.pushAlerts();
  }

  async onSelectNotification(payload: string | undefined): Promise<void> {
    await this.openPayloadText(payload, true);
  }

  /** Only the payload matters: the title and body were shown already. */
  async onDidReceiveLocalNotification(_id: number, _title: string, _body: string, payload: string): Promise<void> {
    await this.openPayloadText(payload, true);
  }

  async reverseChannelHandler(call: MethodCall): Promise<void> {
    if (call.method !== 'didReceive') return;
    await this.openPayloadText(call.arguments, false);
  }

  /**
   * Older payloads were written by hand with raw line feeds inside values; escaping them
   * first lets those decode too and changes nothing in standard JSON text.
   */
  private async openPayloadText(value: unknown, escapeLineFeeds: boolean): Promise<void> {
    try {
      const text = asText(value, 'payload');
      if (text === undefined) throw new Error('no payload');
      const decoded = decodeJson(escapeLineFeeds ? text.replace(/\n/g, '\\n') : text);
      const device = readObject(asObject(decoded), 'device');
      if (device) await this.navigateToPushMessage(device);
    } catch (error) {
      logParseFailure(error);
    }
  }

  initLocalNotification(): void {
    this.firebaseMessaging.initLocalNotifications((payload) => {
      this.onSelectNotification(payload).catch(logRejection('CorvanaFirebaseMessaging onSelectNotification'));
    });
  }

  /** Only the iOS native layer hands opened payloads over this way. */
  initChannelReverse(): void {
    if (this.firebaseMessaging.platform !== 'ios') return;
    this.collaborators.reverseChannel.setMethodCallHandler((call) => this.reverseChannelHandler(call));
  }

  /**
   * Runs in a background context of the messaging platform's own, where no screen and no
   * instance exist: it touches static state only. It waits for the notification, since
   * that context may end when this returns.
   */
  static async appBackgroundMessageHandler(message: PushMessage): Promise<void> {
    log('>>>>> ', message);
    if ('data' in message) await CorvanaFirebaseMessaging.showAlertOf(message);
    if ('notification' in message) log('notification ', message.notification);
  }

  private static async showAlertOf(message: PushMessage): Promise<void> {
    try {
      const device = deviceOfMessage(message, pushPort().platform);
      if (!device) return;
      const type = readInt(device, 'type') ?? -1;
      if (type === ALERT_TYPE) await CorvanaFirebaseMessaging.showInNotification(device);
    } catch (error) {
      logException('CorvanaFirebaseMessaging message', error);
    }
  }

  static async showInNotification(device: JsonObject): Promise<void> {
    const description = readText(device, 'description');
    const title = readText(device, 'title') ?? DEFAULT_TITLE;
    if (description === undefined) return;
    if (!(await alertsAllowed())) return;
    await pushPort().showLocalNotification({
      id: Math.floor(Math.random() * NOTIFICATION_ID_RANGE),
      title,
      body: description,
      payload: CorvanaFirebaseMessaging.getPushMapToString(device),
    });
  }

  /** Standard JSON, so quotes, backslashes and line breaks in any value survive the round trip. */
  static getPushMapToString(device: JsonObject): string {
    return JSON.stringify({ device });
  }
}

let backgroundHandlerRegistered = false;
let signOutListenerRegistered = false;

/** Notifications shown for the last user go with the session. */
function cancelNotificationsOnSignOut(): void {
  if (signOutListenerRegistered) return;
  signOutListenerRegistered = true;
  addSignOutListener(() => {
    pushPort().dismissAllNotifications().catch(logRejection('CorvanaFirebaseMessaging dismissAllNotifications'));
  });
}

/**
 * The messaging platform needs its background handler before the root component is
 * registered; the entry point calls this first.
 */
export function registerBackgroundHandler(): void {
  cancelNotificationsOnSignOut();
  if (backgroundHandlerRegistered) return;
  try {
    pushPort().setBackgroundMessageHandler(CorvanaFirebaseMessaging.appBackgroundMessageHandler);
    backgroundHandlerRegistered = true;
  } catch (error) {
    logException('registerBackgroundHandler', error);
  }
}
