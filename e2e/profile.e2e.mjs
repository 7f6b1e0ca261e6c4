// Journeys of the own profile page: what it shows, its links, and the photo change.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eventually, signIn, useStack } from './support/stack.mjs';

const TRACKER = { email: 'tracker@example.com', password: 'Tracker#1234' };
/**
 * 5 * 1024 * 1024 is 5,242,880 bytes. The limit is inclusive: a file of this size is accepted and
 * one of 5,242,881 is refused.
 */
const LIMIT = 5 * 1024 * 1024;

const stack = useStack();

async function requests(filter) {
  const res = await fetch(`${stack.cloud.url}__control/requests`);
  // Nothing is dropped here beyond what the caller's filter drops, preflights included, so the
  // checks that count uploads name POST themselves.
  return (await res.json()).filter(filter);
}

async function openOwnProfile(options) {
  await fetch(`${stack.cloud.url}__control/requests/clear`, { method: 'POST' });
  const page = await stack.open(options);
  await signIn(page, TRACKER.email, TRACKER.password);
  // Accepts the preselected location, which the floor-map journey later expects to be 101.
  await page.getByText('FINISH').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('settings-profile').click();
  // Waits for the name itself and not just its element, so callers start with the profile's data
  // on the page.
  await page.getByTestId('profile-name').getByText('Aiko Tanaka').waitFor();
  return page;
}

/** A real PNG followed by padding, so the browser still reads it as a picture. */
function pngOfSize(size) {
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201a8f1a5d70000000049454e44ae426082',
    'hex',
  );
  // Buffer.alloc refuses a negative length, so size must not be below the picture's own length.
  // The result is exactly size bytes long, which the tests at the limit depend on.
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

async function pickFile(page, file, entry = 'Select from gallery') {
  await page.getByTestId('profile-camera').click();
  // The wait is started before the click and awaited after it. Started later it could miss the
  // event; awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry).click();
  await (await chooser).setFiles(file);
}

/** The upload the cloud received, once it has; the photo shown before may already be an earlier upload. */
async function receivedUpload() {
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Takes the first upload in the log, which is this test's own because openOwnProfile clears
    // the log. The list is asked for every 100 ms for up to 60 s, and then the helper throws.
    const [upload] = await requests((r) => r.method === 'POST' && r.path === 'cvc-main/user/me/image');
    if (upload) return upload;
    if (Date.now() > deadline) throw new Error('no upload reached the cloud');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForUploadedPhoto(page) {
  // Looks at every image inside the photo element, since the old and the new picture may be there
  // together for a while.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="profile-photo"] img')].some((img) => /images\/upload\//.test(img.getAttribute('src') ?? '')), undefined, { timeout: 60_000 });
}

async function photoSource(page) {
  // Reads the last image, the one drawn on top if several are stacked.
  return page.getByTestId('profile-photo').locator('img').last().getAttribute('src');
}

describe('own profile', () => {
  test('shows name, group, photo, where and since when the user is present, and both links', async () => {
    const page = await openOwnProfile();
    await page.getByTestId('profile-group').getByText('Domestic Sales').waitFor();
    await page.getByTestId('profile-photo').waitFor();
    assert.match(await photoSource(page), /images\/avatar\/AT-1\.svg$/);
    await page.getByTestId('profile-present-ring').waitFor();
    const sentence = page.getByTestId('profile-last-seen');
    await sentence.getByText(/^You are at .+, .+$/).waitFor();
    // Both "live now" and "live since ..." are accepted, because which one shows depends on when
    // the test runs.
    await eventually(async () => assert.match(await page.getByTestId('profile-last-seen-time').innerText(), /^live (now|since .+)$/));
    await eventually(async () => assert.match(await page.getByTestId('profile-floor-map-link').innerText(), /^Show me .+/));
    await page.getByText('Locate on map').waitFor();
  });

  test('someone the location data does not place reads as offline, with the plain floor-map link', async () => {
    // A well-formed reply with no floors, spots or people: the request succeeds, so the offline
    // text comes from the missing entry and not from an error.
    await stack.control('fault', { method: 'GET', path: 'cvc-main/location/*', body: '{"floors":{},"spots":{},"trackables":{}}', status: 200 });
    const page = await openOwnProfile();
    await page.getByTestId('profile-last-seen').getByText('You seems to be offline for a while!').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('profile-last-seen-time').count(), 0));
    await eventually(async () => assert.equal(await page.getByTestId('profile-floor-map-link').innerText(), 'Show me the floor map'));
    await eventually(async () => assert.equal(await page.getByTestId('profile-present-ring').count(), 0));
  });

  test('the floor-map link downloads fresh data, then opens the floor map', async () => {
    const page = await openOwnProfile();
    // Opening the profile has already loaded location data. Clearing here means the paths found
    // below were requested because of the link.
    await fetch(`${stack.cloud.url}__control/requests/clear`, { method: 'POST' });
    await page.getByTestId('profile-floor-map-link').click();
    await page.getByTestId('floor-map-floor-menu').waitFor();
    const paths = (await requests((r) => r.method === 'GET')).map((r) => r.path);
    assert.ok(paths.includes('cvc-main/location/101'), paths.join(' '));
    assert.ok(paths.includes('cvc-main/location/101/trackables'), paths.join(' '));
  });

  test('"Locate on map" shows the person on the street map with "Unknown address" where no address can be found', async () => {
    const page = await openOwnProfile();
    // The journeys run offline: every map tile fails, and the person's pin must still show.
    const tiles = [];
    // Each tile request is recorded before it is aborted, so the test can tell which part of the
    // map was asked for although no tile arrives.
    await page.route('https://tile.openstreetmap.org/**', (route) => {
      tiles.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.getByTestId('profile-locate-link').click();
    await page.getByTestId('street-map-card').getByText('AIKO TANAKA').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('street-map-address').innerText(), 'Unknown address'));
    const map = page.getByTestId('street-map');
    await map.locator('.leaflet-control-attribution').getByText('OpenStreetMap').waitFor();
    const pin = map.locator('.leaflet-marker-icon');
    await pin.getByTestId('map-marker-1').waitFor();
    await eventually(async () => assert.equal(await pin.count(), 1));
    // The camera is on the person: the pin's foot is the map's centre, at zoom 10.
    const [box, foot] = [await map.locator('.leaflet-container').boundingBox(), await pin.boundingBox()];
    // Across, the middle of the pin is compared with the middle of the map; down, its bottom edge
    // is, since the foot marks the place. Two pixels are allowed for rounding.
    assert.ok(Math.abs(foot.x + foot.width / 2 - (box.x + box.width / 2)) <= 2, JSON.stringify({ box, foot }));
    assert.ok(Math.abs(foot.y + foot.height - (box.y + box.height / 2)) <= 2, JSON.stringify({ box, foot }));
    const [latitude, longitude] = [35.681036, 139.767125];
    // The usual web map tile formula: zoom 10 has 1,024 tiles along each axis. The longitude gives
    // 319.767125 / 360 * 1024, about 909.56, so x is 909; the latitude gives about 403.2, so y is
    // 403, and the expected tile is /10/909/403.png.
    const x = Math.floor(((longitude + 180) / 360) * 2 ** 10);
    const rad = (latitude * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** 10);
    assert.ok(tiles.includes(`/10/${x}/${y}.png`), tiles.join(' '));
    // Also rules out a map that first loads at another zoom and then moves to the person.
    assert.ok(tiles.every((tile) => tile.startsWith('/10/')), tiles.join(' '));
    await page.getByTestId('street-map-back').click();
    await page.getByTestId('profile-locate-link').waitFor();
  });
});

describe('profile photo', () => {
  test('a picture of exactly 5,242,880 bytes is uploaded and shown', async () => {
    const page = await openOwnProfile();
    await pickFile(page, { name: 'me.png', mimeType: 'image/png', buffer: pngOfSize(LIMIT) });
    await waitForUploadedPhoto(page);
    const uploads = await requests((r) => r.method === 'POST' && r.path === 'cvc-main/user/me/image');
    assert.equal(uploads.length, 1);
    assert.match(uploads[0].headers['content-type'], /^multipart\/form-data; boundary=/);
    // The settings row beneath shows the new photo at once, with no new visit of its tab.
    await page.getByTestId('profile-back').click();
    // The test id may sit on the img itself or on an element around it, so the selector takes
    // either.
    await page.waitForFunction(() => /images\/upload\//.test(document.querySelector('[data-testid="settings-avatar-image"] img, img[data-testid="settings-avatar-image"]')?.getAttribute('src') ?? ''), undefined, { timeout: 60_000 });
  });

  test('one byte more is refused before anything is sent, and so is a format other than jpg, png or gif', async () => {
    const page = await openOwnProfile();
    await pickFile(page, { name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(LIMIT + 1) });
    await page.getByText('Please provide a valid image less than 5MB').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // At 200 bytes the file is far below the limit, so the size check cannot be what refuses it.
    // The bytes are still those of a PNG, which means the refusal goes by the file's name or type.
    await pickFile(page, { name: 'me.bmp', mimeType: 'image/bmp', buffer: pngOfSize(200) });
    await page.getByText('Please provide a valid image format (jpg, png, gif)').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // No method is named, so not even a preflight for the upload address may have been sent.
    assert.equal((await requests((r) => r.path === 'cvc-main/user/me/image')).length, 0);
  });

  test('a ".jpeg" picture is a jpg: uploaded under its name and type', async () => {
    const page = await openOwnProfile();
    // The content is PNG data, yet the upload must carry the name and type of the chosen file: a
    // gallery picture's name is not shortened to ".jpg" as a camera picture's is.
    await pickFile(page, { name: 'holiday.jpeg', mimeType: 'image/jpeg', buffer: pngOfSize(300) });
    const upload = await receivedUpload();
    assert.match(upload.body, /filename="holiday\.jpeg"\r\nContent-Type: image\/jpeg/);
  });

  test('"Take a picture" uploads the picture re-encoded as a JPEG, under its name ending ".jpg"', async () => {
    const page = await openOwnProfile();
    const before = await photoSource(page);
    await pickFile(page, { name: 'shot.png', mimeType: 'image/png', buffer: pngOfSize(300) }, 'Take a picture');
    const upload = await receivedUpload();
    assert.match(upload.body, /filename="shot\.jpg"\r\nContent-Type: image\/jpeg/);
    // The function returns the address and not just true, so the handle can be read with jsonValue
    // below. The old address is ruled out because it may itself belong to an earlier upload.
    const shown = await page.waitForFunction(
      (old) => [...document.querySelectorAll('[data-testid="profile-photo"] img')].map((img) => img.getAttribute('src') ?? '').find((src) => src !== old && /images\/upload\//.test(src)),
      before,
      { timeout: 60_000 },
    );
    const stored = await fetch(await shown.jsonValue());
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // A JPEG begins with the bytes FF D8 FF. Checking them shows that the content was really
    // converted, since the name and type alone could have been changed on unconverted PNG data.
    assert.deepEqual([...new Uint8Array(await stored.arrayBuffer()).subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  test('an upload the cloud refuses shows its message and keeps the photo', async () => {
    await stack.control('fault', { method: 'POST', path: 'cvc-main/user/me/image', status: 500 });
    const page = await openOwnProfile();
    // Read before the attempt, so the final comparison shows that a refused picture is not left on
    // the page.
    const before = await photoSource(page);
    await pickFile(page, { name: 'me.gif', mimeType: 'image/gif', buffer: pngOfSize(300) });
    await page.getByText('Unable to upload profile image at the moment').waitFor();
    await page.getByText('OK', { exact: true }).click();
    assert.equal(await photoSource(page), before);
  });
  test('removing the photo shows what the cloud answers: the placeholder when it leaves none', async () => {
    // Makes the cloud answer the removal with no photo, the case in which the placeholder has to
    // appear.
    await stack.control('config', { photoResetLeavesNoPhoto: true });
    const page = await openOwnProfile();
    // A photo has to be there first; otherwise the placeholder found later would say nothing about
    // the removal.
    await page.getByTestId('profile-photo').waitFor();
    await page.getByTestId('profile-camera').click();
    await page.getByText('Remove profile picture').click();
    await page.getByTestId('profile-photo-placeholder').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('profile-photo').count(), 0));
    assert.equal((await requests((r) => r.path === 'cvc-main/user/me/image/reset')).length, 1);
  });
});
