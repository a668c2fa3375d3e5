// What the browser scheduler rings and when, worked out from a clock reading and what it knows: no timers,
// no storage, no page. Each change gives the state after it and what rings with it.

import { ringsAt } from "../domain/plan-holds.ts";
import { localWeekday } from "./current-weekday-provider.ts";
import { type FellDue, fellDueBetween } from "./fell-due.ts";
import type { KeptPlan } from "./kept-plan.ts";
import { PlannedWeek, weekOf } from "./planned-week.ts";
import { nextDueReminders } from "./reminder-instants.ts";
import type { PlannedReminder, ReminderPlan } from "./reminder-plan.ts";
import { type SnoozedReminder, type SnoozeRequest, snoozeDelayMs } from "./snooze.ts";

/** A reminder found due later than this (a sleeping computer, a throttled tab) is skipped, not rung. */
export const lateRingLimitMs = 5 * 60_000;
/** The timer never waits longer than this, so sleep and clock changes cannot make it miss a reminder. */
export const wakeUpLimitMs = 60_000;

/** Everything the browser scheduler knows about what to ring. */
export interface RingingState {
  /** The plan in force; without reminders after a cancel, with the style of the last plan. */
  readonly plan: ReminderPlan;
  /** One-off reminders, in the order they were snoozed; part of the plan in force. */
  readonly snoozed: readonly SnoozedReminder[];
  /** Taken away by the last cancel; a plan handed over right after it takes them back. */
  readonly heldSnoozed: readonly SnoozedReminder[];
  /** Whether a plan was handed over since the page opened. */
  readonly hasPlanned: boolean;
  /** Every reminder up to this moment (epoch ms) has been dealt with. */
  readonly handledUntil: number;
  /** When the last cancel took the plan away; the plan that follows rings what fell due since. */
  readonly cancelledAt: number | null;
}

/** One reminder that rings now, and the instant it fell due at (a snooze's: the reminder's it rings again; null where unknown). */
export interface Ring {
  readonly reminder: PlannedReminder;
  readonly instant: number | null;
}

/** An instant of the plan that fell due: `late` when found so late that it went unrung. */
export interface DueInstant extends FellDue {
  readonly late: boolean;
}

/** A change of the state, and what rings with it. */
export interface RingingStep {
  readonly state: RingingState;
  /** What rings now, in the style of the plan it belongs to; none when nothing does. */
  readonly due: { readonly rings: readonly Ring[]; readonly isAlarmStyle: boolean };
  /** Every instant of the plan dealt with, rung or not, in time order. */
  readonly fellDue: readonly DueInstant[];
}

/** The state of a page opening at `now`, with the plan it kept, if any. */
export function openingState(now: number, kept: KeptPlan | null): RingingState {
  // What fell due while the page was closed is not rung late, snoozes included.
  const handledUntil = now - 1;
  return {
    plan: kept?.plan ?? { reminders: PlannedWeek.empty, isAlarmStyle: false },
    snoozed: kept?.snoozed.filter((s) => s.at > handledUntil) ?? [],
    heldSnoozed: [],
    hasPlanned: false,
    handledUntil,
    cancelledAt: null,
  };
}

/** The plan in force, null when nothing is armed. */
export function planInForce(state: RingingState): ReminderPlan | null {
  return state.plan.reminders.length > 0 ? state.plan : null;
}

/**
 * The instants of the kept plan that fell due while no page ran it: from when the page that kept it last
 * dealt with its reminders up to the opening at `now`. None where it did not say when that was.
 */
export function fellDueWhileClosed(kept: KeptPlan | null, now: number): FellDue[] {
  if (kept?.ranUntil == null) return [];
  return fellDueBetween(kept.plan, kept.ranUntil, now - 1);
}

/**
 * Everything due by `now` that was not dealt with, in time order, then the snoozes due. What fell due more
 * than `lateRingLimitMs` ago is dealt with unrung; each snooze rings once. What the plan's pause or quiet
 * hours hold back is never due.
 */
export function ringDue(state: RingingState, now: number): RingingStep {
  const { plan } = state;
  const lateBefore = now - lateRingLimitMs;
  const fellDue = fellDueBetween(plan, state.handledUntil, now).map((instant) => ({
    ...instant,
    late: instant.at <= lateBefore,
  }));
  const rings: Ring[] = fellDue
    .filter((instant) => instant.heldBack === null && !instant.late)
    .map(({ reminder, at }) => ({ reminder, instant: at }));
  const dueSnoozes = state.snoozed.filter((s) => s.at <= now);
  for (const snooze of dueSnoozes) {
    if (snooze.at >= lateBefore) rings.push({ reminder: snoozedAsPlanned(snooze), instant: snooze.instant });
  }
  const snoozed = dueSnoozes.length > 0 ? state.snoozed.filter((s) => s.at > now) : state.snoozed;
  return {
    state: { ...state, handledUntil: Math.max(state.handledUntil, now), snoozed },
    due: { rings, isAlarmStyle: plan.isAlarmStyle },
    fellDue,
  };
}

/**
 * A plan put in force at `now`. What fell due under the old one rings first; the snoozes stay, but not those
 * of patterns the plan no longer reminds of, nor those its pause or quiet hours hold back. What fell due since
 * the cancel before it rings at the next wake (within the late limit); a plan without a cancel before it
 * starts from now.
 */
export function afterSchedule(state: RingingState, plan: ReminderPlan, now: number): RingingStep {
  const { state: rung, due, fellDue } = ringDue(state, now);
  const week = weekOf(plan.reminders);
  return {
    state: {
      plan,
      snoozed: [...rung.heldSnoozed, ...rung.snoozed].filter(
        (s) => week.patternIds.has(s.patternId) && ringsAt(s.at, plan),
      ),
      heldSnoozed: [],
      hasPlanned: true,
      // Up to the cancel, the plan it took away dealt with what fell due.
      handledUntil: rung.cancelledAt ?? rung.handledUntil,
      cancelledAt: null,
    },
    due,
    fellDue,
  };
}

/**
 * The plan taken back at `now`; what fell due under it rings first. Every run of the planner cancels first
 * and hands over its plan directly after, unless reminders are off or there is nothing to remind of: so the
 * snoozes wait for that plan, and a cancel that none follows drops them. Only before the page's first plan do
 * cancels keep them all: the app cancels while it starts.
 */
export function afterCancel(state: RingingState, now: number): RingingStep {
  const { state: rung, due, fellDue } = ringDue(state, now);
  return {
    state: {
      ...rung,
      plan: { reminders: PlannedWeek.empty, isAlarmStyle: rung.plan.isAlarmStyle },
      snoozed: [],
      heldSnoozed: rung.hasPlanned ? rung.snoozed : [...rung.heldSnoozed, ...rung.snoozed],
      cancelledAt: now,
    },
    due,
    fellDue,
  };
}

/**
 * The pattern's reminder snoozed at `now`: it rings once more `snoozeDelayMs` later, with its title and text in
 * the plan in force. A pattern the plan does not hold (deleted, switched off, reminders off), or a snooze that
 * would end inside the plan's pause or quiet hours, leaves the state as it is: the snooze is dropped.
 */
export function afterSnooze(state: RingingState, request: SnoozeRequest, now: number): RingingState {
  const texts = weekOf(state.plan.reminders).textsOf(request.patternId);
  const at = now + snoozeDelayMs;
  if (!texts || !ringsAt(at, state.plan)) return state;
  const { patternId, title, body } = texts;
  const snooze = { patternId, title, body, at, instant: request.at ?? null };
  return { ...state, snoozed: [...state.snoozed, snooze] };
}

/** How long from `now` until the scheduler must look again, at most `wakeUpLimitMs`; null when nothing is to ring. */
export function wakeDelay(state: RingingState, now: number): number | null {
  const next = Math.min(
    nextDueReminders(state.plan.reminders, state.handledUntil, state.plan)?.at ?? Number.POSITIVE_INFINITY,
    ...state.snoozed.map((s) => s.at),
  );
  if (next === Number.POSITIVE_INFINITY) return null;
  return Math.min(Math.max(0, next - now), wakeUpLimitMs);
}

/** A snooze rings as a reminder of the moment it rings at, so an alarm shows that time. */
function snoozedAsPlanned({ patternId, title, body, at }: SnoozedReminder): PlannedReminder {
  const date = new Date(at);
  return {
    patternId,
    title,
    body,
    weekDay: localWeekday(at),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}
