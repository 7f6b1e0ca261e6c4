/*
 * Checks that the fixed errors are shared, frozen instances with set codes and texts, that the
 * unauthorized one takes its message from the localization tables at each read, and that an error
 * made by a caller stays separate from them. Log output is captured once for the whole run and
 * given back at the end.
 */
import { captureLog } from '../../test/fake_cloud';
import { Localization } from '../localization/localization';
import { CorvanaError } from './corvana_error';

let capture: ReturnType<typeof captureLog>;
beforeAll(() => (capture = captureLog()));
afterAll(() => capture.restore());

test.each([
  ['validPassword', 405, 'Valid Password'],
  ['otpInvalid', 404, 'OTP Invalid'],
  ['addResourceFailed', 409, 'add_resource_failed'],
  ['serverError', 101, 'server_communication_failed'],
  ['noInternet', 100, "Can't connect to server, please try again"],
  ['userNotFound', 111, 'user_not_found'],
] as const)('%s is one frozen instance (%i, "%s")', (name, code, message) => {
  const error = CorvanaError[name];
  expect(error).toBe(CorvanaError[name]);
  expect([error.code, error.message]).toEqual([code, message]);
  expect(Object.isFrozen(error)).toBe(true);
  // The whole text counts, spaces around the colons included: the first row gives "Corvana
  // Error{code : 405, message : Valid Password}".
  expect(String(error)).toBe(`Corvana Error{code : ${code}, message : ${message}}`);
});

test('unAuthorizeAccess shows the kiosk text of the language in force when it is shown', () => {
  const error = CorvanaError.unAuthorizeAccess;
  Localization.initialize('en');
  // The message is looked up at each read, so the English text must be copied before the switch;
  // two reads after it would both give Japanese.
  const english = error.message;
  Localization.initialize('ja');
  const japanese = error.message;
  expect(english).toBe(Localization.localizedValuesTable.en.get('Unauthorized access'));
  expect(japanese).toBe(Localization.localizedValuesTable.ja.get('Unauthorized access'));
  expect(japanese).not.toBe(english);
  expect(error.code).toBe(401);
  expect(CorvanaError.unAuthorizeAccess).toBe(error);
  expect(String(error)).toBe(`Corvana Error{code : 401, message : ${japanese}}`);
});

test('instances made with a code of their own are CorvanaErrors with that code and message', () => {
  const own = new CorvanaError(101, 'No location specified.');
  expect(CorvanaError.is(own)).toBe(true);
  // Code 101 is also serverError's code, so only identity tells the two apart.
  expect(own).not.toBe(CorvanaError.serverError);
  expect([own.code, own.message]).toEqual([101, 'No location specified.']);
});
