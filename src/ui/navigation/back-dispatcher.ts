import type { NavigatorState } from "./navigator-state.ts";

/** The deepest navigator reached through the current route of each navigator, from the root down. */
export function innermostNavigator(root: NavigatorState): NavigatorState {
  let navigator = root;
  for (;;) {
    const top = navigator.currentRoute;
    const nested = [...navigator.children].findLast((child) => child.hostRoute === top);
    if (!top || !nested) return navigator;
    navigator = nested;
  }
}

/**
 * The system back action: the innermost navigator is asked first (`maybePop`), and each navigator
 * that has nothing to pop hands it on to the one holding it. False when nobody handled it.
 */
export async function handleBackAction(root: NavigatorState): Promise<boolean> {
  for (
    let navigator: NavigatorState | null = innermostNavigator(root);
    navigator;
    navigator = navigator.parent
  ) {
    if (await navigator.maybePop()) return true;
    if (navigator === root) break;
  }
  return false;
}
