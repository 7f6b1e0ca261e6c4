/*
 * Checks how the raw text of a login reply becomes a user: which role names raise the kiosk flag,
 * which values are kept and which replies are refused. The replies come from loginReply with
 * single keys overridden. The text null has a test of its own, because LoginResponse accepts it.
 */
import { loginReply } from '../../test/fake_cloud';
import { JsonKindError } from '../../src/Common/json_reader';
import { LoginResponse, UserModel } from './user_model';

const withRoles = (roles: unknown[]) => loginReply({ roles });

// One matching role is enough, wherever it stands in the list, and a role without a name must not
// break the search.
test.each<[string, unknown[], boolean]>([
  ['a role named KIOSK', [{ roleId: 1, name: 'KIOSK' }], true],
  ['a second role ending in KIOSK', [{ roleId: 1, name: 'ADMIN' }, { roleId: 2, name: 'COMPANY_KIOSK' }], true],
  ['KIOSK at the start and in the middle', [{ roleId: 1, name: 'KIOSK_A' }, { roleId: 2, name: 'A_KIOSK_B' }], true],
  ['the word in lower case', [{ roleId: 1, name: 'kiosk' }], false],
  ['an empty roles array', [], false],
  ['a role without a name, then a kiosk one', [{ roleId: 1 }, { roleId: 2, name: 'KIOSK' }], true],
  ['only a role without a name', [{ roleId: 1, name: null }], false],
])('%s: isKioskUser is %p', (_, roles, expected) => {
  expect(UserModel.fromJson(withRoles(roles)).isKioskUser).toBe(expected);
});

test('reads e-mail, roles in order, permissions and the token', () => {
  // Reply order counts: the permissions [3, 1] must not come back sorted.
  const user = UserModel.fromJson(loginReply({ roles: [{ roleId: 1, name: 'A' }, { roleId: 2, name: 'B' }], premissions: [3, 1] }));
  expect([user.email, user.roles.map((r) => r.name), user.permissions, user.authToken]).toEqual(['ann@example.com', ['A', 'B'], [3, 1], 'tok-8f3a2c9e71']);
});

// The "dropped key" is one that UserModel checks but does not store, so a number as companyName
// still fails the parse.
test.each([
  ['no "roles"', loginReply({ roles: undefined })],
  ['no "premissions"', loginReply({ premissions: undefined })],
  ['"roles" null', loginReply({ roles: null })],
  ['a role that is not an object', withRoles(['KIOSK'])],
  ['a roleId that is a text', withRoles([{ roleId: '1', name: 'KIOSK' }])],
  ['a permission that is a text', loginReply({ premissions: ['1'] })],
  ['a dropped key of the wrong type', loginReply({ companyName: 7 })],
  ['a token that is a number', loginReply({ authToken: 99 })],
  ['text that is not JSON', '<html>'],
  ['a top-level list', '[]'],
])('%s fails the parse', (_, text) => {
  // The text must fail through both entries, since LoginResponse hands everything but null on to
  // UserModel.
  expect(() => UserModel.fromJson(text)).toThrow(JsonKindError);
  expect(() => LoginResponse.fromJson(text)).toThrow(JsonKindError);
});

test('a stored reply "null" gives a LoginResponse without a user', () => {
  expect(LoginResponse.fromJson('null').user).toBeUndefined();
  expect(LoginResponse.fromJson(loginReply()).user?.email).toBe('ann@example.com');
});
