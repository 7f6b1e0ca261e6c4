import type { Trackable } from '../dao/trackable';
import type { Trail } from '../dao/trail';
import type { Trend } from '../dao/trend';
import { User } from '../dao/user';
import { UserService } from '../Services/user_service';
import type { Status } from './status_model';
import type { StatusProperties } from './status_propertie_model';
import type { UserType } from './UserType';

/**
 * What the presence dashboard shows, and its calls to the user service. The dashboard
 * computes the figures, writes them here and redraws itself; the model never notifies.
 */
export class UserModel {
  user = new User();
  /** New alerts; the dashboard writes 0 when the count cannot be had. */
  alertCount = 0;
  workedSeconds = 0;
  workedText = '0 h 0 m';
  awaySeconds = 0;
  awayText = '0 h 0 m';
  /** Entry time of the day's first stay. */
  checkInText = '--';

  /** Each call gets a service of its own, so calls started together share nothing. */
  constructor(private readonly newService: () => UserService = () => new UserService()) {}

  getMe(): Promise<User> {
    return this.newService().getMe();
  }

  getType(trackableId: number): Promise<UserType> {
    return this.newService().getUserType(trackableId);
  }

  getStatusProperties(typeId?: number | null): Promise<StatusProperties> {
    return this.newService().getStatusProperties(typeId);
  }

  getStatus(trackableId: number): Promise<Status> {
    return this.newService().getStatus(trackableId);
  }

  postStatus(
    trackableId: number,
    memoValue: string | null | undefined,
    memo2Value: string | null | undefined,
    statusValue: string | null | undefined,
    isStatusLocked: boolean | null | undefined,
  ): Promise<Trackable> {
    return this.newService().postStatus({ trackableId, memoValue, memo2Value, statusValue, isStatusLocked });
  }

  /** Always today's stays: `fullMonth` is accepted, but the cloud is asked the same either way. */
  getTrails(trackableId: number, _options: { fullMonth?: boolean } = {}): Promise<Trail[]> {
    return this.newService().getTrail(trackableId);
  }

  getThisMonthTrend(trackableId: number): Promise<Trend[]> {
    return this.newService().getTimeSpentForMonth(trackableId);
  }
}
