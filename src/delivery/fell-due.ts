// The plan's instants that fell due in a stretch of time, each with whether a pause or quiet hours held it
// back: what the schedulers tell the history, while they run and for the time the app was closed.
import { type HeldBack, heldBackAt } from "../domain/plan-holds.ts";
import { dayMs } from "../domain/zoned-week-time.ts";
import { historyKeptMs } from "../state/reminder-history.ts";
import { reminderInstants } from "./reminder-instants.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";

export interface FellDue {
  readonly at: number;
  readonly reminder: PlannedReminder;
  /** Why it did not ring (a pause, quiet hours); null when it was to ring. */
  readonly heldBack: HeldBack | null;
}

/** The most instants one look gives, the latest: a page closed for months on a dense plan is bounded work. */
export const fellDueLimit = 5_000;

/**
 * The plan's instants after `after` up to `until`, in time order, one per pattern and instant: no more than the
 * history keeps (90 days back from `until`) and at most `limit`, the latest.
 */
export function fellDueBetween(
  plan: ReminderPlan,
  after: number,
  until: number,
  limit = fellDueLimit,
): FellDue[] {
  const { reminders } = plan;
  if (reminders.length === 0 || until <= after) return [];
  // A week holds as many instants as the plan has entries, give or take a change of the clock: so many weeks
  // back reach the limit, with one to spare.
  const weeksForLimit = Math.ceil(limit / reminders.length) + 1;
  const from = Math.max(after, until - historyKeptMs, until - weeksForLimit * 7 * dayMs);
  const found: FellDue[] = [];
  for (const { at, reminder } of reminderInstants(reminders, from)) {
    if (at > until) break;
    found.push({ at, reminder, heldBack: heldBackAt(at, plan) });
  }
  return found.length > limit ? found.slice(found.length - limit) : found;
}
