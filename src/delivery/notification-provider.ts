import {
  type CalendarDay,
  morningOf,
  type Pause,
  pauseDays,
  pauseForAnHour,
  pauseUntilDay,
  pauseUntilTomorrow,
} from "../domain/pause.ts";
import type { HoldBacks } from "../domain/plan-holds.ts";
import { defaultQuietHours, type QuietHours } from "../domain/quiet-hours.ts";
import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import { nextTask } from "../platform/next-task.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import { Observable } from "../state/observable.ts";
import type { ScheduleViews } from "../state/schedule-views.ts";
import { SerialRunner } from "../state/serial-runner.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import type { NotificationPlugin } from "./notification-plugin.ts";
import type { PushOptIn } from "./push-opt-in.ts";
import { planning } from "./week-plan.ts";
import { runInSlices } from "./work-slices.ts";

/** A failure that reaches no caller: the next trigger plans again. */
const ignore = () => undefined;

/** How long the planner waits at most before it looks whether the pause is over, so sleep cannot stretch it. */
export const pauseCheckLimitMs = 60_000;

export interface NotificationProviderOptions {
  /** "projectBox", where the reminder settings are kept. */
  readonly box: Box;
  readonly plugin: NotificationPlugin;
  readonly lifecycle: AppLifecycle;
  /** The patterns store; every change of it plans again. */
  readonly patterns: Observable & { readonly views: Pick<ScheduleViews, "timesByWeekday"> };
  /** The current weekday; a new day plans again. */
  readonly weekday: Observable & { readonly currentWeekday: number | null };
  /**
   * The first run waits until this settles (the first screen is drawn), so that the plan's codec is not
   * loaded on the way to it. Until a run replaces it, the scheduler keeps the plan it had armed.
   */
  readonly planAfter?: Promise<unknown>;
  /** The wall clock, for pauses and their ends. */
  readonly clock?: Clock;
  /** "Ring when Dadezare is closed" (browsers with Web Push): every plan goes to it as well. */
  readonly push?: Pick<PushOptIn, "planned"> | undefined;
}

/**
 * The reminder planner: keeps the scheduler's plan equal to the active patterns, and owns the reminder
 * settings (on or off, the style, a pause, quiet hours). It plans when it starts, on every change of the
 * patterns, on a new day, when the app comes back to the foreground, when a setting changes and when a pause
 * ends; one run at a time, each from the state as it is then.
 */
export class NotificationProvider extends Observable {
  readonly #settings: HiveBoxHelper;
  readonly #plugin: NotificationPlugin;
  readonly #patterns: NotificationProviderOptions["patterns"];
  readonly #weekday: NotificationProviderOptions["weekday"];
  readonly #runner: SerialRunner;
  readonly #stopObserving: () => void;
  readonly #clock: Clock;
  readonly #push: NotificationProviderOptions["push"];
  #isNotificationEnabled: boolean;
  #isAlarmStyle: boolean;
  #pause: Pause | null;
  #isQuietHoursOn: boolean;
  #quietHours: QuietHours;
  #holdBacks: HoldBacks = {};
  #cancelPauseCheck: CancelTimer | null = null;
  #inProgress = false;

  constructor({
    box,
    plugin,
    lifecycle,
    patterns,
    weekday,
    planAfter,
    clock = systemClock,
    push,
  }: NotificationProviderOptions) {
    super();
    this.#settings = new HiveBoxHelper(box);
    this.#plugin = plugin;
    this.#patterns = patterns;
    this.#weekday = weekday;
    this.#clock = clock;
    this.#push = push;
    this.#isAlarmStyle = this.#settings.isAlarmStyle;
    this.#isNotificationEnabled = this.#settings.isNotificationEnabled;
    this.#pause = this.#settings.pause;
    const quietHours = this.#settings.quietHours;
    this.#isQuietHoursOn = quietHours !== null && this.#settings.isQuietHoursOn;
    this.#quietHours = quietHours ?? defaultQuietHours;
    this.#holdBacksChanged();
    this.#runner = new SerialRunner(() => this.#plan(), planAfter ? { after: planAfter } : {});
    patterns.addListener(this.#replan);
    weekday.addListener(this.#replan);
    const stopLifecycle = lifecycle.addObserver((state) => {
      if (state === "resumed") this.#replan();
    });
    this.#stopObserving = () => {
      patterns.removeListener(this.#replan);
      weekday.removeListener(this.#replan);
      stopLifecycle();
    };
    this.#replan();
  }

  get isNotificationEnabled(): boolean {
    return this.#isNotificationEnabled;
  }

  get inProgress(): boolean {
    return this.#inProgress;
  }

  get isAlarmStyle(): boolean {
    return this.#isAlarmStyle;
  }

  /** The pause in force, null when reminders are not paused. */
  get pause(): Pause | null {
    return this.#pause;
  }

  get isQuietHoursOn(): boolean {
    return this.#isQuietHoursOn;
  }

  /** The quiet hours chosen, kept while they are off. */
  get quietHours(): QuietHours {
    return this.#quietHours;
  }

  /**
   * What holds reminders back now, for the screens: the pause (only while reminders are on) and the quiet
   * hours (while switched on); the same object until it changes.
   */
  get holdBacks(): HoldBacks {
    return this.#holdBacks;
  }

  /**
   * The days "Pause until…" offers, from tomorrow to a year ahead, and when on such a day the pause ends
   * (minutes after midnight: the end of the quiet hours, or 08:00).
   */
  pauseDays(): { readonly first: CalendarDay; readonly last: CalendarDay; readonly morning: number } {
    return { ...pauseDays(this.#clock.now()), morning: morningOf(this.#quietHoursInForce()) };
  }

  /**
   * "Pause for 1 hour". Unlike a toggle, a pause or a change of the quiet hours is never dropped: it takes
   * effect at once for the screens, and the plan follows in the next run.
   */
  pauseForAnHour(): Promise<void> {
    return this.#setPause(() => pauseForAnHour(this.#clock.now()));
  }

  /** "Pause until tomorrow": until the end of tomorrow's quiet hours, or 08:00 while they are off. */
  pauseUntilTomorrow(): Promise<void> {
    return this.#setPause(() => pauseUntilTomorrow(this.#clock.now(), this.#quietHoursInForce()));
  }

  /** "Pause until…": until that day's morning, as "Pause until tomorrow"; fails for a day `pauseDays` does not offer. */
  pauseUntilDay(day: CalendarDay): Promise<void> {
    return this.#setPause(() => pauseUntilDay(this.#clock.now(), day, this.#quietHoursInForce()));
  }

  /** "Resume": reminders ring again from now on. */
  resume(): Promise<void> {
    return this.#setPause(() => null);
  }

  /** Switches quiet hours on or off, with the hours chosen. */
  setQuietHours(isOn: boolean, quietHours: QuietHours): Promise<void> {
    this.#isQuietHoursOn = isOn;
    this.#quietHours = quietHours;
    this.#settings.setIsQuietHoursOn(isOn).catch(ignore);
    this.#settings.setQuietHours(quietHours).catch(ignore);
    return this.#holdBacksChangedAndReplan();
  }

  /** The caller is not made to wait; a change asked for while another is in progress is dropped. */
  set isAlarmStyle(value: boolean) {
    this.#whileInProgress(() => {
      this.#settings.setIsAlarmStyle(value).catch(ignore);
      this.#isAlarmStyle = value;
    }).catch(ignore);
  }

  /** Switches reminders on or off and replans; ignored while a toggle or style change is in progress. */
  async toggleNotification(): Promise<void> {
    await this.#whileInProgress(() => {
      this.#isNotificationEnabled = !this.#isNotificationEnabled;
      // Not waited for: a failed write leaves the old setting for the next start.
      this.#settings.setIsNotificationEnabled(this.#isNotificationEnabled).catch(ignore);
      this.#holdBacksChanged();
    });
  }

  /** Takes the two reminder settings from the box again, where an import wrote them, and plans again. */
  reloadSettings(): void {
    const isAlarmStyle = this.#settings.isAlarmStyle;
    const isNotificationEnabled = this.#settings.isNotificationEnabled;
    if (isAlarmStyle === this.#isAlarmStyle && isNotificationEnabled === this.#isNotificationEnabled) return;
    this.#isAlarmStyle = isAlarmStyle;
    this.#isNotificationEnabled = isNotificationEnabled;
    this.notifyListeners();
    this.#replan();
  }

  /** Stops planning on changes; a run already asked for still ends. */
  override dispose(): void {
    this.#stopObserving();
    this.#cancelPauseCheck?.();
    super.dispose();
  }

  #quietHoursInForce(): QuietHours | null {
    return this.#isQuietHoursOn ? this.#quietHours : null;
  }

  async #setPause(pauseOf: () => Pause | null): Promise<void> {
    this.#pause = pauseOf();
    // Not waited for, like the other settings: a failed write leaves the old pause for the next start.
    this.#settings.setPause(this.#pause).catch(ignore);
    await this.#holdBacksChangedAndReplan();
  }

  #holdBacksChangedAndReplan(): Promise<void> {
    this.#holdBacksChanged();
    this.notifyListeners();
    return this.#runner.request();
  }

  /** Takes an ended pause away, so the screens show reminders as ringing again; true when there was one. */
  #endPauseIfOver(): boolean {
    if (this.#pause === null || this.#pause.until > this.#clock.now()) return false;
    this.#pause = null;
    this.#settings.setPause(null).catch(ignore);
    this.#holdBacksChanged();
    this.notifyListeners();
    return true;
  }

  #holdBacksChanged(): void {
    const pause = this.#isNotificationEnabled ? this.#pause : null;
    const quietHours = this.#quietHoursInForce();
    this.#holdBacks = {
      ...(pause ? { pausedFrom: pause.from, pausedUntil: pause.until } : {}),
      ...(quietHours ? { quietHours } : {}),
    };
    this.#armPauseCheck();
  }

  /** Looks again when the pause should be over, and at least once a minute till then. */
  #armPauseCheck(): void {
    this.#cancelPauseCheck?.();
    this.#cancelPauseCheck = null;
    if (this.#pause === null) return;
    const delay = Math.min(Math.max(0, this.#pause.until - this.#clock.now()), pauseCheckLimitMs);
    this.#cancelPauseCheck = this.#clock.setTimeout(() => {
      this.#cancelPauseCheck = null;
      if (this.#endPauseIfOver()) this.#replan();
      else this.#armPauseCheck();
    }, delay);
  }

  readonly #replan = (): void => {
    this.#runner.request().catch(ignore);
  };

  async #whileInProgress(change: () => void): Promise<void> {
    if (this.#inProgress) return;
    this.#inProgress = true;
    this.notifyListeners();
    try {
      change();
      await this.#runner.request();
    } finally {
      this.#inProgress = false;
      this.notifyListeners();
    }
  }

  async #plan(): Promise<void> {
    // Not in the task that asked for it (a save, say): that one ends and is drawn first.
    await nextTask();
    // A pause that ended while nothing looked (the app asleep) goes before it could reach the plan.
    this.#endPauseIfOver();
    const { pausedUntil, quietHours } = this.#holdBacks;
    // The whole plan is made before the first call goes out; a week of many thousand reminders in slices.
    const plan = await runInSlices(
      planning(this.#patterns.views, this.#weekday.currentWeekday, {
        isNotificationEnabled: this.#isNotificationEnabled,
        isAlarmStyle: this.#isAlarmStyle,
        ...(pausedUntil !== undefined ? { pausedUntil } : {}),
        ...(quietHours ? { quietHours } : {}),
      }),
    );
    // On its way to the cloud without waiting for it: the scheduler's plan must not wait on the network.
    this.#push?.planned(plan);
    if (plan.reminders.length === 0) {
      await this.#plugin.cancelScheduledNotification();
      return;
    }
    // The codec first: between the cancel and the new plan, no reminder may go unarmed while it loads.
    await this.#plugin.loadCodec();
    await this.#plugin.cancelScheduledNotification();
    await this.#plugin.scheduleNotifications(plan);
  }
}
