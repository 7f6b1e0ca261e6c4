/*
 * Reads a page of check-ins from JSON into typed objects and writes it back in the same key order.
 * `CheckInHistory.fromJson` hands each entry to `HistoryResult` and the pager block to
 * `PagerInfo`, and an entry passes its location and trackable on in the same way; `toJson` follows
 * the same path back. Empty plain fields are written as null, whereas an empty list or nested
 * object loses its key. A value of the wrong kind anywhere makes the read of the whole page throw.
 */
import { asList, asObject, readBool, readInt, readObject, readReal, readText, type JsonObject } from '../Common/json_reader';

/** One page of a trackable's check-ins. An empty page is the history screen's start. */
export class CheckInHistory {
  currentPage?: number;
  numItems?: number;
  numPages?: number;
  pageSize?: number;
  startIndex?: number;
  displayCount?: number;
  displayStart?: number;
  displayEnd?: number;
  itemStart?: number;
  itemEnd?: number;
  /**
   * Undefined means the reply had no list, [] that it had one with no entries. Code that uses it
   * has to handle both.
   */
  result?: HistoryResult[];
  firstPage?: number;
  previousPage?: number;
  nextPage?: number;
  lastPage?: number;
  hasNext?: boolean;
  hasPrevious?: boolean;
  pagerInfo?: PagerInfo;

  /**
   * No key is required: {} gives a page with every field undefined.
   */
  static fromJson(json: JsonObject): CheckInHistory {
    const page = new CheckInHistory();
    page.currentPage = readInt(json, 'currentPage');
    page.numItems = readInt(json, 'numItems');
    page.numPages = readInt(json, 'numPages');
    page.pageSize = readInt(json, 'pageSize');
    page.startIndex = readInt(json, 'startIndex');
    page.displayCount = readInt(json, 'displayCount');
    page.displayStart = readInt(json, 'displayStart');
    page.displayEnd = readInt(json, 'displayEnd');
    page.itemStart = readInt(json, 'itemStart');
    page.itemEnd = readInt(json, 'itemEnd');
    const result = asList(json.result, 'result');
    // The first item that is not a valid entry throws, so a page is never returned with some of
    // its entries missing.
    if (result !== undefined) page.result = result.map((item) => HistoryResult.fromJson(asObject(item, 'result')));
    page.firstPage = readInt(json, 'firstPage');
    page.previousPage = readInt(json, 'previousPage');
    page.nextPage = readInt(json, 'nextPage');
    page.lastPage = readInt(json, 'lastPage');
    page.hasNext = readBool(json, 'hasNext');
    page.hasPrevious = readBool(json, 'hasPrevious');
    const pagerInfo = readObject(json, 'pagerInfo');
    // The block is optional, but once present its fields are checked as strictly as the page's
    // own.
    if (pagerInfo !== undefined) page.pagerInfo = PagerInfo.fromJson(pagerInfo);
    return page;
  }

  /**
   * The order of the assignments is the order of the keys in the written text, so a new field has
   * to go in at its place in the reply. A page read from {} writes `currentPage` as null but has
   * no `result` key.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      currentPage: this.currentPage ?? null,
      numItems: this.numItems ?? null,
      numPages: this.numPages ?? null,
      pageSize: this.pageSize ?? null,
      startIndex: this.startIndex ?? null,
      displayCount: this.displayCount ?? null,
      displayStart: this.displayStart ?? null,
      displayEnd: this.displayEnd ?? null,
      itemStart: this.itemStart ?? null,
      itemEnd: this.itemEnd ?? null,
    };
    // Added between `itemEnd` and `firstPage`, where the reply has it; that is why the object is
    // built in stages and not as one literal.
    if (this.result !== undefined) json.result = this.result.map((entry) => entry.toJson());
    json.firstPage = this.firstPage ?? null;
    json.previousPage = this.previousPage ?? null;
    json.nextPage = this.nextPage ?? null;
    json.lastPage = this.lastPage ?? null;
    json.hasNext = this.hasNext ?? null;
    json.hasPrevious = this.hasPrevious ?? null;
    // Comes last, as in the reply, and is left out when the page has no pager block.
    if (this.pagerInfo !== undefined) json.pagerInfo = this.pagerInfo.toJson();
    return json;
  }
}

/** The pager block of a history page; note its own names "prevPage" and "hasPrev". */
export class PagerInfo {
  page?: number;
  firstPage?: number;
  nextPage?: number;
  lastPage?: number;
  itemStart?: number;
  itemEnd?: number;
  hasNext?: boolean;
  /**
   * The page itself calls this `previousPage` and the flag below `hasPrevious`. Reading the block
   * under those names would find nothing and leave the fields undefined without an error.
   */
  prevPage?: number;
  pagerStart?: number;
  hasPrev?: boolean;
  pagerEnd?: number;
  count?: number;
  limit?: number;

  /**
   * Builds the block from its own keys alone; numbers such as `firstPage` that the page also
   * carries are neither copied nor compared.
   */
  static fromJson(json: JsonObject): PagerInfo {
    const pager = new PagerInfo();
    pager.page = readInt(json, 'page');
    pager.firstPage = readInt(json, 'firstPage');
    pager.nextPage = readInt(json, 'nextPage');
    pager.lastPage = readInt(json, 'lastPage');
    pager.itemStart = readInt(json, 'itemStart');
    pager.itemEnd = readInt(json, 'itemEnd');
    pager.hasNext = readBool(json, 'hasNext');
    pager.prevPage = readInt(json, 'prevPage');
    pager.pagerStart = readInt(json, 'pagerStart');
    pager.hasPrev = readBool(json, 'hasPrev');
    pager.pagerEnd = readInt(json, 'pagerEnd');
    pager.count = readInt(json, 'count');
    pager.limit = readInt(json, 'limit');
    return pager;
  }

  /**
   * Unlike the page, the block has no nested parts, so a single literal is enough and all keys are
   * written, with null for the empty ones.
   */
  toJson(): JsonObject {
    return {
      page: this.page ?? null,
      firstPage: this.firstPage ?? null,
      nextPage: this.nextPage ?? null,
      lastPage: this.lastPage ?? null,
      itemStart: this.itemStart ?? null,
      itemEnd: this.itemEnd ?? null,
      hasNext: this.hasNext ?? null,
      prevPage: this.prevPage ?? null,
      pagerStart: this.pagerStart ?? null,
      hasPrev: this.hasPrev ?? null,
      pagerEnd: this.pagerEnd ?? null,
      count: this.count ?? null,
      limit: this.limit ?? null,
    };
  }
}

/** One check-in of the history. */
export class HistoryResult {
  historyId?: number;
  /**
   * Undefined when the entry came without a location, so check before reading its name; the same
   * goes for `trackable`.
   */
  location?: HistoryLocation;
  trackable?: HistoryTrackable;
  geofenceId?: number;
  latitude?: number;
  longitude?: number;
  checkInTime?: number;
  checkInAddress?: string;
  note?: string;
  status?: number;

  /**
   * Reads one item of the page's `result` list. An exception from here, or from the two nested
   * reads, passes through the page's `fromJson`.
   */
  static fromJson(json: JsonObject): HistoryResult {
    const entry = new HistoryResult();
    entry.historyId = readInt(json, 'historyId');
    const location = readObject(json, 'location');
    // Set only if the object is there: an empty `HistoryLocation` in its place would be written
    // back as a key the reply did not have.
    if (location !== undefined) entry.location = HistoryLocation.fromJson(location);
    const trackable = readObject(json, 'trackable');
    if (trackable !== undefined) entry.trackable = HistoryTrackable.fromJson(trackable);
    entry.geofenceId = readInt(json, 'geofenceId');
    // Coordinates may have a fraction, which `readInt` would refuse; `readReal` takes 35.681336 as
    // well as 35.
    entry.latitude = readReal(json, 'latitude');
    entry.longitude = readReal(json, 'longitude');
    entry.checkInTime = readInt(json, 'checkInTime');
    entry.checkInAddress = readText(json, 'checkInAddress');
    entry.note = readText(json, 'note');
    entry.status = readInt(json, 'status');
    return entry;
  }

  /**
   * Starts with the id alone so that the optional location and trackable land directly after it,
   * in the reply's order, before the remaining fields.
   */
  toJson(): JsonObject {
    const json: JsonObject = { historyId: this.historyId ?? null };
    if (this.location !== undefined) json.location = this.location.toJson();
    if (this.trackable !== undefined) json.trackable = this.trackable.toJson();
    json.geofenceId = this.geofenceId ?? null;
    // `??` replaces only undefined and null, so a latitude of exactly 0 is written as 0; `||`
    // would turn it into null.
    json.latitude = this.latitude ?? null;
    json.longitude = this.longitude ?? null;
    json.checkInTime = this.checkInTime ?? null;
    json.checkInAddress = this.checkInAddress ?? null;
    json.note = this.note ?? null;
    json.status = this.status ?? null;
    return json;
  }
}

/**
 * The id and name carried by an entry. Either may be undefined, since {} is accepted.
 */
export class HistoryLocation {
  locationId?: number;
  name?: string;

  static fromJson(json: JsonObject): HistoryLocation {
    const location = new HistoryLocation();
    location.locationId = readInt(json, 'locationId');
    location.name = readText(json, 'name');
    return location;
  }

  /**
   * Both keys are written even when empty: a location read from {} becomes locationId null and
   * name null.
   */
  toJson(): JsonObject {
    return { locationId: this.locationId ?? null, name: this.name ?? null };
  }
}

export class HistoryTrackable {
  trackableId?: number;
  name?: string;
  /** Nothing reads the type, so whatever the cloud sends there is passed over. */
  readonly type: null = null;

  /**
   * The `type` key is not looked at, so whatever kind of value it holds cannot make the read fail.
   */
  static fromJson(json: JsonObject): HistoryTrackable {
    const trackable = new HistoryTrackable();
    trackable.trackableId = readInt(json, 'trackableId');
    trackable.name = readText(json, 'name');
    return trackable;
  }

  /**
   * Writes `type` as null even if the reply had an object there: { trackableId: 1, type: { typeId:
   * 1 } } comes back with name null and type null.
   */
  toJson(): JsonObject {
    return { trackableId: this.trackableId ?? null, name: this.name ?? null, type: null };
  }
}
