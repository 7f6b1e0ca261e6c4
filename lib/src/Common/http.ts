import { log, registerSecret } from './logger';
import { preferences } from './preference_store';

/**
 * The exchange both HTTP layers share gives up on a cloud that stalls, so that no
 * spinner waits forever, but not on one that is merely slow: a location's whole
 * trackable list runs to megabytes, and on a slow link it keeps arriving well past
 * the time a reply takes to start.
 */
/** Until the reply starts (its status and headers). */
export const REQUEST_TIMEOUT_MS = 30_000;
/** While the body arrives: this long without a byte ends it... */
export const BODY_STALL_TIMEOUT_MS = 30_000;
/** ...and so does this long in all, however steadily it arrives. */
export const BODY_TOTAL_TIMEOUT_MS = 5 * 60_000;

export type Headers = Record<string, string>;

export interface RawReply {
  status: number;
  body: string;
}

export class ExchangeFailed extends Error {
  constructor(cause: unknown) {
    super(`exchange failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ExchangeFailed';
  }
}

/**
 * The reply of a request whose session ended (a sign-out) before the reply was delivered,
 * or a request asked for on behalf of an ended session. Nobody is left to receive it:
 * every handler treats it as nothing happened (no dialog, no write, no redraw).
 */
export class SessionEnded extends Error {
  constructor() {
    super('session ended');
    this.name = 'SessionEnded';
  }
}

export const sessionEnded: SessionEnded = Object.freeze(new SessionEnded());

export function isSessionEnded(error: unknown): error is SessionEnded {
  return error === sessionEnded;
}

/** The session a request belongs to: note it when the work that sends it starts. */
export function currentSession(): number {
  return preferences().session;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

let fetchImpl: Fetch = (url, init) => fetch(url, init);

/** Tests replace the network. */
export function setFetch(next: Fetch): Fetch {
  const previous = fetchImpl;
  fetchImpl = next;
  return previous;
}

/**
 * Sends one request on behalf of `session` (by default the one now running). A request of
 * an ended session is never sent, and a session that ends while its request is out aborts
 * it: either way the caller gets `sessionEnded`, whatever the network did, so that no reply
 * of one user ever reaches the next one.
 */
export async function exchange(url: string, init: RequestInit, session: number = currentSession()): Promise<RawReply> {
  const store = preferences();
  if (store.session !== session) {
    log(`Not sent, its session has ended: ${url}`);
    throw sessionEnded;
  }
  const controller = new AbortController();
  const stopWatching = store.onSessionEnd(() => controller.abort(sessionEnded));
  let timer = setTimeout(() => controller.abort(new Error('no reply began in time')), REQUEST_TIMEOUT_MS);
  let totalTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    clearTimeout(timer);
    totalTimer = setTimeout(() => controller.abort(new Error('the reply took too long in all')), BODY_TOTAL_TIMEOUT_MS);
    const stalled = () => controller.abort(new Error('the reply stalled'));
    timer = setTimeout(stalled, BODY_STALL_TIMEOUT_MS);
    const body = await readBody(response, controller.signal, () => {
      clearTimeout(timer);
      timer = setTimeout(stalled, BODY_STALL_TIMEOUT_MS);
    });
    if (store.session !== session) throw sessionEnded;
    return { status: response.status, body };
  } catch (error) {
    if (store.session !== session) {
      log(`Dropped the reply of an ended session: ${url}`);
      throw sessionEnded;
    }
    throw new ExchangeFailed(controller.signal.aborted ? (controller.signal.reason ?? error) : error);
  } finally {
    stopWatching();
    clearTimeout(timer);
    clearTimeout(totalTimer);
  }
}

/**
 * The body as text, calling `progress` at each piece that arrives. Where the platform
 * gives no stream (React Native's fetch), the whole text is awaited, under the total limit.
 */
async function readBody(response: Response, signal: AbortSignal, progress: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return abortable(response.text(), signal);
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  try {
    for (;;) {
      const { done, value } = await abortable(reader.read(), signal);
      if (done) break;
      progress();
      pieces.push(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** Not every fetch ends a body read when its signal aborts: this one always does. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Query text of a map in its own order, each value encoded as a query component. */
export function queryString(params?: Record<string, string | number | boolean> | null): string {
  if (!params) return '';
  const entries = Object.entries(params);
  if (entries.length === 0) return '';
  return entries.map(([key, value], index) => `${index === 0 ? '?' : '&'}${key}=${encodeURIComponent(String(value))}`).join('');
}

/** Header maps print as {name: value, ...}; the logger masks the secret ones by name. */
export function headerText(headers: Headers): string {
  return `{${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

export function rememberToken(token: string | null | undefined): void {
  registerSecret(token);
}
