import { ChangeNotifier } from '../Common/change_notifier';
import { log, logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { JsonKindError, type JsonValue } from '../Common/json_reader';
import { parseTrackableList, readTrackableList, type Trackable, type TrackableLastSeen } from '../dao/trackable';
import { isStillChosenLocation } from '../Services/Base/path_template';
import { CorvaError } from '../Services/Errors/corva_error';
import { TrackableService, type CheckInRequest } from '../Services/trackable_service';
import { LocationModel } from './location_model';
import { HeldRows, OneAtATime } from './location_reply';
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

  private static readonly downloads = new OneAtATime<void>();
  private static readonly held = new HeldRows<readonly Trackable[]>();

  /**
   * Replaces the stored list with the whole location's. A second call while the same
   * location's download runs joins it. The list is stored only once it reads as one, and
   * only for the location and the session it was fetched for: a reply that lands after a
   * location switch or a sign-out is dropped.
   */
  static async downloadTrackables(): Promise<void> {
    const session = preferences().session;
    const location = await LocationModel.getPrimaryLocation();
    return TrackableModel.downloads.run(`${session}:${String(location?.locationId)}`, () => TrackableModel.fetchTrackables(session));
  }

  private static async fetchTrackables(session: number): Promise<void> {
    const { body, locationId, parsed } = await new TrackableService().getTrackablesReply();
    if (!(await isStillChosenLocation(locationId))) {
      log(`Dropped the trackables of location ${String(locationId)}: another location was chosen meanwhile`);
      return;
    }
    let rows: Trackable[];
    try {
      rows = readTrackableDownload(parsed.json());
    } catch (error) {
      logException('TrackableModel downloadTrackables', error);
      throw CorvaError.serverError;
    }
    preferences().writeInSession(session, `the trackables of location ${String(locationId)}`, (store) =>
      TrackableModel.held.store(store, PrefKeys.trackablesList, session, locationId, body, rows),
    );
  }

  /** The same download, for callers that hold an instance. */
  downloadTrackables(): Promise<void> {
    return TrackableModel.downloadTrackables();
  }

  /**
   * The list this session's download parsed for the chosen location, or else the stored
   * copy (what a new start reads).
   */
  static async getLocalTrackables(): Promise<Trackable[]> {
    const store = preferences();
    let locationId: number | undefined;
    try {
      locationId = (await LocationModel.getPrimaryLocation())?.locationId;
    } catch {
      // Logged by the reader; with no readable location only the stored copy can serve.
    }
    const held = TrackableModel.held.rows(store.session, locationId);
    if (held !== undefined) return [...held];
    const stored = store.getString(PrefKeys.trackablesList);
    return stored === undefined ? [] : parseTrackableList(stored);
  }

  /** The trackables of these groups, straight from the cloud; the stored whole list stays as it is. */
  static async downloadFilterTrackables(groupIds: readonly number[]): Promise<Trackable[]> {
    return readTrackableList((await new TrackableService().getTrackablesReply({ groupIds })).parsed.json());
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

/** A download must bring a list: a null reply is a failure here, not an empty location. */
function readTrackableDownload(decoded: JsonValue): Trackable[] {
  if (decoded === null) throw new JsonKindError('expected the trackable list, found null');
  return readTrackableList(decoded);
}
