/*
 * Pins down how a User is parsed from the login reply, copied, printed and written to the
 * preference store. Every test starts with an emptied store and a fresh log capture, because what
 * saveToPreference writes is read back through a separate preferences() call. The failure cases
 * check the raised error and also the last captured log line, which names the method that failed.
 */
import { captureLog, loginReply } from '../../test/fake_cloud';
import { JsonKindError } from '../Common/json_reader';
import { MASK } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { User } from './user';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

/**
 * Parses the reply anew on each call, so a test can change a field, as the failing write does with
 * companyId, without touching another test's user.
 */
const full = () => User.fromJson(loginReply());

describe('fromJson', () => {
  test('reads every field of the login reply', () => {
    // The spread turns the instance into a plain object of its own fields. The reply's imageUrl
    // arrives as image, and isReceptionUser keeps its initial false because parsing never sets it.
    expect({ ...full() }).toEqual({
      id: 17,
      name: 'Ann Baker',
      email: 'ann@example.com',
      companyId: 3,
      companyName: 'Example Co',
      status: 1,
      image: 'https://img.example.com/ann.png',
      timezone: 'Asia/Tokyo',
      language: 'en',
      createDate: 1600000000000,
      updateDate: 1600000500000,
      trackableId: 501,
      deploymentIds: ['d-1'],
      authToken: 'tok-8f3a2c9e71',
      isReceptionUser: false,
    });
  });

  test.each<[string, string | null | undefined]>([
    ['an absent text', undefined],
    ['null', null],
    ['the text "null"', 'null'],
    ['an empty object', '{}'],
    ['null and absent values', '{"userId":null,"name":null,"deploymentIds":null}'],
    ['an empty deploymentIds', '{"deploymentIds":[]}'],
  ])('%s gives an empty user', (_, text) => {
    // toEqual treats a field set to undefined like a missing one, so a user whose fields were all
    // read as absent equals one that was never filled.
    expect({ ...User.fromJson(text) }).toEqual({ ...new User() });
  });

  test('numbers are read by value and deploymentIds as a list of texts', () => {
    // 17.0 and 1.6e12 are whole numbers by value despite the decimal point and the exponent, so
    // they pass where 3.5 below fails.
    const user = User.fromJson('{"userId":17.0,"createDate":1.6e12,"deploymentIds":["3","7"]}');
    expect([user.id, user.createDate, user.deploymentIds]).toEqual([17, 1.6e12, ['3', '7']]);
  });

  test.each([
    ['a userId sent as a text', '{"userId":"17"}'],
    ['a fractional companyId', '{"companyId":3.5}'],
    ['a name sent as a number', '{"name":5}'],
    ['numbers inside deploymentIds', '{"deploymentIds":[3,7]}'],
    ['a deploymentIds that is not a list', '{"deploymentIds":"3"}'],
    ['a token sent as a number', '{"authToken":123456}'],
    ['a top-level list', '[]'],
    ['text that is not JSON', '<html>502</html>'],
  ])('%s fails the whole parse and logs it', (_, text) => {
    expect(() => User.fromJson(text)).toThrow(JsonKindError);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in User fromJson : JsonKindError/);
  });
});

describe('saveToPreference', () => {
  test('writes the fields under their keys, the token under "user_secure_token" and never "authToken"', async () => {
    await expect(full().saveToPreference()).resolves.toBe(true);
    const store = preferences();
    expect([store.getInt(PrefKeys.userId), store.getString(PrefKeys.name), store.getInt(PrefKeys.createDate)]).toEqual([17, 'Ann Baker', 1600000000000]);
    expect(store.getStringList(PrefKeys.deploymentIds)).toEqual(['d-1']);
    expect(store.getString(PrefKeys.userSecureToken)).toBe('tok-8f3a2c9e71');
    expect(store.contains(PrefKeys.authToken)).toBe(false);
  });

  test('an empty field removes its key, so the store holds exactly the non-empty fields', async () => {
    await full().saveToPreference();
    await User.fromJson('{"userId":18,"authToken":"t2"}').saveToPreference();
    // The second user has only an id and a token, so the other twelve writes receive undefined and
    // clear what the first save left. Both sides are sorted because key order is not part of the
    // check.
    expect(preferences().keys().sort()).toEqual([PrefKeys.userSecureToken, PrefKeys.userId].sort());
  });

  test('a failing write is logged and raised; the earlier writes stay', async () => {
    const user = full();
    // A whole-number write refuses 3.5. companyId is the fourth write, so the email before it
    // stays and companyName after it is never reached.
    user.companyId = 3.5;
    await expect(user.saveToPreference()).rejects.toThrow();
    expect(preferences().getString(PrefKeys.email)).toBe('ann@example.com');
    expect(preferences().contains(PrefKeys.companyName)).toBe(false);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in User saveToPreference : /);
  });
});

test('copyFrom copies the fourteen fields and leaves the kiosk flag false', () => {
  const kiosk = full();
  kiosk.isReceptionUser = true;
  const copy = User.copyFrom(kiosk);
  expect({ ...copy }).toEqual({ ...kiosk, isReceptionUser: false });
  // toBe checks identity: the copy shares the list with its source, so a change made in place
  // shows in both.
  expect(copy.deploymentIds).toBe(kiosk.deploymentIds);
  expect(() => User.copyFrom(undefined)).toThrow();
  expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in User copyFrom : /);
});

test('toString shows every field, empty ones as null, and the token masked', () => {
  const text = full().toString();
  expect(text.startsWith('User{\nid:17\nname:Ann Baker')).toBe(true);
  expect(text.endsWith(`\ndeploymentIds:[d-1]\nauthToken:${MASK}\n}`)).toBe(true);
  expect(text).not.toContain('tok-8f3a2c9e71');
  // The newlines on both sides make sure the whole line reads null, not just its start.
  expect(new User().toString()).toContain('\nimage:null\n');
});
