/*
 * Runs `CVNModel` against the preference store: signing in puts the user's fields and the raw
 * login reply there, `init` reads them back, `updateUserDetails` merges a fetched user, and
 * `logout` empties everything. The store is shared by the whole module, so it is cleared before
 * each test. Log output is captured because the model reports its failures there instead of
 * throwing.
 */
import { captureLog, loginReply } from '../../test/fake_cloud';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { User } from '../dao/user';
import { Image } from 'expo-image';
import { addSignOutListener, CVNModel } from './app_model';

/**
 * Replaced before each test and restored after it, so `lines` holds only what the current test
 * logged.
 */
let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  preferences().clear();
  capture = captureLog();
});
afterEach(() => capture.restore());

/**
 * Writes both things `init` depends on: the single fields through `saveToPreference`, and the
 * whole reply under `userDetails`, from which the kiosk flag is worked out. `fields` overrides
 * parts of the reply, such as its roles.
 */
async function signIn(fields: Record<string, unknown> = {}): Promise<User> {
  const reply = loginReply(fields);
  const user = User.fromJson(reply);
  await user.saveToPreference();
  preferences().setString(PrefKeys.userDetails, reply);
  return user;
}

describe('isLoggedIn', () => {
  test.each<[string, string | undefined, boolean]>([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 't', true],
  ])('%s: %p', async (_, token, expected) => {
    preferences().setString(PrefKeys.userSecureToken, token);
    await expect(new CVNModel().isLoggedIn).resolves.toBe(expected);
  });
});

describe('init', () => {
  test('fills the user from the store, in place and without notifying', async () => {
    const saved = await signIn();
    const model = new CVNModel();
    // Kept from before `init`, so that `toBe` below can prove the same object was filled and not
    // swapped for another.
    const user = model.user;
    let notified = 0;
    model.subscribe(() => notified++);
    await model.init();
    expect(model.user).toBe(user);
    // Spreading both sides compares plain fields. The flag is named separately because `init` sets
    // it to false, whatever the saved user holds.
    expect({ ...user }).toEqual({ ...saved, isReceptionUser: false });
    expect(notified).toBe(0);
  });

  test('a kiosk role in the stored login reply sets isReceptionUser', async () => {
    await signIn({ roles: [{ roleId: 1, name: 'FRONT_KIOSK' }] });
    const model = new CVNModel();
    await model.init();
    expect(model.user.isReceptionUser).toBe(true);
  });

  test.each<[string, () => void]>([
    ['no login reply', () => preferences().remove(PrefKeys.userDetails)],
    ['a login reply that does not parse', () => preferences().setString(PrefKeys.userDetails, '{"roles":[]}')],
  ])('%s: isReceptionUser false, the user is still read', async (_, change) => {
    await signIn({ roles: [{ roleId: 1, name: 'KIOSK' }] });
    // Runs after the sign-in, so it spoils a reply that would have given a kiosk user. The result
    // false therefore comes from the missing or unreadable reply.
    change();
    const model = new CVNModel();
    await expect(model.init()).resolves.toBeUndefined();
    expect([model.user.id, model.user.isReceptionUser]).toEqual([17, false]);
  });

  test('a login reply that does not parse leaves the kiosk flag as it was, and is logged', async () => {
    await signIn();
    preferences().setString(PrefKeys.userDetails, '{"roles":[]}');
    const model = new CVNModel();
    // Starting from true tells "left as it was" apart from "set to false"; with a fresh user both
    // would look the same.
    model.user.isReceptionUser = true;
    await model.init();
    expect([model.user.id, model.user.isReceptionUser]).toEqual([17, true]);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in CVNModel init : /);
  });

  test.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
  ])('%s: nothing is read', async (_, token) => {
    await signIn();
    preferences().setString(PrefKeys.userSecureToken, token);
    const model = new CVNModel();
    await model.init();
    // Although all the other fields are in the store, the missing token alone keeps the user
    // blank.
    expect({ ...model.user }).toEqual({ ...new User() });
  });

  test('"companyId" stored as a text: the fields before it are set, the rest keep their values, the failure is logged', async () => {
    await signIn({ roles: [{ roleId: 1, name: 'KIOSK' }] });
    // `init` reads this key as an integer, so the text makes the read throw partway through, after
    // id, name and email have been assigned.
    preferences().setString(PrefKeys.companyId, '3');
    const model = new CVNModel();
    // A value set beforehand on a field that `init` reads after `companyId` shows that the later
    // fields are not touched.
    model.user.companyName = 'Previous';
    await expect(model.init()).resolves.toBeUndefined();
    expect([model.user.id, model.user.name, model.user.email]).toEqual([17, 'Ann Baker', 'ann@example.com']);
    // The token is undefined although it is stored, because `init` assigns it near the end and
    // never got that far.
    expect([model.user.companyId, model.user.companyName, model.user.authToken, model.user.isReceptionUser]).toEqual([undefined, 'Previous', undefined, false]);
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in CVNModel init : PreferenceTypeError/);
  });

  test('a token stored as another kind is logged, and init still completes', async () => {
    // The failure comes from the login check itself, before any field is read, and must still be
    // caught by `init`.
    preferences().setInt(PrefKeys.userSecureToken, 5);
    await expect(new CVNModel().init()).resolves.toBeUndefined();
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in CVNModel init : /);
  });
});

test('logout empties the whole store, resets the user, notifies and forgets the cached photos', async () => {
  // Both image cache calls are replaced by stubs, which keeps the real caches out of the test and
  // lets the calls be counted.
  const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
  await signIn();
  const store = preferences();
  // These keys are not among the user's own fields; they show that `logout` clears the store as a
  // whole and not key by key.
  store.setString(PrefKeys.selectedLocation, '{"locationId":1}');
  store.setString(PrefKeys.trackablesList, '[]');
  store.setString(PrefKeys.appUpdateJson, '{}');
  store.setStringList(PrefKeys.departMentList, ['{}']);
  const model = new CVNModel();
  await model.init();
  let notified = 0;
  model.subscribe(() => notified++);
  let signedOut = 0;
  const remove = addSignOutListener(() => signedOut++);
  await model.logout();
  // The listeners live in a set shared by the module, so one left behind would also run on
  // sign-outs in later tests.
  remove();
  expect(store.keys()).toEqual([]);
  expect({ ...model.user }).toEqual({ ...new User() });
  // One notification for the view tree and one call of the sign-out listener: neither may be
  // doubled.
  expect([notified, signedOut]).toEqual([1, 1]);
  expect([memory.mock.calls.length, disk.mock.calls.length]).toEqual([1, 1]);
});

describe('updateUserDetails', () => {
  test('copies the non-empty fields, keeps the rest, never the token or the kiosk flag', async () => {
    await signIn();
    const model = new CVNModel();
    await model.init();
    model.user.isReceptionUser = true;
    const fresh = new User();
    fresh.name = 'Ann B. Baker';
    fresh.deploymentIds = ['d-2'];
    // A token that differs from the stored one, to show that a fetched user cannot replace it.
    fresh.authToken = 'other-token';
    let notified = 0;
    model.subscribe(() => notified++);
    await model.updateUserDetails(fresh, preferences().session);
    // `fresh` has no image, so the one loaded by `init` stays, while the list of deployments is
    // replaced and not merged.
    expect([model.user.name, model.user.image, model.user.deploymentIds]).toEqual(['Ann B. Baker', 'https://img.example.com/ann.png', ['d-2']]);
    expect([model.user.authToken, model.user.isReceptionUser, notified]).toEqual(['tok-8f3a2c9e71', true, 0]);
    // The merge changes the model in memory only; the store still has the name from the sign-in.
    expect(preferences().getString(PrefKeys.name)).toBe('Ann Baker');
  });

  test('while signed out it changes nothing', async () => {
    const model = new CVNModel();
    const fresh = new User();
    fresh.name = 'Someone';
    // The session number is current, so it is the missing token that stops the update here.
    await model.updateUserDetails(fresh, preferences().session);
    expect(model.user.name).toBeUndefined();
  });

  test('a user fetched in a session that has ended since is refused, even once the next user signed in', async () => {
    // Taken before the store is cleared, as a request sent by the previous user would have done.
    // The next sign-in supplies a token again, so only the session number can reveal that the
    // record is stale.
    const fetchedIn = preferences().session;
    preferences().clear();
    await signIn();
    const model = new CVNModel();
    await model.init();
    const stale = new User();
    stale.name = 'The previous user';
    stale.trackableId = 999;
    await model.updateUserDetails(stale, fetchedIn);
    expect([model.user.name, model.user.trackableId]).toEqual(['Ann Baker', 501]);
  });

  test('with no user given it logs and completes', async () => {
    await signIn();
    // Session and token are both in order, so the call gets as far as the check for a missing
    // user.
    await expect(new CVNModel().updateUserDetails(undefined, preferences().session)).resolves.toBeUndefined();
    expect(capture.lines.at(-1)).toMatch(/^\[Corvana Error\] Exception caught in CVNModel updateUserDetails : /);
  });
});
