/*
 * Keeps the list of locations and the primary one, and notifies subscribers as they change.
 * `getLocations` fetches the list, makes its first entry primary unless told not to, and then runs
 * the spot and trackable downloads, which come from a registered factory. The primary location is
 * held in `primaryLocation` and in the preference store; the static `getPrimaryLocation` reads the
 * stored copy and does not fill the field.
 */
import { ChangeNotifier, createModelContext } from '../Common/change_notifier';
import { isSessionEnded } from '../Common/http';
import { asObject, decodeJson } from '../Common/json_reader';
import { log, logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Location } from '../dao/location';
import { CorvaError } from '../Services/Errors/corva_error';
import { LocationService } from '../Services/location_service';
import { forgetHeldRows, forgetHeldRowsOfOtherLocations } from './location_reply';

/** What making a location primary downloads before the list counts as loaded. */
export interface LocationDownloads {
  downloadSpots(): Promise<unknown>;
  downloadTrackables(): Promise<unknown>;
}

const noDownloads: LocationDownloads = {
  downloadSpots: async () => undefined,
  downloadTrackables: async () => undefined,
};

/**
 * Until a factory is registered, the downloads do nothing and succeed.
 */
let defaultDownloads: () => LocationDownloads = () => noDownloads;

/** The spot and trackable models register themselves here, keeping this file free of their imports. */
export function setLocationDownloads(factory: () => LocationDownloads): void {
  defaultDownloads = factory;
}

/** The downloads in force, for screens that start them on their own. */
export function locationDownloads(): LocationDownloads {
  return defaultDownloads();
}

export class LocationModel extends ChangeNotifier {
  locations: Location[] = [];
  isLoading = false;
  primaryLocation?: Location;
  /** The location whose spots and trackables `getLocations` last downloaded, so a screen need not fetch them again. */
  downloadedLocationId?: number;

  /**
   * The default looks up `defaultDownloads` when it is called, so a factory registered after this
   * model was built still takes effect.
   */
  constructor(
    private readonly service: LocationService = new LocationService(),
    private readonly downloads: () => LocationDownloads = () => defaultDownloads(),
  ) {
    super();
  }

  /**
   * Rejects when the list cannot be fetched. A failure while making the first location primary or
   * downloading its data is logged, and the call still resolves.
   */
  async getLocations({ shouldSetFirstAsPrimary = true }: { shouldSetFirstAsPrimary?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Taken before the request, so that a session change during the wait shows in the comparison
    // below.
    const session = preferences().session;
    let answer: Location[] | undefined;
    try {
      answer = await this.service.getLocations();
    } catch (error) {
      // The error of an ended session goes to the caller unchanged, ahead of the mapping to
      // `serverError`.
      if (isSessionEnded(error)) throw error;
      this.locations = [];
      this.isLoading = false;
      this.notifyListeners();
      // Callers can tell a refused authorization from the rest; a lost connection, for example,
      // arrives as `serverError`.
      throw error === CorvaError.unAuthorizedAccess ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    }
    try {
      // The copy keeps later changes to this list out of the service's array, and a missing answer
      // becomes an empty list.
      this.locations = [...(answer ?? [])];
      if (shouldSetFirstAsPrimary && this.locations.length > 0 && preferences().session !== session) {
        log('Dropped the first location as primary: the session it was fetched for has ended');
      } else if (shouldSetFirstAsPrimary && this.locations.length > 0) {
        try {
          await this.setPrimaryLocation(this.locations[0]);
          const downloads = this.downloads();
          // The order is fixed: a failed spot download skips the trackables, and
          // `downloadedLocationId` is set once both have finished.
          await downloads.downloadSpots();
          await downloads.downloadTrackables();
          this.downloadedLocationId = this.locations[0].locationId;
        } catch (error) {
          logException('LocationModel getLocations', error);
        }
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async setPrimaryLocation(location: Location | null | undefined): Promise<boolean> {
    if (!location) return false;
    // The location is stored before subscribers hear of it. `getLocations` awaits this method
    // before downloading, so the downloads find the new location in the store.
    await location.setAsPrimary();
    await location.updateSelectedState();
    // Rows parsed for the last location must not pass for this one's.
    forgetHeldRowsOfOtherLocations(location.locationId);
    this.primaryLocation = location;
    this.notifyListeners();
    return true;
  }

  static async getPrimaryLocation(): Promise<Location | undefined> {
    try {
      const stored = preferences().getString(PrefKeys.selectedLocation);
      if (stored === undefined || stored === 'null') return undefined;
      return Location.fromJson(asObject(decodeJson(stored)));
    } catch (error) {
      logException('LocationModel getPrimaryLocation', error);
      // Logged and raised again, so a damaged entry is not mistaken for having no primary
      // location.
      throw error;
    }
  }

  async clearPrimaryLocation(): Promise<boolean> {
    this.primaryLocation = undefined;
    preferences().remove(PrefKeys.selectedLocation);
    forgetHeldRows();
    this.notifyListeners();
    return true;
  }
}

export const LocationModelContext = createModelContext<LocationModel>('LocationModel');
