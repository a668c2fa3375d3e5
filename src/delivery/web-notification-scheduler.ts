import { isMinuteOfDay, type QuietHours } from "../domain/quiet-hours.ts";
import { appAddress } from "../platform/app-address.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import { keptPlanText, readKeptPlanText } from "./kept-plan-text.ts";
import { type MethodChannel, PlatformException } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import { alarmAddress, type PlannedReminder, type ReminderPlan, reminderSource } from "./reminder-plan.ts";
import { launchSnoozeParameter, type SnoozedReminder, type SnoozeRequest } from "./snooze.ts";
import {
  BrowserNotifier,
  launchPatternParameter,
  type ReminderNotification,
  type ReminderNotificationData,
  type WebNotifier,
} from "./web-notifier.ts";
import * as core from "./web-scheduler-core.ts";

export const schedulerBoxName = "schedulerBox";
/** The plan's reminders as JSON text (kept-plan-text.ts): read back at start-up without the plan's codec. */
const planKey = "plan";
const alarmStyleKey = "isAlarmStyle";
const snoozedKey = "snoozed";
/** The plan's pause and quiet hours; null while it has none. */
const pausedUntilKey = "pausedUntil";
const quietHoursKey = "quietHours";
const planKeys = [planKey, alarmStyleKey, snoozedKey, pausedUntilKey, quietHoursKey];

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
 * The browser's stand-in for the phone's scheduler: keeps the last plan in its box, arms one timer for the
 * next due reminder and rings it as a notification, or in alarm style by opening the alarm screen. What rings
 * when is worked out by web-scheduler-core.ts; this class holds that state, stores it and carries it out.
 */
export class WebNotificationScheduler extends NotificationScheduler {
  readonly #box: Box;
  readonly #notifier: WebNotifier;
  readonly #openWindow: (url: string) => boolean;
  readonly #resolveUrl: (url: string) => string;
  readonly #clock: Clock;
  readonly #stopListening: (() => void)[];
  #launchPatternId: string | null;
  #state: core.RingingState;
  #cancelTimer: CancelTimer | null = null;

  constructor(options: WebNotificationSchedulerOptions) {
    super(options.channel);
    this.#box = options.box;
    this.#notifier = options.notifier;
    this.#openWindow = options.openWindow;
    this.#resolveUrl = options.resolveUrl ?? ((url) => url);
    this.#clock = options.clock ?? systemClock;
    this.#launchPatternId = options.launchPatternId ?? null;
    this.#state = core.openingState(this.#clock.now(), readKeptPlan(this.#box));
    this.#stopListening = [
      this.#notifier.onTap((data) => this.#onTap(data)),
      this.#notifier.onSnooze((request) => this.snooze(request)),
      this.#notifier.onPermissionChange(() => this.notifyListeners()),
    ];
    if (options.launchSnooze) this.snooze(options.launchSnooze);
    this.#arm();
  }

  get permission(): ReminderPermission {
    return this.#notifier.permission;
  }

  requestPermission(): Promise<ReminderPermission> {
    return this.#notifier.requestPermission();
  }

  /** The reminders of the plan in force, for inspection. */
  get reminders(): readonly PlannedReminder[] {
    return this.#state.plan.reminders;
  }

  /** The snoozed reminders still to ring, for inspection. */
  get snoozed(): readonly SnoozedReminder[] {
    return this.#state.snoozed;
  }

  /**
   * Rings the pattern's reminder once more, ten minutes from now, with its title and text in the plan in
   * force. A pattern the plan no longer holds (deleted, switched off, reminders off) is not snoozed, nor is
   * one whose snooze would end while reminders are paused or in quiet hours.
   */
  snooze(request: SnoozeRequest): void {
    const state = core.afterSnooze(this.#state, request, this.#clock.now());
    if (state === this.#state) return;
    this.#state = state;
    this.#arm();
    void this.#storeSnoozed();
  }

  override dispose(): void {
    this.#disarm();
    for (const stop of this.#stopListening) stop();
    super.dispose();
  }

  protected get planInForce(): ReminderPlan | null {
    return core.planInForce(this.#state);
  }

  protected async takeLaunchPatternId(): Promise<string | null> {
    const patternId = this.#launchPatternId;
    this.#launchPatternId = null;
    return patternId;
  }

  protected async schedule(plan: ReminderPlan): Promise<void> {
    this.#take(core.afterSchedule(this.#state, plan, this.#clock.now()));
    this.#arm();
    await this.#persist(() =>
      this.#box.putAll({
        [planKey]: keptPlanText(plan.reminders),
        [alarmStyleKey]: plan.isAlarmStyle,
        [snoozedKey]: this.#state.snoozed.map(snoozedEntry),
        [pausedUntilKey]: plan.pausedUntil ?? null,
        [quietHoursKey]: plan.quietHours
          ? new Map([
              ["start", plan.quietHours.start],
              ["end", plan.quietHours.end],
            ])
          : null,
      }),
    );
  }

  protected async cancel(): Promise<void> {
    this.#take(core.afterCancel(this.#state, this.#clock.now()));
    this.#disarm();
    await this.#persist(() => this.#box.deleteAll(planKeys));
  }

  /** Takes the step's state and rings what is due with it. */
  #take({ state, due }: core.RingingStep): void {
    this.#state = state;
    this.#ring(due);
  }

  async #persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The plan is in force for this page; only keeping it across a reload failed.
      throw new PlatformException("storage", `The plan could not be stored: ${String(error)}`);
    }
  }

  /** Keeping the snoozes across a reload is all that can fail here; they ring in this page all the same. */
  async #storeSnoozed(): Promise<void> {
    if (typeof this.#box.get(planKey) !== "string") return;
    await this.#box.put(snoozedKey, this.#state.snoozed.map(snoozedEntry)).catch(() => undefined);
  }

  #disarm(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  #arm(): void {
    this.#disarm();
    const delay = core.wakeDelay(this.#state, this.#clock.now());
    if (delay !== null) this.#cancelTimer = this.#clock.setTimeout(() => this.#wake(), delay);
  }

  #wake(): void {
    this.#cancelTimer = null;
    const snoozed = this.#state.snoozed;
    this.#take(core.ringDue(this.#state, this.#clock.now()));
    if (this.#state.snoozed !== snoozed) void this.#storeSnoozed();
    this.#arm();
  }

  #ring({ reminders, isAlarmStyle }: ReminderPlan): void {
    // Without the permission the plan is kept but nothing rings.
    if (reminders.length === 0 || this.permission !== "granted") return;
    for (const reminder of reminders) {
      const alarmUrl = isAlarmStyle ? this.#resolveUrl(alarmAddress(reminder)) : null;
      if (alarmUrl && this.#openWindow(alarmUrl)) continue;
      // A blocked alarm window becomes a notification that opens it when tapped.
      void this.#notifier.show(reminderNotification(reminder, alarmUrl)).catch(() => undefined);
    }
  }

  #onTap(data: ReminderNotificationData): void {
    if (data.alarmUrl !== null) {
      this.#openWindow(data.alarmUrl);
      return;
    }
    // The app may not listen yet; a tap it cannot take is dropped, as on phones.
    void this.channel.invokeMethod("openPattern", data.patternId).catch(() => undefined);
  }
}

function reminderNotification(reminder: PlannedReminder, alarmUrl: string | null): ReminderNotification {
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

/** The plan the box keeps, with its snoozes; null when it keeps none it can read. */
function readKeptPlan(box: Box): core.KeptPlan | null {
  const reminders = readStoredReminders(box.get(planKey));
  // A plan we cannot read rings nothing; the app hands over a new one when it starts.
  if (reminders === null) return null;
  const pausedUntil = box.get(pausedUntilKey);
  const quietHours = readQuietHours(box.get(quietHoursKey));
  return {
    plan: {
      reminders,
      isAlarmStyle: box.get(alarmStyleKey) === true,
      // Anything else than what `schedule` keeps is left out: the plan rings as without it.
      ...(Number.isSafeInteger(pausedUntil) ? { pausedUntil: pausedUntil as number } : {}),
      ...(quietHours ? { quietHours } : {}),
    },
    snoozed: readSnoozedEntries(box.get(snoozedKey)),
  };
}

function readQuietHours(value: unknown): QuietHours | null {
  if (!(value instanceof Map)) return null;
  const start: unknown = value.get("start");
  const end: unknown = value.get("end");
  return isMinuteOfDay(start) && isMinuteOfDay(end) ? { start, end } : null;
}

/** The reminders kept by `schedule`; null for anything else, such as the plan's bytes kept by older builds. */
function readStoredReminders(value: unknown): PlannedReminder[] | null {
  return typeof value === "string" ? readKeptPlanText(value) : null;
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
