// A local stand-in of the cloud for tests and demos: the REST API from fixtures,
// per-route faults, and a control API for journeys that drive it over HTTP.
//
//   node devcloud/server.mjs [--port N]

import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { createCloud, errorReply } from './cloud.mjs';
import { ACCOUNTS } from './fixtures.mjs';

/**
 * Checked in readBody while the chunks arrive. A request above 12 MiB gets a 413 and reaches
 * neither the request log nor the faults.
 */
const MAX_BODY_BYTES = 12 * 1024 * 1024;
/**
 * Counted in characters of the decoded text, not in bytes. It shortens the logged copy only; the
 * cloud still receives the whole body.
 */
const MAX_LOGGED_BODY = 64 * 1024;
const MAX_LOG_ENTRIES = 2000;
const MAX_DELAY_MS = 120_000;
/**
 * Maps each host that startDevCloud may bind to the form its URL needs: an IPv6 address takes
 * brackets there, and "localhost" is reported as 127.0.0.1.
 */
const LOOPBACK_HOSTS = new Map([
  ['127.0.0.1', '127.0.0.1'],
  ['localhost', '127.0.0.1'],
  ['::1', '[::1]'],
]);

/**
 * Sent with faulty replies as well as normal ones, because a browser hides the status and body of
 * a cross-origin reply that lacks them.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*, authToken, authtoken, uuid, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const FAULT_KEYS = new Set(['method', 'path', 'status', 'body', 'empty', 'notJson', 'html', 'delayMs', 'drop', 'times']);
const FAULT_METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
/**
 * The ways to shape a faulty reply, of which a fault may use at most one. With none of them,
 * "status" alone gives a JSON error and "delayMs" alone gives the normal reply.
 */
const REPLY_KINDS = ['body', 'empty', 'notJson', 'html', 'drop'];

const ERROR_KEYS = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'ACCESS_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_SERVER_ERROR',
  502: 'BAD_GATEWAY',
  503: 'SERVICE_UNAVAILABLE',
  504: 'GATEWAY_TIMEOUT',
};

/** Checks a fault and returns the stored form; throws a TypeError naming the problem. */
export function normaliseFault(fault) {
  if (fault === null || typeof fault !== 'object' || Array.isArray(fault)) throw new TypeError('a fault must be an object');
  for (const key of Object.keys(fault)) if (!FAULT_KEYS.has(key)) throw new TypeError(`unknown fault key "${key}"`);
  if (typeof fault.path !== 'string' || fault.path.replace(/^\/+/, '') === '') throw new TypeError('a fault needs a "path"');
  if (fault.method !== undefined && !FAULT_METHODS.has(fault.method)) throw new TypeError('"method" must be GET, POST, PUT or DELETE');
  if (fault.status !== undefined && !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)) throw new TypeError('"status" must be an HTTP status');
  if (fault.body !== undefined && typeof fault.body !== 'string') throw new TypeError('"body" must be a string');
  for (const flag of ['empty', 'notJson', 'html', 'drop']) {
    if (fault[flag] !== undefined && fault[flag] !== true) throw new TypeError(`"${flag}" can only be true`);
  }
  // Counts the kinds that are present, so { drop: true, html: true } gives 2 and is refused, while
  // a fault with only a status gives 0 and passes.
  if (REPLY_KINDS.filter((k) => fault[k] !== undefined).length > 1) throw new TypeError(`a fault takes one of ${REPLY_KINDS.join(', ')}`);
  if (fault.drop && fault.status !== undefined) throw new TypeError('a dropped connection has no status');
  if (fault.delayMs !== undefined && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0 && fault.delayMs <= MAX_DELAY_MS)) {
    throw new TypeError(`"delayMs" must lie between 0 and ${MAX_DELAY_MS}`);
  }
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times >= 1)) throw new TypeError('"times" must be a whole number of at least 1');
  // Leading slashes go here just as they do in handle(), so "/json/a" and "json/a" name the same
  // route.
  const path = fault.path.replace(/^\/+/, '');
  // Without "times" the count is Infinity, which stays Infinity when takeFault subtracts 1, so the
  // fault lasts until it is cleared.
  return { ...fault, path, segments: path.split('/'), remaining: fault.times ?? Infinity };
}

function faultMatches(fault, method, segments) {
  if (fault.method !== undefined && fault.method !== method) return false;
  if (fault.segments.length !== segments.length) return false;
  return fault.segments.every((s, i) => s === '*' || s === segments[i]);
}

/**
 * Returns null when the fault has no reply of its own, for example only a delay; handle() then
 * sends the cloud's normal answer. A "status" is combined with any of the other kinds and is 500
 * when left out.
 */
function faultReply(fault) {
  const status = fault.status ?? 500;
  const reason = http.STATUS_CODES[status] ?? 'Error';
  if (fault.empty) return { status, type: 'application/json; charset=utf-8', body: '' };
  // Compared with undefined and not by truth, so an empty string counts as a given body.
  if (fault.body !== undefined) return { status, type: 'application/json; charset=utf-8', body: fault.body };
  // Labelled as JSON although it cannot be parsed, so the client's parser is what fails.
  if (fault.notJson) return { status, type: 'application/json; charset=utf-8', body: `${reason} <<this is not JSON>> {"error":` };
  if (fault.html) {
    return {
      status,
      type: 'text/html; charset=utf-8',
      body: `<!DOCTYPE html><html><head><title>${status} ${reason}</title></head><body><h1>${status} ${reason}</h1><hr><p>gateway</p></body></html>`,
    };
  }
  if (fault.status !== undefined) return errorReply(status, ERROR_KEYS[status] ?? 'ERROR', reason);
  return null;
}

/**
 * Resolves to null for a body over the limit. It goes on reading to the end without storing
 * further chunks, so the client can finish sending before the 413 is written.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function queryObject(params) {
  const out = {};
  for (const [key, value] of params) {
    if (!(key in out)) out[key] = value;
    else out[key] = [].concat(out[key], value);
  }
  return out;
}

function send(res, reply, extraHeaders = {}) {
  // The client may have gone while the reply was being held back or built.
  if (res.destroyed || res.writableEnded) return;
  // Converted to bytes first because Content-Length counts bytes: "é" is one character but two
  // bytes in UTF-8.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Content-Type': reply.type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(body);
}

const okReply = (value = { ok: true }) => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/**
 * Starts the stand-in on a loopback port. `trackableCount` sets the size of the
 * big location for this run; `reset()` returns to it.
 */
export async function startDevCloud({ port = 0, host = '127.0.0.1', trackableCount } = {}) {
  const urlHost = LOOPBACK_HOSTS.get(host);
  if (!urlHost) throw new TypeError(`the stand-in binds loopback only, not "${host}"`);
  const cloud = createCloud({ trackableCount });
  let faults = [];
  let requestLog = [];
  const timers = new Set();

  // Keeps the resolver on the timer so that close() can release a waiting handler; clearing the
  // timer alone would leave its promise pending for good.
  const delay = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
      timer.resolve = resolve;
    });

  function setFault(fault) {
    // normaliseFault throws before the push, so a refused fault leaves the list as it was.
    faults.push(normaliseFault(fault));
  }

  function clearFaults() {
    faults = [];
  }

  // Leaves the request log alone; a test that reads the log clears it separately.
  function reset() {
    clearFaults();
    cloud.resetConfig();
  }

  /** The newest matching fault wins, so a test can override an older one. */
  function takeFault(method, segments) {
    for (let i = faults.length - 1; i >= 0; i -= 1) {
      const fault = faults[i];
      if (!faultMatches(fault, method, segments)) continue;
      // With times: 2 the count goes 2, 1, 0 and the fault is removed while serving the second
      // match. The third request then meets an older matching fault or the normal route.
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.splice(i, 1);
      return fault;
    }
    return null;
  }

  // Looks the action up by "METHOD path". Whatever an action throws, be it a JSON syntax error or
  // a refused fault, becomes a 400 carrying its message.
  function control(method, path, body) {
    const parsed = () => {
      // An empty body counts as {}, so a POST without one is still parsed; for "fault" it is then
      // refused for its missing path.
      if (body.length === 0) return {};
      return JSON.parse(body.toString('utf8'));
    };
    const routes = {
      'POST fault': () => setFault(parsed()),
      'POST faults/clear': () => clearFaults(),
      'POST reset': () => reset(),
      'POST config': () => cloud.configure(parsed()),
      'GET config': () => cloud.config(),
      'GET requests': () => requestLog,
      'POST requests/clear': () => {
        requestLog = [];
      },
      'GET mailbox': () => cloud.mailbox(),
    };
    const action = routes[`${method} ${path}`];
    if (!action) return errorReply(404, 'NOT_FOUND', `No control route "${method} __control/${path}"`);
    try {
      const result = action();
      return okReply(result === undefined ? { ok: true } : result);
    } catch (error) {
      return errorReply(400, 'BAD_REQUEST', error.message);
    }
  }

  async function handle(req, res) {
    // Splits at the first "?" only: "a?b=1?c" gives "a" and "b=1?c". The path is not
    // percent-decoded.
    const [rawPath, rawQuery = ''] = req.url.split(/\?(.*)/s);
    const path = rawPath.replace(/^\/+/, '');
    // Answered before the log and the faults, so a browser's preflight neither appears as a
    // request nor uses up a fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      send(res, errorReply(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large'), { Connection: 'close' });
      return;
    }
    // Control calls skip the log and the faults: reading the log does not add to it, and no fault
    // can block the call that clears it.
    if (path.startsWith('__control/')) {
      send(res, control(req.method, path.slice('__control/'.length), body));
      return;
    }
    const query = new URLSearchParams(rawQuery);
    const bodyText = body.toString('utf8');
    // Logged before any fault applies, so delayed and dropped requests are recorded too.
    requestLog.push({
      method: req.method,
      path,
      query: queryObject(query),
      rawQuery,
      headers: { ...req.headers },
      body: bodyText.length > MAX_LOGGED_BODY ? `${bodyText.slice(0, MAX_LOGGED_BODY)}…(truncated)` : bodyText,
      time: Date.now(),
    });
    if (requestLog.length > MAX_LOG_ENTRIES) requestLog.splice(0, requestLog.length - MAX_LOG_ENTRIES);

    const segments = path.split('/');
    // The fault is counted down before its delay starts, so a second request arriving meanwhile
    // sees the reduced count.
    const fault = takeFault(req.method, segments);
    if (fault?.delayMs) await delay(fault.delayMs);
    if (res.destroyed) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    const faulty = fault ? faultReply(fault) : null;
    // The cloud is called only if the fault has no reply of its own, so a request answered by a
    // fault changes nothing in the cloud.
    send(res, faulty ?? cloud.handle({ method: req.method, path, query, headers: req.headers, body }));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) send(res, errorReply(500, 'INTERNAL_SERVER_ERROR', String(error?.message ?? error)));
      else res.destroy();
    });
  });

  // A failed bind, such as a port in use, rejects the start. Once listening, the handler is
  // removed because the promise is settled.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free port, so the URL is known, and can be given to the cloud,
  // only after listening.
  const actualPort = server.address().port;
  const url = `http://${urlHost}:${actualPort}/`;
  cloud.setBaseUrl(url);

  return {
    url,
    port: actualPort,
    setFault,
    clearFaults,
    configure: (opts) => cloud.configure(opts),
    reset,
    // A deep copy, so the caller holds a snapshot that later requests do not change.
    requests: () => structuredClone(requestLog),
    clearRequests: () => {
      requestLog = [];
    },
    mailbox: () => cloud.mailbox(),
    close: () =>
      new Promise((resolve) => {
        // Waiting handlers are released first. server.close() then stops new connections, but its
        // callback waits for the open ones, which closeAllConnections() ends.
        for (const timer of timers) {
          clearTimeout(timer);
          timer.resolve();
        }
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main(argv) {
  let port = 0;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--port') {
      // A missing value gives Number(undefined), which is NaN, and so leads to the usage text and
      // exit code 2.
      port = Number(argv[++i]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        console.error('usage: node devcloud/server.mjs [--port N]');
        process.exit(2);
      }
    } else {
      console.error(`unknown argument "${argv[i]}"\nusage: node devcloud/server.mjs [--port N]`);
      process.exit(2);
    }
  }
  const cloud = await startDevCloud({ port });
  console.log(`devcloud listening on ${cloud.url}`);
  console.log('sample accounts (e-mail / password):');
  for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(24)} ${account.password.padEnd(14)} ${account.description}`);
  const stop = () => {
    cloud.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when Node is started with this script; importing startDevCloud, as the tests do,
// starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
