import type { ReminderPermission } from "./notification-scheduler.ts";
import { reminderSource } from "./reminder-plan.ts";
import { readSnoozeMessage, type SnoozeRequest } from "./snooze.ts";

/** What a reminder notification carries, and what a tap on it hands back. */
export interface ReminderNotificationData {
  readonly source: typeof reminderSource;
  readonly patternId: string;
  /** Set on alarms shown as notifications: a tap opens the alarm screen instead of the app. */
  readonly alarmUrl: string | null;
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

/** The browser's notifications as the scheduler uses them, and the snoozes asked for by them or by an alarm page. */
export interface WebNotifier {
  readonly permission: ReminderPermission;
  requestPermission(): Promise<ReminderPermission>;
  show(notification: ReminderNotification): Promise<void>;
  /** Taps on reminders while the page runs; returns the function that stops listening. */
  onTap(listener: ReminderTapListener): () => void;
  onSnooze(listener: SnoozeListener): () => void;
  onPermissionChange(listener: () => void): () => void;
}

function isReminderData(value: unknown): value is ReminderNotificationData {
  if (typeof value !== "object" || value === null) return false;
  const data = value as Partial<Record<keyof ReminderNotificationData, unknown>>;
  return (
    data.source === reminderSource &&
    typeof data.patternId === "string" &&
    (data.alarmUrl === null || typeof data.alarmUrl === "string")
  );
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
  private readonly _permissionListeners = new Set<() => void>();

  onTap(listener: ReminderTapListener): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }

  onSnooze(listener: SnoozeListener): () => void {
    this._snoozeListeners.add(listener);
    return () => this._snoozeListeners.delete(listener);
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

  protected emitPermissionChange(): void {
    for (const listener of [...this._permissionListeners]) listener();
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
          const data = "data" in message ? message.data : null;
          if (isReminderData(data)) this.emitTap(data);
        }
        this._takeSnooze(message);
      });
      // Without this, messages wait until the document has finished loading.
      navigator.serviceWorker.startMessages();
    }
    // An alarm page this page opened snoozes through it; no other site may.
    window.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (event.origin === window.location.origin) this._takeSnooze(event.data);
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

  private _takeSnooze(message: unknown): void {
    const request = readSnoozeMessage(message);
    if (request) this.emitSnooze(request);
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
    this.emitSnooze({ patternId: notification.data.patternId });
  }
}
