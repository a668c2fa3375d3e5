import { Color } from "../domain/color.ts";
import { FormatError } from "../domain/format-error.ts";
import {
  asJsonMap,
  type JsonMap,
  readBool,
  readList,
  readString,
  requireInt,
} from "../domain/json-reader.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";

// The plain JSON form of a pattern that the share tool reads and prints; the colour is its
// 32-bit number, so support can compare it with what the app stores.

export interface TimeJson {
  hour: number;
  minute: number;
}

export interface ScheduleJson {
  times: TimeJson[];
  weekdays: number[];
  repeatInMinutes: number;
}

export interface PatternJson {
  id: string | null;
  name: string;
  description: string;
  isActive: boolean;
  isDefault: boolean;
  color: number | null;
  schedules: ScheduleJson[];
}

export function patternToJson(pattern: SchedulePattern): PatternJson {
  return {
    id: pattern.id,
    name: pattern.name,
    description: pattern.description,
    isActive: pattern.isActive,
    isDefault: pattern.isDefault,
    color: pattern.color?.value ?? null,
    schedules: pattern.schedules.map((schedule) => ({
      times: schedule.times.map((time) => ({ hour: time.hour, minute: time.minute })),
      weekdays: [...schedule.weekdays],
      repeatInMinutes: schedule.repeatInMinutes,
    })),
  };
}

function rejectUnknownKeys(map: JsonMap, known: readonly string[], field: string): void {
  for (const key of Object.keys(map)) {
    if (!known.includes(key)) throw new FormatError(`${field} has an unknown key ${JSON.stringify(key)}`);
  }
}

function intFrom(value: unknown, min: number, max: number, field: string): number {
  const n = requireInt(value, field);
  if (n < min || n > max) throw new FormatError(`${field} must be from ${min} to ${max}, got ${n}`);
  return n;
}

function readSchedule(json: unknown, field: string): Schedule {
  const map = asJsonMap(json, field);
  rejectUnknownKeys(map, ["times", "weekdays", "repeatInMinutes"], field);
  const times = readList(map, "times", field).map((entry, i) => {
    const at = `${field}.times[${i}]`;
    const time = asJsonMap(entry, at);
    rejectUnknownKeys(time, ["hour", "minute"], at);
    return new TimeOfDay({
      hour: intFrom(time.hour, 0, 23, `${at}.hour`),
      minute: intFrom(time.minute, 0, 59, `${at}.minute`),
    });
  });
  const weekdays = readList(map, "weekdays", field).map((day, i) =>
    intFrom(day, 0, 6, `${field}.weekdays[${i}]`),
  );
  const repeat = map.repeatInMinutes;
  const repeatInMinutes =
    repeat === undefined || repeat === null ? 0 : intFrom(repeat, 0, 1440, `${field}.repeatInMinutes`);
  if (times.length === 0) throw new FormatError(`${field}.times must hold at least one time`);
  if (weekdays.length === 0) throw new FormatError(`${field}.weekdays must hold at least one weekday`);
  const [start, end] = times;
  const inOrder = start !== undefined && end !== undefined && TimeOfDayHelper.comparator(start, end) <= 0;
  if (repeatInMinutes > 0 && (times.length !== 2 || !inOrder)) {
    throw new FormatError(
      `${field}: a repeating schedule holds exactly a start time and a later or equal end time`,
    );
  }
  return new Schedule({ times, weekdays: new Set(weekdays), repeatInMinutes });
}

/**
 * Reads the JSON form strictly: unknown keys, wrong types and values the app's editors never
 * make (hours, minutes, weekdays out of range, empty schedules) are errors naming the field.
 */
export function patternFromJson(json: unknown): SchedulePattern {
  const field = "pattern";
  const map = asJsonMap(json, field);
  rejectUnknownKeys(map, ["id", "name", "description", "isActive", "isDefault", "color", "schedules"], field);
  const id = map.id;
  if (id !== undefined && id !== null && typeof id !== "string") {
    throw new FormatError(`${field}.id must be a text or null, got ${JSON.stringify(id)}`);
  }
  const color = map.color;
  if (
    color !== undefined &&
    color !== null &&
    (typeof color !== "number" || !Number.isInteger(color) || color < 0 || color > 0xffffffff)
  ) {
    throw new FormatError(
      `${field}.color must be a number from 0 to 4294967295 or null, got ${JSON.stringify(color)}`,
    );
  }
  return new SchedulePattern({
    id: id ?? null,
    name: readString(map, "name", field, ""),
    description: readString(map, "description", field, ""),
    isActive: readBool(map, "isActive", field, false),
    isDefault: readBool(map, "isDefault", field, false),
    color: color === undefined || color === null ? null : new Color(color),
    schedules: readList(map, "schedules", field).map((entry, i) =>
      readSchedule(entry, `${field}.schedules[${i}]`),
    ),
  });
}
