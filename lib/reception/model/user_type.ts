import { asObject, decodeJsonKeepingOrder, entriesInReplyOrder, readIntList, required, type JsonValue } from '../../src/Common/json_reader';

/**
 * The parent-groups reply: each member names a level (or group) and lists group ids.
 * Every member must be a list of integers; anything else fails the whole reply.
 */
export function userTypeFromJson(text: string): Map<string, number[]> {
  return readUserType(decodeJsonKeepingOrder(text));
}

/** The same reply already decoded by `decodeJsonKeepingOrder`, whose key order it needs. */
export function readUserType(decoded: JsonValue): Map<string, number[]> {
  // Levels keep the reply's order, numeric ones too (plain JSON would sort those).
  const json = asObject(decoded);
  const map = new Map<string, number[]>();
  for (const [key] of entriesInReplyOrder(json)) map.set(key, required(json, key, readIntList));
  return map;
}
