/*
 * Holds the table of error names, codes and descriptions against the class, then checks that
 * look-alikes are not taken for members. Callers compare these errors by identity, so the tests
 * use `toBe` on the instances.
 */
import { CorvaError } from './corva_error';

const instances = [
  ['serverError', 503, 'server_communication_failed'],
  ['outSideGeofence', 404, 'out_side_geofence'],
  ['accessDenied', 403, 'access_denied'],
  ['passwordInvalid', 115, 'password_invalid'],
  ['usernameInvalid', 114, 'user_name_invalid'],
  ['unAuthorizedAccess', 401, 'unauthorized_access'],
  ['noInternet', 100, 'check_network'],
  ['internalError', -1, 'unexpected_error_try_agin'],
] as const;

test.each(instances)('%s is one frozen instance with code %i and "%s"', (name, code, description) => {
  const error = CorvaError[name];
  expect(error).toBe(CorvaError[name]);
  expect([error.code, error.description]).toEqual([code, description]);
  expect(Object.isFrozen(error)).toBe(true);
  expect(CorvaError.is(error)).toBe(true);
  expect(String(error)).toBe(`CorvaError{code : ${code}, description : " ${description} "}`);
});

test('the eight instances are distinct and nothing else is a CorvaError', () => {
  expect(new Set(instances.map(([name]) => CorvaError[name])).size).toBe(8);
  expect(CorvaError.serverError).not.toBe(CorvaError.noInternet);
  // The first two share a message or a code with `serverError`; `is` goes by class, so neither
  // passes.
  for (const other of [new Error('server_communication_failed'), { code: 503 }, null, 'serverError']) {
    expect(CorvaError.is(other)).toBe(false);
  }
});
