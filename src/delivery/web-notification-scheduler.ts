import { appAddress } from "../platform/app-address.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import { localWeekday } from "./current-weekday-provider.ts";
import { type MethodChannel, PlatformException } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import {
  alarmAddress,
  isPlannedReminder,
  nextDueReminders,
  type PlanInForce,
  type PlannedReminder,
  reminderSource,
} from "./reminder-plan.ts";
import { launchSnoozeParameter, type SnoozedReminder, type SnoozeRequest, snoozeDelayMs } from "./snooze.ts";
import {
  BrowserNotifier,
  launchPatternParameter,
  type ReminderNotification,
  type ReminderNotificationData,
  type WebNotifier,
} from "./web-notifier.ts";

export const schedulerBoxName = "schedulerBox";
/** The plan's reminders as JSON text: read back at start-up without the plan's codec. */
const planKey = "plan";
const alarmStyleKey = "isAlarmStyle";
const snoozedKey = "snoozed";

/** A reminder found due later than this (a sleeping computer, a throttled tab) is skipped, not rung. */
export const lateRingLimitMs = 5 * 60_000;
/** The timer never waits longer than this, so sleep and clock changes cannot make it miss a reminder. */
export const wakeUpLimitMs = 60_000;

export interface WebNotificationSchedulerOptions {
  /** The scheduler's end of "project/notification". */
  readonly channel: MethodChannel;
  /** Where the last plan is kept, so that it survives a reload. */
  readonly box: Box;
  readonly notifier: WebNotifier;
  /** Opens a window; false when the browser blocked it. */
  readonly openWindow: (url: string) => boolean;
  /** Turns the alarm screen's relative address into an absolute one, against the app's base. */
  readonly resolveUrl?: (url: string) => string;
  /** The pattern whose reminder opened this page, answered once by "initialPatternId". */
  readonly launchPatternId?: string | null;
  /** A snooze asked for while no page of the app was open, which opened this one to take it. */
  readonly launchSnooze?: SnoozeRequest | null;
  readonly clock?: Clock;
}

/**
 * The browser's stand-in for the phone's scheduler: keeps the last plan, arms one timer for the
 * next due reminder and rings it as a notification, or in alarm style by opening the alarm screen.
 */
export class WebNotificationScheduler extends NotificationScheduler {
  private readonly _box: Box;
  private readonly _notifier: WebNotifier;
  private readonly _openWindow: (url: string) => boolean;
  private readonly _resolveUrl: (url: string) => string;
  private readonly _clock: Clock;
  private readonly _stopListening: (() => void)[];
  private _launchPatternId: string | null;
  private _reminders: readonly PlannedReminder[] = [];
  private _isAlarmStyle = false;
  /** One-off reminders, in the order they were snoozed; part of the plan in force. */
  private _snoozed: readonly SnoozedReminder[] = [];
  /** Taken away by the last cancel; a plan handed over right after it takes them back. */
  private _heldSnoozed: readonly SnoozedReminder[] = [];
  /** Whether a plan was handed over since this page opened. */
  private _hasPlanned = false;
  /** Every reminder up to this moment has been dealt with. */
  private _handledUntil: number;
  /** When the last cancel took the plan away; the plan that follows rings what fell due since. */
  private _cancelledAt: number | null = null;
  private _cancelTimer: CancelTimer | null = null;

  constructor(options: WebNotificationSchedulerOptions) {
    super(options.channel);
    this._box = options.box;
    this._notifier = options.notifier;
    this._openWindow = options.openWindow;
    this._resolveUrl = options.resolveUrl ?? ((url) => url);
    this._clock = options.clock ?? systemClock;
    this._launchPatternId = options.launchPatternId ?? null;
    // Reminders that fell due while the page was closed are not rung late.
    this._handledUntil = this._clock.now() - 1;
    this._restorePlan();
    this._stopListening = [
      this._notifier.onTap((data) => this._onTap(data)),
      this._notifier.onSnooze((request) => this.snooze(request)),
      this._notifier.onPermissionChange(() => this.notifyListeners()),
    ];
    if (options.launchSnooze) this.snooze(options.launchSnooze);
    this._arm();
  }

  get permission(): ReminderPermission {
    return this._notifier.permission;
  }

  requestPermission(): Promise<ReminderPermission> {
    return this._notifier.requestPermission();
  }

  /** The reminders of the plan in force, for inspection. */
  get reminders(): readonly PlannedReminder[] {
    return this._reminders;
  }

  /** The snoozed reminders still to ring, for inspection. */
  get snoozed(): readonly SnoozedReminder[] {
    return this._snoozed;
  }

  /**
   * Rings the pattern's reminder once more, `snoozeDelayMs` from now, with its title and text in the plan in
   * force. A pattern the plan no longer holds (deleted, switched off, reminders off) is not snoozed.
   */
  snooze(request: SnoozeRequest): void {
    const reminder = this._reminders.find((r) => r.patternId === request.patternId);
    if (!reminder) return;
    const { patternId, title, body } = reminder;
    this._snoozed = [...this._snoozed, { patternId, title, body, at: this._clock.now() + snoozeDelayMs }];
    this._arm();
    void this._storeSnoozed();
  }

  override dispose(): void {
    this._disarm();
    for (const stop of this._stopListening) stop();
    super.dispose();
  }

  protected get _planInForce(): PlanInForce | null {
    return this._reminders.length > 0
      ? { reminders: this._reminders, isAlarmStyle: this._isAlarmStyle }
      : null;
  }

  protected async _takeLaunchPatternId(): Promise<string | null> {
    const patternId = this._launchPatternId;
    this._launchPatternId = null;
    return patternId;
  }

  protected async _schedule({ reminders, isAlarmStyle }: PlanInForce): Promise<void> {
    this._replacePlan(reminders);
    // A replan keeps the snoozes, but not those of patterns it no longer reminds of.
    const patternIds = new Set(this._reminders.map((r) => r.patternId));
    this._snoozed = [...this._heldSnoozed, ...this._snoozed].filter((s) => patternIds.has(s.patternId));
    this._heldSnoozed = [];
    this._hasPlanned = true;
    this._isAlarmStyle = isAlarmStyle;
    // What fell due between the cancel and this plan rings now (within the late limit); a plan without a
    // cancel before it starts from now.
    const from = this._cancelledAt ?? this._clock.now();
    this._cancelledAt = null;
    this._handledUntil = Math.max(this._handledUntil, from - 1);
    this._arm();
    await this._persist(() =>
      this._box.putAll({
        [planKey]: JSON.stringify(reminders),
        [alarmStyleKey]: isAlarmStyle,
        [snoozedKey]: this._snoozed.map(snoozedEntry),
      }),
    );
  }

  /**
   * Every run of the planner cancels first and hands over its plan directly after, unless reminders are off or
   * there is nothing to remind of: so the snoozes wait for that plan, and a cancel that none follows drops them.
   * Only before the page's first plan do cancels keep them all: the planner cancels while it is being wired up.
   */
  protected async _cancel(): Promise<void> {
    this._replacePlan([]);
    this._heldSnoozed = this._hasPlanned ? this._snoozed : [...this._heldSnoozed, ...this._snoozed];
    this._snoozed = [];
    this._disarm();
    this._cancelledAt = this._clock.now();
    await this._persist(() => this._box.deleteAll([planKey, alarmStyleKey, snoozedKey]));
  }

  /** What fell due under the old plan but whose timer has not fired yet (a throttled tab) rings first. */
  private _replacePlan(reminders: readonly PlannedReminder[]): void {
    this._ringDue();
    this._reminders = reminders;
  }

  private async _persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The plan is in force for this page; only keeping it across a reload failed.
      throw new PlatformException("storage", `The plan could not be stored: ${String(error)}`);
    }
  }

  /** Keeping the snoozes across a reload is all that can fail here; they ring in this page all the same. */
  private async _storeSnoozed(): Promise<void> {
    if (typeof this._box.get(planKey) !== "string") return;
    await this._box.put(snoozedKey, this._snoozed.map(snoozedEntry)).catch(() => undefined);
  }

  private _restorePlan(): void {
    const reminders = readStoredReminders(this._box.get(planKey));
    // A plan we cannot read rings nothing; the app hands over a new one when it starts.
    if (reminders === null) return;
    this._reminders = reminders;
    this._isAlarmStyle = this._box.get(alarmStyleKey) === true;
    // Snoozes that fell due while the page was closed are not rung late, like the plan's reminders.
    this._snoozed = readSnoozedEntries(this._box.get(snoozedKey)).filter((s) => s.at > this._handledUntil);
  }

  private _disarm(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _arm(): void {
    this._disarm();
    const next = Math.min(
      nextDueReminders(this._reminders, this._handledUntil)?.at ?? Number.POSITIVE_INFINITY,
      ...this._snoozed.map((s) => s.at),
    );
    if (next === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(0, next - this._clock.now()), wakeUpLimitMs);
    this._cancelTimer = this._clock.setTimeout(() => this._wake(), delay);
  }

  private _wake(): void {
    this._cancelTimer = null;
    this._ringDue();
    this._arm();
  }

  private _ringDue(): void {
    const now = this._clock.now();
    this._handledUntil = Math.max(this._handledUntil, now - lateRingLimitMs);
    for (let due = nextDueReminders(this._reminders, this._handledUntil); due && due.at <= now; ) {
      this._ring(due.reminders);
      this._handledUntil = due.at;
      due = nextDueReminders(this._reminders, this._handledUntil);
    }
    this._ringSnoozed(now);
  }

  /** Each snooze rings once; one found due long after its time is dropped unrung, as a reminder would be. */
  private _ringSnoozed(now: number): void {
    const due = this._snoozed.filter((s) => s.at <= now);
    if (due.length === 0) return;
    this._snoozed = this._snoozed.filter((s) => s.at > now);
    const rung = due.filter((s) => s.at >= now - lateRingLimitMs).map(snoozedAsPlanned);
    if (rung.length > 0) this._ring(rung);
    void this._storeSnoozed();
  }

  private _ring(reminders: readonly PlannedReminder[]): void {
    // Without the permission the plan is kept but nothing rings.
    if (this.permission !== "granted") return;
    for (const reminder of reminders) {
      const alarmUrl = this._isAlarmStyle ? this._resolveUrl(alarmAddress(reminder)) : null;
      if (alarmUrl && this._openWindow(alarmUrl)) continue;
      // A blocked alarm window becomes a notification that opens it when tapped.
      void this._notifier.show(this._notification(reminder, alarmUrl)).catch(() => undefined);
    }
  }

  private _notification(reminder: PlannedReminder, alarmUrl: string | null): ReminderNotification {
    return {
      title: reminder.title,
      body: reminder.body,
      tag: `reminder-${reminder.weekDay}-${reminder.hour}-${reminder.minute}-${reminder.patternId}`,
      requireInteraction: alarmUrl !== null,
      data: {
        source: reminderSource,
        patternId: reminder.patternId,
        alarmUrl,
      },
    };
  }

  private _onTap(data: ReminderNotificationData): void {
    if (data.alarmUrl !== null) {
      this._openWindow(data.alarmUrl);
      return;
    }
    // The app may not listen yet; a tap it cannot take is dropped, as on phones.
    void this._channel.invokeMethod("openPattern", data.patternId).catch(() => undefined);
  }
}

/** The reminders kept by `_schedule`; null for anything else, such as the plan's bytes kept by older builds. */
function readStoredReminders(value: unknown): PlannedReminder[] | null {
  if (typeof value !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) && parsed.every(isPlannedReminder) ? parsed : null;
  } catch {
    return null;
  }
}

/** A snooze as the box keeps it. */
function snoozedEntry(snoozed: SnoozedReminder): Map<string, string | number> {
  return new Map<string, string | number>([
    ["patternId", snoozed.patternId],
    ["title", snoozed.title],
    ["body", snoozed.body],
    ["at", snoozed.at],
  ]);
}

/** The stored snoozes; an entry that is not one is left out. */
function readSnoozedEntries(value: unknown): SnoozedReminder[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!(entry instanceof Map)) return [];
    const [patternId, title, body, at]: unknown[] = ["patternId", "title", "body", "at"].map((key) =>
      entry.get(key),
    );
    return typeof patternId === "string" &&
      typeof title === "string" &&
      typeof body === "string" &&
      typeof at === "number" &&
      Number.isFinite(at)
      ? [{ patternId, title, body, at }]
      : [];
  });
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

/**
 * The page's service worker. A build registers the app worker (tools/app-worker.js), which keeps the app for
 * offline use and pulls in the tap handling of public/notification-sw.js; the dev server registers only the
 * tap handling, so no cached build stands in for the code being edited.
 */
const serviceWorkerFile = import.meta.env.DEV ? "notification-sw.js" : "app-sw.js";

/** The registration once its worker is active; null if the worker failed to install, which `ready` never tells. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  const worker = registration.installing ?? registration.waiting;
  return new Promise((resolve) => {
    const settle = () => {
      if (registration.active || !worker || worker.state === "redundant") {
        worker?.removeEventListener("statechange", settle);
        resolve(registration.active ? registration : null);
      }
    };
    worker?.addEventListener("statechange", settle);
    settle();
  });
}

/**
 * Registers the worker that routes taps on reminders back to the app; null where there are no workers, or
 * when it could not be installed (the app worker stores the whole build first; one file missing fails it).
 */
async function registerNotificationServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!("serviceWorker" in navigator)) return null;
  try {
    return await whenActive(
      // From the app's root, so a page opened at a deep address registers the same worker.
      await navigator.serviceWorker.register(appAddress(serviceWorkerFile)),
    );
  } catch {
    return null;
  }
}

/** Takes a launch's parameter out of the address, so a reload does not act on it again. */
function takeLaunchParameter(name: string): string | null {
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, "", url.href);
  return value;
}

function snoozeOf(patternId: string | null): SnoozeRequest | null {
  return patternId ? { patternId } : null;
}

/** The browser scheduler on the app's box store, with the page's notifications and windows. */
export async function openWebNotificationScheduler({
  store,
  channel,
  serviceWorker = true,
  registerWorkerAfter = Promise.resolve(),
}: {
  store: BoxStore;
  channel: MethodChannel;
  /** Off, notifications come from the page itself and taps work only while it is open. */
  serviceWorker?: boolean;
  /** The worker registers once this settles: its install fetches the whole build, which the first screen must not wait behind. */
  registerWorkerAfter?: Promise<unknown>;
}): Promise<WebNotificationScheduler> {
  // The app hands over its plan again on every start: a file that cannot be read is set aside.
  const box = await store.openBox(schedulerBoxName, { unreadable: "discard" });
  // Not awaited: the app worker stores the whole build before it is active, which start-up must not wait for.
  const registration = serviceWorker
    ? registerWorkerAfter.then(registerNotificationServiceWorker, registerNotificationServiceWorker)
    : Promise.resolve(null);
  return new WebNotificationScheduler({
    channel,
    box,
    notifier: new BrowserNotifier(registration),
    openWindow: (url) => window.open(url, "_blank") !== null,
    resolveUrl: (url) => new URL(url, appAddress()).href,
    launchPatternId: takeLaunchParameter(launchPatternParameter),
    launchSnooze: snoozeOf(takeLaunchParameter(launchSnoozeParameter)),
  });
}
