/*
 * Feeds `UserType.fromJson` one complete profile and variations of it, and checks what is kept,
 * what is copied and what is refused. Each variation spreads `PROFILE` and changes a single key,
 * so a failure can be traced to that key.
 */
import { JsonKindError } from '../Common/json_reader';
import { Group, Type, UserType } from './UserType';

/**
 * `devices` mixes an object, a text and a null on purpose: the elements of that list are not
 * checked, only that it is a list.
 */
const PROFILE = {
  trackableId: 345,
  devices: [{ deviceId: 'BLE-1' }, 'raw', null],
  name: 'Aiko Tanaka',
  type: { typeId: 1, name: 'Employee' },
  status: 1,
  imageUrl: null,
  group: { groupId: 21, name: 'Mobile', imageUrl: 'g.png' },
  lastSeen: { spotId: 'S1', time: 5 },
  createDate: 10,
  updateDate: 11,
  attendance: 1,
  user: { userId: 9 },
  trackingMode: 2,
  locationIds: [101, 102],
  affinitySpotId: 'S1',
  refId: 'E-345',
  gpsEnabled: true,
  joinDate: 12,
  externalId: 'x-345',
};

describe('UserType', () => {
  test('reads the profile, keeping the untyped values as they came', () => {
    const profile = UserType.fromJson(PROFILE);
    expect(profile.type).toEqual(Object.assign(new Type(), { typeId: 1, name: 'Employee' }));
    expect(profile.group).toEqual(Object.assign(new Group(), { groupId: 21, name: 'Mobile', imageUrl: 'g.png' }));
    expect(profile.devices).toEqual([{ deviceId: 'BLE-1' }, 'raw', null]);
    expect(profile.locationIds).toEqual([101, 102]);
    // The null `imageUrl` of the fixture comes out as undefined, while the other untyped values
    // keep their shape.
    expect([profile.lastSeen, profile.user, profile.attendance, profile.affinitySpotId, profile.imageUrl]).toEqual([{ spotId: 'S1', time: 5 }, { userId: 9 }, 1, 'S1', undefined]);
    expect([profile.trackableId, profile.refId, profile.gpsEnabled, profile.joinDate, profile.externalId, profile.trackingMode]).toEqual([345, 'E-345', true, 12, 'x-345', 2]);
  });

  test('an empty group object gives a group whose fields are empty', () => {
    expect(UserType.fromJson({ ...PROFILE, group: {} }).group).toEqual(new Group());
  });

  test('the device list is a copy, not the reply itself', () => {
    const devices = ['a'];
    const profile = UserType.fromJson({ ...PROFILE, devices });
    // Changing the source array after the read shows whether the profile holds its own array.
    devices.push('b');
    expect(profile.devices).toEqual(['a']);
  });

  // Both forms are tried for each key: `rest` lacks it altogether, and the second call has it
  // present as null.
  test.each(['devices', 'type', 'group', 'locationIds'])('a profile without "%s", or with it null, fails', (key) => {
    const rest = Object.fromEntries(Object.entries(PROFILE).filter(([name]) => name !== key));
    expect(() => UserType.fromJson(rest)).toThrow(JsonKindError);
    expect(() => UserType.fromJson({ ...PROFILE, [key]: null })).toThrow(JsonKindError);
  });

  test.each([
    ['a group that is text', { group: 'Mobile' }],
    ['a location id written as text', { locationIds: ['101'] }],
    ['a null location id', { locationIds: [101, null] }],
    ['devices that are an object', { devices: {} }],
    ['a type id written as text', { type: { typeId: '1' } }],
    ['a gps flag written as text', { gpsEnabled: 'true' }],
  ])('%s fails', (_name, patch) => {
    // No value is converted: '101' is not taken as 101, nor 'true' as true.
    expect(() => UserType.fromJson({ ...PROFILE, ...patch })).toThrow(JsonKindError);
  });
});
