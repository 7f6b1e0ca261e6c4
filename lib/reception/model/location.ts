/*
 * Reads a work location from JSON and writes it back through the writer in the tracker's location
 * module, so both sides keep one stored form. Failures in either direction are logged and then
 * passed on to the caller.
 */
import { asObject, readInt, readReal, readText, type JsonObject } from '../../src/Common/json_reader';
import { logException } from '../../src/Common/logger';
import { locationJsonObject } from '../../src/dao/location';

/** The kiosk's form of the work location; same keys and stored form as the tracker's. */
export class Location {
  /**
   * Absent values stay undefined here; replacements appear only on writing.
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

  static fromJson(json: JsonObject): Location {
    try {
      // Inside the `try`, so that an input that is no object is logged like a wrong field.
      const object = asObject(json);
      const location = new Location();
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
      // The same error goes on after logging, so callers can still test for its class and never
      // receive a half-filled location.
      throw error;
    }
  }

  toJsonObject(): JsonObject {
    try {
      // An absent latitude is written as 0 and an absent deploymentId as "", so after a round trip
      // they are no longer absent.
      return locationJsonObject(this);
    } catch (error) {
      logException('Location toJsonObject', error);
      throw error;
    }
  }

  toString(): string {
    return [
      'Location{',
      `locationId: ${this.locationId}`,
      `deploymentId: ${this.deploymentId}`,
      `name: ${this.name}`,
      `address: ${this.address}`,
      `latitude: ${this.latitude}`,
      `longitude: ${this.longitude}`,
      `status: ${this.status}`,
      `timezone: ${this.timezone}`,
      `createDate: ${this.createDate}`,
      `upDateDate: ${this.upDateDate}`,
      '}',
    ].join('\n');
  }
}
