/*
 * Checks that the record of an accepted check-in reads strictly and writes back unchanged, with
 * each case varying the one complete reply in `accepted`.
 */
import { JsonKindError, type JsonObject } from '../Common/json_reader';
import { CheckInSuccess } from './checking_success';

const accepted: JsonObject = {
  historyId: 90001,
  locationId: 101,
  trackableId: 1,
  geofenceId: 1,
  latitude: 35.681236,
  longitude: 139.767125,
  checkInTime: 1700000000000,
  checkInAddress: '1-9-1 Marunouchi',
  note: '',
  status: 1,
};

describe('CheckInSuccess', () => {
  test('reads and writes back key for key, in order', () => {
    // Compared as text so that a change in the order of the keys fails too.
    expect(JSON.stringify(CheckInSuccess.fromJson(accepted).toJson())).toBe(JSON.stringify(accepted));
  });

  test('{} gives a record with every field empty', () => {
    // No field is required, so an empty object is not an error.
    expect(CheckInSuccess.fromJson({})).toEqual(new CheckInSuccess());
  });

  test('a check-in the cloud accepted at whole degrees is no failure', () => {
    expect(CheckInSuccess.fromJson({ ...accepted, latitude: 35, longitude: 139 })).toMatchObject({ latitude: 35, longitude: 139 });
  });

  // Each case spoils one field; 1.5 is refused because the time has to be an integer.
  test.each<[string, JsonObject]>([
    ['an id written as text', { historyId: '90001' }],
    ['a time that is a fraction', { checkInTime: 1.5 }],
    ['a note that is a number', { note: 0 }],
  ])('%s fails', (_, changes) => {
    expect(() => CheckInSuccess.fromJson({ ...accepted, ...changes })).toThrow(JsonKindError);
  });
});
