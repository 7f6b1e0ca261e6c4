import { headerText, queryString } from './http';

test.each<[string, Parameters<typeof queryString>[0], string]>([
  ['no map', undefined, ''],
  ['an empty map', {}, ''],
  ['one entry', { a: 1 }, '?a=1'],
  ['entries in the map order', { limit: 9999, page: 1 }, '?limit=9999&page=1'],
  ['the reverse order', { page: 1, limit: 9999 }, '?page=1&limit=9999'],
  ['a value with an ampersand and a space, as one value', { search: 'ann & bob', groupIds: 3 }, '?search=ann%20%26%20bob&groupIds=3'],
  ['a value with = and non-ASCII text', { q: 'a=b 名' }, '?q=a%3Db%20%E5%90%8D'],
  ['a boolean', { all: false }, '?all=false'],
])('queryString of %s', (_, params, expected) => {
  expect(queryString(params)).toBe(expected);
  if (expected) expect(new URLSearchParams(expected).size).toBe(Object.keys(params ?? {}).length);
});

test('headerText prints a header map as {name: value, ...}', () => {
  expect(headerText({ 'Content-Type': 'application/json', uuid: 'd-1' })).toBe('{Content-Type: application/json, uuid: d-1}');
  expect(headerText({})).toBe('{}');
});
