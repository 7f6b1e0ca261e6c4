/*
 * Exercises the state behind the profile page without rendering anything: photo checks, upload and
 * reset, record loads, the last-seen sentence and the floor-map link. The harness function builds
 * a state over mocked dependencies that succeed by default; a test overrides those it is about,
 * calls the state, and reads its getters together with the recorded alerts and uploads. The phone
 * table goes one layer deeper and runs the real image port over fake native modules.
 */
import { Location } from '../../dao/location';
import { Floor, Spot, SpotDetails } from '../../dao/spot';
import { Trackable, TrackableLastSeen } from '../../dao/trackable';
import { User } from '../../dao/user';
import { preferences } from '../../Common/preference_store';
import { CorvaError } from '../../Services/Errors/corva_error';
import { expoImagePort, type ImagePort, type PickedImage } from '../../platform/image_port';
import { LocationModel } from '../../ScopedModels/location_model';
import type { DeviceFile } from '../../Services/Base/api_service';
import { phone, type LibraryPhoto, type PhonePlatform } from '../../../test/fake_image_picker';
import { SpotTrackable } from '../../ScopedModels/spot_model';
import { MyProfileState, PHOTO_SIZE_LIMIT, type MyProfileDeps } from './my_profile_state';

/**
 * The spread comes last, so a field in json replaces the default whole: a group passed here is not
 * merged with the Sales group. The default photo address has no scheme, which lets the tests see
 * https: being added.
 */
function person(json: Record<string, unknown> = {}): Trackable {
  return Trackable.fromJson({ trackableId: 7, name: 'Mei Sasaki', imageUrl: '//cdn.example.com/mei.png', group: { groupId: 1, name: 'Sales' }, ...json });
}

/**
 * User.fromJson takes JSON text, while the other fromJson calls here take objects, hence the
 * stringify. A null image is a user without a photo.
 */
function user(image: string | null): User {
  return User.fromJson(JSON.stringify({ userId: 1, imageUrl: image }));
}

/**
 * Knows just the floor F1 and the spot S1, so S9 and F9 in the sentence tests cannot be resolved.
 * Each id in present is placed at S1; spotData([7]) therefore makes the default person present in
 * the Lobby.
 */
function spotData(present: number[] = []): SpotDetails {
  const details = new SpotDetails();
  details.floors.push(Floor.fromJson({ floorId: 'F1', name: 'Floor 1' }));
  details.spots.push(Spot.fromJson({ spotId: 'S1', name: 'Lobby', floorId: 'F1' }));
  for (const id of present) details.spotTrackables.push(SpotTrackable.fromJson({ id, name: 'x', spotId: 'S1' }));
  return details;
}

interface Harness {
  state: MyProfileState;
  deps: MyProfileDeps;
  /**
   * Both lists fill while the state calls its dependencies, so read them after awaiting the call
   * under test.
   */
  alerts: string[];
  uploads: DeviceFile[];
}

/**
 * Leaving out picked makes the pick resolve to undefined, just like a cancelled one. The length
 * defaults to 1000 bytes, and the profile counts as the user's own unless stated otherwise.
 */
function harness(options: { trackable?: Trackable; isOwnProfile?: boolean; deps?: Partial<MyProfileDeps>; picked?: PickedImage | undefined; length?: number } = {}): Harness {
  const alerts: string[] = [];
  const uploads: DeviceFile[] = [];
  // The upright mock appends .upright.jpg to the address, so the path of an upload reveals whether
  // that step was applied.
  const images: ImagePort = {
    pick: jest.fn(async () => options.picked),
    upright: jest.fn(async (image: PickedImage) => ({ uri: `${image.uri}.upright.jpg` })),
    length: jest.fn(async () => options.length ?? 1000),
  };
  // The test's own functions are spread last and win over these. Overriding images replaces the
  // whole port, after which the picked and length options have no effect.
  const deps: MyProfileDeps = {
    getTrackable: jest.fn(async () => person()),
    getTrackableLastSeen: jest.fn(async () => undefined),
    getMe: jest.fn(async () => user('//cdn.example.com/me.png')),
    getLocalFloorsAndSpots: jest.fn(async () => spotData()),
    downloadSpots: jest.fn(async () => undefined),
    downloadTrackables: jest.fn(async () => undefined),
    getLocalTrackables: jest.fn(async () => []),
    authToken: jest.fn(async () => 'token'),
    getPrimaryLocation: jest.fn(async () => Location.fromJson({ locationId: 101 })),
    baseUrl: () => 'https://api.example.com/',
    openFloorMap: jest.fn(async () => undefined),
    openStreetMap: jest.fn(),
    handleAppException: jest.fn(),
    // Every photo source has a file name of its own, so an expected address shows which one won:
    // mei.png is the record, me.png the signed-in user, dashboard.png this value and new.png the
    // upload answer.
    shownOwnPhoto: () => '//cdn.example.com/dashboard.png',
    // Resolves without waiting for a button, so the state carries on directly after an alert.
    alert: async (message) => {
      alerts.push(message);
    },
    images,
    uploadProfileImage: jest.fn(async (file) => {
      // Filled only by this default; a test that brings its own uploadProfileImage leaves uploads
      // empty.
      uploads.push(file);
      return user('//cdn.example.com/new.png');
    }),
    resetProfileImage: jest.fn(async () => user(null)),
    photoChanged: jest.fn(),
    ...options.deps,
  };
  const locationModel = new LocationModel();
  // The id is fixed at 7, the same as in person(), whatever record is passed.
  const state = new MyProfileState({ trackable: options.trackable, trackableId: 7, isOwnProfile: options.isOwnProfile ?? true, locationModel }, deps);
  return { state, deps, alerts, uploads };
}

describe('photo checks', () => {
  // The last column is the expected alert, and undefined means the photo is accepted. The rows pin
  // an order of evidence: the MIME type decides first, then the picker's name, then the address.
  // Endings are compared case-sensitively, so me.JPG is refused, yet IMG_1.JPG passes when its
  // MIME type is image/jpeg. Format is judged before size, and a photo of exactly the limit still
  // passes.
  test.each([
    ['exactly the limit', { uri: 'file:///p/me.png' }, PHOTO_SIZE_LIMIT, undefined],
    ['one byte more', { uri: 'file:///p/me.png' }, PHOTO_SIZE_LIMIT + 1, 'Please provide a valid image less than 5MB'],
    ['gif', { uri: 'file:///p/me.gif' }, 10, undefined],
    ['upper-case JPG', { uri: 'file:///p/me.JPG' }, 10, 'Please provide a valid image format (jpg, png, gif)'],
    ['jpeg, a jpg by another name', { uri: 'file:///p/me.jpeg' }, 10, undefined],
    ["a cache copy ending otherwise, judged by the picker's name", { uri: 'file:///cache/ImagePicker/1.jpeg', name: 'IMG_1.webp' }, 10, 'Please provide a valid image format (jpg, png, gif)'],
    ["the picker's MIME type before any name", { uri: 'file:///cache/ImagePicker/1.jpeg', name: 'IMG_1.jpg', mimeType: 'image/heic' }, 10, 'Please provide a valid image format (jpg, png, gif)'],
    ['a JPEG by its MIME type, whatever the name', { uri: 'file:///cache/ImagePicker/1.bin', name: 'IMG_1.JPG', mimeType: 'image/jpeg' }, 10, undefined],
    ['a name without a dot', { uri: 'file:///p/photo' }, 10, 'Please provide a valid image format (jpg, png, gif)'],
    ['a wrong format before the size', { uri: 'file:///p/me.bmp' }, PHOTO_SIZE_LIMIT * 2, 'Please provide a valid image format (jpg, png, gif)'],
    ["a browser's file, judged by its name", { uri: 'blob:http://localhost/3f2a-11', name: 'me.png' }, 10, undefined],
    ["a browser's file with a wrong name", { uri: 'blob:http://localhost/3f2a-11', name: 'me.webp' }, 10, 'Please provide a valid image format (jpg, png, gif)'],
  ])('%s', async (_name, picked, length, message) => {
    const { state, alerts, uploads } = harness({ picked, length });
    await state.getImage('gallery');
    // Alert and upload exclude each other: a refused photo gives one alert and no upload, an
    // accepted one the reverse.
    expect(alerts).toEqual(message === undefined ? [] : [message]);
    expect(uploads).toHaveLength(message === undefined ? 1 : 0);
  });

  test("the upload carries the picker's own name and MIME type beside the file's address", async () => {
    const { state, uploads } = harness({ picked: { uri: 'file:///cache/ImagePicker/1.jpeg', name: 'IMG_1.jpg', mimeType: 'image/jpeg', size: 10 } });
    await state.getImage('gallery');
    // The picker's size is not carried over; an extra size field would fail this comparison.
    // toEqual treats an undefined blob like an absent one.
    expect(uploads).toEqual([{ path: 'file:///cache/ImagePicker/1.jpeg', name: 'IMG_1.jpg', type: 'image/jpeg', blob: undefined }]);
  });

  test('a cancelled pick asks for a valid file', async () => {
    const { state, alerts, uploads } = harness({ picked: undefined });
    await state.getImage('gallery');
    // A pick that yields nothing is answered with an alert, unlike a refused camera permission,
    // which the phone table expects to pass silently.
    expect(alerts).toEqual(['Please select a valid file']);
    expect(uploads).toHaveLength(0);
  });

  test('camera pictures are made upright once before the checks; gallery pictures never', async () => {
    const camera = harness({ picked: { uri: 'file:///c/shot.jpg' } });
    await camera.state.getImage('camera');
    expect(camera.deps.images.upright).toHaveBeenCalledTimes(1);
    // The changed ending proves that the upload took the result of upright and not the original
    // shot.
    expect(camera.uploads).toEqual([expect.objectContaining({ path: 'file:///c/shot.jpg.upright.jpg' })]);

    const gallery = harness({ picked: { uri: 'file:///g/me.jpg' } });
    await gallery.state.getImage('gallery');
    expect(gallery.deps.images.upright).not.toHaveBeenCalled();
  });

  test('a camera picture that cannot be re-encoded goes as the camera gave it', async () => {
    const { state, deps, uploads } = harness({ picked: { uri: 'file:///c/shot.jpg' } });
    // Only the next call rejects. The missing .upright.jpg in the expected path shows the fall
    // back to the original picture, so a failed re-encoding does not cost the user the photo.
    (deps.images.upright as jest.Mock).mockRejectedValueOnce(new Error('decoder'));
    await state.getImage('camera');
    expect(uploads).toEqual([expect.objectContaining({ path: 'file:///c/shot.jpg' })]);
  });
});

// The picker's and the manipulator's own JavaScript run over their native halves.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => jest.requireActual('../../../test/fake_image_picker').pickerModuleForJest);
// Jest hoists these mock calls above the imports, so the fakes are in place before the image port
// loads the packages, even though the calls stand mid-file. For the same reason the factory
// fetches the fake itself instead of using an imported name.
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => jest.requireActual('../../../test/fake_image_picker').manipulatorModuleForJest);

describe('on a phone', () => {
  // The stem has no ending, so the uploaded name shows the format in which the photo was handed
  // over: this one arrives as IMG_0001.jpg on iOS and is refused on Android.
  const heic: LibraryPhoto = { stem: 'IMG_0001', format: 'heic', bytes: 2_000_000 };
  const jpeg: LibraryPhoto = { stem: 'PXL_20240301', format: 'jpeg', bytes: 3_000_000 };
  const FORMAT = 'Please provide a valid image format (jpg, png, gif)';
  // The opened list holds the prompts and screens in the order they appeared; the gallery rows
  // expect the library without any prompt. A row with neither upload nor alert expects silence, as
  // when the camera is refused.
  test.each<[string, PhonePlatform, 'camera' | 'gallery', { allowsCamera?: boolean; libraryPick?: LibraryPhoto }, { opened: string[]; upload?: Partial<DeviceFile>; alert?: string }]>([
    ['iOS camera, allowed', 'ios', 'camera', { allowsCamera: true }, { opened: ['camera prompt', 'camera'], upload: { name: undefined, type: 'image/jpeg' } }],
    ['iOS camera, refused: nothing shown, nothing sent', 'ios', 'camera', { allowsCamera: false }, { opened: ['camera prompt'] }],
    ['Android camera, refused', 'android', 'camera', { allowsCamera: false }, { opened: ['camera prompt'] }],
    ['Android gallery JPEG', 'android', 'gallery', { libraryPick: jpeg }, { opened: ['library'], upload: { name: 'PXL_20240301.jpg', type: 'image/jpeg' } }],
    ['iOS gallery HEIC, handed over as JPEG', 'ios', 'gallery', { libraryPick: heic }, { opened: ['library'], upload: { name: 'IMG_0001.jpg', type: 'image/jpeg' } }],
    ['Android gallery HEIC, refused by its type', 'android', 'gallery', { libraryPick: heic }, { opened: ['library'], alert: FORMAT }],
  ])('%s', async (_name, platform, source, user, expected) => {
    // The phone object is shared by all rows, so it is reset first and the row's own settings are
    // then laid over it.
    phone.reset(platform);
    Object.assign(phone, user);
    // The length of a file on the device is read by the phone's own fetch.
    const { state, alerts, uploads } = harness({ trackable: person(), deps: { images: { ...expoImagePort, length: async () => 1000 } } });
    let redraws = 0;
    // Subscribing just before the call means the count covers only the changes that getImage
    // reports.
    state.subscribe(() => redraws++);
    await state.getImage(source);
    expect(phone.opened).toEqual(expected.opened);
    expect(alerts).toEqual(expected.alert === undefined ? [] : [expected.alert]);
    if (expected.upload === undefined) {
      expect(uploads).toEqual([]);
      expect(state.imageUrl).toBe('https://cdn.example.com/mei.png');
      // A silent refusal must not even cause a redraw. Where an alert is expected, the number of
      // redraws is left open.
      if (expected.alert === undefined) expect(redraws).toBe(0);
    } else {
      expect(uploads).toEqual([expect.objectContaining(expected.upload)]);
      expect(state.imageUrl).toBe('https://cdn.example.com/new.png');
    }
  });
});

describe('upload and reset', () => {
  test('the answer becomes the shown photo through the photo-URL rule, and the app-wide user\'s; loading ends', async () => {
    const { state, deps } = harness({ picked: { uri: 'file:///p/me.png' } });
    await state.getImage('gallery');
    expect(state.imageUrl).toBe('https://cdn.example.com/new.png');
    // The app-wide user gets the address as the service sent it, without a scheme, while the
    // state's own imageUrl already has https: in front.
    expect(deps.photoChanged).toHaveBeenCalledWith('//cdn.example.com/new.png');
    expect(state.isLoading).toBe(false);
  });

  // Clearing the preferences plays the sign-out, and each row does it inside a different awaited
  // step. The state therefore has to check the session again after both waits, not just once at
  // the start.
  test.each<[string, Partial<ImagePort>]>([
    [
      'the picker is open',
      {
        pick: async () => {
          preferences().clear();
          return { uri: 'file:///p/me.png' };
        },
      },
    ],
    [
      'the file is measured',
      {
        pick: async () => ({ uri: 'file:///p/me.png' }),
        length: async () => {
          preferences().clear();
          // 10 MB is over the limit, yet the test expects no alert: the sign-out has to be noticed
          // before the size is judged.
          return 10 * 1024 * 1024;
        },
      },
    ],
  ])('a sign-out while %s: nothing is uploaded and nothing shown', async (_name, images) => {
    // The row's functions are laid over a complete port, so a row names only the steps it changes.
    const port: ImagePort = { pick: async () => undefined, upright: async (image) => image, length: async () => 1000, ...images };
    const { state, alerts, uploads, deps } = harness({ trackable: person(), deps: { images: port } });
    await state.getImage('gallery');
    expect([uploads, alerts, state.isLoading]).toEqual([[], [], false]);
    expect(deps.photoChanged).not.toHaveBeenCalled();
  });

  test('a refused upload shows the service text and keeps the photo', async () => {
    const { state, alerts, deps } = harness({
      trackable: person(),
      picked: { uri: 'file:///p/me.png' },
      deps: { uploadProfileImage: jest.fn(async () => Promise.reject('Unable to upload profile image at the moment')) },
    });
    await state.getImage('gallery');
    // The service rejects with a bare string rather than an Error, and that string reaches the
    // alert unchanged.
    expect(alerts).toEqual(['Unable to upload profile image at the moment']);
    expect(state.imageUrl).toBe('https://cdn.example.com/mei.png');
    expect(deps.photoChanged).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
  });

  // The columns are the address in the reset answer and the address shown afterwards. An empty
  // string is what makes the page draw its placeholder.
  test.each([
    ['no photo: the placeholder', null, ''],
    ['the default avatar: that one, never the removed photo', '//cdn.example.com/avatar.svg', 'https://cdn.example.com/avatar.svg'],
  ])('a reset answered with %s', async (_name, answer, shown) => {
    const { state, deps } = harness({ trackable: person(), deps: { resetProfileImage: jest.fn(async () => user(answer)) } });
    // Checking the starting photo first proves that the later value comes from the reset and was
    // not there all along.
    expect(state.shownPhotoUrl).toBe('https://cdn.example.com/mei.png');
    await state.removeImage();
    expect(state.shownPhotoUrl).toBe(shown);
    // A null address in the answer reaches photoChanged as undefined, hence the conversion.
    expect(deps.photoChanged).toHaveBeenCalledWith(answer ?? undefined);
    expect(state.isLoading).toBe(false);
  });

  test('a refused reset shows its text and keeps the photo', async () => {
    const { state, alerts } = harness({ trackable: person(), deps: { resetProfileImage: jest.fn(async () => Promise.reject('Unauthorized access')) } });
    await state.removeImage();
    expect(alerts).toEqual(['Unauthorized access']);
    // No new address arrived, so the record's photo has to remain in place.
    expect(state.shownPhotoUrl).toBe('https://cdn.example.com/mei.png');
  });
});

describe('loads', () => {
  test('the own profile asks for the record once per location until one is found, then its last-seen data and the photo', async () => {
    const { state, deps } = harness();
    const model = state.props.locationModel;
    // The stub fills the model's list instead of returning one, because the load takes its
    // locations from the model.
    jest.spyOn(model, 'getLocations').mockImplementation(async () => {
      model.locations = [Location.fromJson({ locationId: 1 }), Location.fromJson({ locationId: 2 }), Location.fromJson({ locationId: 3 })];
    });
    // The first location yields no record and the second gets the default person, so the third is
    // never asked: two calls for three locations.
    (deps.getTrackable as jest.Mock).mockResolvedValueOnce(undefined);
    const seen = TrackableLastSeen.fromJson({ spotId: 'S1', floorId: 'F1', time: 1, latitude: '35.68', longitude: '139.7' });
    (deps.getTrackableLastSeen as jest.Mock).mockResolvedValue(seen);
    await state.getTrackableDetailsForOwnUser();
    expect(deps.getTrackable).toHaveBeenCalledTimes(2);
    expect(deps.getTrackableLastSeen).toHaveBeenCalledWith(7, true);
    expect(state.loadedTrackable?.lastSeen).toBe(seen);
    expect(state.canLocateOnMap).toBe(true);
    // The photo comes from the signed-in user, me.png, and not from the loaded record, whose
    // address ends in mei.png.
    expect(state.imageUrl).toBe('https://cdn.example.com/me.png');
    expect(state.isLoading).toBe(false);
  });

  test('an error of the own-profile load goes to the common handler and ends the loading', async () => {
    const { state, deps } = harness();
    const failure = new Error('refused');
    jest.spyOn(state.props.locationModel, 'getLocations').mockRejectedValue(failure);
    await state.getTrackableDetailsForOwnUser();
    // The handler receives the very error that was thrown, and the loading must still end, or the
    // page would stay on its spinner.
    expect(deps.handleAppException).toHaveBeenCalledWith(failure);
    expect(state.isLoading).toBe(false);
  });

  // Among these failures only the missing network has a text of its own; a server error and an
  // unreadable reply share the other one. Own and colleague profiles load through different
  // methods, so both paths are covered.
  test.each([
    ['own', true, CorvaError.noInternet, 'Please check your network connection and try again'],
    ['own', true, CorvaError.serverError, 'Unable to communicate with the server at the moment.'],
    ["a colleague's", false, CorvaError.noInternet, 'Please check your network connection and try again'],
    ["a colleague's", false, new SyntaxError('unreadable reply'), 'Unable to communicate with the server at the moment.'],
  ])('a failed load of the %s profile says so (%p) and keeps the photo and the stored person', async (_whose, isOwnProfile, failure, message) => {
    // Name and photo differ from the defaults, so a match below can only come from the stored
    // person.
    const stored = person({ name: 'Mei (stored)', imageUrl: '//cdn.example.com/stored.png' });
    const { state } = harness({ isOwnProfile, deps: { getTrackable: jest.fn(async () => Promise.reject(failure)), getLocalTrackables: jest.fn(async () => [stored]) } });
    jest.spyOn(state.props.locationModel, 'getLocations').mockImplementation(async () => {
      state.props.locationModel.locations = [Location.fromJson({ locationId: 1 })];
    });
    // The spots are loaded first, so the empty sentence below cannot be put down to their absence.
    await state.getSpotsFromService();
    await (isOwnProfile ? state.getTrackableDetailsForOwnUser() : state.getTrackablesDetails());
    expect(state.loadFailure).toBe(message);
    expect(state.lastSeenSentence()).toEqual([]);
    expect(state.person?.name).toBe('Mei (stored)');
    // On the own profile the photo already shown on the dashboard is used; on a colleague's it is
    // the one of the stored record.
    expect(state.shownPhotoUrl).toBe(isOwnProfile ? 'https://cdn.example.com/dashboard.png' : 'https://cdn.example.com/stored.png');
    expect(state.isLoading).toBe(false);
  });

  // Coordinates arrive as text and both must be numbers. The blank row matters most: Number(' ')
  // is 0, so a plain conversion would accept it as a valid latitude.
  test.each([
    ['both numbers', '35.68', '139.7', true],
    ['no latitude', undefined, '139.7', false],
    ['a blank latitude', ' ', '139.7', false],
    ['a latitude that is no number', 'north', '139.7', false],
    ['no longitude', '35.68', undefined, false],
    ['a longitude that is no number', '35.68', 'east', false],
  ])('"Locate on map" with %s: %p', async (_name, latitude, longitude, offered) => {
    const { state, deps } = harness({ isOwnProfile: false });
    // JSON has no undefined, so a missing coordinate is passed to fromJson as null.
    (deps.getTrackableLastSeen as jest.Mock).mockResolvedValue(TrackableLastSeen.fromJson({ spotId: 'S1', floorId: 'F1', latitude: latitude ?? null, longitude: longitude ?? null }));
    await state.getTrackablesDetails();
    expect(state.canLocateOnMap).toBe(offered);
  });

  test('a record handed over loads no person and never offers the street map', () => {
    // Both coordinates are present here on purpose: the link is withheld because the record was
    // handed over, not because a number is missing.
    const { state, deps } = harness({ trackable: person({ lastSeen: { longitude: '139.7', latitude: '35.6' } }), isOwnProfile: false });
    state.initState();
    expect(deps.getTrackable).not.toHaveBeenCalled();
    expect(state.canLocateOnMap).toBe(false);
  });
});

describe('last-seen sentence', () => {
  const at = (spotId: string, floorId: string) => person({ lastSeen: { spotId, floorId, time: 1 } });
  // The sentence needs both names, the link only the spot. With S1 and the unknown F9 the sentence
  // falls back to the offline text while the link still says Lobby; with the unknown S9 the link
  // turns generic as well, even for a present person.
  test.each([
    ['own, present', true, [7], at('S1', 'F1'), 'You are at Lobby, Floor 1', 'Show me Lobby'],
    ['own, not present', true, [], at('S1', 'F1'), 'You were last seen at Lobby, Floor 1', 'Show me Lobby'],
    ['another, present', false, [7], at('S1', 'F1'), 'Mei Sasaki is at Lobby, Floor 1', 'Show me Lobby'],
    ['another, not present', false, [], at('S1', 'F1'), 'Mei Sasaki was last seen at Lobby, Floor 1', 'Show me Lobby'],
    ['present, spot unknown', false, [7], at('S9', 'F1'), 'Mei Sasaki seems to be offline for a while!', 'Show me the floor map'],
    ['spot known, floor unknown', true, [], at('S1', 'F9'), 'You seems to be offline for a while!', 'Show me Lobby'],
  ])('%s', async (_name, isOwnProfile, present, trackable, sentence, link) => {
    const { state } = harness({ trackable, isOwnProfile, deps: { getLocalFloorsAndSpots: jest.fn(async () => spotData(present)) } });
    await state.getSpotsFromService();
    // The sentence comes in separately styled parts, so the texts are joined with nothing between
    // them; the spaces must already be in the parts.
    expect(state.lastSeenSentence().map((part) => part.text).join('')).toBe(sentence);
    expect(state.floorMapLinkText).toBe(link);
    // A moment exists exactly when the sentence names a place, and the word offline serves as the
    // sign that it does not.
    expect(state.lastSeenMoment !== undefined).toBe(!sentence.includes('offline'));
  });
});

describe('floor-map link', () => {
  test('downloads, then opens the floor map with the person; a second tap meanwhile does nothing', async () => {
    const { state, deps } = harness({ trackable: person() });
    let close: () => void = () => {};
    // The mocked floor map stays open until close is called, which keeps the first call pending
    // for the checks in between.
    (deps.openFloorMap as jest.Mock).mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const first = state.openFloorMap();
    // This returns only because the busy state turns the second tap away. If it opened a second
    // map, the await would never end, since close is called further down.
    await state.openFloorMap();
    // A timer fires after the queued promise callbacks, so by then the first call has passed its
    // downloads and reached openFloorMap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isFloorMapBusy).toBe(true);
    expect(deps.openFloorMap).toHaveBeenCalledTimes(1);
    // The location was built with the number 101, but the floor map receives its id as text.
    expect(deps.openFloorMap).toHaveBeenCalledWith(expect.objectContaining({ locationId: '101', baseUrl: 'https://api.example.com/', authToken: 'token', trackable: state.person }));
    close();
    await first;
    expect(state.isFloorMapBusy).toBe(false);
    // One download for two taps confirms that the second call stopped before doing any work.
    expect(deps.downloadSpots).toHaveBeenCalledTimes(1);
  });

  test('without a primary location nothing opens and the overlay goes', async () => {
    const { state, deps } = harness({ trackable: person(), deps: { getPrimaryLocation: jest.fn(async () => undefined) } });
    await state.openFloorMap();
    expect(deps.openFloorMap).not.toHaveBeenCalled();
    // The early exit has to clear the busy flag as well, or the overlay would go on covering the
    // page with no map to come back from.
    expect(state.isFloorMapBusy).toBe(false);
  });
});
