import { Observable } from "../../state/observable.ts";
import type { NotificationToggleSource } from "./notification-toggle.tsx";

/** For tests: a planner with reminders on and nothing in progress. */
export class IdlePlanner extends Observable implements NotificationToggleSource {
  readonly inProgress = false;
  readonly isNotificationEnabled = true;
  async toggleNotification(): Promise<void> {}
}
