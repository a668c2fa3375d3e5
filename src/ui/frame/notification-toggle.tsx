import { useLayoutEffect, useRef } from "react";
import type { Clock } from "../../state/clock.ts";
import { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import { CircularProgress } from "../circular-progress.tsx";
import { focusIsLost } from "../focus-lost.ts";
import { AppIcon } from "../icons.tsx";
import { useNavigator } from "../navigation/navigator.tsx";
import { pausedText } from "../pause-text.ts";
import { openRemindersMenu, pauseInForce, type RemindersMenuSource } from "../reminders-menu.tsx";
import { TapHelper } from "../tap-helper.ts";

/** What the bell needs of the reminder planner. */
export type NotificationToggleSource = RemindersMenuSource;

/** What the bell needs of the scheduler: whether the user lets reminders show. */
export interface ReminderPermissionSource extends Observable {
  readonly permission: "granted" | "denied" | "prompt" | "unsupported";
}

/** Stands in for a scheduler that is not given: nothing is ever blocked. */
const neverBlocked: ReminderPermissionSource = Object.assign(new Observable(), {
  permission: "granted" as const,
});

/** Puts the focus on the bell of the page on show (pages kept beneath it are inert). */
export function focusBell(): void {
  const bells = document.querySelectorAll<HTMLElement>(".notification-toggle > button");
  [...bells].find((bell) => bell.closest("[inert]") === null)?.focus();
}

/** What the bell says of the reminders, and so what a screen reader hears on it. */
function bellLabel(
  planner: NotificationToggleSource,
  permission: ReminderPermissionSource["permission"],
  now: number,
): string {
  if (!planner.isNotificationEnabled) return "Reminders are off";
  const pause = pauseInForce(planner);
  if (pause) return pausedText(pause.until, now);
  if (permission === "denied") return "Reminders are on but blocked by the notification permission";
  if (permission === "unsupported") return "Reminders are on but this browser cannot show them";
  return "Reminders are on";
}

/**
 * The bell: what the reminders do (on, off, paused, or on but blocked while the notification permission is
 * refused or the browser cannot show notifications), and a tap opens their menu. A spinner stands in for it
 * while the planner carries a change out.
 */
export function NotificationToggle({
  planner,
  scheduler = neverBlocked,
  clock,
}: {
  readonly planner: NotificationToggleSource;
  readonly scheduler?: ReminderPermissionSource | undefined;
  /** The wall clock, to say when a pause ends. */
  readonly clock: Pick<Clock, "now">;
}) {
  const navigator = useNavigator({ root: true });
  const inProgress = useObservable(planner, (p) => p.inProgress);
  const enabled = useObservable(planner, (p) => p.isNotificationEnabled);
  const paused = useObservable(planner, (p) => pauseInForce(p) !== null);
  const permission = useObservable(scheduler, (s) => s.permission);
  const label = useObservable(planner, (p) => bellLabel(p, permission, clock.now()));
  const blocked = permission === "denied" || permission === "unsupported";
  const place = useRef<HTMLSpanElement>(null);
  // A menu opened from the focused bell: what it does makes the spinner stand in for the bell, which then
  // keeps the focus and hands it back to the bell when the work is done, so keys go on from there rather
  // than from the start of the page.
  const openedWithFocus = useRef(false);
  const spinnerHasFocus = useRef(false);
  useLayoutEffect(() => {
    // The spinner's place may be the very element that held the bell, or the one that holds it again.
    const lost = focusIsLost() || document.activeElement === place.current;
    if (inProgress && openedWithFocus.current && lost) {
      place.current?.focus();
      spinnerHasFocus.current = true;
    } else if (!inProgress && spinnerHasFocus.current && lost) {
      place.current?.querySelector("button")?.focus();
    }
    if (!inProgress) spinnerHasFocus.current = false;
  }, [inProgress]);

  if (inProgress) {
    return (
      <span ref={place} className="notification-toggle-busy" tabIndex={-1}>
        <CircularProgress size={32} strokeWidth={4} label="Updating reminders" color="var(--on-picture)" />
      </span>
    );
  }
  const open = async () => {
    openedWithFocus.current = place.current?.contains(document.activeElement) ?? false;
    // A failure of the native side is not shown; the planner has already cleared its busy flag.
    await openRemindersMenu(navigator, planner, clock).catch(() => {});
    // Closed, or done: a focus that the dialogs left nowhere comes back to the bell.
    if (openedWithFocus.current && focusIsLost()) place.current?.querySelector("button")?.focus();
    openedWithFocus.current = false;
  };
  return (
    <span ref={place} className="notification-toggle">
      <button
        type="button"
        className="icon-button"
        aria-label={label}
        aria-haspopup="dialog"
        onClick={TapHelper.wrapForTap(() => void open())}
      >
        <AppIcon name={enabled ? "bellOn" : "bellOff"} />
      </button>
      {enabled && paused ? (
        <span className="notification-toggle-paused" aria-hidden="true">
          <AppIcon name="pause" size={10} />
        </span>
      ) : enabled && blocked ? (
        <span className="notification-toggle-blocked" aria-hidden="true" />
      ) : null}
    </span>
  );
}
