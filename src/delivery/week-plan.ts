import { isQuietMinute, minuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import type { SchedulePattern } from "../domain/schedule-pattern.ts";
import type { ReminderEntry } from "../state/mappers.ts";
import type { ScheduleViews } from "../state/schedule-views.ts";
import { type PlannedDay, PlannedWeek, type ReminderTexts } from "./planned-week.ts";
import type { ReminderPlan } from "./reminder-plan.ts";
import { isPausePoint, type SlicedWork } from "./work-slices.ts";

/** What the user chose about reminders, as the plan follows it. */
export interface PlanSettings {
  readonly isNotificationEnabled: boolean;
  readonly isAlarmStyle: boolean;
  /** While reminders are paused: nothing rings before this instant (epoch ms). */
  readonly pausedUntil?: number;
  /** While quiet hours are on. */
  readonly quietHours?: QuietHours;
}

/** A day's reminders as last planned, for the quiet hours they were planned with. */
interface KnownDay {
  readonly quietHours: QuietHours | undefined;
  readonly day: PlannedDay;
}

// Kept by the views' own day lists, which a change of one pattern leaves the same objects on the days it does
// not touch: a plan after a save builds reminders only for the days the save changed.
const plannedDays: WeakMap<readonly ReminderEntry[], KnownDay>[] = Array.from(
  { length: 7 },
  () => new WeakMap(),
);

/** One texts object per pattern value, shared by its reminders on every day. */
const textsOfPatterns = new WeakMap<SchedulePattern, ReminderTexts>();

/**
 * The week's plan: every reminder of the active patterns, Monday first and each day in the order of the
 * patterns' views, in the chosen style. It has no reminders while reminders are off or no day is known yet
 * (the clock has not been read); on every known day the week's plan is the same. The times inside the quiet
 * hours are left out; the pause and the quiet hours go with the plan, for the instants each scheduler arms.
 * Work that may pause between its steps.
 */
export function* planning(
  patterns: Pick<ScheduleViews, "timesByWeekday">,
  weekday: number | null,
  settings: PlanSettings,
): SlicedWork<ReminderPlan> {
  const { isAlarmStyle, pausedUntil, quietHours } = settings;
  if (!settings.isNotificationEnabled || weekday === null)
    return { reminders: PlannedWeek.empty, isAlarmStyle };
  const days: PlannedDay[] = [];
  for (const [weekDay, entries] of patterns.timesByWeekday.entries()) {
    days.push(yield* plannedDay(entries, weekDay, quietHours));
  }
  return {
    reminders: new PlannedWeek(days),
    isAlarmStyle,
    ...(pausedUntil !== undefined ? { pausedUntil } : {}),
    ...(quietHours ? { quietHours } : {}),
  };
}

function* plannedDay(
  entries: readonly ReminderEntry[],
  weekDay: number,
  quietHours: QuietHours | undefined,
): SlicedWork<PlannedDay> {
  const known = plannedDays[weekDay]?.get(entries);
  if (known && known.quietHours?.start === quietHours?.start && known.quietHours?.end === quietHours?.end)
    return known.day;
  const texts: ReminderTexts[] = [];
  const patterns = new Set<ReminderTexts>();
  const minutes = new Uint16Array(entries.length);
  for (const [index, { time, pattern }] of entries.entries()) {
    if (isPausePoint(index)) yield;
    const minute = minuteOfDay(time.hour, time.minute);
    if (quietHours && isQuietMinute(quietHours, minute)) continue;
    const ofPattern = textsOf(pattern);
    minutes[texts.length] = minute;
    texts.push(ofPattern);
    patterns.add(ofPattern);
  }
  const day: PlannedDay = { texts, minutes: minutes.slice(0, texts.length), patterns: [...patterns] };
  plannedDays[weekDay]?.set(entries, { quietHours, day });
  return day;
}

function textsOf(pattern: SchedulePattern): ReminderTexts {
  let texts = textsOfPatterns.get(pattern);
  if (!texts) {
    // Stored patterns always have one: the box keeps them under it.
    if (pattern.id === null) throw new Error(`An active pattern has no id: ${pattern}`);
    texts = { patternId: pattern.id, title: pattern.name, body: pattern.description };
    textsOfPatterns.set(pattern, texts);
  }
  return texts;
}
