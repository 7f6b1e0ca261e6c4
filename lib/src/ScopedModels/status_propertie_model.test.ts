/*
 * Checks that a trackable type is read with its nested property definitions and their allowed
 * values, in reply order. Also pins the difference between an absent list and an empty one, and
 * that a wrong kind at any of the three levels fails the whole read.
 */
import { JsonKindError } from '../Common/json_reader';
import { Items, Properties, StatusProperties } from './status_propertie_model';

/**
 * Complete and valid, so the failing rows below can spread it and spoil one field; the throw then
 * comes from that field alone.
 */
const AVAILABILITY = {
  propertyId: 13,
  companyId: 1,
  name: 'cvc_availability_status',
  displayName: 'Availability',
  dataType: 3,
  constraints: null,
  defaultValue: 'Available',
  minValue: 0,
  maxValue: 10.5,
  required: 0,
  companyUnique: 0,
  regex: null,
  status: 1,
  createDate: 1700000000000,
  upDateDate: 1700000000001,
  items: [
    { companyId: 1, propertyId: 13, name: 'Available' },
    { companyId: 1, propertyId: 13, name: 'Busy' },
  ],
};

describe('StatusProperties', () => {
  test('reads a type with its definitions and their allowed values in reply order', () => {
    const type = StatusProperties.fromJson({
      typeId: 1,
      name: 'Employee',
      createDate: 1,
      updateDate: 2,
      properties: [{ name: 'cvc_memo_text', items: null }, AVAILABILITY],
    });
    expect([type.typeId, type.name, type.createDate, type.updateDate]).toEqual([1, 'Employee', 1, 2]);
    expect(type.properties?.map((p) => p.name)).toEqual(['cvc_memo_text', 'cvc_availability_status']);
    const availability = type.properties?.[1];
    // toEqual ignores classes, so instanceof is what proves that nested elements are built into
    // records and not passed through as plain JSON.
    expect(availability).toBeInstanceOf(Properties);
    expect(availability?.upDateDate).toBe(1700000000001);
    expect([availability?.minValue, availability?.maxValue, availability?.defaultValue]).toEqual([0, 10.5, 'Available']);
    expect(availability?.items?.map((i) => i.name)).toEqual(['Available', 'Busy']);
    expect(availability?.items?.[0]).toBeInstanceOf(Items);
  });

  test.each([
    ['absent', {}, undefined],
    ['null', { properties: null }, undefined],
    ['empty', { properties: [] }, []],
  ])('properties %s gives %p', (_name, json, expected) => {
    // Null counts as absent, whereas an empty array survives as a list with no entries.
    expect(StatusProperties.fromJson(json).properties).toEqual(expected);
  });

  test('a definition whose items are null keeps them absent, not empty', () => {
    expect(Properties.fromJson({ name: 'cvc_memo_text', items: null }).items).toBeUndefined();
    expect(Properties.fromJson({ items: [] }).items).toEqual([]);
  });

  // A fraction is refused only where a whole number is read: dataType 3.5 throws, while maxValue
  // 10.5 is accepted in the test above. A null element inside the list throws as well, and so does
  // a null reply.
  test.each([
    ['a type id written as text', { typeId: '1' }],
    ['properties that are an object', { properties: { a: AVAILABILITY } }],
    ['a null definition', { properties: [null] }],
    ['a limit written as text', { properties: [{ ...AVAILABILITY, maxValue: '10' }] }],
    ['a fractional data type', { properties: [{ ...AVAILABILITY, dataType: 3.5 }] }],
    ['an allowed value that is a number', { properties: [{ ...AVAILABILITY, items: [{ name: 4 }] }] }],
    ['a reply that is a list', [AVAILABILITY]],
    ['a null reply', null],
  ])('%s fails', (_name, json) => {
    expect(() => StatusProperties.fromJson(json)).toThrow(JsonKindError);
  });
});
