import { asObject, readText, type JsonObject } from '../Common/json_reader';

/** The mobile block of a location's settings. */
export class Mobile {
  /** "true" exactly when check-in by geofence is on for the location. */
  checkInEnable?: string;

  static fromJson(json: JsonObject): Mobile {
    const mobile = new Mobile();
    mobile.checkInEnable = readText(json, 'checkInEnable');
    return mobile;
  }
}

/** The settings of a location, as far as the app reads them. */
export class SettingsModel {
  mobile?: Mobile;

  static fromJson(json: JsonObject): SettingsModel {
    const settings = new SettingsModel();
    const mobile = json.mobile;
    if (mobile !== null && mobile !== undefined) settings.mobile = Mobile.fromJson(asObject(mobile, 'mobile'));
    return settings;
  }
}
