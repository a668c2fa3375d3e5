import type { Category } from "../../domain/category.ts";
import type { Exercise } from "../../domain/exercise.ts";
import { validSchedules } from "../../domain/record-check.ts";
import type { Schedule } from "../../domain/schedule.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { StringLocalizationHelper } from "../../domain/string-localization-helper.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { weekdayAbbreviation } from "../../ui/weekday-names.ts";

/** A copy sorted by name in plain code-unit order (case-sensitive: "A" < "a" < "b"). */
export function sortedByName(patterns: readonly SchedulePattern[]): SchedulePattern[] {
  return [...patterns].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The inactive section: the user's inactive patterns and the catalogue's suggestions the user has not
 * taken over (`isTaken`), sorted by name together.
 */
export function inactiveLines(
  notActivePatterns: readonly SchedulePattern[],
  defaultPatterns: readonly SchedulePattern[],
  isTaken: (suggestion: SchedulePattern) => boolean,
): SchedulePattern[] {
  return sortedByName([...notActivePatterns, ...defaultPatterns.filter((p) => !isTaken(p))]);
}

/** What an inactive line opens: a stored pattern by its id, anything else (a suggestion) as itself. */
export function patternScreenArgument(pattern: SchedulePattern): string | SchedulePattern {
  return pattern.id !== null && !pattern.isDefault ? pattern.id : pattern;
}

/** The card's description of one schedule: its time range, its repeat (if any) and its weekdays. */
export interface ScheduleLine {
  /** The earliest and the latest time; null for a schedule without times. */
  readonly range: { readonly min: TimeOfDay; readonly max: TimeOfDay } | null;
  /** The interval's words, or null for single times. */
  readonly repeat: string | null;
  readonly weekdays: string;
}

export function scheduleLine(schedule: Schedule): ScheduleLine {
  const times = [...schedule.times].sort(TimeOfDayHelper.comparator);
  const first = times[0];
  const last = times[times.length - 1];
  return {
    range: first && last ? { min: first, max: last } : null,
    repeat:
      schedule.repeatInMinutes > 0
        ? StringLocalizationHelper.minutesToString(schedule.repeatInMinutes)
        : null,
    weekdays: [...schedule.weekdays]
      .sort((a, b) => a - b)
      .map((day) => `${weekdayAbbreviation(day)} `)
      .join(""),
  };
}

/** "+ 2 more" for three schedules the app can remind of; null for one or none. */
export function moreSchedulesText(pattern: SchedulePattern): string | null {
  const further = validSchedules(pattern).length - 1;
  return further > 0 ? `+ ${further} more` : null;
}

/** A category's exercises in its order; empty ids and ids the catalogue does not hold are skipped. */
export function exercisesOf(category: Category, exercises: readonly Exercise[]): Exercise[] {
  return category.exercise.flatMap((id) => {
    if (id === null) return [];
    const exercise = exercises.find((e) => e.id === id);
    return exercise ? [exercise] : [];
  });
}

/** The pattern an exercise suggests, when it has a link and a pattern id that are not blank. */
export function suggestedPatternId(exercise: Exercise): string | null {
  const link = exercise.link?.trim() ?? "";
  const patternId = exercise.patternId?.trim() ?? "";
  return link !== "" && patternId !== "" ? (exercise.patternId ?? null) : null;
}
