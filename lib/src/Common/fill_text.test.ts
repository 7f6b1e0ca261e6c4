/*
 * Checks that filling a text's places is literal and in order: first with names made of
 * replacement patterns or place marks, then with counts, several places and too few or too many
 * values.
 */
import { fillText } from './fill_text';

describe('a name goes into the greeting as it is', () => {
  // Each of these means something to String.replace when given as the replacement text.
  test.each([
    ['$&', 'Hello $&!'],
    ["$'", "Hello $'!"],
    ['$`', 'Hello $`!'],
    ['$$', 'Hello $$!'],
    ['$1', 'Hello $1!'],
    ['$<name>', 'Hello $<name>!'],
    ['a$&b$$c', 'Hello a$&b$$c!'],
    ['%s', 'Hello %s!'],
    ['%d %s', 'Hello %d %s!'],
    ['', 'Hello !'],
  ])('%j', (name, greeting) => {
    expect(fillText('Hello %s!', name)).toBe(greeting);
    // Here the place follows non-ASCII text, and the expected text is built from the name itself,
    // so the table needs no further column.
    expect(fillText('こんにちは、%s!', name)).toBe(`こんにちは、${name}!`);
  });
});

describe('places', () => {
  test.each<[name: string, template: string, values: (string | number)[], text: string]>([
    ['a count', 'You have %s new alerts', [3], 'You have 3 new alerts'],
    ['a count in Japanese', '新しいアラートが%s個あります', [12], '新しいアラートが12個あります'],
    ['two places, in order', '%s時間%s分', [9, 0], '9時間0分'],
    ['two hostile values', '%s Hrs %s Min', ['$&', '$`'], '$& Hrs $` Min'],
    ['a value holding a place does not take the next value', '%s Hrs %s Min', ['%s', 5], '%s Hrs 5 Min'],
    ['no values: the place stays', 'Version %s', [], 'Version %s'],
    ['fewer values than places', '%s Hrs %s Min', [1], '1 Hrs %s Min'],
    ['no places', 'no places', ['x'], 'no places'],
    ['a "%d" place', 'Unable to locate %d', [7], 'Unable to locate 7'],
  ])('%s', (_name, template, values, text) => {
    // Surplus values are dropped and surplus places stay: one value for two places gives '1 Hrs %s
    // Min'.
    expect(fillText(template, ...values)).toBe(text);
  });
});
