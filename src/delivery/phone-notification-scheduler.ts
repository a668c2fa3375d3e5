import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { BackgroundWindowPort } from "../platform/background-runner.ts";
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPort,
  PermissionState,
} from "../platform/local-notifications.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { MethodChannel } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import {
  alarmChannel,
  type NotificationLook,
  type ReminderBudget,
  readOurNotification,
  reminderActionType,
  reminderChannel,
  reminderWindow,
  snoozeBeforePlan,
  snoozeOf,
  windowCopyOf,
} from "./phone-reminder-window.ts";
import type { PlanInForce } from "./reminder-plan.ts";
import { type SnoozedReminder, snoozeDelayMs } from "./snooze.ts";

/**
 * How long a cancel waits for the plan of its planning run before it takes the notifications back: the plan
 * comes straight after, once the app has encoded it.
 */
export const cancelGraceMs = 1000;

/** How many rings the background runner's copy lists: about two weeks of a plan of 30 reminders a day. */
export const backgroundRingsAhead = 400;

const ignore = () => undefined;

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

export interface PhoneNotificationSchedulerOptions {
  /** The scheduler's end of "project/notification". */
  readonly channel: MethodChannel;
  readonly notifications: LocalNotificationsPort;
  /** The platform's: iOS keeps far fewer pending than Android. */
  readonly budget: ReminderBudget;
  /** Every return to the foreground refills the window. */
  readonly lifecycle?: AppLifecycle;
  /** Where the background runner's copy of the window goes (iOS); none where the runner cannot re-arm it. */
  readonly backgroundWindow?: BackgroundWindowPort;
  readonly clock?: Clock;
  /**
   * The zone to read the plan's times in, asked at every refill; the phone's own clock, as it is then, when
   * it names none. So travel moves the rings with the clock.
   */
  readonly timeZone?: () => string | undefined;
}

/**
 * The phone's scheduler behind "project/notification": the plan in force becomes a rolling window of one-off
 * local notifications, its next rings as many as the platform's budget holds, refilled at every plan, every
 * return to the foreground and every tap, in the zone the phone's clock shows then. A tap comes back as
 * "openPattern" or as the launch's pattern.
 */
export class PhoneNotificationScheduler extends NotificationScheduler {
  private readonly _notifications: LocalNotificationsPort;
  private readonly _budget: ReminderBudget;
  private readonly _backgroundWindow: BackgroundWindowPort | null;
  private readonly _clock: Clock;
  private readonly _timeZone: () => string | undefined;
  private readonly _listening: Promise<() => void>;
  private readonly _stopObserving: () => void;
  private _permission: ReminderPermission = "prompt";
  /** A tap that arrived before the app asked which pattern launched it. */
  private _launchPatternId: string | null = null;
  private _launchAsked = false;
  /** The plan in force, null after a cancel. */
  private _plan: PlanInForce | null = null;
  /** Whether a plan was handed over since the app started. */
  private _hasPlanned = false;
  /** Takes the notifications back unless a plan comes first; set by a cancel. */
  private _cancelTimer: CancelTimer | null = null;
  /** Snoozes a cancel took back before the first plan; that plan takes them again. */
  private _heldSnoozes: SnoozedReminder[] = [];
  /** Snoozes asked for and not yet in the window. */
  private _askedSnoozes: SnoozedReminder[] = [];
  private _coveredUntil: number | null = null;
  /** The notifications are changed by one refill at a time, in order. */
  private _work: Promise<void> = Promise.resolve();
  /** A refill asked for and not begun: later asks join it. */
  private _queued: Promise<void> | null = null;
  /** The copy the background runner holds. */
  private _keptCopy: string | null = null;

  constructor({
    channel,
    notifications,
    budget,
    lifecycle,
    backgroundWindow,
    clock = systemClock,
    timeZone = () => undefined,
  }: PhoneNotificationSchedulerOptions) {
    super(channel);
    this._notifications = notifications;
    this._budget = budget;
    this._backgroundWindow = backgroundWindow ?? null;
    this._clock = clock;
    this._timeZone = timeZone;
    this._listening = notifications.addTapListener((action) => this._onTap(action));
    this._stopObserving =
      lifecycle?.addObserver((state) => {
        // Back in the foreground, the clock or the zone may have jumped, and rings have gone by.
        if (state === "resumed") this._refillPlan();
        // In the background the app may stop at any moment: a cancel must not wait for a plan then.
        else if (this._cancelTimer) this._takeBack();
      }) ?? ignore;
    void this._refreshPermission();
  }

  get permission(): ReminderPermission {
    return this._permission;
  }

  override get coveredUntil(): number | null {
    return this._coveredUntil;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const display = await this._notifications.requestDisplayPermission();
    const exact =
      display === "granted" && (await this._notifications.exactAlarmPermission()) !== "granted"
        ? await this._notifications.requestExactAlarmPermission()
        : "granted";
    this._setPermission(combinedPermission(display, exact));
    // Rings armed inexact become exact.
    this._refillPlan();
    return this._permission;
  }

  override dispose(): void {
    this._cancelTimer?.();
    this._stopObserving();
    void this._listening.then((stop) => stop());
    super.dispose();
  }

  protected get _planInForce(): PlanInForce | null {
    return this._plan;
  }

  protected async _takeLaunchPatternId(): Promise<string | null> {
    // A tap that launched the app is handed to the listener once it is registered.
    await this._listening;
    this._launchAsked = true;
    const patternId = this._launchPatternId;
    this._launchPatternId = null;
    return patternId;
  }

  protected override _planArriving(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  protected async _schedule(plan: PlanInForce): Promise<void> {
    this._plan = plan;
    this._hasPlanned = true;
    // Plans come again whenever the app returns to the foreground; a good time to see if the user changed the permission.
    await this._refreshPermission();
    if (plan.reminders.length > 0) {
      await this._notifications.createChannel(plan.isAlarmStyle ? alarmChannel : reminderChannel);
      await this._notifications.registerActionTypes([reminderActionType]);
    }
    await this._refill();
  }

  /**
   * Takes the plan back. Every run of the planner cancels and hands its plan over directly after, unless
   * reminders are off or there is nothing to remind of: so the notifications stay for that plan, which keeps
   * the ones it still wants, and only a cancel that no plan follows within `cancelGraceMs` (or before the app
   * goes to the background) takes them away, snoozes too. Before the first plan since the app started, that
   * keeps the snoozes for it: the planner may cancel while it is being wired up.
   */
  protected async _cancel(): Promise<void> {
    this._plan = null;
    this._cancelTimer?.();
    this._cancelTimer = this._clock.setTimeout(() => this._takeBack(), cancelGraceMs);
  }

  /** Takes every notification of ours back, as no plan came after the cancel. */
  private _takeBack(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    if (!this._plan) this._refill().catch(ignore);
  }

  /** Refills the window of the plan in force, if there is one; failures wait for the next refill. */
  private _refillPlan(): void {
    if (this._plan) this._refill().catch(ignore);
  }

  /** Brings the notifications in line with the plan in force, after the refills before it. */
  private _refill(): Promise<void> {
    if (this._queued) return this._queued;
    const run = this._work.then(() => {
      this._queued = null;
      return this._arm();
    });
    this._queued = run;
    this._work = run.catch(ignore);
    return run;
  }

  private async _arm(): Promise<void> {
    const plan = this._plan;
    const pending = await this._notifications.pending();
    const now = this._clock.now();
    if (!plan && !this._hasPlanned) {
      for (const notification of pending) {
        const our = readOurNotification(notification);
        const snoozed = our && snoozeOf(our);
        if (snoozed && snoozed.at > now) this._heldSnoozes.push(snoozed);
      }
    }
    const addedSnoozes = plan ? [...this._heldSnoozes.splice(0), ...this._askedSnoozes.splice(0)] : [];
    const window = reminderWindow({
      reminders: plan?.reminders ?? [],
      pending,
      now,
      timeZone: this._timeZone(),
      budget: this._budget,
      look: await this._look(plan?.isAlarmStyle ?? false),
      addedSnoozes,
      ringsAhead: this._backgroundWindow ? backgroundRingsAhead : 0,
    });
    // The copy first: should the app end before the window is armed, the runner arms what is wanted now.
    await this._keepCopy(JSON.stringify(windowCopyOf(window, this._budget)));
    if (window.cancel.length > 0) await this._notifications.cancel(window.cancel);
    if (window.schedule.length > 0) await this._notifications.schedule(window.schedule);
    this._setCoveredUntil(window.coveredUntil);
  }

  private async _keepCopy(copy: string): Promise<void> {
    if (!this._backgroundWindow || copy === this._keptCopy) return;
    try {
      await this._backgroundWindow.keep(copy);
      this._keptCopy = copy;
    } catch {
      // The runner keeps the copy before; the app's next refill hands it over again.
    }
  }

  private async _look(isAlarmStyle: boolean): Promise<NotificationLook> {
    return { isAlarmStyle, isExact: (await this._notifications.exactAlarmPermission()) === "granted" };
  }

  /**
   * Rings the notification's reminder once more, ten minutes from now, with its title and text; only while the
   * plan in force still reminds of its pattern (not after reminders were switched off or it was deleted). A
   * button that started the app comes before any plan: the snooze rings, and that plan keeps it or not.
   */
  private async _snooze(notification: LocalNotificationSchema, patternId: string): Promise<void> {
    const snoozed = {
      patternId,
      title: notification.title,
      body: notification.body,
      at: this._clock.now() + snoozeDelayMs,
    };
    const plan = this._plan;
    if (plan) {
      if (!plan.reminders.some((r) => r.patternId === patternId)) return;
      this._askedSnoozes.push(snoozed);
      await this._refill();
      return;
    }
    if (this._hasPlanned) return;
    const look = await this._look(notification.channelId === alarmChannel.id);
    const run = this._work.then(async () => {
      const { cancel, schedule } = snoozeBeforePlan(
        await this._notifications.pending(),
        snoozed,
        this._budget,
        look,
      );
      if (cancel.length > 0) await this._notifications.cancel(cancel);
      await this._notifications.schedule(schedule);
    });
    this._work = run.catch(ignore);
    await run;
  }

  private _onTap(action: ActionPerformed): void {
    const our = readOurNotification(action.notification);
    if (our === null) return;
    if (action.actionId === "snooze") {
      this._snooze(action.notification, our.patternId).catch(ignore);
      return;
    }
    // A ring went by; the window moves on by one.
    this._refillPlan();
    // The phone closes the notification on either button.
    if (action.actionId === "done") return;
    if (!this._launchAsked) {
      this._launchPatternId = our.patternId;
      return;
    }
    this._channel.invokeMethod("openPattern", our.patternId).catch(ignore);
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

  private _setCoveredUntil(coveredUntil: number | null): void {
    if (coveredUntil === this._coveredUntil) return;
    this._coveredUntil = coveredUntil;
    this.notifyListeners();
  }
}
