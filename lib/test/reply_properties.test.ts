/*
 * Runs generated reply bodies through the record readers, and generated answers of a fake cloud
 * through the login, push, location and app configuration services, checking that failures stay
 * within the expected kinds of error. Shapes describe a plausible record, `bodies` turns them into
 * text that may be malformed, and `answers` adds a status or a dropped request. `failureOf` and
 * its async twin turn an exception into a value, which `expectFamily` accepts or throws again. The
 * fake cloud and the log capture are renewed for each test, while preferences written inside a
 * property last from one generated answer to the next unless it resets them.
 */
import fc from 'fast-check';
import { asObject, decodeJson, JsonKindError, type JsonObject } from '../src/Common/json_reader';
import { preferences } from '../src/Common/preference_store';
import { PrefKeys } from '../src/Common/preference_keys';
import { overrideSettings } from '../src/Common/settings';
import { Location } from '../src/dao/location';
import { User } from '../src/dao/user';
import { LocationModel } from '../src/ScopedModels/location_model';
import { CorvaError } from '../src/Services/Errors/corva_error';
import { LocationService } from '../src/Services/location_service';
import { LoginService } from '../src/Services/login_service';
import { AppConfigService } from '../src/Services/sdk_config_service';
import { Location as ReceptionLocation } from '../reception/model/location';
import { LoginResponse, UserModel } from '../reception/model/user_model';
import { captureLog, fakeCloud, type Answer } from './fake_cloud';

/** Any JSON value, often of the kind a record expects, often not. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.boolean(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/**
 * An object over `keys`: half the time every value is right (with the `required` keys
 * present), half the time each value is sometimes right and sometimes anything.
 */
function shaped(keys: Record<string, fc.Arbitrary<unknown>>, required: string[] = []): fc.Arbitrary<Record<string, unknown>> {
  const mixed: Record<string, fc.Arbitrary<unknown>> = {};
  // Three draws in four keep the right kind, so a mixed object often has just a few wrong values
  // and gets past the first checks of a reader.
  for (const [key, good] of Object.entries(keys)) mixed[key] = fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: anyValue });
  // The first half holds right values and may leave out any key not in `required`. The second may
  // leave out those as well: a login reply with `roles` missing or null comes only from there.
  return fc.oneof(fc.record(keys, { requiredKeys: required }), fc.record(mixed, { requiredKeys: [] }));
}

const text = fc.string({ maxLength: 12 });
const int = fc.integer();
/**
 * NaN and the infinities are excluded because `JSON.stringify` writes them as null, which would
 * turn a right value into one of the wrong kind.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Random text would practically never spell FRONT_KIOSK, so it is mixed in as a constant to give
 * `isKioskUser` such a role name to look at.
 */
const role = shaped({ roleId: int, name: fc.oneof(text, fc.constant('FRONT_KIOSK')) });

const loginReplyShape = shaped({
  userId: int,
  name: text,
  email: text,
  companyId: int,
  companyName: text,
  status: int,
  imageUrl: text,
  timezone: text,
  language: text,
  createDate: int,
  updateDate: int,
  trackableId: int,
  deploymentIds: fc.array(fc.oneof(text, fc.integer()), { maxLength: 3 }),
  authToken: text,
  roles: fc.array(role, { maxLength: 3 }),
  premissions: fc.array(fc.integer(), { maxLength: 3 }),
}, ['roles', 'premissions']);

/**
 * No key is required, so even the half with right values includes partial records and `{}`.
 */
const locationShape = shaped({
  locationId: int,
  deploymentId: text,
  name: text,
  address: text,
  latitude: real,
  longitude: real,
  status: int,
  timezone: text,
  createDate: int,
  upDateDate: int,
});

/** A body as the cloud might send it: well formed, of the wrong shape, or not JSON at all. */
function bodies(shape: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // The weights add up to 8: half the bodies follow the shape, a quarter are arbitrary JSON, an
  // eighth are random text and an eighth come from the fixed list.
  return fc.oneof(
    { weight: 4, arbitrary: shape.map((value) => JSON.stringify(value)) },
    { weight: 2, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constantFrom('', 'null', '<html><body>502 Bad Gateway</body></html>', '{"authToken":"cut', 'true') },
  );
}

function answers(shape: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  // About one answer in nine is a drop. Of the others a third have status 200 for certain, so
  // bodies often get as far as being parsed, and the 200 to 599 range adds codes outside the fixed
  // list.
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status: fc.oneof(fc.constant(200), fc.constantFrom(401, 403, 404, 500, 503), fc.integer({ min: 200, max: 599 })), body: bodies(shape) }) },
    { weight: 1, arbitrary: fc.constant<Answer>('drop') },
  );
}

/** Runs `act` and returns what it failed with, or `undefined` when it succeeded. */
function failureOf(act: () => unknown): unknown {
  try {
    act();
    return undefined;
  } catch (error) {
    // Undefined means success to the callers, so a thrown null or undefined is replaced by an
    // Error, which belongs to neither family and is therefore reported.
    return error ?? new Error('threw nothing');
  }
}

async function asyncFailureOf(act: () => Promise<unknown>): Promise<unknown> {
  try {
    // Without the `await` a rejection would escape this `try`, and the call would count as a
    // success.
    await act();
    return undefined;
  } catch (error) {
    return error ?? new Error('threw nothing');
  }
}

const isCorvaError = (error: unknown) => CorvaError.is(error);
const isKindError = (error: unknown) => error instanceof JsonKindError;

function expectFamily(error: unknown, ...families: ((error: unknown) => boolean)[]): void {
  // Success is acceptable for any reply; tests that need some successes count them separately.
  if (error === undefined) return;
  // Throwing the original error, rather than failing an assertion, keeps its message and stack in
  // the fast-check report.
  if (!families.some((family) => family(error))) throw error;
}

/**
 * Passing through text gives the reader what a real reply could hold: undefined members disappear
 * and -0 becomes 0, which `toEqual` would otherwise tell apart.
 */
const objectOf = (value: unknown): JsonObject => asObject(decodeJson(JSON.stringify(value)));

let capture: ReturnType<typeof captureLog>;
let cloud: ReturnType<typeof fakeCloud>;
// Runs once per test, not once per generated value.
beforeEach(() => {
  capture = captureLog();
  cloud = fakeCloud();
  overrideSettings({ apiBaseUrl: 'https://cloud.test/' });
  preferences().clear();
});
afterEach(() => {
  cloud.restore();
  capture.restore();
});

describe('the record readers fail only with a JsonKindError', () => {
  test('User.fromJson', () => {
    fc.assert(
      fc.property(bodies(loginReplyShape), (body) => {
        // The reader gets the raw text, so a body that is empty or not JSON must also end in a
        // `JsonKindError`.
        expectFamily(failureOf(() => User.fromJson(body)), isKindError);
      }),
    );
  });

  test('reception UserModel and LoginResponse', () => {
    fc.assert(
      fc.property(bodies(loginReplyShape), (body) => {
        // `isKioskUser` is read inside the guarded call, so a failure that shows only when the
        // roles are examined is judged too.
        expectFamily(failureOf(() => UserModel.fromJson(body).isKioskUser), isKindError);
        expectFamily(failureOf(() => LoginResponse.fromJson(body).user?.isKioskUser), isKindError);
      }),
    );
  });

  test('both Location records, and what they store reads back', () => {
    fc.assert(
      fc.property(locationShape, (value) => {
        const json = objectOf(value);
        // Both classes are held to the same rule on the same input.
        for (const read of [(j: JsonObject) => Location.fromJson(j), (j: JsonObject) => ReceptionLocation.fromJson(j)]) {
          let location: Location | ReceptionLocation | undefined;
          expectFamily(
            failureOf(() => (location = read(json))),
            isKindError,
          );
          // A refused value leaves `location` undefined and is skipped. Otherwise the stored form
          // is written to text, read again and stored again, and the two stored forms must be
          // equal, so a value that is accepted but stored in a form the reader changes or rejects
          // fails here.
          if (location) expect(read(objectOf(location.toJsonObject())).toJsonObject()).toEqual(location.toJsonObject());
        }
      }),
    );
  });
});

describe('reply handling over any reply fails only with its family', () => {
  const run = (answer: Answer, act: () => Promise<unknown>) => {
    // The callback gives the same answer to each request, however many `act` makes.
    cloud.answer(() => answer);
    return asyncFailureOf(act);
  };

  test('LoginService.doLogin: a CorvaError, or the parse error itself', async () => {
    // Counts real sign-ins, since a service that refused every reply would satisfy the error check
    // alone. The explicit example below supplies a complete reply, so the count does not rest on
    // chance.
    let signedIn = 0;
    await fc.assert(
      fc.asyncProperty(answers(loginReplyShape), async (answer) => {
        // A successful run may leave stored values behind, so each answer starts from empty
        // preferences.
        preferences().clear();
        let user: User | undefined;
        const error = await run(answer, async () => (user = await new LoginService().doLogin('ann@example.com', 'pw')));
        expectFamily(error, isCorvaError, isKindError);
        if (user) signedIn++;
      }),
      { examples: [[{ status: 200, body: JSON.stringify({ userId: 1, authToken: 't', roles: [], premissions: [] }) }]] },
    );
    // The property is not vacuous: some replies do sign in.
    expect(signedIn).toBeGreaterThan(0);
  });

  test('LoginService push registration never fails; sign-out fails only with a CorvaError', async () => {
    await fc.assert(
      fc.asyncProperty(answers(shaped({ response: fc.boolean() })), async (answer) => {
        // Set for each answer, so that no run depends on what an earlier call did to the token.
        preferences().setString(PrefKeys.userSecureToken, 'tok');
        // Stricter than a family check: not even a `CorvaError` may come out, whether the answer
        // is a 500, broken text or a drop.
        expect(await run(answer, () => new LoginService().registerForFirebasePushMessage('push', 1, 'dev', 1))).toBeUndefined();
        expectFamily(await run(answer, () => new LoginService().deRegisterForFirebasePushMessage('dev')), isCorvaError);
      }),
    );
  });

  test('LocationService.getLocations and LocationModel.getLocations', async () => {
    // Half the lists hold only location shapes; the other half can also contain elements such as
    // null or a number.
    const list = fc.oneof(fc.array(locationShape, { maxLength: 3 }), fc.array(fc.oneof(locationShape, anyValue), { maxLength: 3 }));
    let listed = 0;
    await fc.assert(
      fc.asyncProperty(answers(list), async (answer) => {
        preferences().setString(PrefKeys.userSecureToken, 'tok');
        let locations: Location[] | undefined;
        expectFamily(await run(answer, async () => (locations = await new LocationService().getLocations())), isCorvaError);
        // An empty list does not count, so the final check needs at least one reply that produced
        // a location.
        if (locations?.length) listed++;
        const model = new LocationModel();
        const error = await run(answer, () => model.getLocations());
        // `toContain` compares by identity, so the model must fail with one of these two constants
        // themselves, a narrower rule than the service's.
        if (error !== undefined) expect([CorvaError.unAuthorizedAccess, CorvaError.serverError]).toContain(error);
        // Checked after success and failure alike: an error path that left the flag set would fail
        // here.
        expect(model.isLoading).toBe(false);
      }),
      { examples: [[{ status: 200, body: '[{"locationId":1,"name":"Head office"}]' }]] },
    );
    expect(listed).toBeGreaterThan(0);
  });

  test('AppConfigService.checkForAppUpdate', async () => {
    // Either platform's entry, or either number in it, may be missing or of the wrong kind, as in
    // `{"android": {"versionNumber": 3}}`.
    const versions = shaped({ versionNumber: int, compatibility: int });
    await fc.assert(
      fc.asyncProperty(answers(shaped({ android: versions, ios: versions })), async (answer) => {
        const error = await run(answer, () => new AppConfigService().checkForAppUpdate());
        expectFamily(error, isCorvaError);
      }),
    );
  });
});
