import { registerSecret } from './logger';

/**
 * The exchange both HTTP layers share: a fetch that gives up after a fixed time,
 * so that no spinner waits forever on a cloud that never answers.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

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

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

let fetchImpl: Fetch = (url, init) => fetch(url, init);

/** Tests replace the network. */
export function setFetch(next: Fetch): Fetch {
  const previous = fetchImpl;
  fetchImpl = next;
  return previous;
}

export async function exchange(url: string, init: RequestInit): Promise<RawReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    throw new ExchangeFailed(error);
  } finally {
    clearTimeout(timer);
  }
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
