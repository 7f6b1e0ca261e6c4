/*
 * Checks reading and writing of department groups, alone and inside a page. Well-formed data must
 * survive the round trip with its key order, absent values must stay absent, and a value of the
 * wrong kind must fail the whole parse. Most page cases start from JSON text and so pass through
 * the decoder too, while the group cases mainly start from the shared sample objects.
 */
import { asObject, decodeJson, JsonKindError, type JsonObject } from '../../src/Common/json_reader';
import { Depart, Department } from './department';

/**
 * Holds exactly the keys that `Depart.toJson` writes, in the same order, because tests below
 * compare the serialized text. A key added there has to be added here too.
 */
const sales: JsonObject = {
  groupId: 12,
  name: 'Sales',
  imageUrl: 'https://img.test/sales.png',
  createDate: 1700000000000,
  updateDate: 1700000100000,
  noOfChildren: 2,
};

const pagerInfo: JsonObject = {
  page: 1,
  prevPage: 0,
  hasPrev: false,
  pagerStart: 1,
  pagerEnd: 1,
  firstPage: 1,
  nextPage: 1,
  lastPage: 1,
  itemStart: 1,
  itemEnd: 2,
  hasNext: false,
  count: 2,
  limit: 20,
};

/** A whole groups page in the reply's own key order. */
const page: JsonObject = {
  currentPage: 1,
  numItems: 2,
  numPages: 1,
  pageSize: 20,
  startIndex: 0,
  displayCount: 2,
  displayStart: 1,
  displayEnd: 2,
  itemStart: 1,
  itemEnd: 2,
  result: [sales, { ...sales, groupId: 13, name: 'Support', noOfChildren: 0 }],
  firstPage: 1,
  previousPage: 1,
  nextPage: 1,
  lastPage: 1,
  hasNext: false,
  hasPrevious: false,
  pagerInfo,
};

/**
 * Starts from text because a TypeScript literal cannot tell 35.0 from 35; only the decoder sees
 * the difference.
 */
const parse = (text: string) => Department.fromJson(asObject(decodeJson(text)));

describe('Department', () => {
  test('a whole page parses and writes back in the same key order', () => {
    const department = Department.fromJson(page);
    expect(department.numItems).toBe(2);
    expect(department.hasNext).toBe(false);
    expect(department.result?.map((d) => d.name)).toEqual(['Sales', 'Support']);
    expect(department.pagerInfo?.count).toBe(2);
    // Comparing serialized text makes key order count, which `toEqual` on the objects would
    // ignore.
    expect(JSON.stringify(department.toJson())).toBe(JSON.stringify(page));
  });

  test('a page without list and pager block has neither, and writes neither', () => {
    const department = parse('{"currentPage":1,"numItems":0}');
    expect(department.result).toBeUndefined();
    expect(department.pagerInfo).toBeUndefined();
    const written = department.toJson();
    // The list and the pager block are left out altogether, unlike the absent numbers: numPages,
    // also missing from this input, is written as null.
    expect(Object.keys(written)).not.toContain('result');
    expect(Object.keys(written)).not.toContain('pagerInfo');
  });

  test('numbers are read by value: 35.0 passes as an integer', () => {
    expect(parse('{"numItems":35.0,"result":[{"groupId":5.0}]}').result?.[0].groupId).toBe(5);
  });

  // One bad value anywhere is enough: a wrong kind inside a group or the pager block surfaces
  // through `Department.fromJson`, and no partial page comes back.
  test.each([
    ['a page count written as text', '{"numPages":"1"}'],
    ['a flag written as a number', '{"hasNext":1}'],
    ['"result" that is an object', '{"result":{}}'],
    ['a null element in "result"', '{"result":[null]}'],
    ['an element that is a number', '{"result":[3]}'],
    ['"pagerInfo" that is a list', '{"pagerInfo":[]}'],
    ['a pager block with a wrong kind', '{"pagerInfo":{"limit":"20"}}'],
    ['a group with a fractional id', '{"result":[{"groupId":1.5}]}'],
  ])('%s fails the parse', (_name, text) => {
    expect(() => parse(text)).toThrow(JsonKindError);
  });
});

describe('Depart', () => {
  test('a stored department reads back with its six values and not selected', () => {
    const depart = Depart.fromJson(sales);
    // Set before writing to show that the choice is not stored: it is true here and false again
    // after reading back.
    depart.isSelected = true;
    const stored = JSON.stringify(depart.toJson());
    expect(stored).toBe(JSON.stringify(sales));
    const back = Depart.fromJson(asObject(decodeJson(stored)));
    // `toEqual` does not compare classes, so a plain object can stand for the expected `Depart`.
    expect(back).toEqual({ ...sales, isSelected: false });
  });

  test('absent values are stored as null and read back absent', () => {
    // A missing name is undefined after the first parse, null in the stored text and undefined
    // again after the second.
    const back = Depart.fromJson(asObject(decodeJson(JSON.stringify(Depart.fromJson({ groupId: 4 }).toJson()))));
    expect(back.groupId).toBe(4);
    expect(back.name).toBeUndefined();
  });

  test('the parent chain is checked but not kept', () => {
    // Two levels deep, so the walk goes round twice and ends at the grandparent, which has no
    // parent of its own.
    const depart = Depart.fromJson({ ...sales, parent: { groupId: 1, name: 'Company', parent: { groupId: 0 } } });
    expect(depart.toJson()).toEqual(sales);
    // Looks at the instance itself, since `toJson` lists its keys by name and would not reveal a
    // parent that had been kept.
    expect(Object.keys(depart)).not.toContain('parent');
  });

  // Only the third row needs a second step up the chain: its direct parent is well formed and the
  // text "3" sits one level higher.
  test.each([
    ['a parent that is a text', { ...sales, parent: 'Company' }],
    ['a parent with a wrong kind', { ...sales, parent: { name: 7 } }],
    ['a grandparent with a wrong kind', { ...sales, parent: { groupId: 1, parent: { noOfChildren: '3' } } }],
    ['a name that is a number', { ...sales, name: 12 }],
    ['an image that is an object', { ...sales, imageUrl: {} }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => Depart.fromJson(json)).toThrow(JsonKindError);
  });
});
