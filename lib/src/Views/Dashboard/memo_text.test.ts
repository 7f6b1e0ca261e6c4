/*
 * Runs validateMemoText over a table of texts and whether each is refused. Neighbouring rows mark
 * the boundaries: a digit alone passes but is refused when U+20E3 follows, and an unpaired U+D83C
 * is refused while U+DC00 passes.
 */
import { validateMemoText } from './memo_text';

describe('the emoji test of memo texts', () => {
  test.each([
    ['plain text and Japanese', 'Back at 3 pm, 会議中', false],
    ['Japanese then a digit', '会議室 3', false],
    ['an arrow', 'go \u2192 there', true],
    ['the copyright sign', '\u00a9 2020', true],
    ['the sun sign', 'sun \u2600', true],
    ['a character outside the BMP', 'hi \u{1F600}', true],
    ['a keycap: 5 then U+20E3', '5\u20e3', true],
    ['a keycap with the variation selector', '#\ufe0f\u20e3', true],
    ['the digit alone', '5', false],
    ['an unpaired U+D83C', 'a\ud83c', true],
    ['a lone low surrogate outside the listed ones', 'a\udc00', false],
    ['the empty text', '', false],
  ])('%s', (_name, text, refused) => {
    expect(validateMemoText(text)).toBe(refused);
  });
});
