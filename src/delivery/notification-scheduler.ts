import { Observable } from "../state/observable.ts";

/** Whether reminders may be shown: "prompt" until the user has been asked. */
export type ReminderPermission = "granted" | "denied" | "prompt" | "unsupported";

/**
 * The scheduler's side of "project/notification", as the screens see it: the permission to show
 * reminders, and the request for it, which browsers accept only from a user's action.
 */
export abstract class NotificationScheduler extends Observable {
  abstract get permission(): ReminderPermission;
  /** Asks the user; call it from a tap. Listeners are notified when the answer changes the state. */
  abstract requestPermission(): Promise<ReminderPermission>;
}
