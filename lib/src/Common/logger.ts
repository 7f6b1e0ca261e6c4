/**
 * The app's one way to the debug log. Every line is masked before it is written,
 * so a password, an auth token, a one-time code or the push token never reaches
 * the output, whether it sits in a header map, a JSON body or a URL.
 */

import Constants from 'expo-constants';

export const MASK = '*****';

/** JSON keys, header names and query keys whose values are secrets (compared case-insensitively). */
const SECRET_KEYS = ['password', 'oldPassword', 'newPassword', 'confirmPassword', 'authToken', 'otp', 'deviceToken', 'token'];

const keyAlternation = SECRET_KEYS.join('|');

const PATTERNS: ReadonlyArray<[RegExp, string]> = [
  // "key": "value"  and  "key":"value" in JSON text (escaped quotes inside the value included);
  // a body cut off inside the value is masked to its end
  [new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"?`, 'gi'), `$1"${MASK}"`],
  // "key": 1234 (a code or token sent as a number)
  [new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)-?\\d[\\d.eE+-]*`, 'gi'), `$1"${MASK}"`],
  // key: value in a printed header map or object ({authToken: abc, ...})
  [new RegExp(`(\\b(?:${keyAlternation})\\b\\s*[:=]\\s*)(?!["\\s*])[^,}\\s&]+`, 'gi'), `$1${MASK}`],
  // key=value in a URL query or form body
  [new RegExp(`([?&](?:${keyAlternation})=)[^&#\\s]*`, 'gi'), `$1${MASK}`],
];

/** Values that are secrets wherever they show up (the current token, the push token). */
const knownSecrets = new Set<string>();

/** Remembers a secret value so that any later line that carries it is masked, whatever its form. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function mask(line: string): string {
  let out = line;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  for (const secret of knownSecrets) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join(MASK);
  }
  return out;
}

export type LogSink = (line: string) => void;

/**
 * Lines carry whole reply bodies (addresses, colleague names, positions): they go out in
 * development builds and in builds made with DEBUG_LOG=1 only, never from a release build.
 */
function readDebugLogSwitch(): boolean {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return true;
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null && (extra as { debugLog?: unknown }).debugLog === true;
}

const enabled = readDebugLogSwitch();

export function debugLogEnabled(): boolean {
  return enabled;
}

// eslint-disable-next-line no-console
let sink: LogSink = (line) => console.log(line);

/** Tests swap the sink to read what would have been written. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  if (part === null) return 'null';
  if (typeof part === 'object') {
    const custom = (part as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString) return String(part);
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/**
 * A whole trackable list is megabytes: lines are cut before masking, which keeps the
 * cost of a log line flat. The patterns mask a value cut off at the end, and a cut
 * that ends inside a known secret drops that partial secret too.
 */
export const MAX_LINE_LENGTH = 4000;

function cut(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return line;
  let head = line.slice(0, MAX_LINE_LENGTH);
  for (const secret of knownSecrets) {
    for (let n = Math.min(secret.length - 1, head.length); n >= 4; n--) {
      if (head.endsWith(secret.slice(0, n))) {
        head = head.slice(0, head.length - n) + MASK;
        break;
      }
    }
  }
  return `${head} …(${line.length - MAX_LINE_LENGTH} more characters)`;
}

export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(mask(cut(parts.map(describe).join(''))));
}

/** The house form of a caught exception. */
export function logException(where: string, error: unknown): void {
  log(`[Corvana Error] Exception caught in ${where} : `, error);
}

/** For promises started and not awaited. */
export function logRejection(where: string): (error: unknown) => void {
  return (error) => logException(where, error);
}
