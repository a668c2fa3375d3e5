import type { ReactNode } from "react";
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

export const modalBarrierColor = "rgba(0, 0, 0, 0.235)"; // black at alpha 0x3C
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
