/*
 * Turns unknown JSON values into typed ones for the records' `fromJson` methods. A caller first
 * passes the whole value through `asJsonMap`, then reads keys from the result; `field` names the
 * record, so an error points to a path such as `exercise.id`.
 */
import { FormatError } from "./format-error.ts";

// Strict readers for the JSON forms of the records: a value of the wrong type is an error
// naming the field, never a silently wrong value. Missing or null fields take a fallback.

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Lists and null are told apart first because `typeof` calls both "object".
 */
function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Returns the same object, not a copy, and leaves its values unchecked until a reader takes them.
 */
export function asJsonMap(value: unknown, field: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new FormatError(`${field} must be a map, got ${describe(value)}`);
  }
  return value as JsonMap;
}

/**
 * Refuses 1.5, NaN, the infinities and whole numbers beyond 2^53 - 1, where neighbouring integers
 * can no longer be told apart.
 */
export function requireInt(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new FormatError(`${field} must be an integer, got ${describe(value)}`);
  }
  return value;
}

/**
 * `F` carries the fallback's type into the result: a null fallback gives `number | null`, a number
 * gives plain `number`.
 */
export function readInt<F extends number | null>(
  map: JsonMap,
  key: string,
  field: string,
  fallback: F,
): number | F {
  const value = map[key];
  return value === undefined || value === null ? fallback : requireInt(value, `${field}.${key}`);
}

export function readString<F extends string | null>(
  map: JsonMap,
  key: string,
  field: string,
  fallback: F,
): string | F {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string")
    throw new FormatError(`${field}.${key} must be a text, got ${describe(value)}`);
  return value;
}

export function readBool(map: JsonMap, key: string, field: string, fallback: boolean): boolean {
  const value = map[key];
  // Testing for undefined and null, not for falsiness, keeps a stored `false` from turning into a
  // `true` fallback.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean")
    throw new FormatError(`${field}.${key} must be a bool, got ${describe(value)}`);
  return value;
}

/**
 * Only the list itself is checked; its elements stay `unknown` for the caller to check.
 */
export function readList(map: JsonMap, key: string, field: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`${field}.${key} must be a list, got ${describe(value)}`);
  return value;
}
