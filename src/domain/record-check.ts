import {
  type FieldType,
  fieldValue,
  patternLimits,
  type RecordDeclaration,
  type RecordName,
  recordSchema,
} from "./record-schema.ts";
import type { Schedule } from "./schedule.ts";
import type { SchedulePattern, TimeOnDay } from "./schedule-pattern.ts";
import { cutText, fitsTextLimit } from "./text-limit.ts";

// The checks of records against their declaration, and how a pattern from outside is taken in.

/** What a value of the type must be, for the messages of the checks and of the JSON readers. */
export function describeType(type: FieldType): string {
  switch (type.kind) {
    case "int": {
      const single = type.ranges.filter(([min, max]) => min === max).map(([min]) => String(min));
      const spans = type.ranges
        .filter(([min, max]) => min !== max)
        .map(([min, max]) => `a whole number from ${min} to ${max}`);
      return [...single, ...spans].join(" or ");
    }
    case "text":
      return `a text of at most ${type.maxLength} characters`;
    case "id":
      return `a text of 1 to ${patternLimits.maxIdLength} characters of codes 0 to ${patternLimits.maxIdCharCode}`;
    case "bool":
      return "true or false";
    case "record":
      return `a ${type.record}`;
    case "list":
      return `a list of ${type.minLength} to ${countOf(type.maxLength)}`;
    case "nullable":
      return `${describeType(type.type)}, or null`;
  }
}

export function isValidId(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0 || value.length > patternLimits.maxIdLength)
    return false;
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > patternLimits.maxIdCharCode) return false;
  return true;
}

/** The problem of a scalar value of the type, or null; lists and records are walked by the caller. */
export function scalarProblem(type: FieldType, value: unknown, described: FieldType = type): string | null {
  const must = () => `must be ${describeType(described)}, not ${describeValue(value)}`;
  switch (type.kind) {
    case "int":
      return typeof value === "number" &&
        Number.isInteger(value) &&
        type.ranges.some(([min, max]) => value >= min && value <= max)
        ? null
        : must();
    case "text":
      return typeof value === "string" && fitsTextLimit(value, type.maxLength) ? null : must();
    case "id":
      return isValidId(value) ? null : must();
    case "bool":
      return typeof value === "boolean" ? null : must();
    default:
      return null;
  }
}

function countOf(n: number): string {
  return n === 1 ? "1 entry" : `${n} entries`;
}

export function isScalar(type: FieldType): boolean {
  return type.kind !== "record" && type.kind !== "list" && type.kind !== "nullable";
}

/** The entries of a list, or one held as a set. */
function entriesOf(value: unknown): readonly unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value instanceof Set) return [...value];
  return null;
}

/** The problem with a list's length or repeated members, or null. */
export function listProblem(type: Extract<FieldType, { kind: "list" }>, entries: readonly unknown[]) {
  if (entries.length < type.minLength) return `must hold at least ${countOf(type.minLength)}`;
  if (entries.length > type.maxLength) return `must hold at most ${countOf(type.maxLength)}`;
  if (type.isSet) {
    const repeated = entries.find((entry, i) => entries.indexOf(entry) !== i);
    if (repeated !== undefined) return `holds ${describeValue(repeated)} twice`;
  }
  return null;
}

function valueProblem(type: FieldType, value: unknown, path: string): string | null {
  switch (type.kind) {
    case "nullable": {
      if (value === null) return null;
      if (!isScalar(type.type)) return valueProblem(type.type, value, path);
      const problem = scalarProblem(type.type, value, type);
      return problem === null ? null : `${path}: ${problem}`;
    }
    case "record":
      return recordProblem(recordSchema[type.record], value, path);
    case "list": {
      const entries = entriesOf(value);
      if (entries === null) return `${path}: must be a list, not ${describeValue(value)}`;
      const problem = listProblem(type, entries);
      if (problem !== null) return `${path}: ${problem}`;
      for (let i = 0; i < entries.length; i++) {
        const inner = valueProblem(type.element, entries[i], `${path}[${i}]`);
        if (inner !== null) return inner;
      }
      return null;
    }
    default: {
      const problem = scalarProblem(type, value);
      return problem === null ? null : `${path}: ${problem}`;
    }
  }
}

function recordProblem(declaration: RecordDeclaration, value: unknown, path: string): string | null {
  if (!(value instanceof declaration.kind)) return `${path}: must be a ${declaration.name}`;
  for (const field of declaration.fields) {
    const problem = valueProblem(field.type, fieldValue(value, field), `${path}.${field.name}`);
    if (problem !== null) return problem;
  }
  const broken = declaration.rule(value);
  return broken === null ? null : `${path}: ${broken}`;
}

/** The first way in which `value` is not a valid record of the kind, "path: problem"; null when it is one. */
export function problemIn(name: RecordName, value: unknown, path: string = name): string | null {
  return recordProblem(recordSchema[name], value, path);
}

// Records are values, so whether one is valid is worked out once per record.
const scheduleValidity = new WeakMap<Schedule, boolean>();
const reminding = new WeakMap<SchedulePattern, readonly Schedule[]>();

export function isValidSchedule(schedule: Schedule): boolean {
  let valid = scheduleValidity.get(schedule);
  if (valid === undefined) {
    valid = problemIn("Schedule", schedule) === null;
    scheduleValidity.set(schedule, valid);
  }
  return valid;
}

/**
 * The schedules of a stored pattern that the app can remind of: those within the ranges, at most the
 * first 50. A record outside them stays as it is in the box; only its bad schedules ring nothing.
 */
export function validSchedules(pattern: SchedulePattern): readonly Schedule[] {
  let schedules = reminding.get(pattern);
  if (schedules === undefined) {
    schedules = Object.freeze(pattern.schedules.filter(isValidSchedule).slice(0, patternLimits.maxSchedules));
    reminding.set(pattern, schedules);
  }
  return schedules;
}

/**
 * The pattern once `time` is removed on `currentWeekday`, or on every day with `allDays`. Only the schedules
 * the app reminds of change, and those left holding the same times are merged; any other schedule stays as
 * it was, after them. Null when more schedules would be left than a pattern holds (removing a time on one
 * of a schedule's days splits that schedule in two).
 */
export function withoutTime(
  pattern: SchedulePattern,
  at: TimeOnDay,
  allDays: boolean,
): SchedulePattern | null {
  const shown = validSchedules(pattern);
  const trial = pattern.with({ schedules: shown });
  const left = (allDays ? trial.withoutAllTime(at) : trial.withoutOneTime(at)).compacted().schedules;
  if (left.length > patternLimits.maxSchedules) return null;
  const unseen = pattern.schedules.filter((schedule) => !shown.includes(schedule));
  return pattern.with({ schedules: [...left, ...unseen] });
}

export type OutsidePattern =
  | { readonly pattern: SchedulePattern; readonly problem: null }
  | { readonly pattern: null; readonly problem: string };

/**
 * A pattern that came from outside (a link, the catalogue) as the app takes it in: texts longer than the
 * editor allows are cut, an id the box cannot hold as a key is dropped (the pattern gets a new one when
 * saved); anything else outside the ranges makes it no pattern, and the problem says why.
 */
export function takeOutsidePattern(pattern: SchedulePattern, path = "pattern"): OutsidePattern {
  const declaration = recordSchema.SchedulePattern;
  const values: Record<string, unknown> = {};
  for (const field of declaration.fields) {
    let value = fieldValue(pattern, field);
    if (field.type.kind === "text" && typeof value === "string") value = cutText(value, field.type.maxLength);
    if (field.type.kind === "nullable" && field.type.type.kind === "id" && !isValidId(value)) value = null;
    values[field.name] = value;
  }
  const taken = declaration.make(values) as SchedulePattern;
  const problem = problemIn("SchedulePattern", taken, path);
  return problem === null ? { pattern: taken, problem: null } : { pattern: null, problem };
}

export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") {
    const prototype = Object.getPrototypeOf(value);
    const isPlain = prototype === Object.prototype || prototype === null;
    return `a ${isPlain ? "map" : (value.constructor?.name ?? "map")}`;
  }
  if (typeof value === "string") {
    const shown = cutText(value, 40);
    return JSON.stringify(shown === value ? value : `${shown}…`);
  }
  return String(value);
}
