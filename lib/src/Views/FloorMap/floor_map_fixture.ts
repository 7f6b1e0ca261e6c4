/*
 * Supplies the floor map tests with floors, spots, colleagues and page arguments that agree with
 * one another. args() puts them together as the page receives them, and urlOf() gives the address
 * expected for a floor and spot.
 */
import { Floor, Spot, SpotDetails } from '../../dao/spot';
import { Trackable, TrackableLastSeen } from '../../dao/trackable';
import type { FloorMapArgs } from './floor_map';

/**
 * Holds characters that must be encoded in a query, so an unencoded token would show up as a wrong
 * address.
 */
export const TOKEN = 'tok/en+secret=1';
export const BASE = 'https://cloud.test/';

/**
 * Builds new objects on each call. There are two floors at most; 0 and 1 give the cases without a
 * map and without a menu.
 */
export function floorsAndSpots(floorCount = 2): SpotDetails {
  const details = new SpotDetails();
  details.floors = [
    Object.assign(new Floor(), { floorId: 'F1', name: '1F' }),
    Object.assign(new Floor(), { floorId: 'F 2', name: '2F' }),
  ].slice(0, floorCount);
  details.spots = [Object.assign(new Spot(), { spotId: 'S1', name: 'Lobby', floorId: 'F1' }), Object.assign(new Spot(), { spotId: 'S&2', name: 'Lab', floorId: 'F 2' })];
  return details;
}

/**
 * Leaving out lastSeen means never seen, while an empty object means a sighting without a place.
 */
export function colleague(trackableId: number, name: string, lastSeen?: Partial<TrackableLastSeen>): Trackable {
  return Object.assign(new Trackable(), { trackableId, name, lastSeen: lastSeen === undefined ? undefined : Object.assign(new TrackableLastSeen(), lastSeen) });
}

/**
 * The time is taken once, when the module loads.
 */
export const ANA = colleague(1, 'Ana', { spotId: 'S&2', floorId: 'F 2', time: Date.now() - 5 * 60_000 });
export const NOWHERE = colleague(2, 'Nowhere Man', {});
export const UNSEEN = colleague(3, 'Unseen');

export function args(overrides: Partial<FloorMapArgs> = {}): FloorMapArgs {
  return {
    floorsAndSpots: floorsAndSpots(),
    trackables: [ANA, NOWHERE, UNSEEN, colleague(4, 'zed'), colleague(5, 'Zoe'), colleague(6, 'Anna'), colleague(7, 'Dana'), colleague(8, 'Hanako')],
    locationId: '101',
    baseUrl: BASE,
    authToken: TOKEN,
    ...overrides,
  };
}

/** The address the page should show for a floor, with a highlighted spot or none. */
export function urlOf(floorId: string, spotId?: string): string {
  // Written out separately from the page's own builder, so a change there makes the tests fail.
  const highlight = spotId === undefined ? '' : `&highlightSpot=${encodeURIComponent(spotId)}`;
  return `${BASE}cvc-mobile/location/101/floor/${encodeURIComponent(floorId)}/fullscreen?authToken=${encodeURIComponent(TOKEN)}${highlight}`;
}
