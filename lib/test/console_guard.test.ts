/*
 * Exercises the console guard of the shared setup: a pattern declared beforehand accepts the
 * matching error, and logged parts are joined into one line.
 */
import { log } from '../src/Common/logger';
import { consoleLogLines, expectConsoleError } from './setup';

test('a declared error line is caught, not printed', () => {
  expectConsoleError(/^failed to draw/);
  // eslint-disable-next-line no-console -- the line the guard must catch
  console.error('failed to draw %s', 'the ring');
});

test('the debug log is kept for the test to read', () => {
  log('Language code: ', 'en');
  expect(consoleLogLines()).toEqual(['Language code: en']);
});
