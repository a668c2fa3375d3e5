import type {
  ActionPerformed,
  ActionType,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPort,
  PendingLocalNotificationSchema,
  PermissionState,
} from "../platform/local-notifications.ts";
import { type Clock, systemClock } from "../state/clock.ts";
import { ringsAt } from "./held-back.ts";
import type { MethodChannel } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import { nextRingingAt, type PlannedReminder, type ReminderPlan, reminderSource } from "./reminder-plan.ts";
import { type SnoozedReminder, snoozeDelayMs } from "./snooze.ts";

/** Our notifications take ids from here on, clear of any other use of the plugin. */
export const reminderIdBase = 0x52_0000;
/** Snoozed reminders take ids from here on, clear of the plan's. */
export const snoozeIdBase = 0x53_0000;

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

/** The plugin counts weekdays from Sunday = 1; the plan from Monday = 0. */
export function pluginWeekday(weekDay: number): number {
  return ((weekDay + 1) % 7) + 1;
}

interface Delivery {
  readonly isAlarmStyle: boolean;
  readonly isExact: boolean;
}

/** What every notification of ours has, whether of the plan or snoozed. */
function reminderNotification(
  { isAlarmStyle, isExact }: Delivery,
  { title, body }: { title: string; body: string },
): Omit<LocalNotificationSchema, "id" | "schedule" | "extra"> {
  return {
    title,
    body,
    channelId: isAlarmStyle ? alarmChannel.id : reminderChannel.id,
    actionTypeId: reminderActionType.id,
    autoCancel: true,
    // Without the exact-alarm setting the plugin would open it at every plan; the user grants it on request.
    isExactNotification: isExact,
    ...(isAlarmStyle ? { interruptionLevel: "timeSensitive" as const } : {}),
  };
}

export function toLocalNotification(
  reminder: PlannedReminder,
  index: number,
  delivery: Delivery,
): LocalNotificationSchema {
  return {
    ...reminderNotification(delivery, reminder),
    id: reminderIdBase + index,
    schedule: {
      on: { weekday: pluginWeekday(reminder.weekDay), hour: reminder.hour, minute: reminder.minute },
      repeats: true,
      allowWhileIdle: true,
    },
    extra: { source: reminderSource, patternId: reminder.patternId },
  };
}

/**
 * While reminders are paused, a weekly repeat would ring inside the pause: each reminder is armed once, at
 * its first time after the pause instead. The planner replans when the pause is over, which brings the
 * weekly repeats back.
 */
function toPausedNotification(
  reminder: PlannedReminder,
  at: number,
  index: number,
  delivery: Delivery,
): LocalNotificationSchema {
  return {
    ...reminderNotification(delivery, reminder),
    id: reminderIdBase + index,
    schedule: { at: new Date(at), allowWhileIdle: true },
    extra: { source: reminderSource, patternId: reminder.patternId },
  };
}

/** A one-off notification at the snooze's time; the time is kept in the extra data too, where it reads back as it was. */
export function toSnoozeNotification(
  snoozed: SnoozedReminder,
  id: number,
  delivery: Delivery,
): LocalNotificationSchema {
  return {
    ...reminderNotification(delivery, snoozed),
    id,
    schedule: { at: new Date(snoozed.at), allowWhileIdle: true },
    extra: { source: reminderSource, patternId: snoozed.patternId, snoozedUntil: snoozed.at },
  };
}

function patternIdOf(extra: unknown): string | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { source, patternId } = extra as { source?: unknown; patternId?: unknown };
  return source === reminderSource && typeof patternId === "string" ? patternId : null;
}

/** The snooze a pending notification of ours stands for; null for the plan's. */
function snoozedOf(notification: PendingLocalNotificationSchema): SnoozedReminder | null {
  const patternId = patternIdOf(notification.extra);
  const at = (notification.extra as { snoozedUntil?: unknown } | undefined)?.snoozedUntil;
  if (patternId === null || typeof at !== "number") return null;
  return { patternId, title: notification.title, body: notification.body, at };
}

function toReminderPermission(state: PermissionState): ReminderPermission {
  return state === "prompt-with-rationale" ? "prompt" : state;
}

/**
 * Reminders ring on time only with both the display permission and, on Android 12 and later, exact
 * alarms; while exact alarms are not allowed there is still something to ask for.
 */
function combinedPermission(display: PermissionState, exact: PermissionState): ReminderPermission {
  if (display !== "granted") return toReminderPermission(display);
  return exact === "granted" ? "granted" : "prompt";
}

/**
 * The phone's scheduler behind "project/notification": each plan becomes weekly repeating local
 * notifications, and a tap on one of them comes back as "openPattern" or as the launch's pattern.
 */
export class PhoneNotificationScheduler extends NotificationScheduler {
  private _permission: ReminderPermission = "prompt";
  /** A tap that arrived before the app asked which pattern launched it. */
  private _launchPatternId: string | null = null;
  private _launchAsked = false;
  /** The plan in force, null after a cancel. */
  private _plan: ReminderPlan | null = null;
  private readonly _listening: Promise<() => void>;
  /** The style of the last plan, which snoozes ring in. */
  private _isAlarmStyle = false;
  /** Snoozes the last cancel took away; a plan handed over right after it takes them back. */
  private _heldSnoozed: readonly SnoozedReminder[] = [];
  /** Whether a plan was handed over since the app started. */
  private _hasPlanned = false;

  constructor(
    channel: MethodChannel,
    private readonly _notifications: LocalNotificationsPort,
    private readonly _clock: Clock = systemClock,
  ) {
    super(channel);
    this._listening = _notifications.addTapListener((action) => this._onTap(action));
    void this._refreshPermission();
  }

  get permission(): ReminderPermission {
    return this._permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const display = await this._notifications.requestDisplayPermission();
    const exact =
      display === "granted" && (await this._notifications.exactAlarmPermission()) !== "granted"
        ? await this._notifications.requestExactAlarmPermission()
        : "granted";
    this._setPermission(combinedPermission(display, exact));
    return this._permission;
  }

  override dispose(): void {
    void this._listening.then((stop) => stop());
    super.dispose();
  }

  protected get planInForce(): ReminderPlan | null {
    return this._plan;
  }

  protected async takeLaunchPatternId(): Promise<string | null> {
    // A tap that launched the app is handed to the listener once it is registered.
    await this._listening;
    this._launchAsked = true;
    const patternId = this._launchPatternId;
    this._launchPatternId = null;
    return patternId;
  }

  protected async schedule(plan: ReminderPlan): Promise<void> {
    const { reminders, isAlarmStyle } = plan;
    this._plan = plan;
    // Plans come again whenever the app returns to the foreground; a good time to see if the user changed the permission.
    await this._refreshPermission();
    const held = this._heldSnoozed;
    this._heldSnoozed = [];
    this._hasPlanned = true;
    this._isAlarmStyle = isAlarmStyle;
    if (reminders.length === 0) return;
    await this._notifications.createChannel(isAlarmStyle ? alarmChannel : reminderChannel);
    await this._notifications.registerActionTypes([reminderActionType]);
    const delivery = { isAlarmStyle, isExact: await this._isExact() };
    // A replan keeps the snoozes still to ring, but not those of patterns it no longer reminds of.
    const patternIds = new Set(reminders.map((r) => r.patternId));
    const now = this._clock.now();
    const snoozes = held.filter((s) => s.at > now && patternIds.has(s.patternId) && ringsAt(s.at, plan));
    const paused = plan.pausedUntil !== undefined && plan.pausedUntil > now;
    await this._notifications.schedule([
      ...reminders.flatMap((reminder, index) => {
        if (!paused) return [toLocalNotification(reminder, index, delivery)];
        const at = nextRingingAt(reminder, now, plan);
        return at === null ? [] : [toPausedNotification(reminder, at, index, delivery)];
      }),
      ...snoozes.map((snoozed, index) => toSnoozeNotification(snoozed, snoozeIdBase + index, delivery)),
    ]);
  }

  /**
   * Cancels exactly the app's reminders, whatever else uses the plugin. Every run of the planner cancels first
   * and hands over its plan directly after, unless reminders are off or there is nothing to remind of: so the
   * snoozes wait for that plan, and a cancel that none follows drops them. Only before the first plan since the
   * app started do cancels keep them all: the planner cancels while it is being wired up.
   */
  protected async cancel(): Promise<void> {
    this._plan = null;
    const pending = (await this._notifications.pending()).filter((n) => patternIdOf(n.extra) !== null);
    const snoozed = pending.flatMap((n) => snoozedOf(n) ?? []);
    this._heldSnoozed = this._hasPlanned ? snoozed : [...this._heldSnoozed, ...snoozed];
    await this._notifications.cancel(pending.map((n) => n.id));
  }

  private async _isExact(): Promise<boolean> {
    return (await this._notifications.exactAlarmPermission()) === "granted";
  }

  /**
   * Rings the notification's reminder once more, ten minutes from now, with its title and text; only while the
   * plan in force still reminds of its pattern (not after reminders were switched off or it was deleted), and
   * not when it would ring while reminders are paused or in quiet hours.
   */
  private async _snooze(notification: LocalNotificationSchema, patternId: string): Promise<void> {
    const at = this._clock.now() + snoozeDelayMs;
    if (this._plan && !ringsAt(at, this._plan)) return;
    const pending = await this._notifications.pending();
    // The plan in force tells, where the app has handed one over since it started: a reminder armed once
    // during a pause is no longer pending once it rang. Else the weekly repeats still pending tell.
    const reminded = this._plan
      ? this._plan.reminders.some((r) => r.patternId === patternId)
      : pending.some((n) => patternIdOf(n.extra) === patternId && snoozedOf(n) === null);
    if (!reminded) return;
    const taken = new Set(pending.map((n) => n.id));
    let id = snoozeIdBase;
    while (taken.has(id)) id++;
    const snoozed = { patternId, title: notification.title, body: notification.body, at };
    const delivery = { isAlarmStyle: this._isAlarmStyle, isExact: await this._isExact() };
    await this._notifications.schedule([toSnoozeNotification(snoozed, id, delivery)]);
  }

  private _onTap(action: ActionPerformed): void {
    const patternId = patternIdOf(action.notification.extra);
    if (patternId === null) return;
    // The phone closes the notification on either button.
    if (action.actionId === "done") return;
    if (action.actionId === "snooze") {
      void this._snooze(action.notification, patternId).catch(() => undefined);
      return;
    }
    if (!this._launchAsked) {
      this._launchPatternId = patternId;
      return;
    }
    void this.channel.invokeMethod("openPattern", patternId).catch(() => undefined);
  }

  private async _refreshPermission(): Promise<void> {
    try {
      const display = await this._notifications.displayPermission();
      const exact = display === "granted" ? await this._notifications.exactAlarmPermission() : "granted";
      this._setPermission(combinedPermission(display, exact));
    } catch {
      // Keep the last known state; it is only reported, never needed to schedule.
    }
  }

  private _setPermission(permission: ReminderPermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this.notifyListeners();
  }
}
