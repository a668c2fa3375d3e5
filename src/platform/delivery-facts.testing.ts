/*
 * Answers the delivery questions from plain writable fields: a test sets a field, before or
 * between calls, and the matching method gives the value it holds at that moment.
 */
import type { DeliveryFacts, ServiceWorkerState } from "./delivery-facts.ts";
import type { PermissionState } from "./local-notifications.ts";

/** In memory: what it is told. */
export class MemoryDeliveryFacts implements DeliveryFacts {
  installed = false;
  worker: ServiceWorkerState = "active";
  exact: PermissionState | null = null;
  zone = "Europe/Berlin";
  isInstalled(): boolean {
    return this.installed;
  }
  async serviceWorker(): Promise<ServiceWorkerState> {
    return this.worker;
  }
  async exactAlarms(): Promise<PermissionState | null> {
    return this.exact;
  }
  timeZone(): string {
    return this.zone;
  }
}
