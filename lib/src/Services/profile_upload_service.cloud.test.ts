/*
 * Signs in to the local cloud before each test and stores the session token, then uploads and
 * resets a profile picture through ProfileImageUploadService. The first test follows the image
 * link in the returned user; the second checks the text a refused request rejects with.
 */
import { nodeFetch, useStandInCloud } from '../../test/stand_in_cloud';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { ProfileImageUploadService } from './profile_upload_service';

// The whole exchange against the local stand-in of the cloud: a real multipart body,
// written by the HTTP client, has to be split by a real server.

const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'),
);

const cloud = useStandInCloud();

beforeEach(async () => {
  preferences().setString(PrefKeys.userSecureToken, await cloud.signIn('tracker@example.com', 'Tracker#1234'));
});

// Comparing the downloaded bytes with PNG shows that the file came through the multipart body
// unchanged. The upload runs first so that the reset has a custom image to replace.
test('an uploaded picture becomes the user\'s image, and the reset brings back the default one', async () => {
  const service = new ProfileImageUploadService();
  const uploaded = await service.uploadProfileImage({ path: 'me.png', blob: new Blob([PNG], { type: 'image/png' }) });
  expect(uploaded.image).toMatch(/\/images\/upload\/.+\.png$/);
  const picture = await nodeFetch(uploaded.image ?? '', { method: 'GET' });
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

  const restored = await service.resetProfileImage();
  expect(restored.image).toMatch(/\/images\/avatar\//);
});

// The upload text needs a refusal that carries an error object; without one the service gives the
// communication text. The token is spoilt last because the upload needs a valid one.
test('a file that is no picture gets the upload message; a stale token gets the unauthorised one', async () => {
  const service = new ProfileImageUploadService();
  await expect(service.uploadProfileImage({ path: 'notes.txt', blob: new Blob(['plain words'], { type: 'text/plain' }) })).rejects.toBe(
    'Unable to upload profile image at the moment',
  );
  preferences().setString(PrefKeys.userSecureToken, 'no-such-session');
  await expect(service.resetProfileImage()).rejects.toBe('Unauthorized access');
});
