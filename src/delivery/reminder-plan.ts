import type { PlanHolds } from "../domain/plan-holds.ts";
import { isMinuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import { cutText } from "../domain/text-limit.ts";
import { type MethodValue, PlatformException } from "./method-channel.ts";
import type { ReadPlanData } from "./notification-data-codec.ts";
import { type PlannedWeek, type Reminders, type ReminderTexts, WeekBuilder, weekOf } from "./planned-week.ts";
import { isPausePoint, runInSlices, type SlicedWork } from "./work-slices.ts";

/** Marks the app's own reminders: notifications' data, the phone plugin's extra data, the service worker. */
export const reminderSource = "dadezare-reminder";

/** One reminder of the week as the schedulers ring it: a plan's time entry joined with its pattern entry. */
export interface PlannedReminder {
  /** The pattern's own id text, handed back on a tap. */
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
  /** 0 = Monday to 6 = Sunday. */
  readonly weekDay: number;
  readonly hour: number;
  readonly minute: number;
}

export interface SchedulingRequest {
  readonly plan: Uint8Array;
  readonly isAlarmStyle: boolean;
}

/** Checks the argument of "scheduleNotification": a map with the plan's bytes and the style. */
export function readSchedulingRequest(argument: MethodValue): SchedulingRequest {
  if (argument === null || typeof argument !== "object" || argument instanceof Uint8Array) {
    throw new PlatformException(
      "bad-argument",
      "scheduleNotification expects a map with data and isAlarmStyle",
    );
  }
  const { data, isAlarmStyle } = argument;
  if (!(data instanceof Uint8Array)) throw new PlatformException("bad-argument", "data must be a byte array");
  if (typeof isAlarmStyle !== "boolean")
    throw new PlatformException("bad-argument", "isAlarmStyle must be a boolean");
  return { plan: data, isAlarmStyle };
}

/**
 * A week's plan: the one shape the planner makes, the wire carries and the schedulers hold. A pause and quiet
 * hours come with it: each scheduler leaves out every instant at which `ringsAt` says no, snoozes too.
 */
export interface ReminderPlan extends PlanHolds {
  readonly reminders: Reminders;
  readonly isAlarmStyle: boolean;
}

/** One pattern entry of the wire: its position (`id`), title, text and the pattern's own id. */
export interface WirePattern {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly patternId: string;
}

/** A plan's fields on the wire, for the codec. */
export interface PlanData {
  readonly patterns: readonly WirePattern[];
  /** Four numbers per time entry, in order: the position of its pattern entry, hour, minute, weekday. */
  readonly times: ArrayLike<number>;
  readonly pausedUntil?: bigint;
  readonly quietHours?: { readonly start: number; readonly end: number };
}

/**
 * The plan as the wire carries it: one pattern entry for each pattern (with its title and text), in the order
 * of its first reminder, the times referring to its position, and the pause and quiet hours when there are
 * any. `decodePlan` gives the same plan back. Work that may pause between reminders.
 */
export function* notificationDataWriting({
  reminders,
  pausedUntil,
  quietHours,
}: ReminderPlan): SlicedWork<PlanData> {
  const week = weekOf(reminders);
  const patterns: WirePattern[] = [];
  // By texts object first, then by pattern id, title and text: the reminders of a week share a few of them.
  const byTexts = new Map<ReminderTexts, number>();
  const byValue = new Map<string, number>();
  const times = new Int32Array(week.length * 4);
  let at = 0;
  for (const [weekDay, day] of week.days.entries()) {
    for (let index = 0; index < day.texts.length; index++) {
      if (isPausePoint(index)) yield;
      const texts = day.texts[index] as ReminderTexts;
      let position = byTexts.get(texts);
      if (position === undefined) {
        const key = JSON.stringify([texts.patternId, texts.title, texts.body]);
        position = byValue.get(key);
        if (position === undefined) {
          position = patterns.length;
          byValue.set(key, position);
          patterns.push({ id: position, name: texts.title, desc: texts.body, patternId: texts.patternId });
        }
        byTexts.set(texts, position);
      }
      const minute = day.minutes[index] as number;
      times[at++] = position;
      times[at++] = Math.floor(minute / 60);
      times[at++] = minute % 60;
      times[at++] = weekDay;
    }
  }
  return {
    patterns,
    times,
    ...(pausedUntil !== undefined ? { pausedUntil: BigInt(pausedUntil) } : {}),
    ...(quietHours ? { quietHours: { start: quietHours.start, end: quietHours.end } } : {}),
  };
}

export interface DecodedPlan extends PlanHolds {
  readonly reminders: PlannedWeek;
  /** The time entries left out, each with why, e.g. "times[3] 24:0 is not a time of the day". */
  readonly dropped: readonly string[];
}

/**
 * Decodes a plan and joins each time entry with its pattern entry. An entry that does not hold together
 * (no such pattern entry, no time of the week) is left out and named in `dropped`, so the rest rings;
 * bytes that are no plan, or a plan of which no entry holds together, are refused. A plan of many thousand
 * entries is read in slices, with tasks between them.
 */
export async function decodePlan(bytes: Uint8Array): Promise<DecodedPlan> {
  const { readingPlanData } = await import("./notification-data-codec.ts");
  let data: ReadPlanData;
  try {
    data = await runInSlices(readingPlanData(bytes));
  } catch (error) {
    throw new PlatformException("bad-plan", `The plan cannot be decoded: ${String(error)}`);
  }
  const dropped: string[] = [];
  const reminders = await runInSlices(joining(data, dropped));
  // A plan none of whose entries holds together is refused whole, so the one in force stays.
  if (reminders.length === 0 && dropped.length > 0) {
    throw new PlatformException("bad-plan", `No entry of the plan holds together: ${dropped.join("; ")}`);
  }
  return { reminders, dropped, ...decodeHolds(data, dropped) };
}

/** The time entries joined with their pattern entries, as a week; those that do not hold together go to `dropped`. */
function* joining(data: ReadPlanData, dropped: string[]): SlicedWork<PlannedWeek> {
  const builder = new WeekBuilder();
  const patterns = new Map(
    data.patterns.map((pattern) => [
      pattern.id,
      builder.texts(pattern.patternId, pattern.name, pattern.desc),
    ]),
  );
  const { times } = data;
  for (let at = 0; at < times.length; at += 4) {
    if (isPausePoint(at / 4)) yield;
    const position = times[at] as number;
    const hour = times[at + 1] as number;
    const minute = times[at + 2] as number;
    const weekDay = times[at + 3] as number;
    const texts = patterns.get(position);
    const problem = !texts
      ? `refers to no pattern entry ${position}`
      : !inRange(weekDay, 6)
        ? `weekDay ${weekDay} is not a day of the week`
        : !inRange(hour, 23) || !inRange(minute, 59)
          ? `${hour}:${minute} is not a time of the day`
          : null;
    if (problem !== null || !texts) {
      dropped.push(`times[${at / 4}] ${problem}`);
      continue;
    }
    builder.add(weekDay, texts, hour * 60 + minute);
  }
  return builder.week();
}

/**
 * The pause and quiet hours of a decoded plan. One that cannot be is left out and named in `dropped`: the
 * plan then rings as without it, which is better than ringing nothing.
 */
function decodeHolds(data: ReadPlanData, dropped: string[]): PlanHolds {
  const holds: { pausedUntil?: number; quietHours?: QuietHours } = {};
  // Absent from the wire, the field reads 0: no pause ends at 1970's first instant.
  if (data.pausedUntil !== 0n) {
    const pausedUntil = Number(data.pausedUntil);
    if (Number.isSafeInteger(pausedUntil) && pausedUntil > 0) holds.pausedUntil = pausedUntil;
    else dropped.push(`pausedUntil ${data.pausedUntil} is not an instant`);
  }
  if (data.quietHours) {
    const { start, end } = data.quietHours;
    if (isMinuteOfDay(start) && isMinuteOfDay(end)) holds.quietHours = { start, end };
    else dropped.push(`quietHours ${start}-${end} are not minutes of the day`);
  }
  return holds;
}

/** Whether a value read back from storage is a reminder, with a time of the week. */
export function isPlannedReminder(value: unknown): value is PlannedReminder {
  if (typeof value !== "object" || value === null) return false;
  const { patternId, title, body, weekDay, hour, minute } = value as Record<string, unknown>;
  return (
    typeof patternId === "string" &&
    typeof title === "string" &&
    typeof body === "string" &&
    isTimeOfWeek(weekDay, hour, minute)
  );
}

/** Whether the three values are a weekday (0–6), an hour and a minute. */
export function isTimeOfWeek(weekDay: unknown, hour: unknown, minute: unknown): boolean {
  return inRange(weekDay, 6) && inRange(hour, 23) && inRange(minute, 59);
}

function inRange(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The alarm address's parameter naming the reminder's pattern, with which the alarm page snoozes it. */
export const alarmPatternParameter = "pattern";

/** The most of a title the alarm address carries: a name from another program may be of any length. */
export const maxAlarmTitleLength = 100;

/** The alarm address's parameter naming the instant the reminder fell due at, which its answers are for. */
export const alarmInstantParameter = "at";

/**
 * The address of the alarm screen for one reminder, due at `at` where that is known; relative, so it resolves
 * against the app's base.
 */
export function alarmAddress(reminder: PlannedReminder, at: number | null = null): string {
  const query = new URLSearchParams({
    title: cutText(reminder.title, maxAlarmTitleLength),
    hour: String(reminder.hour),
    minute: String(reminder.minute),
    [alarmPatternParameter]: reminder.patternId,
  });
  if (at !== null) query.set(alarmInstantParameter, String(at));
  return `alarm.html?${query.toString()}`;
}
