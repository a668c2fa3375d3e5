import { Color } from "./color.ts";
import { Schedule } from "./schedule.ts";
import { SchedulePattern } from "./schedule-pattern.ts";
import { TimeOfDay } from "./time-of-day.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

// The one declaration of the records that leave the app and come back: their fields, in order, with
// the types and ranges of a valid pattern. The tools' JSON forms and the checks of every pattern from
// outside are derived from it; the box adapters and the link's messages are tested against it.

/** The editor's limits, and the ranges beyond which a pattern is not one the app can remind of. */
export const patternLimits = {
  maxNameLength: 30,
  maxDescriptionLength: 100,
  maxSchedules: 50,
  /** The times of a half-hourly day: the most a repeat of the editor expands to. */
  maxTimes: 48,
  repeatIntervals: { min: 30, max: 180 },
  /** A pattern id is a box key: a text of 1 to 255 characters of codes 0 to 255. */
  maxIdLength: 255,
  maxIdCharCode: 255,
} as const;

export type RecordName = "Color" | "TimeOfDay" | "Schedule" | "SchedulePattern";

export type FieldType =
  | { readonly kind: "int"; readonly ranges: readonly (readonly [min: number, max: number])[] }
  | { readonly kind: "text"; readonly maxLength: number }
  | { readonly kind: "id" }
  | { readonly kind: "bool" }
  | { readonly kind: "record"; readonly record: RecordName }
  | {
      readonly kind: "list";
      readonly element: FieldType;
      readonly minLength: number;
      readonly maxLength: number;
      /** The record holds the members as a set in insertion order. */
      readonly isSet: boolean;
    }
  | { readonly kind: "nullable"; readonly type: FieldType };

export interface FieldDeclaration {
  readonly name: string;
  readonly type: FieldType;
  /** What a plain JSON form that leaves the field out means; undefined: it must be given. */
  readonly fallback?: unknown;
  /** False for what lives only in memory: neither a box nor a link carries it. */
  readonly stored: boolean;
}

/** A field's values by name, already of the field's type. */
export type FieldValues = Readonly<Record<string, unknown>>;

export interface RecordDeclaration {
  readonly name: RecordName;
  readonly kind: abstract new (...args: never[]) => object;
  readonly fields: readonly FieldDeclaration[];
  /** The untagged JSON forms of this one-field record are the field's value alone (a colour is its number). */
  readonly plainIsField: boolean;
  make(values: FieldValues): object;
  /** What the fields' own ranges cannot say; null when the record keeps it. */
  rule(record: object): string | null;
}

const int = (...ranges: (readonly [number, number])[]): FieldType => ({ kind: "int", ranges });
const list = (element: FieldType, minLength: number, maxLength: number, isSet = false): FieldType => ({
  kind: "list",
  element,
  minLength,
  maxLength,
  isSet,
});
const record = (name: RecordName): FieldType => ({ kind: "record", record: name });
const nullable = (type: FieldType): FieldType => ({ kind: "nullable", type });
const field = (name: string, type: FieldType, fallback?: unknown, stored = true): FieldDeclaration =>
  fallback === undefined ? { name, type, stored } : { name, type, fallback, stored };

const noRule = () => null;

export const recordSchema: Readonly<Record<RecordName, RecordDeclaration>> = {
  Color: {
    name: "Color",
    kind: Color,
    fields: [field("value", int([0, 0xffffffff]))],
    plainIsField: true,
    make: (values) => new Color(values.value as number),
    rule: noRule,
  },
  TimeOfDay: {
    name: "TimeOfDay",
    kind: TimeOfDay,
    fields: [field("hour", int([0, 23])), field("minute", int([0, 59]))],
    plainIsField: false,
    make: (values) => new TimeOfDay({ hour: values.hour as number, minute: values.minute as number }),
    rule: noRule,
  },
  Schedule: {
    name: "Schedule",
    kind: Schedule,
    fields: [
      field("times", list(record("TimeOfDay"), 1, patternLimits.maxTimes), []),
      field("weekdays", list(int([0, 6]), 1, 7, true), []),
      field(
        "repeatInMinutes",
        int([0, 0], [patternLimits.repeatIntervals.min, patternLimits.repeatIntervals.max]),
        0,
      ),
    ],
    plainIsField: false,
    make: (values) =>
      new Schedule({
        times: values.times as TimeOfDay[],
        weekdays: new Set(values.weekdays as number[]),
        repeatInMinutes: values.repeatInMinutes as number,
      }),
    rule(schedule) {
      const { times, repeatInMinutes } = schedule as Schedule;
      if (repeatInMinutes === 0) return null;
      const [start, end] = times;
      const inOrder = start !== undefined && end !== undefined && TimeOfDayHelper.comparator(start, end) <= 0;
      return times.length === 2 && inOrder
        ? null
        : "a repeating schedule holds exactly a start time and a later or equal end time";
    },
  },
  SchedulePattern: {
    name: "SchedulePattern",
    kind: SchedulePattern,
    fields: [
      field("id", nullable({ kind: "id" }), null),
      field("name", { kind: "text", maxLength: patternLimits.maxNameLength }, ""),
      field("description", { kind: "text", maxLength: patternLimits.maxDescriptionLength }, ""),
      field("isActive", { kind: "bool" }, false),
      field("isDefault", { kind: "bool" }, false, false),
      field("color", nullable(record("Color")), null),
      field("schedules", list(record("Schedule"), 0, patternLimits.maxSchedules), []),
    ],
    plainIsField: false,
    make: (values) =>
      new SchedulePattern({
        id: values.id as string | null,
        name: values.name as string,
        description: values.description as string,
        isActive: values.isActive as boolean,
        isDefault: (values.isDefault as boolean | undefined) ?? false,
        color: values.color as Color | null,
        schedules: values.schedules as Schedule[],
      }),
    rule: noRule,
  },
};

/** The declaration of the record class `value` is an instance of, or null for any other value. */
export function declarationOf(value: unknown): RecordDeclaration | null {
  if (typeof value !== "object" || value === null) return null;
  return Object.values(recordSchema).find((declaration) => value instanceof declaration.kind) ?? null;
}

/** A record's field as it holds it. */
export function fieldValue(record: object, field: FieldDeclaration): unknown {
  return (record as Record<string, unknown>)[field.name];
}
