/*
 * Runs the real image port against a simulated phone. The shared phone object is both the input
 * (platform, camera permission, what the library returns) and the record (what was opened, with
 * which options). Each test therefore resets it before setting anything, as a later reset would
 * undo the setting.
 */
import { CameraPermissionRefused, expoImagePort } from './image_port';
import { phone } from '../../test/fake_image_picker';

// The packages' own JavaScript runs; only their native halves are the phone's.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => jest.requireActual('../../test/fake_image_picker').pickerModuleForJest);
// Jest lifts these mock calls above the imports, so the factory loads the fake itself instead of
// using an imported name.
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => jest.requireActual('../../test/fake_image_picker').manipulatorModuleForJest);

describe('image port on a phone', () => {
  test.each(['ios', 'android'] as const)('%s: the camera is asked for before it opens, and a refusal opens nothing', async (platform) => {
    phone.reset(platform);
    phone.allowsCamera = false;
    await expect(expoImagePort.pick('camera')).rejects.toBeInstanceOf(CameraPermissionRefused);
    // The prompt is the only entry: the refusal is thrown before the camera is launched.
    expect(phone.opened).toEqual(['camera prompt']);

    phone.reset(platform);
    const shot = await expoImagePort.pick('camera');
    expect(phone.opened).toEqual(['camera prompt', 'camera']);
    expect(shot).toMatchObject({ mimeType: 'image/jpeg' });
    expect(phone.options[0]).toMatchObject({ quality: 0.8, cameraType: 'back' });
  });

  test('iOS: a HEIC photo of the library comes as a JPEG, named so, because a compatible copy is asked for', async () => {
    phone.reset('ios');
    phone.libraryPick = { stem: 'IMG_0001', format: 'heic', bytes: 1_800_000 };
    const picked = await expoImagePort.pick('gallery');
    // The port passes the picker's name and type through unchanged, so the ".jpg" here comes from
    // the picker's compatible copy.
    expect(picked).toMatchObject({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', size: 1_800_000 });
    expect(picked?.uri).toMatch(/\.jpg$/);
    // Only the camera launch sets a quality.
    expect(phone.options[0]).not.toHaveProperty('quality');
  });

  test('Android: a gallery JPEG keeps the name and type the picker gives, beside its ".jpeg" cache copy', async () => {
    phone.reset('android');
    phone.libraryPick = { stem: 'PXL_20240301', format: 'jpeg', bytes: 3_000_000 };
    const picked = await expoImagePort.pick('gallery');
    expect(picked).toMatchObject({ name: 'PXL_20240301.jpg', mimeType: 'image/jpeg', size: 3_000_000 });
    // The name ends in ".jpg" and the address in ".jpeg"; the port reports both as given and does
    // not derive one from the other.
    expect(picked?.uri).toMatch(/\/cache\/ImagePicker\/.+\.jpeg$/);
  });

  test('a cancelled pick gives none', async () => {
    phone.reset('android');
    // Nothing was put in the library after the reset, which the fake phone plays as a cancelled
    // pick.
    expect(await expoImagePort.pick('gallery')).toBeUndefined();
    phone.takesPicture = false;
    expect(await expoImagePort.pick('camera')).toBeUndefined();
  });

  test('upright writes a new JPEG and says so, keeping the name with a ".jpg" ending', async () => {
    phone.reset('android');
    // The ending is cut at the last dot, so "shot.jpeg" becomes "shot" and then "shot.jpg".
    // Without a blob on the input, the result's bytes are not fetched.
    const upright = await expoImagePort.upright({ uri: 'file:///data/user/0/com.example.app/cache/ImagePicker/1.jpeg', name: 'shot.jpeg', mimeType: 'image/jpeg' });
    expect(upright).toMatchObject({ name: 'shot.jpg', mimeType: 'image/jpeg' });
    expect(upright.uri).toMatch(/\/ImageManipulator\/.+\.jpg$/);
  });
});
