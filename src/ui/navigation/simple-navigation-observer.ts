/*
 * Hands a replacement's new and old route to a single callback slot; a second assignment displaces
 * the first, and null drops the report.
 */
import type { NavigatorObserver } from "./navigator-observer.ts";
import type { Route } from "./route.ts";

/** Reports replacements only, to whoever set `onReplaced`. */
export class SimpleNavigationObserver implements NavigatorObserver {
  onReplaced: ((newRoute: Route | null, oldRoute: Route | null) => void) | null = null;

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    this.onReplaced?.(newRoute, oldRoute);
  }
}
