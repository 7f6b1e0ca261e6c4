/*
 * Runs the user and alert calls against a cloud that signs in, keeps changes and refuses by
 * itself, so paths, queries and reply shapes are proved together. One session token is fetched up
 * front and put back into the preferences before each test, together with location 101, because
 * some tests overwrite the token. Failures come either from what is asked, such as an unknown id
 * or a stale token, or from a fault planted through the control channel just before the call.
 */
import { useStandInCloud } from '../../test/stand_in_cloud';
import { customSensePropertiesFromGlobalDisplayName, getCustomSenseProperties, setCustomSensePropertiesToGlobal } from '../../reception/common/globals';
import { JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { AlertService, KNOWN_ALERT_EVENT_TYPES } from './alert_service';
import { CorvaError } from './Errors/corva_error';
import { UserService } from './user_service';

// The user and alert calls against the local stand-in of the cloud: real paths, real
// queries, real refusals.

const cloud = useStandInCloud();
let token = '';

beforeAll(async () => {
  token = await cloud.signIn('tracker@example.com', 'Tracker#1234');
});

// A stale token or an unused fault left by one test would otherwise decide the result of the next.
// The clearing is awaited, so no request of the coming test can overtake it.
beforeEach(async () => {
  preferences().setString(PrefKeys.userSecureToken, token);
  preferences().setString(PrefKeys.selectedLocation, '{"locationId":101,"name":"Head Office"}');
  await cloud.control('faults/clear');
});

describe('UserService', () => {
  // Mid-month, late in the day: the whole day plan and two weeks of totals.
  const LATE = new Date(2024, 6, 15, 23, 0);
  // The injected clock pins "now" to 15 July 2024, 23:00 local time, so the day and month ranges
  // do not move with the date of the run.
  const service = () => new UserService(() => LATE);

  test('the user, the profile, the type and the status of the own trackable', async () => {
    const me = await service().getMe();
    expect(me.trackableId).toBe(1);
    const profile = await service().getUserType(1);
    expect(profile.trackableId).toBe(1);
    expect(profile.locationIds).toContain(101);
    // The type id is taken from the profile just read, so the two replies must also fit together.
    const type = await service().getStatusProperties(profile.type.typeId);
    expect(type.properties?.map((p) => p.name)).toContain('cvc_availability_status');
    const status = await service().getStatus(1);
    expect(typeof status.availabilityStatusLock).toBe('boolean');
  });

  test('a status change comes back in the trackable and in the next read', async () => {
    const updated = await service().postStatus({ trackableId: 1, memoValue: 'Desk 4', statusValue: 'business_trip', isStatusLocked: false });
    expect([updated.trackableId, updated.memoText, updated.availabilityStatus]).toEqual([1, 'Desk 4', 'business_trip']);
    // The reply to the update could merely echo the request; a separate read shows that the cloud
    // kept the values. The unlocked state must come back as false, not as a missing field.
    const status = await service().getStatus(1);
    expect([status.memoText, status.availabilityStatus, status.availabilityStatusLock]).toEqual(['Desk 4', 'business_trip', false]);
  });

  test("today's stays and this month's daily totals", async () => {
    const trails = await service().getTrail(1);
    expect(trails.length).toBeGreaterThan(0);
    for (const trail of trails) expect(trail.timeSpent).toBeGreaterThan(0);
    const trends = await service().getTimeSpentForMonth(1);
    // The month's range ends at this time yesterday: 1 July 00:00 to 14 July 23:00 touches 14
    // days, with one total for each.
    expect(trends).toHaveLength(14);
  });

  // postStatus judges the status code, the other two calls look for an error key in the body, yet
  // all three refusals end as the same error. toBe compares identity, so the shared CorvaError
  // instance itself has to be thrown.
  test.each<[string, (s: UserService) => Promise<unknown>, CorvaError]>([
    ['a status change of a colleague (403)', (s) => s.postStatus({ trackableId: 2, statusValue: 'Busy' }), CorvaError.serverError],
    ['an unknown type (404)', (s) => s.getStatusProperties(99), CorvaError.serverError],
    ['an unknown trackable (404)', (s) => s.getUserType(999999), CorvaError.serverError],
  ])('%s is a server error', async (_name, call, error) => {
    await expect(call(service())).rejects.toBe(error);
  });

  // getMe and getTrail recognise the refusal by its 401, getStatus and getUserType by the
  // UNAUTHORIZED key in the body. The cloud's real refusal therefore has to carry both for these
  // four to agree.
  test.each<[string, (s: UserService) => Promise<unknown>]>([
    ['getMe', (s) => s.getMe()],
    ['getStatus', (s) => s.getStatus(1)],
    ['getUserType', (s) => s.getUserType(1)],
    ['getTrail', (s) => s.getTrail(1)],
  ])('%s with a stale token is unauthorised', async (_name, call) => {
    preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    await expect(call(service())).rejects.toBe(CorvaError.unAuthorizedAccess);
  });

  test('a 401 without the unauthorised key is only a server error for the profile call', async () => {
    // The wildcards match the location and the trackable id. With a body that is not JSON there is
    // no key to read, and this call does not fall back on the 401.
    await cloud.control('fault', { path: 'cvc-main/location/*/trackable/*', status: 401, notJson: true, times: 1 });
    await expect(service().getUserType(1)).rejects.toBe(CorvaError.serverError);
  });
});

describe('AlertService', () => {
  test('the first page holds only the types the list knows, each with a title', async () => {
    const alerts = await new AlertService().getAlerts();
    // The loops below would pass on an empty list, so the length is checked first.
    expect(alerts.length).toBeGreaterThan(0);
    for (const alert of alerts) expect(KNOWN_ALERT_EVENT_TYPES).toContain(alert.eventType);
    // A missing title becomes an empty string, which the pattern rejects along with a "null" or
    // "undefined" that slipped into the text.
    for (const alert of alerts) expect(alert.displayTitle() ?? '').not.toMatch(/null|undefined|^$/);
  });

  test('a type filter asks the cloud for that type only', async () => {
    const alerts = await new AlertService().getAlerts(111);
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every((alert) => alert.eventType === 111)).toBe(true);
  });

  test('the count of new alerts', async () => {
    await expect(new AlertService().getAlertsCount()).resolves.toBeGreaterThan(0);
  });

  test('the sensor properties name the custom alerts', async () => {
    // The properties are loaded and published before the custom alerts are read, since the titles
    // below are expected to begin with their names.
    setCustomSensePropertiesToGlobal(await getCustomSenseProperties());
    expect([...customSensePropertiesFromGlobalDisplayName.keys()].sort()).toEqual([1001, 1002, 1003]);
    const custom = await new AlertService().getAlerts(102);
    expect(custom.length).toBeGreaterThan(0);
    // "Temperature in Lab increased to -5" matches, and so does "CO2 is beyond maximum limit for
    // 10 minutes" without a place. A fraction such as 31.5 does not, because only whole numbers
    // are accepted.
    for (const alert of custom) expect(alert.displayTitle()).toMatch(/^(Temperature|Humidity|CO2)( in \S.*)? (increased to -?\d+|decreased to -?\d+|is beyond maximum limit for \d+ minutes|is below the minimum limit for \d+ minutes)$/);
  });

  // Each fault is used up by one request. A 200 with an empty body counts as a server error, while
  // a connection that breaks off is reported as missing internet.
  test.each<[string, object, CorvaError]>([
    ['a 500', { path: 'cvc-main/alerts', status: 500, times: 1 }, CorvaError.serverError],
    ['an empty body', { path: 'cvc-main/alerts', status: 200, empty: true, times: 1 }, CorvaError.serverError],
    ['a dropped connection', { path: 'cvc-main/alerts', drop: true, times: 1 }, CorvaError.noInternet],
  ])('%s fails the alert list as that error', async (_name, fault, error) => {
    await cloud.control('fault', fault);
    await expect(new AlertService().getAlerts()).rejects.toBe(error);
  });

  test('a stale token is unauthorised for the list and the count, and a parse error for the properties', async () => {
    preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
    await expect(new AlertService().getAlerts()).rejects.toBe(CorvaError.unAuthorizedAccess);
    await expect(new AlertService().getAlertsCount()).rejects.toBe(CorvaError.unAuthorizedAccess);
    await expect(new AlertService().getCustomSenseProperties({ location: 101 })).rejects.toBeInstanceOf(JsonKindError);
  });
});
