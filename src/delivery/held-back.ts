// The one rule of what a pause and quiet hours hold back. Every scheduler asks `ringsAt` for each instant it
// would arm, snoozes included; the screens ask `heldBackAt` why a reminder will not ring.
import { addDays, calendarDayOf, instantOn } from "../domain/pause.ts";
import { isQuietAt, minuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import { localWeekday } from "./current-weekday-provider.ts";

/** Why a reminder does not ring. */
export type HeldBack = "paused" | "quiet hours";

/** What holds reminders back, as a plan carries it. */
export interface PlanHolds {
  /** While paused: nothing rings before this instant (epoch ms). */
  readonly pausedUntil?: number;
  /** While they are on: nothing rings inside them. */
  readonly quietHours?: QuietHours;
}

/** What holds reminders back, as the screens show it: also since when the pause holds them. */
export interface HoldBacks extends PlanHolds {
  /** When the pause began; what was due before it was not held back by it. */
  readonly pausedFrom?: number;
}

/** Why nothing rings at `instant` (epoch ms), or null when it rings; quiet hours outlast a pause, so they come first. */
export function heldBackAt(instant: number, holds: HoldBacks): HeldBack | null {
  if (holds.quietHours && isQuietAt(holds.quietHours, instant)) return "quiet hours";
  const { pausedFrom = Number.NEGATIVE_INFINITY, pausedUntil } = holds;
  if (pausedUntil !== undefined && instant >= pausedFrom && instant < pausedUntil) return "paused";
  return null;
}

/** Whether a reminder may ring at `instant` (epoch ms) under the plan: not before its pause ends, not in quiet hours. */
export function ringsAt(instant: number, plan: PlanHolds): boolean {
  return heldBackAt(instant, plan) === null;
}

/**
 * Why a reminder of the week (weekday 0 = Monday, hour, minute) will not ring at its time in the days from
 * today to six days on, seen at `now`; today's counts even when it has passed, so a day's list does not
 * change as the day goes by.
 */
export function heldBackInWeek(
  weekday: number,
  hour: number,
  minute: number,
  holds: HoldBacks,
  now: number,
): HeldBack | null {
  if (holds.pausedUntil === undefined && holds.quietHours === undefined) return null;
  const today = calendarDayOf(now);
  const ahead = (weekday - localWeekday(now) + 7) % 7;
  return heldBackAt(instantOn(addDays(today, ahead), minuteOfDay(hour, minute)), holds);
}
