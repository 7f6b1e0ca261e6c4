/*
 * Pins validateMemoText: plain text, Japanese and bare digits hold no emoji; symbols, keycap
 * sequences and a lone surrogate do.
 */
import { validateMemoText } from './emoji_test';

test.each([
  ['Front desk', false],
  ['会議室 3', false],
  ['5', false],
  ['Hello 😀', true],
  ['go →', true],
  ['© 2026', true],
  ['5\u20E3', true],
  ['#\uFE0F\u20E3', true],
  ['sun ☀', true],
  ['lone \uD83C', true],
])('%p holds emoji: %p', (text, expected) => {
  expect(validateMemoText(text)).toBe(expected);
});
