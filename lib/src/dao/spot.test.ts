/*
 * Checks the Floor and Spot readers: which values they keep, what absent, null or empty input
 * turns into, and which wrong kinds make them throw. The cases vary a sound record by a key or
 * two. A fresh log capture is set up before each test, so the failure cases can demand exactly one
 * log line.
 */
import { JsonKindError, type JsonObject } from '../Common/json_reader';
import { captureLog } from '../../test/fake_cloud';
import { Floor, Spot } from './spot';

const floor: JsonObject = {
  floorId: 'F101-1',
  name: '1F',
  imagePath: 'floors/F101-1.png',
  imageUrl: null,
  spotIds: ['S101-1-01', 'S101-1-02'],
  trackablesCount: 4,
  status: 1,
  referenceId: 'HQ-1F',
};

const spot: JsonObject = {
  spotId: 'S101-1-01',
  name: 'Lobby',
  status: 1,
  positionX: 12.5,
  positionY: 18.75,
  floorId: 'F101-1',
  trackablesCount: 2,
  trackableIds: [17, 23],
};

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('Floor', () => {
  test('keeps id, name, count and reference; the spot count starts at 0', () => {
    // toEqual fails on an extra defined field, so this also proves that image, status and spot ids
    // are dropped.
    expect(Floor.fromJson(floor)).toEqual({ floorId: 'F101-1', name: '1F', trackablesCount: 4, spotCount: 0, referenceId: 'HQ-1F' });
  });

  test('a reference id that is absent or null becomes ""', () => {
    const { referenceId, ...withoutReference } = floor;
    expect(Floor.fromJson(withoutReference).referenceId).toBe('');
    expect(Floor.fromJson({ ...floor, referenceId: null }).referenceId).toBe('');
  });

  test('an empty spot list is not looked into', () => {
    expect(Floor.fromJson({ ...floor, spotIds: [] }).floorId).toBe('F101-1');
  });

  // The spot ids, status and image path never reach the Floor, yet a wrong kind in them still
  // fails it.
  test.each<[string, JsonObject]>([
    ['a spot id that is a number', { spotIds: ['S1', 2] }],
    ['a floor id that is a number', { floorId: 1 }],
    ['a status written as text', { status: '1' }],
    ['an image path that is a list', { imagePath: [] }],
  ])('%s fails the floor with its log line', (_, changes) => {
    expect(() => Floor.fromJson({ ...floor, ...changes })).toThrow(JsonKindError);
    expect(logged.lines).toEqual([expect.stringMatching(/^\[Corvana Error\] Exception caught in Floor fromJson : /)]);
  });
});

describe('Spot', () => {
  test('keeps id, name, floor, count and the ids of who is there', () => {
    expect(Spot.fromJson(spot)).toEqual({ spotId: 'S101-1-01', name: 'Lobby', floorId: 'F101-1', trackablesCount: 2, trackableIds: [17, 23] });
  });

  test('an empty list of ids leaves the field empty', () => {
    // The reader assigns only when the list has elements, so [] ends up as undefined and not as
    // [].
    expect(Spot.fromJson({ ...spot, trackableIds: [] }).trackableIds).toBeUndefined();
  });

  test('positions are read by value: 12 passes', () => {
    // Positions are not kept, so the sign of success is that reading does not throw and the id
    // arrives.
    expect(Spot.fromJson({ ...spot, positionX: 12, positionY: 40 }).spotId).toBe('S101-1-01');
  });

  test('null gives a spot with every field empty', () => {
    expect(Spot.fromJson(null)).toEqual(new Spot());
  });

  // One bad element fails the whole spot: 17 is fine, but '23' after it makes the read throw.
  test.each<[string, JsonObject]>([
    ['a position written as text', { positionX: '12.5' }],
    ['an occupant id written as text', { trackableIds: [17, '23'] }],
    ['a null occupant id', { trackableIds: [null] }],
    ['a count that is a fraction', { trackablesCount: 2.5 }],
  ])('%s fails the spot with its log line', (_, changes) => {
    expect(() => Spot.fromJson({ ...spot, ...changes })).toThrow(JsonKindError);
    expect(logged.lines).toEqual([expect.stringMatching(/^\[Corvana Error\] Exception caught in Spot fromJson : /)]);
  });
});
