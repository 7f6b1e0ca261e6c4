/**
 * The one place where JSON values are checked by kind. Records read through these
 * helpers instead of casting, so a reply of the wrong shape fails with a clear
 * `JsonKindError` rather than a value of the wrong type travelling on.
 *
 * Kind rules: null or an absent key passes as "empty" (undefined). An integer is any
 * number with a whole value inside the safe integer range (35 and 35.0 alike); a real
 * is any number; a text is a string; a list is an array; an object is a plain object.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonKindError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonKindError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(expected: string, value: unknown, key?: string): never {
  const where = key === undefined ? '' : ` under "${key}"`;
  throw new JsonKindError(`expected ${expected}${where}, found ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Far deeper than any reply the cloud sends (a department's parent chain is the deepest,
 * a few levels per group). The order-keeping decoder's scan recurses with the nesting of
 * the text, so it refuses a text nested past this before the stack could run out. Plain
 * decoding needs no limit of its own: the engine's JSON.parse either reads any depth
 * without recursion (V8) or refuses a deep text itself (Hermes, with a RangeError that
 * `decodeJson` turns into its typed error), and the records read fixed paths or walk their
 * chains in loops; counting the depth of every reply would add half again to the parse of
 * a large list.
 */
export const MAX_JSON_DEPTH = 100;

/** Decodes text as JSON; a failure is a `JsonKindError` too, so callers catch one family. */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonKindError(`not JSON: ${(error as Error).message}`);
  }
  return value;
}

/**
 * The keys of each object in the text, in the order the text gives them. JavaScript
 * objects list integer-like keys ascending whatever the text said ("20" before "3"
 * comes back as "3", "20"); records whose order means something read through
 * `entriesInReplyOrder` instead.
 */
const replyKeyOrder = new WeakMap<object, string[]>();

/**
 * Like `decodeJson`, but every object remembers its keys' order in the text. `decoded`,
 * where given, is what `decodeJson` already made of this very text, so that a reply is
 * parsed once.
 */
export function decodeJsonKeepingOrder(text: string, decoded?: JsonValue): JsonValue {
  const value = decoded === undefined ? decodeJson(text) : decoded;
  // The scan follows the text, not the value: a repeated key's earlier copies are gone from
  // the value but still nested in the text.
  new KeyOrderScanner(text).value(value, 0);
  return value;
}

/** An object's entries in the reply's order when it was read by `decodeJsonKeepingOrder`. */
export function entriesInReplyOrder(json: JsonObject): [string, JsonValue][] {
  const order = replyKeyOrder.get(json);
  return (order ?? Object.keys(json)).map((key) => [key, json[key]]);
}

/**
 * Walks text that JSON.parse already accepted, beside the value it gave, noting key orders.
 * It recurses once per level of the text and refuses a text nested past `MAX_JSON_DEPTH`.
 */
class KeyOrderScanner {
  private at = 0;

  constructor(private readonly text: string) {}

  private skipSpace(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at += 1;
  }

  private skipString(): void {
    this.at += 1;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at += 1;
  }

  private key(): string {
    const start = this.at;
    this.skipString();
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /**
   * `value` is what JSON.parse made of this spot, or nothing where a repeated key replaced
   * it; `depth` is the number of containers around the spot.
   */
  value(value: JsonValue | undefined, depth: number): void {
    this.skipSpace();
    const char = this.text[this.at];
    if ((char === '{' || char === '[') && depth >= MAX_JSON_DEPTH) {
      throw new JsonKindError(`nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    if (char === '{') {
      const json = isJsonObject(value) ? value : undefined;
      const order: string[] = [];
      const seen = new Set<string>();
      this.at += 1;
      this.skipSpace();
      while (this.text[this.at] !== '}') {
        const key = this.key();
        // A repeated key keeps its first place; JSON.parse keeps its last value.
        if (!seen.has(key)) {
          seen.add(key);
          order.push(key);
        }
        this.skipSpace();
        this.at += 1; // ':'
        this.value(json?.[key], depth + 1);
        this.skipSpace();
        if (this.text[this.at] === ',') this.at += 1;
        this.skipSpace();
      }
      this.at += 1;
      if (json !== undefined) replyKeyOrder.set(json, order);
    } else if (char === '[') {
      const list = Array.isArray(value) ? value : [];
      this.at += 1;
      this.skipSpace();
      for (let index = 0; this.text[this.at] !== ']'; index++) {
        this.value(list[index], depth + 1);
        this.skipSpace();
        if (this.text[this.at] === ',') this.at += 1;
        this.skipSpace();
      }
      this.at += 1;
    } else if (char === '"') {
      this.skipString();
    } else {
      while (this.at < this.text.length && !',]} \t\n\r'.includes(this.text[this.at])) this.at += 1;
    }
  }
}

export function asObject(value: unknown, key?: string): JsonObject {
  if (!isJsonObject(value)) fail('an object', value, key);
  return value;
}

export function asObjectOrNull(value: unknown, key?: string): JsonObject | undefined {
  if (value === null || value === undefined) return undefined;
  return asObject(value, key);
}

export function asText(value: unknown, key?: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') fail('a text', value, key);
  return value;
}

export function asInt(value: unknown, key?: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail('an integer', value, key);
  return value;
}

export function asReal(value: unknown, key?: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('a number', value, key);
  return value;
}

export function asBool(value: unknown, key?: string): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') fail('a boolean', value, key);
  return value;
}

export function asList(value: unknown, key?: string): JsonValue[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) fail('a list', value, key);
  return value;
}

export const readText = (json: JsonObject, key: string) => asText(json[key], key);
export const readInt = (json: JsonObject, key: string) => asInt(json[key], key);
export const readReal = (json: JsonObject, key: string) => asReal(json[key], key);
export const readBool = (json: JsonObject, key: string) => asBool(json[key], key);
export const readList = (json: JsonObject, key: string) => asList(json[key], key);
export const readObject = (json: JsonObject, key: string) => asObjectOrNull(json[key], key);

/** A list whose every element is a text (null elements fail: the caller asked for texts). */
export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    if (typeof item !== 'string') fail('a text element', item, key);
    return item;
  });
}

/** A list whose every element is an integer. */
export function readIntList(json: JsonObject, key: string): number[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    const value = asInt(item, key);
    if (value === undefined) fail('an integer element', item, key);
    return value;
  });
}

/** Requires the key to be present (not null) and read by `reader`. */
export function required<T>(json: JsonObject, key: string, reader: (json: JsonObject, key: string) => T | undefined): T {
  const value = reader(json, key);
  if (value === undefined) throw new JsonKindError(`missing "${key}"`);
  return value;
}

/**
 * The "key" inside the "error" object of a refusal, if the body has one. Bodies that
 * are not JSON, or carry no such key, have none.
 */
export function errorKeyOf(body: string): string | undefined {
  let decoded;
  try {
    decoded = decodeJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded) || !isJsonObject(decoded.error)) return undefined;
  return typeof decoded.error.key === 'string' ? decoded.error.key : undefined;
}
