/*
 * Pins down the account form rules: which e-mail addresses and new passwords are accepted, and
 * which code and text a failed call turns into. The log is silenced and English set before each
 * test, because the error cases compare translated texts.
 */
import { Localization } from '../../localization';
import { CorvanaError } from '../../reception/managers/corvana_error';
import { accountFlowError, isValidEmail, validatePasswordStructure } from './account_flow';
import { setLogSink } from './logger';

let restoreSink: (line: string) => void;
beforeEach(() => {
  // setLogSink hands back the sink it replaces, and afterEach puts that one in place again.
  restoreSink = setLogSink(() => undefined);
  Localization.initialize('en');
});
afterEach(() => setLogSink(restoreSink));

describe('isValidEmail', () => {
  // The rule covers the whole text, so a blank or line break at either end fails. The last domain
  // label needs at least two letters and nothing else, which rules out both "c" and "c0m".
  test.each([
    ['new.user@example.com', true],
    ['a@b.co', true],
    ['"quoted name"@example.com', true],
    ['user@[10.0.0.1]', true],
    ['new.user@example.com ', false],
    [' new.user@example.com', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@@example.com', false],
    ['user.@example.com', false],
    ['', false],
    ['user@example.com\n', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('validatePasswordStructure', () => {
  // The rows sit on the limits: 20 characters pass and 21 fail. "Abcdef1~" followed by a tab fits
  // the pattern with its 9 characters and is refused only by the trim comparison.
  test.each([
    ['Abcdef1~', true, 'eight characters with a tilde'],
    ['Abcdefghijklmnopq1#x', true, 'twenty characters'],
    ['Abcdefghijklmnopq1#xy', false, 'twenty-one characters'],
    ['Abcdef1!', true, 'exclamation mark'],
    ['Abcdef1%', false, 'a per-cent sign is not one of the specials'],
    ['Abcde1~', false, 'seven characters'],
    ['abcdef1~', false, 'no upper-case letter'],
    ['ABCDEF1~', false, 'no lower-case letter'],
    ['Abcdefg~', false, 'no digit'],
    ['Abc def1~', true, 'a blank inside is kept as typed'],
    [' Abcdef1~', false, 'a leading blank could never be typed at login'],
    ['Abcdef1~ ', false, 'a trailing blank could never be typed at login'],
    ['Abcdef1~\t', false, 'a trailing tab'],
    ['Abcd\nef1~', false, 'a line break'],
  ])('%j → %s (%s)', (text, expected) => {
    expect(validatePasswordStructure(text)).toBe(expected);
  });
});

describe('accountFlowError', () => {
  // The key differs from the text expected for 404 below, so that row passes only if the message
  // really goes through the translation lookup.
  const own = { 404: 'Invalid OTP.Please try again with new OTP.' };
  test.each<[string, unknown, number, string]>([
    ['no connection', CorvanaError.noInternet, 100, 'Unable to communicate with the server at the moment'],
    ['an own code', CorvanaError.otpInvalid, 404, 'The OTP you have entered is not valid or expired at the moment'],
    ['another code of the family', CorvanaError.serverError, -1, 'Unable to verify at the moment'],
    ['an error of another type', new Error('bad body'), -1, 'Unable to verify at the moment'],
    ['a thrown non-error', 'boom', -1, 'Unable to verify at the moment'],
  ])('%s', (_name, failure, code, message) => {
    const error = accountFlowError(failure, own, 'Unable to verify at the moment.');
    expect(error).toBeInstanceOf(CorvanaError);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  test('the message is in the language in force when the failure happens', () => {
    Localization.initialize('ja');
    // Here the text keeps its final full stop, which the English one above lacks, so the switch of
    // language is visible. The general message 'x' stays unused because code 100 is matched first.
    expect(accountFlowError(CorvanaError.noInternet, {}, 'x').message).toBe('Unable to communicate with the server at the moment.');
  });
});
