import { currentSession } from '../Common/http';
import { asList, asObject, decodeJson, readObject, required } from '../Common/json_reader';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Trackable, TrackableLastSeen } from '../dao/trackable';
import { CheckInHistory } from '../ScopedModels/checkin_history';
import { CheckInSuccess } from '../ScopedModels/checking_success';
import { CompanyPropertyType } from '../ScopedModels/company_property_type_model';
import { ApiService, type QueryParams } from './Base/api_service';
import type { ParsedResponse } from './Base/parsed_response';
import { fillLocationPath } from './Base/path_template';
import { CorvaError } from './Errors/corva_error';

export interface SortDetails {
  sortBy: string;
  sortOrder: string;
}

/** A list reply with the location it was asked for (absent when none was chosen). */
export interface TrackablesReply {
  body: string;
  locationId?: number;
  /** The same reply, which decodes its body once for whoever reads it. */
  parsed: ParsedResponse;
}

export interface CheckInRequest {
  trackableId: number;
  geoFenceId: number;
  latitude: number;
  longitude: number;
  note?: string | null;
}

/** The sort labels the colleague screen stores, and the keys the cloud sorts by. */
const SORT_KEYS: Record<string, string> = {
  'Ref Id': 'refId',
  'Created date': 'createDate',
  Name: 'name',
  Default: '',
};

/** The whole location in one page: the cloud pages nothing below this. */
const LIST_LIMIT = 9999;

function readFailure(code: number): CorvaError {
  return code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
}

function checkInFailure(code: number): CorvaError {
  if (code === 401) return CorvaError.unAuthorizedAccess;
  return code === 404 ? CorvaError.outSideGeofence : CorvaError.serverError;
}


/** The trackables of the chosen location, and the calls about one of them. */
export class TrackableService extends ApiService {
  static readonly trackablesPath = 'cvc-main/location/%d/trackables';
  static readonly trackablePath = 'cvc-main/location/%d/trackable/%f';
  static readonly trackableLastSeenPath = 'cvc-main/location/%d/trackable/%f/lastData';
  static readonly trackableCompanyPropertyTypes = 'cvc-main/location/%d/companyPropertyTypes';
  static readonly trackableCheckin = 'cvc-main/location/%d/trackable/%f/checkIn';
  static readonly trackableCheckinHistory = 'cvc-main/location/%d/trackable/%f/checkInHistory';

  // A fresh map per call: the base client adds the token to the map it is given.
  private static headers(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  /** The reply body, unread: the model decides whether to keep it. */
  async getTrackablesRaw(options: { groupIds?: readonly number[] | null } = {}): Promise<string> {
    return (await this.getTrackablesReply(options)).body;
  }

  async getTrackablesReply({ groupIds }: { groupIds?: readonly number[] | null } = {}): Promise<TrackablesReply> {
    const session = currentSession();
    const params: QueryParams = { limit: LIST_LIMIT, page: 1 };
    if (groupIds && groupIds.length > 0) params.groupIds = groupIds.map((id) => String(id)).join(',');
    const sort = await this.getSortDetails();
    if (sort) {
      params.sortBy = sort.sortBy;
      params.sortOrder = sort.sortOrder;
    }
    const { path, locationId } = await fillLocationPath(TrackableService.trackablesPath);
    const reply = await this.get(path, { headers: TrackableService.headers(), params, needAuthentication: true, session });
    if (reply.code !== 200) throw readFailure(reply.code);
    return { body: reply.response, locationId, parsed: reply };
  }

  async getTrackable(trackableId?: number | null): Promise<Trackable> {
    const session = currentSession();
    const { path } = await fillLocationPath(TrackableService.trackablePath, { '%f': trackableId });
    const reply = await this.get(path, { headers: TrackableService.headers(), needAuthentication: true, session });
    if (reply.code !== 200) throw readFailure(reply.code);
    return Trackable.fromJson(asObject(reply.json()));
  }

  /** One's own profile gets the last-seen record inside "spot"; anyone else's is the reply itself. */
  async getTrackableLastSeen(trackableId: number | null | undefined, isOwnProfile: boolean): Promise<TrackableLastSeen | undefined> {
    const session = currentSession();
    const { path } = await fillLocationPath(TrackableService.trackableLastSeenPath, { '%f': trackableId });
    const reply = await this.get(path, { headers: TrackableService.headers(), needAuthentication: true, session });
    if (reply.code !== 200) throw readFailure(reply.code);
    const json = asObject(reply.json());
    return TrackableLastSeen.fromJson(isOwnProfile ? readObject(json, 'spot') : json);
  }

  /** Refusals come as an error key in the body, not as a status code. */
  async getCompanyPropertyTypes(): Promise<CompanyPropertyType[]> {
    const session = currentSession();
    const { path } = await fillLocationPath(TrackableService.trackableCompanyPropertyTypes);
    const reply = await this.get(path, { headers: TrackableService.headers(), needAuthentication: true, session });
    if (reply.code !== 200) {
      // Only a body without an "error" object is unreadable; any key but "UNAUTHORIZED", of whatever kind, is a server error.
      const error = required(asObject(decodeJson(reply.response)), 'error', readObject);
      throw error.key === 'UNAUTHORIZED' ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    }
    const list = asList(reply.json()) ?? [];
    return list.map((item) => CompanyPropertyType.fromJson(asObject(item)));
  }

  async trackableCheking({ trackableId, geoFenceId, latitude, longitude, note }: CheckInRequest): Promise<CheckInSuccess> {
    const session = currentSession();
    const { path } = await fillLocationPath(TrackableService.trackableCheckin, { '%f': trackableId });
    const body = JSON.stringify({ geofenceId: geoFenceId, latitude, longitude, note: note ?? '' });
    const reply = await this.post(path, { headers: TrackableService.headers(), body, needAuthentication: true, session });
    if (reply.code !== 200) throw checkInFailure(reply.code);
    return CheckInSuccess.fromJson(asObject(reply.json()));
  }

  async trackableCheckInHistory(trackableId: number): Promise<CheckInHistory> {
    const session = currentSession();
    const { path } = await fillLocationPath(TrackableService.trackableCheckinHistory, { '%f': trackableId });
    const reply = await this.get(path, { headers: TrackableService.headers(), needAuthentication: true, session });
    if (reply.code !== 200) throw checkInFailure(reply.code);
    return CheckInHistory.fromJson(asObject(reply.json()));
  }

  /** The colleague screen's stored sort choice as the cloud's parameters; none when the store cannot say. */
  async getSortDetails(): Promise<SortDetails | undefined> {
    try {
      const store = preferences();
      const label = store.getString(PrefKeys.selectedSortBy) ?? '';
      const sortBy = Object.prototype.hasOwnProperty.call(SORT_KEYS, label) ? SORT_KEYS[label] : 'refId';
      return { sortBy, sortOrder: store.getString(PrefKeys.selectedSortOrder) ?? 'asc' };
    } catch {
      return undefined;
    }
  }
}
