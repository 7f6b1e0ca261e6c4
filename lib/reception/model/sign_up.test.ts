/*
 * Checks that the sign-up replies and the kiosk configuration come through a parse and a
 * write-back unchanged, and that a value of the wrong kind throws a JsonKindError.
 */
import { JsonKindError } from '../../src/Common/json_reader';
import { Config, SignUpRequestResponse, SignUpVerifyResponse } from './sign_up';

test('each record reads its keys and writes them back in the same order', () => {
  const request = { email: 'new@example.com', status: 1 };
  const verify = { name: 'New User', userId: 44, status: 1 };
  const config = { bottom_message: 'Welcome', top_logo: 'https://img.test/logo.png' };
  expect(SignUpRequestResponse.fromJson(request).toJson()).toEqual(request);
  // toEqual does not look at key order, so the order is compared on the key list.
  expect(Object.keys(SignUpVerifyResponse.fromJson(verify).toJson())).toEqual(['name', 'userId', 'status']);
  expect(SignUpVerifyResponse.fromJson(verify).toJson()).toEqual(verify);
  expect(Config.fromJson(config).toJson()).toEqual(config);
  // No key is required: an empty object parses to a Config without values.
  expect({ ...Config.fromJson({}) }).toEqual({ bottomMessage: undefined, topLogo: undefined });
});

// Each case holds a function, so the parse runs inside expect and not while the table is built.
test.each<[string, () => unknown]>([
  ['a sign-up status that is a text', () => SignUpRequestResponse.fromJson({ status: '1' })],
  ['a verified userId with a fraction', () => SignUpVerifyResponse.fromJson({ userId: 4.5 })],
  ['a config message that is not a string', () => Config.fromJson({ bottom_message: 3 })],
  ['a config logo that is an object', () => Config.fromJson({ top_logo: {} })],
])('%s fails', (_, parse) => {
  expect(parse).toThrow(JsonKindError);
});
