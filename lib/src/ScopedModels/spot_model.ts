import { ChangeNotifier } from '../Common/change_notifier';
import {
  asObject,
  decodeJson,
  decodeJsonKeepingOrder,
  entriesInReplyOrder,
  isJsonObject,
  JsonKindError,
  readInt,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from '../Common/json_reader';
import { log, logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Floor, Spot, SpotDetails } from '../dao/spot';
import { isStillChosenLocation } from '../Services/Base/path_template';
import type { ParsedResponse } from '../Services/Base/parsed_response';
import { CorvaError } from '../Services/Errors/corva_error';
import { SpotService } from '../Services/spot_service';
import { LocationModel } from './location_model';
import { HeldRows, OneAtATime } from './location_reply';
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

  private static readonly downloads = new OneAtATime<string | undefined>();
  private static readonly held = new HeldRows<SpotDetails>();

  /**
   * Fetches and keeps the location reply, and derives the check-in switch from its
   * settings. A second call while the same location's download runs joins it. The reply
   * is kept only once it reads, and only for the location and the session it was fetched
   * for: a reply that arrives after a location switch or a sign-out is dropped (none is
   * delivered), so it never overwrites the new state.
   */
  static async downloadSpots(): Promise<string | undefined> {
    const session = preferences().session;
    const location = await LocationModel.getPrimaryLocation();
    return SpotModel.downloads.run(`${session}:${String(location?.locationId)}`, () => SpotModel.fetchSpots(session));
  }

  private static async fetchSpots(session: number): Promise<string | undefined> {
    const { body, locationId, parsed } = await new SpotService().getSpotsReply();
    if (!(await isStillChosenLocation(locationId))) {
      log(`Dropped the spots of location ${String(locationId)}: another location was chosen meanwhile`);
      return undefined;
    }
    const details = new SpotDetails();
    let decoded: JsonObject;
    try {
      decoded = readSpotsDownload(parsed);
      readSpotDetails(decoded, details);
    } catch (error) {
      logException('SpotModel downloadSpots', error);
      throw CorvaError.serverError;
    }
    const written = preferences().writeInSession(session, `the spots of location ${String(locationId)}`, (store) => {
      SpotModel.held.store(store, PrefKeys.spotsAndFloors, session, locationId, body, details);
      try {
        const settings = readObject(decoded, 'settings');
        if (settings !== undefined) {
          const mobile = SettingsModel.fromJson(settings).mobile;
          store.setString(PrefKeys.checkinEnable, mobile?.checkInEnable === 'true' ? 'true' : 'false');
        }
      } catch {
        // Unreadable settings leave the last check-in switch as it was; the reply itself is kept.
      }
    });
    return written ? body : undefined;
  }

  /** The same download, for callers that hold an instance. */
  downloadSpots(): Promise<string | undefined> {
    return SpotModel.downloadSpots();
  }

  /**
   * What this session's download parsed for the chosen location, or else the stored copy
   * (what a new start reads). Never fails on bad stored content: what could be read is
   * delivered.
   */
  static async getLocalFloorsAndSpots(): Promise<SpotDetails> {
    const details = new SpotDetails();
    const store = preferences();
    let locationId: number | undefined;
    try {
      locationId = (await LocationModel.getPrimaryLocation())?.locationId;
    } catch {
      // Logged by the reader; with no readable location only the stored copy can serve.
    }
    const held = SpotModel.held.rows(store.session, locationId);
    if (held !== undefined) {
      details.floors.push(...held.floors);
      details.spots.push(...held.spots);
      details.spotTrackables.push(...held.spotTrackables);
      return details;
    }
    // A value stored as another kind fails the read; only the content is forgiven.
    const stored = store.getString(PrefKeys.spotsAndFloors);
    try {
      if (stored !== undefined) readSpotDetails(decodeJsonKeepingOrder(stored), details);
    } catch (error) {
      logException('SpotService getSpots', error);
    }
    return details;
  }
}

/**
 * Reads floors, spots and who is where into `details`, in the reply's order (the floor
 * tabs follow the cloud's order, not the ids). Throws at the first part that cannot be
 * read, leaving what was read before it.
 */
function readSpotDetails(decoded: JsonValue, details: SpotDetails): void {
  if (decoded === null) return;
  const json = asObject(decoded);
  for (const [, value] of entriesInReplyOrder(readObject(json, 'floors') ?? {})) {
    if (value !== null) details.floors.push(Floor.fromJson(asObject(value, 'floors')));
  }
  for (const [, value] of entriesInReplyOrder(readObject(json, 'spots') ?? {})) details.spots.push(Spot.fromJson(value));
  const trackables = json.trackables;
  if (isJsonObject(trackables)) {
    for (const [, value] of entriesInReplyOrder(trackables)) details.spotTrackables.push(SpotTrackable.fromJson(value));
  }
}

/**
 * A download must bring the location: null, an error object or a reply without its
 * "floors" would empty the floors the screens show, so each fails the download.
 */
function readSpotsDownload(reply: ParsedResponse): JsonObject {
  const decoded = reply.jsonKeepingOrder();
  if (!isJsonObject(decoded) || readObject(decoded, 'floors') === undefined) throw new JsonKindError('expected a location reply with its "floors"');
  return decoded;
}
