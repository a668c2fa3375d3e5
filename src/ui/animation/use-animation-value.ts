import { useSyncExternalStore } from "react";
import type { AnimationController } from "./animation-controller.ts";

const idle = () => () => {};

/** Re-renders on every tick of the animation; 0 without one. */
export function useAnimationValue(animation: AnimationController | null | undefined): number {
  return useSyncExternalStore(
    animation ? (onChange) => animation.addListener(onChange) : idle,
    () => animation?.value ?? 0,
  );
}
