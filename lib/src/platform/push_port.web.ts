/*
 * Fills the push contract with inert answers, so code written against PushPort runs unchanged in a
 * browser. Handlers passed in are dropped and never called, lookups resolve at once with null or
 * undefined, and showing a notification just writes a log line. Callers therefore have to accept
 * an undefined token and device identifier as a normal outcome.
 */
import { log } from '../Common/logger';
import type { LocalNotification, PushMessage, PushPlatform, PushPort } from './push_port';

export type { LocalNotification, PushMessage, PushPlatform, PushPort } from './push_port';

/**
 * The browser has neither the messaging platform's native modules nor a device tray:
 * no token, no messages, and notifications only reach the debug log.
 */
class WebPushPort implements PushPort {
  readonly platform: PushPlatform = 'web';

  async requestPermission(): Promise<unknown> {
    return undefined;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  onMessage(_handler: (message: PushMessage) => void): void {}

  onNotificationOpenedApp(_handler: (message: PushMessage) => void): void {}

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null | undefined> {
    return undefined;
  }

  async deviceIdentifier(): Promise<string | null | undefined> {
    return undefined;
  }

  initLocalNotifications(_onTap: (payload: string | undefined) => void): void {}

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    log(`Notification (stand-in) ${notification.id} : ${notification.title}`);
  }

  async dismissAllNotifications(): Promise<void> {}
}

let shared: PushPort | undefined;

export function pushPort(): PushPort {
  // Built on the first call and kept, so later callers get the same object.
  shared ??= new WebPushPort();
  return shared;
}
