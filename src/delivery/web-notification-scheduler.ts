import { appAddress } from "../platform/app-address.ts";
import { type CancelTimer, type Clock, systemClock } from "../state/clock.ts";
import type { HistoryRecorder } from "../state/reminder-history.ts";
import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import type { DoneRequest } from "./done-message.ts";
import type { FellDue } from "./fell-due.ts";
import {
  keepRanUntil,
  keepSnoozed,
  keptPlanEntries,
  keptPlanKeys,
  readKeptPlan,
  schedulerBoxName,
} from "./kept-plan.ts";
import { keptPlanWriting } from "./kept-plan-text.ts";
import { type MethodChannel, PlatformException } from "./method-channel.ts";
import { NotificationScheduler, type ReminderPermission } from "./notification-scheduler.ts";
import { weekOf } from "./planned-week.ts";
import { instantsIndexing } from "./reminder-instants.ts";
import { alarmAddress, type PlannedReminder, type ReminderPlan, reminderSource } from "./reminder-plan.ts";
import {
  launchSnoozeAtParameter,
  launchSnoozeParameter,
  readInstant,
  type SnoozedReminder,
  type SnoozeRequest,
} from "./snooze.ts";
import { testReminder, testReminderDelayMs, testReminderPatternId } from "./test-reminder.ts";
import {
  BrowserNotifier,
  launchPatternParameter,
  type ReminderNotification,
  type ReminderNotificationData,
  type WebNotifier,
} from "./web-notifier.ts";
import * as core from "./web-scheduler-core.ts";
import { runInSlices } from "./work-slices.ts";

export { schedulerBoxName } from "./kept-plan.ts";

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
  /** Told what fell due and what became of it, and the answers to what rang; nothing is told without it. */
  readonly history?: HistoryRecorder;
  readonly clock?: Clock;
}

/**
 * The browser's stand-in for the phone's scheduler: keeps the last plan in its box, arms one timer for the
 * next due reminder and rings it as a notification, or in alarm style by opening the alarm screen. What rings
 * when is worked out by web-scheduler-core.ts; this class holds that state, stores it and carries it out, and
 * tells the history what rang, what it could not ring (while the page was closed, too) and what was answered.
 */
export class WebNotificationScheduler extends NotificationScheduler {
  readonly #box: Box;
  readonly #notifier: WebNotifier;
  readonly #openWindow: (url: string) => boolean;
  readonly #resolveUrl: (url: string) => string;
  readonly #history: HistoryRecorder | null;
  readonly #clock: Clock;
  readonly #stopListening: (() => void)[];
  #launchPatternId: string | null;
  #state: core.RingingState;
  #cancelTimer: CancelTimer | null = null;
  readonly #testTimers = new Set<CancelTimer>();

  constructor(options: WebNotificationSchedulerOptions) {
    super(options.channel);
    this.#box = options.box;
    this.#notifier = options.notifier;
    this.#openWindow = options.openWindow;
    this.#resolveUrl = options.resolveUrl ?? ((url) => url);
    this.#history = options.history ?? null;
    this.#clock = options.clock ?? systemClock;
    const launchPatternId = options.launchPatternId ?? null;
    // The test reminder names no pattern to open.
    this.#launchPatternId = launchPatternId === testReminderPatternId ? null : launchPatternId;
    const now = this.#clock.now();
    const kept = readKeptPlan(this.#box);
    this.#state = core.openingState(now, kept);
    this.#tell(core.fellDueWhileClosed(kept, now), { whileClosed: true });
    this.#stopListening = [
      this.#notifier.onTap((data) => this.#onTap(data)),
      this.#notifier.onSnooze((request) => this.snooze(request)),
      this.#notifier.onDone((request) => this.#onDone(request)),
      // A push the worker showed while the page was closed rang: it was not missed.
      this.#notifier.onRang(({ patternId, title, at }) =>
        this.#history?.fellDue([{ patternId, title, at, outcome: "rang" }], { whileClosed: true }),
      ),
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
    return [...this.#state.plan.reminders];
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
    void keepSnoozed(this.#box, this.#state.snoozed).catch(() => undefined);
    this.#history?.answered({ patternId: request.patternId, at: request.at ?? null, outcome: "snoozed" });
  }

  /** Rings the test reminder ten seconds from now, in the style asked for; only this page keeps it. */
  async sendTestReminder(isAlarmStyle: boolean): Promise<void> {
    const cancel = this.#clock.setTimeout(() => {
      this.#testTimers.delete(cancel);
      this.#ring({ rings: [{ reminder: testReminder(this.#clock.now()), instant: null }], isAlarmStyle });
    }, testReminderDelayMs);
    this.#testTimers.add(cancel);
  }

  override dispose(): void {
    this.#disarm();
    for (const cancel of this.#testTimers) cancel();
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
    // A week of many thousand reminders is sorted by time, and its text written, in slices.
    await runInSlices(instantsIndexing(plan.reminders));
    const now = this.#clock.now();
    this.#take(core.afterSchedule(this.#state, plan, now));
    this.#arm();
    const remindersText = await runInSlices(keptPlanWriting(plan.reminders));
    // As things are by then: a snooze or a wake meanwhile changed them.
    const kept = { plan, snoozed: this.#state.snoozed, ranUntil: Math.max(now, this.#state.handledUntil) };
    await this.#persist(() =>
      this.#box.putAll(keptPlanEntries({ ...kept, coveredUntil: null }, remindersText)),
    );
  }

  protected async cancel(): Promise<void> {
    this.#take(core.afterCancel(this.#state, this.#clock.now()));
    this.#disarm();
    await this.#persist(() => this.#box.deleteAll(keptPlanKeys));
  }

  /** Takes the step's state, rings what is due with it and tells the history what fell due. */
  #take({ state, due, fellDue }: core.RingingStep): void {
    this.#state = state;
    this.#ring(due);
    this.#tell(fellDue);
  }

  /**
   * Tells the history what fell due: held back, it was skipped; found too late to ring, without the
   * permission, or while the page was closed, missed; else it rang.
   */
  #tell(fellDue: readonly (FellDue & { readonly late?: boolean })[], { whileClosed = false } = {}): void {
    if (!this.#history || fellDue.length === 0) return;
    const canRing = !whileClosed && this.permission === "granted";
    this.#history.fellDue(
      fellDue.map(({ at, reminder, heldBack, late = false }) => ({
        patternId: reminder.patternId,
        title: reminder.title,
        at,
        outcome: heldBack !== null ? "skipped" : canRing && !late ? "rang" : "missed",
      })),
      { whileClosed },
    );
  }

  #onDone({ patternId, at }: DoneRequest): void {
    if (patternId === testReminderPatternId) return;
    const title = weekOf(this.#state.plan.reminders).textsOf(patternId)?.title;
    this.#history?.answered({ patternId, at, outcome: "done", ...(title === undefined ? {} : { title }) });
  }

  async #persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      // The plan is in force for this page; only keeping it across a reload failed.
      throw new PlatformException("storage", `The plan could not be stored: ${String(error)}`);
    }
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
    const now = this.#clock.now();
    this.#take(core.ringDue(this.#state, now));
    // Keeping what this page dealt with is all that can fail here; it rings all the same.
    if (this.#state.snoozed !== snoozed)
      void keepSnoozed(this.#box, this.#state.snoozed).catch(() => undefined);
    void keepRanUntil(this.#box, now).catch(() => undefined);
    this.#arm();
  }

  #ring({ rings, isAlarmStyle }: core.RingingStep["due"]): void {
    // Without the permission the plan is kept but nothing rings.
    if (rings.length === 0 || this.permission !== "granted") return;
    for (const { reminder, instant } of rings) {
      const alarmUrl = isAlarmStyle ? this.#resolveUrl(alarmAddress(reminder, instant)) : null;
      if (alarmUrl && this.#openWindow(alarmUrl)) continue;
      // A blocked alarm window becomes a notification that opens it when tapped.
      void this.#notifier.show(reminderNotification(reminder, instant, alarmUrl)).catch(() => undefined);
    }
  }

  #onTap(data: ReminderNotificationData): void {
    if (data.alarmUrl !== null) {
      this.#openWindow(data.alarmUrl);
      return;
    }
    if (data.patternId === testReminderPatternId) return;
    // The app may not listen yet; a tap it cannot take is dropped, as on phones.
    void this.channel.invokeMethod("openPattern", data.patternId).catch(() => undefined);
  }
}

function reminderNotification(
  reminder: PlannedReminder,
  at: number | null,
  alarmUrl: string | null,
): ReminderNotification {
  return {
    title: reminder.title,
    body: reminder.body,
    tag: `reminder-${reminder.weekDay}-${reminder.hour}-${reminder.minute}-${reminder.patternId}`,
    requireInteraction: alarmUrl !== null,
    data: {
      source: reminderSource,
      patternId: reminder.patternId,
      alarmUrl,
      at,
    },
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

function snoozeOf(patternId: string | null, at: string | null): SnoozeRequest | null {
  return patternId ? { patternId, at: readInstant(at) } : null;
}

/** The browser scheduler on the app's box store, with the page's notifications and windows. */
export async function openWebNotificationScheduler({
  store,
  channel,
  history,
  serviceWorker = true,
  registerWorkerAfter = Promise.resolve(),
}: {
  store: BoxStore;
  channel: MethodChannel;
  history?: HistoryRecorder;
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
    launchSnooze: snoozeOf(
      takeLaunchParameter(launchSnoozeParameter),
      takeLaunchParameter(launchSnoozeAtParameter),
    ),
    ...(history ? { history } : {}),
  });
}
