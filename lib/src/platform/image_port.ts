import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'gallery' | 'camera';

/** A picture the user picked, known by its address on the device. */
export interface PickedImage {
  uri: string;
  /** The file's own name, where the address does not carry it (a browser's picked file). */
  name?: string;
  /** The bytes, where the platform hands them over (browsers). */
  blob?: Blob;
  /** The length in bytes, where the picker knows it. */
  size?: number;
}

/**
 * The camera, the gallery and the image re-encoding. On phones these are the Expo
 * modules; tests hand in fakes.
 */
export interface ImagePort {
  /** None when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  /** Applies the picture's own orientation to its pixels and writes it again as JPEG without an orientation tag. */
  upright(image: PickedImage): Promise<PickedImage>;
  /** The file's length in bytes. */
  length(image: PickedImage): Promise<number>;
}

export const expoImagePort: ImagePort = {
  async pick(source) {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8, cameraType: ImagePicker.CameraType.back, exif: false })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], exif: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return undefined;
    return { uri: asset.uri, name: asset.file ? (asset.fileName ?? asset.file.name) : undefined, blob: asset.file, size: asset.fileSize ?? asset.file?.size };
  },

  async upright(image) {
    // Decoding applies the orientation tag to the pixels; the JPEG written back carries
    // no tag, so no viewer turns the picture a second time.
    const result = await ImageManipulator.manipulateAsync(image.uri, [], { compress: 1, format: ImageManipulator.SaveFormat.JPEG });
    return { uri: result.uri };
  },

  async length(image) {
    if (image.blob) return image.blob.size;
    if (image.size !== undefined) return image.size;
    const reply = await fetch(image.uri);
    return (await reply.blob()).size;
  },
};
