/*
 * Pins the JSON form of a property type: the key order it writes, the exact spelling of the date
 * key, and the refusal of values of the wrong kind.
 */
import { JsonKindError, type JsonObject } from '../Common/json_reader';
import { CompanyPropertyType } from './company_property_type_model';

const memo: JsonObject = {
  propertyId: 3,
  companyId: 1,
  name: 'cvc_memo_text',
  displayName: 'Memo',
  dataType: 1,
  status: 1,
  createDate: 1600000000000,
  upDateDate: 1600000000001,
};

describe('CompanyPropertyType', () => {
  test('reads and writes back key for key, in order', () => {
    // Comparing texts instead of objects makes the key order count, which `toEqual` would ignore.
    expect(JSON.stringify(CompanyPropertyType.fromJson(memo).toJson())).toBe(JSON.stringify(memo));
  });

  test('the date is "upDateDate"; "updateDate" is not it', () => {
    // The date value is kept and moved to the other spelling, so the undefined result can come
    // from the key alone.
    const { upDateDate, ...rest } = memo;
    expect(CompanyPropertyType.fromJson({ ...rest, updateDate: upDateDate }).upDateDate).toBeUndefined();
  });

  test.each<[string, JsonObject]>([
    ['a name that is a number', { name: 1 }],
    ['a data type written as text', { dataType: '1' }],
  ])('%s fails', (_, changes) => {
    expect(() => CompanyPropertyType.fromJson({ ...memo, ...changes })).toThrow(JsonKindError);
  });
});
