import { appAddress } from "../platform/app-address.ts";
import { type DoneRequest, readDoneMessage } from "./done-message.ts";
import { keptAddress, keptCache, type RangWhileClosed, readKeptForPage } from "./kept-for-page.ts";
import type { ReminderPermission } from "./notification-scheduler.ts";
import { reminderSource } from "./reminder-plan.ts";
import { readSnoozeMessage, type SnoozeRequest } from "./snooze.ts";

/** What a reminder notification carries, and what a tap on it hands back. */
export interface ReminderNotificationData {
  readonly source: typeof reminderSource;
  readonly patternId: string;
  /** Set on alarms shown as notifications: a tap opens the alarm screen instead of the app. */
  readonly alarmUrl: string | null;
  /** The instant the reminder fell due at, which its buttons answer for; null where it is not known. */
  readonly at: number | null;
}

export interface ReminderNotification {
  readonly title: string;
  readonly body: string;
  /** Same reminder, same tag: a second tab replaces the first's notification instead of doubling it. */
  readonly tag: string;
  /** Alarms stay until the user acts on them. */
  readonly requireInteraction: boolean;
  readonly data: ReminderNotificationData;
}

/** The query parameter with which the service worker opens the app for a tapped reminder. */
export const launchPatternParameter = "openPattern";

/**
 * The buttons of a reminder notification, where the browser shows them (only on notifications of a service
 * worker, which answers them: public/notification-sw.js). A tap on the notification itself still opens it.
 */
export const reminderActions = [
  { action: "snooze", title: "Snooze 10 min" },
  { action: "done", title: "Done" },
] as const;

/** The DOM's types do not know the actions yet. */
interface PersistentNotificationOptions extends NotificationOptions {
  readonly actions?: readonly { readonly action: string; readonly title: string }[];
}

export type ReminderTapListener = (data: ReminderNotificationData) => void;
export type SnoozeListener = (request: SnoozeRequest) => void;
export type DoneListener = (request: DoneRequest) => void;
export type RangListener = (rang: RangWhileClosed) => void;

/**
 * The browser's notifications as the scheduler uses them, and the snoozes and "Done"s asked for by them or by
 * an alarm page.
 */
export interface WebNotifier {
  readonly permission: ReminderPermission;
  requestPermission(): Promise<ReminderPermission>;
  show(notification: ReminderNotification): Promise<void>;
  /** Taps on reminders while the page runs; returns the function that stops listening. */
  onTap(listener: ReminderTapListener): () => void;
  onSnooze(listener: SnoozeListener): () => void;
  /** Also the "Done"s the service worker kept while no page of the app was open, once after the start. */
  onDone(listener: DoneListener): () => void;
  /** The pushed reminders the service worker showed while no page of the app was open, once after the start. */
  onRang(listener: RangListener): () => void;
  onPermissionChange(listener: () => void): () => void;
}

/** What a notification carries back; one shown by an older build carries no instant. */
function readReminderData(value: unknown): ReminderNotificationData | null {
  if (typeof value !== "object" || value === null) return null;
  const data = value as Partial<Record<keyof ReminderNotificationData, unknown>>;
  const { patternId, alarmUrl, at } = data;
  if (data.source !== reminderSource || typeof patternId !== "string") return null;
  if (alarmUrl !== null && typeof alarmUrl !== "string") return null;
  return {
    source: reminderSource,
    patternId,
    alarmUrl,
    at: typeof at === "number" && Number.isSafeInteger(at) ? at : null,
  };
}

function browserPermission(): ReminderPermission {
  if (typeof Notification === "undefined") return "unsupported";
  const permission = Notification.permission;
  return permission === "default" ? "prompt" : permission;
}

/** The listener lists both notifiers keep. */
abstract class NotifierListeners {
  private readonly _tapListeners = new Set<ReminderTapListener>();
  private readonly _snoozeListeners = new Set<SnoozeListener>();
  private readonly _doneListeners = new Set<DoneListener>();
  private readonly _rangListeners = new Set<RangListener>();
  private readonly _permissionListeners = new Set<() => void>();

  onTap(listener: ReminderTapListener): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }

  onSnooze(listener: SnoozeListener): () => void {
    this._snoozeListeners.add(listener);
    return () => this._snoozeListeners.delete(listener);
  }

  onDone(listener: DoneListener): () => void {
    this._doneListeners.add(listener);
    return () => this._doneListeners.delete(listener);
  }

  onRang(listener: RangListener): () => void {
    this._rangListeners.add(listener);
    return () => this._rangListeners.delete(listener);
  }

  onPermissionChange(listener: () => void): () => void {
    this._permissionListeners.add(listener);
    return () => this._permissionListeners.delete(listener);
  }

  protected emitTap(data: ReminderNotificationData): void {
    for (const listener of [...this._tapListeners]) listener(data);
  }

  protected emitSnooze(request: SnoozeRequest): void {
    for (const listener of [...this._snoozeListeners]) listener(request);
  }

  protected emitDone(request: DoneRequest): void {
    for (const listener of [...this._doneListeners]) listener(request);
  }

  protected emitRang(rang: RangWhileClosed): void {
    for (const listener of [...this._rangListeners]) listener(rang);
  }

  protected emitPermissionChange(): void {
    for (const listener of [...this._permissionListeners]) listener();
  }
}

/** What the service worker kept while no page of the app was open, taken out of its keeping. */
async function takeKeptForPage(): Promise<ReturnType<typeof readKeptForPage>> {
  const none = { rang: [], done: [] };
  if (typeof caches === "undefined") return none;
  try {
    const cache = await caches.open(keptCache);
    const address = appAddress(keptAddress);
    const kept = await cache.match(address);
    if (!kept) return none;
    await cache.delete(address);
    return readKeptForPage(await kept.json());
  } catch {
    // Storage the page may not reach: what was kept waits for the next start.
    return none;
  }
}

/**
 * Notifications through the Notification API; through the service worker's `showNotification`
 * when the page has an active registration, so that a tap reaches the app even after the page closed.
 * The registration is a promise: a reminder due while the worker still installs waits for it.
 */
export class BrowserNotifier extends NotifierListeners implements WebNotifier {
  constructor(private readonly _registration: Promise<ServiceWorkerRegistration | null>) {
    super();
    // The worker forwards taps and snoozes for pages that are open; see public/notification-sw.js.
    if (navigator.serviceWorker) {
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
        const message = event.data;
        if (
          typeof message === "object" &&
          message !== null &&
          "type" in message &&
          message.type === "openPattern"
        ) {
          const data = readReminderData("data" in message ? message.data : null);
          if (data) this.emitTap(data);
        }
        this._takeAnswer(message);
      });
      // Without this, messages wait until the document has finished loading.
      navigator.serviceWorker.startMessages();
    }
    // An alarm page this page opened snoozes and is done through it; no other site may.
    window.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (event.origin === window.location.origin) this._takeAnswer(event.data);
    });
    // What rang first, so that a "Done" pressed on it finds it.
    void takeKeptForPage().then(({ rang, done }) => {
      for (const reminder of rang) this.emitRang(reminder);
      for (const request of done) this.emitDone(request);
    });
    // Permissions can also change in the browser's settings.
    void navigator.permissions
      ?.query({ name: "notifications" })
      .then((status) => {
        status.addEventListener("change", () => this.emitPermissionChange());
      })
      .catch(() => undefined);
  }

  get permission(): ReminderPermission {
    return browserPermission();
  }

  private _takeAnswer(message: unknown): void {
    const snooze = readSnoozeMessage(message);
    if (snooze) this.emitSnooze(snooze);
    const done = readDoneMessage(message);
    if (done) this.emitDone(done);
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (typeof Notification === "undefined") return "unsupported";
    const before = this.permission;
    await Notification.requestPermission();
    if (this.permission !== before) this.emitPermissionChange();
    return this.permission;
  }

  async show(notification: ReminderNotification): Promise<void> {
    const { title, ...rest } = notification;
    const options: NotificationOptions = rest;
    const registration = await this._registration;
    if (registration?.active) {
      const withActions: PersistentNotificationOptions = { ...options, actions: reminderActions };
      await registration.showNotification(title, withActions);
      return;
    }
    // A page's own notification cannot carry actions (the constructor refuses them); its tap still works.
    const shown = new Notification(title, options);
    shown.addEventListener("click", () => {
      window.focus();
      shown.close();
      this.emitTap(notification.data);
    });
  }
}

/** For tests: keeps what was shown; taps and permission answers are told to it. */
export class MemoryNotifier extends NotifierListeners implements WebNotifier {
  readonly shown: ReminderNotification[] = [];
  private _permission: ReminderPermission;
  private _answer: ReminderPermission;

  constructor({
    permission = "granted",
    answer = "granted",
  }: { permission?: ReminderPermission; answer?: ReminderPermission } = {}) {
    super();
    this._permission = permission;
    this._answer = answer;
  }

  get permission(): ReminderPermission {
    return this._permission;
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (this._permission === "prompt") this.setPermission(this._answer);
    return this._permission;
  }

  setPermission(permission: ReminderPermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this.emitPermissionChange();
  }

  async show(notification: ReminderNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(notification: ReminderNotification): void {
    this.emitTap(notification.data);
  }

  /** The user presses "Snooze 10 min" on a notification that was shown. */
  pressSnooze(notification: ReminderNotification): void {
    this.emitSnooze({ patternId: notification.data.patternId, at: notification.data.at });
  }

  /** The user presses "Done" on a notification that was shown. */
  pressDone(notification: ReminderNotification): void {
    this.emitDone({ patternId: notification.data.patternId, at: notification.data.at });
  }

  /** The service worker had shown this pushed reminder while no page of the app was open. */
  rangWhileClosed(rang: RangWhileClosed): void {
    this.emitRang(rang);
  }
}
