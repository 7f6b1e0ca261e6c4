/*
 * Checks DepartmentService against an in-memory cloud: the exact requests it sends, what it
 * returns or throws, and what it leaves in the store and the log. Each test starts with a good
 * top-level reply and may reassign the shared answer before calling the service. The sent requests
 * and the log lines are collected in shared variables that are set up afresh each time. Refusals
 * common to both operations run from one table, followed by a property test over generated
 * replies.
 */
import { fakeCloud, type Answer, type SentRequest } from '../../test/fake_cloud';
import fc from 'fast-check';
import { JsonKindError } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { Department } from '../../reception/model/department';
import { DepartmentService } from './department_service';
import { CorvaError } from './Errors/corva_error';

const BASE = 'https://cloud.test/';
/**
 * Distinctive enough that finding it in the log can only mean the token itself was written there.
 */
const TOKEN = 'tracker-token-77c1d0';

let cloud: ReturnType<typeof fakeCloud>;
let sent: SentRequest[];
let answer: () => Answer;
let lines: string[];
let restoreSink: (line: string) => void;

/**
 * Returns a function, since the answer is asked for when a request arrives, not when the test sets
 * it.
 */
const reply = (status: number, body: string) => () => ({ status, body });

/**
 * Kept as text because the store must hold the reply exactly as it came, not a version written out
 * again from the parsed department.
 */
const TOP_LEVEL = JSON.stringify({
  currentPage: 1,
  numItems: 2,
  result: [
    { groupId: 3, name: 'Sales', noOfChildren: 2 },
    { groupId: 8, name: 'Support', noOfChildren: 0 },
  ],
  pagerInfo: { page: 1, count: 2, limit: 20 },
});
const EARLIER = '{"result":[{"groupId":1,"name":"Earlier"}]}';

beforeEach(() => {
  preferences().clear();
  preferences().setString(PrefKeys.userSecureToken, TOKEN);
  overrideSettings({ apiBaseUrl: BASE });
  lines = [];
  answer = reply(200, TOP_LEVEL);
  // The arrow looks up the variable at request time. Passing answer itself would fix the default
  // reply and ignore what a test assigns later.
  cloud = fakeCloud(() => answer());
  sent = cloud.sent;
  // setLogSink hands back the sink it replaces, which afterEach needs to put the logger back as it
  // was.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  cloud.restore();
  setLogSink(restoreSink);
  // Needed after the test that makes setString throw: the next beforeEach writes the token through
  // setString and would fail too.
  jest.restoreAllMocks();
});

const stored = () => preferences().getString(PrefKeys.departmentsResponse);

describe('getDepartments', () => {
  test('the top level goes without a query, with the token header, and is kept in the store', async () => {
    const department = await new DepartmentService().getDepartments();
    // An array given to toMatchObject must match in length, so this also proves that one request
    // was sent. The full URL shows that no parentId was added.
    expect(sent).toMatchObject([{ url: `${BASE}cvc-main/groups/byParent`, headers: { 'Content-Type': 'application/json', authToken: TOKEN } }]);
    expect(department).toBeInstanceOf(Department);
    expect(department.result?.map((d) => d.name)).toEqual(['Sales', 'Support']);
    expect(department.result?.every((d) => !d.isSelected)).toBe(true);
    expect(stored()).toBe(TOP_LEVEL);
  });

  test('the children of a group are asked by parent id and leave the store alone', async () => {
    preferences().setString(PrefKeys.departmentsResponse, EARLIER);
    await new DepartmentService().getDepartments({ departmentId: 5 });
    expect(sent[0].url).toBe(`${BASE}cvc-main/groups/byParent?parentId=5`);
    expect(stored()).toBe(EARLIER);
  });

  // The two bodies fail at different steps: an object under "result" is refused when the list is
  // read, while a bare list skips that check and is refused by asObject.
  test.each([
    ['JSON that is not a department page', '{"result":{"groupId":3}}'],
    ['a JSON list', '[]'],
  ])('a top-level 200 reply with %s fails and keeps the earlier copy', async (_name, body) => {
    preferences().setString(PrefKeys.departmentsResponse, EARLIER);
    answer = reply(200, body);
    await expect(new DepartmentService().getDepartments()).rejects.toThrow(JsonKindError);
    expect(stored()).toBe(EARLIER);
  });

  // The last column is the departmentId: undefined asks for the top level, 5 for a child level.
  // The error object and the child page both lack a "result" list, and the service throws
  // serverError for that before it builds a Department.
  test.each([
    ['JSON null', 'null', undefined],
    ['an error object', '{"error":{"key":"INTERNAL_ERROR"}}', undefined],
    ['text that is not JSON', '<html>busy</html>', undefined],
    ['a child level without "result"', '{"currentPage":1,"numItems":0}', 5],
  ])('a 200 reply with %s is a failed load, not a level without groups', async (_name, body, departmentId) => {
    preferences().setString(PrefKeys.departmentsResponse, EARLIER);
    answer = reply(200, body);
    await expect(new DepartmentService().getDepartments({ departmentId })).rejects.toBe(CorvaError.serverError);
    expect(stored()).toBe(EARLIER);
  });

  test('a store that cannot be written does not fail the load', async () => {
    // Set only now, after beforeEach has stored the token with the same method. The error is
    // raised inside the save, which catches and logs it.
    jest.spyOn(preferences(), 'setString').mockImplementation(() => {
      throw new Error('disk full');
    });
    const department = await new DepartmentService().getDepartments();
    expect(department.numItems).toBe(2);
    // The load does not await the save, so pending promise callbacks get a turn before the log is
    // read.
    await Promise.resolve();
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });
});

describe('getParentLevelDepartments', () => {
  // An empty list must give the same URL as no list, without a bare "groupIds=". For 3 and 8 the
  // ids are joined to "3,8" and the comma is then encoded as %2C.
  test.each([
    ['no ids', undefined, `${BASE}cvc-main/groups/parents`],
    ['an empty list', [], `${BASE}cvc-main/groups/parents`],
    ['the ids 3 and 8', [3, 8], `${BASE}cvc-main/groups/parents?groupIds=3%2C8`],
  ])('with %s', async (_name, groupIds, url) => {
    answer = reply(200, '{"1":[3],"2":[8,3]}');
    const parents = await new DepartmentService().getParentLevelDepartments({ groupIds });
    expect(sent[0].url).toBe(url);
    expect(sent[0].headers.authToken).toBe(TOKEN);
    // Spreading the map compares the order of the levels as well, and the ids stay as sent: 8
    // before 3, not sorted.
    expect([...parents]).toEqual([
      ['1', [3]],
      ['2', [8, 3]],
    ]);
  });

  test('the ids travel as one comma-separated value', async () => {
    answer = reply(200, '{}');
    await new DepartmentService().getParentLevelDepartments({ groupIds: [3, 8] });
    // get returns the first value of a name, so ids sent as repeated parameters would give "3"
    // here and fail.
    expect(new URL(sent[0].url).searchParams.get('groupIds')).toBe('3,8');
  });

  test.each([
    ['a member that is not a list', '{"1":3}'],
    ['a list', '[]'],
  ])('a 200 reply that is %s fails with a parse failure', async (_name, body) => {
    answer = reply(200, body);
    await expect(new DepartmentService().getParentLevelDepartments({ groupIds: [3] })).rejects.toThrow(JsonKindError);
  });
});

const operations: Array<[string, (service: DepartmentService) => Promise<unknown>]> = [
  ['getDepartments', (service) => service.getDepartments()],
  ['getParentLevelDepartments', (service) => service.getParentLevelDepartments({ groupIds: [3] })],
];

describe.each(operations)('%s refusals', (_name, operation) => {
  // The error key decides, not the status: 401 and 403 with UNAUTHORIZED give the same error,
  // while a 401 with TOKEN_EXPIRED gives serverError. The word in "message" does not count either,
  // as only the error object's key is read.
  test.each([
    ['401 with the key UNAUTHORIZED', 401, '{"error":{"key":"UNAUTHORIZED"}}', CorvaError.unAuthorizedAccess],
    ['403 with the key UNAUTHORIZED', 403, '{"error":{"key":"UNAUTHORIZED"}}', CorvaError.unAuthorizedAccess],
    ['401 with another key', 401, '{"error":{"key":"TOKEN_EXPIRED"}}', CorvaError.serverError],
    ['401 without an error object', 401, '{"message":"UNAUTHORIZED"}', CorvaError.serverError],
    ['500 with a body that is not JSON', 500, 'Internal Server Error', CorvaError.serverError],
  ])('%s', async (_case, status, body, expected) => {
    answer = reply(status, body);
    await expect(operation(new DepartmentService())).rejects.toBe(expected);
  });

  test('a dropped connection is noInternet, an empty body serverError, and neither touches the store', async () => {
    preferences().setString(PrefKeys.departmentsResponse, EARLIER);
    answer = () => 'drop';
    await expect(operation(new DepartmentService())).rejects.toBe(CorvaError.noInternet);
    answer = reply(200, '');
    await expect(operation(new DepartmentService())).rejects.toBe(CorvaError.serverError);
    expect(stored()).toBe(EARLIER);
  });

  test('any reply gives a result, a CorvaError or a parse failure', async () => {
    // Purely random text seldom gets past decoding. The dictionary uses keys the readers look for,
    // with values of arbitrary kinds, so that wrong kinds reach the code behind the first checks.
    const bodies = fc.oneof(
      fc.json(),
      fc.string(),
      fc.constant(TOP_LEVEL),
      fc.dictionary(fc.constantFrom('result', 'pagerInfo', 'error', '1', '12'), fc.jsonValue()).map((d) => JSON.stringify(d)),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 200, 200, 401, 403, 500), bodies, async (status, body) => {
        answer = reply(status, body);
        try {
          await operation(new DepartmentService());
        } catch (error) {
          // A plain TypeError from reading an unexpected shape would fail here; a call that
          // resolves is accepted as it is.
          expect(CorvaError.is(error) || error instanceof JsonKindError).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});

test('no token reaches the log', async () => {
  await new DepartmentService().getDepartments();
  answer = reply(200, '{"1":[3]}');
  await new DepartmentService().getParentLevelDepartments({ groupIds: [3] });
  // Without this, a logger that captured nothing would let the token check below pass.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.join('\n')).not.toContain(TOKEN);
});
