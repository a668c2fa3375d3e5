// The browser's push subscription of the app's service worker, made with the project's public VAPID key, so
// that pushes from the sender (functions/) reach the worker while no page of the app is open.
import { type PushSubscriptions, readPushSubscription } from "../domain/push-plan.ts";

/** The project's public VAPID key (base64url), from VITE_VAPID_PUBLIC_KEY; null where none is set. */
export function pushPublicKey(env: Readonly<Record<string, unknown>> = import.meta.env): string | null {
  const key = env.VITE_VAPID_PUBLIC_KEY;
  return typeof key === "string" && key.trim() !== "" ? key.trim() : null;
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

type Registration = Pick<ServiceWorkerRegistration, "pushManager">;

/** Whether the browser has service workers and the Push API; Safari's tabs on iOS have no Push API. */
export const canPush = (): boolean => "serviceWorker" in navigator && "PushManager" in globalThis;
/** The page's worker once it is active; none where a browser has no workers or no Push API (Safari's tabs on iOS). */
const activeRegistration = async (): Promise<Registration | null> =>
  canPush() ? navigator.serviceWorker.ready : null;
/** The page's worker as it is now, active or not, or none. */
const currentRegistration = async (): Promise<Registration | null> =>
  canPush() ? ((await navigator.serviceWorker.getRegistration()) ?? null) : null;

/**
 * The subscription of the page's service worker, once active, for pushes the user sees (`userVisibleOnly`, as
 * every browser requires). It never asks for the notification permission: that takes a tap, which the screens
 * have; without the permission there is no subscription.
 */
export function browserPushSubscriber({
  publicKey,
  registration = activeRegistration,
  existingRegistration = currentRegistration,
  permission = () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
}: {
  publicKey: string;
  /** The registration to subscribe, once its worker is active. */
  registration?: () => Promise<Registration | null>;
  /** The registration as it is, for ending its subscription: a worker that never gets active has none. */
  existingRegistration?: () => Promise<Registration | null>;
  permission?: () => NotificationPermission;
}): PushSubscriptions {
  const applicationServerKey = base64urlBytes(publicKey);
  return {
    async subscribe() {
      if (permission() !== "granted") return null;
      const pushManager = (await registration())?.pushManager;
      if (!pushManager) return null;
      let subscription = await pushManager.getSubscription();
      // One made with another key (the project's keys were changed) would be refused by the push service.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, applicationServerKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      return readPushSubscription(subscription.toJSON());
    },
    async unsubscribe() {
      await (await (await existingRegistration())?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
