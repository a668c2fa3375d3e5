import { ringsAt } from "../domain/plan-holds.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import type { BackgroundWindowPort } from "../platform/background-runner.ts";
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPort,
  PermissionState,
} from "../platform/local-notifications.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { HistoryRecorder } from "../state/reminder-history.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { type KeptPlan, keptPlanEntries, keptPlanKeys, readKeptPlan } from "./kept-plan.ts";
import type { MethodChannel } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import {
  alarmChannel,
  fellDueInWindow,
  type NotificationLook,
  type OurNotification,
  type ReminderBudget,
  readOurNotification,
  reminderActionType,
  reminderChannel,
  reminderWindow,
  snoozeBeforePlan,
  snoozeOf,
  testReminderNotification,
  windowCopyOf,
} from "./phone-reminder-window.ts";
import { PlannedWeek, weekOf } from "./planned-week.ts";
import type { ReminderPlan } from "./reminder-plan.ts";
import { type SnoozedReminder, snoozeDelayMs } from "./snooze.ts";
import { testReminderDelayMs } from "./test-reminder.ts";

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
  /**
   * Where the window armed last is kept ("schedulerBox"), so that a refill after a new start knows what fell
   * due meanwhile; without it the history hears only of what the notification centre shows.
   */
  readonly box?: Box;
  /** Told what fell due and what became of it, and the buttons pressed; nothing is told without it. */
  readonly history?: HistoryRecorder;
}

/**
 * The phone's scheduler behind "project/notification": the plan in force becomes a rolling window of one-off
 * local notifications, its next rings as many as the platform's budget holds, refilled at every plan, every
 * return to the foreground and every tap, in the zone the phone's clock shows then. A tap comes back as
 * "openPattern" or as the launch's pattern.
 */
export class PhoneNotificationScheduler extends NotificationScheduler {
  readonly #notifications: LocalNotificationsPort;
  readonly #budget: ReminderBudget;
  readonly #backgroundWindow: BackgroundWindowPort | null;
  readonly #clock: Clock;
  readonly #timeZone: () => string | undefined;
  readonly #listening: Promise<() => void>;
  readonly #stopObserving: () => void;
  #permission: ReminderPermission = "prompt";
  /** A tap that arrived before the app asked which pattern launched it. */
  #launchPatternId: string | null = null;
  #launchAsked = false;
  /** The plan in force, null after a cancel. */
  #plan: ReminderPlan | null = null;
  /** Whether a plan was handed over since the app started. */
  #hasPlanned = false;
  /** Takes the notifications back unless a plan comes first; set by a cancel. */
  #cancelTimer: CancelTimer | null = null;
  /** Snoozes a cancel took back before the first plan; that plan takes them again. */
  #heldSnoozes: SnoozedReminder[] = [];
  /** Snoozes asked for and not yet in the window. */
  #askedSnoozes: SnoozedReminder[] = [];
  #coveredUntil: number | null = null;
  /** The notifications are changed by one refill at a time, in order. */
  #work: Promise<void> = Promise.resolve();
  /** A refill asked for and not begun: later asks join it. */
  #queued: Promise<void> | null = null;
  /** The copy the background runner holds. */
  #keptCopy: string | null = null;
  readonly #box: Box | null;
  readonly #history: HistoryRecorder | null;
  /** The plan armed at the last refill, up to its last ring armed, and when. */
  #armed: KeptPlan | null;
  /** Whether the next refill is the first since the app started: what it finds fell due while it was closed. */
  #firstRefill = true;
  /** Whether notifications may show: the display permission, exact alarms or not. */
  #canShow = false;

  constructor({
    channel,
    notifications,
    budget,
    lifecycle,
    backgroundWindow,
    clock = systemClock,
    timeZone = () => undefined,
    box,
    history,
  }: PhoneNotificationSchedulerOptions) {
    super(channel);
    this.#box = box ?? null;
    this.#history = history ?? null;
    this.#armed = box ? readKeptPlan(box) : null;
    this.#notifications = notifications;
    this.#budget = budget;
    this.#backgroundWindow = backgroundWindow ?? null;
    this.#clock = clock;
    this.#timeZone = timeZone;
    this.#listening = notifications.addTapListener((action) => this.#onTap(action));
    this.#stopObserving =
      lifecycle?.addObserver((state) => {
        // Back in the foreground, the clock or the zone may have jumped, and rings have gone by.
        if (state === "resumed") this.#refillPlan();
        // In the background the app may stop at any moment: a cancel must not wait for a plan then.
        else if (this.#cancelTimer) this.#takeBack();
      }) ?? ignore;
    void this.#refreshPermission();
  }

  get permission(): ReminderPermission {
    return this.#permission;
  }

  override get coveredUntil(): number | null {
    return this.#coveredUntil;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const display = await this.#notifications.requestDisplayPermission();
    this.#canShow = display === "granted";
    const exact =
      display === "granted" && (await this.#notifications.exactAlarmPermission()) !== "granted"
        ? await this.#notifications.requestExactAlarmPermission()
        : "granted";
    this.#setPermission(combinedPermission(display, exact));
    // Rings armed inexact become exact.
    this.#refillPlan();
    return this.#permission;
  }

  override dispose(): void {
    this.#cancelTimer?.();
    this.#stopObserving();
    void this.#listening.then((stop) => stop());
    super.dispose();
  }

  protected get planInForce(): ReminderPlan | null {
    return this.#plan;
  }

  protected async takeLaunchPatternId(): Promise<string | null> {
    // A tap that launched the app is handed to the listener once it is registered.
    await this.#listening;
    this.#launchAsked = true;
    const patternId = this.#launchPatternId;
    this.#launchPatternId = null;
    return patternId;
  }

  protected override planArriving(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  protected async schedule(plan: ReminderPlan): Promise<void> {
    this.#plan = plan;
    this.#hasPlanned = true;
    // Plans come again whenever the app returns to the foreground; a good time to see if the user changed the permission.
    await this.#refreshPermission();
    if (plan.reminders.length > 0) {
      await this.#notifications.createChannel(plan.isAlarmStyle ? alarmChannel : reminderChannel);
      await this.#notifications.registerActionTypes([reminderActionType]);
    }
    await this.#refill();
  }

  /**
   * Takes the plan back. Every run of the planner cancels and hands its plan over directly after, unless
   * reminders are off or there is nothing to remind of: so the notifications stay for that plan, which keeps
   * the ones it still wants, and only a cancel that no plan follows within `cancelGraceMs` (or before the app
   * goes to the background) takes them away, snoozes too. Before the first plan since the app started, that
   * keeps the snoozes for it: the planner may cancel while it is being wired up.
   */
  protected async cancel(): Promise<void> {
    this.#plan = null;
    this.#cancelTimer?.();
    this.#cancelTimer = this.#clock.setTimeout(() => this.#takeBack(), cancelGraceMs);
  }

  /** Takes every notification of ours back, as no plan came after the cancel. */
  #takeBack(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
    if (!this.#plan) this.#refill().catch(ignore);
  }

  /** Refills the window of the plan in force, if there is one; failures wait for the next refill. */
  #refillPlan(): void {
    if (this.#plan) this.#refill().catch(ignore);
  }

  /** Brings the notifications in line with the plan in force, after the refills before it. */
  #refill(): Promise<void> {
    if (this.#queued) return this.#queued;
    const run = this.#work.then(() => {
      this.#queued = null;
      return this.#arm();
    });
    this.#queued = run;
    this.#work = run.catch(ignore);
    return run;
  }

  /** Rings the test reminder ten seconds from now, in the look asked for; a refill leaves it alone. */
  async sendTestReminder(isAlarmStyle: boolean): Promise<void> {
    const notification = testReminderNotification(
      this.#clock.now() + testReminderDelayMs,
      await this.#look(isAlarmStyle),
    );
    await this.#notifications.createChannel(isAlarmStyle ? alarmChannel : reminderChannel);
    await this.#notifications.schedule([notification]);
  }

  async #arm(): Promise<void> {
    const plan = this.#plan;
    const pending = await this.#notifications.pending();
    const now = this.#clock.now();
    await this.#tellFellDue(now);
    if (!plan && !this.#hasPlanned) {
      for (const notification of pending) {
        const our = readOurNotification(notification);
        const snoozed = our && snoozeOf(our);
        if (snoozed && snoozed.at > now) this.#heldSnoozes.push(snoozed);
      }
    }
    const addedSnoozes = plan ? [...this.#heldSnoozes.splice(0), ...this.#askedSnoozes.splice(0)] : [];
    const window = reminderWindow({
      reminders: plan?.reminders ?? PlannedWeek.empty,
      ...(plan ? { holds: plan } : {}),
      pending,
      now,
      timeZone: this.#timeZone(),
      budget: this.#budget,
      look: await this.#look(plan?.isAlarmStyle ?? false),
      addedSnoozes,
      ringsAhead: this.#backgroundWindow ? backgroundRingsAhead : 0,
    });
    // The copy first: should the app end before the window is armed, the runner arms what is wanted now.
    await this.#keepCopy(JSON.stringify(windowCopyOf(window, this.#budget)));
    if (window.cancel.length > 0) await this.#notifications.cancel(window.cancel);
    if (window.schedule.length > 0) await this.#notifications.schedule(window.schedule);
    this.#setCoveredUntil(window.coveredUntil);
    await this.#keepArmed(plan, window.coveredUntil, now);
  }

  /** Tells the history what fell due since the refill before, with what the notification centre shows. */
  async #tellFellDue(now: number): Promise<void> {
    if (!this.#history) return;
    const delivered = await this.#notifications.delivered().catch(() => []);
    const records = fellDueInWindow({ kept: this.#armed, delivered, now, canShow: this.#canShow });
    this.#history.fellDue(records, { whileClosed: this.#firstRefill });
    this.#firstRefill = false;
  }

  /** Keeps what this refill armed, for the next one, in this run and after a new start. */
  async #keepArmed(plan: ReminderPlan | null, coveredUntil: number | null, now: number): Promise<void> {
    this.#armed = plan ? { plan, snoozed: [], ranUntil: now, coveredUntil } : null;
    if (!this.#box) return;
    try {
      if (this.#armed) await this.#box.putAll(keptPlanEntries(this.#armed));
      else await this.#box.deleteAll(keptPlanKeys);
    } catch {
      // The next refill keeps it again; until then a new start knows less of what fell due.
    }
  }

  async #keepCopy(copy: string): Promise<void> {
    if (!this.#backgroundWindow || copy === this.#keptCopy) return;
    try {
      await this.#backgroundWindow.keep(copy);
      this.#keptCopy = copy;
    } catch {
      // The runner keeps the copy before; the app's next refill hands it over again.
    }
  }

  async #look(isAlarmStyle: boolean): Promise<NotificationLook> {
    return { isAlarmStyle, isExact: (await this.#notifications.exactAlarmPermission()) === "granted" };
  }

  /**
   * Rings the notification's reminder once more, ten minutes from now, with its title and text; only while the
   * plan in force still reminds of its pattern (not after reminders were switched off or it was deleted). A
   * button that started the app comes before any plan: the snooze rings, and that plan keeps it or not.
   */
  async #snooze(notification: LocalNotificationSchema, our: OurNotification): Promise<void> {
    const { patternId, instant } = our;
    const snoozed = {
      patternId,
      title: notification.title,
      body: notification.body,
      at: this.#clock.now() + snoozeDelayMs,
      instant,
    };
    const plan = this.#plan;
    if (plan) {
      // Not for a pattern the plan no longer reminds of, nor to ring in a pause or quiet hours.
      if (!weekOf(plan.reminders).patternIds.has(patternId) || !ringsAt(snoozed.at, plan)) return;
      this.#askedSnoozes.push(snoozed);
      this.#history?.answered({ patternId, at: instant, outcome: "snoozed", title: our.title });
      await this.#refill();
      return;
    }
    if (this.#hasPlanned) return;
    this.#history?.answered({ patternId, at: instant, outcome: "snoozed", title: our.title });
    const look = await this.#look(notification.channelId === alarmChannel.id);
    const run = this.#work.then(async () => {
      const { cancel, schedule } = snoozeBeforePlan(
        await this.#notifications.pending(),
        snoozed,
        this.#budget,
        look,
      );
      if (cancel.length > 0) await this.#notifications.cancel(cancel);
      await this.#notifications.schedule(schedule);
    });
    this.#work = run.catch(ignore);
    await run;
  }

  #onTap(action: ActionPerformed): void {
    const our = readOurNotification(action.notification);
    if (our === null) return;
    if (action.actionId === "snooze") {
      this.#snooze(action.notification, our).catch(ignore);
      return;
    }
    this.#tellAnswer(our, action.actionId === "done");
    // A ring went by; the window moves on by one.
    this.#refillPlan();
    // The phone closes the notification on either button.
    if (action.actionId === "done") return;
    if (!this.#launchAsked) {
      this.#launchPatternId = our.patternId;
      return;
    }
    this.channel.invokeMethod("openPattern", our.patternId).catch(ignore);
  }

  /** "Done" pressed, or the notification tapped (it rang: the centre no longer shows it to say so). */
  #tellAnswer({ patternId, title, instant, snoozedUntil }: OurNotification, done: boolean): void {
    if (!this.#history || instant === null) return;
    if (done) this.#history.answered({ patternId, at: instant, outcome: "done", title });
    else if (snoozedUntil === null)
      this.#history.fellDue([{ patternId, title, at: instant, outcome: "rang" }]);
  }

  async #refreshPermission(): Promise<void> {
    try {
      const display = await this.#notifications.displayPermission();
      this.#canShow = display === "granted";
      const exact = display === "granted" ? await this.#notifications.exactAlarmPermission() : "granted";
      this.#setPermission(combinedPermission(display, exact));
    } catch {
      // Keep the last known state; it is only reported, never needed to schedule.
    }
  }

  #setPermission(permission: ReminderPermission): void {
    if (permission === this.#permission) return;
    this.#permission = permission;
    this.notifyListeners();
  }

  #setCoveredUntil(coveredUntil: number | null): void {
    if (coveredUntil === this.#coveredUntil) return;
    this.#coveredUntil = coveredUntil;
    this.notifyListeners();
  }
}
