import { NativeEventEmitter, NativeModules, type EmitterSubscription, type NativeModule } from 'react-native';
import { asText, isJsonObject } from '../Common/json_reader';
import { log, logException } from '../Common/logger';
import { appSettings } from '../Common/settings';

/**
 * The named method channel on which the native layer calls into the app (on iOS it
 * hands over the payload of an opened push notification as "didReceive"). The native
 * module "CorvanaReverseChannel" emits "methodCall" events of the form
 * { channel, method, arguments }; events for another channel name are not ours.
 * Where no native module exists (the web build, tests), `deliver` stands in for the
 * native side.
 */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

export interface ReverseChannel {
  readonly name: string;
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

const NATIVE_EVENT = 'methodCall';

function nativeModule(): NativeModule | undefined {
  const candidate: unknown = NativeModules?.CorvanaReverseChannel;
  return typeof candidate === 'object' && candidate !== null ? (candidate as NativeModule) : undefined;
}

export class NativeReverseChannel implements ReverseChannel {
  private handler?: MethodCallHandler;
  private subscription?: EmitterSubscription;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    if (handler && !this.subscription) this.listenToNative();
  }

  /** Hands one call to the installed handler, as the native side does; nothing answers back. */
  async deliver(method: string, args?: unknown): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      log(`Reverse channel ${this.name} : no handler for ${method}`);
      return;
    }
    await handler({ method, arguments: args ?? null });
  }

  private listenToNative(): void {
    const module = nativeModule();
    if (!module) return;
    this.subscription = new NativeEventEmitter(module).addListener(NATIVE_EVENT, (event: unknown) => {
      try {
        if (!isJsonObject(event) || asText(event.channel) !== this.name) return;
        const method = asText(event.method);
        if (method === undefined) return;
        this.deliver(method, event.arguments).catch((error) => logException(`reverse channel ${method}`, error));
      } catch (error) {
        logException('reverse channel event', error);
      }
    });
  }
}

let reverse: NativeReverseChannel | undefined;

export function reverseChannel(): NativeReverseChannel {
  reverse ??= new NativeReverseChannel(appSettings().reverseChannelName);
  return reverse;
}
