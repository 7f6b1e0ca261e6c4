/*
 * Reads and updates account and presence data over the cloud's HTTP interface and turns the
 * replies into model objects. A call fills a path template, sends it through the inherited get or
 * put, checks for status 200 and hands the reply to a model's fromJson. Any other status is thrown
 * as a CorvaError, chosen from the status or from the error key depending on the method. Calls
 * that need a location take the current session before looking the location up, then pass it along
 * with the request.
 */
import { currentSession } from '../Common/http';
import { asObject, errorKeyOf, isJsonObject } from '../Common/json_reader';
import { Trackable } from '../dao/trackable';
import { Trail } from '../dao/trail';
import { Trend } from '../dao/trend';
import { User } from '../dao/user';
import { LocationModel } from '../ScopedModels/location_model';
import { Status } from '../ScopedModels/status_model';
import { StatusProperties } from '../ScopedModels/status_propertie_model';
import { UserType } from '../ScopedModels/UserType';
import type { ParsedResponse } from './Base/parsed_response';
import { ApiService } from './Base/api_service';
import { fillPath } from './Base/path_template';
import { monthUpToYesterday, todaySoFar } from './day_ranges';
import { CorvaError } from './Errors/corva_error';

/**
 * Built anew on each call, so a change made to one request's headers cannot reach another's.
 */
const JSON_HEADERS = () => ({ 'Content-Type': 'application/json' });

/** The new presence values; only those given are sent, so the others keep their value. */
export interface StatusUpdate {
  /**
   * Goes into the path and is not part of the body.
   */
  trackableId: number;
  /**
   * Here and in the fields below, null and undefined both mean "not given"; an empty string or
   * false is a real value and is sent.
   */
  memoValue?: string | null;
  memo2Value?: string | null;
  statusValue?: string | null;
  isStatusLocked?: boolean | null;
}

/** The signed-in user and one trackable's profile, presence status, movements and daily totals. */
export class UserService extends ApiService {
  static readonly mePath = 'cvc-main/user/me';
  /**
   * %d and %f are replacement keys handed to fillPath, not number formats: %d takes the location
   * id, %f the trackable id.
   */
  static readonly userType = 'cvc-main/location/%d/trackable/%f';
  static readonly statusProperties = 'cvc-main/admin/type/%d';
  /**
   * Shared by getStatus, which goes through get, and postStatus, which goes through put.
   */
  static readonly postStatusPath = 'cvc-main/trackable/%s/properties';
  static readonly trailPath = 'cvc-main/location/%d/trackable/%f/trial';
  static readonly trackableDailyTrendPath = 'cvc-main/report/location/%d/trackableDailyTrend';

  /**
   * The clock is called anew for each date range, so a long-lived service moves on to the next
   * day; a fixed clock pins the ranges.
   */
  constructor(private readonly clock: () => Date = () => new Date()) {
    super();
  }

  /** Refusals judged by status: only 401 means the session is gone. */
  private static byStatus(reply: ParsedResponse): CorvaError {
    return reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
  }

  /** Refusals judged by the reply's error key alone, whatever the status. */
  private static byErrorKey(reply: ParsedResponse): CorvaError {
    // A 403 carrying this key means unauthorized, while a 401 with another key counts as a server
    // error.
    return errorKeyOf(reply.response) === 'UNAUTHORIZED' ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
  }

  /** With no location chosen yet "%d" stays and the cloud decides. */
  private async locationId(): Promise<number | undefined> {
    return (await LocationModel.getPrimaryLocation())?.locationId;
  }

  /**
   * Methods that await nothing before sending leave session undefined.
   */
  private async request(path: string, params?: Record<string, number | string>, session?: number): Promise<ParsedResponse> {
    return this.get(path, { headers: JSON_HEADERS(), params, needAuthentication: true, session });
  }

  async getMe(): Promise<User> {
    const reply = await this.request(UserService.mePath);
    if (reply.code !== 200) throw UserService.byStatus(reply);
    return User.fromJson(reply.response);
  }

  async getUserType(trackableId: number): Promise<UserType> {
    // Taken before the location lookup is awaited, so the request carries the session in force
    // when the call began, not one that started during the wait.
    const session = currentSession();
    const path = fillPath(UserService.userType, { '%d': await this.locationId(), '%f': trackableId });
    const reply = await this.request(path, undefined, session);
    if (reply.code !== 200) throw UserService.byErrorKey(reply);
    return UserType.fromJson(reply.json());
  }

  async getStatusProperties(typeId?: number | null): Promise<StatusProperties> {
    // A missing type id asks for type 0.
    const reply = await this.request(fillPath(UserService.statusProperties, { '%d': typeId ?? 0 }));
    if (reply.code !== 200) throw UserService.byErrorKey(reply);
    return StatusProperties.fromJson(reply.json());
  }

  async getStatus(trackableId?: number | null): Promise<Status> {
    // Null and undefined both leave the id segment empty, giving cvc-main/trackable//properties;
    // an id of 0 still goes through fillPath.
    const path = trackableId == null ? UserService.postStatusPath.replace('%s', '') : fillPath(UserService.postStatusPath, { '%s': trackableId });
    const reply = await this.request(path);
    if (reply.code !== 200) throw UserService.byErrorKey(reply);
    return Status.fromJson(reply.json());
  }

  async postStatus(update: StatusUpdate): Promise<Trackable> {
    // Filled field by field so that absent values have no key at all: { trackableId: 7,
    // isStatusLocked: false } sends {"cvc_availability_status_lock":false}.
    const body: Record<string, string | boolean> = {};
    if (update.memoValue != null) body.cvc_memo_text = update.memoValue;
    if (update.memo2Value != null) body.cvc_memo_text_2 = update.memo2Value;
    if (update.statusValue != null) body.cvc_availability_status = update.statusValue;
    if (update.isStatusLocked != null) body.cvc_availability_status_lock = update.isStatusLocked;
    const path = fillPath(UserService.postStatusPath, { '%s': update.trackableId });
    const reply = await this.put(path, { headers: JSON_HEADERS(), body: JSON.stringify(body) });
    if (reply.code !== 200) throw UserService.byStatus(reply);
    return Trackable.fromJson(asObject(reply.json()));
  }

  /** Today's stays so far; one malformed stay fails the whole list. */
  async getTrail(trackableId: number): Promise<Trail[]> {
    const session = currentSession();
    const path = fillPath(UserService.trailPath, { '%d': await this.locationId(), '%f': trackableId });
    const range = todaySoFar(this.clock());
    const reply = await this.request(path, { startDate: range.startDate, endDate: range.endDate }, session);
    if (reply.code !== 200) throw UserService.byStatus(reply);
    const decoded = reply.json();
    // A 200 reply without a result array counts as no stays rather than as an error.
    if (!isJsonObject(decoded) || !Array.isArray(decoded.result)) return [];
    return decoded.result.map((element) => Trail.fromJson(element));
  }

  /** The daily totals of this month up to yesterday; one malformed day fails the whole list. */
  async getTimeSpentForMonth(trackableId: number): Promise<Trend[]> {
    const session = currentSession();
    const path = fillPath(UserService.trackableDailyTrendPath, { '%d': await this.locationId() });
    const range = monthUpToYesterday(this.clock());
    const reply = await this.request(path, { startDate: range.startDate, endDate: range.endDate, trackableIds: String(trackableId) }, session);
    if (reply.code !== 200) throw UserService.byStatus(reply);
    const decoded = reply.json();
    // Here the array is expected at the top level of the reply, not under result as in getTrail;
    // anything else gives an empty list.
    if (!Array.isArray(decoded)) return [];
    return decoded.map((element) => Trend.fromJson(element));
  }
}
