/*
 * Pins the reading of a presence reply into Status: keys land in their fields, null and absent
 * keys give undefined, and a value of another JSON kind throws.
 */
import { JsonKindError } from '../Common/json_reader';
import { Status } from './status_model';

describe('Status', () => {
  test('reads the four presence values under their cloud keys', () => {
    const status = Status.fromJson({
      cvc_memo_text: 'At the desk',
      cvc_memo_text_2: 'Back at 3',
      cvc_availability_status: 'Busy',
      cvc_availability_status_lock: false,
    });
    expect(status).toEqual(Object.assign(new Status(), { memoText: 'At the desk', memoText2: 'Back at 3', availabilityStatus: 'Busy', availabilityStatusLock: false }));
  });

  test('a reply with only the availability leaves the other three empty', () => {
    const status = Status.fromJson({ cvc_availability_status: 'Away', cvc_memo_text: null });
    expect(status.availabilityStatus).toBe('Away');
    // The first memo is sent as null while the other two keys are missing, and both cases must
    // come out as undefined.
    expect([status.memoText, status.memoText2, status.availabilityStatusLock]).toEqual([undefined, undefined, undefined]);
  });

  test.each([
    ['a memo that is a number', { cvc_memo_text: 5 }],
    ['a lock written as text', { cvc_availability_status_lock: 'true' }],
    ['an availability that is a list', { cvc_availability_status: ['Busy'] }],
  ])('%s fails', (_name, json) => {
    // Nothing is coerced: the text 'true' fails as a lock instead of becoming a boolean.
    expect(() => Status.fromJson(json)).toThrow(JsonKindError);
  });
});
