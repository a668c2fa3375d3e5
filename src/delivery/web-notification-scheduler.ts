import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import { type MethodChannel, type MethodValue, PlatformException } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import {
  alarmAddress,
  decodePlan,
  nextDueReminders,
  type PlannedReminder,
  readSchedulingRequest,
  reminderSource,
} from "./reminder-plan.ts";
import {
  BrowserNotifier,
  launchPatternParameter,
  type ReminderNotification,
  type ReminderNotificationData,
  type WebNotifier,
} from "./web-notifier.ts";

export const schedulerBoxName = "schedulerBox";
const planKey = "plan";
const alarmStyleKey = "isAlarmStyle";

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
  /** Every reminder up to this moment has been dealt with. */
  private _handledUntil: number;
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
      this._notifier.onPermissionChange(() => this.notifyListeners()),
    ];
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

  override dispose(): void {
    this._disarm();
    for (const stop of this._stopListening) stop();
    super.dispose();
  }

  protected async _takeLaunchPatternId(): Promise<string | null> {
    const patternId = this._launchPatternId;
    this._launchPatternId = null;
    return patternId;
  }

  protected async _schedule(argument: MethodValue): Promise<void> {
    const { plan, isAlarmStyle } = readSchedulingRequest(argument);
    this._replacePlan(decodePlan(plan));
    this._isAlarmStyle = isAlarmStyle;
    this._handledUntil = Math.max(this._handledUntil, this._clock.now() - 1);
    this._arm();
    await this._persist(() => this._box.putAll({ [planKey]: plan, [alarmStyleKey]: isAlarmStyle }));
  }

  protected async _cancel(): Promise<void> {
    this._replacePlan([]);
    this._disarm();
    await this._persist(() => this._box.deleteAll([planKey, alarmStyleKey]));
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

  private _restorePlan(): void {
    const plan = this._box.get(planKey);
    if (!(plan instanceof Uint8Array)) return;
    try {
      this._reminders = decodePlan(plan);
      this._isAlarmStyle = this._box.get(alarmStyleKey) === true;
    } catch {
      // A plan we cannot read rings nothing; the app hands over a new one when it starts.
      this._reminders = [];
    }
  }

  private _disarm(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _arm(): void {
    this._disarm();
    const next = nextDueReminders(this._reminders, this._handledUntil);
    if (!next) return;
    const delay = Math.min(Math.max(0, next.at - this._clock.now()), wakeUpLimitMs);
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
      await navigator.serviceWorker.register(new URL(serviceWorkerFile, document.baseURI)),
    );
  } catch {
    return null;
  }
}

/** Takes the launching reminder's pattern id out of the address, so a reload does not open it again. */
function takeLaunchPatternId(): string | null {
  const url = new URL(window.location.href);
  const patternId = url.searchParams.get(launchPatternParameter);
  if (patternId === null) return null;
  url.searchParams.delete(launchPatternParameter);
  window.history.replaceState(window.history.state, "", url.href);
  return patternId;
}

/** The browser scheduler on the app's box store, with the page's notifications and windows. */
export async function openWebNotificationScheduler({
  store,
  channel,
  serviceWorker = true,
}: {
  store: BoxStore;
  channel: MethodChannel;
  /** Off, notifications come from the page itself and taps work only while it is open. */
  serviceWorker?: boolean;
}): Promise<WebNotificationScheduler> {
  const box = await store.openBox(schedulerBoxName);
  // Not awaited: the app worker stores the whole build before it is active, which start-up must not wait for.
  const registration = serviceWorker ? registerNotificationServiceWorker() : Promise.resolve(null);
  return new WebNotificationScheduler({
    channel,
    box,
    notifier: new BrowserNotifier(registration),
    openWindow: (url) => window.open(url, "_blank") !== null,
    resolveUrl: (url) => new URL(url, document.baseURI).href,
    launchPatternId: takeLaunchPatternId(),
  });
}
