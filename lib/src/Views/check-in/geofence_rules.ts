import type { CheckInGeofences } from '../../dao/trackable';
import type { DevicePosition } from '../../platform/device_location';

/** The sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6378137;

/** The radius of a site that names none, for the inside test and for its circle on the map. */
export const DEFAULT_GEOFENCE_RADIUS_M = 100;

/** A coordinate counts only when it is a finite number; anything else counts as missing. */
export function coordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A coordinate that arrives as text, such as a last-seen latitude. */
export function coordinateFromText(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  return coordinate(Number(value));
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function distanceBetween(a: DevicePosition, b: DevicePosition): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function radiusOf(geofence: CheckInGeofences): number {
  return geofence.radius ?? DEFAULT_GEOFENCE_RADIUS_M;
}

/** Strictly closer than the radius; a site without a usable centre is never inside. */
export function isInsideGeofence(geofence: CheckInGeofences, position: DevicePosition | undefined): boolean {
  const latitude = coordinate(geofence.latitude);
  const longitude = coordinate(geofence.longitude);
  if (position === undefined || latitude === undefined || longitude === undefined) return false;
  return distanceBetween({ latitude, longitude }, position) < radiusOf(geofence);
}

/** What the cloud receives: the degrees written with nine decimals and read back. */
export function roundTo9(value: number): number {
  return Number(value.toFixed(9));
}

/** The shortest round-trip form, a whole number keeping ".0"; none gives "". */
export function decimalText(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
