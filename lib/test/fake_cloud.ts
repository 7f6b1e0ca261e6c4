import { setFetch, type Fetch } from '../src/Common/http';
import { setLogSink, type LogSink } from '../src/Common/logger';

/** One request as the network saw it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** What the client handed to fetch, a form body included (not enumerable, so comparisons of requests skip it). */
  readonly init?: RequestInit;
}

/**
 * What the fake network does with a request: answer it, drop the connection, or never
 * answer (the request then only ends when the client aborts it).
 */
export type Answer = { status: number; body: string } | StreamedAnswer | 'drop' | 'hang';

/**
 * A reply whose body arrives piece by piece, `gapMs` apart (on the test's clock); with
 * `stall` the body never ends after the last piece.
 */
export interface StreamedAnswer {
  status: number;
  pieces: string[];
  gapMs: number;
  stall?: boolean;
}

function streamed(answer: StreamedAnswer): Response {
  const encoder = new TextEncoder();
  let index = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    cancel() {
      cancelled = true;
    },
    pull(controller) {
      return new Promise<void>((resolve) => {
        setTimeout(() => {
          if (cancelled) return;
          if (index < answer.pieces.length) controller.enqueue(encoder.encode(answer.pieces[index++]));
          else if (!answer.stall) controller.close();
          else return;
          resolve();
        }, answer.gapMs);
      });
    },
  });
  return new Response(body, { status: answer.status });
}
export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

export const reply =
  (status: number, body: string): Responder =>
  () => ({ status, body });

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init.headers;
  if (given === undefined) return out;
  if (given instanceof Headers) given.forEach((value, name) => (out[name] = value));
  else if (Array.isArray(given)) for (const [name, value] of given) out[name] = value;
  else Object.assign(out, given);
  return out;
}

/** Replaces the network for one test; `restore` puts the real one back. */
export function fakeCloud(initial: Responder = reply(200, '{}')) {
  const sent: SentRequest[] = [];
  let responder = initial;
  const fake: Fetch = async (url, init) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: headersOf(init),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    Object.defineProperty(request, 'init', { value: init, enumerable: false });
    sent.push(request);
    const answer = await responder(request);
    if (answer === 'drop') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    if ('pieces' in answer) return streamed(answer);
    return new Response(answer.body, { status: answer.status });
  };
  const previous = setFetch(fake);
  return {
    sent,
    answer(next: Responder) {
      responder = next;
    },
    restore() {
      setFetch(previous);
    },
  };
}

/** Collects every line the logger writes; `restore` puts the previous sink back. */
export function captureLog() {
  const lines: string[] = [];
  const previous: LogSink = setLogSink((line) => lines.push(line));
  return {
    lines,
    get text() {
      return lines.join('\n');
    },
    restore() {
      setLogSink(previous);
    },
  };
}

/** A promise with its resolve at hand, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A login reply of the cloud, with the fields both readers look at. */
export function loginReply(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    userId: 17,
    name: 'Ann Baker',
    email: 'ann@example.com',
    companyId: 3,
    companyName: 'Example Co',
    status: 1,
    imageUrl: 'https://img.example.com/ann.png',
    timezone: 'Asia/Tokyo',
    language: 'en',
    createDate: 1600000000000,
    updateDate: 1600000500000,
    trackableId: 501,
    deploymentIds: ['d-1'],
    authToken: 'tok-8f3a2c9e71',
    roles: [{ roleId: 2, name: 'COMPANY_USER' }],
    premissions: [1, 2],
    ...fields,
  });
}
