import { Platform } from 'react-native';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';
import { getRandomBytes } from 'expo-crypto';
import { asList, decodeJson } from './json_reader';
import { log } from './logger';

/**
 * The app's key-value preference store: texts, integers, booleans and lists of texts
 * under text keys. It sits on MMKV, so a write is visible to the very next read and a
 * multi-megabyte value (a large location's trackable list) is no problem. On a device
 * the file is encrypted with a random key that lives in the platform's secure store,
 * so the token, the login reply and the push token are never at rest in the clear.
 *
 * Each value carries a one-letter kind tag, so reading a key as another kind than it
 * was written fails instead of quietly returning a wrong value.
 */

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference "${key}" is not stored as ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The platform refused a write (on the web build, the browser's storage quota refuses a
 * large trackable list). The key's old value is gone by then, so it never passes for the new one.
 */
export class PreferenceWriteRefused extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`the store refused "${key}": ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PreferenceWriteRefused';
  }
}

type Kind = 's' | 'i' | 'b' | 'l';
const KIND_NAMES: Record<Kind, string> = { s: 'a text', i: 'an integer', b: 'a boolean', l: 'a list of texts' };

const STORE_ID = 'corvana-preferences';
const KEY_ALIAS = 'corvana.preferences.key';

function encryptionKey(): string | undefined {
  // The web build keeps its data in the browser's own storage, where MMKV offers no encryption.
  if (Platform.OS === 'web' || process.env.NODE_ENV === 'test') return undefined;
  const stored = SecureStore.getItem(KEY_ALIAS);
  if (stored) return stored;
  // 16 random bytes as 32 hex characters: the longest key AES-256 takes.
  const key = Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  SecureStore.setItem(KEY_ALIAS, key, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
  return key;
}

export class PreferenceStore {
  private sessionNumber = 0;
  private readonly sessionEndListeners = new Set<() => void>();

  constructor(private readonly mmkv: MMKV) {}

  /**
   * Which session the store is in: every `clear` (each sign-out) starts a new one. Work
   * that writes what a reply brought notes it before the request goes out and writes
   * through `writeInSession`, so a reply that lands after a sign-out writes nothing.
   */
  get session(): number {
    return this.sessionNumber;
  }

  /** Calls `listener` each time a session ends (after the store is emptied); returns its removal. */
  onSessionEnd(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** Runs `write` only if no sign-out came since `session` was noted; says whether it ran. */
  writeInSession(session: number, what: string, write: (store: PreferenceStore) => void): boolean {
    if (session !== this.sessionNumber) {
      log(`Dropped ${what}: the session it was fetched for has ended`);
      return false;
    }
    write(this);
    return true;
  }

  private read(key: string, kind: Kind): string | undefined {
    const raw = this.mmkv.getString(key);
    if (raw === undefined) return undefined;
    if (raw[0] !== kind || raw[1] !== ':') throw new PreferenceTypeError(key, KIND_NAMES[kind]);
    return raw.slice(2);
  }

  private write(key: string, kind: Kind, value: string | undefined): void {
    if (value === undefined) {
      this.mmkv.remove(key);
      return;
    }
    try {
      this.mmkv.set(key, `${kind}:${value}`);
    } catch (error) {
      try {
        this.mmkv.remove(key);
      } catch {
        // Nothing more can be done about a store that refuses both.
      }
      const refused = new PreferenceWriteRefused(key, error);
      log(`${refused.message} (${value.length} characters); its old value was removed`);
      throw refused;
    }
  }

  getString(key: string): string | undefined {
    return this.read(key, 's');
  }

  setString(key: string, value: string | null | undefined): void {
    this.write(key, 's', value ?? undefined);
  }

  getInt(key: string): number | undefined {
    const text = this.read(key, 'i');
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(key, KIND_NAMES.i);
    return value;
  }

  setInt(key: string, value: number | null | undefined): void {
    if (value != null && !Number.isSafeInteger(value)) throw new PreferenceTypeError(key, 'an integer');
    this.write(key, 'i', value == null ? undefined : String(value));
  }

  getBool(key: string): boolean | undefined {
    const text = this.read(key, 'b');
    return text === undefined ? undefined : text === '1';
  }

  setBool(key: string, value: boolean | null | undefined): void {
    this.write(key, 'b', value == null ? undefined : value ? '1' : '0');
  }

  getStringList(key: string): string[] | undefined {
    const text = this.read(key, 'l');
    if (text === undefined) return undefined;
    return (asList(decodeJson(text), key) ?? []).map((item) => {
      if (typeof item !== 'string') throw new PreferenceTypeError(key, KIND_NAMES.l);
      return item;
    });
  }

  setStringList(key: string, value: readonly string[] | null | undefined): void {
    this.write(key, 'l', value == null ? undefined : JSON.stringify(value));
  }

  contains(key: string): boolean {
    return this.mmkv.contains(key);
  }

  remove(key: string): void {
    this.mmkv.remove(key);
  }

  keys(): string[] {
    return this.mmkv.getAllKeys();
  }

  /** Sign-out: everything goes, secrets included. */
  clear(): void {
    this.sessionNumber += 1;
    this.mmkv.clearAll();
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener();
      } catch (error) {
        log(`A session-end listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

function storeConfiguration() {
  const key = encryptionKey();
  return key ? { id: STORE_ID, encryptionKey: key, encryptionType: 'AES-256' as const } : { id: STORE_ID };
}

let shared: PreferenceStore | undefined;

/** The one store of the app, opened on first use. */
export function preferences(): PreferenceStore {
  shared ??= new PreferenceStore(createMMKV(storeConfiguration()));
  return shared;
}
