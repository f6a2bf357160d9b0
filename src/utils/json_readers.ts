import { parseIsoDateTime, type IsoDateTime } from './iso_date';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** The error of a record built from a server answer that breaks its rules. */
export class JsonFormatError extends TypeError {
  override readonly name = 'JsonFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: JSON object expected`);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** Fails the record: `key` lacks the `expected` value. */
export function fail(key: string, expected: string): never {
  throw new JsonFormatError(`"${key}": ${expected} expected`);
}

export function reqString(json: JsonObject, key: string): string {
  const v = present(json, key);
  return typeof v === 'string' ? v : fail(key, 'text');
}

export function optString(json: JsonObject, key: string): string | null {
  const v = present(json, key);
  if (v === undefined) return null;
  return typeof v === 'string' ? v : fail(key, 'text');
}

export function reqBool(json: JsonObject, key: string): boolean {
  const v = present(json, key);
  return typeof v === 'boolean' ? v : fail(key, 'boolean');
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = present(json, key);
  if (v === undefined) return null;
  return typeof v === 'boolean' ? v : fail(key, 'boolean');
}

/** JSON cannot tell 3 from 3.0 once parsed: an integer is any number without a fraction. */
export function reqInt(json: JsonObject, key: string): number {
  const v = present(json, key);
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'integer');
}

export function optInt(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === undefined) return null;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'integer');
}

export function reqNumber(json: JsonObject, key: string): number {
  const v = present(json, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'number');
}

export function optNumber(json: JsonObject, key: string): number | null {
  const v = present(json, key);
  if (v === undefined) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'number');
}

export function reqDateTime(json: JsonObject, key: string): IsoDateTime {
  const parsed = parseIsoDateTime(reqString(json, key));
  return parsed ?? fail(key, 'ISO 8601 date-time');
}

export function optDateTime(json: JsonObject, key: string): IsoDateTime | null {
  const text = optString(json, key);
  if (text === null) return null;
  return parseIsoDateTime(text) ?? fail(key, 'ISO 8601 date-time');
}

/** A list whose items are each read by `item`; absent or null gives an empty list. */
export function optList<T>(json: JsonObject, key: string, item: (value: unknown) => T): T[] {
  const v = present(json, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) fail(key, 'list');
  return v.map(item);
}

/** A value the server sends to be shown as it is: nothing for null, JSON for a structure. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
