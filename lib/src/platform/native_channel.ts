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

/** A call the native side makes into the app; its answer goes back to the native side. */
export interface NativeCall {
  method: string;
  arguments: unknown;
}

export type NativeCallHandler = (call: NativeCall) => Promise<unknown>;

/**
 * Browser-only switches of the stand-in, so a journey can play the native side: the
 * answer to "checkPermisions" is read from this storage key, and every call made is
 * listed under the other.
 */
export const STAND_IN_PERMISSIONS_KEY = 'standIn.nativeChannel.checkPermisions';
export const STAND_IN_CALLS_KEY = 'standIn.nativeChannel.calls';

function browserStorage(): Storage | undefined {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : undefined;
  } catch {
    return undefined;
  }
}

/** The stand-in's answers: only "checkPermisions" has one, a whole number or nothing. */
function standInAnswer(method: string): unknown {
  if (method !== 'checkPermisions') return undefined;
  const text = browserStorage()?.getItem(STAND_IN_PERMISSIONS_KEY);
  if (text === null || text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isInteger(value) ? value : text;
}

function recordForBrowser(method: string, args: unknown): void {
  const storage = browserStorage();
  if (!storage) return;
  try {
    const calls: unknown = JSON.parse(storage.getItem(STAND_IN_CALLS_KEY) ?? '[]');
    const list = Array.isArray(calls) ? calls : [];
    // The token is the native layer's business; a journey only needs to see that one was handed over.
    list.push({ method, args: maskToken(args) });
    storage.setItem(STAND_IN_CALLS_KEY, JSON.stringify(list));
  } catch {
    // A full or unreadable storage only loses the record.
  }
}

function maskToken(args: unknown): unknown {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return args ?? null;
  const copy: Record<string, unknown> = { ...(args as Record<string, unknown>) };
  if (typeof copy.authToken === 'string') copy.authToken = copy.authToken === '' ? '' : '*****';
  return copy;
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

  private handler?: NativeCallHandler;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const native = nativeModuleFor(this.name);
    if (native) return native.invokeMethod(method, args ?? null);
    this.calls.push({ method, args });
    recordForBrowser(method, args);
    log(`Native channel ${this.name} (stand-in) : ${method}`);
    return standInAnswer(method);
  }

  /** Who answers the native side's calls; none leaves them unanswered. */
  setMethodCallHandler(handler: NativeCallHandler | undefined): void {
    this.handler = handler;
  }

  get hasMethodCallHandler(): boolean {
    return this.handler !== undefined;
  }

  /** A call from the native side, as the native layer (or a test standing in for it) makes it. */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error(`no handler for "${method}" on ${this.name}`);
    return this.handler({ method, arguments: args ?? null });
  }
}

let tracking: NativeMethodChannel | undefined;

export function trackingChannel(): NativeMethodChannel {
  tracking ??= new NativeMethodChannel(appSettings().nativeChannelName);
  return tracking;
}
