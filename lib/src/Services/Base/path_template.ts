/**
 * Fills the markers of a service's path template ("%d", "%f", "%s") with ids.
 *
 * Only the decimal text of a safe integer ever goes into a path: an id is outside
 * input, and anything else (a fraction, NaN, a huge number printed with an exponent,
 * a text smuggled through a loose type) could change which resource the request
 * names. Such a value stops the call before anything is sent.
 *
 * An absent value leaves its marker where it stands: with no location chosen yet the
 * request still goes out, and the cloud's answer decides.
 */

import { LocationModel } from '../../ScopedModels/location_model';

export type PathMarker = '%d' | '%f' | '%s';

const MARKERS: readonly PathMarker[] = ['%d', '%f', '%s'];

export class PathValueError extends Error {
  constructor(marker: PathMarker, value: unknown) {
    super(`refusing ${typeof value} ${String(value)} for "${marker}": only a safe integer fills a path`);
    this.name = 'PathValueError';
  }
}

/** The decimal digits (with a sign when negative) of a safe integer; anything else is refused. */
export function pathIdText(marker: PathMarker, value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new PathValueError(marker, value);
  // -0 prints as "0"; no exponent or fraction is possible for a safe integer.
  return String(value === 0 ? 0 : value);
}

/** Replaces every occurrence of each given marker; markers with no value stay. */
export function fillPath(template: string, values: Partial<Record<PathMarker, number | null | undefined>>): string {
  let path = template;
  for (const marker of MARKERS) {
    const value = values[marker];
    if (value === undefined || value === null) continue;
    path = path.split(marker).join(pathIdText(marker, value));
  }
  return path;
}

/** A path filled for the chosen location, and the location id it was filled with. */
export interface LocationPath {
  path: string;
  /** Absent when no location was stored: "%d" then stayed in the path. */
  locationId?: number;
}

/**
 * Fills "%d" with the chosen location's id, read from the store at this moment, and
 * the other markers with the given ids. The id goes back with the path, so a caller
 * can tell later whether the user has switched location meanwhile.
 */
export async function fillLocationPath(template: string, values: Partial<Record<'%f' | '%s', number | null | undefined>> = {}): Promise<LocationPath> {
  const location = await LocationModel.getPrimaryLocation();
  const locationId = location?.locationId;
  return { path: fillPath(template, { ...values, '%d': locationId }), locationId };
}

/** Whether the chosen location is still the one a reply was fetched for. */
export async function isStillChosenLocation(locationId: number | undefined): Promise<boolean> {
  const location = await LocationModel.getPrimaryLocation();
  return location?.locationId === locationId;
}
