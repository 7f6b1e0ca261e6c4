// The stand-in cloud's REST API: routes, sessions and the data the app changes.
// Transport concerns (CORS, faults, the control API) live in server.mjs.

import { randomBytes, randomInt } from 'node:crypto';
import {
  ACCOUNTS,
  APP_CONSTANTS_MESSAGE,
  CHECK_IN_HISTORY_DAYS,
  COMPANY,
  CUSTOM_SENSE_PROPERTIES,
  DAY_STAYS,
  DEFAULT_APP_VERSION,
  DEFAULT_TRACKABLE_COUNT,
  FIRST_NEWCOMER_TRACKABLE_ID,
  FIXED_DATE,
  GROUPS,
  LOCATIONS,
  MAX_TRACKABLE_COUNT,
  NEWCOMER_LOCATIONS,
  TRACKABLE_TYPES,
  companyPropertyTypes,
  floorsOf,
  generateAlerts,
  generateTrackables,
  locationById,
  mulberry32,
  newcomerTrackable,
  real,
} from './fixtures.mjs';
import { HELP_PAGES, helpPageHtml } from './pages.mjs';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const OTP_LIFETIME_MS = 10 * MINUTE;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * A trackable counts as present only while its last sighting is less than this old; isPresent
 * compares strictly, so exactly two hours is already absent.
 */
const PRESENT_WITHIN_MS = 2 * HOUR;

/**
 * Carries what an error reply needs. Guards and input readers throw it from any depth, and handle
 * turns it into the same JSON shape that errorReply gives; other errors pass through handle
 * unchanged.
 */
export class HttpError extends Error {
  constructor(status, key, message) {
    super(message);
    this.status = status;
    this.key = key;
  }
}

/**
 * Builds a reply and does not throw, so a handler must return it. Code below handler level, such
 * as a guard, throws an HttpError instead.
 */
export function errorReply(status, key, message) {
  return json(status, { error: { key, message } });
}

function json(status, value) {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/**
 * Like `json`, but a Map becomes an object whose members keep the Map's order, so
 * numeric keys can go out in the order the cloud gives them (JSON.stringify of a plain
 * object would always list them ascending).
 */
function orderedJson(status, value) {
  return { status, type: 'application/json; charset=utf-8', body: orderedText(value) };
}

/**
 * Walks the value recursively and writes the JSON text itself. A Map with keys 10 then 2 becomes
 * {"10":…,"2":…}, where a plain object would put 2 first. As in JSON.stringify, undefined members
 * are dropped and undefined array items become null.
 */
function orderedText(value) {
  if (value instanceof Map) {
    const members = [...value].filter(([, v]) => v !== undefined).map(([k, v]) => `${JSON.stringify(String(k))}:${orderedText(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : orderedText(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${orderedText(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The default type is JSON because several routes answer with the bare text true, which is a
 * complete JSON value.
 */
function text(status, body, type = 'application/json; charset=utf-8') {
  return { status, type, body };
}

/**
 * These three helpers only create the error; the caller has to write throw in front of them.
 */
const badRequest = (message, key = 'BAD_REQUEST') => new HttpError(400, key, message);
const notFound = (key, message) => new HttpError(404, key, message);
const forbidden = (message) => new HttpError(403, 'ACCESS_DENIED', message);

// ---------------------------------------------------------------------------
// Input readers

function intText(value, name) {
  // Only plain digits pass, so a sign, a decimal point or an empty text is refused. Fifteen digits
  // at most keeps the number below 2^53, where Number is still exact.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`"${name}" must be a whole number`, 'INVALID_PARAMETER');
  return Number(value);
}

function intQuery(query, name, fallback, min, max) {
  // The fallback is returned without a range check, so it must itself be sensible. A parameter
  // that is present but empty does not get the fallback: limit= goes to intText and ends as a 400.
  if (!query.has(name)) return fallback;
  const value = intText(query.get(name), name);
  if (value < min || value > max) throw badRequest(`"${name}" must lie between ${min} and ${max}`, 'INVALID_PARAMETER');
  return value;
}

function idListQuery(query, name) {
  // null means that no filter was asked for, which callers tell apart from a list. "3, 5" gives
  // [3, 5], while "3,,5" is refused because the empty middle part is not a number.
  if (!query.has(name) || query.get(name) === '') return null;
  return query
    .get(name)
    .split(',')
    .map((part) => intText(part.trim(), name));
}

/**
 * Parses the raw body and guarantees callers a plain JSON object, so they can read members without
 * further checks. An empty body fails in JSON.parse and is answered with 400.
 */
function jsonBody(ctx) {
  let value;
  try {
    value = JSON.parse(ctx.body.toString('utf8'));
  } catch {
    throw badRequest('The request body is not JSON', 'INVALID_JSON');
  }
  // typeof gives "object" for null and for arrays too, hence the two extra tests.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest('The request body must be a JSON object');
  return value;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed. Callers trim e-mails and
 * names themselves, while a password keeps its outer spaces.
 */
function requiredText(body, name) {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${name}" is required`);
  return value;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * Haversine great-circle distance on a sphere with a radius of 6,371,000 m; the inputs are
 * degrees. A difference of 0.001 degrees in latitude alone comes to about 111 m.
 */
function distanceMetres(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/**
 * One pass over the text replaces each special character once, so the & of a freshly written
 * entity is not escaped again.
 */
function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/**
 * Takes the first letter or digit of the first two usable words: "Anna Lee Berg" gives AL. Only
 * A-Z, a-z and 0-9 count, so a name written wholly in another script gives X. The result must keep
 * fitting the one or two characters that the avatar route accepts.
 */
function initialsOf(name) {
  const letters = String(name ?? '')
    .split(/\s+/)
    .map((word) => word.replace(/[^A-Za-z0-9]/g, '').charAt(0).toUpperCase())
    .filter(Boolean);
  return letters.slice(0, 2).join('') || 'X';
}

/**
 * The position in this list is the digit in an avatar's file name. The avatar route reads a single
 * digit, so more than ten colours would need a wider pattern there.
 */
const AVATAR_COLOURS = ['#795548', '#3f51b5', '#009688', '#e91e63', '#ff9800', '#607d8b', '#8bc34a', '#9c27b0'];

function avatarSvg(initials, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${colour}"/><text x="64" y="78" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
}

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="96" viewBox="0 0 480 96"><rect width="480" height="96" rx="12" fill="#795548"/><text x="240" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">Example Works</text></svg>';

/**
 * Recognises a picture by its leading bytes, each test checking the length first. The upload route
 * falls back on this when the part declares no accepted type; null means that no known format
 * matched.
 */
function sniffImageType(data) {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/**
 * Serves two purposes: its keys are the picture types an upload may declare, and its values end
 * the stored file's name. A type added to sniffImageType needs an entry here too, or the name
 * would end in "undefined".
 */
const IMAGE_EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * The parts of a multipart body. A client that sets "multipart/form-data"
 * itself loses the boundary from the header, so it is also read from the body.
 */
export function parseMultipart(contentType, body) {
  // The first group holds a quoted boundary and the second a bare one. Only one of them can match,
  // and find(Boolean) picks it.
  let boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')?.slice(1).find(Boolean);
  if (!boundary) {
    // Without a boundary in the header, the first line of the body is taken as the delimiter:
    // "--abc" followed by a line break gives abc. Only the first 256 bytes are looked at.
    const firstLine = /^--([^\r\n]{1,200})\r\n/.exec(body.subarray(0, 256).toString('latin1'));
    boundary = firstLine?.[1];
  }
  // null says that no boundary could be found, while an empty array says that there was one but no
  // complete part.
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  // Each round handles the bytes between one delimiter and the next, and that next delimiter then
  // starts the following round. A last part with no delimiter after it is dropped.
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after the delimiter mark the end of the whole body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString('latin1') === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) break;
    // The two bytes skipped at the front are the line break that ends the delimiter line. The two
    // cut at the back are the line break before the next delimiter, which belongs to the
    // delimiter; leaving them in would add two bytes to an uploaded file.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    // An empty line separates a part's headers from its data. A block without one is passed over.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headerText = part.subarray(0, headerEnd).toString('utf8');
      // The field name and file name are read from this header alone. The word boundary in the
      // name pattern stops it from matching inside filename="…".
      const disposition = /content-disposition:[^\r\n]*/i.exec(headerText)?.[0] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n;]+)/i.exec(headerText)?.[1]?.trim().toLowerCase() ?? null,
        data: part.subarray(headerEnd + 4),
      });
    }
    start = next;
  }
  return parts;
}

// ---------------------------------------------------------------------------

const groupById = new Map(GROUPS.map((g) => [g.groupId, g]));
/**
 * Passing null lists the top groups, since those have null as their parent.
 */
const childrenOf = (groupId) => GROUPS.filter((g) => g.parentId === groupId);

/**
 * Climbs from a group to the top and puts each parent in front, so the result runs from the top
 * down and leaves out the group itself. With A above B above C, ancestorsOf(C) is [A, B]. An
 * unknown id gives an empty list.
 */
function ancestorsOf(groupId) {
  const chain = [];
  let group = groupById.get(groupId);
  while (group && group.parentId !== null) {
    group = groupById.get(group.parentId);
    if (group) chain.unshift(group.groupId);
  }
  return chain;
}

/**
 * Collects the given groups and what lies beneath them into a set for quick membership tests.
 * Unknown ids stay in the set but add no children.
 */
function withDescendants(groupIds) {
  const all = new Set();
  const visit = (id) => {
    // Stops repeated work when a chosen group lies beneath another chosen one, and would also end
    // the recursion if parents ever formed a loop.
    if (all.has(id)) return;
    all.add(id);
    for (const child of childrenOf(id)) visit(child.groupId);
  };
  groupIds.forEach(visit);
  return all;
}

function locationJson(location) {
  return {
    locationId: location.locationId,
    deploymentId: location.deploymentId,
    name: location.name,
    address: location.address,
    latitude: real(location.latitude),
    longitude: real(location.longitude),
    status: 1,
    timezone: location.timezone,
    createDate: FIXED_DATE,
    upDateDate: FIXED_DATE,
  };
}

/**
 * The parent is written with withParent set to false, so nesting stops after one level: a group
 * three levels down shows its direct parent but not its grandparent.
 */
function departJson(group, withParent = true) {
  const parent = group.parentId === null ? null : groupById.get(group.parentId);
  return {
    groupId: group.groupId,
    name: group.name,
    imageUrl: null,
    createDate: FIXED_DATE,
    updateDate: FIXED_DATE,
    noOfChildren: childrenOf(group.groupId).length,
    ...(withParent && parent ? { parent: departJson(parent, false) } : {}),
  };
}

/** One page of a list in the cloud's paging envelope. */
function pageJson(result, total, page, limit) {
  // With 45 items, a limit of 20 and page 3, result has 5 rows, numPages is 3, startIndex is 40
  // and the items run from 41 to 45. An empty list still counts as one page.
  const numPages = Math.max(1, Math.ceil(total / limit));
  const startIndex = (page - 1) * limit;
  // startIndex counts from 0 and the item bounds from 1. A page without rows, such as one past the
  // end, reports 0 for both bounds.
  const itemStart = result.length > 0 ? startIndex + 1 : 0;
  const itemEnd = result.length > 0 ? startIndex + result.length : 0;
  const previousPage = Math.max(1, page - 1);
  const nextPage = Math.min(numPages, page + 1);
  return {
    currentPage: page,
    numItems: total,
    numPages,
    pageSize: limit,
    startIndex,
    displayCount: result.length,
    displayStart: itemStart,
    displayEnd: itemEnd,
    itemStart,
    itemEnd,
    result,
    firstPage: 1,
    previousPage,
    nextPage,
    lastPage: numPages,
    hasNext: page < numPages,
    hasPrevious: page > 1,
    pagerInfo: {
      page,
      prevPage: previousPage,
      hasPrev: page > 1,
      pagerStart: 1,
      pagerEnd: Math.min(numPages, 10),
      firstPage: 1,
      nextPage,
      lastPage: numPages,
      itemStart,
      itemEnd,
      hasNext: page < numPages,
      count: total,
      limit,
    },
  };
}

/**
 * counts is the map from occupancy, from a floor or spot id to trackable ids. It may be left out,
 * as alertJson does, and the count is then 0.
 */
function floorJson(floor, counts) {
  return {
    floorId: floor.floorId,
    name: floor.name,
    imagePath: `floors/${floor.floorId}.png`,
    imageUrl: null,
    spotIds: floor.spots.map((s) => s.spotId),
    trackablesCount: counts?.get(floor.floorId)?.length ?? 0,
    status: 1,
    referenceId: floor.referenceId,
  };
}

/**
 * Unlike floorJson, this also sends the ids themselves; without counts the list is empty.
 */
function spotJson(spot, counts) {
  const ids = counts?.get(spot.spotId) ?? [];
  return {
    spotId: spot.spotId,
    name: spot.name,
    status: 1,
    positionX: spot.positionX,
    positionY: spot.positionY,
    floorId: spot.floorId,
    trackablesCount: ids.length,
    trackableIds: ids,
  };
}

// ---------------------------------------------------------------------------

const CONFIG_KEYS = ['trackableCount', 'appVersion', 'todayStays', 'photoResetLeavesNoPhoto'];

/**
 * Builds one self-contained cloud whose state lives in this closure, in memory only. Two calls
 * share no accounts, sessions or uploads. The caller passes requests to handle and steers the rest
 * through the other returned functions.
 */
export function createCloud({ trackableCount } = {}) {
  const defaults = { trackableCount: trackableCount ?? DEFAULT_TRACKABLE_COUNT, appVersion: DEFAULT_APP_VERSION };
  // A bad trackableCount makes creation fail with a TypeError at once, before any request is
  // served.
  validateConfig(defaults);
  // Cloned so that later configuration cannot reach into defaults, which resetConfig depends on.
  let config = structuredClone(defaults);
  // One fixed moment that the generated times are worked out from. Lists rebuilt after a change of
  // count therefore refer to the same moment as before.
  const anchor = Date.now();
  // Goes into picture addresses and is replaced through setBaseUrl. An uploaded picture's address
  // is stored complete, so it keeps the base that was set at the time of the upload.
  let baseUrl = 'http://127.0.0.1/';

  // Each account is copied so that a new password or picture stays within this cloud. Routes
  // lower-case the e-mail before a lookup, so the keys must be lower case. An undefined imageUrl
  // stands for the default avatar.
  const accounts = new Map(ACCOUNTS.map((a) => [a.email, { ...a, imageUrl: undefined }]));
  // Token to e-mail. An entry goes away only through logout, and one account may hold several
  // tokens.
  const sessions = new Map();
  // Trackable id to the properties changed through the API. Kept outside the generated data, so
  // changes survive a rebuild of the lists.
  const statusOverrides = new Map();
  // Trackable id to a picture address that replaces the generated one. An empty text is a real
  // entry meaning no photo, so test with has and not by truthiness.
  const trackableImages = new Map();
  const uploads = new Map();
  // Trackable id to its check-ins, filled by historyEntries when first asked for.
  const checkIns = new Map();
  const pushDevices = new Map();
  // Lower-case e-mail to the latest sign-up code and its expiry.
  const otps = new Map();
  // Messages are recorded here instead of being sent, and callers read them through the returned
  // mailbox function.
  const mailbox = [];
  let nextUserId = 2001;
  let nextNewcomerTrackableId = FIRST_NEWCOMER_TRACKABLE_ID;
  // Trackables of new sign-ups, by location: kept apart from the generated ones, which a new count rebuilds.
  const newcomers = new Map();
  let nextHistoryId = 90001;
  let nextUpload = 1;
  // Location id to its generated list, the index by id and the alerts, along with the count they
  // were built for.
  const caches = new Map();

  // Checks only the keys that are present, so a partial change is valid. It throws TypeError and
  // not HttpError, because it guards the control functions and not a request. An unknown key is
  // refused, so a misspelt setting does not pass unnoticed.
  function validateConfig(opts) {
    if (opts === null || typeof opts !== 'object' || Array.isArray(opts)) throw new TypeError('config must be an object');
    for (const key of Object.keys(opts)) {
      if (!CONFIG_KEYS.includes(key)) throw new TypeError(`unknown config key "${key}"`);
    }
    if ('photoResetLeavesNoPhoto' in opts && typeof opts.photoResetLeavesNoPhoto !== 'boolean') throw new TypeError('photoResetLeavesNoPhoto must be a boolean');
    if ('trackableCount' in opts) {
      const n = opts.trackableCount;
      if (!Number.isInteger(n) || n < 1 || n > MAX_TRACKABLE_COUNT) throw new TypeError(`trackableCount must be a whole number from 1 to ${MAX_TRACKABLE_COUNT}`);
    }
    // null is accepted and switches the plan off, returning to the generated stays. appVersion
    // accepts null as well, which makes the version route answer 404.
    if ('todayStays' in opts && opts.todayStays !== null) validateTodayStays(opts.todayStays);
    if ('appVersion' in opts && opts.appVersion !== null && (typeof opts.appVersion !== 'object' || Array.isArray(opts.appVersion))) {
      throw new TypeError('appVersion must be an object or null');
    }
  }

  // -- home and dashboard journeys: a fixed plan of today's stays ------------------
  // { stays: [[fromMinute, toMinute], ...] after the asked day's start, order: 'oldest' | 'newest' }
  function validateTodayStays(plan) {
    // Minutes must be whole, not negative and in order within a pair; a stay of no length such as
    // [30, 30] is allowed. Overlaps and the order between pairs are not checked.
    const ok =
      typeof plan === 'object' &&
      Array.isArray(plan.stays) &&
      plan.stays.every((s) => Array.isArray(s) && s.length === 2 && s.every((n) => Number.isInteger(n) && n >= 0) && s[0] <= s[1]) &&
      (plan.order === undefined || plan.order === 'oldest' || plan.order === 'newest');
    if (!ok) throw new TypeError('todayStays must be { stays: [[from, to] minutes], order?: "oldest" | "newest" }');
  }

  // The pair [540, 600] becomes an entry nine hours after start, an exit an hour later and a
  // timeSpent of 3600. timeSpent is in seconds while the two times are in milliseconds.
  function plannedStays(plan, start) {
    const result = plan.stays.map(([from, to]) => ({ timeSpent: (to - from) * 60, entryTime: start + from * MINUTE, exitTime: start + to * MINUTE }));
    // This reverses and does not sort, so "newest" is only right when the plan lists its stays
    // from early to late.
    return plan.order === 'newest' ? result.reverse() : result;
  }

  function configure(opts) {
    // Checking first means that a refused change leaves the current settings untouched.
    validateConfig(opts);
    // Merges at the top level only: a new appVersion or todayStays replaces the old one as a
    // whole. The clone keeps the caller's object from being shared.
    config = { ...config, ...structuredClone(opts) };
    return structuredClone(config);
  }

  // Puts back the settings and nothing else; accounts, sessions, uploads and check-ins stay.
  // todayStays and photoResetLeavesNoPhoto are not among the defaults, so both become off.
  function resetConfig() {
    config = structuredClone(defaults);
  }

  // -- data views ------------------------------------------------------------

  function dataOf(location) {
    // Only a location marked big follows the configured count; others keep the number in their
    // fixture.
    const count = location.big ? config.trackableCount : location.trackableCount;
    let cached = caches.get(location.locationId);
    // A changed count is noticed here on the next read, so configure need not clear the cache.
    if (!cached || cached.count !== count) {
      const list = generateTrackables(location, count, anchor);
      // A sign-up changes nobody's alerts: they come from the generated people only.
      const alerts = generateAlerts(location, list, anchor);
      // Must come after the alerts are generated and before byId is built, so that new sign-ups
      // can be found by id yet cause no alerts.
      list.push(...(newcomers.get(location.locationId) ?? []));
      cached = { count, list, byId: new Map(list.map((t) => [t.id, t])), alerts };
      caches.set(location.locationId, cached);
    }
    return cached;
  }

  // Writes to two places: newcomers, so the person survives a rebuild, and the cached list and
  // index if they exist, so the person shows up at once. With nothing cached yet, dataOf adds the
  // person when it first builds the list.
  function addNewcomerTrackable(location, name, userId) {
    const t = newcomerTrackable(location, { id: nextNewcomerTrackableId++, name, userId }, anchor);
    newcomers.set(location.locationId, [...(newcomers.get(location.locationId) ?? []), t]);
    const cached = caches.get(location.locationId);
    if (cached) {
      cached.list.push(t);
      cached.byId.set(t.id, t);
    }
    return t;
  }

  // Overrides win over the generated status, property by property. A null override also wins,
  // which is how a cleared availability hides the original value.
  function statusOf(t) {
    return { ...t.status, ...statusOverrides.get(t.id) };
  }

  // The id modulo the eight colours picks the background: Anna Lee with id 13 gets AL-5.svg. The
  // avatar route can draw the picture from this name alone, so nothing is stored.
  function avatarUrl(name, id) {
    return `${baseUrl}images/avatar/${initialsOf(name)}-${id % AVATAR_COLOURS.length}.svg`;
  }

  function imageOf(t) {
    // has is needed here because an entry may be an empty text after a photo reset, and that must
    // still win over the generated avatar.
    if (trackableImages.has(t.id)) return trackableImages.get(t.id);
    if (t.imageKind === 'avatar') return avatarUrl(t.name, t.id);
    return t.imageKind === 'empty' ? '' : null;
  }

  const isPresent = (t) => t.spot !== null && t.seenAgo < PRESENT_WITHIN_MS;

  function lastSeenJson(t) {
    // A trackable without a spot sends an empty object here and not null.
    if (t.spot === null) return {};
    return {
      spotId: t.spot.spotId,
      floorId: t.spot.floorId,
      time: t.anchor - t.seenAgo,
      latitude: t.spot.latitude.toFixed(6),
      longitude: t.spot.longitude.toFixed(6),
      cameraIds: [],
    };
  }

  function trackableJson(t) {
    // Taken once with the overrides merged in. It also supplies updateDate, which is set by the
    // properties route; until then the creation date is sent.
    const status = statusOf(t);
    // The group is used without a check below, so a trackable's groupId must exist in GROUPS.
    const group = groupById.get(t.groupId);
    const out = {
      trackableId: t.id,
      name: t.name,
      refId: t.refId,
      status: 1,
      type: { typeId: t.type.typeId, name: t.type.name },
      imageUrl: imageOf(t),
      group: { groupId: group.groupId, name: group.name, imageUrl: null },
      lastSeen: lastSeenJson(t),
      cvc_memo_text: status.cvc_memo_text,
      cvc_memo_text_2: status.cvc_memo_text_2,
      cvc_availability_status: status.cvc_availability_status,
      cvc_availability_status_updateDate: status.cvc_availability_status_updateDate,
      cvc_memo_text_updateDate: status.cvc_memo_text_updateDate,
      cvc_memo_text_2_updateDate: status.cvc_memo_text_2_updateDate,
      cvc_availability_status_lock: status.cvc_availability_status_lock,
      cvc_availability_status_lock_updateDate: status.cvc_availability_status_lock_updateDate,
    };
    // The member is left out entirely for a trackable without check-in sites, instead of being
    // sent as null.
    if (t.geofences) {
      out.checkInGeofences = t.geofences.map((g) => ({
        geofenceId: g.geofenceId,
        name: g.name,
        latitude: real(g.latitude),
        longitude: real(g.longitude),
        radius: g.radius,
      }));
    }
    return Object.assign(out, {
      devices: [],
      attendance: { status: t.attendanceStatus, isHoliday: t.isHoliday },
      user: t.userId === null ? null : { userId: t.userId },
      trackingMode: 1,
      locationIds: [t.locationId],
      affinitySpotId: null,
      gpsEnabled: t.gpsEnabled,
      joinDate: t.joinDate,
      externalId: `EXT-${t.id}`,
      createDate: t.createDate,
      updateDate: status.updateDate ?? t.createDate,
    });
  }

  /** Who is where right now: trackable ids per spot and per floor. */
  function occupancy(location) {
    const counts = new Map();
    const present = [];
    for (const t of dataOf(location).list) {
      if (!isPresent(t)) continue;
      present.push(t);
      // Each person is entered twice, under the spot and under its floor. Both kinds of key share
      // one map, so a spot and a floor must not have the same id.
      for (const key of [t.spot.spotId, t.spot.floorId]) {
        if (!counts.has(key)) counts.set(key, []);
        counts.get(key).push(t.id);
      }
    }
    return { counts, present };
  }

  // Describes a location with its floors, spots and the people now present. The Maps only come out
  // properly through orderedJson; JSON.stringify would write each of them as {}.
  function spotsReply(location, requireSettings) {
    const floors = floorsOf(location);
    const { counts, present } = occupancy(location);
    const reply = {
      ...locationJson(location),
      floors: new Map(floors.map((f) => [f.floorId, floorJson(f, counts)])),
      spots: new Map(floors.flatMap((f) => f.spots).map((s) => [s.spotId, spotJson(s, counts)])),
      // Those seen last come first, so the numeric ids do not go out ascending.
      trackables: new Map(
        [...present].sort((a, b) => a.seenAgo - b.seenAgo || b.id - a.id).map((t) => [
          String(t.id),
          {
            id: t.id,
            name: t.name,
            imageUrl: imageOf(t),
            eventTime: t.anchor - t.seenAgo,
            floorId: t.spot.floorId,
            spotId: t.spot.spotId,
            groupId: t.groupId,
            typeId: t.type.typeId,
          },
        ]),
      ),
    };
    // There are three outcomes: no settings member unless it was asked for, an empty object when
    // the location has no check-in setting, and otherwise the setting under mobile.
    if (requireSettings) {
      reply.settings = location.checkInEnable === null ? {} : { mobile: { checkInEnable: location.checkInEnable } };
    }
    return reply;
  }

  // Floor and spot are written without occupancy, so their counts are 0 and trackableIds is empty
  // in an alert. An alert may have no trackable, which is sent as null.
  function alertJson(alert) {
    const t = alert.trackable;
    return {
      historyId: alert.historyId,
      priority: alert.priority,
      eventType: alert.eventType,
      customEventType: alert.customEventType,
      status: alert.status,
      rule: alert.rule,
      watchType: alert.watchType,
      placeType: alert.placeType,
      trackable: t
        ? {
            trackableId: t.id,
            name: t.name,
            imageUrl: imageOf(t),
            status: 1,
            type: { typeId: t.type.typeId, name: t.type.name },
            group: { groupId: t.groupId, name: groupById.get(t.groupId).name, imageUrl: null },
            lastSeen: lastSeenJson(t),
          }
        : null,
      location: locationJson(alert.location),
      spot: spotJson(alert.spot),
      floor: floorJson(alert.floor),
      createDate: alert.createDate,
      device: alert.device,
      triggerValue: alert.triggerValue,
      triggerType: alert.triggerType,
      duration: alert.duration,
    };
  }

  function userJson(account, token) {
    const trackable = account.trackableId === null ? null : findTrackableAnywhere(account.trackableId);
    // A user linked to a trackable gets the avatar made from the trackable's name and id, so that
    // both show the same initials and colour.
    const defaultImage = trackable ? avatarUrl(trackable.name, trackable.id) : avatarUrl(account.name, account.userId);
    return {
      userId: account.userId,
      name: account.name,
      email: account.email,
      companyId: COMPANY.companyId,
      companyName: COMPANY.companyName,
      status: account.blocked ? 2 : 1,
      imageUrl: account.imageUrl ?? defaultImage,
      timezone: 'Asia/Tokyo',
      language: account.language,
      createDate: FIXED_DATE,
      updateDate: account.updateDate ?? FIXED_DATE,
      trackableId: account.trackableId,
      deploymentIds: account.locations.map((id) => locationById.get(id).deploymentId),
      authToken: token,
      roles: account.roles,
      premissions: account.premissions,
    };
  }

  // Searches the locations one after another, whatever the account may see. It can cause the list
  // of a location not used before to be generated.
  function findTrackableAnywhere(id) {
    for (const location of LOCATIONS) {
      const t = dataOf(location).byId.get(id);
      if (t) return t;
    }
    return null;
  }

  // -- guards ----------------------------------------------------------------

  function sessionOf(ctx) {
    const token = ctx.headers.authtoken;
    const email = typeof token === 'string' ? sessions.get(token) : undefined;
    const account = email === undefined ? undefined : accounts.get(email);
    if (!account) throw new HttpError(401, 'UNAUTHORIZED', 'A valid auth token is required');
    return { token, account };
  }

  // An id that does not exist gives 404 and one that exists but is not assigned gives 403. Text
  // that is not a number becomes NaN, which matches no location.
  function locationFor(account, segment) {
    const id = /^\d{1,9}$/.test(segment) ? Number(segment) : NaN;
    const location = locationById.get(id);
    if (!location) throw notFound('LOCATION_NOT_FOUND', `No location "${segment}"`);
    if (!account.locations.includes(id)) throw forbidden('The location is not assigned to this account');
    return location;
  }

  // Looks in this one location only, so a trackable that lives elsewhere is answered with 404.
  function trackableIn(location, segment) {
    const t = /^\d{1,9}$/.test(segment) ? dataOf(location).byId.get(Number(segment)) : undefined;
    if (!t) throw notFound('TRACKABLE_NOT_FOUND', `No trackable "${segment}" in this location`);
    return t;
  }

  // Serves the routes without a location in their path by trying each location of the account.
  // Trackables outside those are reported as not found.
  function trackableOfAccount(account, segment) {
    for (const id of account.locations) {
      const t = /^\d{1,9}$/.test(segment) ? dataOf(locationById.get(id)).byId.get(Number(segment)) : undefined;
      if (t) return t;
    }
    throw notFound('TRACKABLE_NOT_FOUND', `No trackable "${segment}"`);
  }

  // Returns nothing on success and throws 403 otherwise. An account whose trackableId is null
  // therefore cannot change any trackable.
  function ownTrackable(account, t) {
    if (account.trackableId !== t.id) throw forbidden('Only the own trackable can be changed');
  }

  // 24 random bytes give a token of 32 characters. Earlier tokens of the same account stay valid,
  // so several devices can be signed in at once.
  function issueToken(email) {
    const token = randomBytes(24).toString('base64url');
    sessions.set(token, email);
    return token;
  }

  // -- routes ----------------------------------------------------------------

  const routes = [];
  // Segments starting with a colon become ctx.params. A handler receives (ctx, session), and the
  // session is null for routes registered with auth false, so those must not destructure it. For
  // equal method and path, the route registered first wins.
  const route = (method, pattern, handler, { auth = true } = {}) => routes.push({ method, segments: pattern.split('/'), handler, auth });

  route('GET', 'json/app_version.json', () => (config.appVersion === null ? errorReply(404, 'NOT_FOUND', 'No version file') : json(200, config.appVersion)), { auth: false });

  route('GET', 'json/app_constants.json', () => json(200, { bottom_message: APP_CONSTANTS_MESSAGE, top_logo: `${baseUrl}images/logo.svg` }), { auth: false });

  route(
    'POST',
    'cvc-main/account/login',
    (ctx) => {
      const body = jsonBody(ctx);
      if (typeof body.email !== 'string' || typeof body.password !== 'string') throw badRequest('"email" and "password" are required');
      const account = accounts.get(body.email.trim().toLowerCase());
      // An unknown e-mail and a wrong password give the same reply.
      if (!account || account.password !== body.password) return errorReply(401, 'INVALID_CREDENTIALS', 'The e-mail or password is wrong');
      // Tested after the password, so only somebody who knows it is told that the account is
      // blocked.
      if (account.blocked) return errorReply(403, 'ACCOUNT_BLOCKED', 'This account is blocked');
      return json(200, userJson(account, issueToken(account.email)));
    },
    { auth: false },
  );

  route('POST', 'cvc-main/account/logout', (ctx, { token }) => {
    const uuid = ctx.headers.uuid;
    for (const [deviceToken, device] of pushDevices) {
      // Forgets the devices registered under this token and also those with the uuid from the
      // request header, which may have been registered under an earlier token. Deleting from a Map
      // while looping over it is allowed.
      if (device.token === token || (uuid && device.uuid === uuid)) pushDevices.delete(deviceToken);
    }
    sessions.delete(token);
    return text(200, 'true');
  });

  route('POST', 'cvc-main/push/device', (ctx, { token }) => {
    const body = jsonBody(ctx);
    const deviceToken = requiredText(body, 'deviceToken');
    if (!Number.isInteger(body.purpose) || !Number.isInteger(body.deviceType)) throw badRequest('"purpose" and "deviceType" must be whole numbers');
    // Keyed by device token, so registering the same device again replaces the entry and ties it
    // to the current session.
    pushDevices.set(deviceToken, { token, uuid: typeof body.uuid === 'string' ? body.uuid : null, deviceType: body.deviceType });
    return json(200, { response: true });
  });

  route(
    'POST',
    'cvc-main/account/signup/request',
    (ctx) => {
      const email = requiredText(jsonBody(ctx), 'email').trim().toLowerCase();
      if (!EMAIL_PATTERN.test(email)) throw badRequest('The e-mail address is not valid', 'INVALID_EMAIL');
      // The upper bound is exclusive and the padding keeps six digits: 42 becomes 000042.
      const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A second request replaces the first code and starts the ten minutes afresh. The code is
      // not in the reply and has to be read from the mailbox.
      otps.set(email, { otp, expires: Date.now() + OTP_LIFETIME_MS });
      mailbox.push({ to: email, kind: 'signup-otp', otp, time: Date.now() });
      return json(200, { email, status: 0 });
    },
    { auth: false },
  );

  route(
    'POST',
    'cvc-main/account/signup/verify',
    (ctx) => {
      const body = jsonBody(ctx);
      const email = requiredText(body, 'email').trim().toLowerCase();
      const password = requiredText(body, 'password');
      const name = requiredText(body, 'name');
      const otp = requiredText(body, 'otp');
      if (accounts.has(email)) return errorReply(409, 'USER_ALREADY_EXIST', 'This e-mail is already registered');
      const issued = otps.get(email);
      // A missing, expired or different code gets one and the same answer. The entry stays after a
      // wrong attempt, so the user can try again until it expires.
      if (!issued || issued.expires < Date.now() || issued.otp !== otp.trim()) return errorReply(400, 'OTP_INVALID', 'The code is not valid or has expired');
      // Removed on success so that a code works only once.
      otps.delete(email);
      const userId = nextUserId++;
      // The new person's trackable is placed in the first of these locations, while the account
      // may open each of them.
      const [home] = NEWCOMER_LOCATIONS;
      const account = {
        kind: 'tracker',
        userId,
        email,
        password,
        name: name.trim(),
        language: 'en',
        trackableId: addNewcomerTrackable(locationById.get(home), name.trim(), userId).id,
        locations: [...NEWCOMER_LOCATIONS],
        roles: [{ roleId: 2, name: 'EMPLOYEE' }],
        premissions: [1],
      };
      accounts.set(email, account);
      // No token is handed out here; the client still has to log in with the new account.
      return json(200, { name: account.name, userId: account.userId, status: 1 });
    },
    { auth: false },
  );

  route(
    'POST',
    'cvc-main/auth/password',
    (ctx) => {
      const email = requiredText(jsonBody(ctx), 'email').trim().toLowerCase();
      if (!accounts.has(email)) return errorReply(404, 'USER_NOT_FOUND', 'No account has this e-mail');
      // Records the message only; the stored password stays as it was.
      mailbox.push({ to: email, kind: 'password-reset', time: Date.now() });
      return text(200, 'true');
    },
    { auth: false },
  );

  route('PUT', 'cvc-main/user/me/password', (ctx, { account }) => {
    const body = jsonBody(ctx);
    if (typeof body.oldPassword !== 'string') throw badRequest('"oldPassword" is required');
    const newPassword = requiredText(body, 'newPassword');
    if (body.oldPassword !== account.password) return errorReply(400, 'PASSWORD_NOT_MATCH', 'The current password is wrong');
    // account is the object held in the accounts map, so the next login already compares with this
    // value. Sessions refer to the e-mail, so current tokens go on working.
    account.password = newPassword;
    return text(200, 'true');
  });

  route('GET', 'cvc-main/user/me', (ctx, { account, token }) => json(200, userJson(account, token)));

  route('POST', 'cvc-main/user/me/image', (ctx, { account, token }) => {
    // Measures the whole body, multipart headers included, before it is taken apart. A picture of
    // exactly 10 MB is therefore refused.
    if (ctx.body.length > MAX_UPLOAD_BYTES) return errorReply(413, 'FILE_TOO_LARGE', 'The picture is larger than 10 MB');
    const parts = parseMultipart(ctx.headers['content-type'], ctx.body);
    const file = parts?.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) throw badRequest('A multipart field "file" is required', 'FILE_MISSING');
    // A declared type counts only if it is an accepted one. A PNG sent as application/octet-stream
    // is still taken, because its bytes are looked at next.
    const declared = file.contentType && file.contentType in IMAGE_EXTENSIONS ? file.contentType : null;
    const type = declared ?? sniffImageType(file.data);
    if (!type) return errorReply(415, 'UNSUPPORTED_MEDIA_TYPE', 'The file is not a JPEG, PNG, GIF or WebP picture');
    // The running number gives each upload a new address, for example u2001-3.png, so a client
    // that caches by address will load the new picture.
    const name = `u${account.userId}-${nextUpload++}.${IMAGE_EXTENSIONS[type]}`;
    // The part is a view into the request body, and copying it avoids keeping that whole body
    // alive.
    uploads.set(name, { type, data: Buffer.from(file.data) });
    account.imageUrl = `${baseUrl}images/upload/${name}`;
    account.updateDate = Date.now();
    // The trackable is a separate record with its own picture, so it has to be updated together
    // with the account.
    if (account.trackableId !== null) trackableImages.set(account.trackableId, account.imageUrl);
    return json(200, userJson(account, token));
  });

  route('GET', 'cvc-main/user/me/image/reset', (ctx, { account, token }) => {
    account.updateDate = Date.now();
    // --- profile photo: a reset may leave no photo at all instead of the default avatar ---
    if (config.photoResetLeavesNoPhoto) {
      // An empty text is needed here, since undefined would bring the default avatar back in
      // userJson.
      account.imageUrl = '';
      if (account.trackableId !== null) trackableImages.set(account.trackableId, '');
      return json(200, userJson(account, token));
    }
    // undefined makes userJson use the default avatar again. Deleting the trackable's entry lets
    // imageOf return to its generated picture, which may also be none.
    account.imageUrl = undefined;
    if (account.trackableId !== null) trackableImages.delete(account.trackableId);
    return json(200, userJson(account, token));
  });

  route('GET', 'cvc-main/locations', (ctx, { account }) => json(200, account.locations.map((id) => locationJson(locationById.get(id)))));

  // Registered under two patterns because a path ending in a slash splits into one more, empty
  // segment, and match compares the number of segments.
  const spotsRoute = (ctx, { account }) => orderedJson(200, spotsReply(locationFor(account, ctx.params.loc), ctx.query.get('requireSettings') === 'true'));
  route('GET', 'cvc-main/location/:loc', spotsRoute);
  route('GET', 'cvc-main/location/:loc/', spotsRoute);

  route('GET', 'cvc-main/location/:loc/trackables', (ctx, { account }) => {
    const location = locationFor(account, ctx.params.loc);
    const limit = intQuery(ctx.query, 'limit', 100, 1, MAX_TRACKABLE_COUNT);
    const page = intQuery(ctx.query, 'page', 1, 1, 1_000_000);
    const groupIds = idListQuery(ctx.query, 'groupIds');
    const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
    const sortBy = ctx.query.get('sortBy') ?? '';
    const descending = ctx.query.get('sortOrder') === 'desc';
    let list = dataOf(location).list;
    if (groupIds) {
      // Choosing a group includes the groups below it, so picking a department also finds the
      // people in its teams.
      const wanted = withDescendants(groupIds);
      list = list.filter((t) => wanted.has(t.groupId));
    }
    if (search) list = list.filter((t) => t.name.toLowerCase().includes(search));
    // Any other sortBy, or none, sorts by id.
    const keyOf = { refId: (t) => t.refId, createDate: (t) => t.createDate, name: (t) => t.name }[sortBy] ?? ((t) => t.id);
    // The copy is essential: without a filter, list is still the cached array, and sort works in
    // place.
    list = [...list].sort((a, b) => {
      const ka = keyOf(a);
      const kb = keyOf(b);
      // Equal keys are ordered by id, which keeps people from moving between pages from one
      // request to the next. Descending order turns this around as well.
      const order = ka < kb ? -1 : ka > kb ? 1 : a.id - b.id;
      return descending ? -order : order;
    });
    // Page 3 with a limit of 20 takes positions 40 to 59. A page past the end is an empty slice
    // and not an error.
    const slice = list.slice((page - 1) * limit, page * limit);
    return json(200, pageJson(slice.map(trackableJson), list.length, page, limit));
  });

  route('GET', 'cvc-main/location/:loc/trackable/:tid', (ctx, { account }) => {
    const location = locationFor(account, ctx.params.loc);
    return json(200, trackableJson(trackableIn(location, ctx.params.tid)));
  });

  route('GET', 'cvc-main/location/:loc/trackable/:tid/lastData', (ctx, { account }) => {
    const t = trackableIn(locationFor(account, ctx.params.loc), ctx.params.tid);
    const seen = lastSeenJson(t);
    // lastSeenJson returns a new object on each call, so removing a member here affects no other
    // reply.
    delete seen.cameraIds;
    // The same fields go out twice, at the top level and under spot. For a trackable without a
    // spot, only spot: null remains.
    return json(200, { ...seen, spot: t.spot === null ? null : seen });
  });

  // Creates a trackable's history on first use and then returns the stored array itself, which the
  // check-in route adds to. Trackables without a user or without geofences start with an empty
  // one.
  function historyEntries(t, location) {
    if (!checkIns.has(t.id)) {
      const fixture = t.userId === null || !t.geofences?.length
        ? []
        : CHECK_IN_HISTORY_DAYS.map((days, i) => {
            // The modulo goes round the sites: with two of them, entries 0, 1, 2 use the first,
            // the second and the first again.
            const geofence = t.geofences[i % t.geofences.length];
            return {
              historyId: 80000 + t.id * 10 + i,
              geofenceId: geofence.geofenceId,
              latitude: geofence.latitude + 0.0001 * (i + 1),
              longitude: geofence.longitude - 0.0001 * (i + 1),
              checkInTime: anchor - days * DAY - (i * 7 + 3) * MINUTE,
              checkInAddress: location.address,
              note: i === 1 ? 'Client visit' : '',
            };
          });
      checkIns.set(t.id, fixture);
    }
    return checkIns.get(t.id);
  }

  function historyJson(entry, t, location) {
    return {
      historyId: entry.historyId,
      location: { locationId: location.locationId, name: location.name },
      trackable: { trackableId: t.id, name: t.name, type: null },
      geofenceId: entry.geofenceId,
      latitude: real(entry.latitude),
      longitude: real(entry.longitude),
      checkInTime: entry.checkInTime,
      checkInAddress: entry.checkInAddress,
      note: entry.note,
      status: 1,
    };
  }

  route('POST', 'cvc-main/location/:loc/trackable/:tid/checkIn', (ctx, { account }) => {
    const location = locationFor(account, ctx.params.loc);
    const t = trackableIn(location, ctx.params.tid);
    ownTrackable(account, t);
    const body = jsonBody(ctx);
    if (!Number.isInteger(body.geofenceId)) throw badRequest('"geofenceId" must be a whole number', 'INVALID_PARAMETER');
    if (typeof body.latitude !== 'number' || typeof body.longitude !== 'number') throw badRequest('"latitude" and "longitude" must be numbers', 'INVALID_PARAMETER');
    if (body.note !== undefined && body.note !== null && typeof body.note !== 'string') throw badRequest('"note" must be text', 'INVALID_PARAMETER');
    // The setting is text, so only the exact value 'true' allows a check-in; null and anything
    // else refuse it.
    if (location.checkInEnable !== 'true') return errorReply(403, 'CHECK_IN_DISABLED', 'Check-in is not enabled at this location');
    const geofence = t.geofences?.find((g) => g.geofenceId === body.geofenceId);
    if (!geofence) return errorReply(404, 'GEOFENCE_NOT_FOUND', 'No such check-in site for this trackable');
    // A position exactly on the radius still counts as inside.
    if (distanceMetres(body.latitude, body.longitude, geofence.latitude, geofence.longitude) > geofence.radius) {
      return errorReply(404, 'OUT_SIDE_GEOFENCE', 'The position lies outside the check-in site');
    }
    const entry = {
      historyId: nextHistoryId++,
      geofenceId: geofence.geofenceId,
      latitude: body.latitude,
      longitude: body.longitude,
      checkInTime: Date.now(),
      checkInAddress: location.address,
      note: body.note ?? '',
    };
    // Goes in front so that the first history page starts with it. Calling historyEntries first
    // also makes sure that the generated entries exist behind it.
    historyEntries(t, location).unshift(entry);
    // Drops the nested location and trackable from the history form, because this reply gives only
    // their ids at the top level.
    const { location: _l, trackable: _t, ...flat } = historyJson(entry, t, location);
    return json(200, { ...flat, locationId: location.locationId, trackableId: t.id });
  });

  route('GET', 'cvc-main/location/:loc/trackable/:tid/checkInHistory', (ctx, { account }) => {
    const location = locationFor(account, ctx.params.loc);
    const t = trackableIn(location, ctx.params.tid);
    const limit = intQuery(ctx.query, 'limit', 20, 1, 1000);
    const page = intQuery(ctx.query, 'page', 1, 1, 1_000_000);
    const entries = historyEntries(t, location);
    // Cut first and converted afterwards, so only the entries of the asked page are turned into
    // JSON.
    const slice = entries.slice((page - 1) * limit, page * limit).map((e) => historyJson(e, t, location));
    return json(200, pageJson(slice, entries.length, page, limit));
  });

  // Both ends are required and are used as milliseconds. Their order is not checked; when end lies
  // before start, the loops that use the range yield an empty list.
  function dateRange(ctx) {
    if (!ctx.query.has('startDate') || !ctx.query.has('endDate')) throw badRequest('"startDate" and "endDate" are required', 'INVALID_PARAMETER');
    return [intText(ctx.query.get('startDate'), 'startDate'), intText(ctx.query.get('endDate'), 'endDate')];
  }

  route('GET', 'cvc-main/location/:loc/trackable/:tid/trial', (ctx, { account }) => {
    const t = trackableIn(locationFor(account, ctx.params.loc), ctx.params.tid);
    const [start, end] = dateRange(ctx);
    // A configured plan replaces the generated stays for whichever trackable is asked about, and
    // it does not look at the end date.
    if (config.todayStays) return json(200, { result: plannedStays(config.todayStays, start) });
    const result = [];
    // Somebody who has neither a user nor attendance status 1 gets an empty list.
    const atWork = t.userId !== null || t.attendanceStatus === 1;
    // Moves a person's stays by 0 to 6 minutes depending on the id, so people differ while
    // repeated requests agree.
    const shift = t.id % 7;
    // The range is walked in 24-hour steps from start, for 31 days at most.
    for (let day = 0; atWork && day < 31 && start + day * DAY <= end; day += 1) {
      const dayStart = start + day * DAY;
      for (const [from, to] of DAY_STAYS) {
        const entryTime = dayStart + (from + shift) * MINUTE;
        // Leaves the day at the first stay that begins at or after the end, which relies on
        // DAY_STAYS running from early to late.
        if (entryTime >= end) break;
        // A stay still going on at the end is cut there: entered 30 minutes before it, the stay
        // has a timeSpent of 1800 seconds.
        const exitTime = Math.min(dayStart + (to + shift) * MINUTE, end);
        result.push({ timeSpent: Math.floor((exitTime - entryTime) / 1000), entryTime, exitTime });
      }
    }
    return json(200, { result });
  });

  route('GET', 'cvc-main/report/location/:loc/trackableDailyTrend', (ctx, { account }) => {
    const location = locationFor(account, ctx.params.loc);
    const [start, end] = dateRange(ctx);
    const ids = idListQuery(ctx.query, 'trackableIds');
    if (!ids) throw badRequest('"trackableIds" is required', 'INVALID_PARAMETER');
    // One id that is not in this location fails the whole request with 404, before any figures are
    // worked out.
    const trackables = ids.map((id) => trackableIn(location, String(id)));
    const result = [];
    // A day that starts exactly at the end is included, and the report stops after 62 days.
    for (let day = 0; day < 62 && start + day * DAY <= end; day += 1) {
      const date = start + day * DAY;
      const weekday = new Date(date).getDay();
      for (const t of trackables) {
        // Seeded with the trackable and the day number, so the same person and day give the same
        // figure whatever range is asked for.
        const rand = mulberry32(t.id * 31 + Math.floor(date / DAY));
        // Weekends are 0. Other days lie from 6 to just under 9 hours, in seconds: a random value
        // of 0.5 gives 21600 + 5400 = 27000.
        const totalTimeSpend = weekday === 0 || weekday === 6 ? 0 : 6 * 3600 + Math.floor(rand() * 3 * 3600);
        result.push({ date, trackableId: t.id, totalTimeSpend });
      }
    }
    return json(200, result);
  });

  route('GET', 'cvc-main/location/:loc/companyPropertyTypes', (ctx, { account }) => json(200, companyPropertyTypes(locationFor(account, ctx.params.loc))));

  route('GET', 'cvc-main/location/:loc/customSenseProperties', (ctx, { account }) => {
    // Called only for its check; the properties are the same for each location, but one the
    // account may not open still gives 403.
    locationFor(account, ctx.params.loc);
    return json(200, CUSTOM_SENSE_PROPERTIES);
  });

  route('GET', 'cvc-main/admin/type/:typeId', (ctx) => {
    const type = /^\d{1,9}$/.test(ctx.params.typeId) ? TRACKABLE_TYPES.get(Number(ctx.params.typeId)) : undefined;
    if (!type) return errorReply(404, 'TYPE_NOT_FOUND', `No trackable type "${ctx.params.typeId}"`);
    return json(200, type);
  });

  route('GET', 'cvc-main/trackable/:tid/properties', (ctx, { account }) => {
    const status = statusOf(trackableOfAccount(account, ctx.params.tid));
    // The lock may be stored as a boolean or as some text. Text containing "true" counts as
    // locked, and a missing value becomes the text "undefined" and so counts as unlocked.
    const lock = status.cvc_availability_status_lock;
    return json(200, {
      cvc_memo_text: status.cvc_memo_text,
      cvc_memo_text_2: status.cvc_memo_text_2,
      cvc_availability_status: status.cvc_availability_status,
      cvc_availability_status_lock: typeof lock === 'boolean' ? lock : String(lock).includes('true'),
    });
  });

  route('PUT', 'cvc-main/trackable/:tid/properties', (ctx, { account }) => {
    const t = trackableOfAccount(account, ctx.params.tid);
    ownTrackable(account, t);
    const body = jsonBody(ctx);
    // The trackable's type decides which property names may be written and, for those with items,
    // which values.
    const defined = new Map(TRACKABLE_TYPES.get(t.type.typeId).properties.map((p) => [p.name, p]));
    const now = Date.now();
    // Gathered here and stored only after the loop, so one bad property rejects the whole request
    // and leaves the others unsaved.
    const change = {};
    for (const [key, value] of Object.entries(body)) {
      const definition = defined.get(key);
      if (!definition) throw badRequest(`"${key}" is not a property of this trackable`, 'INVALID_PROPERTY');
      if (key === 'cvc_availability_status_lock') {
        if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`, 'INVALID_PROPERTY_VALUE');
      } else if (typeof value !== 'string') {
        throw badRequest(`"${key}" must be text`, 'INVALID_PROPERTY_VALUE');
      } else if (key === 'cvc_availability_status' && (value === '' || value === statusOf(t)[key])) {
        // The empty status clears it; a stored one the list no longer offers may be sent back as it is.
      } else if (definition.items && !definition.items.some((item) => item.name === value)) {
        throw badRequest(`"${value}" is not a value of "${key}"`, 'INVALID_PROPERTY_VALUE');
      }
      // Clearing is stored as null and not as an empty text, and that null hides the generated
      // status in statusOf.
      change[key] = key === 'cvc_availability_status' && value === '' ? null : value;
      // Each property gets its own date, as in cvc_memo_text_updateDate. One now for the whole
      // request makes these dates equal.
      change[`${key}_updateDate`] = now;
    }
    // Earlier overrides are spread first, so properties not mentioned in this request keep their
    // changed values.
    statusOverrides.set(t.id, { ...statusOverrides.get(t.id), ...change, updateDate: now });
    return json(200, trackableJson(t));
  });

  function alertsOf(account) {
    // flatMap makes a new array, so this newest-first sort leaves the cached alerts in their own
    // order.
    return account.locations.flatMap((id) => dataOf(locationById.get(id)).alerts).sort((a, b) => b.createDate - a.createDate);
  }

  route('GET', 'cvc-main/alerts', (ctx, { account }) => {
    const limit = intQuery(ctx.query, 'limit', 20, 1, 1000);
    const page = intQuery(ctx.query, 'page', 1, 1, 1_000_000);
    const types = idListQuery(ctx.query, 'eventTypes');
    // Without eventTypes no alert is filtered out. The total sent with the page is counted after
    // this filter.
    const alerts = alertsOf(account).filter((a) => !types || types.includes(a.eventType));
    return json(200, pageJson(alerts.slice((page - 1) * limit, page * limit).map(alertJson), alerts.length, page, limit));
  });

  route('GET', 'cvc-main/alerts/count', (ctx, { account }) => json(200, { count: alertsOf(account).filter((a) => a.status === 0).length }));

  // Puts all given groups on one page: 25 groups use a page size of 25 and 3 groups one of 20. The
  // arrow around departJson matters, because map would otherwise pass the index as withParent, and
  // index 0 would lose its parent.
  const groupPage = (groups) => pageJson(groups.map((g) => departJson(g)), groups.length, 1, Math.max(20, groups.length));

  route('GET', 'cvc-main/groups', () => json(200, groupPage(childrenOf(null))));

  route('GET', 'cvc-main/groups/byParent', (ctx) => {
    // Leaving parentId out asks for the top groups, while an empty parentId is a 400.
    if (!ctx.query.has('parentId')) return json(200, groupPage(childrenOf(null)));
    const parentId = intText(ctx.query.get('parentId'), 'parentId');
    if (!groupById.has(parentId)) return errorReply(404, 'GROUP_NOT_FOUND', `No group ${parentId}`);
    return json(200, groupPage(childrenOf(parentId)));
  });

  route('GET', 'cvc-main/groups/parents', (ctx) => {
    // Level number ("1" is the top) to the ids of the groups above the chosen ones.
    const levels = {};
    for (const id of idListQuery(ctx.query, 'groupIds') ?? []) {
      // For a chosen group C with B above it and A at the top, this gives {"1": [A], "2": [B]}. A
      // chosen top group adds nothing.
      ancestorsOf(id).forEach((ancestor, depth) => {
        const list = (levels[String(depth + 1)] ??= []);
        // Chosen groups often share ancestors, so each id is listed once per level.
        if (!list.includes(ancestor)) list.push(ancestor);
      });
    }
    return json(200, levels);
  });

  route(
    'GET',
    'cvc-mobile/location/:loc/floor/:floor/fullscreen',
    (ctx) => {
      // The token may come in the address as well as in the header. sessionOf reads only the
      // header, so the route is registered without auth and does its own check.
      const token = ctx.query.get('authToken') ?? ctx.headers.authtoken;
      // With no token both lookups give undefined, which ends in the 401 below.
      const account = accounts.get(sessions.get(token));
      if (!account) return errorReply(401, 'UNAUTHORIZED', 'A valid auth token is required');
      const location = locationFor(account, ctx.params.loc);
      let floorId;
      // decodeURIComponent throws on a broken escape such as "50%"; the segment is then used as it
      // came, and at worst the floor is not found.
      try {
        floorId = decodeURIComponent(ctx.params.floor);
      } catch {
        floorId = ctx.params.floor;
      }
      const floor = floorsOf(location).find((f) => f.floorId === floorId);
      if (!floor) return errorReply(404, 'FLOOR_NOT_FOUND', `No floor "${floorId}"`);
      const highlight = ctx.query.get('highlightSpot');
      const { counts } = occupancy(location);
      // occupancy holds ids only, so this index supplies the names without a search per person.
      const names = new Map(dataOf(location).list.map((t) => [t.id, t.name]));
      const rows = floor.spots
        .map((s) => {
          const people = (counts.get(s.spotId) ?? []).map((id) => names.get(id));
          const mark = s.spotId === highlight ? ' class="highlight" aria-current="location"' : '';
          // The number counts everybody at the spot but at most 12 names are listed: 14 people
          // show as (14) with 12 names. Names come partly from sign-ups, hence the escaping.
          return `<li${mark}><strong>${escapeHtml(s.name)}</strong> (${people.length})<br>${people.slice(0, 12).map(escapeHtml).join(', ')}</li>`;
        })
        .join('');
      const html = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(location.name)} ${escapeHtml(floor.name)}</title><style>body{font-family:sans-serif;margin:12px}li{margin:6px 0;padding:6px;border:1px solid #ccc;list-style:none}.highlight{background:#ffe082;border-color:#c38309}</style></head><body><h1>${escapeHtml(location.name)} ${escapeHtml(floor.name)}</h1><ul>${rows}</ul></body></html>`;
      return text(200, html, 'text/html; charset=utf-8');
    },
    { auth: false },
  );

  route(
    'GET',
    'images/avatar/:file',
    (ctx) => {
      const match = /^([A-Z0-9]{1,2})-(\d)\.svg$/.exec(ctx.params.file);
      // The pattern also lets through digits with no colour, such as 9, so the index is checked
      // separately.
      if (!match || Number(match[2]) >= AVATAR_COLOURS.length) return errorReply(404, 'NOT_FOUND', 'No such picture');
      return text(200, avatarSvg(match[1], AVATAR_COLOURS[Number(match[2])]), 'image/svg+xml');
    },
    { auth: false },
  );

  route(
    'GET',
    'images/upload/:file',
    (ctx) => {
      const upload = uploads.get(ctx.params.file);
      if (!upload) return errorReply(404, 'NOT_FOUND', 'No such picture');
      // The body is a Buffer here, whereas the other replies carry text, so whoever sends it must
      // handle both.
      return { status: 200, type: upload.type, body: upload.data };
    },
    { auth: false },
  );

  route('GET', 'images/logo.svg', () => text(200, LOGO_SVG, 'image/svg+xml'), { auth: false });

  // Object.hasOwn keeps inherited names such as constructor from being taken for a page.
  route(
    'GET',
    'pages/:page',
    (ctx) => (Object.hasOwn(HELP_PAGES, ctx.params.page) ? text(200, helpPageHtml(ctx.params.page, escapeHtml), 'text/html; charset=utf-8') : errorReply(404, 'NOT_FOUND', 'No such page')),
    { auth: false },
  );

  // -- dispatch --------------------------------------------------------------

  function match(segments) {
    const matches = [];
    for (const r of routes) {
      if (r.segments.length !== segments.length) continue;
      const params = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i += 1) {
        if (r.segments[i].startsWith(':')) params[r.segments[i].slice(1)] = segments[i];
        else ok = r.segments[i] === segments[i];
      }
      if (ok) matches.push({ route: r, params });
    }
    return matches;
  }

  /** ctx: { method, path, query (URLSearchParams), headers (lower-cased names), body (Buffer) } */
  function handle(ctx) {
    const matches = match(ctx.path.split('/'));
    if (matches.length === 0) return errorReply(404, 'NOT_FOUND', `No route for "${ctx.path}"`);
    const found = matches.find((m) => m.route.method === ctx.method);
    if (!found) return errorReply(405, 'METHOD_NOT_ALLOWED', `${ctx.method} is not served on "${ctx.path}"`);
    try {
      // Runs inside the try, so a missing session becomes a normal 401 reply and the handler is
      // not called.
      const session = found.route.auth ? sessionOf(ctx) : null;
      // Handlers run synchronously. The result is returned without await, so a rejected promise
      // from an async handler would bypass the catch below.
      return found.route.handler({ ...ctx, params: found.params }, session);
    } catch (error) {
      if (error instanceof HttpError) return errorReply(error.status, error.key, error.message);
      // Anything that is not an HttpError is unexpected and is left to the caller.
      throw error;
    }
  }

  return {
    handle,
    configure,
    resetConfig,
    // Hands out a copy, so settings can only be changed through configure and its checks.
    config: () => structuredClone(config),
    setBaseUrl(url) {
      baseUrl = url;
    },
    // Each message is copied, so a reader cannot alter the recorded ones.
    mailbox: () => mailbox.map((m) => ({ ...m })),
  };
}
