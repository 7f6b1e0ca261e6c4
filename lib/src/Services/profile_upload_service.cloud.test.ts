import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { Localization } from '../../localization';
import { setFetch, type Fetch } from '../Common/http';
import { decodeJson, isJsonObject } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { ProfileImageUploadService } from './profile_upload_service';

// The whole exchange against the local stand-in of the cloud: a real multipart body,
// written by the HTTP client, has to be split by a real server.

let cloud: ChildProcess | undefined;
let baseUrl = '';
let restoreSink: (line: string) => void;
let restoreFetch: Fetch;

/**
 * The test runner's global fetch is a stub, so requests go out over node:http. The
 * standard Request still writes the body and its multipart type, as a real client does.
 */
const nodeFetch: Fetch = async (url, init) => {
  const request = new Request(url, init);
  const body = Buffer.from(await request.arrayBuffer());
  return new Promise<Response>((resolve, reject) => {
    const outgoing = http.request(url, { method: request.method, headers: Object.fromEntries(request.headers) }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 500 })));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
};

const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
);

function startCloud(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, '../../../devcloud/server.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
    cloud = child;
    let seen = '';
    child.once('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+\/)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in cloud ended early (${code})`)));
  });
}

async function signIn(email: string, password: string): Promise<string> {
  const reply = await nodeFetch(`${baseUrl}cvc-main/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, clientType: 2, remember: false }),
  });
  const json = decodeJson(await reply.text());
  if (!isJsonObject(json) || typeof json.authToken !== 'string') throw new Error('no token in the login reply');
  return json.authToken;
}

beforeAll(async () => {
  baseUrl = await startCloud();
});

afterAll(() => {
  cloud?.removeAllListeners('exit');
  cloud?.kill();
});

beforeEach(async () => {
  restoreSink = setLogSink(() => undefined);
  restoreFetch = setFetch(nodeFetch);
  Localization.initialize('en');
  preferences().clear();
  overrideSettings({ apiBaseUrl: baseUrl });
  preferences().setString(PrefKeys.userSecureToken, await signIn('tracker@example.com', 'Tracker#1234'));
});

afterEach(() => {
  setFetch(restoreFetch);
  setLogSink(restoreSink);
});

test('an uploaded picture becomes the user\'s image, and the reset brings back the default one', async () => {
  const service = new ProfileImageUploadService();
  const uploaded = await service.uploadProfileImage({ path: 'me.png', blob: new Blob([PNG], { type: 'image/png' }) });
  expect(uploaded.image).toMatch(/\/images\/upload\/.+\.png$/);
  const picture = await nodeFetch(uploaded.image ?? '', { method: 'GET' });
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

  const restored = await service.resetProfileImage();
  expect(restored.image).toMatch(/\/images\/avatar\//);
});

test('a file that is no picture gets the upload message; a stale token gets the unauthorised one', async () => {
  const service = new ProfileImageUploadService();
  await expect(service.uploadProfileImage({ path: 'notes.txt', blob: new Blob(['plain words'], { type: 'text/plain' }) })).rejects.toBe(
    'Unable to upload profile image at the moment',
  );
  preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
  await expect(service.resetProfileImage()).rejects.toBe('Unauthorized access');
});
