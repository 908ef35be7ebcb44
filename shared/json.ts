// JSON helpers of the app and of the servers in server/, which import this module too: it
// imports nothing itself.

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether `key` is a key of `map` itself. Keys that come from outside (a definition, a
 * stored document, an error code) are looked up this way, so that "constructor" or
 * "__proto__" never reach what every object inherits.
 */
export function hasOwnKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The JSON object `text` holds; undefined when it is not JSON or holds anything else. */
export function jsonObjectOf(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The decoded value as a JSON object, or a TypeError naming `what` it should have been. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, not ${JSON.stringify(value)}`);
  return value;
}

/** Reads `key` as text or null (a missing key is null); anything else is a TypeError. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = hasOwnKey(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text or null, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * The elements of a JSON array, each read by `fromJson`, in order. Fails with a SyntaxError
 * when `text` is not JSON and with a TypeError saying `notAList` when it is not an array.
 */
export function listFromJson<T>(text: string, notAList: string, fromJson: (element: unknown) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(notAList);
  return decoded.map((element) => fromJson(element));
}
