import { NativeModules } from 'react-native';
import { log } from '../Common/logger';
import { appSettings } from '../Common/settings';

/**
 * The named method channel to the native tracking layer (beacon monitoring and
 * location tracking), which lives outside the app. Where no native module answers
 * to the channel's name (the web build, tests), calls are recorded and logged.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

interface NativeChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
}

function nativeModuleFor(name: string): NativeChannelModule | undefined {
  const candidate: unknown = NativeModules?.CorvanaTrackingChannel;
  if (candidate && typeof (candidate as NativeChannelModule).invokeMethod === 'function' && name.length > 0) {
    return candidate as NativeChannelModule;
  }
  return undefined;
}

export class NativeMethodChannel implements MethodChannel {
  /** Calls seen by the stand-in, newest last. */
  readonly calls: { method: string; args?: unknown }[] = [];

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const native = nativeModuleFor(this.name);
    if (native) return native.invokeMethod(method, args ?? null);
    this.calls.push({ method, args });
    log(`Native channel ${this.name} (stand-in) : ${method}`);
    return undefined;
  }
}

let tracking: NativeMethodChannel | undefined;

export function trackingChannel(): NativeMethodChannel {
  tracking ??= new NativeMethodChannel(appSettings().nativeChannelName);
  return tracking;
}
