import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'gallery' | 'camera';

/** A picture the user picked, known by its address on the device and by what the picker says it is. */
export interface PickedImage {
  uri: string;
  /** The file name the picker gives; the address may end otherwise (a cache copy, a browser's object URL). */
  name?: string;
  /** The MIME type the picker gives. */
  mimeType?: string;
  /** The bytes, where the platform hands them over (browsers). */
  blob?: Blob;
  /** The length in bytes, where the picker knows it. */
  size?: number;
}

/** The user refused the camera: nothing opens and nothing is shown. */
export class CameraPermissionRefused extends Error {
  constructor() {
    super('the camera permission was refused');
  }
}

/**
 * The camera, the gallery and the image re-encoding. On phones these are the Expo
 * modules; tests hand in fakes.
 */
export interface ImagePort {
  /** None when the user cancelled; rejects with CameraPermissionRefused when the camera may not open. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  /** Applies the picture's own orientation to its pixels and writes it again as JPEG without an orientation tag. */
  upright(image: PickedImage): Promise<PickedImage>;
  /** The file's length in bytes. */
  length(image: PickedImage): Promise<number>;
}

/** "photo.png" becomes "photo.jpg": the re-encoded picture is a JPEG whatever it was. */
function jpegName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

export const expoImagePort: ImagePort = {
  async pick(source) {
    if (source === 'camera') {
      // iOS refuses to open the camera without the permission and never asks by itself.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new CameraPermissionRefused();
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8, cameraType: ImagePicker.CameraType.back, exif: false })
        : await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            exif: false,
            // iOS hands a HEIC photo over as it is stored unless a compatible (JPEG) copy is asked for.
            preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
          });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return undefined;
    return {
      uri: asset.uri,
      name: asset.fileName ?? asset.file?.name ?? undefined,
      mimeType: asset.mimeType || asset.file?.type || undefined,
      blob: asset.file,
      size: asset.fileSize ?? asset.file?.size,
    };
  },

  async upright(image) {
    // Decoding applies the orientation tag to the pixels; the JPEG written back carries
    // no tag, so no viewer turns the picture a second time.
    const result = await ImageManipulator.manipulateAsync(image.uri, [], { compress: 1, format: ImageManipulator.SaveFormat.JPEG });
    // In a browser the result is an object URL: the upload needs its bytes, and a name.
    const blob = image.blob ? await (await fetch(result.uri)).blob() : undefined;
    return { uri: result.uri, name: jpegName(image.name), mimeType: 'image/jpeg', blob, size: blob?.size };
  },

  async length(image) {
    if (image.blob) return image.blob.size;
    if (image.size !== undefined) return image.size;
    const reply = await fetch(image.uri);
    return (await reply.blob()).size;
  },
};
