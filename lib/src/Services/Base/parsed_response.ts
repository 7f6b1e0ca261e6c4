import { decodeJson, decodeJsonKeepingOrder, type JsonValue } from '../../Common/json_reader';

/**
 * What a call makes of a 200 body of JSON null. For nearly every call it is nothing where a
 * record or a list was asked for, a failure like an error object or a body that is not
 * JSON; a few calls give null a meaning of their own.
 */
export type NullReply = 'fails' | 'means none';

/** What each reply's body decoded to, once, and whether its key order was noted; kept off the reply itself. */
const decodedBodies = new WeakMap<ParsedResponse, { value: JsonValue; orderNoted: boolean }>();

/** Status code and body text of one HTTP exchange; both HTTP layers hand these back. */
export class ParsedResponse {
  constructor(
    readonly code: number,
    readonly response: string,
  ) {}

  private decoded(): { value: JsonValue; orderNoted: boolean } {
    let decoded = decodedBodies.get(this);
    if (decoded === undefined) {
      decoded = { value: decodeJson(this.response), orderNoted: false };
      decodedBodies.set(this, decoded);
    }
    return decoded;
  }

  /** The body as JSON, decoded once however often it is asked for; a body that is not JSON throws `JsonKindError`. */
  json(): JsonValue {
    return this.decoded().value;
  }

  /** The same value, with every object remembering its keys' order in the text (see `entriesInReplyOrder`). */
  jsonKeepingOrder(): JsonValue {
    const decoded = this.decoded();
    if (!decoded.orderNoted) {
      decodeJsonKeepingOrder(this.response, decoded.value);
      decoded.orderNoted = true;
    }
    return decoded.value;
  }
  /**
   * A success that carries nothing to read: a body that is not JSON, an object whose only
   * member is "error" (the cloud's refusal, sent with a 200 now and then), or null where
   * the call gives null no meaning. Both HTTP layers ask this of every 200 reply, so no
   * call can show such a reply as an empty record or list.
   */
  readsAsNothing(nullReply: NullReply = 'fails'): boolean {
    if (this.code !== 200) return false;
    let value: JsonValue;
    try {
      value = this.json();
    } catch {
      return true;
    }
    if (value === null) return nullReply === 'fails';
    return isErrorOnly(value);
  }

  toString(): string {
    return `ParsedResponse{code : ${this.code}, response : " ${this.response} "}`;
  }
}

function isErrorOnly(value: JsonValue): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  let members = 0;
  for (const key in value) {
    if (key !== 'error' || ++members > 1) return false;
  }
  return members === 1;
}
