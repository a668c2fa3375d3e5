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

/** How many windows of the app's origin the worker sees; one still closing counts as open to it. */
export async function workerWindows(context: BrowserContext): Promise<number> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    return (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).length;
  });
}

/** Presses "Done" on the notification shown, as `pressSnooze` presses "Snooze 10 min". */
export async function pressDone(context: BrowserContext): Promise<void> {
  await pressButton(context, "done");
}

/** What the stand-in push service of `standInPushService` was asked, kept across reloads. */
export interface PushServiceCalls {
  readonly subscribed: number;
  readonly unsubscribed: number;
}

/**
 * Stands in for the browser's push service (Chromium's is FCM, on the network) in the page: `subscribe` gives a
 * subscription with this endpoint and keys of the right kind, kept across reloads as a browser keeps it.
 */
export async function standInPushService(
  page: Page,
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
): Promise<void> {
  await page.addInitScript((record) => {
    const stateKey = "e2e.pushSubscription";
    const callsKey = "e2e.pushCalls";
    const calls = (): PushServiceCalls =>
      JSON.parse(localStorage.getItem(callsKey) ?? '{"subscribed":0,"unsubscribed":0}');
    const count = (name: keyof PushServiceCalls) =>
      localStorage.setItem(callsKey, JSON.stringify({ ...calls(), [name]: calls()[name] + 1 }));
    const stored = (): PushSubscription | null => {
      const key = localStorage.getItem(stateKey);
      if (key === null) return null;
      const applicationServerKey = Uint8Array.from(JSON.parse(key) as number[]).buffer;
      return {
        endpoint: record.endpoint,
        expirationTime: null,
        options: { applicationServerKey, userVisibleOnly: true },
        toJSON: () => ({ endpoint: record.endpoint, expirationTime: null, keys: record.keys }),
        unsubscribe: async () => {
          localStorage.removeItem(stateKey);
          count("unsubscribed");
          return true;
        },
      } as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => stored();
    PushManager.prototype.subscribe = async (options) => {
      const key = options?.applicationServerKey;
      if (!(key instanceof Uint8Array) || options?.userVisibleOnly !== true) {
        throw new DOMException("a subscription needs userVisibleOnly and the key's bytes", "NotAllowedError");
      }
      localStorage.setItem(stateKey, JSON.stringify([...key]));
      count("subscribed");
      return stored() as PushSubscription;
    };
  }, subscription);
}

export const pushServiceCalls = (page: Page): Promise<PushServiceCalls> =>
  page.evaluate(() =>
    JSON.parse(localStorage.getItem("e2e.pushCalls") ?? '{"subscribed":0,"unsubscribed":0}'),
  );
