import { Capacitor } from "@capacitor/core";
import type { HistoryRecorder } from "../state/reminder-history.ts";
import type { BoxStore } from "../storage/engine/box-store.ts";
import { schedulerBoxName } from "./kept-plan.ts";
import { createMethodChannelPair, type MethodChannel } from "./method-channel.ts";
import { NotificationPlugin, notificationChannelName } from "./notification-plugin.ts";
import type { NotificationScheduler } from "./notification-scheduler.ts";
import { openWebNotificationScheduler } from "./web-notification-scheduler.ts";

export interface NotificationDelivery {
  /** The app's client of "project/notification". */
  readonly plugin: NotificationPlugin;
  /** The other side of the channel, for the permission the screens ask for. */
  readonly scheduler: NotificationScheduler;
}

/**
 * Both ends of "project/notification": the plugin for the app, and behind it the phone's local
 * notifications in the native app or the browser scheduler in a browser. Ready to take calls when it resolves.
 */
export async function openNotificationDelivery({
  store,
  history,
  serviceWorker = true,
  registerWorkerAfter,
}: {
  /** The app's box store; the schedulers keep their plan there. */
  store: BoxStore;
  /** Told what fell due and what became of it. */
  history?: HistoryRecorder;
  /** In browsers: deliver through the service worker (public/notification-sw.js). */
  serviceWorker?: boolean;
  /** In browsers: the worker registers once this settles (the first screen is up); at once without it. */
  registerWorkerAfter?: Promise<unknown>;
}): Promise<NotificationDelivery> {
  const [appEnd, schedulerEnd] = createMethodChannelPair(notificationChannelName);
  const scheduler = Capacitor.isNativePlatform()
    ? await openPhoneNotificationScheduler(schedulerEnd, store, history)
    : await openWebNotificationScheduler({
        store,
        channel: schedulerEnd,
        serviceWorker,
        ...(history ? { history } : {}),
        ...(registerWorkerAfter ? { registerWorkerAfter } : {}),
      });
  return { plugin: new NotificationPlugin(appEnd), scheduler };
}

/** The phone's scheduler, with the budget of its platform; its code stays out of the browser's first load. */
async function openPhoneNotificationScheduler(
  channel: MethodChannel,
  store: BoxStore,
  history: HistoryRecorder | undefined,
): Promise<NotificationScheduler> {
  // What it keeps can be had again from the next plan: a file that cannot be read is set aside.
  const box = await store.openBox(schedulerBoxName, { unreadable: "discard" });
  const [
    { PhoneNotificationScheduler },
    { androidReminderBudget, iosReminderBudget },
    { capacitorLocalNotifications },
    { capacitorAppLifecycle },
    { capacitorBackgroundWindow },
  ] = await Promise.all([
    import("./phone-notification-scheduler.ts"),
    import("./phone-reminder-window.ts"),
    import("../platform/local-notifications.ts"),
    import("../platform/app-lifecycle.ts"),
    import("../platform/background-runner.ts"),
  ]);
  const isIos = Capacitor.getPlatform() === "ios";
  return new PhoneNotificationScheduler({
    channel,
    notifications: capacitorLocalNotifications,
    budget: isIos ? iosReminderBudget : androidReminderBudget,
    lifecycle: capacitorAppLifecycle,
    box,
    ...(history ? { history } : {}),
    // Android's runner arms alarms of its own, beside the plugin's: they could be neither found nor
    // cancelled, so there the other refills carry the window alone.
    ...(isIos ? { backgroundWindow: capacitorBackgroundWindow } : {}),
  });
}
