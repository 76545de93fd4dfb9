// The reading rules shared by every record's `fromJson`. Texts are lenient (any stored value becomes text);
// integers, booleans, lists and maps are strict (a value of another kind throws `JsonFormatError`, and the
// caller abandons the whole entry it was reading). A missing key and JSON null both read as `undefined`,
// so the caller's `??` (or the record constructor's default) decides what absent means.

/**
 * A decoded JSON object as the readers receive it. The records' `…Json` shapes are type aliases rather than
 * interfaces, so that a `toJson` result passes straight back to a `fromJson`.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A stored value of the wrong kind. */
export class JsonFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, found ${describeKind(value)}`);
    this.name = 'JsonFormatError';
  }
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return typeof value === 'number' && !Number.isInteger(value)
    ? `the number ${value}`
    : JSON.stringify(value);
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Any JSON value as text: a string unchanged, a number as its decimal text, a boolean as "true" or "false",
 * null as "null", a list or an object as its JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function present(json: JsonMap, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** Lenient text: whatever is stored, turned into text. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : textOf(value);
}

/** Strict text: a stored value must be a string. */
export function readString(json: JsonMap, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonFormatError(key, 'a string', value);
}

/** Strict integer: a stored value must be a whole number. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new JsonFormatError(key, 'an integer', value);
}

/** Strict real number: a stored value must be a number (whole or not). */
export function readNumber(json: JsonMap, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new JsonFormatError(key, 'a number', value);
}

/** Strict boolean: a stored value must be true or false. */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonFormatError(key, 'a boolean', value);
}

/** A flag that is on only when the stored value is exactly true; anything else (the text "true" too) is off. */
export function isExactlyTrue(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** A flag that is on unless the stored value is exactly false; missing, null or any other value is on. */
export function isNotExactlyFalse(json: JsonMap, key: string): boolean {
  return json[key] !== false;
}

/** Strict list of texts: a stored value must be a list; each element is turned into text. */
export function readTextList(json: JsonMap, key: string): string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'a list', value);
  return value.map(textOf);
}

/** Strict map: a stored value must be an object; the result is a fresh copy. */
export function readMap(json: JsonMap, key: string): Record<string, unknown> | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(key, 'an object', value);
  return { ...value };
}

/** Lenient nested record: the stored object, or `undefined` when the value is anything else. */
export function readObjectOrNothing(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}

/** Lenient list of nested records: the object elements of a stored list (others skipped); else empty. */
export function readObjectElements(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * An enumeration stored as its index: a strict integer taken modulo the member count (the non-negative
 * remainder), so every integer names a member.
 */
export function readEnumIndex(json: JsonMap, key: string, memberCount: number): number | undefined {
  const index = readInt(json, key);
  return index === undefined ? undefined : ((index % memberCount) + memberCount) % memberCount;
}
