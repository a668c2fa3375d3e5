import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle.ts";
import { Observable } from "../state/observable.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import type { Box } from "../storage/engine/box-store.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import type { NotificationPatternDataInit, NotificationTimeDataInit } from "./notification-data-codec.ts";
import type { NotificationPlugin } from "./notification-plugin.ts";

/** A failure that reaches no caller: the next trigger plans again. */
const ignore = () => undefined;

/**
 * The reminder planner: keeps the scheduler's plan equal to the active patterns, and owns the two
 * reminder settings. Its planning runs never overlap; each starts from the state as it is then.
 */
export class NotificationProvider extends Observable {
  private readonly _settings: HiveBoxHelper;
  private readonly _plugin: NotificationPlugin;
  private _patternsProvider: PatternsProvider | null = null;
  private _currentWeekday: number | null = null;
  private _isNotificationEnabled = true;
  private _inProgress = false;
  private _isAlarmStyle = false;
  /** Settles when the last run asked for has ended; null while no run is in flight. */
  private _lastRun: Promise<void> | null = null;
  /** True until the first run may start; the runs asked for until then are one, `_held`. */
  private _holding = false;
  private _held: Promise<void> | null = null;

  constructor({
    box,
    plugin,
    lifecycle,
    planAfter,
  }: {
    box: Box;
    plugin: NotificationPlugin;
    lifecycle: AppLifecycle;
    /**
     * The first run waits until this settles (the first screen is drawn), so that the plan's codec is not
     * loaded on the way to it. Until a run replaces it, the scheduler keeps the plan it had armed.
     */
    planAfter?: Promise<unknown>;
  }) {
    super();
    if (planAfter) {
      const gate = planAfter.then(ignore, ignore);
      this._lastRun = gate;
      this._holding = true;
      void gate.then(() => {
        this._holding = false;
        this._held = null;
        if (this._lastRun === gate) this._lastRun = null;
      });
    }
    this._settings = new HiveBoxHelper(box);
    this._plugin = plugin;
    this._isAlarmStyle = this._settings.isAlarmStyle;
    this._isNotificationEnabled = this._settings.isNotificationEnabled;
    // Lives as long as the app, so the observation is never ended.
    lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  get currentWeekday(): number | null {
    return this._currentWeekday;
  }

  set currentWeekday(weekday: number | null) {
    if (weekday === null || weekday === this._currentWeekday) return;
    this._currentWeekday = weekday;
    this._next().catch(ignore);
    this.notifyListeners();
  }

  get patternsProvider(): PatternsProvider | null {
    return this._patternsProvider;
  }

  set patternsProvider(store: PatternsProvider | null) {
    if (store !== this._patternsProvider) {
      this._patternsProvider = store;
      this.notifyListeners();
    }
    this._next().catch(ignore);
  }

  get isNotificationEnabled(): boolean {
    return this._isNotificationEnabled;
  }

  get inProgress(): boolean {
    return this._inProgress;
  }

  get isAlarmStyle(): boolean {
    return this._isAlarmStyle;
  }

  /** The caller is not made to wait; a change asked for while another is in progress is dropped. */
  set isAlarmStyle(value: boolean) {
    this._setAlarmStyle(value).catch(ignore);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this._next().catch(ignore);
  }

  /** Switches reminders on or off and replans; ignored while a toggle or style change is in progress. */
  async toggleNotification(): Promise<void> {
    await this._whileInProgress(() => {
      this._isNotificationEnabled = !this._isNotificationEnabled;
      // Not waited for: a failed write leaves the old setting for the next start.
      this._settings.setIsNotificationEnabled(this._isNotificationEnabled).catch(ignore);
    });
  }

  private async _setAlarmStyle(value: boolean): Promise<void> {
    await this._whileInProgress(() => {
      this._settings.setIsAlarmStyle(value).catch(ignore);
      this._isAlarmStyle = value;
    });
  }

  private async _whileInProgress(change: () => void): Promise<void> {
    if (this._inProgress) return;
    this._inProgress = true;
    this.notifyListeners();
    try {
      change();
      await this._next();
    } finally {
      this._inProgress = false;
      this.notifyListeners();
    }
  }

  /** One planning run, started at once when none is in flight, else right after the last one asked for. */
  private _next(): Promise<void> {
    if (this._held) return this._held;
    const previous = this._lastRun;
    const run = previous ? previous.then(() => this._plan()) : this._plan();
    const settled = run.then(ignore, ignore);
    this._lastRun = settled;
    if (this._holding) this._held = run;
    void settled.then(() => {
      if (this._lastRun === settled) this._lastRun = null;
    });
    return run;
  }

  private async _plan(): Promise<void> {
    const patterns = this._patternsProvider;
    if (
      this._isNotificationEnabled &&
      patterns !== null &&
      this._currentWeekday !== null &&
      patterns.weekTimes.some((day) => day.length > 0)
    ) {
      await this._sendData(patterns);
      return;
    }
    await this._plugin.cancelScheduledNotification();
  }

  private async _sendData(patterns: PatternsProvider): Promise<void> {
    // The whole plan is built before the first call goes out.
    const data: { patterns: NotificationPatternDataInit[]; times: NotificationTimeDataInit[] } = {
      patterns: [],
      times: [],
    };
    const positions = new Map<string, number>();
    patterns.activePatterns.forEach((pattern, position) => {
      if (pattern.id === null) throw new Error(`An active pattern has no id: ${pattern}`);
      positions.set(pattern.id, position);
      data.patterns.push({
        id: position,
        name: pattern.name,
        desc: pattern.description,
        patternId: pattern.id,
      });
    });
    patterns.weekTimes.forEach((entries, weekDay) => {
      for (const { first: time, second: pattern } of entries) {
        const position = pattern.id === null ? undefined : positions.get(pattern.id);
        if (position === undefined) throw new Error(`A reminder belongs to no active pattern: ${pattern}`);
        data.times.push({ patternId: position, hour: time.hour, minute: time.minute, weekDay });
      }
    });
    // The codec first: between the cancel and the new plan, no reminder may go unarmed while it loads.
    await this._plugin.loadCodec();
    await this._plugin.cancelScheduledNotification();
    await this._plugin.scheduleNotifications({ data, isAlarmStyle: this._isAlarmStyle });
  }
}
