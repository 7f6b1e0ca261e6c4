/*
 * Checks that a contact list page survives a parse and a write-back, and that a malformed page is
 * refused as a whole. One trackable and one page are shared constants; the failing cases damage
 * copies of them through spreads or a key filter, so the constants themselves stay unchanged.
 * Those cases go through ResourceModel.fromJsonMap, so a fault deep inside one trackable has to
 * surface from the page parse as a JsonKindError.
 */
import { JsonKindError, type JsonObject } from '../../src/Common/json_reader';
import { ResourceModel, ResourceResult } from './resource_model';

/**
 * The keys stand in the order in which ResourceResult.toJson writes them, because the round trip
 * compares serialized text. The null group picture is read as undefined and written as null again,
 * so it survives the trip too.
 */
const trackable: JsonObject = {
  trackableId: 501,
  devices: [{ deviceId: 'b-1', battery: 80 }, 'tag-9', null],
  name: 'Ann Baker',
  type: { typeId: 1, name: 'Person' },
  status: 1,
  imageUrl: 'https://img.test/ann.png',
  group: { groupId: 12, name: 'Sales', imageUrl: null },
  lastSeen: { spotId: 33, floorId: 4, time: 1700000000000, cameraIds: [1, 2] },
  createDate: 1690000000000,
  updateDate: 1700000000000,
  attendance: { status: 2, isHoliday: false },
  user: { userId: 9, email: 'ann@example.com' },
  trackingMode: 'BEACON',
  locationIds: [101, 102],
  affinitySpotId: 33,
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
  itemEnd: 1,
  hasNext: false,
  count: 1,
  limit: 9999,
};

const page: JsonObject = {
  currentPage: 1,
  numItems: 1,
  numPages: 1,
  pageSize: 9999,
  startIndex: 0,
  displayCount: 1,
  displayStart: 1,
  displayEnd: 1,
  itemStart: 1,
  itemEnd: 1,
  result: [trackable],
  firstPage: 1,
  previousPage: 1,
  nextPage: 1,
  lastPage: 1,
  hasNext: false,
  hasPrevious: false,
  pagerInfo,
};

/**
 * Gives a copy in which the key is really missing, not null or undefined; the other keys keep
 * their order.
 */
const without = (json: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('ResourceModel', () => {
  test('a whole page parses and writes back in the same key order', () => {
    const model = ResourceModel.fromJsonMap(page);
    const [ann] = model.result;
    expect(ann.name).toBe('Ann Baker');
    expect(ann.type.name).toBe('Person');
    expect(ann.group.groupId).toBe(12);
    expect(ann.attendance.isHoliday).toBe(false);
    expect(model.pagerInfo.limit).toBe(9999);
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(page));
  });

  test('pass-through values are kept as they came', () => {
    const ann = ResourceResult.fromJsonMap(trackable);
    expect(ann.devices).toEqual(trackable.devices);
    expect(ann.user).toEqual(trackable.user);
    expect(ann.locationIds).toEqual([101, 102]);
    expect(ann.lastSeen.cameraIds).toEqual([1, 2]);
    expect(ann.trackingMode).toBe('BEACON');
  });

  test('a null picture and an empty last-seen record give absent fields', () => {
    // An empty object satisfies the required "lastSeen", while null does not, as a failing case
    // below shows.
    const ann = ResourceResult.fromJsonMap({ ...trackable, imageUrl: null, lastSeen: {} });
    expect(ann.imageUrl).toBeUndefined();
    expect(ann.lastSeen).toEqual({ spotId: undefined, floorId: undefined, time: undefined, cameraIds: undefined });
  });

  // The cases that swap in a partial "type" or "attendance" leave out the other key as well. That
  // is allowed, so only the value of the wrong kind can cause the failure.
  test.each([
    ['a page without "pagerInfo"', without(page, 'pagerInfo')],
    ['a page without "result"', without(page, 'result')],
    ['a page whose "result" is null', { ...page, result: null }],
    ['a trackable without "attendance"', { ...page, result: [without(trackable, 'attendance')] }],
    ['a trackable without "type"', { ...page, result: [without(trackable, 'type')] }],
    ['a trackable without "group"', { ...page, result: [without(trackable, 'group')] }],
    ['a trackable whose "lastSeen" is null', { ...page, result: [{ ...trackable, lastSeen: null }] }],
    ['a trackable whose "group" is a list', { ...page, result: [{ ...trackable, group: [] }] }],
    ['a type id written as text', { ...page, result: [{ ...trackable, type: { typeId: '1' } }] }],
    ['a holiday flag written as a number', { ...page, result: [{ ...trackable, attendance: { isHoliday: 0 } }] }],
    ['"devices" that is an object', { ...page, result: [{ ...trackable, devices: {} }] }],
    ['a null trackable', { ...page, result: [null] }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => ResourceModel.fromJsonMap(json)).toThrow(JsonKindError);
  });
});
