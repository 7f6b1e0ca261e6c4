import { ChangeNotifier } from '../Common/change_notifier';
import { log } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { parseTrackableList, type Trackable, type TrackableLastSeen } from '../dao/trackable';
import { isStillChosenLocation } from '../Services/Base/path_template';
import { TrackableService, type CheckInRequest } from '../Services/trackable_service';
import type { CheckInHistory } from './checkin_history';
import type { CheckInSuccess } from './checking_success';
import type { CompanyPropertyType } from './company_property_type_model';

/**
 * Between the screens and the trackable calls: keeps the location's whole list in the
 * store and reads it back. An instance carries the colleague screen's view state; the
 * screen sets and reads the fields itself, so nothing here notifies.
 */
export class TrackableModel extends ChangeNotifier {
  scrollOffset = 0.0;
  hasError = false;
  isLoading = false;
  isFirstLoad = true;
  isRefreshing = false;

  /**
   * Replaces the stored list with the whole location's. A reply that arrives after
   * the user switched location is dropped, so it never overwrites the new location's list.
   */
  static async downloadTrackables(): Promise<void> {
    const { body, locationId } = await new TrackableService().getTrackablesReply();
    if (!(await isStillChosenLocation(locationId))) {
      log(`Dropped the trackables of location ${String(locationId)}: another location was chosen meanwhile`);
      return;
    }
    preferences().setString(PrefKeys.trackablesList, body);
  }

  /** The same download, for callers that hold an instance. */
  downloadTrackables(): Promise<void> {
    return TrackableModel.downloadTrackables();
  }

  static async getLocalTrackables(): Promise<Trackable[]> {
    const stored = preferences().getString(PrefKeys.trackablesList);
    return stored === undefined ? [] : parseTrackableList(stored);
  }

  /** The trackables of these groups, straight from the cloud; the stored whole list stays as it is. */
  static async downloadFilterTrackables(groupIds: readonly number[]): Promise<Trackable[]> {
    return parseTrackableList(await new TrackableService().getTrackablesRaw({ groupIds }));
  }

  getTrackable(trackableId?: number | null): Promise<Trackable | undefined> {
    return new TrackableService().getTrackable(trackableId);
  }

  static getTrackableLastSeen(trackableId: number | null | undefined, { isOwnProfile = false }: { isOwnProfile?: boolean } = {}): Promise<TrackableLastSeen | undefined> {
    return new TrackableService().getTrackableLastSeen(trackableId, isOwnProfile);
  }

  static trackableCheckIn(request: CheckInRequest): Promise<CheckInSuccess | undefined> {
    return new TrackableService().trackableCheking({ ...request, note: request.note ?? '' });
  }

  static trackableCheckInHistory(trackableId: number): Promise<CheckInHistory | undefined> {
    return new TrackableService().trackableCheckInHistory(trackableId);
  }

  static getCompanyPropertyTypes(): Promise<CompanyPropertyType[]> {
    return new TrackableService().getCompanyPropertyTypes();
  }
}
