// Test page for e2e/delivery.spec.ts: the browser scheduler on a real box store, driven from the test.
import { openNotificationDelivery } from "../../src/delivery/notification-delivery.ts";
import type { ReminderPermission } from "../../src/delivery/notification-scheduler.ts";
import type { PlannedReminder } from "../../src/delivery/reminder-plan.ts";
import { WebNotificationScheduler } from "../../src/delivery/web-notification-scheduler.ts";
import { BoxStore } from "../../src/storage/engine/box-store.ts";
import { OpfsFileSystem } from "../../src/storage/fs/opfs-file-system.ts";

export interface DeliveryTestPage {
  schedule(reminders: readonly PlannedReminder[], isAlarmStyle: boolean): Promise<void>;
  cancel(): Promise<void>;
  initialPatternId(): Promise<string | null>;
  permission(): ReminderPermission;
  /** How many snoozed reminders are still to ring. */
  snoozedCount(): number;
  /**
   * Ids stand in the order the open handler received them, and a pattern opened twice is listed
   * twice.
   */
  readonly opened: string[];
}

declare global {
  interface Window {
    deliveryTest?: DeliveryTestPage;
  }
}

/**
 * The parameter must be exactly `sw=on`; a missing one reads as null, so the page then runs
 * without the service worker.
 */
const serviceWorker = new URLSearchParams(window.location.search).get("sw") === "on";
const store = new BoxStore(await OpfsFileSystem.open("delivery-test"));
const { plugin, scheduler } = await openNotificationDelivery({ store, serviceWorker });
const opened: string[] = [];
plugin.setOpenPatternHandler((patternId) => {
  opened.push(patternId);
});
window.deliveryTest = {
  schedule: (reminders, isAlarmStyle) => plugin.scheduleNotifications({ reminders, isAlarmStyle }),
  cancel: () => plugin.cancelScheduledNotification(),
  initialPatternId: () => plugin.initialPatternId,
  permission: () => scheduler.permission,
  // The snoozed list is read from the web scheduler alone. With another scheduler the answer is 0,
  // so 0 does not by itself mean that nothing was snoozed.
  snoozedCount: () => (scheduler instanceof WebNotificationScheduler ? scheduler.snoozed.length : 0),
  opened,
};
// Set last, after the store and the delivery have been awaited and `window.deliveryTest` is
// assigned, so whoever waits for this mark finds the object complete.
document.body.dataset.ready = "true";
