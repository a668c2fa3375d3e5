// Pushes as the sender sends them, delivered to the app's service worker through the DevTools protocol, and
// the notifications the worker shows.
import type { BrowserContext, Page } from "@playwright/test";
import type { PushedReminder } from "../../src/domain/push-plan.ts";
import { pressButton } from "./notifications.ts";

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly actions: string[];
  readonly requireInteraction: boolean;
}

/** Delivers one push to the worker of the page's origin; the page only carries the DevTools session. */
export async function deliverPush(
  context: BrowserContext,
  page: Page,
  origin: string,
  reminder: PushedReminder,
) {
  const session = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const registration = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (registration) resolve(registration.registrationId);
    });
  });
  await session.send("ServiceWorker.enable");
  await session.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(reminder),
  });
  await session.detach();
}

/** The notifications the worker shows now. */
export async function workerNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: (n as Notification & { actions: { title: string }[] }).actions.map((a) => a.title),
      requireInteraction: n.requireInteraction,
    }));
  });
}

/** Presses "Done" on the notification shown, as `pressSnooze` presses "Snooze 10 min". */
export async function pressDone(context: BrowserContext): Promise<void> {
  await pressButton(context, "done");
}
