// Fixture data of the stand-in cloud. Everything here is fixed or derived from
// ids by a seeded generator, so the same trackable always gets the same name,
// group and spot whatever the size of the location.

export const COMPANY = { companyId: 1, companyName: 'Example Works Inc.' };

/** A fixed moment for creation dates, so that they never move between runs. */
export const FIXED_DATE = Date.UTC(2023, 3, 1, 0, 0, 0);

export const DEFAULT_TRACKABLE_COUNT = 300;
export const MAX_TRACKABLE_COUNT = 9999;

export const DEFAULT_APP_VERSION = Object.freeze({
  android: { versionNumber: 1, compatibility: 1 },
  ios: { versionNumber: 1, compatibility: 1 },
});

export const APP_CONSTANTS_MESSAGE =
  'Welcome to Example Works. Please pick a department or search for the person you are visiting.';

// The app's readers accept a real only when it is written with a fraction, and
// JSON.stringify writes 35.0 as 35: keep every real visibly fractional.
export function real(value) {
  const rounded = Math.round(value * 1e6) / 1e6;
  return Number.isInteger(rounded) ? rounded + 0.000001 : rounded;
}

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (rand, list) => list[Math.floor(rand() * list.length)];

// ---------------------------------------------------------------------------
// Accounts

const TRACKER_ROLE = { roleId: 2, name: 'EMPLOYEE' };

export const ACCOUNTS = [
  {
    kind: 'tracker',
    description: 'tracker account with three locations (the first is the big one)',
    userId: 1001,
    email: 'tracker@example.com',
    password: 'Tracker#1234',
    name: 'Aiko Tanaka',
    language: 'en',
    trackableId: 1,
    locations: [101, 102, 103],
    roles: [TRACKER_ROLE],
    premissions: [1, 2, 3, 5, 8],
  },
  {
    kind: 'tracker',
    description: 'tracker account with exactly one location',
    userId: 1002,
    email: 'single@example.com',
    password: 'Single#1234',
    name: 'Kenji Mori',
    language: 'ja',
    trackableId: 200001,
    locations: [102],
    roles: [TRACKER_ROLE],
    premissions: [1, 2, 3],
  },
  {
    kind: 'tracker',
    description: 'tracker account with no locations',
    userId: 1003,
    email: 'nolocation@example.com',
    password: 'Nowhere#1234',
    name: 'Emi Sasaki',
    language: 'en',
    trackableId: null,
    locations: [],
    roles: [TRACKER_ROLE],
    premissions: [1],
  },
  {
    kind: 'kiosk',
    description: 'reception kiosk account with two locations',
    userId: 1004,
    email: 'kiosk@example.com',
    password: 'Kiosk#1234',
    name: 'Front Desk',
    language: 'en',
    trackableId: null,
    locations: [101, 104],
    roles: [{ roleId: 7, name: 'RECEPTION_KIOSK' }],
    premissions: [1, 12],
  },
  {
    kind: 'blocked',
    description: 'blocked account (login answers 403)',
    userId: 1005,
    email: 'blocked@example.com',
    password: 'Blocked#1234',
    name: 'Ryo Goto',
    language: 'en',
    trackableId: null,
    locations: [101],
    roles: [TRACKER_ROLE],
    premissions: [1],
    blocked: true,
  },
];

// New sign-ups are placed as the company's administrator would place a new employee:
// assigned to the head office and the Osaka branch, the head office first, with a person
// trackable of their own at the head office. Without that, a new account could do
// nothing in the demo but read "You are not assigned to any locations.".
export const NEWCOMER_LOCATIONS = [101, 102];
export const NEWCOMER_GROUP_ID = 11;
// Above every generated id (the big location's go up to 9999, the others' to 400000 and a little).
export const FIRST_NEWCOMER_TRACKABLE_ID = 900001;

// ---------------------------------------------------------------------------
// Groups: a small department tree shared by every location of the company.

export const GROUPS = [
  { groupId: 1, name: 'Engineering', parentId: null },
  { groupId: 11, name: 'Mobile', parentId: 1 },
  { groupId: 12, name: 'Platform', parentId: 1 },
  { groupId: 13, name: 'Hardware', parentId: 1 },
  { groupId: 131, name: 'Sensors', parentId: 13 },
  { groupId: 132, name: 'Firmware', parentId: 13 },
  { groupId: 2, name: 'Sales', parentId: null },
  { groupId: 21, name: 'Domestic Sales', parentId: 2 },
  { groupId: 22, name: 'Overseas Sales', parentId: 2 },
  { groupId: 3, name: 'Operations', parentId: null },
  { groupId: 4, name: 'Human Resources', parentId: null },
  { groupId: 5, name: 'Facilities', parentId: null },
  { groupId: 51, name: 'Equipment', parentId: 5 },
  { groupId: 52, name: 'Reception', parentId: 5 },
];

export const PEOPLE_GROUP_IDS = [11, 12, 131, 132, 21, 22, 3, 4, 52];
export const RESOURCE_GROUP_ID = 51;

// ---------------------------------------------------------------------------
// Locations, floors, spots and check-in geofences.

const BIG_FLOORS = [
  ['1F', ['Lobby', 'Reception', 'Cafeteria', 'Meeting Room 1A', 'Meeting Room 1B', 'Lounge', 'Mail Room', 'Security Desk', 'Showroom', 'Training Room']],
  ['2F', ['Open Office East', 'Open Office West', 'Focus Booth 1', 'Focus Booth 2', 'Meeting Room 2A', 'Meeting Room 2B', 'Phone Booth', 'Library', 'Kitchen 2F', 'Project Room']],
  ['3F', ['Engineering Lab', 'Hardware Bench', 'Server Room', 'Meeting Room 3A', 'Meeting Room 3B', 'Quiet Zone', 'Design Studio', 'Break Area', 'Board Room', 'Storage 3F']],
  ['4F', ['Executive Office', 'Meeting Room 4A', 'Meeting Room 4B', 'Roof Terrace', 'Wellness Room', 'Open Office North', 'Open Office South', 'Print Corner', 'Archive', 'Event Hall']],
];

export const LOCATIONS = [
  {
    locationId: 101,
    deploymentId: 'dep-101',
    name: 'Head Office',
    address: '1-9-1 Marunouchi, Chiyoda-ku, Tokyo 100-0005',
    latitude: 35.681236,
    longitude: 139.767125,
    timezone: 'Asia/Tokyo',
    referencePrefix: 'HQ',
    big: true,
    checkInEnable: 'true',
    floors: BIG_FLOORS,
    geofences: [
      { geofenceId: 1, name: 'Head Office', latitude: 35.681236, longitude: 139.767125, radius: 300 },
      { geofenceId: 2, name: 'Head Office Annex', latitude: 35.684512, longitude: 139.763147, radius: 150 },
    ],
  },
  {
    locationId: 102,
    deploymentId: 'dep-102',
    name: 'Osaka Branch',
    address: '3-1-3 Umeda, Kita-ku, Osaka 530-0001',
    latitude: 34.702485,
    longitude: 135.495951,
    timezone: 'Asia/Tokyo',
    referencePrefix: 'OSK',
    trackableCount: 16,
    checkInEnable: 'true',
    // Numeric floor ids, the upper floor first: the app must keep the cloud's order, not sort the ids.
    floorIds: ['20', '3'],
    floors: [
      ['10F', ['Reception', 'Open Office', 'Meeting Room A', 'Meeting Room B', 'Pantry']],
      ['11F', ['Sales Floor', 'Focus Room', 'Training Room', 'Storage', 'Lounge']],
    ],
    geofences: [{ geofenceId: 3, name: 'Osaka Branch', latitude: 34.702485, longitude: 135.495951, radius: 250 }],
  },
  {
    locationId: 103,
    deploymentId: 'dep-103',
    name: 'Nagoya Lab',
    address: '1-1-4 Meieki, Nakamura-ku, Nagoya 450-0002',
    latitude: 35.170915,
    longitude: 136.881537,
    timezone: 'Asia/Tokyo',
    referencePrefix: 'NGY',
    trackableCount: 8,
    checkInEnable: 'false',
    // The lab defines no second memo, so the app hides it there.
    withoutSecondMemo: true,
    floors: [['1F', ['Lab Entrance', 'Test Bay', 'Clean Room', 'Workshop']]],
    geofences: [{ geofenceId: 4, name: 'Nagoya Lab', latitude: 35.170915, longitude: 136.881537, radius: 200 }],
  },
  {
    locationId: 104,
    deploymentId: 'dep-104',
    name: 'Fukuoka Satellite Office',
    address: '2-1-1 Hakataekichuogai, Hakata-ku, Fukuoka 812-0012',
    latitude: 33.589886,
    longitude: 130.420685,
    timezone: 'Asia/Tokyo',
    referencePrefix: 'FUK',
    trackableCount: 10,
    checkInEnable: null,
    floors: [['5F', ['Front Desk', 'Shared Office', 'Meeting Booth']]],
    geofences: [],
  },
];

export const locationById = new Map(LOCATIONS.map((l) => [l.locationId, l]));

/** The floors and spots of a location with their ids and plan positions. */
export function floorsOf(location) {
  return location.floors.map(([floorName, spotNames], f) => {
    const floorId = location.floorIds?.[f] ?? `F${location.locationId}-${f + 1}`;
    return {
      floorId,
      name: floorName,
      referenceId: `${location.referencePrefix}-${floorName}`,
      spots: spotNames.map((spotName, s) => ({
        spotId: `S${location.locationId}-${f + 1}-${String(s + 1).padStart(2, '0')}`,
        name: spotName,
        floorId,
        positionX: real(12.5 + (s % 5) * 21.25),
        positionY: real(18.75 + Math.floor(s / 5) * 37.5),
        // Small offsets so that a spot's position differs from the building centre.
        latitude: location.latitude + (s - 5) * 0.00004,
        longitude: location.longitude + (f - 1) * 0.00005,
      })),
    };
  });
}

// ---------------------------------------------------------------------------
// Trackable types and status properties.

export const PERSON_TYPE = { typeId: 1, name: 'Employee' };
export const RESOURCE_TYPE = { typeId: 2, name: 'Resource' };

// The people's statuses are the string-table keys the app translates.
export const PERSON_STATUSES = ['at_home', 'remote_work', 'business_trip', 'outside_work', 'free', 'leave_work', 'vacation'];

// -- home and dashboard journeys ------------------------------------------------
/** Trackables whose stored status predates their type's list: the app must send it back unchanged. */
export const OFF_LIST_STATUSES = new Map([[200001, 'In a meeting']]);
export const RESOURCE_STATUSES = ['Available', 'In use', 'Out of order'];

function property(propertyId, name, displayName, dataType, items) {
  return {
    propertyId,
    companyId: COMPANY.companyId,
    name,
    displayName,
    dataType,
    constraints: null,
    defaultValue: null,
    minValue: null,
    maxValue: null,
    required: 0,
    companyUnique: 0,
    regex: null,
    status: 1,
    createDate: FIXED_DATE,
    upDateDate: FIXED_DATE,
    items: items ? items.map((item) => ({ companyId: COMPANY.companyId, propertyId, name: item })) : null,
  };
}

export const TRACKABLE_TYPES = new Map([
  [
    PERSON_TYPE.typeId,
    {
      ...PERSON_TYPE,
      createDate: FIXED_DATE,
      updateDate: FIXED_DATE,
      properties: [
        property(11, 'cvc_memo_text', 'Memo', 1, null),
        property(12, 'cvc_memo_text_2', 'Memo 2', 1, null),
        property(13, 'cvc_availability_status', 'Availability', 3, PERSON_STATUSES),
        property(14, 'cvc_availability_status_lock', 'Status lock', 4, null),
      ],
    },
  ],
  [
    RESOURCE_TYPE.typeId,
    {
      ...RESOURCE_TYPE,
      createDate: FIXED_DATE,
      updateDate: FIXED_DATE,
      properties: [
        property(21, 'cvc_availability_status', 'Availability', 3, RESOURCE_STATUSES),
        property(22, 'cvc_availability_status_lock', 'Status lock', 4, null),
      ],
    },
  ],
]);

export function companyPropertyTypes(location) {
  const rows = [
    [11, 'cvc_memo_text', 'Memo', 1],
    [12, 'cvc_memo_text_2', 'Memo 2', 1],
    [13, 'cvc_availability_status', 'Availability', 3],
    [14, 'cvc_availability_status_lock', 'Status lock', 4],
    [31, 'employee_number', 'Employee number', 1],
  ].filter(([, name]) => !(location.withoutSecondMemo && name === 'cvc_memo_text_2'));
  return rows.map(([propertyId, name, displayName, dataType]) => ({
    propertyId,
    companyId: COMPANY.companyId,
    name,
    displayName,
    dataType,
    status: 1,
    createDate: FIXED_DATE,
    upDateDate: FIXED_DATE,
  }));
}

export const CUSTOM_SENSE_PROPERTIES = [
  [41, 'temperature', 'Temperature', '1001', '°C'],
  [42, 'humidity', 'Humidity', '1002', '%'],
  [43, 'co2', 'CO2', '1003', 'ppm'],
].map(([propertyId, name, displayName, coreKey, unit]) => ({
  propertyId,
  companyId: COMPANY.companyId,
  name,
  displayName,
  coreKey,
  unit,
  status: 1,
  createDate: FIXED_DATE,
  upDateDate: FIXED_DATE,
}));

// ---------------------------------------------------------------------------
// Trackables

const FAMILY_NAMES = ['Sato', 'Suzuki', 'Takahashi', 'Tanaka', 'Watanabe', 'Ito', 'Yamamoto', 'Nakamura', 'Kobayashi', 'Kato', 'Yoshida', 'Yamada', 'Sasaki', 'Yamaguchi', 'Matsumoto', 'Inoue', 'Kimura', 'Hayashi', 'Shimizu', 'Yamazaki', 'Mori', 'Abe', 'Ikeda', 'Hashimoto', 'Ishikawa', 'Ogawa', 'Okada', 'Goto', 'Hasegawa', 'Murakami'];
const GIVEN_NAMES = ['Haruto', 'Yui', 'Sota', 'Hina', 'Yuto', 'Aoi', 'Riku', 'Mei', 'Kaito', 'Sakura', 'Ren', 'Yuna', 'Hinata', 'Rin', 'Minato', 'Koharu', 'Itsuki', 'Akari', 'Daiki', 'Mio', 'Kenta', 'Emi', 'Takumi', 'Nana', 'Shota', 'Ayaka', 'Yusuke', 'Misaki', 'Kazuki', 'Natsuki'];
const RESOURCE_NAMES = ['Projector', 'Wheelchair', 'Laptop Cart', 'Camera Kit', 'Demo Unit', 'Measuring Cart', 'Forklift', 'Speaker Set'];
const MEMOS = ['Working from the open office', 'Back at 15:00', 'Client visit in the afternoon', 'Lunch until 13:00', 'Call me on my mobile', 'In the lab today'];
const MEMOS_2 = ['Remote tomorrow', 'On leave Friday', 'Ext. 4120', 'Training until 17:00'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The base record of a new sign-up's trackable in `location`: a person not seen yet, with
 * no status set, whose check-in sites are the location's.
 */
export function newcomerTrackable(location, { id, name, userId }, anchor) {
  return {
    id,
    locationId: location.locationId,
    name,
    refId: `EMP-${String(id).padStart(6, '0')}`,
    type: PERSON_TYPE,
    groupId: NEWCOMER_GROUP_ID,
    imageKind: 'avatar',
    spot: null,
    seenAgo: null,
    anchor,
    createDate: anchor,
    joinDate: anchor,
    gpsEnabled: false,
    attendanceStatus: 0,
    isHoliday: false,
    userId,
    geofences: location.geofences,
    status: {
      cvc_memo_text: null,
      cvc_memo_text_2: null,
      cvc_availability_status: null,
      cvc_availability_status_lock: false,
      cvc_memo_text_updateDate: anchor,
      cvc_memo_text_2_updateDate: anchor,
      cvc_availability_status_updateDate: anchor,
      cvc_availability_status_lock_updateDate: anchor,
    },
  };
}

/** Fixed names for trackables that stand for the sample accounts. */
const NAMED_TRACKABLES = new Map(ACCOUNTS.filter((a) => a.trackableId).map((a) => [a.trackableId, a.name]));

function trackableIdOf(location, index) {
  return location.big ? index + 1 : (location.locationId - 100) * 100000 + index + 1;
}

/**
 * The base records of a location's trackables (`count` of them for the big
 * location), before any change the app has made. `anchor` is the moment that
 * last-seen times are measured back from.
 */
export function generateTrackables(location, count, anchor) {
  const floors = floorsOf(location);
  const spots = floors.flatMap((f) => f.spots);
  const n = location.big ? count : location.trackableCount;
  const result = new Array(n);
  for (let i = 0; i < n; i += 1) {
    const id = trackableIdOf(location, i);
    const rand = mulberry32(id * 2654435761);
    const isResource = !NAMED_TRACKABLES.has(id) && id % 12 === 0;
    const name = isResource
      ? `${pick(rand, RESOURCE_NAMES)} ${String.fromCharCode(65 + (id % 26))}-${String(id % 100).padStart(2, '0')}`
      : (NAMED_TRACKABLES.get(id) ?? `${pick(rand, GIVEN_NAMES)} ${pick(rand, FAMILY_NAMES)}`);
    const groupId = isResource ? RESOURCE_GROUP_ID : pick(rand, PEOPLE_GROUP_IDS);
    // Account trackables are always in, at a desk; others spread out over time.
    const seenRoll = NAMED_TRACKABLES.has(id) ? 0.1 : rand();
    let seenAgo = null;
    if (seenRoll < 0.6) seenAgo = Math.floor(rand() * 110 * MINUTE) + MINUTE;
    else if (seenRoll < 0.95) seenAgo = 2 * HOUR + Math.floor(rand() * 5 * DAY);
    const spot = NAMED_TRACKABLES.has(id) ? spots[Math.min(spots.length - 1, floors[0].spots.length)] : pick(rand, spots);
    const imageRoll = rand();
    const statuses = isResource ? RESOURCE_STATUSES : PERSON_STATUSES;
    const locked = id % 5 === 0;
    result[i] = {
      id,
      locationId: location.locationId,
      name,
      refId: `${isResource ? 'RES' : 'EMP'}-${String(id).padStart(6, '0')}`,
      type: isResource ? RESOURCE_TYPE : PERSON_TYPE,
      groupId,
      imageKind: NAMED_TRACKABLES.has(id) || imageRoll < 0.7 ? 'avatar' : imageRoll < 0.85 ? 'empty' : 'none',
      spot: seenAgo === null ? null : spot,
      seenAgo,
      anchor,
      createDate: FIXED_DATE + i * HOUR + Math.floor(rand() * HOUR),
      joinDate: FIXED_DATE - Math.floor(rand() * 2000) * DAY,
      gpsEnabled: !isResource && rand() < 0.5,
      attendanceStatus: seenAgo !== null && seenAgo < 2 * HOUR ? 1 : 0,
      isHoliday: rand() < 0.05,
      userId: ACCOUNTS.find((a) => a.trackableId === id)?.userId ?? null,
      geofences: isResource ? null : location.geofences,
      status: {
        cvc_memo_text: isResource ? null : rand() < 0.6 ? pick(rand, MEMOS) : null,
        cvc_memo_text_2: isResource || location.withoutSecondMemo ? null : rand() < 0.3 ? pick(rand, MEMOS_2) : null,
        cvc_availability_status: OFF_LIST_STATUSES.get(id) ?? pick(rand, statuses),
        // The cloud sends the lock as a boolean for most trackables and as text for some.
        cvc_availability_status_lock: id % 7 === 0 ? String(locked) : locked,
        cvc_memo_text_updateDate: anchor - Math.floor(rand() * 3 * DAY),
        cvc_memo_text_2_updateDate: anchor - Math.floor(rand() * 6 * DAY),
        cvc_availability_status_updateDate: anchor - Math.floor(rand() * 8 * HOUR),
        cvc_availability_status_lock_updateDate: anchor - 10 * DAY,
      },
    };
  }
  return result;
}

// ---------------------------------------------------------------------------
// Alerts

const ALERT_CYCLE = [1, 2, 3, 4, 5, 6, 101, 102, 111, 112, 113, 121, 122, 7];

/** Alerts of one location, newest first; a few carry an event type the app drops. */
export function generateAlerts(location, trackables, anchor) {
  const count = location.big ? 30 : 6;
  const floors = floorsOf(location);
  const spots = floors.flatMap((f) => f.spots);
  const people = trackables.filter((t) => t.type === PERSON_TYPE).slice(0, 60);
  const alerts = [];
  for (let i = 0; i < count; i += 1) {
    const rand = mulberry32(location.locationId * 1000 + i);
    const eventType = ALERT_CYCLE[i % ALERT_CYCLE.length];
    const trackable = people.length > 0 ? pick(rand, people) : null;
    const spot = trackable?.spot ?? pick(rand, spots);
    const floor = floors.find((f) => f.floorId === spot.floorId);
    const aboutTrackable = eventType <= 7 || eventType === 101;
    const custom = eventType === 101 || eventType === 102;
    const triggered = custom || eventType === 121 || eventType === 122;
    const triggerType = triggered ? (rand() < 0.5 ? 1 : 2) : null;
    alerts.push({
      historyId: location.locationId * 1000 + i + 1,
      priority: 1 + Math.floor(rand() * 3),
      eventType,
      customEventType: custom ? Number(pick(rand, CUSTOM_SENSE_PROPERTIES).coreKey) : null,
      status: i < 5 ? 0 : 1,
      rule: { ruleId: 500 + eventType, name: `Rule ${eventType}`, description: 'Notify the facility team' },
      watchType: aboutTrackable ? 1 : 2,
      placeType: aboutTrackable ? 1 : 2,
      trackable: aboutTrackable ? trackable : null,
      location,
      spot,
      floor,
      createDate: anchor - (i * 37 + 3) * MINUTE,
      device: { deviceId: `BTH-${spot.spotId}`, name: `Booth ${spot.name}`, type: 1 },
      triggerValue: triggered ? real(eventType === 122 ? 80.5 + i : 21.5 + i * 1.3) : null,
      triggerType,
      duration: triggered && rand() < 0.4 ? 15 : null,
    });
  }
  return alerts;
}

// ---------------------------------------------------------------------------
// Movements

/** Today's stays, as offsets from the start of the day, in minutes. */
export const DAY_STAYS = [
  [8 * 60 + 52, 10 * 60 + 15],
  [10 * 60 + 40, 12 * 60 + 5],
  [13 * 60 + 2, 15 * 60 + 30],
  [15 * 60 + 45, 18 * 60 + 10],
];

export const CHECK_IN_HISTORY_DAYS = [1, 2, 3, 6, 7];
