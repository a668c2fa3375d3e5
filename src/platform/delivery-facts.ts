// What "Will my reminders ring?" reads of the device, beside the scheduler's own permission and window: how the
// app runs in a browser (installed or in a tab), its service worker, exact alarms on Android, the time zone.
import { Capacitor } from "@capacitor/core";
import { appAddress } from "./app-address.ts";
import type { PermissionState } from "./local-notifications.ts";

/** The app's service worker: active, still installing, not registered, or none in this browser. */
export type ServiceWorkerState = "active" | "installing" | "none" | "unsupported";

export interface DeliveryFacts {
  /** In a browser: opened as an installed app (standalone) rather than in a tab. */
  isInstalled(): boolean;
  serviceWorker(): Promise<ServiceWorkerState>;
  /** Android 12 and later: whether reminders may ring on the minute; null elsewhere. */
  exactAlarms(): Promise<PermissionState | null>;
  /** The zone the device's clock shows, by its IANA name ("Europe/Berlin"); the plan follows that clock. */
  timeZone(): string;
}

export const webDeliveryFacts = {
  isInstalled() {
    const standalone = globalThis.matchMedia?.("(display-mode: standalone)").matches ?? false;
    // Safari on iOS says so on its own.
    return standalone || (globalThis.navigator as { standalone?: boolean } | undefined)?.standalone === true;
  },
  async serviceWorker() {
    const workers = globalThis.navigator?.serviceWorker;
    if (!workers) return "unsupported";
    const registration = await workers.getRegistration(appAddress()).catch(() => undefined);
    if (!registration) return "none";
    if (registration.active) return "active";
    return registration.installing || registration.waiting ? "installing" : "none";
  },
  async exactAlarms() {
    if (Capacitor.getPlatform() !== "android") return null;
    // The plugin's code stays out of the browser's first load.
    const { capacitorLocalNotifications } = await import("./local-notifications.ts");
    return capacitorLocalNotifications.exactAlarmPermission();
  },
  timeZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  },
} satisfies DeliveryFacts;

export function platformDeliveryFacts(): DeliveryFacts {
  return webDeliveryFacts;
}
