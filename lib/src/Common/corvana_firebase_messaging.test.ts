/*
 * Drives push messaging from end to end with a fake push port in place of the platform and
 * recorders in place of navigation and the login service. A test feeds a message or payload to a
 * handler that the code registered on the port, lets pending promises settle, then checks what was
 * shown, opened, registered or logged. Preferences, the log sink, the reverse channel and the
 * messaging instance outlive a single test, so the setup resets most of them and the order of its
 * steps matters.
 */
import fc from 'fast-check';
import type { PushMessage, PushPlatform } from '../platform/push_port';
import { FakePushPort } from '../../test/fake_push_port';
import { reverseChannel } from '../platform/reverse_channel';
import { CVNModel, notifySignedOut } from '../ScopedModels/app_model';
import { CorvanaFirebaseMessaging, registerBackgroundHandler } from './corvana_firebase_messaging';
import type { JsonObject } from './json_reader';
import { setLogSink, type LogSink } from './logger';
import { preferences } from './preference_store';
import { PrefKeys } from './preference_keys';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The port sits in a property that is read on each call, so
 * every test can put in a new one.
 */
const mockPort: { current?: FakePushPort } = {};
jest.mock('../platform/push_port', () => ({
  pushPort: () => mockPort.current,
}));

/**
 * An immediate runs after the promise callbacks already queued, so work the handlers start without
 * returning a promise has finished by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let port: FakePushPort;
let messaging: CorvanaFirebaseMessaging;
let steps: string[];
let registrations: [string, number, string, number][];
let lines: string[];
let previousSink: LogSink;

/**
 * Resetting clears the initialized and background handler flags and takes the port that is current
 * at that moment, so the port must be in place before this is called. The reverse channel is not
 * overridden and stays the shared one.
 */
function build(): CorvanaFirebaseMessaging {
  return CorvanaFirebaseMessaging.resetForTesting({
    navigation: {
      popToFirst: () => steps.push('popToFirst'),
      pushAlerts: async () => {
        steps.push('Alerts');
      },
    },
    loginService: {
      // The code also passes the session as a fifth argument, which is left out of the record.
      registerForFirebasePushMessage: async (token, purpose, uuid, deviceType) => {
        registrations.push([token, purpose, uuid, deviceType]);
      },
    },
  });
}

function payloadOf(device: JsonObject): string {
  return JSON.stringify({ device });
}

/** A message shaped as each platform delivers it. */
function messageFor(device: JsonObject, platform: PushPlatform = port.platform): PushMessage {
  // Android nests the payload under data; on the other platforms it is a field of the message
  // itself.
  return platform === 'android' ? { data: { payload: payloadOf(device) } } : { payload: payloadOf(device) };
}

/**
 * With this stored as the login reply, alerts are neither shown nor opened, even though a token is
 * present.
 */
const kioskReply = JSON.stringify({ roles: [{ roleId: 1, name: 'RECEPTION_KIOSK' }], premissions: [] });

beforeEach(() => {
  preferences().clear();
  // Without a token every alert would be held back. No login reply is stored, which counts as a
  // tracker user.
  preferences().setString(PrefKeys.userSecureToken, 'user-token');
  port = new FakePushPort();
  mockPort.current = port;
  steps = [];
  registrations = [];
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  messaging = build();
});

afterEach(() => {
  setLogSink(previousSink);
});

describe('an incoming message', () => {
  // An expected value of undefined means that nothing is shown. A title of 5 stops the alert
  // instead of falling back to the default title, which stands in only when the title is absent.
  test.each<[string, JsonObject, { title: string; body: string } | undefined]>([
    ['alert with title', { type: 2, title: 'Door open', description: 'Gate 3' }, { title: 'Door open', body: 'Gate 3' }],
    ['alert without title', { type: 2, description: 'Gate 3' }, { title: 'Corvana', body: 'Gate 3' }],
    ['alert with a line break', { type: 2, description: 'a\nb' }, { title: 'Corvana', body: 'a\nb' }],
    ['alert without description', { type: 2, title: 'Door open' }, undefined],
    ['no type', { title: 'x', description: 'y' }, undefined],
    ['another type', { type: 4, description: 'y' }, undefined],
    ['type written as text', { type: '2', description: 'y' }, undefined],
    ['title not a text', { type: 2, title: 5, description: 'y' }, undefined],
  ])('%s in the foreground', async (_name, device, expected) => {
    await messaging.init();
    port.messageHandlers[0](messageFor(device));
    // The message handler returns nothing to wait for, so the notification appears only after the
    // queue has drained.
    await flush();
    expect(port.shown.map(({ title, body }) => ({ title, body }))).toEqual(expected ? [expected] : []);
  });

  test.each<PushPlatform>(['android', 'ios'])('is read where %s puts its data', async (platform) => {
    port.platform = platform;
    await messaging.init();
    port.messageHandlers[0](messageFor({ type: 2, description: 'here' }, platform));
    // The second message has the other platform's shape, so its payload is not found and only
    // "here" is shown.
    port.messageHandlers[0](messageFor({ type: 2, description: 'elsewhere' }, platform === 'android' ? 'ios' : 'android'));
    await flush();
    expect(port.shown.map((shown) => shown.body)).toEqual(['here']);
  });

  // Each row breaks the path from message to device one level further in: data, payload, JSON
  // text, device, and the kind of value device holds.
  test.each<[string, PushMessage]>([
    ['no data', { notification: { title: 'x' } }],
    ['no payload', { data: {} }],
    ['payload not JSON', { data: { payload: '{"device":' } }],
    ['no device', { data: { payload: '{"other":{}}' } }],
    ['device not an object', { data: { payload: '{"device":[2]}' } }],
  ])('with %s shows nothing', async (_name, message) => {
    await messaging.init();
    port.messageHandlers[0](message);
    await flush();
    expect(port.shown).toEqual([]);
  });

  test('in the background is shown before the handler returns', async () => {
    registerBackgroundHandler();
    // There is deliberately no flush after this: the background context may end when the handler
    // returns, so awaiting it alone must be enough. The notification part is only logged.
    await port.backgroundHandlers[0]({ ...messageFor({ type: 2, description: 'late' }), notification: { body: 'n' } });
    expect(port.shown.map((shown) => shown.body)).toEqual(['late']);
    expect(lines.some((line) => line.startsWith('notification '))).toBe(true);
  });

  // The id is the draw times 1000, rounded down: 0.9999999999 gives 999.9999999 and so 999, which
  // keeps ids from 0 to 999.
  test.each([
    [0, 0],
    [0.5, 500],
    [0.9999999999, 999],
  ])('with random draw %p gets notification id %p', async (draw, id) => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(draw);
    try {
      await CorvanaFirebaseMessaging.showInNotification({ type: 2, description: 'x' });
    } finally {
      random.mockRestore();
    }
    expect(port.shown[0].id).toBe(id);
  });
});

describe('the notification payload', () => {
  // The spy records the call but still runs the real method, so the navigation steps are filled in
  // as well. The result is undefined when the payload never got as far as navigation.
  async function deviceReadBack(payload: string): Promise<JsonObject | undefined> {
    const navigate = jest.spyOn(messaging, 'navigateToPushMessage');
    await messaging.onSelectNotification(payload);
    const device = navigate.mock.calls[0]?.[0];
    navigate.mockRestore();
    return device;
  }

  test('survives quotes, backslashes, line breaks and numbers', async () => {
    const device: JsonObject = {
      type: 2,
      title: 'He said "leave"',
      description: 'line 1\nline 2\\ end',
      eventType: 'door "A"',
      messageId: 12,
      createDate: 1700000000000,
      extra: null,
    };
    const payload = CorvanaFirebaseMessaging.getPushMapToString(device);
    expect(await deviceReadBack(payload)).toEqual(device);
    expect(steps).toEqual(['popToFirst', 'Alerts']);
  });

  test('survives any device object', async () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
    // The key "__proto__" is kept out because objects treat it specially, and "type" because the
    // fixed type 2 would overwrite it.
    const key = fc.string().filter((text) => text !== '__proto__' && text !== 'type');
    await fc.assert(
      fc.asyncProperty(fc.dictionary(key, value), async (rest) => {
        const device: JsonObject = { ...rest, type: 2 };
        const back = await deviceReadBack(CorvanaFirebaseMessaging.getPushMapToString(device));
        // The expectation goes through JSON as well, since JSON itself changes some values: -0 is
        // written as 0, and toEqual tells the two apart.
        expect(back).toEqual(JSON.parse(JSON.stringify(device)));
      }),
      { numRuns: 50 },
    );
  });

  test('written the old way with bare numbers and a raw line break still opens', async () => {
    // The \n here is a real line feed inside a JSON string, which a standard parser rejects; the
    // code escapes it before decoding, and the value comes back with the line feed in it.
    const old = '{"device":{"badge":3,"type":2,"messageId":41,"title":"T","description":"first\nsecond"}}';
    expect(await deviceReadBack(old)).toEqual({ badge: 3, type: 2, messageId: 41, title: 'T', description: 'first\nsecond' });
    expect(steps).toEqual(['popToFirst', 'Alerts']);
  });

  // An absent payload is turned into an error inside the same try block, so both rows end in the
  // same log line.
  test.each([['not JSON', '{"device":{"type":2'], ['absent', undefined]])('%s logs a parse failure and opens nothing', async (_name, payload) => {
    await messaging.onSelectNotification(payload);
    expect(steps).toEqual([]);
    expect(lines.some((line) => line.startsWith('Error in parsing push notification'))).toBe(true);
  });
});

describe('opening an alert', () => {
  const alert: JsonObject = { type: 2, title: 'Door open', description: 'Gate 3' };
  const silentAlert: JsonObject = { type: 2 };

  type Route = (device: JsonObject) => Promise<void>;
  // The four ways an alert can be opened. Each route runs init itself, because that is what
  // registers the handlers on the port.
  const routes: [string, Route][] = [
    [
      'resume',
      async (device) => {
        await messaging.init();
        port.openedHandlers[0](messageFor(device));
      },
    ],
    [
      'launch',
      async (device) => {
        // The launch message has to be set before init, which asks for it while it runs.
        port.initial = messageFor(device);
        await messaging.init();
      },
    ],
    [
      'tap',
      async (device) => {
        await messaging.init();
        port.tapHandlers[0](payloadOf(device));
      },
    ],
    [
      'didReceive',
      async (device) => {
        // Init installs the reverse channel handler only when the platform is iOS at that moment,
        // so the platform is set first.
        port.platform = 'ios';
        await messaging.init();
        await reverseChannel().deliver('didReceive', payloadOf(device));
      },
    ],
  ];

  test.each(routes)('by %s pops to the first page, then pushes the alert list', async (_name, route) => {
    await route(alert);
    await flush();
    expect(steps).toEqual(['popToFirst', 'Alerts']);
  });

  // A description is needed to show a notification, not to open the list: opening tests the type
  // and who is signed in.
  test.each(['resume', 'launch'])('by %s needs no description', async (name) => {
    await routes.find(([routeName]) => routeName === name)![1](silentAlert);
    await flush();
    expect(steps).toEqual(['popToFirst', 'Alerts']);
  });

  test.each(routes)('by %s opens nothing for another type', async (_name, route) => {
    await route({ type: 3, description: 'x' });
    await route({ description: 'x' });
    await flush();
    expect(steps).toEqual([]);
  });

  test.each(routes)('by %s opens nothing while signed out', async (_name, route) => {
    // Sign-in is checked when the alert is opened, so one delivered earlier does not open after
    // the token is gone.
    preferences().remove(PrefKeys.userSecureToken);
    await route(alert);
    await flush();
    expect(steps).toEqual([]);
  });

  test('opens nothing over the kiosk', async () => {
    preferences().setString(PrefKeys.userDetails, kioskReply);
    await messaging.init();
    port.tapHandlers[0](payloadOf(alert));
    await flush();
    expect(steps).toEqual([]);
  });

  test('waits for the alert list to close', async () => {
    let close!: () => void;
    // The list's promise is left pending and its resolver kept in close, which is assigned once
    // navigation reaches pushAlerts; the flush below gives it time to get there.
    messaging = CorvanaFirebaseMessaging.resetForTesting({
      navigation: { popToFirst: () => undefined, pushAlerts: () => new Promise((resolve) => (close = resolve)) },
    });
    let done = false;
    const opening = messaging.navigateToPushMessage(alert).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });

  test('by the reverse channel ignores other methods and is not installed on Android', async () => {
    port.platform = 'ios';
    await messaging.init();
    await reverseChannel().deliver('somethingElse', payloadOf(alert));
    expect(steps).toEqual([]);

    port.platform = 'android';
    // The channel is shared between instances, so the iOS handler would still answer here if it
    // were not removed. The rebuild clears the initialized flag, without which the next init would
    // return at once.
    reverseChannel().setMethodCallHandler(undefined);
    messaging = build();
    await messaging.init();
    await reverseChannel().deliver('didReceive', payloadOf(alert));
    expect(steps).toEqual([]);
  });

  test('by the reverse channel with a bad argument logs a parse failure', async () => {
    port.platform = 'ios';
    await messaging.init();
    await reverseChannel().deliver('didReceive', 'not json');
    // The first argument is text that does not decode, the second is not text at all; each is
    // caught and logged once instead of failing the delivery.
    await reverseChannel().deliver('didReceive', 42);
    expect(steps).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Error in parsing push notification'))).toHaveLength(2);
  });
});

describe('signed out', () => {
  test.each([
    ['nobody signed in', () => preferences().remove(PrefKeys.userSecureToken)],
    ['an empty token', () => preferences().setString(PrefKeys.userSecureToken, '')],
    ['a kiosk signed in', () => preferences().setString(PrefKeys.userDetails, kioskReply)],
  ])('with %s, no notification is shown', async (_name, arrange) => {
    arrange();
    await messaging.init();
    port.messageHandlers[0](messageFor({ type: 2, description: 'x' }));
    // Init has registered the background handler already, so this call adds none; the message then
    // takes the background path under the same sign-in check.
    registerBackgroundHandler();
    await port.backgroundHandlers[0](messageFor({ type: 2, description: 'x' }));
    await flush();
    expect(port.shown).toEqual([]);
  });

  test('a tracker user with a stored login reply is shown alerts', async () => {
    // Unlike the default setup, a login reply is present, so the roles in it are read and found
    // not to be a kiosk's.
    preferences().setString(PrefKeys.userDetails, JSON.stringify({ roles: [{ roleId: 2, name: 'USER' }], premissions: [] }));
    await CorvanaFirebaseMessaging.showInNotification({ type: 2, description: 'x' });
    expect(port.shown).toHaveLength(1);
  });

  test.each([
    ['signing out', () => new CVNModel().logout()],
    ['the forced sign-out', async () => notifySignedOut()],
  ])('%s cancels the notifications shown', async (_name, signOut) => {
    // Two calls here and a third within init must leave a single sign-out listener, or the
    // dismissals would exceed one. That listener looks up the port when it runs, so it reaches
    // this test's port even if an earlier test registered it.
    registerBackgroundHandler();
    registerBackgroundHandler();
    await messaging.init();
    await signOut();
    await flush();
    expect(port.dismissals).toBe(1);
  });
});

test('a second init changes nothing', async () => {
  port.platform = 'ios';
  await messaging.init();
  // The instance getter returns the object built in the setup; its second init stops at the
  // initialized flag.
  await CorvanaFirebaseMessaging.instance.init();
  expect(CorvanaFirebaseMessaging.initialized).toBe(true);
  expect({
    permissions: port.permissionRequests,
    background: port.backgroundHandlers.length,
    message: port.messageHandlers.length,
    opened: port.openedHandlers.length,
    local: port.localInits,
  }).toEqual({ permissions: 1, background: 1, message: 1, opened: 1, local: 1 });
});

describe('registerPushService', () => {
  // A registration holds the token, purpose 1, the device id and the device type, 1 for Android
  // and 2 for iOS. A token equal to the stored one is not sent again, and a browser has no device
  // type, so nothing goes out.
  test.each<[string, (port: FakePushPort) => void, [string, number, string, number][]]>([
    ['a new token on Android', () => undefined, [['fcm-token-abcdef', 1, 'device-1234', 1]]],
    ['a new token on iOS', (fake) => (fake.platform = 'ios'), [['fcm-token-abcdef', 1, 'device-1234', 2]]],
    ['the stored token', () => preferences().setString(PrefKeys.pushDeviceToken, 'fcm-token-abcdef'), []],
    ['no token', (fake) => (fake.token = null), []],
    ['an empty device id', (fake) => (fake.identifier = ''), []],
    ['no device id', (fake) => (fake.identifier = null), []],
    ['the browser', (fake) => (fake.platform = 'web'), []],
  ])('with %s', async (_name, arrange, expected) => {
    arrange(port);
    await messaging.registerPushService();
    await flush();
    expect(registrations).toEqual(expected);
  });

  test('completes before the token arrives and never logs the token', async () => {
    // While the token is held back the call must still complete, since it starts the request
    // without waiting for it.
    port.holdToken();
    await messaging.registerPushService();
    expect(registrations).toEqual([]);
    port.release();
    await flush();
    expect(registrations).toHaveLength(1);
    expect(lines).toContain('Token is *****');
    // The token is masked in its own line and must not turn up in any other line either.
    expect(lines.join('\n')).not.toContain('fcm-token-abcdef');
  });

  test('logs a failing token request and registers nothing', async () => {
    port.tokenFailure = new Error('no play services');
    // The rejection is caught on the token's promise chain, so this call resolves normally and the
    // failure shows only in the log.
    await messaging.registerPushService();
    await flush();
    expect(registrations).toEqual([]);
    expect(lines).toContain('Exception while fetching firebase token Error: no play services');
  });
});
