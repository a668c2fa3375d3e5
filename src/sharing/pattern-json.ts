import { type JsonValue, recordFromJson, recordToJson } from "../domain/record-json.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";

// The plain JSON form of a pattern that the share tool reads and prints; the colour is its 32-bit
// number, so support can compare it with what the app stores.

export function patternToJson(pattern: SchedulePattern): JsonValue {
  return recordToJson(pattern, "plain");
}

/**
 * Reads the JSON form strictly: unknown keys, wrong types and values outside the ranges of a valid
 * pattern are errors naming the field; a missing field takes its default.
 */
export function patternFromJson(json: unknown): SchedulePattern {
  return recordFromJson("SchedulePattern", json, "plain", "pattern") as SchedulePattern;
}
