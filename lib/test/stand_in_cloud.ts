/*
 * Starts a local server process that plays the cloud and points the app's network, settings and
 * log at it while a test file runs. The hooks registered here fill in the returned object's url
 * once the server has printed its address, so callers must read it inside tests or later hooks,
 * not while tests are being declared. Each test begins with an emptied preference store, and the
 * fetch and log sink found before it are put back after it. The helpers on the object call
 * nodeFetch directly, so they keep working when a test swaps the app's fetch.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { Localization } from '../localization';
import { setFetch, type Fetch } from '../src/Common/http';
import { decodeJson, isJsonObject, type JsonValue } from '../src/Common/json_reader';
import { setLogSink } from '../src/Common/logger';
import { preferences } from '../src/Common/preference_store';
import { overrideSettings } from '../src/Common/settings';

/**
 * The test runner's global fetch is a stub, so requests go out over node:http. The
 * standard Request still writes the body (and a multipart type), as a real client does.
 */
export const nodeFetch: Fetch = async (url, init) => {
  const request = new Request(url, init);
  // Body and headers are taken from the same Request, so a multipart boundary named in the content
  // type matches the one in these bytes.
  const body = Buffer.from(await request.arrayBuffer());
  return new Promise<Response>((resolve, reject) => {
    const outgoing = http.request(url, { method: request.method, headers: Object.fromEntries(request.headers) }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // An error status resolves like a successful one, as fetch does; a broken connection
      // rejects.
      incoming.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 500 })));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
};

function startCloud(): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, '../../devcloud/server.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = '';
    child.once('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive split in mid-line, so the address is searched for in all the text
      // received so far.
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+\/)/.exec(seen);
      if (found) resolve({ child, url: found[1] });
    });
    // Fails the start at once when the server dies before printing its address. Once the promise
    // has resolved, this reject has no effect.
    child.once('exit', (code) => reject(new Error(`the stand-in cloud ended early (${code})`)));
  });
}

/**
 * Runs the test file against the local stand-in of the cloud: started once for the
 * file, with the app's network, settings and a quiet log pointed at it for each test.
 */
export function useStandInCloud() {
  let child: ChildProcess | undefined;
  let restoreFetch: Fetch | undefined;
  let restoreSink: ((line: string) => void) | undefined;
  const cloud = {
    url: '',
    async control(what: string, body?: unknown): Promise<void> {
      const reply = await nodeFetch(`${cloud.url}__control/${what}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (reply.status !== 200 && reply.status !== 204) throw new Error(`control ${what} answered ${reply.status}`);
    },
    /** What a control GET reports, such as "mailbox" or "requests". */
    async read(what: string): Promise<JsonValue> {
      const reply = await nodeFetch(`${cloud.url}__control/${what}`, { method: 'GET' });
      if (reply.status !== 200) throw new Error(`control ${what} answered ${reply.status}`);
      return decodeJson(await reply.text());
    },
    async signIn(email: string, password: string): Promise<string> {
      const reply = await nodeFetch(`${cloud.url}cvc-main/account/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, clientType: 2, remember: false }),
      });
      const json = decodeJson(await reply.text());
      // The status is not checked: a refused login shows up here as a reply without a token.
      if (!isJsonObject(json) || typeof json.authToken !== 'string') throw new Error('no token in the login reply');
      return json.authToken;
    },
  };

  beforeAll(async () => {
    const started = await startCloud();
    child = started.child;
    cloud.url = started.url;
  });
  afterAll(() => {
    // The exit listener treats any end of the process as an early one, so it comes off before the
    // deliberate kill.
    child?.removeAllListeners('exit');
    child?.kill();
  });
  beforeEach(() => {
    restoreSink = setLogSink(() => undefined);
    restoreFetch = setFetch(nodeFetch);
    Localization.initialize('en');
    preferences().clear();
    overrideSettings({ apiBaseUrl: cloud.url });
  });
  afterEach(() => {
    if (restoreFetch) setFetch(restoreFetch);
    if (restoreSink) setLogSink(restoreSink);
  });
  return cloud;
}
