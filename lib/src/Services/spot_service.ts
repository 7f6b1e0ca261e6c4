import { currentSession } from '../Common/http';
import { ApiService } from './Base/api_service';
import type { ParsedResponse } from './Base/parsed_response';
import { fillLocationPath } from './Base/path_template';
import { CorvaError } from './Errors/corva_error';

/** A location reply with the location it was asked for (absent when none was chosen). */
export interface SpotsReply {
  body: string;
  locationId?: number;
  /** The same reply, which decodes its body once for whoever reads it. */
  parsed: ParsedResponse;
}

/** The chosen location with its floors, spots, present trackables and settings, in one call. */
export class SpotService extends ApiService {
  static readonly spotsPath = 'cvc-main/location/%d';

  /** The reply body, unread: the model keeps it as it came. */
  async getSpotsRaw(): Promise<string> {
    return (await this.getSpotsReply()).body;
  }

  async getSpotsReply(): Promise<SpotsReply> {
    const session = currentSession();
    const { path, locationId } = await fillLocationPath(SpotService.spotsPath);
    const reply = await this.get(path, {
      headers: { 'Content-Type': 'application/json' },
      params: { requireSettings: 'true' },
      needAuthentication: true,
      session,
    });
    if (reply.code !== 200) throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    return { body: reply.response, locationId, parsed: reply };
  }
}
