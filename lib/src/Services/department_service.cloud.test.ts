import { useStandInCloud } from '../../test/stand_in_cloud';
import { Department } from '../../reception/model/department';
import { asObject, decodeJson, JsonKindError } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { DepartmentService } from './department_service';
import { CorvaError } from './Errors/corva_error';

// The department tree against the local stand-in of the cloud.

const cloud = useStandInCloud();
/**
 * A readable page whose only group name is not in the cloud's tree, so an untouched copy can be
 * told from one written by a load.
 */
const EARLIER = '{"result":[{"groupId":1,"name":"Earlier"}]}';
let token = '';

beforeAll(async () => {
  token = await cloud.signIn('tracker@example.com', 'Tracker#1234');
});

// The token is written again because one test swaps it for an unknown session. Clearing the faults
// stops one left unused by a failed test from hitting the next.
beforeEach(async () => {
  preferences().setString(PrefKeys.userSecureToken, token);
  await cloud.control('faults/clear');
});

const names = (department: Department) => department.result?.map((depart) => depart.name);
const stored = () => preferences().getString(PrefKeys.departmentsResponse);

test('the top level is kept for the colleague list; a sub-level is not', async () => {
  const top = await new DepartmentService().getDepartments();
  expect(names(top)).toEqual(['Engineering', 'Sales', 'Operations', 'Human Resources', 'Facilities']);
  // The load does not wait for its save, but the save has no await inside, so its write is started
  // before the load resolves and can be checked at once.
  expect(names(Department.fromJson(asObject(decodeJson(stored() ?? 'null'))))).toEqual(names(top));

  preferences().setString(PrefKeys.departmentsResponse, EARLIER);
  const engineering = await new DepartmentService().getDepartments({ departmentId: 1 });
  expect(names(engineering)).toEqual(['Mobile', 'Platform', 'Hardware']);
  expect(engineering.result?.find((depart) => depart.name === 'Hardware')?.noOfChildren).toBe(2);
  expect(stored()).toBe(EARLIER);
});

// Keys are levels, values the ancestors found there. For 131 and 21, level 1 gives 1 and 2, and
// level 2 gives 13, the parent of 131. Group 3 has nothing above it, and the unknown 999 adds
// nothing instead of failing.
test.each<[string, number[] | undefined, [string, number[]][]]>([
  ['two groups at different depths', [131, 21], [['1', [1, 2]], ['2', [13]]]],
  ['a top-level group and an unknown one', [3, 999], []],
  ['no groups', [], []],
  ['nothing given', undefined, []],
])('the parents of %s', async (_name, groupIds, parents) => {
  const map = await new DepartmentService().getParentLevelDepartments({ groupIds });
  expect([...map.entries()]).toEqual(parents);
});

test.each<[string, object, unknown]>([
  ['JSON that is no department page', { status: 200, body: '{"result":"Engineering"}' }, expect.any(JsonKindError)],
  ['a body that is not JSON', { status: 200, notJson: true }, CorvaError.serverError],
])('a top-level reply of %s fails and leaves the earlier copy', async (_name, fault, failure) => {
  preferences().setString(PrefKeys.departmentsResponse, EARLIER);
  await cloud.control('fault', { path: 'cvc-main/groups/byParent', ...fault, times: 1 });
  // One expected value is an expect.any matcher, which only toEqual honours; toBe would compare it
  // by identity and fail.
  await expect(new DepartmentService().getDepartments()).rejects.toEqual(failure);
  expect(stored()).toBe(EARLIER);
});

test.each<[string, (s: DepartmentService) => Promise<unknown>]>([
  ['getDepartments', (s) => s.getDepartments()],
  ['getParentLevelDepartments', (s) => s.getParentLevelDepartments({ groupIds: [131] })],
])('%s with a session the cloud does not know is unauthorised', async (_name, call) => {
  preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
  await expect(call(new DepartmentService())).rejects.toBe(CorvaError.unAuthorizedAccess);
});

type Call = (s: DepartmentService) => Promise<unknown>;
const topLevel: Call = (s) => s.getDepartments();
const parents: Call = (s) => s.getParentLevelDepartments({ groupIds: [131] });

// An undefined fault means the cloud's own answer is used, here its 404 for parent 999. Otherwise
// the fault's path must be the one the call requests, or it would not be met. A 401 alone is not
// enough for unAuthorizedAccess: the service looks for the key UNAUTHORIZED in the body, so
// EXPIRED ends as serverError.
test.each<[string, object | undefined, Call, CorvaError]>([
  ['an unknown parent (404)', undefined, (s) => s.getDepartments({ departmentId: 999 }), CorvaError.serverError],
  ['a 401 without the unauthorised key', { path: 'cvc-main/groups/byParent', status: 401, body: '{"error":{"key":"EXPIRED"}}' }, topLevel, CorvaError.serverError],
  ['a 401 that is not JSON', { path: 'cvc-main/groups/parents', status: 401, notJson: true }, parents, CorvaError.serverError],
  ['a 500', { path: 'cvc-main/groups/parents', status: 500 }, parents, CorvaError.serverError],
  ['an empty body', { path: 'cvc-main/groups/byParent', status: 200, empty: true }, topLevel, CorvaError.serverError],
  ['a dropped connection', { path: 'cvc-main/groups/byParent', drop: true }, topLevel, CorvaError.noInternet],
])('%s fails as that error and keeps the stored copy', async (_name, fault, call, error) => {
  preferences().setString(PrefKeys.departmentsResponse, EARLIER);
  if (fault) await cloud.control('fault', { ...fault, times: 1 });
  await expect(call(new DepartmentService())).rejects.toBe(error);
  expect(stored()).toBe(EARLIER);
});
