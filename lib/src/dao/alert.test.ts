/*
 * Checks how alert JSON becomes the title, description and date text shown for an alert, and how
 * sensor property definitions are parsed. Cases mostly run from a literal object through
 * `Alert.fromJson` to one display method, so parsing and wording are covered together. The log
 * sink, the current language and the map of property names are shared across the module, so they
 * are reset before each test. A closing property test feeds generated alerts through the same path
 * and checks the wording by pattern instead of by exact text.
 */
import fc from 'fast-check';
import { Localization } from '../../localization';
import { customSensePropertiesFromGlobalDisplayName } from '../../reception/common/globals';
import { decodeJson, JsonKindError, type JsonObject } from '../Common/json_reader';
import { setLogSink } from '../Common/logger';
import { Alert, CustomSenseProperties, customSensePropertiesFromJson, Device } from './alert';
import { Location } from './location';
import { Floor, Spot } from './spot';
import { Trackable } from './trackable';

let lines: string[];
/**
 * Holds what `setLogSink` returned, which goes back in as the sink after the test.
 */
let restoreSink: (line: string) => void;

beforeEach(() => {
  // The sink is installed before the language is initialised, so anything logged by that step
  // lands in the array and is then emptied out. A test that compares the logged lines therefore
  // sees only what its own parsing wrote.
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  Localization.initialize('en');
  lines.splice(0);
  // The map belongs to the module and outlives a test. Without clearing it, the entry for 1003
  // added by the Japanese test would still be registered in later ones.
  customSensePropertiesFromGlobalDisplayName.clear();
  customSensePropertiesFromGlobalDisplayName.set(1001, 'Temperature');
  customSensePropertiesFromGlobalDisplayName.set(1002, 'Humidity');
});

afterEach(() => setLogSink(restoreSink));

const AIKO = { trackableId: 42, name: 'Aiko' };
const NAMED = { floor: { floorId: 'F1', name: '3F' }, spot: { spotId: 'S1', name: 'Lobby' }, location: { locationId: 101, name: 'Head office' } };
/**
 * Same ids as `NAMED` but no names. Titles and descriptions never fall back to a place's id, so
 * these records must read as if the place were unknown, while a trackable or device without a name
 * is shown by its id.
 */
const UNNAMED = { floor: { floorId: 'F1' }, spot: { spotId: 'S1' }, location: { locationId: 101 } };

const alert = (json: JsonObject) => Alert.fromJson(json);

describe('Alert.fromJson', () => {
  // `historyId`, `status`, `rule`, `watchType` and `placeType` are type-checked while parsing but
  // not stored on the alert, so they can't be asserted here. The null `duration` must come back as
  // undefined, because any number there would switch the title to the "for N minutes" wording.
  test('reads the alert and its nested records, validating what it does not keep', () => {
    const read = alert({
      historyId: 101001,
      priority: 2,
      eventType: 101,
      customEventType: 1001,
      status: 0,
      rule: { ruleId: 601, name: 'Rule', description: 'Notify' },
      watchType: 1,
      placeType: 1,
      trackable: AIKO,
      ...NAMED,
      createDate: 1719800000000,
      device: { deviceId: 'BTH-S1', name: 'Booth Lobby', type: 1 },
      triggerValue: 30.7,
      triggerType: 1,
      duration: null,
    });
    expect(read.trackable).toBeInstanceOf(Trackable);
    expect(read.trackable?.name).toBe('Aiko');
    expect(read.location).toBeInstanceOf(Location);
    expect([read.spot?.name, read.floor?.name, read.location?.name]).toEqual(['Lobby', '3F', 'Head office']);
    // The device's `type` of 1 is checked and then dropped, so the expected record holds only the
    // id and the name.
    expect(read.device).toEqual(Object.assign(new Device(), { deviceId: 'BTH-S1', name: 'Booth Lobby' }));
    expect([read.priority, read.eventType, read.customEventType, read.createDate, read.triggerValue, read.triggerType, read.duration]).toEqual([2, 101, 1001, 1719800000000, 30.7, 1, undefined]);
  });

  // A missing nested key is passed on to the nested `fromJson`, which answers with an empty
  // record. A null alert returns before the nested records are read, so its `trackable`, `spot`
  // and the others stay undefined.
  test('absent nested keys still give empty nested records; a null alert gives none', () => {
    const read = alert({ eventType: 4 });
    expect(read.trackable).toBeInstanceOf(Trackable);
    expect(read.spot).toEqual(new Spot());
    expect(read.floor).toEqual(new Floor());
    expect(read.location).toEqual(new Location());
    expect(read.device).toEqual(new Device());
    expect(Alert.fromJson(null)).toEqual(new Alert());
  });

  test.each([
    ['a kept value of the wrong type', { triggerValue: '30' }, ['Alert']],
    ['a dropped value of the wrong type', { placeType: '1' }, ['Alert']],
    ['a nested device with a bad type', { device: { type: 'booth' } }, ['Device', 'Alert']],
    ['a rule with a numeric name', { rule: { name: 5 } }, ['AlertRule', 'Alert']],
    ['a spot that is text', { spot: 'Lobby' }, ['Alert']],
    ['a trackable with a bad status', { trackable: { status: '1' } }, ['Trackable', 'Alert']],
    ['an alert that is a list', [1], ['Alert']],
  ])('%s fails, logged at each level it passes', (_name, json, where) => {
    expect(() => Alert.fromJson(json)).toThrow(JsonKindError);
    // Each `fromJson` logs and rethrows, so the names run from the innermost record outwards: a
    // bad device type gives Device, then Alert. Text in place of a spot fails while the alert is
    // fetching the nested object, before `Spot.fromJson` starts, so only Alert is logged.
    expect(lines.map((line) => /Exception caught in (\w+) fromJson : /.exec(line)?.[1])).toEqual(where);
  });
});

describe('Alert.displayTitle', () => {
  // Some rules the rows pin down: a duration wins over the reading, so 30.7 with duration 15 gives
  // "beyond maximum limit for 15 minutes" and no value. Readings are cut, not rounded: 30.7 shows
  // 30 and -3.7 shows -3. Event 101 uses only the trackable's name, so id 42 is left out, though
  // event 1 would show it. Without a trigger type, event 121 omits the change altogether, while
  // 122 reads as decreased because anything other than 1 counts as a fall.
  test.each<[string, JsonObject, string | null]>([
    ['an entry of a trackable without a name, on an unnamed floor', { eventType: 1, trackable: { trackableId: 42 }, ...UNNAMED }, '42 entered floor'],
    ['an entry on a named floor', { eventType: 1, trackable: AIKO, ...NAMED }, 'Aiko entered floor 3F'],
    ['a presence', { eventType: 2, trackable: AIKO, ...NAMED }, 'Aiko is present in 3F'],
    ['an exit', { eventType: 3, trackable: AIKO, ...NAMED }, 'Aiko is exited from 3F'],
    ['an absence, whatever the floor', { eventType: 4, trackable: AIKO, ...NAMED }, 'Aiko is absent'],
    ['an alone alert', { eventType: 5, trackable: AIKO, ...NAMED }, 'Aiko is alone in 3F'],
    ['a late stay on an unnamed floor', { eventType: 6, trackable: AIKO, ...UNNAMED }, 'Aiko is staying late'],
    ['a person with neither name nor id', { eventType: 2, trackable: {}, ...NAMED }, null],
    ['a device up', { eventType: 111, device: { deviceId: 'BTH-1', name: 'Booth 1' }, ...NAMED }, 'Booth 1 is active now in 3F'],
    ['a device down known by its id', { eventType: 112, device: { deviceId: 'BTH-1' }, ...UNNAMED }, 'BTH-1 is inactive now'],
    ['a device restart', { eventType: 113, device: { name: 'Booth 1' }, ...NAMED }, 'Booth 1 has been restarted in 3F'],
    ['a device with neither name nor id', { eventType: 111, device: {}, ...NAMED }, null],
    ['a resource value that rose', { eventType: 101, customEventType: 1001, trackable: AIKO, ...NAMED, triggerType: 1, triggerValue: 30.7 }, 'Temperature of Aiko increased to 30'],
    ['a resource value on an unnamed floor', { eventType: 101, customEventType: 1001, trackable: AIKO, ...UNNAMED, triggerType: 1, triggerValue: 30.7 }, 'Temperature of Aiko increased to 30'],
    ['a resource value of a trackable without a name', { eventType: 101, customEventType: 1001, trackable: { trackableId: 42 }, ...NAMED, triggerType: 2, triggerValue: 18 }, 'Temperature decreased to 18'],
    ['a resource value beyond its limit for a while', { eventType: 101, customEventType: 1001, trackable: AIKO, triggerType: 1, triggerValue: 30.7, duration: 15 }, 'Temperature of Aiko is beyond maximum limit for 15 minutes'],
    ['a spot value that fell', { eventType: 102, customEventType: 1002, ...NAMED, triggerType: 2, triggerValue: 45.2 }, 'Humidity in Lobby decreased to 45'],
    ['a spot value below its limit for a while', { eventType: 102, customEventType: 1002, ...NAMED, triggerType: 2, triggerValue: 45.2, duration: 5 }, 'Humidity in Lobby is below the minimum limit for 5 minutes'],
    ['a spot value in an unnamed spot', { eventType: 102, customEventType: 1002, ...UNNAMED, triggerType: 1, triggerValue: 61 }, 'Humidity increased to 61'],
    ['a value of a property not registered yet', { eventType: 102, customEventType: 1009, ...NAMED, triggerType: 1, triggerValue: 3 }, '1009 in Lobby increased to 3'],
    ['a custom alert without a property code', { eventType: 101, trackable: AIKO, triggerType: 1, triggerValue: 3 }, null],
    ['a value alert without its value', { eventType: 101, customEventType: 1001, trackable: AIKO, triggerType: 1 }, 'Temperature of Aiko increased'],
    ['a negative value, cut toward zero', { eventType: 102, customEventType: 1001, ...NAMED, triggerType: 2, triggerValue: -3.7 }, 'Temperature in Lobby decreased to -3'],
    ['a huge value, in digits', { eventType: 102, customEventType: 1001, ...NAMED, triggerType: 1, triggerValue: 1e21 }, 'Temperature in Lobby increased to 1000000000000000000000'],
    ['an occupancy without a trigger type', { eventType: 121, ...NAMED, triggerValue: 12 }, 'Occupancy in Lobby'],
    ['an occupancy that rose', { eventType: 121, ...NAMED, triggerType: 1, triggerValue: 12.9 }, 'Occupancy in Lobby increased to 12'],
    ['an occupancy percentage without a trigger type', { eventType: 122, ...NAMED, triggerValue: 80.5 }, 'Occupancy percentage in Lobby decreased to 80%'],
    ['an occupancy percentage in an unnamed spot', { eventType: 122, ...UNNAMED, triggerType: 1, triggerValue: 95 }, 'Occupancy percentage increased to 95%'],
    ['an occupancy percentage for a while', { eventType: 122, ...NAMED, triggerType: 1, triggerValue: 95, duration: 10 }, 'Occupancy percentage in Lobby is beyond maximum limit for 10 minutes'],
    ['an unknown event type', { eventType: 7, trackable: AIKO, ...NAMED }, null],
    ['no event type', { trackable: AIKO, ...NAMED }, null],
  ])('%s', (_name, json, title) => {
    // `toBe` tells null from undefined, so this also holds `displayTitle` to turning the undefined
    // of its inner method into null.
    expect(alert(json).displayTitle()).toBe(title);
  });

  // Only the verb and the property name go through the language table. The joining words " in "
  // and " increased to " are literals and stay English, which is why the expected texts mix both
  // languages.
  test('texts follow the language, the property name included when the table has it', () => {
    Localization.initialize('ja');
    // "Alerts" has a Japanese entry and comes out translated. "Temperature", checked last, has
    // none and is shown as registered.
    customSensePropertiesFromGlobalDisplayName.set(1003, 'Alerts');
    expect(alert({ eventType: 2, trackable: AIKO, ...NAMED }).displayTitle()).toBe('Aiko は出社しています in 3F');
    expect(alert({ eventType: 102, customEventType: 1003, ...NAMED, triggerType: 1, triggerValue: 2 }).displayTitle()).toBe('アラート in Lobby increased to 2');
    expect(alert({ eventType: 102, customEventType: 1001, ...NAMED, triggerType: 1, triggerValue: 2 }).displayTitle()).toBe('Temperature in Lobby increased to 2');
  });

  test('an alert built without its nested records has no title rather than a failure', () => {
    // The constructor leaves `device` undefined, unlike `fromJson`, which would have set an empty
    // record. Event 111 needs a device name or id, so there is no subject and the title is null.
    const bare = new Alert();
    bare.eventType = 111;
    expect(bare.displayTitle()).toBeNull();
  });
});

describe('Alert.displayDescription', () => {
  // The location name is needed first: without it every event gives null. With it, a missing spot
  // name only shortens the text, and the leading word may change, as in "Via Lobby in Head office"
  // against "In Head office". Event 121 looks at the floor instead of the spot. In the rows,
  // `spot: {}` must come after the spread of `NAMED` to replace its spot.
  test.each<[string, JsonObject, string | null]>([
    ['an entry', { eventType: 1, ...NAMED }, 'Via Lobby in Head office'],
    ['an entry without a spot name', { eventType: 1, ...NAMED, spot: {} }, 'In Head office'],
    ['a presence', { eventType: 2, ...NAMED }, 'At Lobby in Head office'],
    ['an alone alert without a spot name', { eventType: 5, ...NAMED, spot: {} }, 'At Head office'],
    ['an exit', { eventType: 3, ...NAMED }, 'Last seen at Lobby in Head office'],
    ['an absence without a spot name', { eventType: 4, ...NAMED, spot: {} }, 'Last seen at Head office'],
    ['a late stay', { eventType: 6, ...NAMED }, 'At Lobby in Head office'],
    ['a device event without a spot name', { eventType: 112, ...NAMED, spot: {} }, 'In Head office'],
    ['an occupancy, by floor', { eventType: 121, ...NAMED }, 'At 3F in Head office'],
    ['an occupancy without a floor name', { eventType: 121, ...NAMED, floor: {} }, 'In Head office'],
    ['any alert without a location name', { eventType: 1, ...NAMED, location: {} }, null],
    ['a resource value', { eventType: 101, ...NAMED }, null],
    ['a spot value', { eventType: 102, ...NAMED }, null],
    ['an occupancy percentage', { eventType: 122, ...NAMED }, null],
    ['an unknown event type', { eventType: 7, ...NAMED }, null],
  ])('%s', (_name, json, description) => {
    expect(alert(json).displayDescription()).toBe(description);
  });
});

describe('Alert.displayDate', () => {
  test('a missing date shows the first moment of 1970 in local time', () => {
    // Midnight UTC on January 1 is still December 31 in zones west of Greenwich, so both days are
    // accepted and the test passes in any time zone.
    expect(alert({}).displayDate()).toMatch(/^(January 01|December 31), \d\d:\d\d (AM|PM)$/);
  });

  test('dates are written in the tracker language', () => {
    // Months count from zero, so 6 is July. The moment is built from local parts and formatted in
    // local time, so 14:07 reads 02:07 PM wherever the test runs.
    const moment = new Date(2024, 6, 5, 14, 7).getTime();
    expect(alert({ createDate: moment }).displayDate()).toBe('July 05, 02:07 PM');
    Localization.initialize('ja');
    expect(alert({ createDate: moment }).displayDate()).toBe('7月 05, 02:07 午後');
  });

  test('a date beyond the calendar gives no text', () => {
    // A `Date` reaches 8.64e15 milliseconds from the epoch. 9e15 is still an exact integer and
    // parses, but it makes an invalid date; `format` throws on that and the method turns the
    // failure into null.
    expect(alert({ createDate: 9e15 }).displayDate()).toBeNull();
  });
});

describe('CustomSenseProperties', () => {
  const TEMPERATURE = { propertyId: 41, companyId: 1, name: 'temperature', displayName: 'Temperature', coreKey: '1001', unit: '°C', status: 1, createDate: 5, upDateDate: 6 };

  test('a JSON array of properties gives them in order', () => {
    const list = customSensePropertiesFromJson(JSON.stringify([TEMPERATURE, { coreKey: '1002', displayName: 'Humidity' }]));
    expect(list.map((p) => p.coreKey)).toEqual(['1001', '1002']);
    // `coreKey` stays the text '1001' here, whereas the name map and an alert's `customEventType`
    // use the number 1001.
    expect(list[0]).toEqual(Object.assign(new CustomSenseProperties(), TEMPERATURE));
  });

  // Parsing a property is stricter than parsing an alert's nested records: a null element fails
  // instead of giving an empty property, and one bad element fails the whole list. A null body
  // decodes as JSON but is rejected because it isn't a list.
  test.each([
    ['an error reply', '{"error":{"key":"UNAUTHORIZED"}}'],
    ['a null body', 'null'],
    ['a body that is not JSON', '<html>'],
    ['a null property', '[null]'],
    ['a code sent as a number', '[{"coreKey":1001}]'],
    ['a date written as text', '[{"createDate":"today"}]'],
  ])('%s fails with a parse error', (_name, text) => {
    expect(() => customSensePropertiesFromJson(text)).toThrow(JsonKindError);
  });
});

describe('bad input', () => {
  const name = fc.option(fc.oneof(fc.string(), fc.constant('null')), { nil: undefined });
  const place = fc.record({ name }, { requiredKeys: [] });
  // With no required keys, a generated alert may lack any field, and a field may also be present
  // but undefined.
  const anAlert = fc.record(
    {
      eventType: fc.oneof(fc.constantFrom(1, 2, 3, 4, 5, 6, 7, 101, 102, 111, 112, 113, 121, 122), fc.jsonValue()),
      customEventType: fc.option(fc.constantFrom(1001, 1002, 1009), { nil: undefined }),
      trackable: fc.oneof(fc.record({ trackableId: fc.option(fc.integer(), { nil: undefined }), name }, { requiredKeys: [] }), fc.jsonValue()),
      device: fc.record({ deviceId: fc.option(fc.string(), { nil: undefined }), name }, { requiredKeys: [] }),
      floor: place,
      spot: place,
      location: place,
      triggerType: fc.option(fc.constantFrom(1, 2), { nil: undefined }),
      triggerValue: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined }),
      duration: fc.option(fc.nat(), { nil: undefined }),
      createDate: fc.option(fc.integer(), { nil: undefined }),
    },
    { requiredKeys: [] },
  );

  test('titles never show a missing value as "null" and never run words together', () => {
    // Names are limited so that the data can't trip the patterns below: no spaces, and no "null",
    // "undefined" or "NaN" in any case. The limit of nine characters matters too: "increased" is
    // nine long, so no name can contain it with another letter in front.
    const plain = fc.option(
      fc.stringMatching(/^[A-Za-z][A-Za-z0-9]{0,8}$/).filter((s) => !/null|undefined|NaN/i.test(s)),
      { nil: undefined },
    );
    const named = fc.record({ name: plain }, { requiredKeys: [] });
    const names = fc.record({
      eventType: fc.constantFrom(1, 2, 3, 4, 5, 6, 101, 102, 111, 112, 113, 121, 122),
      floor: named,
      spot: named,
      location: named,
      device: fc.record({ deviceId: plain, name: plain }, { requiredKeys: [] }),
      trackable: fc.record({ trackableId: fc.option(fc.integer(), { nil: undefined }), name: plain }, { requiredKeys: [] }),
    });
    // The second spread wins, and its keys are always present, so event type, places, device and
    // trackable come from `names`. `anAlert` supplies the custom event type, trigger fields,
    // duration and date.
    const titled = fc.tuple(anAlert, names).map(([rest, known]) => ({ ...rest, ...known }));
    fc.assert(
      fc.property(titled, (json) => {
        // Writing the object to JSON drops undefined fields, so the parser sees absent keys as it
        // would in a real reply.
        const read = Alert.fromJson(decodeJson(JSON.stringify(json)));
        for (const shown of [read.displayTitle(), read.displayDescription()]) {
          // Null is a proper answer, for example for event 101 without a custom event type; only
          // texts that would be shown are checked.
          if (shown === null) continue;
          expect(shown).not.toMatch(/null|undefined|NaN/);
          // Catches a lost space before the change, such as "Lobbyincreased to 2". The next
          // pattern catches the opposite: doubled spaces, or one left at either end when a name is
          // absent.
          expect(shown).not.toMatch(/\S(increased|decreased|is beyond|is below)/);
          expect(shown).not.toMatch(/ {2}|^ | $/);
        }
      }),
    );
  });
});
