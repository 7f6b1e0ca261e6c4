/*
 * Checks ProfileImageUploadService against canned replies: upload and reset must end in a User or
 * in a localised text thrown as a plain string. Before each test the stored token, base URL,
 * language, fake cloud and log sink are set up again. The cloud asks the shared answer function at
 * each request, so a test assigns its reply just before the call and then inspects the recorded
 * requests and log lines. Fixed cases cover requests, error keys, unreadable bodies and lost
 * connections, and a property test at the end mixes statuses and bodies at random.
 */
import fc from 'fast-check';
import { Localization } from '../../localization';
import { fakeCloud, type Answer, type SentRequest } from '../../test/fake_cloud';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { User } from '../dao/user';
import { ProfileImageUploadService } from './profile_upload_service';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-5e0c9a';

const UNAUTHORIZED = 'Unauthorized access';
const UPLOAD_FAILED = 'Unable to upload profile image at the moment';
const RESET_FAILED = 'Unable to reset profile image at the moment';
// The English row drops the key's final full stop.
const COMMUNICATION = 'Unable to communicate with the server at the moment';

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
let answer: () => Answer;
let lines: string[] = [];
let restoreSink: (line: string) => void;

const reply = (status: number, body: string) => () => ({ status, body });

const USER_REPLY = JSON.stringify({
  userId: 7,
  name: 'Aiko Tanaka',
  email: 'aiko@example.com',
  imageUrl: 'https://cloud.test/images/upload/7-1.png',
  trackableId: 1,
  deploymentIds: ['101'],
});

const picture = () => ({ path: '/tmp/picked/me.png', blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) });

const upload = () => new ProfileImageUploadService().uploadProfileImage(picture());
const reset = () => new ProfileImageUploadService().resetProfileImage();

/** The rejection value itself: this service fails with texts, not error objects. */
async function failureOf(call: () => Promise<User>): Promise<unknown> {
  try {
    await call();
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so a call that unexpectedly completes fails the test instead of being
  // returned as if it were the rejection.
  throw new Error('the call completed');
}

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  overrideSettings({ apiBaseUrl: BASE });
  answer = reply(200, USER_REPLY);
  // The wrapper reads the variable at request time; passing answer itself would fix the reply to
  // the default user and ignore later assignments.
  cloud = fakeCloud(() => answer());
  sent = cloud.sent;
  // The sink also looks up lines on each call, so assigning a new array starts a fresh capture
  // without installing the sink again. The previous sink is kept for afterEach.
  restoreSink = setLogSink((line) => lines.push(line));
  Localization.initialize('en');
  lines = [];
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
  jest.restoreAllMocks();
});

describe('uploadProfileImage', () => {
  test('posts the picture as the field "file" with the token, and leaves Content-Type to the HTTP client', async () => {
    const user = await upload();
    expect(user).toBeInstanceOf(User);
    expect(user.image).toBe('https://cloud.test/images/upload/7-1.png');
    expect(user.id).toBe(7);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${BASE}cvc-main/user/me/image`);
    expect(sent[0].method).toBe('POST');
    // An exact match, so a Content-Type entry would fail here. The service passes a bare multipart
    // type, which has no boundary and would leave the server unable to split the body.
    expect(sent[0].headers).toEqual({ authToken: TOKEN });
    const form = sent[0].init?.body;
    expect(form).toBeInstanceOf(FormData);
    const part = (form as FormData).get('file');
    expect(part).toBeInstanceOf(File);
    // The picked path is /tmp/picked/me.png, and only its last segment may be sent as the file
    // name.
    expect((part as File).name).toBe('me.png');
    expect(lines).toContain('Image upload status is 200');
  });

  test('the written request carries a multipart type with its boundary', async () => {
    await upload();
    // Building a Request from the recorded init makes the platform serialise the FormData, which
    // is the step that adds the type and its boundary.
    const contentType = new Request(sent[0].url, sent[0].init).headers.get('content-type');
    expect(contentType).toMatch(/^multipart\/form-data; boundary=.+/);
  });

  // Past the 200 check the status plays no part; the body decides. An error object gives the
  // upload text, or the unauthorised text when its key is exactly "UNAUTHORIZED", even on a 500. A
  // body with no error object makes failureMessage throw a TypeError, which textOf turns into the
  // communication text. The list case holds a valid error object inside an array and must still
  // count as unreadable.
  test.each([
    ['another error key', 413, '{"error":{"key":"FILE_TOO_LARGE","message":"too big"}}', UPLOAD_FAILED],
    ['no error key', 415, '{"error":{"message":"unsupported"}}', UPLOAD_FAILED],
    ['a null error key', 400, '{"error":{"key":null}}', UPLOAD_FAILED],
    ['a key that is not a text', 400, '{"error":{"key":401}}', UPLOAD_FAILED],
    ['the unauthorised key', 401, '{"error":{"key":"UNAUTHORIZED"}}', UNAUTHORIZED],
    ['the unauthorised key on another status', 500, '{"error":{"key":"UNAUTHORIZED"}}', UNAUTHORIZED],
    ['an empty object', 500, '{}', COMMUNICATION],
    ['an error that is not an object', 500, '{"error":"boom"}', COMMUNICATION],
    ['a null error', 500, '{"error":null}', COMMUNICATION],
    ['a list', 500, '[{"error":{"key":"UNAUTHORIZED"}}]', COMMUNICATION],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', COMMUNICATION],
    ['an empty body', 500, '', COMMUNICATION],
  ])('a failed reply with %s fails with its message', async (_case, status, body, message) => {
    answer = reply(status, body);
    expect(await failureOf(upload)).toBe(message);
    expect(lines).toContain(`Image upload status is ${status}`);
  });

  test('a message chosen from the error key is logged; a communication failure is not', async () => {
    answer = reply(413, '{"error":{"key":"FILE_TOO_LARGE"}}');
    await failureOf(upload);
    expect(lines).toContain(UPLOAD_FAILED);
    // Emptied so that the second check sees the lines of the second upload alone. That text is
    // chosen in the catch block, after the point where the upload logs its message.
    lines = [];
    answer = reply(500, '{}');
    await failureOf(upload);
    expect(lines).not.toContain(COMMUNICATION);
  });

  // JSON null is valid JSON, so the service tests for an object before it reads the user.
  // {"userId":"seven"} passes that test and is refused by User.fromJson instead; both paths end in
  // the same text.
  test.each([
    ['not JSON', 'OK'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a field of the wrong kind', '{"userId":"seven"}'],
    ['empty', ''],
  ])('a 200 whose body is %s is a communication failure, not an empty user', async (_case, body) => {
    answer = reply(200, body);
    expect(await failureOf(upload)).toBe(COMMUNICATION);
  });

  test('without a connection it fails with the communication message', async () => {
    answer = () => 'drop';
    expect(await failureOf(upload)).toBe(COMMUNICATION);
  });
});

describe('resetProfileImage', () => {
  test('asks with a GET, the token and a JSON content type, and completes with the user', async () => {
    const user = await reset();
    expect(user.image).toBe('https://cloud.test/images/upload/7-1.png');
    expect(sent).toEqual([
      { url: `${BASE}cvc-main/user/me/image/reset`, method: 'GET', headers: { 'Content-Type': 'application/json', authToken: TOKEN }, body: undefined },
    ]);
  });

  // Same choice of text as for the upload, with the reset's own wording for other keys. The last
  // row reaches the success branch with the JSON string "done", which is no user record.
  test.each([
    ['the unauthorised key', 401, '{"error":{"key":"UNAUTHORIZED"}}', UNAUTHORIZED],
    ['another error key', 404, '{"error":{"key":"NOT_FOUND"}}', RESET_FAILED],
    ['no error key', 400, '{"error":{}}', RESET_FAILED],
    ['an empty object', 500, '{}', COMMUNICATION],
    ['a body that is not JSON', 500, 'Internal Server Error', COMMUNICATION],
    ['an empty body', 500, '', COMMUNICATION],
    ['a 200 that is not a user', 200, '"done"', COMMUNICATION],
  ])('a reply with %s fails with its message, without a log line of its own', async (_case, status, body, message) => {
    answer = reply(status, body);
    expect(await failureOf(reset)).toBe(message);
    expect(lines).not.toContain(message);
  });

  test('without a connection it fails with the communication message', async () => {
    answer = () => 'drop';
    expect(await failureOf(reset)).toBe(COMMUNICATION);
  });
});

describe('the message texts', () => {
  test.each([
    ['upload', upload, 401, '{"error":{"key":"UNAUTHORIZED"}}', 'Unauthorized access'],
    ['reset', reset, 403, '{"error":{"key":"ACCESS_DENIED"}}', 'Unable to reset profile image at the moment'],
    ['upload', upload, 500, '{}', 'Unable to communicate with the server at the moment.'],
  ])('are looked up in the language in use when the %s fails', async (_call, call, status, body, key) => {
    // The mock bypasses the language table and returns the key it was asked for, so the third row
    // keeps the final full stop that the English text lacks. afterEach restores the real lookup.
    jest.spyOn(Localization, 'value').mockImplementation((asked) => `ja:${asked}`);
    answer = reply(status, body);
    expect(await failureOf(call)).toBe(`ja:${key}`);
  });
});

describe('any reply', () => {
  // With no required keys the generator may leave out error or key, so {} and {"error":{}} occur
  // beside null, text and numeric values.
  const errorBody = fc.record(
    { error: fc.oneof(fc.constant(null), fc.string(), fc.record({ key: fc.oneof(fc.constant('UNAUTHORIZED'), fc.string(), fc.constant(null), fc.integer()) }, { requiredKeys: [] })) },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    errorBody.map((value) => JSON.stringify(value)),
    fc.record({ userId: fc.oneof(fc.integer(), fc.string()), imageUrl: fc.oneof(fc.string(), fc.constant(null), fc.integer()) }, { requiredKeys: [] }).map((value) => JSON.stringify(value)),
  );
  // The constant takes about half of the draws; a plain range over 200 to 599 would seldom reach
  // the success branch.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
  const uploadTexts = [UNAUTHORIZED, UPLOAD_FAILED, COMMUNICATION];
  const resetTexts = [UNAUTHORIZED, RESET_FAILED, COMMUNICATION];

  test('ends in a user or one of the ready-to-show texts, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (code, text, dropped) => {
        answer = dropped ? () => 'drop' : reply(code, text);
        for (const [call, texts] of [
          [upload, uploadTexts],
          [reset, resetTexts],
        ] as const) {
          try {
            // If the call completed with something else, this assertion's own error would land in
            // the catch below, where it matches none of the texts and still fails the run.
            expect(await call()).toBeInstanceOf(User);
          } catch (failure) {
            expect(texts).toContain(failure);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
