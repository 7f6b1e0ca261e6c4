/*
 * Checks a new UserModel's starting figures and that each call reaches the cloud as the right
 * request, with failures handed back untouched. The fake cloud sits beneath the real UserService,
 * so a call runs through model, service and HTTP layer. A test sets the shared reply variable
 * before calling, and beforeEach puts it back to an empty object with status 200.
 */
import { fakeCloud, type SentRequest } from '../../test/fake_cloud';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { User } from '../dao/user';
import { CorvaError } from '../Services/Errors/corva_error';
import { UserService } from '../Services/user_service';
import { UserModel } from './user_model';

const BASE = 'https://cloud.test/';
/**
 * Months count from 0, so this is 5 July 2024, 14:30 local time. The expected day start is built
 * the same way, which keeps the test independent of the time zone.
 */
const NOW = new Date(2024, 6, 5, 14, 30);

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
let reply: { status: number; body: string };
let restoreSink: (line: string) => void;

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, 'tracker-token-0c4e');
  preferences().setString(PrefKeys.selectedLocation, '{"locationId":12}');
  overrideSettings({ apiBaseUrl: BASE });
  reply = { status: 200, body: '{}' };
  // The function reads the variable at each request, so a test can reassign it after this setup
  // has run.
  cloud = fakeCloud(() => reply);
  sent = cloud.sent;
  // Log lines are discarded during the tests. The sink that was in place is returned here and put
  // back in afterEach.
  restoreSink = setLogSink(() => undefined);
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
});

/**
 * Fixes the service's clock at NOW, so date ranges in requests can be compared exactly.
 */
const model = () => new UserModel(() => new UserService(() => NOW));

test('a fresh model shows nothing worked, nothing away, no check-in and no new alerts', () => {
  const fresh = new UserModel();
  expect(fresh.user).toEqual(new User());
  expect([fresh.workedSeconds, fresh.workedText, fresh.awaySeconds, fresh.awayText, fresh.checkInText, fresh.alertCount]).toEqual([0, '0 h 0 m', 0, '0 h 0 m', '--', 0]);
});

// The third column is a reply body that the call can read, so its shape differs from row to row.
test.each<[string, (m: UserModel) => Promise<unknown>, string, string]>([
  ['getMe', (m) => m.getMe(), '{}', 'GET cvc-main/user/me'],
  ['getType', (m) => m.getType(345), '{"devices":[],"type":{},"group":{},"locationIds":[]}', 'GET cvc-main/location/12/trackable/345'],
  ['getStatusProperties', (m) => m.getStatusProperties(2), '{}', 'GET cvc-main/admin/type/2'],
  ['getStatus', (m) => m.getStatus(345), '{}', 'GET cvc-main/trackable/345/properties'],
  ['postStatus', (m) => m.postStatus(345, 'Desk 4', null, 'Busy', false), '{}', 'PUT cvc-main/trackable/345/properties'],
  ['getThisMonthTrend', (m) => m.getThisMonthTrend(345), '[]', 'GET cvc-main/report/location/12/trackableDailyTrend'],
])('%s passes through to its service call', async (_name, call, body, request) => {
  reply = { status: 200, body };
  await call(model());
  // The query is cut off, so only method and path are compared. Matching a one-element array also
  // proves that exactly one request went out.
  expect(sent.map((s) => `${s.method} ${s.url.slice(BASE.length).split('?')[0]}`)).toEqual([request]);
});

test('postStatus hands its values to the service under their names', async () => {
  await model().postStatus(345, 'Desk 4', null, 'Busy', false);
  // The null second memo is left out of the body, while the false lock is sent: false is a value,
  // null is not.
  expect(sent[0].body).toBe('{"cvc_memo_text":"Desk 4","cvc_availability_status":"Busy","cvc_availability_status_lock":false}');
});

test('getTrails asks for today whether or not the full month is asked for', async () => {
  reply = { status: 200, body: '{"result":[{"timeSpent":60}]}' };
  const plain = await model().getTrails(345);
  const full = await model().getTrails(345, { fullMonth: true });
  expect(full).toEqual(plain);
  expect(sent[1].url).toBe(sent[0].url);
  // The range runs from local midnight to the service's clock, here 00:00 to 14:30 on 5 July.
  expect(sent[0].url).toContain(`startDate=${new Date(2024, 6, 5).getTime()}&endDate=${NOW.getTime()}`);
});

test.each<[string, (m: UserModel) => Promise<unknown>]>([
  ['getMe', (m) => m.getMe()],
  ['getType', (m) => m.getType(345)],
  ['getStatusProperties', (m) => m.getStatusProperties(2)],
  ['getStatus', (m) => m.getStatus(345)],
  ['postStatus', (m) => m.postStatus(345, null, null, 'Busy', null)],
  ['getTrails', (m) => m.getTrails(345)],
  ['getThisMonthTrend', (m) => m.getThisMonthTrend(345)],
])('an unauthorised reply fails %s unchanged', async (_name, call) => {
  reply = { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' };
  await expect(call(model())).rejects.toBe(CorvaError.unAuthorizedAccess);
});

test('calls started together each get a service of their own', async () => {
  const services: UserService[] = [];
  const counting = new UserModel(() => {
    const service = new UserService(() => NOW);
    services.push(service);
    return service;
  });
  await Promise.all([counting.getStatus(1), counting.getStatus(2)]);
  // Both calls start before either finishes, and each has to ask the factory for its own service,
  // giving two distinct instances.
  expect(services).toHaveLength(2);
  expect(services[0]).not.toBe(services[1]);
});
