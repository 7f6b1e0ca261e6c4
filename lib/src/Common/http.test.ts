/*
 * Exercises the shared request exchange against a fake network: query and header text, then the
 * time limits under fake timers, then a session that ends around a request. Clearing the
 * preference store is what ends a session here; it raises the session number that an exchange
 * notes at its start and compares again before it delivers. The tests therefore depend on order:
 * the request goes out, the store is cleared, and then the reply is let through. The last cases go
 * through the two service layers and expect the same error object to come out unchanged.
 */
import { BODY_STALL_TIMEOUT_MS, BODY_TOTAL_TIMEOUT_MS, exchange, ExchangeFailed, headerText, queryString, REQUEST_TIMEOUT_MS, sessionEnded, setFetch } from './http';
import { captureLog, deferred, fakeCloud, type Answer } from '../../test/fake_cloud';
import { preferences } from './preference_store';
import { ApiService } from '../Services/Base/api_service';
import { NetworkManager } from '../../reception/managers/network_manager';
import { CorvaError } from '../Services/Errors/corva_error';
import { CorvanaError } from '../../reception/managers/corvana_error';

test.each<[string, Parameters<typeof queryString>[0], string]>([
  ['no map', undefined, ''],
  ['an empty map', {}, ''],
  ['one entry', { a: 1 }, '?a=1'],
  ['entries in the map order', { limit: 9999, page: 1 }, '?limit=9999&page=1'],
  ['the reverse order', { page: 1, limit: 9999 }, '?page=1&limit=9999'],
  ['a value with an ampersand and a space, as one value', { search: 'ann & bob', groupIds: 3 }, '?search=ann%20%26%20bob&groupIds=3'],
  ['a value with = and non-ASCII text', { q: 'a=b 名' }, '?q=a%3Db%20%E5%90%8D'],
  ['a boolean', { all: false }, '?all=false'],
])('queryString of %s', (_, params, expected) => {
  expect(queryString(params)).toBe(expected);
  // Parsing the text back must give as many entries as the map has. Left unencoded, the ampersand
  // in 'ann & bob' would make three entries out of two.
  if (expected) expect(new URLSearchParams(expected).size).toBe(Object.keys(params ?? {}).length);
});

test('headerText prints a header map as {name: value, ...}', () => {
  expect(headerText({ 'Content-Type': 'application/json', uuid: 'd-1' })).toBe('{Content-Type: application/json, uuid: d-1}');
  expect(headerText({})).toBe('{}');
});

describe('time limits of an exchange', () => {
  let cloud: ReturnType<typeof fakeCloud>;
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => (cloud = fakeCloud()));
  afterEach(() => cloud.restore());

  // Starts an exchange, moves the fake clock on by `ms` and returns a function that looks at the
  // outcome: 'pending' until the exchange settles, then its reply or its error. Being a function,
  // it can be asked again after the test has moved the clock further.
  async function outcomeAfter(ms: number, answer: Answer) {
    cloud.answer(() => answer);
    let outcome: unknown = 'pending';
    exchange('https://cloud.test/list', { method: 'GET' }).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // In steps, so that each piece is read before the clock moves on.
    for (let left = ms; left > 0; left -= 500) await jest.advanceTimersByTimeAsync(Math.min(500, left));
    return () => outcome;
  }

  test('a body that keeps arriving for longer than the start limit is read whole', async () => {
    // 40 pieces, 5 s apart: 200 s in all, far past the 30 s a reply has to start.
    const pieces = Array.from({ length: 40 }, (_, i) => `{"n":${i}}`);
    // Each 5 s gap is well under the 30 s stall limit, and the 205 s run here stays under the 300
    // s total limit, so neither timer fires.
    const outcome = await outcomeAfter(41 * 5_000, { status: 200, pieces, gapMs: 5_000 });
    expect(outcome()).toEqual({ status: 200, body: pieces.join('') });
  });

  test('a body that stops arriving fails after the stall limit', async () => {
    // The only piece arrives at 1 s and restarts the stall timer, which moves the limit to 31 s.
    // The clock stops at 30.99 s, still pending, and the next second carries it past.
    const outcome = await outcomeAfter(1_000 + BODY_STALL_TIMEOUT_MS - 10, { status: 200, pieces: ['{"res'], gapMs: 1_000, stall: true });
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outcome()).toBeInstanceOf(ExchangeFailed);
  });

  test('a body that trickles past the total limit fails then', async () => {
    const pieces = Array.from({ length: 100 }, () => 'x');
    // A piece every 20 s keeps restarting the stall timer, and 100 pieces would need 2,000 s, so
    // the total limit of 300 s is the one that ends this body.
    const outcome = await outcomeAfter(BODY_TOTAL_TIMEOUT_MS - 1, { status: 200, pieces, gapMs: 20_000 });
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBeInstanceOf(ExchangeFailed);
  });

  test('a reply that never starts fails after the start limit', async () => {
    // The edge is tested to the millisecond: still pending at 29,999, failed at 30,000.
    const outcome = await outcomeAfter(REQUEST_TIMEOUT_MS - 1, 'hang');
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBeInstanceOf(ExchangeFailed);
  });
});

describe('a session that ends while a request is out', () => {
  let cloud: ReturnType<typeof fakeCloud>;
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    cloud = fakeCloud();
    log = captureLog();
  });
  afterEach(() => {
    cloud.restore();
    log.restore();
  });

  // Each way the network can end the request once the session is over: a reply that
  // still arrives (a fetch that ignores the abort), a refusal, a dropped connection,
  // one that honours the abort. None of them reaches the caller as what it was.
  test.each<[string, (release: () => void) => Answer | Promise<Answer>]>([
    ['a 200 reply that lands afterwards', () => ({ status: 200, body: '{"name":"the previous user"}' })],
    ['a 401 that lands afterwards', () => ({ status: 401, body: '{"error":"expired"}' })],
    ['a dropped connection', () => 'drop'],
    ['a request the abort ends', () => 'hang'],
  ])('%s rejects with the quiet session-ended error', async (_, answer) => {
    const gate = deferred<void>();
    cloud.answer(async () => {
      const given = answer(() => undefined);
      // A held answer waits until the test has ended the session. 'hang' needs no gate, because
      // the abort alone ends that request.
      if (given !== 'hang') await gate.promise;
      return given;
    });
    const outcome = exchange('https://cloud.test/me', { method: 'GET' }).then(
      (value) => value,
      (error: unknown) => error,
    );
    // Yields one timer turn, so that the request is already waiting at the gate when the session
    // ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This has to come before the gate opens; the other way round, the reply could be delivered as
    // an ordinary result.
    preferences().clear();
    gate.resolve();
    // Compared by identity, because `isSessionEnded` recognises just this one shared, frozen
    // object.
    expect(await outcome).toBe(sessionEnded);
  });

  // The last read has settled, so its abort listener is gone, and the caller has not yet
  // resumed: a sign-out there is seen only by the exchange's own look at the session. The
  // sign-out runs as the reader's last result is looked at, however many steps that takes.
  test('a session that ends as the last read of the body is taken in drops the body', async () => {
    const bytes = new TextEncoder().encode('{"name":"the previous user"}');
    // The first read gives the whole body. The second gives an object whose `done` is a getter:
    // looking at it ends the session and answers true, which puts the sign-out between the last
    // read and the session check that follows the body.
    const results: ReadableStreamReadResult<Uint8Array>[] = [
      { done: false, value: bytes },
      Object.defineProperty({ value: undefined }, 'done', {
        get() {
          preferences().clear();
          return true;
        },
      }) as ReadableStreamReadResult<Uint8Array>,
    ];
    const reader = { read: async () => results.shift() ?? { done: true, value: undefined }, cancel: async () => undefined };
    const response = { status: 200, body: { getReader: () => reader } } as unknown as Response;
    // The replaced fetch is module state, so the previous one is kept and put back in the finally
    // block, even when an expectation fails.
    const previous = setFetch(async () => response);
    try {
      const session = preferences().session;
      await expect(exchange('https://cloud.test/me', { method: 'GET' })).rejects.toBe(sessionEnded);
      // No results left means the one with the getter was taken, and a session number just one
      // higher means `done` was looked at once.
      expect([results.length, preferences().session]).toEqual([0, session + 1]);
    } finally {
      setFetch(previous);
    }
  });

  test('a request on behalf of an ended session is never sent', async () => {
    const session = preferences().session;
    preferences().clear();
    // The number noted before the clear is passed on purpose: by default the exchange would take
    // the session now running and send the request.
    await expect(exchange('https://cloud.test/trails', { method: 'GET' }, session)).rejects.toBe(sessionEnded);
    expect(cloud.sent).toEqual([]);
  });

  test('a new session sends and receives again', async () => {
    // The default session is read at the time of the call, so an exchange started after the clear
    // belongs to the new session.
    preferences().clear();
    cloud.answer(() => ({ status: 200, body: '[]' }));
    await expect(exchange('https://cloud.test/list', { method: 'GET' })).resolves.toEqual({ status: 200, body: '[]' });
  });

  // Both data layers hand the error on as it is: mapped to "no network" it would raise a dialog.
  test.each<[string, () => Promise<unknown>]>([
    ['the tracker layer (GET)', () => new ApiService().get('cvc-main/me', { needAuthentication: true })],
    ['the tracker layer (PUT)', () => new ApiService().put('cvc-main/status', { body: '{}' })],
    ['the tracker layer (upload)', () => new ApiService().postMultipartFormData('cvc-main/photo', { file: { path: '/tmp/a.jpg' }, field: 'file' })],
    ['the kiosk layer (GET)', () => NetworkManager.instance.get('https://cloud.test/groups')],
    ['the kiosk layer (POST)', () => NetworkManager.instance.post('https://cloud.test/login', '{}')],
  ])('%s rejects with it, not with a family error', async (_, call) => {
    const gate = deferred<void>();
    cloud.answer(async () => {
      await gate.promise;
      // The reply let through is a 500, so a layer that acted on the status would not hand back
      // the session-ended error.
      return { status: 500, body: 'down' };
    });
    const outcome = call().then(
      (value) => value,
      (error: unknown) => error,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    preferences().clear();
    gate.resolve();
    const error = await outcome;
    expect(error).toBe(sessionEnded);
    // Neither family's own check may claim the error, or a handler that asks `is` would treat a
    // sign-out as a failure.
    expect([CorvaError.is(error), CorvanaError.is(error)]).toEqual([false, false]);
  });
});
