/*
 * Holds the paging data of the second data layer in two forms: the pager block as an object of its
 * own, and the fields that surround a page's result list. Reading checks the kind of each value
 * and leaves absent ones undefined; writing turns those into null. A page class extends the
 * envelope, calls its reader on a new instance, reads its own list and pager block, and later
 * hands both back to the envelope's writer.
 */
import { readBool, readInt, type JsonObject, type JsonValue } from '../../src/Common/json_reader';

/** The pager block that every paged reply of the second data layer carries. */
export class PagerInfo {
  /**
   * The fields are taken as sent and not checked against each other, so nothing here ensures, for
   * example, that nextPage is at most lastPage.
   */
  page?: number;
  prevPage?: number;
  hasPrev?: boolean;
  pagerStart?: number;
  pagerEnd?: number;
  firstPage?: number;
  nextPage?: number;
  lastPage?: number;
  itemStart?: number;
  itemEnd?: number;
  hasNext?: boolean;
  count?: number;
  limit?: number;

  static fromJson(json: JsonObject): PagerInfo {
    // Filled step by step but returned only at the end: a wrong kind in any field throws first, so
    // the caller gets no partial block.
    const info = new PagerInfo();
    info.page = readInt(json, 'page');
    info.prevPage = readInt(json, 'prevPage');
    info.hasPrev = readBool(json, 'hasPrev');
    info.pagerStart = readInt(json, 'pagerStart');
    info.pagerEnd = readInt(json, 'pagerEnd');
    info.firstPage = readInt(json, 'firstPage');
    info.nextPage = readInt(json, 'nextPage');
    info.lastPage = readInt(json, 'lastPage');
    info.itemStart = readInt(json, 'itemStart');
    info.itemEnd = readInt(json, 'itemEnd');
    info.hasNext = readBool(json, 'hasNext');
    info.count = readInt(json, 'count');
    info.limit = readInt(json, 'limit');
    return info;
  }

  /** The contact list's reader; the same block, read the same way. */
  static fromJsonMap(json: JsonObject): PagerInfo {
    // Delegates so that the two names cannot drift apart; a new field needs adding in one reader
    // only.
    return PagerInfo.fromJson(json);
  }

  /**
   * Null keeps every key in the serialized text, where JSON.stringify would drop an undefined one.
   * `??` replaces only absent values, so a prevPage of 0 and a hasPrev of false are written as
   * they are.
   */
  toJson(): JsonObject {
    return {
      page: this.page ?? null,
      prevPage: this.prevPage ?? null,
      hasPrev: this.hasPrev ?? null,
      pagerStart: this.pagerStart ?? null,
      pagerEnd: this.pagerEnd ?? null,
      firstPage: this.firstPage ?? null,
      nextPage: this.nextPage ?? null,
      lastPage: this.lastPage ?? null,
      itemStart: this.itemStart ?? null,
      itemEnd: this.itemEnd ?? null,
      hasNext: this.hasNext ?? null,
      count: this.count ?? null,
      limit: this.limit ?? null,
    };
  }
}

/**
 * The paging fields around a page's "result" list, shared by the group page and the
 * trackable page. Each page declares its own `result` and `pagerInfo`.
 */
export abstract class PageEnvelope {
  /**
   * Some names, such as itemStart and hasNext, also occur in the pager block. The two sets are
   * read from different levels of the reply and are never merged.
   */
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
  firstPage?: number;
  previousPage?: number;
  nextPage?: number;
  lastPage?: number;
  hasNext?: boolean;
  hasPrevious?: boolean;

  /**
   * Assigns every envelope field, so a key missing from the reply leaves undefined even on an
   * instance that was filled before. The list and the pager block are left to the subclass, which
   * knows the type of the items.
   */
  protected readEnvelope(json: JsonObject): void {
    this.currentPage = readInt(json, 'currentPage');
    this.numItems = readInt(json, 'numItems');
    this.numPages = readInt(json, 'numPages');
    this.pageSize = readInt(json, 'pageSize');
    this.startIndex = readInt(json, 'startIndex');
    this.displayCount = readInt(json, 'displayCount');
    this.displayStart = readInt(json, 'displayStart');
    this.displayEnd = readInt(json, 'displayEnd');
    this.itemStart = readInt(json, 'itemStart');
    this.itemEnd = readInt(json, 'itemEnd');
    this.firstPage = readInt(json, 'firstPage');
    this.previousPage = readInt(json, 'previousPage');
    this.nextPage = readInt(json, 'nextPage');
    this.lastPage = readInt(json, 'lastPage');
    this.hasNext = readBool(json, 'hasNext');
    this.hasPrevious = readBool(json, 'hasPrevious');
  }

  /** The page's JSON in the reply's key order; "result" and "pagerInfo" only when given. */
  protected envelopeJson(result: JsonValue[] | undefined, pagerInfo: PagerInfo | undefined): JsonObject {
    // The order of these keys is part of the result: JSON.stringify writes such names in the order
    // they were added.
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
    // Added at this point so that the list lands between itemEnd and firstPage, as in the reply.
    // An empty list is still written as []; only undefined leaves the key out.
    if (result !== undefined) json.result = result;
    json.firstPage = this.firstPage ?? null;
    json.previousPage = this.previousPage ?? null;
    json.nextPage = this.nextPage ?? null;
    json.lastPage = this.lastPage ?? null;
    json.hasNext = this.hasNext ?? null;
    json.hasPrevious = this.hasPrevious ?? null;
    // The block is converted here, whereas the list must arrive already converted, because its
    // item type is unknown to this class.
    if (pagerInfo !== undefined) json.pagerInfo = pagerInfo.toJson();
    return json;
  }
}
