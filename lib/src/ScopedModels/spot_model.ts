import { ChangeNotifier } from '../Common/change_notifier';
import { asObject, decodeJson, isJsonObject, readInt, readObject, readText, type JsonValue } from '../Common/json_reader';
import { log, logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Floor, Spot, SpotDetails } from '../dao/spot';
import { isStillChosenLocation } from '../Services/Base/path_template';
import { SpotService } from '../Services/spot_service';
import { SettingsModel } from './settings_model';

/** A trackable present at a spot right now. */
export class SpotTrackable {
  id?: number;
  name?: string;
  imageUrl?: string;
  spotId?: string;

  static fromJson(value: JsonValue | undefined): SpotTrackable {
    const trackable = new SpotTrackable();
    if (value === null || value === undefined) return trackable;
    try {
      const json = asObject(value);
      trackable.id = readInt(json, 'id');
      trackable.name = readText(json, 'name');
      trackable.imageUrl = readText(json, 'imageUrl');
      readInt(json, 'eventTime');
      readText(json, 'floorId');
      trackable.spotId = readText(json, 'spotId');
      readInt(json, 'groupId');
      readInt(json, 'typeId');
      return trackable;
    } catch (error) {
      logException('SpotTrackable fromJson', error);
      throw error;
    }
  }
}

/**
 * Keeps the chosen location's reply (floors, spots, who is where, settings) in the
 * store and reads it back. An instance carries the spots screen's view state; the
 * screen sets and reads the fields itself, so nothing here notifies.
 */
export class SpotModel extends ChangeNotifier {
  selectedIndex = 0;
  selectedFloorId?: string;
  hasError = false;
  isLoading = false;
  isFirstLoad = true;
  isRefreshing = false;

  /**
   * Fetches and keeps the location reply, and derives the check-in switch from its
   * settings. A reply that arrives after the user switched location is dropped (none
   * is delivered), so it never overwrites the new location's data.
   */
  static async downloadSpots(): Promise<string | undefined> {
    const { body, locationId } = await new SpotService().getSpotsReply();
    if (!(await isStillChosenLocation(locationId))) {
      log(`Dropped the spots of location ${String(locationId)}: another location was chosen meanwhile`);
      return undefined;
    }
    const store = preferences();
    store.setString(PrefKeys.spotsAndFloors, body);
    try {
      const decoded = decodeJson(body);
      const settings = decoded === null ? undefined : readObject(asObject(decoded), 'settings');
      if (settings !== undefined) {
        const mobile = SettingsModel.fromJson(settings).mobile;
        store.setString(PrefKeys.checkinEnable, mobile?.checkInEnable === 'true' ? 'true' : 'false');
      }
    } catch {
      // Unreadable settings leave the last check-in switch as it was; the reply itself is kept.
    }
    return body;
  }

  /** The same download, for callers that hold an instance. */
  downloadSpots(): Promise<string | undefined> {
    return SpotModel.downloadSpots();
  }

  /** Never fails on bad stored content: what could be read is delivered. */
  static async getLocalFloorsAndSpots(): Promise<SpotDetails> {
    const stored = preferences().getString(PrefKeys.spotsAndFloors);
    const details = new SpotDetails();
    if (stored === undefined) return details;
    try {
      const decoded = decodeJson(stored);
      if (decoded === null) return details;
      const json = asObject(decoded);
      for (const value of Object.values(readObject(json, 'floors') ?? {})) {
        if (value !== null) details.floors.push(Floor.fromJson(asObject(value, 'floors')));
      }
      for (const value of Object.values(readObject(json, 'spots') ?? {})) details.spots.push(Spot.fromJson(value));
      const trackables = json.trackables;
      if (isJsonObject(trackables)) {
        for (const value of Object.values(trackables)) details.spotTrackables.push(SpotTrackable.fromJson(value));
      }
    } catch (error) {
      logException('SpotService getSpots', error);
    }
    return details;
  }
}
