/*
 * Checks that the parent-groups reply becomes a map that keeps the reply's order of keys and ids,
 * and that a single bad member or id fails the whole text.
 */
import { JsonKindError } from '../../src/Common/json_reader';
import { userTypeFromJson } from './user_type';

describe('userTypeFromJson', () => {
  test('each member gives its ids in reply order', () => {
    // A plain object would list these keys as 1, 2, 12, so the order 12, 2, 1 shows that the
    // reply's own order is kept. 7.0 counts as the whole number 7.
    const map = userTypeFromJson('{"12":[3,1],"2":[],"1":[7.0]}');
    expect(map.get('12')).toEqual([3, 1]);
    expect(map.get('2')).toEqual([]);
    expect(map.get('1')).toEqual([7]);
    expect([...map.keys()]).toEqual(['12', '2', '1']);
  });

  test('an empty object gives an empty map', () => {
    expect(userTypeFromJson('{}').size).toBe(0);
  });

  test.each([
    ['a body that is not JSON', '<html>'],
    ['a body that is a list', '[[3,1]]'],
    ['a null body', 'null'],
    ['a member that is null', '{"12":null}'],
    ['a member that is a number', '{"12":3}'],
    ['an id written as text', '{"12":["3"]}'],
    ['a null id', '{"12":[3,null]}'],
    ['a fractional id', '{"12":[1.5]}'],
  ])('%s fails', (_name, text) => {
    expect(() => userTypeFromJson(text)).toThrow(JsonKindError);
  });
});
