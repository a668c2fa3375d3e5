// Test support: arbitrary valid records, drawn from their declaration, so that a field added to the
// schema is varied by every round-trip test without touching them.
import * as fc from "fast-check";
import { type FieldType, patternLimits, type RecordName, recordSchema } from "./record-schema.ts";
import type { Schedule } from "./schedule.ts";
import type { SchedulePattern } from "./schedule-pattern.ts";
import { fitsTextLimit, maxUnitsPerCharacter } from "./text-limit.ts";
import { TimeOfDayHelper } from "./time-of-day-helper.ts";

/** Texts of every kind of character, pairs and sequences included, within the limit. */
function text(maxLength: number): fc.Arbitrary<string> {
  return fc.string({ unit: "grapheme", maxLength }).filter((s) => fitsTextLimit(s, maxLength));
}

function arbitraryOf(type: FieldType, sizes: { maxList?: number }): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case "int":
      return fc.oneof(...type.ranges.map(([min, max]) => fc.integer({ min, max })));
    case "text":
      return text(type.maxLength);
    case "id":
      return fc
        .string({
          unit: fc.integer({ min: 0, max: patternLimits.maxIdCharCode }).map((c) => String.fromCharCode(c)),
          minLength: 1,
          maxLength: patternLimits.maxIdLength,
        })
        .filter((s) => s.length <= patternLimits.maxIdLength);
    case "bool":
      return fc.boolean();
    case "record":
      return arbitraryRecord(type.record, sizes);
    case "nullable":
      return fc.option(arbitraryOf(type.type, sizes), { nil: null });
    case "list": {
      const maxLength = Math.max(type.minLength, Math.min(type.maxLength, sizes.maxList ?? type.maxLength));
      const element = arbitraryOf(type.element, sizes);
      const constraints = { minLength: type.minLength, maxLength };
      return type.isSet ? fc.uniqueArray(element, constraints) : fc.array(element, constraints);
    }
  }
}

/** A repeating schedule keeps exactly its start and end, in order; the rule no field can say. */
function keepShape(schedule: Schedule): Schedule {
  if (schedule.repeatInMinutes === 0) return schedule;
  const [first] = schedule.times;
  const last = schedule.times.at(-1);
  if (first === undefined || last === undefined) return schedule;
  return schedule.with({ times: [first, last].sort(TimeOfDayHelper.comparator) });
}

/** Valid records of the kind; `maxList` keeps long lists short where a test need not reach the limits. */
export function arbitraryRecord(name: RecordName, sizes: { maxList?: number } = {}): fc.Arbitrary<object> {
  const declaration = recordSchema[name];
  const fields = Object.fromEntries(
    declaration.fields.map((field) => [field.name, arbitraryOf(field.type, sizes)]),
  );
  return fc.record(fields).map((values) => {
    const record = declaration.make(values);
    return name === "Schedule" ? keepShape(record as Schedule) : record;
  });
}

export function arbitraryPattern(
  sizes: { maxList?: number } = { maxList: 4 },
): fc.Arbitrary<SchedulePattern> {
  return arbitraryRecord("SchedulePattern", sizes) as fc.Arbitrary<SchedulePattern>;
}

/**
 * The pattern with the longest encoding the ranges allow: every text at its limit in characters of
 * the most bytes (a three-byte sign under marks of three bytes, as many units as a character may take),
 * 50 schedules of 48 times on every weekday.
 */
export function largestPattern(): SchedulePattern {
  const widest = `\u20ac${"\u20d0".repeat(maxUnitsPerCharacter - 1)}`;
  const declaration = recordSchema.SchedulePattern;
  const time = recordSchema.TimeOfDay.make({ hour: 23, minute: 59 });
  const schedule = recordSchema.Schedule.make({
    times: Array.from({ length: patternLimits.maxTimes }, () => time),
    weekdays: [6, 5, 4, 3, 2, 1, 0],
    repeatInMinutes: 0,
  });
  return declaration.make({
    id: "\u00ff".repeat(patternLimits.maxIdLength),
    name: widest.repeat(patternLimits.maxNameLength),
    description: widest.repeat(patternLimits.maxDescriptionLength),
    isActive: true,
    isDefault: false,
    color: recordSchema.Color.make({ value: 0xffffffff }),
    schedules: Array.from({ length: patternLimits.maxSchedules }, () => schedule),
  }) as SchedulePattern;
}
