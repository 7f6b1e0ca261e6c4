import { Localization } from '../../../localization';
import { userDetails } from '../../../reception/common/globals';
import { UserModel as ReceptionUserModel } from '../../../reception/model/user_model';
import { ChangeNotifier } from '../../Common/change_notifier';
import { loadFailureMessage } from '../../Common/load_failure';
import { currentSession } from '../../Common/http';
import { log, logException } from '../../Common/logger';
import { pushAndWait } from '../../Common/navigation';
import { photoUrl } from '../../Common/photo_url';
import type { RootStackParamList } from '../../Common/routes';
import { appSettings } from '../../Common/settings';
import { handleAppException } from '../../Common/util';
import type { Floor, Spot } from '../../dao/spot';
import type { Trackable, TrackableLastSeen } from '../../dao/trackable';
import type { User } from '../../dao/user';
import { expoImagePort, type ImagePort, type ImageSource, type PickedImage } from '../../platform/image_port';
import { appWideModel } from '../../ScopedModels/app_model';
import { LocationModel } from '../../ScopedModels/location_model';
import { SpotModel, type SpotTrackable } from '../../ScopedModels/spot_model';
import { TrackableModel } from '../../ScopedModels/trackable_model';
import type { DeviceFile } from '../../Services/Base/api_service';
import { ProfileImageUploadService } from '../../Services/profile_upload_service';
import { coordinateFromText } from '../check-in/geofence_rules';
import { storedFloorMapParams, type StoredFloorMapSources } from '../FloorMap/stored_floor_map_params';

export const PHOTO_SIZE_LIMIT = 5 * 1024 * 1024;
export const ACCEPTED_EXTENSIONS: readonly string[] = ['jpg', 'png', 'gif'];

/** The text after the last "." of the last path segment; a name without a dot is its own extension. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

const MIME_EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

/**
 * The picture is judged by what the picker says it is: its MIME type, else its file name,
 * else its address. A cache copy or an object URL may end otherwise than the picture is;
 * "jpeg" is a jpg.
 */
export function judgedExtension(image: PickedImage): string {
  if (image.mimeType) return MIME_EXTENSIONS[image.mimeType.toLowerCase()] ?? image.mimeType;
  const extension = extensionOf(image.name ?? image.uri);
  return extension === 'jpeg' ? 'jpg' : extension;
}

/** Everything the profile reaches outside itself; tests hand in fakes. */
export interface MyProfileDeps extends StoredFloorMapSources {
  getTrackable(trackableId: number): Promise<Trackable | undefined>;
  getTrackableLastSeen(trackableId: number, isOwnProfile: boolean): Promise<TrackableLastSeen | undefined>;
  getMe(): Promise<User | undefined>;
  downloadSpots(): Promise<unknown>;
  downloadTrackables(): Promise<unknown>;
  openFloorMap(params: RootStackParamList['FloorMapAndroid']): Promise<void>;
  openStreetMap(trackable: Trackable): void;
  handleAppException(error: unknown): void;
  /** The signed-in user's photo as the dashboard and the settings row show it. */
  shownOwnPhoto(): string | null | undefined;
  /** The "Profile" alert with one "OK". */
  alert(message: string): Promise<void>;
  images: ImagePort;
  uploadProfileImage(file: DeviceFile): Promise<User>;
  resetProfileImage(): Promise<User>;
  /** The cloud's new photo address for the signed-in user, for every view of the app-wide user. */
  photoChanged(image: string | undefined): void;
}

export const cloudProfileDeps = (overrides: Partial<MyProfileDeps> & Pick<MyProfileDeps, 'alert' | 'openStreetMap'>): MyProfileDeps => ({
  getTrackable: (trackableId) => new TrackableModel().getTrackable(trackableId),
  getTrackableLastSeen: (trackableId, isOwnProfile) => TrackableModel.getTrackableLastSeen(trackableId, { isOwnProfile }),
  getMe: () => ReceptionUserModel.getMe(),
  getLocalFloorsAndSpots: () => SpotModel.getLocalFloorsAndSpots(),
  downloadSpots: () => SpotModel.downloadSpots(),
  downloadTrackables: () => TrackableModel.downloadTrackables(),
  getLocalTrackables: () => TrackableModel.getLocalTrackables(),
  authToken: async () => {
    const user = await userDetails();
    if (user === undefined) throw new Error('no user in the stored login reply');
    return user.authToken ?? '';
  },
  getPrimaryLocation: () => LocationModel.getPrimaryLocation(),
  baseUrl: () => appSettings().apiBaseUrl,
  openFloorMap: (params) => pushAndWait('FloorMapAndroid', params),
  handleAppException,
  shownOwnPhoto: () => appWideModel().user.image,
  images: expoImagePort,
  uploadProfileImage: (file) => new ProfileImageUploadService().uploadProfileImage(file),
  resetProfileImage: () => new ProfileImageUploadService().resetProfileImage(),
  photoChanged: (image) => {
    const model = appWideModel();
    model.user.image = image;
    model.notifyListeners();
  },
  ...overrides,
});

export interface SentencePart {
  text: string;
  bold: boolean;
}

/** A failure the upload or reset service made into a ready-to-show text. */
function messageOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  return undefined;
}

export class MyProfileState extends ChangeNotifier {
  floors: Floor[] = [];
  spots: Spot[] = [];
  spotTrackables: SpotTrackable[] = [];
  isSpotsLoading = false;
  isLoading = false;
  loadedTrackable?: Trackable;
  /** The own photo shown; a record handed over supplies it until another is known. */
  imageUrl = '';
  isFloorMapBusy = false;
  /** The string-table key of why the person load failed; none while it has not. */
  loadFailure?: string;
  /** The person as the stored colleague list has them: shown when the load failed before a record came. */
  storedTrackable?: Trackable;

  constructor(
    readonly props: { trackable?: Trackable; trackableId: number; isOwnProfile: boolean; locationModel: LocationModel },
    private readonly deps: MyProfileDeps,
  ) {
    super();
    if (props.isOwnProfile) {
      // The photo the user tapped stays until the cloud names another.
      this.imageUrl = photoUrl(props.trackable ? props.trackable.imageUrl : deps.shownOwnPhoto()) ?? '';
    }
  }

  get trackableId(): number {
    return this.props.trackableId;
  }

  /** Run once after the first frame. */
  initState(): void {
    if (this.props.trackable === undefined) {
      const load = this.props.isOwnProfile ? this.getTrackableDetailsForOwnUser() : this.getTrackablesDetails();
      load.catch((error) => logException('MyProfile load', error));
    }
    if (this.floors.length === 0) this.getSpotsFromService().catch((error) => logException('MyProfile getSpotsFromService', error));
  }

  get person(): Trackable | undefined {
    return this.props.trackable ?? this.loadedTrackable ?? this.storedTrackable;
  }

  get present(): boolean {
    return this.spotTrackables.some((entry) => entry.id === this.trackableId);
  }

  get spotName(): string | undefined {
    const spotId = this.person?.lastSeen?.spotId;
    if (spotId === undefined) return undefined;
    return this.spots.find((spot) => spot.spotId === spotId)?.name;
  }

  get floorName(): string | undefined {
    const floorId = this.person?.lastSeen?.floorId;
    if (floorId === undefined) return undefined;
    return this.floors.find((floor) => floor.floorId === floorId)?.name;
  }

  /** The photo of the header; "" shows the placeholder. */
  get shownPhotoUrl(): string {
    return this.props.isOwnProfile ? this.imageUrl : (photoUrl(this.person?.imageUrl) ?? '');
  }

  /** Only a record the page loaded itself offers the street map, and only where the map can put a pin. */
  get canLocateOnMap(): boolean {
    const lastSeen = this.loadedTrackable?.lastSeen;
    return coordinateFromText(lastSeen?.latitude) !== undefined && coordinateFromText(lastSeen?.longitude) !== undefined;
  }

  /** The sentence of the last-seen card, in its bold and plain parts. */
  lastSeenSentence(): SentencePart[] {
    const own = this.props.isOwnProfile;
    // After a failed load the place is unknown, not offline: the card says why instead.
    if (this.loadFailure !== undefined && (this.spotName === undefined || this.floorName === undefined)) return [];
    const parts: SentencePart[] = [{ text: `${own ? 'You' : (this.person?.name ?? '--')} `, bold: true }];
    const spot = this.spotName;
    const floor = this.floorName;
    if (spot === undefined || floor === undefined) {
      parts.push({ text: Localization.value('seems to be offline for a while!'), bold: false });
      return parts;
    }
    const verb = this.present ? (own ? 'are' : 'is') : own ? 'were' : 'was';
    parts.push({ text: `${verb}${this.present ? ' at ' : ' last seen at '}`, bold: false });
    parts.push({ text: `${spot}, `, bold: true });
    parts.push({ text: floor, bold: true });
    return parts;
  }

  /** The moment of the time line, when everything the line needs is known. */
  get lastSeenMoment(): Date | undefined {
    const time = this.person?.lastSeen?.time;
    if (time === undefined || this.spotName === undefined || this.floorName === undefined) return undefined;
    return new Date(time);
  }

  get floorMapLinkText(): string {
    const spot = this.spotName;
    return spot !== undefined ? `Show me ${spot}` : Localization.value('Show me the floor map');
  }

  async getSpotsFromService(): Promise<void> {
    this.isSpotsLoading = true;
    this.notifyListeners();
    try {
      const details = await this.deps.getLocalFloorsAndSpots();
      this.floors = [...details.floors];
      this.spots = [...details.spots];
      this.spotTrackables = [...details.spotTrackables];
    } catch (error) {
      logException('MyProfile getSpotsFromService', error);
    } finally {
      this.isSpotsLoading = false;
      this.notifyListeners();
    }
  }

  async getTrackableDetailsForOwnUser(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const locationModel = this.props.locationModel;
      await locationModel.getLocations({ shouldSetFirstAsPrimary: false });
      for (const entry of locationModel.locations) {
        if (!entry) continue;
        if (await this.loadTrackable(true)) break;
      }
      const user = await this.deps.getMe();
      if (user !== undefined) this.imageUrl = photoUrl(user.image) ?? '';
    } catch (error) {
      this.deps.handleAppException(error);
      await this.noteLoadFailure(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async getTrackablesDetails(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.loadTrackable(false);
    } catch (error) {
      logException('MyProfile getTrackablesDetails', error);
      await this.noteLoadFailure(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** A refused token is the common handler's; any other failure is said, over what the stored list knows. */
  private async noteLoadFailure(error: unknown): Promise<void> {
    this.loadFailure = loadFailureMessage(error);
    if (this.loadFailure === undefined || this.person !== undefined) return;
    try {
      this.storedTrackable = (await this.deps.getLocalTrackables()).find((entry) => entry.trackableId === this.trackableId);
    } catch (storeError) {
      logException('MyProfile stored trackable', storeError);
    }
  }

  /** The shown person's record with its last-seen data; false when the cloud has no record. */
  private async loadTrackable(isOwnProfile: boolean): Promise<boolean> {
    const record = await this.deps.getTrackable(this.trackableId);
    if (record === undefined) return false;
    this.loadedTrackable = record;
    const lastSeen = await this.deps.getTrackableLastSeen(this.trackableId, isOwnProfile);
    if (lastSeen !== undefined) record.lastSeen = lastSeen;
    return true;
  }

  /** The floor-map link: fresh data, then the floor map at the person's place; a second tap while it works does nothing. */
  async openFloorMap(): Promise<void> {
    if (this.isFloorMapBusy) return;
    this.isFloorMapBusy = true;
    this.notifyListeners();
    try {
      await this.deps.downloadSpots();
      await this.deps.downloadTrackables();
      const params = await storedFloorMapParams(this.deps);
      const person = this.person;
      if (person === undefined) throw new Error('no person shown');
      await this.deps.openFloorMap({ ...params, trackable: person });
    } catch (error) {
      logException('MyProfile openFloorMap', error);
    } finally {
      this.isFloorMapBusy = false;
      this.notifyListeners();
    }
  }

  openStreetMap(): void {
    if (this.loadedTrackable !== undefined && this.canLocateOnMap) this.deps.openStreetMap(this.loadedTrackable);
  }

  showDialog(message: string): Promise<void> {
    return this.deps.alert(message);
  }

  /** Never fails: a picture that cannot be re-encoded goes as the camera gave it. */
  async performImageRotation(image: PickedImage): Promise<PickedImage> {
    try {
      return await this.deps.images.upright(image);
    } catch (error) {
      logException('MyProfile performImageRotation', error);
      return image;
    }
  }

  /** Pick, check and upload; the choice dialog is closed first. */
  async getImage(source: ImageSource, closeChoice: () => void = () => {}): Promise<void> {
    closeChoice();
    // The picker can stay open for as long as the user likes: a photo picked for a session
    // that has ended meanwhile is nobody's to upload, and its checks nobody's to read.
    const session = currentSession();
    const ended = () => {
      if (currentSession() === session) return false;
      log('The picked photo is dropped: its session has ended');
      return true;
    };
    let file: PickedImage | undefined;
    let length: number;
    try {
      file = await this.deps.images.pick(source);
      if (ended()) return;
      if (file === undefined) log('No image selected.');
      else if (source === 'gallery') log('Profile--------- image selected.');
      else {
        log('Camera--------- image selected.');
        file = await this.performImageRotation(file);
      }
      if (file === undefined) {
        await this.showDialog(Localization.value('Please select a valid file'));
        return;
      }
      if (!ACCEPTED_EXTENSIONS.includes(judgedExtension(file))) {
        await this.showDialog(Localization.value('Please provide a valid image format (jpg, png, gif)'));
        return;
      }
      length = await this.deps.images.length(file);
    } catch (error) {
      logException('MyProfile getImage', error);
      return;
    }
    if (ended()) return;
    if (length > PHOTO_SIZE_LIMIT) {
      log(`Size of file === ${length}`);
      await this.showDialog(Localization.value('Please provide a valid image less than 5MB'));
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    let user: User;
    try {
      user = await this.deps.uploadProfileImage({ path: file.uri, name: file.name, type: file.mimeType, blob: file.blob });
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      const message = messageOf(error);
      log(message ?? error);
      if (message !== undefined) await this.showDialog(message);
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    if (user?.image === undefined || user.image === null) {
      log('Error handling for user is null or image null');
      return;
    }
    this.imageUrl = photoUrl(user.image) ?? '';
    log(this.imageUrl);
    this.notifyListeners();
    this.deps.photoChanged(user.image);
  }

  /** The page shows what the cloud's answer says, so the removed photo never stays on screen. */
  async removeImage(closeChoice: () => void = () => {}): Promise<void> {
    this.isLoading = true;
    closeChoice();
    try {
      const user = await this.deps.resetProfileImage();
      this.imageUrl = photoUrl(user?.image) ?? '';
      this.deps.photoChanged(user?.image ?? undefined);
    } catch (error) {
      const message = messageOf(error);
      this.isLoading = false;
      this.notifyListeners();
      if (message !== undefined) await this.showDialog(message);
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
