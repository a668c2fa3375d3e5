import type { ReactNode } from "react";
import { cubicBezier } from "../animation/animation-controller.ts";
import { Route, type RouteSettings, type TransitionStyle } from "./route.ts";

const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The opacity follows the route's animation. */
export const fadeTransition: TransitionStyle = (t) => ({ opacity: t });

/** A page rises a quarter of its height while fading in. */
export const fadeUpwardsTransition: TransitionStyle = (t) => ({
  opacity: easeIn(t),
  transform: `translateY(${((1 - fastOutSlowIn(t)) * 25).toFixed(3)}%)`,
});

/** The app's ordinary full-screen page. */
export function pageRoute<T = unknown>(settings: RouteSettings, build: () => ReactNode): Route<T> {
  return new Route<T>({ settings, build, transition: fadeUpwardsTransition });
}

/** A full-screen page that fades in over the default page duration. */
export function fadePageRoute<T = unknown>(settings: RouteSettings, build: () => ReactNode): Route<T> {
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
