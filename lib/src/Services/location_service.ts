import { asObject, decodeJson } from '../Common/json_reader';
import { logException } from '../Common/logger';
import { Location } from '../dao/location';
import { ApiService } from './Base/api_service';
import { CorvaError } from './Errors/corva_error';

export class LocationService extends ApiService {
  static readonly locationsPath = 'cvc-main/locations';

  /** The user's locations; one bad element empties the whole answer. */
  async getLocations(): Promise<Location[] | undefined> {
    const reply = await this.get(LocationService.locationsPath, {
      headers: { 'Content-Type': 'application/json' },
      needAuthentication: true,
    });
    if (reply.code !== 200) throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    try {
      const decoded = decodeJson(reply.response);
      if (!Array.isArray(decoded)) return undefined;
      return decoded.filter((item) => item !== null).map((item) => Location.fromJson(asObject(item)));
    } catch (error) {
      logException('LocationService getLocations', error);
      return [];
    }
  }
}
