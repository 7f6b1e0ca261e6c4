import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { devCloudControl } from './control.mjs';
import { ACCOUNTS } from './fixtures.mjs';
import { HELP_PAGES, helpPageSettings } from './pages.mjs';
import { startDevCloud } from './server.mjs';

/**
 * Assigned in before(), so it may be used inside hooks and tests but not while the describe bodies
 * are being collected.
 */
let cloud;

/**
 * Sends one request and returns the reply both as text and parsed. `path` has no leading slash
 * because cloud.url already ends with one. An error status does not throw, so callers must check
 * it themselves.
 */
async function api(path, { method = 'GET', token, body, headers = {} } = {}) {
  const init = { method, headers: { ...headers } };
  if (token) init.headers.authToken = token;
  if (body !== undefined) {
    // Only a default: a content type passed in `headers` under this exact name is kept.
    init.headers['Content-Type'] ??= 'application/json';
    // Strings go out untouched, which lets a test send an exact body such as '{}'; other values
    // are turned into JSON.
    init.body = typeof body === 'string' || body instanceof FormData ? body : JSON.stringify(body);
  }
  // Undoes the default set above. For a form, fetch has to write the header itself, since it alone
  // knows the boundary that separates the parts.
  if (body instanceof FormData) delete init.headers['Content-Type'];
  const response = await fetch(cloud.url + path, init);
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON, or is empty, leaves `json` undefined instead of failing here; the
    // notJson fault is recognised by exactly that.
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * Gives undefined for an address outside the fixtures, so reading its password throws.
 */
const account = (email) => ACCOUNTS.find((a) => a.email === email);

/**
 * The default password is looked up only when none is passed. Accounts created by sign-up are not
 * in ACCOUNTS, so their tests must pass the password.
 */
async function login(email, password = account(email).password) {
  const reply = await api('cvc-main/account/login', { method: 'POST', body: { email, password, clientType: 2, remember: false } });
  // The reply text serves as the failure message, so a refused login shows its reason in whichever
  // test needed the token.
  assert.equal(reply.status, 200, reply.text);
  return reply.json.authToken;
}

before(async () => {
  cloud = await startDevCloud({ port: 0 });
});

after(() => cloud.close());

// Needed because some tests end with a lasting fault or changed configuration: "times counts down"
// leaves a permanent 500 on app_version.json, which later tests read.
beforeEach(() => cloud.reset());

describe('sign-in', () => {
  const cases = [
    { email: 'tracker@example.com', locations: 3, kiosk: false },
    { email: 'single@example.com', locations: 1, kiosk: false },
    { email: 'nolocation@example.com', locations: 0, kiosk: false },
    { email: 'kiosk@example.com', locations: 2, kiosk: true },
  ];
  // Makes one test per account, so a failure names the account concerned.
  for (const { email, locations, kiosk } of cases) {
    test(`${email} signs in and sees ${locations} location(s)`, async () => {
      const reply = await api('cvc-main/account/login', {
        method: 'POST',
        body: { email, password: account(email).password, clientType: 2, remember: false },
      });
      assert.equal(reply.status, 200);
      // "premissions" is the field's spelling in the reply; correcting it here would make the
      // check fail.
      assert.ok(Array.isArray(reply.json.roles) && Array.isArray(reply.json.premissions));
      assert.ok(Array.isArray(reply.json.deploymentIds));
      // A kiosk is told apart by a role name that contains "KIOSK", not by a flag of its own.
      assert.equal(reply.json.roles.some((r) => r.name.includes('KIOSK')), kiosk);
      const list = await api('cvc-main/locations', { token: reply.json.authToken });
      assert.equal(list.json.length, locations);
    });
  }

  // Here `clientType` and `remember` are strings and the token header is all lower case. Header
  // names ignore case, so "authtoken" and "authToken" reach the server as the same header.
  test('the kiosk signs in through the second data layer with texts for the flags', async () => {
    const reply = await api('cvc-main/account/login', {
      method: 'POST',
      body: { email: 'kiosk@example.com', password: 'Kiosk#1234', clientType: '2', remember: 'false' },
    });
    assert.equal(reply.status, 200);
    const groups = await api('cvc-main/groups', { headers: { authtoken: reply.json.authToken } });
    assert.equal(groups.status, 200);
  });

  test('each login gets a fresh token', async () => {
    // Both logins use the same account and the first session is still open, so the tokens differ
    // per login and not just per user.
    assert.notEqual(await login('tracker@example.com'), await login('tracker@example.com'));
  });

  // A wrong password and an unknown address must give the same status and key, while a blocked
  // account has its own.
  const refusals = [
    { name: 'a wrong password', email: 'tracker@example.com', password: 'nope', status: 401, key: 'INVALID_CREDENTIALS' },
    { name: 'an unknown e-mail', email: 'ghost@example.com', password: 'Ghost#1234', status: 401, key: 'INVALID_CREDENTIALS' },
    { name: 'a blocked account', email: 'blocked@example.com', password: 'Blocked#1234', status: 403, key: 'ACCOUNT_BLOCKED' },
  ];
  for (const { name, email, password, status, key } of refusals) {
    test(`login with ${name} answers ${status}`, async () => {
      const reply = await api('cvc-main/account/login', { method: 'POST', body: { email, password, clientType: 2, remember: false } });
      assert.equal(reply.status, status);
      assert.equal(reply.json.error.key, key);
    });
  }

  test('an authenticated route refuses a missing or unknown token, and logout ends the session', async () => {
    assert.equal((await api('cvc-main/locations')).json.error.key, 'UNAUTHORIZED');
    assert.equal((await api('cvc-main/locations', { token: 'made-up' })).status, 401);
    const token = await login('tracker@example.com');
    assert.equal((await api('cvc-main/locations', { token })).status, 200);
    // The string body is sent as it stands, and the reply is compared as text because it is the
    // bare JSON value true.
    const out = await api('cvc-main/account/logout', { method: 'POST', token, body: '{}', headers: { uuid: 'device-1' } });
    assert.equal(out.text, 'true');
    // The same token worked a moment ago, so the 401 comes from the logout and not from a bad
    // token.
    assert.equal((await api('cvc-main/locations', { token })).status, 401);
  });

  // Tests may therefore sign in first and call cloud.reset() halfway without signing in again.
  test('reset keeps issued tokens', async () => {
    const token = await login('tracker@example.com');
    cloud.reset();
    assert.equal((await api('cvc-main/locations', { token })).status, 200);
  });
});

describe('faults', () => {
  const path = 'json/app_version.json';
  // Each entry gives one kind of faulty reply and the trait that identifies it. The status is
  // checked in the loop, with 500 expected where the entry sets none.
  const kinds = [
    { fault: { status: 503 }, check: (r) => assert.equal(r.json.error.key, 'SERVICE_UNAVAILABLE') },
    { fault: { status: 200, empty: true }, check: (r) => assert.equal(r.text, '') },
    { fault: { notJson: true }, check: (r) => assert.equal(r.json, undefined) },
    { fault: { status: 502, html: true }, check: (r) => assert.match(r.headers.get('content-type'), /text\/html/) },
    { fault: { status: 401, body: '{"error":{"key":"UNAUTHORIZED"}}' }, check: (r) => assert.equal(r.text, '{"error":{"key":"UNAUTHORIZED"}}') },
  ];
  for (const { fault, check } of kinds) {
    test(`${JSON.stringify(fault)} is answered once, then the route is normal again`, async () => {
      // `times: 1` makes the second request reach the normal route, which shows that the fault was
      // used up.
      cloud.setFault({ path, times: 1, ...fault });
      const faulty = await api(path);
      assert.equal(faulty.status, fault.status ?? 500);
      // Faulty replies need this header as well, or an app running in a browser would see a
      // network error instead of the status under test.
      assert.equal(faulty.headers.get('access-control-allow-origin'), '*');
      check(faulty);
      const normal = await api(path);
      assert.equal(normal.status, 200);
      assert.equal(normal.json.android.versionNumber, 1);
    });
  }

  test('a dropped connection gives no answer at all', async () => {
    cloud.setFault({ path, drop: true, times: 1 });
    // The socket is destroyed before any bytes are sent, so fetch itself rejects; there is no
    // response whose status could be checked.
    await assert.rejects(fetch(cloud.url + path));
    assert.equal((await api(path)).status, 200);
  });

  test('a delay alone holds the normal reply back', async () => {
    // Without `times` the fault stays, but it covers this path only, so the request for
    // app_constants.json is not held back.
    cloud.setFault({ path, delayMs: 300 });
    const order = [];
    // Deliberately not awaited: the slow request has to be under way while the fast one runs. The
    // order of the entries then shows that a delay holds back its own request and does not block
    // the server.
    const slow = api(path).then((r) => order.push(['slow', r.status]));
    await api('json/app_constants.json').then((r) => order.push(['fast', r.status]));
    await slow;
    assert.deepEqual(order, [['fast', 200], ['slow', 200]]);
  });

  test('times counts down and a fault without times stays', async () => {
    cloud.setFault({ path, status: 500, times: 2 });
    // The awaits run from left to right, one request at a time, so the statuses stand in the order
    // the fault was counted down.
    assert.deepEqual([(await api(path)).status, (await api(path)).status, (await api(path)).status], [500, 500, 200]);
    // The first fault was used up by its second match, so the 500s that follow come from this one
    // alone.
    cloud.setFault({ path, status: 500 });
    assert.deepEqual([(await api(path)).status, (await api(path)).status], [500, 500]);
  });

  test('a wildcard stands for one segment and the method narrows the fault', async () => {
    const token = await login('tracker@example.com');
    // The pattern has four segments. Locations 101 and 102 both fit it, while
    // "cvc-main/location/101" has three and gets its normal answer.
    cloud.setFault({ method: 'GET', path: 'cvc-main/location/*/trackables', status: 500 });
    assert.equal((await api('cvc-main/location/101/trackables', { token })).status, 500);
    assert.equal((await api('cvc-main/location/102/trackables', { token })).status, 500);
    assert.equal((await api('cvc-main/location/101', { token })).status, 200);
    // Same path but another method: the GET that follows must pass although this fault is still
    // waiting for a POST.
    cloud.setFault({ method: 'POST', path: 'cvc-main/locations', status: 500 });
    assert.equal((await api('cvc-main/locations', { token })).status, 200);
  });

  test('a malformed fault is refused', () => {
    // Without the key check, this misspelt fault would be stored with just a path and answer
    // normally, and a test relying on it would prove nothing.
    assert.throws(() => cloud.setFault({ path, stauts: 500 }), /unknown fault key/);
    assert.throws(() => cloud.setFault({ path, drop: true, html: true }), /one of/);
    assert.throws(() => cloud.setFault({ status: 500 }), /path/);
  });
});

describe('CORS and the control API', () => {
  // Node's fetch sends no preflight of its own, so the OPTIONS request is built by hand with the
  // headers a browser would add.
  test('a preflight is answered for the headers the app sends', async () => {
    const response = await fetch(`${cloud.url}cvc-main/locations`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authtoken,content-type,uuid' },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // The pattern expects the names in this order, so reordering the list in CORS_HEADERS breaks
    // the test even though browsers would not care.
    assert.match(response.headers.get('access-control-allow-headers'), /authtoken.*uuid.*Content-Type/i);
    assert.match(response.headers.get('access-control-allow-methods'), /PUT/);
  });

  test('faults, config and the request log can be driven over HTTP', async () => {
    const control = devCloudControl(cloud.url);
    // reset() does not empty the log, so the requests of earlier tests must go before the first
    // entry can be taken as this test's login.
    await control.clearRequests();
    await control.setFault({ path: 'cvc-main/account/login', status: 500, times: 1 });
    // The password is wrong, yet the answer is 500 and not 401: the fault replies before the cloud
    // looks at the credentials.
    const failed = await api('cvc-main/account/login', { method: 'POST', body: { email: 'tracker@example.com', password: 'x' } });
    assert.equal(failed.status, 500);
    // Control calls are not logged, so setting the fault left no entry ahead of the login.
    const [entry] = await control.requests();
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, 'cvc-main/account/login');
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(entry.body), { email: 'tracker@example.com', password: 'x' });

    await control.configure({ appVersion: { android: { versionNumber: 2, compatibility: 2 }, ios: { versionNumber: 2, compatibility: 2 } } });
    assert.equal((await api('json/app_version.json')).json.ios.compatibility, 2);
    // null removes the version file altogether, so the route answers 404 instead of an empty
    // object.
    await control.configure({ appVersion: null });
    const missing = await api('json/app_version.json');
    assert.equal(missing.status, 404);
    assert.equal(missing.json.error.key, 'NOT_FOUND');
    await control.reset();
    assert.equal((await api('json/app_version.json')).json.ios.compatibility, 1);
    // The server's 400 has to surface as a rejection whose message still names the setting.
    await assert.rejects(control.configure({ trackableCount: 0 }), /trackableCount/);
    await control.clearRequests();
    assert.deepEqual(await control.requests(), []);
  });

  test('the request log keeps the query in the order it was sent', async () => {
    const token = await login('tracker@example.com');
    // Cleared after the login, so that the first entry is the request under test.
    cloud.clearRequests();
    await api('cvc-main/location/101/trackables?limit=9999&page=1&sortBy=&sortOrder=asc', { token });
    const [entry] = cloud.requests();
    // Compared as raw text, which also fixes the order of the parameters and the empty `sortBy=`.
    assert.equal(entry.rawQuery, 'limit=9999&page=1&sortBy=&sortOrder=asc');
    // Sent as "authToken", but Node's HTTP server lower-cases header names, so the log must be
    // read with the lower-case key.
    assert.equal(entry.headers.authtoken, token);
  });
});

describe('fixture data', () => {
  let token;
  // Signs in anew for each test in this group, so no test depends on a session left by another.
  beforeEach(async () => {
    token = await login('tracker@example.com');
  });

  test('a location of 9999 trackables comes in one page, the same trackables as a small one', async () => {
    // Read before the size is changed, so the comparison below shows that growing the location
    // leaves its first five trackables as they were.
    const small = await api('cvc-main/location/101/trackables?limit=5&page=1', { token });
    cloud.configure({ trackableCount: 9999 });
    const big = await api('cvc-main/location/101/trackables?limit=9999&page=1', { token });
    assert.equal(big.json.result.length, 9999);
    assert.equal(big.json.numItems, 9999);
    assert.equal(big.json.pagerInfo.count, 9999);
    assert.deepEqual(
      big.json.result.slice(0, 5).map((t) => [t.trackableId, t.name, t.group.name]),
      small.json.result.map((t) => [t.trackableId, t.name, t.group.name]),
    );
    const spots = await api('cvc-main/location/101?requireSettings=true', { token });
    // The counts per floor must add up to the trackables listed in the same reply; a trackable
    // counted twice or on no floor would break the sum.
    const onFloors = Object.values(spots.json.floors).reduce((sum, f) => sum + f.trackablesCount, 0);
    assert.equal(onFloors, Object.keys(spots.json.trackables).length);
    // The setting is the string 'true', so a boolean would fail here.
    assert.equal(spots.json.settings.mobile.checkInEnable, 'true');
    cloud.reset();
    assert.equal((await api('cvc-main/location/101/trackables', { token })).json.numItems, 300);
  });

  test('numeric floor ids and trackable ids go out in the cloud\'s order, not ascending', async () => {
    const osaka = await api('cvc-main/location/102?requireSettings=true', { token });
    assert.equal(osaka.status, 200);
    // Says nothing about the order sent: JavaScript lists integer-like keys in ascending order, so
    // parsing always gives 3 before 20. The next check therefore searches the raw text.
    assert.deepEqual(Object.keys(osaka.json.floors), ['3', '20']);
    assert.ok(osaka.text.indexOf('"20":{') < osaka.text.indexOf('"3":{'), 'floor "20" goes out before floor "3"');
    const head = await api('cvc-main/location/101', { token });
    const ids = Object.keys(head.json.trackables);
    // Recovers the order sent by sorting the ids by their position in the text. The quotes keep
    // "1" from matching inside "11", and {"id" restricts the match to an entry that starts with
    // its id.
    const sent = ids.slice().sort((a, b) => head.text.indexOf(`"${a}":{"id"`) - head.text.indexOf(`"${b}":{"id"`));
    assert.ok(sent.length > 1);
    assert.notDeepEqual(sent, ids, 'the live ids do not go out ascending');
  });

  test('reals are written with a fraction everywhere the app reads one', async () => {
    const paths = [
      'cvc-main/locations',
      'cvc-main/location/101?requireSettings=true',
      'cvc-main/location/101/trackables?limit=9999&page=1',
      'cvc-main/location/101/trackable/1/checkInHistory',
      'cvc-main/alerts?limit=100&page=1',
    ];
    for (const path of paths) {
      const reply = await api(path, { token });
      assert.equal(reply.status, 200, path);
      // Matches a whole number directly followed by "," or "}": "latitude":35, would fail, while
      // "latitude":35.0, passes. It needs the raw text because both parse to the same number 35.
      assert.doesNotMatch(reply.text, /"(latitude|longitude|positionX|positionY|triggerValue|minValue|maxValue)":-?\d+[,}]/, path);
    }
  });

  test('filters: departments include their sub-groups, search and sort', async () => {
    const engineering = await api('cvc-main/location/101/trackables?limit=9999&page=1&groupIds=1', { token });
    const names = new Set(engineering.json.result.map((t) => t.group.name));
    // More than one group name shows that asking for group 1 also brings in the groups below it;
    // the list then rules out groups from elsewhere.
    assert.ok(names.size > 1 && [...names].every((n) => ['Mobile', 'Platform', 'Sensors', 'Firmware'].includes(n)), [...names].join());
    const parents = await api('cvc-main/groups/parents?groupIds=131,21', { token });
    assert.deepEqual(parents.json, { 1: [1, 2], 2: [13] });
    const byName = await api('cvc-main/location/101/trackables?limit=9999&page=1&sortBy=name&sortOrder=desc', { token });
    const sorted = byName.json.result.map((t) => t.name);
    // sort() compares by UTF-16 code units, so the server's descending order has to follow the
    // same rule and not a language-aware one.
    assert.deepEqual(sorted, [...sorted].sort().reverse());
    const search = await api('cvc-main/location/101/trackables?search=aiko%20tan', { token });
    assert.deepEqual(search.json.result.map((t) => t.trackableId), [1]);
  });

  test('unknown or foreign locations and ids are refused', async () => {
    // "%d" goes out as it is: URL parsing keeps a percent sign without two hex digits, and the
    // server does not decode the path, so it is simply an unknown location id.
    assert.equal((await api('cvc-main/location/%d/trackables', { token })).json.error.key, 'LOCATION_NOT_FOUND');
    // Refused with 403, unlike the unknown id above, which is reported as not found.
    assert.equal((await api('cvc-main/location/104/trackables', { token })).status, 403);
    assert.equal((await api('cvc-main/location/101/trackable/999999', { token })).json.error.key, 'TRACKABLE_NOT_FOUND');
    assert.equal((await api('cvc-main/admin/type/0', { token })).status, 404);
  });

  test('alerts and their count', async () => {
    const all = await api('cvc-main/alerts?limit=100&page=1', { token });
    assert.ok(all.json.result.length >= 30);
    const custom = await api('cvc-main/alerts?limit=100&page=1&eventTypes=101', { token });
    // The length check matters because every() is true for an empty list, so a filter that
    // returned nothing would otherwise pass.
    assert.ok(custom.json.result.length > 0 && custom.json.result.every((a) => a.eventType === 101));
    const count = await api('cvc-main/alerts/count', { token });
    assert.ok(Number.isInteger(count.json.count) && count.json.count > 0);
  });
});

describe('what the app changes', () => {
  test('the own status can be changed, another trackable\'s cannot', async () => {
    const token = await login('tracker@example.com');
    const put = await api('cvc-main/trackable/1/properties', {
      method: 'PUT',
      token,
      body: { cvc_memo_text: 'At the Osaka office', cvc_availability_status: 'business_trip', cvc_availability_status_lock: true },
    });
    assert.equal(put.status, 200);
    assert.equal(put.json.cvc_memo_text, 'At the Osaka office');
    // Read again with a separate GET, since the PUT reply alone would not show that the change was
    // stored.
    const status = await api('cvc-main/trackable/1/properties', { token });
    assert.deepEqual(
      [status.json.cvc_availability_status, status.json.cvc_availability_status_lock],
      ['business_trip', true],
    );
    // Trackable 1 is the account's own, so this refusal is about the value, while the 403 below is
    // about whose trackable it is.
    assert.equal((await api('cvc-main/trackable/1/properties', { method: 'PUT', token, body: { cvc_availability_status: 'Asleep' } })).status, 400);
    assert.equal((await api('cvc-main/trackable/2/properties', { method: 'PUT', token, body: { cvc_memo_text: 'x' } })).status, 403);
  });

  test('check-in inside a geofence is recorded; outside is refused', async () => {
    const token = await login('tracker@example.com');
    const path = 'cvc-main/location/101/trackable/1/checkIn';
    // The point lies 0.6813 degrees of latitude, roughly 75 km, south of the one used below. The
    // refusal is a 404, so the key is what tells it from an unknown route.
    const outside = await api(path, { method: 'POST', token, body: { geofenceId: 1, latitude: 35.0, longitude: 139.0, note: '' } });
    assert.equal(outside.status, 404);
    assert.equal(outside.json.error.key, 'OUT_SIDE_GEOFENCE');
    const inside = await api(path, { method: 'POST', token, body: { geofenceId: 1, latitude: 35.6813, longitude: 139.7672, note: 'Hello' } });
    assert.equal(inside.status, 200);
    const history = await api('cvc-main/location/101/trackable/1/checkInHistory', { token });
    // The history puts the newest check-in first, so the one just made must be at index 0.
    assert.equal(history.json.result[0].historyId, inside.json.historyId);
    assert.equal(history.json.result[0].note, 'Hello');
  });

  test('the profile picture is uploaded as the field "file", served, and reset', async () => {
    const token = await login('tracker@example.com');
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png');
    const upload = await api('cvc-main/user/me/image', { method: 'POST', token, body: form });
    assert.equal(upload.status, 200, upload.text);
    // A plain fetch without a token: the picture has to load from its URL alone. That URL must be
    // absolute, hence the base URL that startDevCloud passes to the cloud.
    const picture = await fetch(upload.json.imageUrl);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), png);

    // A client that sets the content type itself sends no boundary in the header.
    const raw = Buffer.concat([
      Buffer.from('--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n'),
      Buffer.from('ffd8ffe000104a464946', 'hex'),
      Buffer.from('\r\n--xyz--\r\n'),
    ]);
    const bare = await fetch(`${cloud.url}cvc-main/user/me/image`, { method: 'POST', headers: { authToken: token, 'Content-Type': 'multipart/form-data' }, body: raw });
    assert.equal(bare.status, 200);
    assert.match((await bare.json()).imageUrl, /\.jpg$/);

    // An empty form is still valid multipart, so the 400 is about the missing "file" field.
    const noFile = await api('cvc-main/user/me/image', { method: 'POST', token, body: new FormData() });
    assert.equal(noFile.status, 400);
    const reset = await api('cvc-main/user/me/image/reset', { token });
    assert.match(reset.json.imageUrl, /images\/avatar\//);
  });

  test('with photoResetLeavesNoPhoto a reset leaves no photo on the user or its trackable', async () => {
    const token = await login('tracker@example.com');
    // Without this option a reset leads to an avatar image, as the test before shows; with it the
    // URL is empty in the reply, on the user and on the trackable.
    cloud.configure({ photoResetLeavesNoPhoto: true });
    const reset = await api('cvc-main/user/me/image/reset', { token });
    assert.equal(reset.json.imageUrl, '');
    assert.equal((await api('cvc-main/user/me', { token })).json.imageUrl, '');
    assert.equal((await api('cvc-main/location/101/trackable/1', { token })).json.imageUrl, '');
    // The direct call throws at once; a string is refused even though it would count as true.
    assert.throws(() => cloud.configure({ photoResetLeavesNoPhoto: 'yes' }), TypeError);
  });

  test('sign-up with the mailed code, then password change and reset', async () => {
    const email = 'newcomer@example.com';
    const request = await api('cvc-main/account/signup/request', { method: 'POST', body: { email } });
    assert.deepEqual(request.json, { email, status: 0 });
    const { otp } = cloud.mailbox().find((m) => m.to === email && m.kind === 'signup-otp');
    const verify = (code, to = email) =>
      api('cvc-main/account/signup/verify', { method: 'POST', body: { email: to, password: 'Newbie#1234', name: 'New Comer', otp: code } });
    // Picks a guess that is sure to differ from the real code, whatever that is. The real code
    // must still work after the failed attempt.
    assert.equal((await verify(otp === '000000' ? '111111' : '000000')).json.error.key, 'OTP_INVALID');
    assert.equal((await verify(otp)).status, 200);
    // No code was requested for this address, yet the answer is not OTP_INVALID, so the check for
    // an existing account comes first.
    assert.equal((await verify('123456', 'tracker@example.com')).json.error.key, 'USER_ALREADY_EXIST');

    const token = await login(email, 'Newbie#1234');
    const change = (oldPassword, newPassword) =>
      api('cvc-main/user/me/password', { method: 'PUT', headers: { authtoken: token }, body: { oldPassword, newPassword } });
    // The wrong old password is tried first, and the next call shows that it left the password
    // unchanged.
    assert.equal((await change('wrong', 'Other#1234')).json.error.key, 'PASSWORD_NOT_MATCH');
    assert.equal((await change('Newbie#1234', 'Other#1234')).text, 'true');
    // Proves that the change took effect, since login() asserts a 200.
    await login(email, 'Other#1234');

    const resetUnknown = await api('cvc-main/auth/password', { method: 'POST', body: { email: 'ghost@example.com' } });
    assert.equal(resetUnknown.json.error.key, 'USER_NOT_FOUND');
    assert.equal((await api('cvc-main/auth/password', { method: 'POST', body: { email } })).text, 'true');
  });
});

describe('the demo', () => {
  test('a new sign-up is placed as an administrator would: two locations and a trackable of its own at the head office', async () => {
    const email = 'placed@example.com';
    await api('cvc-main/account/signup/request', { method: 'POST', body: { email } });
    const { otp } = cloud.mailbox().find((m) => m.to === email && m.kind === 'signup-otp');
    // Taken before the account is created, to be compared at the end: the new trackable must not
    // add or change another user's alerts.
    const alertsBefore = (await api('cvc-main/alerts?limit=1000', { token: await login('tracker@example.com') })).json;
    // The spaces around the name are intended; the trackable is expected to be called "Pla Ced".
    const verify = await api('cvc-main/account/signup/verify', { method: 'POST', body: { email, password: 'Placed#1234', name: ' Pla Ced ', otp } });
    assert.equal(verify.status, 200, verify.text);

    const token = await login(email, 'Placed#1234');
    assert.deepEqual((await api('cvc-main/locations', { token })).json.map((l) => l.locationId), [101, 102]);
    const me = (await api('cvc-main/user/me', { token })).json;
    assert.equal(me.deploymentIds.length, 2);
    assert.equal(typeof me.trackableId, 'number');
    const own = await api(`cvc-main/location/101/trackable/${me.trackableId}`, { token });
    assert.equal(own.status, 200, own.text);
    assert.equal(own.json.name, 'Pla Ced');
    assert.equal(own.json.user.userId, me.userId);
    assert.equal(own.json.type.typeId, 1);

    // What the dashboard reads for its own trackable.
    const trial = await api(`cvc-main/location/101/trackable/${me.trackableId}/trial?startDate=1000000&endDate=${1000000 + 86_400_000}`, { token });
    assert.ok(trial.json.result.length > 0, 'the day has stays');
    const trend = await api(`cvc-main/report/location/101/trackableDailyTrend?startDate=1000000&endDate=1000001&trackableIds=${me.trackableId}`, { token });
    assert.equal(trend.status, 200, trend.text);
    assert.equal((await api(`cvc-main/trackable/${me.trackableId}/properties`, { token })).status, 200);
    const save = await api(`cvc-main/trackable/${me.trackableId}/properties`, { method: 'PUT', token, body: { cvc_memo_text: 'First day' } });
    assert.equal(save.status, 200, save.text);

    // Colleagues find the newcomer, also after the big location's count changes; nobody's alerts change.
    const search = () => api('cvc-main/location/101/trackables?search=pla%20ced', { token }).then((r) => r.json.result.map((t) => t.trackableId));
    assert.deepEqual(await search(), [me.trackableId]);
    // Changing the size must not lose the trackable made at sign-up, although it is not one of the
    // generated ones that the count governs.
    cloud.configure({ trackableCount: 50 });
    assert.deepEqual(await search(), [me.trackableId]);
    // Back to the default size first, so both alert lists are read under the same configuration.
    cloud.reset();
    assert.deepEqual((await api('cvc-main/alerts?limit=1000', { token: await login('tracker@example.com') })).json, alertsBefore);

    // A second sign-up gets a trackable of its own.
    await api('cvc-main/account/signup/request', { method: 'POST', body: { email: 'second@example.com' } });
    const second = cloud.mailbox().find((m) => m.to === 'second@example.com').otp;
    await api('cvc-main/account/signup/verify', { method: 'POST', body: { email: 'second@example.com', password: 'Second#1234', name: 'Sec Ond', otp: second } });
    const secondMe = (await api('cvc-main/user/me', { token: await login('second@example.com', 'Second#1234') })).json;
    assert.notEqual(secondMe.trackableId, me.trackableId);
  });

  test('a sign-up code is read over HTTP from the mailbox, newest last', async () => {
    const email = 'reader@example.com';
    await api('cvc-main/account/signup/request', { method: 'POST', body: { email } });
    await api('cvc-main/account/signup/request', { method: 'POST', body: { email } });
    const mailbox = await api('__control/mailbox');
    // Filters by address because the mailbox also holds mail from other tests, and keeps the order
    // in which it was listed.
    const codes = mailbox.json.filter((m) => m.to === email && m.kind === 'signup-otp').map((m) => m.otp);
    assert.equal(codes.length, 2);
    // The code is text of exactly six digits, so leading zeros must survive.
    assert.match(codes[1], /^\d{6}$/);
    const verify = await api('cvc-main/account/signup/verify', { method: 'POST', body: { email, password: 'Reader#1234', name: 'Re Ader', otp: codes[1] } });
    assert.equal(verify.status, 200, verify.text);
  });

  test('the help, FAQ and privacy pages are served without a session, at the addresses the build is given', async () => {
    const settings = helpPageSettings(cloud.url);
    assert.deepEqual(Object.keys(settings).sort(), ['FAQ_URL', 'HELP_URL', 'PRIVACY_POLICY_URL']);
    for (const page of Object.values(HELP_PAGES)) {
      // Uses the addresses exactly as helpPageSettings() hands them to a build, and sends no
      // token.
      const response = await fetch(settings[page.setting]);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type'), /^text\/html/);
      assert.equal(response.headers.get('x-frame-options'), null, 'the app shows the page in a frame');
      assert.match(await response.text(), new RegExp(`<h1>${page.title}</h1>`));
    }
    // Every plain object inherits a property called "constructor", so a bare lookup in HELP_PAGES
    // would find something; the route must still answer 404.
    assert.equal((await api('pages/constructor')).status, 404);
    assert.equal((await api('pages/unknown')).json.error.key, 'NOT_FOUND');
  });
});

describe('home and dashboard journeys', () => {
  test('the empty status clears, an off-list stored status goes back as it is, another off-list one is refused', async () => {
    const token = await login('single@example.com');
    const put = (value) => api('cvc-main/trackable/200001/properties', { method: 'PUT', token, body: { cvc_availability_status: value } });
    // This stored value is not one that may be chosen anew. Sending it back unchanged is accepted,
    // while "Busy", equally off the list, is refused.
    assert.equal((await api('cvc-main/trackable/200001/properties', { token })).json.cvc_availability_status, 'In a meeting');
    assert.equal((await put('In a meeting')).status, 200);
    assert.equal((await put('Busy')).status, 400);
    assert.equal((await put('')).status, 200);
    // An empty string clears the status, and it reads back as null, not as "".
    assert.equal((await api('cvc-main/trackable/200001/properties', { token })).json.cvc_availability_status, null);
    assert.equal((await put('vacation')).status, 200);
  });

  test('a fixed plan of today\'s stays, oldest or newest first', async () => {
    const token = await login('tracker@example.com');
    const trial = () => api('cvc-main/location/101/trackable/1/trial?startDate=1000000&endDate=1000001', { token });
    // Each pair holds a start and an end in minutes after startDate. [60, 90] begins at 1,000,000
    // + 60 × 60,000 = 4,600,000 ms and lasts 30 minutes, given as 1800 seconds; "newest" puts the
    // stay at minute 100 first.
    cloud.configure({ todayStays: { stays: [[60, 90], [100, 130]], order: 'newest' } });
    assert.deepEqual((await trial()).json.result.map((s) => [s.entryTime, s.timeSpent]), [
      [1000000 + 100 * 60000, 1800],
      [1000000 + 60 * 60000, 1800],
    ]);
    // This stay would end at minute 1, before its start at minute 9.
    assert.throws(() => cloud.configure({ todayStays: { stays: [[9, 1]] } }), /todayStays/);
  });
});
