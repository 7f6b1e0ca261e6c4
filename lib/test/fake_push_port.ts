import type { LocalNotification, PushMessage, PushPlatform, PushPort } from '../src/platform/push_port';

/**
 * The push platform and the notification tray as a test drives them: it records what
 * the app registered and showed, and hands the registered handlers to the test.
 */
export class FakePushPort implements PushPort {
  platform: PushPlatform = 'android';
  token: string | null = 'fcm-token-abcdef';
  tokenFailure?: Error;
  identifier: string | null = 'device-1234';
  initial: PushMessage | null = null;
  permissionRequests = 0;
  localInits = 0;
  dismissals = 0;
  shown: LocalNotification[] = [];
  backgroundHandlers: ((message: PushMessage) => Promise<void>)[] = [];
  messageHandlers: ((message: PushMessage) => void)[] = [];
  openedHandlers: ((message: PushMessage) => void)[] = [];
  tapHandlers: ((payload: string | undefined) => void)[] = [];
  /** How often the token and the device id were asked for. */
  tokenRequests = 0;
  identifierRequests = 0;
  private releaseToken?: () => void;
  private releaseIdentifier?: () => void;
  tokenGate?: Promise<void>;
  identifierGate?: Promise<void>;

  /** The token, or the device id, is answered only at `release`. */
  holdToken(): void {
    this.tokenGate = new Promise((resolve) => (this.releaseToken = resolve));
  }
  holdIdentifier(): void {
    this.identifierGate = new Promise((resolve) => (this.releaseIdentifier = resolve));
  }
  release(): void {
    this.releaseToken?.();
    this.releaseIdentifier?.();
  }

  async requestPermission(): Promise<unknown> {
    this.permissionRequests += 1;
    return 'authorized';
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandlers.push(handler);
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
  }
  onNotificationOpenedApp(handler: (message: PushMessage) => void): void {
    this.openedHandlers.push(handler);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initial;
  }
  async getToken(): Promise<string | null | undefined> {
    this.tokenRequests += 1;
    await this.tokenGate;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async deviceIdentifier(): Promise<string | null | undefined> {
    this.identifierRequests += 1;
    await this.identifierGate;
    return this.identifier;
  }
  initLocalNotifications(onTap: (payload: string | undefined) => void): void {
    this.localInits += 1;
    this.tapHandlers.push(onTap);
  }
  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async dismissAllNotifications(): Promise<void> {
    this.dismissals += 1;
  }
}
