import { asObject, isJsonObject, JsonKindError, readInt } from '../Common/json_reader';
import { Alert, CustomSenseProperties, customSensePropertiesFromJson } from '../dao/alert';
import { ApiService } from './Base/api_service';
import type { ParsedResponse } from './Base/parsed_response';
import { fillPath } from './Base/path_template';
import { CorvaError } from './Errors/corva_error';

/** The event types the alert list can show; the cloud may send others, which are dropped. */
export const KNOWN_ALERT_EVENT_TYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 101, 102, 111, 112, 113, 121, 122];

const JSON_HEADERS = () => ({ 'Content-Type': 'application/json' });

/** The latest alerts, the count of new ones, and a location's sensor properties. */
export class AlertService extends ApiService {
  static readonly alertsPath = 'cvc-main/alerts';
  static readonly alertCountPath = 'cvc-main/alerts/count';
  static readonly customSenseProperties = 'cvc-main/location/%d/customSenseProperties';

  private static refusal(reply: ParsedResponse): CorvaError {
    return reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
  }

  /** The first page only; one alert of the wrong shape fails the whole call. */
  async getAlerts(eventType?: number | null): Promise<Alert[]> {
    const params: Record<string, number> = { limit: 100, page: 1 };
    if (eventType !== undefined && eventType !== null) params.eventTypes = eventType;
    const reply = await this.get(AlertService.alertsPath, { headers: JSON_HEADERS(), params, needAuthentication: true });
    if (reply.code !== 200) throw AlertService.refusal(reply);
    const decoded = reply.json();
    if (!isJsonObject(decoded) || !Array.isArray(decoded.result)) return [];
    return decoded.result
      .map((element) => Alert.fromJson(element))
      .filter((alert) => alert.eventType != null && KNOWN_ALERT_EVENT_TYPES.includes(alert.eventType));
  }

  async getAlertsCount(): Promise<number> {
    const reply = await this.get(AlertService.alertCountPath, { headers: JSON_HEADERS(), needAuthentication: true });
    if (reply.code !== 200) throw AlertService.refusal(reply);
    return readInt(asObject(reply.json()), 'count') ?? 0;
  }

  /**
   * The sensor properties of a location. A refusal carries no properties, so any
   * status but 200 fails like a reply that does not parse. `mode` is the caller's
   * purpose (resource or spot properties) and does not change the request.
   */
  async getCustomSenseProperties({ location }: { location?: number | null; mode?: number }): Promise<CustomSenseProperties[]> {
    const path = fillPath(AlertService.customSenseProperties, { '%d': location });
    const reply = await this.get(path, { headers: JSON_HEADERS(), needAuthentication: true });
    if (reply.code !== 200) throw new JsonKindError(`no sensor properties in a reply of status ${reply.code}`);
    return customSensePropertiesFromJson(reply.response);
  }
}
