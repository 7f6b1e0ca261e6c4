/*
 * Runs the HTTP component against a fake cloud whose answers each test sets, then checks what was
 * sent, what came back and what was logged. Replies with a body must resolve whatever their
 * status, while empty bodies and broken exchanges must reject with the shared error instances. The
 * timeout tests replace the clock with Jest's fake timers and step it by hand. The cloud and the
 * log capture are renewed for each test, while the manager is the same throughout.
 */
import { captureLog, deferred, fakeCloud, loginReply, reply, type Answer } from '../../test/fake_cloud';
import { REQUEST_TIMEOUT_MS } from '../../src/Common/http';
import { ParsedResponse } from '../../src/Services/Base/parsed_response';
import { CorvanaError } from './corvana_error';
import { NetworkManager } from './network_manager';

const URL = 'https://cloud.test/cvc-main/kiosk/trackables';
let cloud: ReturnType<typeof fakeCloud>;
let capture: ReturnType<typeof captureLog>;
const manager = NetworkManager.instance;

beforeEach(() => {
  cloud = fakeCloud(reply(200, '{"ok":1}'));
  capture = captureLog();
});
afterEach(() => {
  capture.restore();
  cloud.restore();
});

test('there is one instance', () => {
  expect(NetworkManager.instance).toBe(manager);
});

// The parameter type is taken from `get` itself, so a change to its signature shows up in this
// table at compile time.
test.each<[string, Parameters<NetworkManager['get']>[2], string]>([
  ['no query', undefined, URL],
  ['an empty query', {}, URL],
  ['groupIds then search', { groupIds: 3, search: 'ann' }, `${URL}?groupIds=3&search=ann`],
  ['a search with a blank and an ampersand', { search: 'ann & co' }, `${URL}?search=ann%20%26%20co`],
])('get with %s', async (_, params, expected) => {
  await manager.get(URL, { authtoken: 't' }, params);
  expect(cloud.sent[0]).toMatchObject({ method: 'GET', url: expected, headers: { authtoken: 't' } });
});

type Call = () => Promise<ParsedResponse>;
const calls: Record<string, Call> = {
  // Null headers and null params are both accepted: the request then goes out with an empty header
  // object and the bare URL.
  get: () => manager.get(URL, null, null),
  post: () => manager.post(URL, '{}', { 'Content-Type': 'application/json' }),
  put: () => manager.put(URL, '{}', { 'Content-Type': 'application/json' }),
};

test.each(Object.entries(calls))('%s: a body comes back whatever the status; empty is serverError; a drop is noInternet', async (_, call) => {
  cloud.answer(reply(500, '{"error":{"key":"X"}}'));
  await expect(call()).resolves.toEqual(new ParsedResponse(500, '{"error":{"key":"X"}}'));
  cloud.answer(reply(200, ''));
  // `toBe` asks for the shared instance itself, which lets callers compare a caught error by
  // identity.
  await expect(call()).rejects.toBe(CorvanaError.serverError);
  cloud.answer(() => 'drop');
  await expect(call()).rejects.toBe(CorvanaError.noInternet);
});

test('a login POST logs the e-mail but neither the password, the token header nor the reply token', async () => {
  cloud.answer(reply(200, loginReply({ authToken: 'reply-token-91ab' })));
  const body = JSON.stringify({ email: 'kiosk@example.com', password: 'Kiosk#Pw-77' });
  await manager.post('https://cloud.test/login', body, { authtoken: 'header-token-5c' });
  // Only the first word of each line is compared, so "Post body : ..." counts as "Post". This
  // fixes both the number and the order of the lines a POST writes.
  expect(capture.lines.map((line) => line.split(' ')[0])).toEqual(['Status', 'Post', 'Headers', 'Encoding', 'Response']);
  expect(capture.text).toContain('kiosk@example.com');
  // The manager hands the body and the reply to `log` as they are, so the password and the reply
  // token have to be masked behind that call.
  expect(capture.text).not.toMatch(/Kiosk#Pw-77|reply-token-91ab|header-token-5c/);
});

test('two requests in flight complete independently', async () => {
  const first = deferred<Answer>();
  // The first request waits on a promise that the test holds open, while the second is answered at
  // once.
  cloud.answer((request) => (request.url.endsWith('first') ? first.promise : { status: 201, body: 'second' }));
  const a = manager.get('https://cloud.test/first');
  const b = manager.get('https://cloud.test/second');
  // Awaiting the later request first passes only if it does not queue behind the open one.
  await expect(b).resolves.toEqual(new ParsedResponse(201, 'second'));
  first.resolve({ status: 404, body: 'first' });
  await expect(a).resolves.toEqual(new ParsedResponse(404, 'first'));
});

test('a large reply that keeps arriving for longer than 30 s is read whole; one that stalls fails as noInternet', async () => {
  jest.useFakeTimers();
  try {
    // The thirty pieces join into one JSON array: piece 0 brings the opening bracket, piece 29 the
    // closing one, and the others start with a comma.
    const pieces = Array.from({ length: 30 }, (_, i) => `${i === 0 ? '[' : ','}"piece ${i}"${i === 29 ? ']' : ''}`);
    const outcomes: unknown[] = [];
    for (const stall of [false, true]) {
      // Thirty pieces 4 s apart take about two minutes, far beyond the 30 s limit, yet each gap
      // stays below it. A limit on the total reading time would fail the first round.
      cloud.answer(() => ({ status: 200, pieces, gapMs: 4_000, stall }));
      let outcome: unknown = 'pending';
      // Not awaited here, because the promise settles only once the loop below has moved the fake
      // clock.
      manager.get(URL).then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      // Covers 124 s for the pieces, then a full timeout and one second more, so that the stalled
      // round also has time to fail.
      for (let t = 0; t < 31 * 4_000 + REQUEST_TIMEOUT_MS + 1_000; t += 500) await jest.advanceTimersByTimeAsync(500);
      outcomes.push(outcome);
    }
    expect(outcomes).toEqual([new ParsedResponse(200, pieces.join('')), CorvanaError.noInternet]);
  } finally {
    // Done in `finally` so that a failed expectation does not leave the fake clock running for the
    // next test.
    jest.useRealTimers();
  }
});

test('a cloud that never answers fails as noInternet after 30 s', async () => {
  jest.useFakeTimers();
  try {
    cloud.answer(() => 'hang');
    let outcome: unknown = 'pending';
    manager.post(URL, '{}').catch((error: unknown) => (outcome = error));
    // One millisecond short of the limit the call must still be open; the next millisecond must
    // end it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(CorvanaError.noInternet);
  } finally {
    jest.useRealTimers();
  }
});
