/*
 * Checks that both readers of the pager block agree, that writing keeps the key order, and that
 * absent values and wrong kinds are told apart.
 */
import { JsonKindError, type JsonObject } from '../../src/Common/json_reader';
import { PagerInfo } from './pager_info';

/**
 * The numbers fit together: with a limit of 20, page 2 spans items 21 to 40, and 97 items need 5
 * pages. The parser does not check such relations.
 */
const block: JsonObject = {
  page: 2,
  prevPage: 1,
  hasPrev: true,
  pagerStart: 1,
  pagerEnd: 5,
  firstPage: 1,
  nextPage: 3,
  lastPage: 5,
  itemStart: 21,
  itemEnd: 40,
  hasNext: true,
  count: 97,
  limit: 20,
};

describe('PagerInfo', () => {
  test('both readers read the same block, and toJson writes it back in key order', () => {
    const viaJson = PagerInfo.fromJson(block);
    const viaMap = PagerInfo.fromJsonMap(block);
    expect(viaMap).toEqual(viaJson);
    expect(viaJson.count).toBe(97);
    expect(JSON.stringify(viaJson.toJson())).toBe(JSON.stringify(block));
  });

  test('absent and null keys give absent fields', () => {
    // An explicit null and a missing key must both end as undefined.
    const info = PagerInfo.fromJson({ page: null });
    expect(info.page).toBeUndefined();
    expect(info.hasNext).toBeUndefined();
  });

  test.each([
    ['a page number written as text', { page: '2' }],
    ['a fractional count', { count: 1.5 }],
    ['a flag written as text', { hasNext: 'true' }],
    ['a flag written as a number', { hasPrev: 0 }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => PagerInfo.fromJson(json)).toThrow(JsonKindError);
  });
});
