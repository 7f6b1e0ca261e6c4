import { format } from 'date-fns/format';
import { ja } from 'date-fns/locale/ja';
import { Localization } from '../../localization';
import { asList, asObject, decodeJson, JsonKindError, readInt, readObject, readReal, readText, type JsonObject, type JsonValue } from '../Common/json_reader';
import { logException } from '../Common/logger';
import { Location } from './location';
import { Floor, Spot } from './spot';
import { Trackable } from './trackable';

/** The rule that raised an alert; nothing of it is shown, but a malformed one spoils the alert. */
export class AlertRule {
  static fromJson(json: JsonObject | null | undefined): AlertRule {
    const rule = new AlertRule();
    if (json == null) return rule;
    try {
      const object = asObject(json);
      readInt(object, 'ruleId');
      readText(object, 'name');
      readText(object, 'description');
      return rule;
    } catch (error) {
      logException('AlertRule fromJson', error);
      throw error;
    }
  }
}

export class Device {
  deviceId?: string;
  name?: string;

  static fromJson(json: JsonObject | null | undefined): Device {
    const device = new Device();
    if (json == null) return device;
    try {
      const object = asObject(json);
      device.deviceId = readText(object, 'deviceId');
      device.name = readText(object, 'name');
      readInt(object, 'type');
      return device;
    } catch (error) {
      logException('Device fromJson', error);
      throw error;
    }
  }
}

/** A sensor property a company defines; its display name titles the custom alerts. */
export class CustomSenseProperties {
  propertyId?: number;
  companyId?: number;
  name?: string;
  displayName?: string;
  /** The property's code: a whole number written as text, matched against an alert's custom event type. */
  coreKey?: string;
  unit?: string;
  status?: number;
  createDate?: number;
  upDateDate?: number;

  static fromJson(json: JsonValue | undefined): CustomSenseProperties {
    const object = asObject(json);
    const property = new CustomSenseProperties();
    property.propertyId = readInt(object, 'propertyId');
    property.companyId = readInt(object, 'companyId');
    property.name = readText(object, 'name');
    property.displayName = readText(object, 'displayName');
    property.coreKey = readText(object, 'coreKey');
    property.unit = readText(object, 'unit');
    property.status = readInt(object, 'status');
    property.createDate = readInt(object, 'createDate');
    property.upDateDate = readInt(object, 'upDateDate');
    return property;
  }
}

/** A JSON text holding an array of property objects; anything else fails with a `JsonKindError`. */
export function customSensePropertiesFromJson(text: string): CustomSenseProperties[] {
  const list = asList(decodeJson(text));
  if (list === undefined) throw new JsonKindError('expected a list of properties, found null');
  return list.map((element) => CustomSenseProperties.fromJson(element));
}

/**
 * A sensor property's code to its display name, for the titles of custom alerts; the
 * home screen fills it through the shared globals. Lives as long as the app.
 */
export const customSensePropertiesFromGlobalDisplayName = new Map<number, string>();

/** Presence and device events: who or what it is about, the verb's key, and how a named floor follows it. */
const NAMED_EVENTS: Readonly<Record<number, { subject: 'person' | 'device'; verb: string; floor?: string }>> = {
  1: { subject: 'person', verb: 'entered floor', floor: ' ' },
  2: { subject: 'person', verb: 'is present', floor: ' in ' },
  3: { subject: 'person', verb: 'is exited', floor: ' from ' },
  4: { subject: 'person', verb: 'is absent' },
  5: { subject: 'person', verb: 'is alone', floor: ' in ' },
  6: { subject: 'person', verb: 'is staying late', floor: ' in ' },
  111: { subject: 'device', verb: 'is active now', floor: ' in ' },
  112: { subject: 'device', verb: 'is inactive now', floor: ' in ' },
  113: { subject: 'device', verb: 'has been restarted', floor: ' in ' },
};

/** Decimal digits of the whole part, never an exponent ("1e+21") for a large reading. */
function wholeText(value: number): string {
  return BigInt(Math.trunc(value)).toString();
}

/** One alert event of the alert list, with the three texts the list shows for it. */
export class Alert {
  trackable?: Trackable;
  priority?: number;
  eventType?: number;
  /** For custom events: the code of the sensor property concerned. */
  customEventType?: number;
  location?: Location;
  spot?: Spot;
  floor?: Floor;
  createDate?: number;
  device?: Device;
  triggerValue?: number;
  /** 1: the value rose above its upper limit; anything else: it fell below its lower one. */
  triggerType?: number;
  /** Minutes beyond the limit; absent when the alert is about the crossing itself. */
  duration?: number;

  static fromJson(json: JsonValue | undefined): Alert {
    const alert = new Alert();
    if (json == null) return alert;
    try {
      const object = asObject(json);
      readInt(object, 'historyId');
      alert.trackable = Trackable.fromJson(readObject(object, 'trackable'));
      alert.priority = readInt(object, 'priority');
      readInt(object, 'status');
      alert.eventType = readInt(object, 'eventType');
      alert.customEventType = readInt(object, 'customEventType');
      AlertRule.fromJson(readObject(object, 'rule'));
      readInt(object, 'watchType');
      readInt(object, 'placeType');
      alert.location = Location.fromJson(readObject(object, 'location'));
      alert.spot = Spot.fromJson(readObject(object, 'spot'));
      alert.floor = Floor.fromJson(readObject(object, 'floor'));
      alert.createDate = readInt(object, 'createDate');
      alert.device = Device.fromJson(readObject(object, 'device'));
      alert.triggerValue = readReal(object, 'triggerValue');
      alert.triggerType = readInt(object, 'triggerType');
      alert.duration = readInt(object, 'duration');
      return alert;
    } catch (error) {
      logException('Alert fromJson', error);
      throw error;
    }
  }

  /** The alert's headline, or null when the names it needs are missing. */
  displayTitle(): string | null {
    try {
      return this.title() ?? null;
    } catch {
      return null;
    }
  }

  /** Where it happened, or null. */
  displayDescription(): string | null {
    try {
      return this.description() ?? null;
    } catch {
      return null;
    }
  }

  /** When it happened, in the tracker's language; a missing date counts as the epoch. */
  displayDate(): string | null {
    try {
      const locale = Localization.locale === 'ja' ? ja : undefined;
      return format(new Date(this.createDate ?? 0), 'MMMM dd, hh:mm a', { locale });
    } catch {
      return null;
    }
  }

  private get person(): string | undefined {
    const trackable = this.trackable;
    if (trackable === undefined) return undefined;
    if (trackable.name != null) return trackable.name;
    return trackable.trackableId == null ? undefined : String(trackable.trackableId);
  }

  private get deviceName(): string | undefined {
    return this.device?.name ?? this.device?.deviceId ?? undefined;
  }

  /** The localised display name of the sensor property; its code when none is registered yet. */
  private get property(): string | undefined {
    const code = this.customEventType;
    if (code == null) return undefined;
    const displayName = customSensePropertiesFromGlobalDisplayName.get(code);
    return displayName === undefined ? String(code) : Localization.value(displayName);
  }

  /** How the value crossed its limit; without a reading it says only which way. */
  private trigger(percent: boolean): string {
    const rose = this.triggerType === 1;
    if (this.duration != null) {
      return rose
        ? ` is beyond maximum limit for ${this.duration} minutes`
        : ` is below the minimum limit for ${this.duration} minutes`;
    }
    if (this.triggerValue == null) return rose ? ' increased' : ' decreased';
    return `${rose ? ' increased to ' : ' decreased to '}${wholeText(this.triggerValue)}${percent ? '%' : ''}`;
  }

  private title(): string | undefined {
    const eventType = this.eventType;
    if (eventType == null) return undefined;
    const spot = this.spot?.name ?? undefined;
    const inSpot = spot === undefined ? '' : ` in ${spot}`;
    const named = NAMED_EVENTS[eventType];
    if (named !== undefined) {
      const subject = named.subject === 'person' ? this.person : this.deviceName;
      if (subject === undefined) return undefined;
      const floor = this.floor?.name ?? undefined;
      const place = named.floor === undefined || floor === undefined ? '' : named.floor + floor;
      return subject + Localization.value(named.verb) + place;
    }
    switch (eventType) {
      case 101: {
        const property = this.property;
        if (property === undefined) return undefined;
        const name = this.trackable?.name ?? undefined;
        return property + (name === undefined ? '' : ` of ${name}`) + this.trigger(false);
      }
      case 102: {
        const property = this.property;
        if (property === undefined) return undefined;
        return property + inSpot + this.trigger(false);
      }
      case 121:
        return Localization.value('Occupancy') + inSpot + (this.triggerType == null ? '' : this.trigger(false));
      case 122:
        return Localization.value('Occupancy percentage') + inSpot + this.trigger(true);
      default:
        return undefined;
    }
  }

  private description(): string | undefined {
    const location = this.location?.name ?? undefined;
    if (location === undefined) return undefined;
    const spot = this.spot?.name ?? undefined;
    const floor = this.floor?.name ?? undefined;
    const either = (near: string | undefined, first: string, second: string) => (near === undefined ? `${second}${location}` : `${first}${near} in ${location}`);
    switch (this.eventType) {
      case 1:
        return either(spot, 'Via ', 'In ');
      case 2:
      case 5:
        return either(spot, 'At ', 'At ');
      case 3:
      case 4:
        return either(spot, 'Last seen at ', 'Last seen at ');
      case 6:
      case 111:
      case 112:
      case 113:
        return either(spot, 'At ', 'In ');
      case 121:
        return either(floor, 'At ', 'In ');
      default:
        return undefined;
    }
  }
}
