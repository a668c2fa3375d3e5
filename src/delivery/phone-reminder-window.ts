// The phone's rolling window: the next rings of the plan as one-off local notifications, as many as the
// platform keeps pending, and what to cancel and schedule to get there from what is pending now.
import type { HistoryRecord } from "../domain/history-record.ts";
import { type PlanHolds, ringsAt } from "../domain/plan-holds.ts";
import { dayMs } from "../domain/zoned-week-time.ts";
import type {
  ActionType,
  Channel,
  DeliveredLocalNotification,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
} from "../platform/local-notifications.ts";
import { fellDueBetween } from "./fell-due.ts";
import type { KeptPlan } from "./kept-plan.ts";
import { type Reminders, weekOf } from "./planned-week.ts";
import { assignInstantIds, type IdRange, instantId, nextReminderInstants } from "./reminder-instants.ts";
import { type PlannedReminder, reminderSource } from "./reminder-plan.ts";
import type { SnoozedReminder } from "./snooze.ts";
import { testReminder } from "./test-reminder.ts";

/** How many notifications of ours may be pending at once, and how many of those are kept for snoozes. */
export interface ReminderBudget {
  readonly pending: number;
  readonly snoozeRoom: number;
}

/** iOS keeps 64 pending notifications per app, and drops the ones scheduled first beyond that. */
export const iosReminderBudget: ReminderBudget = { pending: 64, snoozeRoom: 8 };
/** Android refuses an app more than 500 alarms; Samsung says so in "Too many alarms (500)". */
export const androidReminderBudget: ReminderBudget = { pending: 400, snoozeRoom: 8 };
/** No ring is armed further ahead than this. */
export const reminderHorizonMs = 14 * dayMs;

/** Ids of the plan's rings: the upper quarter of the plugin's 32-bit ids. */
const reminderIds: IdRange = { first: 0x4000_0000, size: 0x4000_0000 };
/** Ids of snoozes, below those of the rings. */
const snoozeIds: IdRange = { first: 0x2000_0000, size: 0x2000_0000 };
/** The test reminder's id, just below the snoozes'. */
const testReminderId = 0x1fff_ffff;
/** The test reminder's source: not ours, so that no refill takes it back and no tap on it opens a pattern. */
const testReminderSource = "dadezare-test-reminder";

/** The buttons of every reminder: "Snooze 10 min" rings it once more ten minutes later, "Done" only closes it. */
export const reminderActionType: ActionType = {
  id: "reminder",
  actions: [
    { id: "snooze", title: "Snooze 10 min" },
    { id: "done", title: "Done" },
  ],
};

export const reminderChannel: Channel = {
  id: "reminders",
  name: "Reminders",
  description: "Your self-care reminders",
  importance: 4,
  visibility: 1,
  vibration: true,
};

/** Alarms ring at the highest importance Android has. */
export const alarmChannel: Channel = {
  id: "reminder-alarms",
  name: "Alarms",
  description: "Your self-care reminders, as alarms",
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
};

/** How the notifications ring: the style of the plan, and whether Android lets them be exact. */
export interface NotificationLook {
  readonly isAlarmStyle: boolean;
  readonly isExact: boolean;
}

/** The look as the extra data keeps it, so a change of style or of exactness is scheduled again. */
function lookOf({ isAlarmStyle, isExact }: NotificationLook): string {
  return `${isAlarmStyle ? alarmChannel.id : reminderChannel.id} ${isExact ? "exact" : "inexact"}`;
}

/**
 * What we keep in a notification's extra data; it reads back as it was, unlike the schedule, which the
 * plugins hand back in forms of their own. `at` marks a ring of the plan, `snoozedUntil` a snooze.
 */
type ReminderExtra = { source: string; patternId: string; look: string } & (
  | { at: number }
  | { snoozedUntil: number; instant?: number }
);

/** A one-off notification of ours, exact and waking the phone where the platform allows it. */
function oneOff(
  look: NotificationLook,
  id: number,
  { title, body }: { title: string; body: string },
  at: number,
  extra: ReminderExtra,
  { buttons = true }: { readonly buttons?: boolean } = {},
): LocalNotificationSchema {
  return {
    id,
    title,
    body,
    channelId: look.isAlarmStyle ? alarmChannel.id : reminderChannel.id,
    ...(buttons ? { actionTypeId: reminderActionType.id } : {}),
    autoCancel: true,
    // Without exact alarms allowed the plugin would open their setting at every schedule; the user grants it on request.
    isExactNotification: look.isExact,
    ...(look.isAlarmStyle ? { interruptionLevel: "timeSensitive" as const } : {}),
    schedule: { at: new Date(at), allowWhileIdle: true },
    extra,
  };
}

function toReminderNotification(
  reminder: PlannedReminder,
  at: number,
  id: number,
  look: NotificationLook,
): LocalNotificationSchema {
  const extra = { source: reminderSource, patternId: reminder.patternId, at, look: lookOf(look) };
  return oneOff(look, id, reminder, at, extra);
}

function toSnoozeNotification(
  snoozed: SnoozedReminder,
  id: number,
  look: NotificationLook,
): LocalNotificationSchema {
  const extra = {
    source: reminderSource,
    patternId: snoozed.patternId,
    snoozedUntil: snoozed.at,
    ...(snoozed.instant === null ? {} : { instant: snoozed.instant }),
    look: lookOf(look),
  };
  return oneOff(look, id, snoozed, snoozed.at, extra);
}

/** "Send a test reminder": a one-off at `at`, in the look asked for, without buttons. */
export function testReminderNotification(at: number, look: NotificationLook): LocalNotificationSchema {
  const extra = { source: testReminderSource, patternId: "", at, look: lookOf(look) };
  return oneOff(look, testReminderId, testReminder(at), at, extra, { buttons: false });
}

/** A notification of ours as read back: a ring of the plan (`at` null for the weekly ones of older builds) or a snooze. */
export interface OurNotification {
  readonly id: number;
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
  readonly snoozedUntil: number | null;
  readonly at: number | null;
  /** The instant of the reminder it rings: a ring's own, a snooze's reminder's; null where unknown. */
  readonly instant: number | null;
  readonly look: string | null;
  /** Armed by the background runner, whose plugin keeps taps on it to itself. */
  readonly isRunners: boolean;
}

/** Ours, by the source in the extra data; null for anyone else's. */
export function readOurNotification(
  notification: Pick<PendingLocalNotificationSchema, "id" | "title" | "body" | "extra">,
): OurNotification | null {
  const extra = notification.extra;
  if (typeof extra !== "object" || extra === null) return null;
  const { source, patternId, at, snoozedUntil, instant, look, armedBy } = extra as Record<string, unknown>;
  if (source !== reminderSource || typeof patternId !== "string") return null;
  const ringAt = typeof at === "number" && typeof snoozedUntil !== "number" ? at : null;
  return {
    id: notification.id,
    patternId,
    title: notification.title,
    body: notification.body,
    snoozedUntil: typeof snoozedUntil === "number" ? snoozedUntil : null,
    at: ringAt,
    instant: ringAt ?? (typeof instant === "number" ? instant : null),
    look: typeof look === "string" ? look : null,
    isRunners: armedBy === "runner",
  };
}

/** A snooze as its notification tells it; null for a ring of the plan. */
export function snoozeOf(ours: OurNotification): SnoozedReminder | null {
  const { patternId, title, body, snoozedUntil, instant } = ours;
  return snoozedUntil === null ? null : { patternId, title, body, at: snoozedUntil, instant };
}

export interface WindowRequest {
  /** The plan in force; none cancels every notification of ours. */
  readonly reminders: Reminders;
  readonly pending: readonly PendingLocalNotificationSchema[];
  readonly now: number;
  /** What the plan holds back: nothing rings before its pause ends or in its quiet hours. */
  readonly holds?: PlanHolds;
  /** The device's clock when none is named. */
  readonly timeZone: string | undefined;
  readonly budget: ReminderBudget;
  readonly look: NotificationLook;
  /** Snoozes to add to those pending: one just asked for, or those a cancel took back before the first plan. */
  readonly addedSnoozes?: readonly SnoozedReminder[];
  /** How many rings to list beyond those armed, for a copy of the window kept elsewhere. */
  readonly ringsAhead?: number;
}

export interface ReminderWindow {
  /** Ours that are not wanted any more: rung, of another plan, beyond the budget. Cancelled first. */
  readonly cancel: readonly number[];
  /** Wanted and not pending as they are. Scheduled after the cancel, so the count never goes over. */
  readonly schedule: readonly LocalNotificationSchema[];
  /** The instant of the last ring armed; null when none is. */
  readonly coveredUntil: number | null;
  /** The plan's rings from the first armed on, `ringsAhead` of them at least when there are so many. */
  readonly rings: readonly LocalNotificationSchema[];
  /** The snoozes that stay pending. */
  readonly snoozes: readonly SnoozedReminder[];
}

/**
 * The same notification as far as we can read it back: same kind, pattern, time, texts and look, and armed
 * by the app, whose taps come back to it.
 */
function isUnchanged(pending: OurNotification | undefined, wanted: LocalNotificationSchema): boolean {
  const again = readOurNotification(wanted);
  return (
    pending !== undefined &&
    !pending.isRunners &&
    again !== null &&
    pending.patternId === again.patternId &&
    pending.title === again.title &&
    pending.body === again.body &&
    pending.at === again.at &&
    pending.snoozedUntil === again.snoozedUntil &&
    pending.look === again.look
  );
}

/**
 * The window for the plan at `now`: the snoozes still to ring of patterns the plan reminds of, and as many
 * of the plan's next rings within the horizon as the budget leaves, but never the room kept for snoozes.
 * A snooze beyond that room takes the place of the farthest ring. Ids are stable for a ring, so a window
 * asked for again with nothing changed cancels and schedules nothing.
 */
export function reminderWindow(request: WindowRequest): ReminderWindow {
  const { reminders, pending, now, timeZone, budget, look, holds = {} } = request;
  const ours = new Map<number, OurNotification>();
  const taken = new Set<number>();
  for (const notification of pending) {
    const our = readOurNotification(notification);
    if (our) ours.set(our.id, our);
    // Another's id is never taken over.
    else taken.add(notification.id);
  }

  // Only snoozes ask which patterns the plan holds: most windows have none, and plans run to thousands.
  let patternIds: ReadonlySet<string> | null = null;
  const keeps = (s: SnoozedReminder) => {
    if (s.at <= now || !ringsAt(s.at, holds)) return false;
    patternIds ??= weekOf(reminders).patternIds;
    return patternIds.has(s.patternId);
  };
  const keptSnoozes = [...ours.values()].flatMap((our) => {
    const snoozed = snoozeOf(our);
    return snoozed && keeps(snoozed) ? [{ id: our.id, snoozed }] : [];
  });
  for (const { id } of keptSnoozes) taken.add(id);
  const added = (request.addedSnoozes ?? []).filter(keeps);
  const addedIds = assignInstantIds(added, snoozeIds, taken);
  const snoozes = [...keptSnoozes, ...added.map((snoozed, i) => ({ id: addedIds[i] ?? 0, snoozed }))]
    .sort((a, b) => a.snoozed.at - b.snoozed.at)
    .slice(0, budget.pending);
  for (const { id } of snoozes) taken.add(id);

  const slots = Math.max(0, Math.min(budget.pending - budget.snoozeRoom, budget.pending - snoozes.length));
  const found = nextReminderInstants(reminders, {
    after: now,
    limit: Math.max(slots, request.ringsAhead ?? 0),
    until: now + reminderHorizonMs,
    holds,
    timeZone,
  });
  const ids = assignInstantIds(
    found.map(({ at, reminder }) => ({ at, patternId: reminder.patternId })),
    reminderIds,
    taken,
  );
  const rings = found.map(({ at, reminder }, i) => toReminderNotification(reminder, at, ids[i] ?? 0, look));
  const armed = rings.slice(0, slots);

  const wanted = [...armed, ...snoozes.map(({ id, snoozed }) => toSnoozeNotification(snoozed, id, look))];
  const wantedIds = new Set(wanted.map((n) => n.id));
  return {
    cancel: [...ours.keys()].filter((id) => !wantedIds.has(id)),
    schedule: wanted.filter((n) => !isUnchanged(ours.get(n.id), n)),
    coveredUntil: found[armed.length - 1]?.at ?? null,
    rings,
    snoozes: snoozes.map(({ snoozed }) => snoozed),
  };
}

/**
 * A snooze while no plan has come since the app started (a button of the notification launched it): it rings
 * all the same, in the place of the farthest ring when the budget is full. The first plan keeps it if it still
 * reminds of the pattern.
 */
export function snoozeBeforePlan(
  pending: readonly PendingLocalNotificationSchema[],
  snoozed: SnoozedReminder,
  budget: ReminderBudget,
  look: NotificationLook,
): { readonly cancel: readonly number[]; readonly schedule: readonly LocalNotificationSchema[] } {
  const rings = pending
    .flatMap((notification) => {
      const our = readOurNotification(notification);
      return our ? [our] : [];
    })
    .sort((a, b) => (b.at ?? Infinity) - (a.at ?? Infinity));
  const over = rings.length + 1 - budget.pending;
  const cancel = rings
    .filter((our) => our.snoozedUntil === null)
    .slice(0, Math.max(0, over))
    .map((our) => our.id);
  const [id = snoozeIds.first] = assignInstantIds([snoozed], snoozeIds, new Set(pending.map((n) => n.id)));
  return { cancel, schedule: [toSnoozeNotification(snoozed, id, look)] };
}

/** The runner's notification: its fields, with the instant for `scheduleAt`. */
interface RunnerNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly actionTypeId: string;
  readonly extra: unknown;
}

/** The copy of a window that the background runner (public/runners/reminder-window.js) re-arms from. */
export interface WindowCopy {
  readonly budget: ReminderBudget;
  /** When the snoozes pending ring: each takes a place until then. */
  readonly snoozesAt: readonly number[];
  /** The plan's next rings in time order, beyond those armed. */
  readonly rings: readonly RunnerNotification[];
}

export function windowCopyOf(window: ReminderWindow, budget: ReminderBudget): WindowCopy {
  return {
    budget,
    snoozesAt: window.snoozes.map((s) => s.at),
    rings: window.rings.map(({ id, title, body, schedule, actionTypeId = reminderActionType.id, extra }) => ({
      id,
      title,
      body,
      at: schedule?.at?.getTime() ?? 0,
      actionTypeId,
      extra,
    })),
  };
}

/** What the window armed until the refill at `now`, as the history takes it. */
export interface ArmedWindow {
  /** The plan armed at the refill before, up to its last armed ring, and when that refill ran. */
  readonly kept: KeptPlan | null;
  /** What the notification centre shows now. */
  readonly delivered: readonly DeliveredLocalNotification[];
  readonly now: number;
  /** Whether notifications could show (the permission given). */
  readonly canShow: boolean;
}

/**
 * What fell due since the refill before: each ring the window had armed rang, and so did each one the
 * notification centre shows (the background runner's, armed past the window, too); one that a pause or quiet
 * hours held back was skipped; any other, past the last ring armed or while notifications could not show,
 * was missed. What the centre shows is told again each time; the history keeps each instant once.
 */
export function fellDueInWindow({ kept, delivered, now, canShow }: ArmedWindow): HistoryRecord[] {
  const records: HistoryRecord[] = [];
  const deliveredIds = new Set<number>();
  for (const notification of delivered) {
    deliveredIds.add(notification.id);
    const our = readOurNotification(notification);
    if (our?.at != null) {
      records.push({ patternId: our.patternId, title: our.title, at: our.at, outcome: "rang" });
    }
  }
  if (kept?.ranUntil == null) return records;
  const armedUntil = canShow ? (kept.coveredUntil ?? Number.NEGATIVE_INFINITY) : Number.NEGATIVE_INFINITY;
  for (const { at, reminder, heldBack } of fellDueBetween(kept.plan, kept.ranUntil, now)) {
    const shown = at <= armedUntil || deliveredIds.has(instantId(at, reminder.patternId, reminderIds));
    const outcome = heldBack !== null ? "skipped" : shown ? "rang" : "missed";
    records.push({ patternId: reminder.patternId, title: reminder.title, at, outcome });
  }
  return records;
}
