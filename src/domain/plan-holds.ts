// The one rule of what a pause and quiet hours hold back. Every scheduler asks `ringsAt` for each instant it
// would arm, snoozes included, on the device's clock; the push sender asks it on the clock of the zone the
// plan was left in. The screens ask `heldBackAt` why a reminder will not ring.
import { isQuietAt, type QuietHours } from "./quiet-hours.ts";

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

/**
 * Why nothing rings at `instant` (epoch ms), or null when it rings; quiet hours outlast a pause, so they come
 * first. Quiet hours are read on the clock of `timeZone`, the device's when none is named.
 */
export function heldBackAt(instant: number, holds: HoldBacks, timeZone?: string): HeldBack | null {
  if (holds.quietHours && isQuietAt(holds.quietHours, instant, timeZone)) return "quiet hours";
  const { pausedFrom = Number.NEGATIVE_INFINITY, pausedUntil } = holds;
  if (pausedUntil !== undefined && instant >= pausedFrom && instant < pausedUntil) return "paused";
  return null;
}

/**
 * Whether a reminder may ring at `instant` (epoch ms) under the plan: not before its pause ends, not in quiet
 * hours (on the clock of `timeZone`, the device's when none is named).
 */
export function ringsAt(instant: number, plan: PlanHolds, timeZone?: string): boolean {
  return heldBackAt(instant, plan, timeZone) === null;
}
