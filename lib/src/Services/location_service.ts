import { asList, asObject, JsonKindError } from '../Common/json_reader';
import { logException } from '../Common/logger';
import { Location } from '../dao/location';
import { ApiService } from './Base/api_service';
import { CorvaError } from './Errors/corva_error';

export class LocationService extends ApiService {
  static readonly locationsPath = 'cvc-main/locations';

  /**
   * The user's locations. A 200 reply that is not a readable list (not JSON, not a list,
   * or one bad element) is a server error, never "no locations": an empty answer makes
   * the location screen forget the saved work location.
   */
  async getLocations(): Promise<Location[] | undefined> {
    const reply = await this.get(LocationService.locationsPath, {
      headers: { 'Content-Type': 'application/json' },
      needAuthentication: true,
    });
    if (reply.code !== 200) throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    try {
      const list = asList(reply.json());
      if (list === undefined) throw new JsonKindError('expected a list, found null');
      return list.filter((item) => item !== null).map((item) => Location.fromJson(asObject(item)));
    } catch (error) {
      logException('LocationService getLocations', error);
      throw CorvaError.serverError;
    }
  }
}
