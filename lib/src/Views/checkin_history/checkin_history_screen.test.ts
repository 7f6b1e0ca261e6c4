/** @jest-environment-options {"timezone": "Asia/Tokyo"} */
import { CheckInHistory } from '../../ScopedModels/checkin_history';
import { CorvaError } from '../../Services/Errors/corva_error';
import { CheckInHistoryBloc, CheckInHistoryRequestErrorState, CheckinHistoryLoadSuccessState } from './checkin_history_bloc';
import { CheckInHisroryScreenState, formatCheckInTime, getTime } from './checkin_history_screen';

describe('history time text', () => {
  /** The wall clock of a device in UTC+9 (no daylight saving there), whatever zone the tests run in. */
  const inTokyo = (ms: number) => new Date(ms + (9 * 60 + new Date(ms).getTimezoneOffset()) * 60_000);

  // inTokyo shifts the instant so that the local clock reads as Tokyo's. On a machine in UTC,
  // 01:07 moves by 540 minutes to 10:07; in UTC+9 the offset is -540 and the shift is zero.
  test.each([
    [Date.UTC(2021, 2, 12, 1, 7), 'March 12 2021  10:07 AM'],
    [Date.UTC(2021, 2, 6, 3, 6, 40), 'March 6 2021  12:06 PM'],
    [Date.UTC(2021, 11, 31, 15, 30), 'January 1 2022  12:30 AM'],
  ])('%p reads %p on a device in UTC+9', (time, text) => {
    expect(formatCheckInTime(inTokyo(time))).toBe(text);
  });

  // This file runs on a device set to Tokyo (UTC+9): see the options at its top.
  test.each([
    [Date.UTC(2021, 2, 12, 1, 7), 'March 12 2021  10:07 AM'],
    [Date.UTC(2021, 11, 31, 15, 30), 'January 1 2022  12:30 AM'],
    [Date.UTC(2021, 5, 30, 14, 59), 'June 30 2021  11:59 PM'],
  ])('the check-in time %p reads %p in the device zone', (time, text) => {
    // The offset is negative east of Greenwich. Checking it first shows whether the time zone
    // option took effect, since getTime reads the real device zone without any shift.
    expect(new Date(0).getTimezoneOffset()).toBe(-9 * 60);
    expect(getTime(time)).toBe(text);
  });

  test('no time gives no text', () => {
    expect(getTime(undefined)).toBe('');
    expect(getTime(null)).toBe('');
  });
});

describe('history screen', () => {
  // Passing undefined builds a page from JSON without a result key, which differs from a page with
  // an empty list.
  const page = (result: unknown[] | undefined) => CheckInHistory.fromJson(result === undefined ? {} : { result: result as never });

  // Drives the screen state without rendering it and collects alerts in an array instead of
  // opening a dialog. The request is added first, then a zero timer lets pending promise callbacks
  // run, and the bloc is awaited before state and alerts are read.
  async function run(fetch: () => Promise<CheckInHistory | undefined>) {
    const alerts: string[] = [];
    const state = new CheckInHisroryScreenState(1, new CheckInHistoryBloc(fetch), async (message) => {
      alerts.push(message);
    });
    state.getCheckinHistory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await state.checkInHistoryBloc.settled();
    return { state, alerts };
  }

  test('a page with entries is kept for the list', async () => {
    const { state, alerts } = await run(async () => page([{ historyId: 5, checkInAddress: 'Tokyo', checkInTime: 1 }]));
    expect(state.current).toBeInstanceOf(CheckinHistoryLoadSuccessState);
    expect(state.history.result?.map((entry) => entry.checkInAddress)).toEqual(['Tokyo']);
    expect(alerts).toEqual([]);
  });

  test.each([
    ['no entry list', page(undefined)],
    ['no page at all', undefined],
  ])('%s counts as a page without entries, without an alert', async (_name, answer) => {
    // Both answers arrive as successes, so the screen state has to cope with a missing page as
    // well as a missing list.
    const { state, alerts } = await run(async () => answer);
    expect(state.history.result ?? []).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // Only 401 has its own message; 404 and 100 share the general one but keep their codes. Each
  // failure must raise exactly one alert.
  test.each([
    [CorvaError.unAuthorizedAccess, 401, 'Unauthorized access'],
    [CorvaError.outSideGeofence, 404, 'Unable to communicate with the server at the moment.'],
    [CorvaError.noInternet, 100, 'Unable to communicate with the server at the moment.'],
  ])('a fetch failing with %p gives code %p and the alert %p', async (failure, code, message) => {
    const { state, alerts } = await run(() => Promise.reject(failure));
    // The cast is for the type checker only; in any state without an error the match itself fails.
    expect((state.current as CheckInHistoryRequestErrorState).error).toMatchObject({ code, message });
    expect(alerts).toEqual([message]);
  });
});
