/*
 * Turns a site record into JSON and back, and keeps the chosen site under one preference key.
 * Choosing a site goes round in a loop: the record becomes an object with defaults, then text,
 * which is stored, read back and compared by locationId. An error inside fromJson is logged and
 * rethrown, so a half-read record never gets out.
 */
import { asObject, decodeJson, readInt, readReal, readText, type JsonObject } from '../Common/json_reader';
import { logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';

/** A site of a deployment; the chosen one is stored as JSON under "selected_location". */
export class Location {
  /**
   * The identity of the record: sameAs and isSetAsPrimary compare this field and no other.
   */
  locationId?: number;
  deploymentId?: string;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  status?: number;
  timezone?: string;
  createDate?: number;
  upDateDate?: number;

  static fromJson(json: JsonObject | null | undefined): Location {
    const location = new Location();
    if (json == null) return location;
    try {
      const object = asObject(json);
      location.locationId = readInt(object, 'locationId');
      location.deploymentId = readText(object, 'deploymentId');
      location.name = readText(object, 'name');
      location.address = readText(object, 'address');
      location.latitude = readReal(object, 'latitude');
      location.longitude = readReal(object, 'longitude');
      location.status = readInt(object, 'status');
      location.timezone = readText(object, 'timezone');
      location.createDate = readInt(object, 'createDate');
      location.upDateDate = readInt(object, 'upDateDate');
      return location;
    } catch (error) {
      logException('Location fromJson', error);
      throw error;
    }
  }

  /** Every key present with a value of its kind, so the text always reads back. */
  toJsonObject(): JsonObject {
    return locationJsonObject(this);
  }

  sameAs(other: Location | undefined): boolean {
    // Two records that both lack an id count as the same.
    return other !== undefined && other.locationId === this.locationId;
  }

  async setAsPrimary(): Promise<boolean> {
    try {
      preferences().setString(PrefKeys.selectedLocation, locationJsonText(this.toJsonObject()));
      // Runs after the write because it reads the stored text back; text that cannot be read
      // throws here and is logged below.
      await this.updateSelectedState();
      return await this.isSetAsPrimary();
    } catch (error) {
      logException('Location setSelected', error);
      throw error;
    }
  }

  async isSetAsPrimary(): Promise<boolean> {
    const stored = preferences().getString(PrefKeys.selectedLocation);
    // The stored text 'null' counts as no choice, like a missing key, and must not reach asObject.
    if (stored === undefined || stored === 'null') return false;
    const primary = Location.fromJson(asObject(decodeJson(stored)));
    return primary.locationId === this.locationId;
  }

  async updateSelectedState(): Promise<boolean> {
    await this.isSetAsPrimary();
    return true;
  }
}

/** The stored form shared by both modes' location records. */
export function locationJsonObject(location: {
  locationId?: number;
  deploymentId?: string;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  status?: number;
  timezone?: string;
  createDate?: number;
  upDateDate?: number;
}): JsonObject {
  // Only null and undefined are replaced, so a real 0 stays 0. A missing id is stored as 0, which
  // does not equal undefined when isSetAsPrimary compares the two.
  return {
    locationId: location.locationId ?? 0,
    deploymentId: location.deploymentId ?? '',
    name: location.name ?? '',
    address: location.address ?? '',
    latitude: location.latitude ?? 0,
    longitude: location.longitude ?? 0,
    status: location.status ?? 0,
    timezone: location.timezone ?? '',
    createDate: location.createDate ?? 0,
    upDateDate: location.upDateDate ?? 0,
  };
}

const REAL_KEYS = new Set(['latitude', 'longitude']);

/**
 * The stored text of a location. The coordinates are reals and keep a fraction even when
 * whole ("0.0", "35.0"), as the stored form has always been written; JSON.stringify would drop it.
 */
export function locationJsonText(json: JsonObject): string {
  const members = Object.entries(json).map(([key, value]) => {
    let text = JSON.stringify(value);
    // Touches whole coordinates only: 35 becomes "35.0" and -12 becomes "-12.0", while 35.68
    // already has its fraction and a locationId of 35 stays "35".
    if (REAL_KEYS.has(key) && typeof value === 'number' && /^-?\d+$/.test(text)) text += '.0';
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}
