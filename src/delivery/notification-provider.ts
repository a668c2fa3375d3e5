import type { AppLifecycle } from "../platform/app-lifecycle.ts";
import { Observable } from "../state/observable.ts";
import type { ScheduleViews } from "../state/schedule-views.ts";
import { SerialRunner } from "../state/serial-runner.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import type { NotificationPlugin } from "./notification-plugin.ts";
import { planOf } from "./week-plan.ts";

/** A failure that reaches no caller: the next trigger plans again. */
const ignore = () => undefined;

export interface NotificationProviderOptions {
  /** "projectBox", where the two reminder settings are kept. */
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
}

/**
 * The reminder planner: keeps the scheduler's plan equal to the active patterns, and owns the two reminder
 * settings. It plans when it starts, on every change of the patterns, on a new day, when the app comes back
 * to the foreground and when a setting changes; one run at a time, each from the state as it is then.
 */
export class NotificationProvider extends Observable {
  readonly #settings: HiveBoxHelper;
  readonly #plugin: NotificationPlugin;
  readonly #patterns: NotificationProviderOptions["patterns"];
  readonly #weekday: NotificationProviderOptions["weekday"];
  readonly #runner: SerialRunner;
  readonly #stopObserving: () => void;
  #isNotificationEnabled: boolean;
  #isAlarmStyle: boolean;
  #inProgress = false;

  constructor({ box, plugin, lifecycle, patterns, weekday, planAfter }: NotificationProviderOptions) {
    super();
    this.#settings = new HiveBoxHelper(box);
    this.#plugin = plugin;
    this.#patterns = patterns;
    this.#weekday = weekday;
    this.#isAlarmStyle = this.#settings.isAlarmStyle;
    this.#isNotificationEnabled = this.#settings.isNotificationEnabled;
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
    super.dispose();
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
    // The whole plan is made before the first call goes out.
    const plan = planOf(this.#patterns.views, this.#weekday.currentWeekday, {
      isNotificationEnabled: this.#isNotificationEnabled,
      isAlarmStyle: this.#isAlarmStyle,
    });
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
