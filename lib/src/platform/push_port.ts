import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { logRejection } from '../Common/logger';
import { deviceIdentifier } from './device_id';

/**
 * A push message as the messaging platform hands it over: a map of text keys to values.
 * On Android the app's data sit under "data"; on iOS they sit in the map itself.
 */
export type PushMessage = { [key: string]: unknown };

export interface LocalNotification {
  /** 0 to 999; showing a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler when the user opens the notification. */
  payload: string;
}

export type PushPlatform = 'android' | 'ios' | 'web';

/**
 * Everything this app needs of push messaging and of the device's notification tray,
 * so that the logic above it runs without a device.
 */
export interface PushPort {
  readonly platform: PushPlatform;

  /**
   * Asks for permission to receive messages with sound, alert, badge and provisional
   * authorisation; resolves with the settings granted, or nothing where the platform
   * does not ask (Android asks through the tray instead).
   */
  requestPermission(): Promise<unknown>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(handler: (message: PushMessage) => void): void;
  /** The app was brought back from the background by a system push notification. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): void;
  /** The system push notification that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string | null | undefined>;
  /** The stable identifier of this device for this app. */
  deviceIdentifier(): Promise<string | null | undefined>;

  /** Sets up the tray (channel, foreground presentation, permission) and reports every tap, the launching one included. */
  initLocalNotifications(onTap: (payload: string | undefined) => void): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  dismissAllNotifications(): Promise<void>;
}

const CHANNEL_ID = 'Corvana';
const CHANNEL_NAME = 'Corvana Notifications';
/** Android 13 is the first version that asks the user before showing any notification. */
const FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION = 33;

function currentPlatform(): PushPlatform {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'web';
}

class FirebasePushPort implements PushPort {
  readonly platform = currentPlatform();
  private messagingClient?: Messaging;
  private presentationSet = false;
  private readonly handledResponses = new Set<string>();

  private get messaging(): Messaging {
    this.messagingClient ??= getMessaging();
    return this.messagingClient;
  }

  /** iOS puts the sender's custom keys at the top of the message; the platform library moves them under "data". */
  private toMessageMap(remote: RemoteMessage): PushMessage {
    if (this.platform === 'ios') return { ...remote, ...(remote.data ?? {}) };
    return { ...remote };
  }

  async requestPermission(): Promise<unknown> {
    if (this.platform !== 'ios') return undefined;
    return requestPermission(this.messaging, { sound: true, alert: true, badge: true, provisional: true });
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(this.messaging, (remote) => handler(this.toMessageMap(remote)));
  }

  onMessage(handler: (message: PushMessage) => void): void {
    onMessage(this.messaging, (remote) => handler(this.toMessageMap(remote)));
  }

  onNotificationOpenedApp(handler: (message: PushMessage) => void): void {
    onNotificationOpenedApp(this.messaging, (remote) => handler(this.toMessageMap(remote)));
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const remote = await getInitialNotification(this.messaging);
    return remote ? this.toMessageMap(remote) : null;
  }

  getToken(): Promise<string | null | undefined> {
    return getToken(this.messaging);
  }

  deviceIdentifier(): Promise<string | null | undefined> {
    return deviceIdentifier();
  }

  /** The background context may show a notification before the app ever set up its tray, so both paths come through here. */
  private ensurePresentation(): void {
    if (this.presentationSet) return;
    this.presentationSet = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  }

  private async ensureChannel(): Promise<void> {
    if (this.platform !== 'android') return;
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      description: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      sound: 'default',
    });
  }

  private async requestTrayPermission(): Promise<void> {
    if (this.platform === 'ios') {
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
    } else if (this.platform === 'android' && Number(Platform.Version) >= FIRST_ANDROID_WITH_NOTIFICATION_PERMISSION) {
      await Notifications.requestPermissionsAsync();
    }
  }

  initLocalNotifications(onTap: (payload: string | undefined) => void): void {
    this.ensurePresentation();
    // Android 13 asks only once a channel exists.
    this.ensureChannel()
      .then(() => this.requestTrayPermission())
      .catch(logRejection('FirebasePushPort notification permission'));
    const handle = (response: Notifications.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      // The launching tap can arrive both as the last response and through the listener.
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      if (this.handledResponses.has(key)) return;
      this.handledResponses.add(key);
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    };
    Notifications.addNotificationResponseReceivedListener(handle);
    Notifications.getLastNotificationResponseAsync()
      .then(handle)
      .catch(logRejection('FirebasePushPort last notification response'));
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.ensurePresentation();
    await this.ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: '#000000',
        autoDismiss: true,
      },
      trigger: this.platform === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  }

  async dismissAllNotifications(): Promise<void> {
    await Notifications.dismissAllNotificationsAsync();
  }
}

let shared: PushPort | undefined;

/** The one messaging client and local-notification client of the process, the background context included. */
export function pushPort(): PushPort {
  shared ??= new FirebasePushPort();
  return shared;
}
