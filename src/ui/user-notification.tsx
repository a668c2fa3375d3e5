import { useEffect, useLayoutEffect, useState } from "react";
import { prefersReducedMotion } from "../platform/motion-preference.ts";
import { AnimationController, Curves } from "./animation/animation-controller.ts";
import { useAnimationValue } from "./animation/use-animation-value.ts";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { OverlayEntry } from "./navigation/overlay.ts";
import "./user-notification.css";

const slideDuration = 200;
const holdDuration = 1500;

interface BannerState {
  hide(): void;
}

/** The banner on screen, if any; a new banner sends it out. */
let bannerOnScreen: BannerState | null = null;

export interface UserNotificationProps {
  readonly title: string;
  readonly entry: OverlayEntry;
  /** Over the main screen the banner sits above its tab bar and floating button, not on them. */
  readonly aboveTabBar?: boolean;
}

/** A short message at the bottom: 200 ms in, 1.5 s still, 200 ms out (in and out at once, asked for less motion). */
export function UserNotification({ title, entry, aboveTabBar = false }: UserNotificationProps) {
  const [animation] = useState(
    () => new AnimationController({ duration: prefersReducedMotion() ? 0 : slideDuration }),
  );
  const t = Curves.ease(useAnimationValue(animation));

  useLayoutEffect(() => {
    let mounted = true;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const state: BannerState = {
      hide() {
        if (!mounted) return;
        // One that has not started coming in yet has nothing to slide out: it goes at once.
        if (animation.status === "dismissed") entry.remove();
        else animation.reverse();
      },
    };
    bannerOnScreen = state;
    const stopListening = animation.addStatusListener((status) => {
      if (status === "completed") holdTimer = setTimeout(() => state.hide(), holdDuration);
      if (status === "dismissed") entry.remove();
    });
    const frame = requestAnimationFrame(() => animation.forward());
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(holdTimer);
      stopListening();
      if (bannerOnScreen === state) bannerOnScreen = null;
    };
  }, [animation, entry]);

  useEffect(() => () => animation.dispose(), [animation]);

  return (
    <div className={`user-notification-place${aboveTabBar ? " user-notification-above-tab-bar" : ""}`}>
      <div className="user-notification" role="status" style={{ transform: `translateY(${(1 - t) * 100}%)` }}>
        {title}
      </div>
    </div>
  );
}

/** The root route of the main screen, the one page with a tab bar at its foot. */
const mainScreenRoute = "/";

/** Shows the banner above every page and dialog of the root navigator; returns at once. */
UserNotification.show = (navigator: NavigatorState, { title }: { title: string }): void => {
  bannerOnScreen?.hide();
  const root = navigator.root;
  // The page on show is the top one that hides what lies beneath (a dialog lets it show through).
  const page = root.routes.findLast((route) => route.opaque);
  const aboveTabBar = page?.settings.name === mainScreenRoute;
  const entry: OverlayEntry = new OverlayEntry(() => (
    <UserNotification title={title} entry={entry} aboveTabBar={aboveTabBar} />
  ));
  root.overlay.insert(entry);
};
