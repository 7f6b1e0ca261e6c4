/*
 * Follows a location reply from the request to parsed rows. `SpotService` returns the raw body,
 * `downloadSpots` stores that body and derives the check-in switch from its settings, and
 * `getLocalFloorsAndSpots` later parses the stored text. The tests share one preference store,
 * which is emptied and given a token and location 101 before each of them, and the cloud is faked.
 * Generated input checks that odd data does not break these steps.
 */
import fc from 'fast-check';
import { decodeJson, JsonKindError, type JsonObject } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { overrideSettings } from '../Common/settings';
import { Spot } from '../dao/spot';
import { CorvaError } from '../Services/Errors/corva_error';
import { SpotService } from '../Services/spot_service';
import { captureLog, deferred, fakeCloud, reply, type Answer } from '../../test/fake_cloud';
import { chooseLocation } from '../../test/stored_location';
import { SpotModel, SpotTrackable } from './spot_model';

const BASE = 'https://cloud.test/';
const TOKEN = 'tracker-token-77c1e9';

const floor = (floorId: string, name: string): JsonObject => ({ floorId, name, imagePath: `floors/${floorId}.png`, spotIds: [], trackablesCount: 1, status: 1, referenceId: `HQ-${name}` });
const spot = (spotId: string, floorId: string): JsonObject => ({ spotId, name: `Spot ${spotId}`, status: 1, positionX: 12.5, positionY: 18.75, floorId, trackablesCount: 1, trackableIds: [17] });

/** A location reply as the cloud sends it, settings included. */
const locationReply = (changes: JsonObject = {}): JsonObject => ({
  locationId: 101,
  name: 'Head Office',
  floors: { 'F101-1': floor('F101-1', '1F'), 'F101-2': floor('F101-2', '2F') },
  spots: { 'S101-1-01': spot('S101-1-01', 'F101-1'), 'S101-2-01': spot('S101-2-01', 'F101-2') },
  trackables: { 17: { id: 17, name: 'Ken Ito', imageUrl: null, eventTime: 1700000000000, floorId: 'F101-1', spotId: 'S101-1-01', groupId: 12, typeId: 1 } },
  settings: { mobile: { checkInEnable: 'true' } },
  ...changes,
});

/**
 * Looked up at each call instead of being kept, as are the two values below, so an expectation
 * sees the store as it is at that moment.
 */
const store = () => preferences();
const stored = () => store().getString(PrefKeys.spotsAndFloors);
const checkinEnable = () => store().getString(PrefKeys.checkinEnable);

let cloud: ReturnType<typeof fakeCloud>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  store().clear();
  overrideSettings({ apiBaseUrl: BASE });
  store().setString(PrefKeys.userSecureToken, TOKEN);
  // The service takes the location id for its path from the store, so a location must be chosen
  // before a request is made.
  chooseLocation(101);
  cloud = fakeCloud(reply(200, JSON.stringify(locationReply())));
  logged = captureLog();
});

afterEach(() => {
  cloud.restore();
  logged.restore();
});

describe('SpotService', () => {
  test('asks for the chosen location with its settings', async () => {
    await new SpotService().getSpotsRaw();
    expect(cloud.sent).toEqual([
      { method: 'GET', url: `${BASE}cvc-main/location/101?requireSettings=true`, headers: { 'Content-Type': 'application/json', authToken: TOKEN }, body: undefined },
    ]);
  });

  // Without a chosen location the placeholder is left in the path and the request is still sent.
  test('with no location stored "%d" stays', async () => {
    store().remove(PrefKeys.selectedLocation);
    await new SpotService().getSpotsRaw();
    expect(cloud.sent[0].url).toBe(`${BASE}cvc-main/location/%d?requireSettings=true`);
  });

  // A 401 alone has an error of its own; the other statuses here all become `serverError`.
  test.each<[number, CorvaError]>([
    [401, CorvaError.unAuthorizedAccess],
    [403, CorvaError.serverError],
    [404, CorvaError.serverError],
    [500, CorvaError.serverError],
  ])('%d fails with %s', async (status, error) => {
    cloud.answer(reply(status, '{"error":{"key":"X"}}'));
    await expect(new SpotService().getSpotsRaw()).rejects.toBe(error);
  });
});

test('any status with any body gives the body, a CorvaError, and never a crash', async () => {
  // The generated strings have at least one character, so an empty body is not part of this
  // property.
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(200, 401, 404, 500), fc.oneof(fc.json(), fc.string({ minLength: 1 })), async (status, body) => {
      cloud.answer(reply(status, body));
      try {
        expect(await new SpotService().getSpotsRaw()).toBe(body);
        // Reached when the call returned a body. For any other status this fails, and the catch
        // then refuses the assertion error because it is not a `CorvaError`.
        expect(status).toBe(200);
      } catch (error) {
        expect(error).toBeInstanceOf(CorvaError);
      }
    }),
  );
});

describe('SpotModel.downloadSpots', () => {
  test('keeps the reply as it came and delivers it', async () => {
    const body = JSON.stringify(locationReply());
    cloud.answer(reply(200, body));
    await expect(SpotModel.downloadSpots()).resolves.toBe(body);
    expect(stored()).toBe(body);
  });

  // The last column is the switch expected in the store. Only the exact text "true" turns it on,
  // so "TRUE" gives "false", as does a missing value. A value of the wrong kind, such as the
  // boolean true, cannot be read and leaves "earlier" in place.
  test.each<[string, JsonObject | undefined, string | undefined]>([
    ['"true"', { mobile: { checkInEnable: 'true' } }, 'true'],
    ['"false"', { mobile: { checkInEnable: 'false' } }, 'false'],
    ['"TRUE" in capitals', { mobile: { checkInEnable: 'TRUE' } }, 'false'],
    ['an empty settings object', {}, 'false'],
    ['a null mobile block', { mobile: null }, 'false'],
    ['no "checkInEnable"', { mobile: {} }, 'false'],
    ['a JSON boolean true', { mobile: { checkInEnable: true } }, 'earlier'],
    ['a mobile block that is a text', { mobile: 'on' }, 'earlier'],
    ['no settings at all', undefined, 'earlier'],
  ])('check-in switch from %s: %p', async (_, settings, expected) => {
    store().setString(PrefKeys.checkinEnable, 'earlier');
    const body = locationReply();
    // `locationReply` builds a new object at each call, so removing the member does not affect
    // other rows.
    if (settings === undefined) delete body.settings;
    else body.settings = settings;
    cloud.answer(reply(200, JSON.stringify(body)));
    await expect(SpotModel.downloadSpots()).resolves.toBe(JSON.stringify(body));
    expect(checkinEnable()).toBe(expected);
    // The body is kept even when its settings cannot be read, since the floors and spots in it are
    // still of use.
    expect(stored()).toBe(JSON.stringify(body));
  });

  // Null settings count as absent and leave the switch alone, unlike a null mobile block inside
  // the settings, which turns it off.
  test.each(['{"floors":{},"settings":"on"}', '{"floors":{},"settings":null}'])('a body of %s is kept, and the switch stays', async (body) => {
    store().setString(PrefKeys.checkinEnable, 'true');
    cloud.answer(reply(200, body));
    await expect(SpotModel.downloadSpots()).resolves.toBe(body);
    expect(stored()).toBe(body);
    expect(checkinEnable()).toBe('true');
  });

  test.each<[string, Answer, CorvaError]>([
    ['a 401', { status: 401, body: '{}' }, CorvaError.unAuthorizedAccess],
    ['a 500', { status: 500, body: '{}' }, CorvaError.serverError],
    ['a dropped connection', 'drop', CorvaError.noInternet],
  ])('%s fails and keeps what was stored', async (_, answer, error) => {
    // Older values are put in place first, so the test can tell "kept" from "not written".
    store().setString(PrefKeys.spotsAndFloors, '{"floors":{}}');
    store().setString(PrefKeys.checkinEnable, 'true');
    cloud.answer(() => answer);
    await expect(SpotModel.downloadSpots()).rejects.toBe(error);
    expect(stored()).toBe('{"floors":{}}');
    expect(checkinEnable()).toBe('true');
  });

  test('a reply that arrives after the user switched location is dropped', async () => {
    // The answer is held back so that the location can change while the request is under way.
    const late = deferred<Answer>();
    store().setString(PrefKeys.spotsAndFloors, '{"floors":{}}');
    store().setString(PrefKeys.checkinEnable, 'false');
    cloud.answer(() => late.promise);
    const download = SpotModel.downloadSpots();
    // A timer turn lets the pending promise steps run, so the request for location 101 goes out
    // before the switch to 102.
    await new Promise((resolve) => setTimeout(resolve, 0));
    chooseLocation(102);
    late.resolve({ status: 200, body: JSON.stringify(locationReply()) });
    // A dropped reply is not an error: the download resolves, but without a body.
    await expect(download).resolves.toBeUndefined();
    expect(cloud.sent[0].url).toContain('cvc-main/location/101?');
    // Storing the late reply would have put the floors of location 101 under the now chosen
    // location 102.
    expect(stored()).toBe('{"floors":{}}');
    expect(checkinEnable()).toBe('false');
  });

  test('whatever the settings hold, the body is kept and the switch is "true", "false" or as it was', async () => {
    const anything = fc.json().map((text) => decodeJson(text));
    // Three levels of shape: any JSON at all, an object with any mobile block, and a mobile block
    // with any switch value. Purely random JSON would seldom contain these keys and so would
    // seldom reach the inner checks.
    const settings = fc.oneof(anything, fc.record({ mobile: fc.oneof(anything, fc.record({ checkInEnable: anything })) }));
    await fc.assert(
      fc.asyncProperty(settings, async (value) => {
        // Reset for each generated value, because `beforeEach` runs once for the whole property.
        store().setString(PrefKeys.checkinEnable, 'earlier');
        const body = JSON.stringify(locationReply({ settings: value }));
        cloud.answer(reply(200, body));
        await expect(SpotModel.downloadSpots()).resolves.toBe(body);
        expect(stored()).toBe(body);
        expect(['true', 'false', 'earlier']).toContain(checkinEnable());
      }),
    );
  });

  test('an instance downloads the same way', async () => {
    await new SpotModel().downloadSpots();
    expect(stored()).toBe(JSON.stringify(locationReply()));
  });
});

describe('SpotModel.getLocalFloorsAndSpots', () => {
  const load = async (body: string | JsonObject | undefined) => {
    // A text is stored exactly as given, so input that is not JSON can be tested; an object is
    // serialized first.
    store().setString(PrefKeys.spotsAndFloors, typeof body === 'string' || body === undefined ? body : JSON.stringify(body));
    return SpotModel.getLocalFloorsAndSpots();
  };
  const counts = (details: Awaited<ReturnType<typeof load>>) => [details.floors.length, details.spots.length, details.spotTrackables.length];
  // Counts just the line of the whole read. A failing spot or occupant may log a line of its own,
  // which is left out here.
  const complaints = () => logged.lines.filter((line) => line.startsWith('[Corvana Error] Exception caught in SpotService getSpots : '));

  test('reads floors, spots and occupants in the reply order', async () => {
    const details = await load(locationReply());
    expect(details.floors.map((f) => f.name)).toEqual(['1F', '2F']);
    expect(details.spots.map((s) => s.spotId)).toEqual(['S101-1-01', 'S101-2-01']);
    expect(details.spotTrackables).toEqual([expect.objectContaining({ id: 17, name: 'Ken Ito', spotId: 'S101-1-01' })]);
    expect(details.spotTrackables[0]).toBeInstanceOf(SpotTrackable);
    // An empty log shows that a well-formed reply is read without any complaint.
    expect(logged.lines).toEqual([]);
  });

  // The numbers are floors, spots and occupants, then the complaints. Reading goes in that order
  // and stops at the first failure, keeping what it has. With a bad second spot the result is 2,
  // 1, 0: both floors and the first spot stay, and the occupants are not reached.
  test.each<[string, string | JsonObject | undefined, number[], number]>([
    ['nothing stored', undefined, [0, 0, 0], 0],
    ['"null"', 'null', [0, 0, 0], 0],
    ['"{}"', '{}', [0, 0, 0], 0],
    ['floors sent as an array: nothing after it is read', locationReply({ floors: [floor('F1', '1F')] }), [0, 0, 0], 1],
    ['occupants sent as an array: passed over without a word', locationReply({ trackables: [] }), [2, 2, 0], 0],
    ['a null floor is skipped', locationReply({ floors: { a: null, b: floor('F1', '1F') } }), [1, 2, 1], 0],
    ['a null spot becomes an empty spot', locationReply({ spots: { a: null } }), [2, 1, 1], 0],
    ['a spot with a bad position ends the reading there', locationReply({ spots: { a: spot('S1', 'F1'), b: { ...spot('S2', 'F1'), positionX: '12' } } }), [2, 1, 0], 1],
    ['an occupant with a bad id keeps floors and spots', locationReply({ trackables: { 1: { id: 'x' } } }), [2, 2, 0], 1],
    ['text that is not JSON', 'garbage', [0, 0, 0], 1],
    ['a JSON array', '[1,2]', [0, 0, 0], 1],
  ])('%s', async (_, body, expected, complaintCount) => {
    expect(counts(await load(body))).toEqual(expected);
    expect(complaints()).toHaveLength(complaintCount);
  });

  test('a whole-number position is read by value', async () => {
    // JSON does not distinguish 12 from 12.0, so a position without a fraction must be accepted
    // where 12.5 is.
    const details = await load(locationReply({ spots: { a: { ...spot('S1', 'F1'), positionX: 12 } } }));
    expect(details.spots).toEqual([expect.objectContaining({ spotId: 'S1' })]);
    expect(details.spots[0]).toBeInstanceOf(Spot);
  });

  test('a spot with a bad position writes the spot line, then the one of the whole read', async () => {
    await load(locationReply({ spots: { a: { ...spot('S1', 'F1'), positionX: '12' } } }));
    // Cutting at the first " : " keeps the place that logged and leaves out the error text. The
    // inner line comes first because the spot logs before its error reaches the surrounding read.
    expect(logged.lines.map((line) => line.slice(0, line.indexOf(' : ')))).toEqual([
      '[Corvana Error] Exception caught in Spot fromJson',
      '[Corvana Error] Exception caught in SpotService getSpots',
    ]);
  });

  test('a store that holds another kind under the key fails', async () => {
    // Unlike unreadable text, an entry of another kind is not turned into an empty result: the
    // read rejects, and the message names the key.
    store().setInt(PrefKeys.spotsAndFloors, 1);
    await expect(SpotModel.getLocalFloorsAndSpots()).rejects.toThrow('spots_and_floors');
  });

  test('arbitrary stored JSON never fails the read', async () => {
    // No expectation is needed inside: a rejected read would fail the property by itself.
    await fc.assert(
      fc.asyncProperty(fc.json(), async (text) => {
        store().setString(PrefKeys.spotsAndFloors, text);
        await SpotModel.getLocalFloorsAndSpots();
      }),
    );
  });

  test('arbitrary floors, spots and occupants never fail the read', async () => {
    // Each member has a short random key and any JSON value. The three outer names are fixed, so
    // the generated data gets past the top level and into the reading of floors, spots and
    // occupants.
    const members = fc.dictionary(fc.string({ maxLength: 4 }), fc.json().map((text) => decodeJson(text)));
    await fc.assert(
      fc.asyncProperty(members, members, members, async (floors, spots, trackables) => {
        store().setString(PrefKeys.spotsAndFloors, JSON.stringify({ floors, spots, trackables }));
        await SpotModel.getLocalFloorsAndSpots();
      }),
    );
  });
});

describe('SpotTrackable.fromJson', () => {

  // Whole numbers are required here: 1.5 is a number but no valid group id, and it is refused
  // instead of rounded.
  test.each<[string, JsonObject]>([
    ['an event time written as text', { eventTime: 'x' }],
    ['a group id that is a fraction', { groupId: 1.5 }],
  ])('%s fails with its log line', (_, changes) => {
    expect(() => SpotTrackable.fromJson({ id: 1, ...changes })).toThrow(JsonKindError);
    // Comparing the whole log shows that the failure is reported exactly once.
    expect(logged.lines).toEqual([expect.stringMatching(/^\[Corvana Error\] Exception caught in SpotTrackable fromJson : /)]);
  });
});
