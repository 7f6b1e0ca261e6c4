/**
 * The native halves of expo-image-picker (56.0.25) and expo-image-manipulator (56.0.26),
 * for an iOS or an Android phone, so that the packages' own JavaScript runs in tests:
 *
 *   jest.mock('expo-image-picker/src/ExponentImagePicker', () => require('<this file>').pickerModuleForJest);
 *   jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('<this file>').manipulatorModuleForJest);
 *
 * What each call returns, refuses and asks follows the packages' native sources, named
 * at each step. A test sets the phone and what its user does in `phone`.
 */

export type PhonePlatform = 'ios' | 'android';

/** How a photo is kept in the phone's library. */
export interface LibraryPhoto {
  /** The name without its extension, as the library shows it ("IMG_0001"). */
  stem: string;
  format: 'jpeg' | 'heic' | 'png' | 'gif';
  bytes: number;
}

interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
  granted: boolean;
  canAskAgain: boolean;
}

interface PickerOptions {
  quality?: number;
  preferredAssetRepresentationMode?: 'automatic' | 'compatible' | 'current';
  allowsEditing?: boolean;
}

interface Asset {
  uri: string;
  width: number;
  height: number;
  type?: 'image';
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
  assetId?: string | null;
}

type PickerResult = { canceled: true; assets: null } | { canceled: false; assets: Asset[] };

/** A native module's rejection, as expo-modules-core hands it to JavaScript (a code and a message). */
class NativeRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const phone = {
  platform: 'ios' as PhonePlatform,
  cameraPermission: 'undetermined' as PermissionResponse['status'],
  /** What the user answers when the system asks for the camera. */
  allowsCamera: true,
  /** What the user picks in the library; none cancels. */
  libraryPick: undefined as LibraryPhoto | undefined,
  /** Whether the user takes a picture or cancels the camera. */
  takesPicture: true,
  /** Every system screen that opened, in order: "camera", "library", "camera prompt". */
  opened: [] as string[],
  /** Every picker option object the package's JavaScript handed down. */
  options: [] as PickerOptions[],

  reset(platform: PhonePlatform): void {
    this.platform = platform;
    this.cameraPermission = 'undetermined';
    this.allowsCamera = true;
    this.libraryPick = undefined;
    this.takesPicture = true;
    this.opened = [];
    this.options = [];
    serial = 0;
  },
};

let serial = 0;
const uuid = () => `0000${++serial}-6B1D-4E5A-9C1F-3A2E7D9B0C4F`;

const IOS_CACHE = 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches';
const ANDROID_CACHE = 'file:///data/user/0/com.example.app/cache';
const MIME: Record<LibraryPhoto['format'], string> = { jpeg: 'image/jpeg', heic: 'image/heic', png: 'image/png', gif: 'image/gif' };

function response(status: PermissionResponse['status']): PermissionResponse {
  // iOS asks only once: after a refusal the answer is kept (the settings app changes it).
  return { status, expires: 'never', granted: status === 'granted', canAskAgain: phone.platform === 'android' || status === 'undetermined' };
}

/** The system's camera prompt: shown while undetermined (iOS) or not granted (Android). */
function askForCamera(): PermissionResponse['status'] {
  if (phone.cameraPermission === 'granted') return 'granted';
  if (phone.platform === 'ios' && phone.cameraPermission === 'denied') return 'denied';
  phone.opened.push('camera prompt');
  phone.cameraPermission = phone.allowsCamera ? 'granted' : 'denied';
  return phone.cameraPermission;
}

function iosLibraryAsset(photo: LibraryPhoto, options: PickerOptions): Asset {
  const quality = options.quality ?? 1.0; // ios/ImagePickerOptions.swift:20
  const mode = options.preferredAssetRepresentationMode ?? 'current'; // ios/ImagePickerOptions.swift:44
  // ios/MediaHandler.swift:129-182: with full quality and the current representation the
  // stored file is copied as it is, with its own extension.
  if (quality >= 1 && mode === 'current' && !options.allowsEditing) {
    return {
      uri: `${IOS_CACHE}/ImagePicker/${uuid()}.${photo.format}`,
      width: 4032,
      height: 3024,
      fileName: `${photo.stem}.${photo.format}`,
      fileSize: photo.bytes,
      mimeType: MIME[photo.format],
      assetId: 'A1/L0/001',
    };
  }
  // ios/MediaHandler.swift:186-225 with ios/ImageUtils.swift:114-160: the data in the
  // representation asked for; a compatible one turns HEIC into JPEG ("public.jpeg", the default case).
  const format = mode === 'compatible' && photo.format === 'heic' ? 'jpeg' : photo.format;
  const extension = format === 'jpeg' ? 'jpg' : format;
  return {
    uri: `${IOS_CACHE}/ImagePicker/${uuid()}.${extension}`,
    width: 4032,
    height: 3024,
    fileName: `${photo.stem}.${extension}`,
    fileSize: photo.bytes,
    mimeType: MIME[format],
    assetId: 'A1/L0/001',
  };
}

function androidLibraryAsset(photo: LibraryPhoto): Asset {
  // android/.../MediaHandler.kt:46-79: a cache copy named by ImagePickerUtils.kt:95-105
  // (".jpeg" for a JPEG and for any type it does not know); the name and size are the
  // content provider's DISPLAY_NAME and SIZE, the MIME type the provider's.
  const extension = photo.format === 'png' || photo.format === 'gif' ? photo.format : 'jpeg';
  return {
    uri: `${ANDROID_CACHE}/ImagePicker/${uuid()}.${extension}`,
    width: 4000,
    height: 3000,
    type: 'image',
    fileName: `${photo.stem}.${photo.format === 'jpeg' ? 'jpg' : photo.format}`,
    fileSize: photo.bytes,
    mimeType: MIME[photo.format],
    assetId: '1000000033',
  };
}

const pickerModule = {
  async getCameraPermissionsAsync(): Promise<PermissionResponse> {
    return response(phone.cameraPermission);
  },

  async requestCameraPermissionsAsync(): Promise<PermissionResponse> {
    return response(askForCamera());
  },

  async launchCameraAsync(options: PickerOptions): Promise<PickerResult> {
    phone.options.push(options);
    if (phone.platform === 'ios') {
      // ios/ImagePickerModule.swift:52-62: checked, never asked.
      if (phone.cameraPermission !== 'granted') throw new NativeRejection('ERR_MISSING_CAMERA_PERMISSION', 'Missing camera or camera roll permission');
    } else if (askForCamera() !== 'granted') {
      // android/.../ImagePickerModule.kt:69-71 and 275-303: asks, and rejects a refusal.
      throw new NativeRejection('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
    }
    phone.opened.push('camera');
    // ios/ImagePickerModule.swift:192-194, android/.../ImagePickerModule.kt:224-225.
    if (!phone.takesPicture) return { canceled: true, assets: null };
    if (phone.platform === 'ios') {
      // ios/MediaHandler.swift:56-117 with ios/ImageUtils.swift:108-110: a camera shot has
      // no reference URL and no library asset, so JPEG ".jpg" and no file name.
      return { canceled: false, assets: [{ uri: `${IOS_CACHE}/ImagePicker/${uuid()}.jpg`, width: 3024, height: 4032, fileName: null, fileSize: 2_400_000, mimeType: 'image/jpeg', assetId: null }] };
    }
    // android/.../ImagePickerModule.kt:73 and MediaHandler.kt:46-79: ".jpeg" in the cache.
    const name = `${uuid()}.jpeg`;
    return { canceled: false, assets: [{ uri: `${ANDROID_CACHE}/ImagePicker/${name}`, width: 3000, height: 4000, type: 'image', fileName: name, fileSize: 2_100_000, mimeType: 'image/jpeg', assetId: null }] };
  },

  async launchImageLibraryAsync(options: PickerOptions): Promise<PickerResult> {
    phone.options.push(options);
    // Neither platform's photo picker needs a permission (PHPicker, the Android photo picker).
    phone.opened.push('library');
    const photo = phone.libraryPick;
    if (photo === undefined) return { canceled: true, assets: null };
    return { canceled: false, assets: [phone.platform === 'ios' ? iosLibraryAsset(photo, options) : androidLibraryAsset(photo)] };
  },
};

/**
 * ImageManipulator.ts:24-55 drives this: manipulate, the actions, renderAsync, saveAsync.
 * The saved file is a new one in the cache, "<UUID>.jpg" for JPEG
 * (ios/ImageManipulatorUtils.swift:112-120, android/.../FileUtils.kt:12 with ImageManipulatorArguments.kt:71-73).
 */
const manipulatorModule = {
  Context: class {},
  manipulate(uri: string) {
    const context = {
      resize: () => context,
      rotate: () => context,
      flip: () => context,
      crop: () => context,
      extent: () => context,
      reset: () => context,
      release: () => {},
      async renderAsync() {
        if (!uri.startsWith('file://')) throw new NativeRejection('ERR_IMAGE_MANIPULATOR_IMAGE_LOAD', `Could not load the image from '${uri}'`);
        return {
          width: 3024,
          height: 4032,
          release: () => {},
          async saveAsync(options: { format?: string }) {
            const extension = options.format === 'png' ? '.png' : options.format === 'webp' ? '.webp' : '.jpg';
            const cache = phone.platform === 'ios' ? IOS_CACHE : ANDROID_CACHE;
            return { uri: `${cache}/ImageManipulator/${uuid()}${extension}`, width: 3024, height: 4032 };
          },
        };
      },
    };
    return context;
  },
};

export const pickerModuleForJest = { __esModule: true, default: pickerModule };
export const manipulatorModuleForJest = { __esModule: true, default: manipulatorModule };
