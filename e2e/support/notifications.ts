// What reminders a page shows, and the page's clock moved on to make them due.
import { type BrowserContext, expect, type Page } from "@playwright/test";

export interface Shown {
  title: string;
  body: string;
  at: number;
}

declare global {
  interface Window {
    shownReminders?: Shown[];
    shownNotifications?: Notification[];
  }
}

/**
 * Opens the app with its clock running, since signing in waits on timers, and pauses the clock once the main
 * screen and the worker that shows reminders with their buttons are there (the worker stores the whole build
 * first), so that real time spent by a busy machine does not move it past a reminder.
 */
export async function openAppWithWorker(page: Page): Promise<void> {
  await page.clock.resume();
  await page.goto("/");
  await expect(page.locator(".notification-toggle > button")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
}

/** Records every notification the page shows, by either route, with the page's time. */
export async function spyOnNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    const instances: Notification[] = [];
    window.shownReminders = shown;
    window.shownNotifications = instances;
    const PageNotification = window.Notification;
    window.Notification = class extends PageNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? "", at: Date.now() });
        instances.push(this);
      }
    };
    const showNotification = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body ?? "", at: Date.now() });
      return showNotification.call(this, title, options);
    };
  });
}

export const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => window.shownReminders ?? []);

/** Moves the page's clock to `time`, firing each timer due on the way at its own time. */
export async function runUntil(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time - now);
}

/**
 * Presses a button ("snooze", "done") on a notification the service worker shows, the first or the one of
 * `title`, and gives the titles of its buttons. The browser's own buttons cannot be pressed from a test; this
 * is the event a press sends the worker.
 */
export async function pressButton(
  context: BrowserContext,
  action: string,
  title?: string,
): Promise<string[]> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return worker.evaluate(
    async ({ action, title }) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const notifications = await scope.registration.getNotifications();
      const notification = notifications.find((n) => title === undefined || n.title === title);
      if (!notification) throw new Error(`no notification ${title ?? ""} is shown`);
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification, action }));
      return (notification as Notification & { actions: { title: string }[] }).actions.map((a) => a.title);
    },
    { action, ...(title === undefined ? {} : { title }) },
  );
}

/** Presses "Snooze 10 min" on the notification the service worker shows, and gives the titles of its buttons. */
export function pressSnooze(context: BrowserContext): Promise<string[]> {
  return pressButton(context, "snooze");
}
