import type { ReactNode } from "react";
import type { NavigatorState } from "./navigator-state.ts";
import { Route, type RouteSettings, type TransitionStyle } from "./route.ts";

/** The opacity follows the route's animation. */
export const fadeTransition: TransitionStyle = (t) => ({ opacity: t });

/**
 * The app's ordinary full-screen page. It fades in and out over the default page duration and does not
 * move, so the top bars of the page and of the one below it stay in one place across the change.
 */
export function pageRoute<T = unknown>(settings: RouteSettings, build: () => ReactNode): Route<T> {
  return new Route<T>({ settings, build, transition: fadeTransition });
}

/** A full-screen page that appears and goes without animation. */
export function instantPageRoute<T = unknown>(settings: RouteSettings, build: () => ReactNode): Route<T> {
  return new Route<T>({ settings, build, transition: null });
}

/** Black at alpha 0x3C in the light scheme (tokens.css). */
export const modalBarrierColor = "var(--scrim)";
export const modalTransitionDuration = 200;

/** A see-through page over a barrier that ignores taps, fading in and out over 200 ms. */
export function modalRoute<T = unknown>(
  build: () => ReactNode,
  settings: RouteSettings = { name: "modal" },
): Route<T> {
  return new Route<T>({
    settings,
    build,
    opaque: false,
    barrierColor: modalBarrierColor,
    transition: fadeTransition,
    transitionDuration: modalTransitionDuration,
  });
}

/**
 * Shows a modal over the root navigator; `build` is handed the function that closes it with a result.
 * Resolves with that result, or with undefined when the back action closed it.
 */
export function showModal<T>(
  navigator: NavigatorState,
  name: string,
  build: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const root = navigator.root;
  const route = modalRoute<T>(
    () =>
      build((result) => {
        if (route.isCurrent) root.pop(result);
      }),
    { name },
  );
  return root.push(route);
}
