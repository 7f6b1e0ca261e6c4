/*
 * Checks that secrets stay out of the debug log, from single lines up to a whole session against a
 * fake cloud. The early tests call mask directly; later ones write through log and read the
 * captured output, which needs the imported logger's switch to have been on when it loaded. Values
 * given to registerSecret stay in the module's set, so they carry over into later tests on the
 * same copy. The switch tests load separate copies for each case.
 */
import { captureLog, fakeCloud, loginReply, type SentRequest } from '../../test/fake_cloud';
import { NetworkManager } from '../../reception/managers/network_manager';
import { LoginModel } from '../ScopedModels/login_model';
import { LocationService } from '../Services/location_service';
import { LoginService } from '../Services/login_service';
import { headerText } from './http';
import { log, logException, MASK, MAX_LINE_LENGTH, mask, registerSecret } from './logger';
import { preferences } from './preference_store';
import { overrideSettings } from './settings';

describe('mask', () => {
  // Columns are the case name, the line, the texts that must vanish and the texts that must
  // survive. For example, {"otp": 482913} comes out as {"otp": "*****"}, quoted although the code
  // was a number. In the cut-off reply the closing quote is missing, so masking has to run to the
  // end of the text.
  test.each([
    ['a login body', '{"email":"ann@example.com","password":"S3cret!pw","clientType":2}', ['S3cret!pw'], ['ann@example.com', '"clientType":2']],
    ['a password with an escaped quote', '{"password" : "pa\\"ss word"}', ['pa\\"ss', 'ss word'], []],
    ['both passwords of a change', '{"oldPassword":"Old#12345","newPassword":"New#12345"}', ['Old#12345', 'New#12345'], []],
    ['a one-time code as text', '{"otp":"482913","email":"new@example.com"}', ['482913'], ['new@example.com']],
    ['a one-time code as a number', '{"otp": 482913}', ['482913'], []],
    ['a push token', '{"deviceToken":"fcm:APA91b-xyz","purpose":1,"uuid":"dev-1"}', ['fcm:APA91b-xyz'], ['"uuid":"dev-1"']],
    ['a login reply', '{"userId":17,"authToken":"eyJhbGciOi.payload.sig"}', ['eyJhbGciOi'], ['"userId":17']],
    ['a reply cut off inside the token', '{"userId":17,"authToken":"eyJcutoff-abc', ['eyJcutoff-abc'], ['"userId":17']],
    ['a tracker header map', headerText({ 'Content-Type': 'application/json', authToken: 'tok-header-1' }), ['tok-header-1'], ['Content-Type: application/json']],
    ['a kiosk header map', headerText({ authtoken: 'tok-header-2', uuid: 'dev-9' }), ['tok-header-2'], ['uuid: dev-9']],
    ['a URL with a token', 'https://h.example.com/x?token=abc123&page=1', ['abc123'], ['page=1']],
    ['a URL with a password and a code', 'https://h.example.com/x?password=p%20w1&otp=1234#top', ['p%20w1', '1234'], []],
  ])('%s', (_, line, secrets, kept) => {
    const out = mask(line);
    for (const secret of secrets) expect(out).not.toContain(secret);
    for (const text of kept) expect(out).toContain(text);
    expect(out).toContain(MASK);
  });

  test('a registered secret is masked in any form, plain or URL-encoded', () => {
    // No key name stands before this value, so the key patterns cannot catch it and only the
    // registered set can. The + and / make its URL-encoded form differ from the plain one.
    registerSecret('reg+secret/77');
    expect(mask('Bearer reg+secret/77 and reg%2Bsecret%2F77')).toBe(`Bearer ${MASK} and ${MASK}`);
  });

  test('lines without secrets pass unchanged', () => {
    const line = 'Status code for https://h.example.com/cvc-main/locations::: 200';
    expect(mask(line)).toBe(line);
  });

  test('objects and errors handed to log are masked too', () => {
    const capture = captureLog();
    // The object is turned into JSON before masking, which gives the key pattern a quoted
    // "password" to match.
    log('Body ', { password: 'obj-secret-1' });
    logException('somewhere', new Error('{"authToken":"err-secret-2"}'));
    capture.restore();
    expect(capture.text).not.toMatch(/obj-secret-1|err-secret-2/);
    expect(capture.lines[1]).toMatch(/^\[Corvana Error\] Exception caught in somewhere : /);
  });
});

describe('a whole session through the real logger', () => {
  const PASSWORD = 'Pw!9x7Qz#long';
  const TOKEN = 'tok-8f3a2c9e71';
  const PUSH = 'fcm-APA91bHx_push-token';
  const KIOSK_PASSWORD = 'Kiosk#Pw55';
  const KIOSK_TOKEN = 'kiosk-tok-31e0';

  test('no password, auth token or push token reaches the output', async () => {
    preferences().clear();
    overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
    let logins = 0;
    const cloud = fakeCloud((request: SentRequest) => {
      if (request.url.endsWith('account/login')) {
        logins += 1;
        // The first reply is cut off inside the token: the sign-in fails, and the log
        // shows the broken body and the parse error.
        if (logins === 1) return { status: 200, body: `{"userId":17,"authToken":"${TOKEN}` };
        return { status: 200, body: loginReply({ authToken: TOKEN }) };
      }
      // The reply repeats the push token, so a logged response body would carry it as well as the
      // request.
      if (request.url.endsWith('push/device')) return { status: 200, body: JSON.stringify({ response: true, deviceToken: PUSH }) };
      if (request.url.endsWith('cvc-main/locations')) return { status: 200, body: '[{"locationId":1,"name":"Head office"}]' };
      if (request.url.endsWith('kiosk/login')) return { status: 200, body: loginReply({ authToken: KIOSK_TOKEN }) };
      return { status: 404, body: '{}' };
    });
    const capture = captureLog();
    try {
      const model = new LoginModel();
      model.username = 'ann@example.com';
      model.password = PASSWORD;
      // The order matters: the first sign-in receives the cut-off reply and must reject, while the
      // second yields the token that getLocations later sends in its header.
      await expect(model.doLogin()).rejects.toBeDefined();
      await model.doLogin();
      await new LoginService().registerForFirebasePushMessage(PUSH, 1, 'device-1', 1);
      await new LocationService().getLocations();
      // Puts a password in the body and the token under a lower-case header name; the key patterns
      // ignore case, so both spellings count.
      await NetworkManager.instance.post(
        'https://cloud.test/kiosk/login',
        JSON.stringify({ email: 'kiosk@example.com', password: KIOSK_PASSWORD }),
        { 'Content-Type': 'application/json', authtoken: TOKEN },
      );
    } finally {
      capture.restore();
      cloud.restore();
    }

    // The session really ran: the token went out in a header, the push token was accepted.
    expect(cloud.sent.find((r) => r.url.endsWith('cvc-main/locations'))?.headers.authToken).toBe(TOKEN);
    expect(preferences().getString('push_device_token')).toBe(PUSH);
    // An empty capture would pass the secret checks below, so these lines first prove that the log
    // was written.
    expect(capture.text).toContain('URL : https://cloud.test/cvc-main/locations');
    expect(capture.text).toContain('Login success : 17');
    expect(capture.text).toContain('Device registered for Firebase push messaging');

    for (const secret of [PASSWORD, TOKEN, PUSH, KIOSK_PASSWORD, KIOSK_TOKEN]) {
      expect(capture.text).not.toContain(secret);
      // Encoding changes some of these values: Pw!9x7Qz#long becomes Pw!9x7Qz%23long, which the
      // plain check would miss.
      expect(capture.text).not.toContain(encodeURIComponent(secret));
    }
  });
});

describe('long lines', () => {
  test('are cut, and a secret cut in half at the end is dropped', () => {
    const { lines, restore } = captureLog();
    try {
      const secret = 'Zq8-very-secret-token-value';
      registerSecret(secret);
      // The filler and the space take 3991 of the 4000 characters, so the cut leaves nine
      // characters of the secret, "Zq8-very-". No full match is possible on that remnant; cut has
      // to recognise it as the start of a registered secret and put the mask in its place. The 60
      // spare characters in the length check leave room for the closing count.
      const filler = 'x'.repeat(MAX_LINE_LENGTH - 10);
      log(filler + ' ' + secret + ' tail');
      expect(lines[0].length).toBeLessThan(MAX_LINE_LENGTH + 60);
      expect(lines[0]).not.toContain('Zq8-very');
      expect(lines[0]).toMatch(/more characters\)$/);
    } finally {
      restore();
    }
  });
});

describe('the debug log switch', () => {
  const globals = globalThis as { __DEV__?: boolean };
  const devBefore = globals.__DEV__;
  // Both changes outlive a single case, so they are undone before another module load can see
  // them.
  afterEach(() => {
    globals.__DEV__ = devBefore;
    jest.dontMock('expo-constants');
  });

  // The switch is read once, when the logger loads: each case loads a fresh copy.
  test.each([
    ['a development build writes', true, undefined, true],
    ['a release build writes nothing', false, undefined, false],
    ['a release build with the switch off writes nothing', false, false, false],
    ['a release build made with DEBUG_LOG=1 writes', false, true, true],
    ['a release build with a switch of the wrong kind writes nothing', false, '1', false],
  ])('%s', (_name, dev, debugLog, writes) => {
    // The flag and the mocked config must be in place before the logger is required, because it
    // reads them while loading.
    globals.__DEV__ = dev;
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { debugLog } } } }));
    const lines: string[] = [];
    // The fresh copy has its own sink, so the lines are collected by setting it on that copy.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./logger')>('./logger');
      fresh.setLogSink((line) => lines.push(line));
      fresh.log('Response body ', '{"email":"ann@example.com"}');
      fresh.logException('somewhere', new Error('boom'));
    });
    // logException writes through log, so the one switch governs both calls: two lines or none.
    expect(lines.length).toBe(writes ? 2 : 0);
  });
});
