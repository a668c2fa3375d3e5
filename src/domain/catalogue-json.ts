import { FormatError } from "./format-error.ts";
import { type JsonMap, requireInt } from "./json-reader.ts";

// Readers for the catalogue records, whose fields have no fallback: a missing or null key gives null.

export function readOptionalText(map: JsonMap, key: string, field: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new FormatError(`${field}.${key} must be a text, got ${JSON.stringify(value)}`);
  }
  return value;
}

export function readOptionalInt(map: JsonMap, key: string, field: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : requireInt(value, `${field}.${key}`);
}
