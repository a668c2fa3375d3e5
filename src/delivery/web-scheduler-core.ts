// What the browser scheduler rings and when, worked out from a clock reading and what it knows: no timers,
// no storage, no page. Each change gives the state after it and what rings with it.

import { ringsAt } from "../domain/plan-holds.ts";
import { localWeekday } from "./current-weekday-provider.ts";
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

/** A change of the state, and what rings with it. */
export interface RingingStep {
  readonly state: RingingState;
  /** What rings now, in the style of the plan it belongs to; no reminders when nothing does. */
  readonly due: ReminderPlan;
}

/** What a page kept of the last plan, to open with. */
export interface KeptPlan {
  readonly plan: ReminderPlan;
  readonly snoozed: readonly SnoozedReminder[];
}

/** The state of a page opening at `now`, with the plan it kept, if any. */
export function openingState(now: number, kept: KeptPlan | null): RingingState {
  // What fell due while the page was closed is not rung late, snoozes included.
  const handledUntil = now - 1;
  return {
    plan: kept?.plan ?? { reminders: [], isAlarmStyle: false },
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
 * Everything due by `now` that was not dealt with, in time order, then the snoozes due. What fell due more
 * than `lateRingLimitMs` ago is dealt with unrung; each snooze rings once. What the plan's pause or quiet
 * hours hold back is never due.
 */
export function ringDue(state: RingingState, now: number): RingingStep {
  const { plan } = state;
  const { reminders, isAlarmStyle } = plan;
  let handledUntil = Math.max(state.handledUntil, now - lateRingLimitMs);
  const rung: PlannedReminder[] = [];
  for (let due = nextDueReminders(reminders, handledUntil, plan); due && due.at <= now; ) {
    rung.push(...due.reminders);
    handledUntil = due.at;
    due = nextDueReminders(reminders, handledUntil, plan);
  }
  const dueSnoozes = state.snoozed.filter((s) => s.at <= now);
  rung.push(...dueSnoozes.filter((s) => s.at >= now - lateRingLimitMs).map(snoozedAsPlanned));
  const snoozed = dueSnoozes.length > 0 ? state.snoozed.filter((s) => s.at > now) : state.snoozed;
  return { state: { ...state, handledUntil, snoozed }, due: { reminders: rung, isAlarmStyle } };
}

/**
 * A plan put in force at `now`. What fell due under the old one rings first; the snoozes stay, but not those
 * of patterns the plan no longer reminds of, nor those its pause or quiet hours hold back. What fell due since
 * the cancel before it rings at the next wake (within the late limit); a plan without a cancel before it
 * starts from now.
 */
export function afterSchedule(state: RingingState, plan: ReminderPlan, now: number): RingingStep {
  const { state: rung, due } = ringDue(state, now);
  const patternIds = new Set(plan.reminders.map((r) => r.patternId));
  const from = rung.cancelledAt ?? now;
  return {
    state: {
      plan,
      snoozed: [...rung.heldSnoozed, ...rung.snoozed].filter(
        (s) => patternIds.has(s.patternId) && ringsAt(s.at, plan),
      ),
      heldSnoozed: [],
      hasPlanned: true,
      handledUntil: Math.max(rung.handledUntil, from - 1),
      cancelledAt: null,
    },
    due,
  };
}

/**
 * The plan taken back at `now`; what fell due under it rings first. Every run of the planner cancels first
 * and hands over its plan directly after, unless reminders are off or there is nothing to remind of: so the
 * snoozes wait for that plan, and a cancel that none follows drops them. Only before the page's first plan do
 * cancels keep them all: the app cancels while it starts.
 */
export function afterCancel(state: RingingState, now: number): RingingStep {
  const { state: rung, due } = ringDue(state, now);
  return {
    state: {
      ...rung,
      plan: { reminders: [], isAlarmStyle: rung.plan.isAlarmStyle },
      snoozed: [],
      heldSnoozed: rung.hasPlanned ? rung.snoozed : [...rung.heldSnoozed, ...rung.snoozed],
      cancelledAt: now,
    },
    due,
  };
}

/**
 * The pattern's reminder snoozed at `now`: it rings once more `snoozeDelayMs` later, with its title and text in
 * the plan in force. A pattern the plan does not hold (deleted, switched off, reminders off), or a snooze that
 * would end inside the plan's pause or quiet hours, leaves the state as it is: the snooze is dropped.
 */
export function afterSnooze(state: RingingState, request: SnoozeRequest, now: number): RingingState {
  const reminder = state.plan.reminders.find((r) => r.patternId === request.patternId);
  const at = now + snoozeDelayMs;
  if (!reminder || !ringsAt(at, state.plan)) return state;
  const { patternId, title, body } = reminder;
  return { ...state, snoozed: [...state.snoozed, { patternId, title, body, at }] };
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
