import { useLayoutEffect, useRef } from "react";
import { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import { CircularProgress } from "../circular-progress.tsx";
import { IconButton } from "../icon-button.tsx";

/** What the bell needs of the reminder planner. */
export interface NotificationToggleSource extends Observable {
  readonly inProgress: boolean;
  readonly isNotificationEnabled: boolean;
  toggleNotification(): Promise<void>;
}

/** What the bell needs of the scheduler: whether the user lets reminders show. */
export interface ReminderPermissionSource extends Observable {
  readonly permission: "granted" | "denied" | "prompt" | "unsupported";
}

/** Stands in for a scheduler that is not given: nothing is ever blocked. */
const neverBlocked: ReminderPermissionSource = Object.assign(new Observable(), {
  permission: "granted" as const,
});

/**
 * The bell: reminders on or off, a spinner while the planner carries a change out; reminders that are
 * on while the notification permission is refused, or in a browser that cannot show notifications, show as
 * on but blocked.
 */
export function NotificationToggle({
  planner,
  scheduler = neverBlocked,
}: {
  readonly planner: NotificationToggleSource;
  readonly scheduler?: ReminderPermissionSource | undefined;
}) {
  const inProgress = useObservable(planner, (p) => p.inProgress);
  const enabled = useObservable(planner, (p) => p.isNotificationEnabled);
  const permission = useObservable(scheduler, (s) => s.permission);
  const blocked = permission === "denied" || permission === "unsupported";
  const place = useRef<HTMLSpanElement>(null);
  // A tap from the focused bell: the spinner that stands in for it keeps the focus, and hands it back to
  // the bell when the work is done, so keys go on from there rather than from the start of the page.
  const tappedWithFocus = useRef(false);
  const spinnerHasFocus = useRef(false);
  useLayoutEffect(() => {
    const active = document.activeElement;
    // The spinner's place may be the very element that held the bell, or the one that holds it again.
    const lost = active === null || active === document.body || active === place.current;
    if (inProgress && tappedWithFocus.current && lost) {
      place.current?.focus();
      spinnerHasFocus.current = true;
    } else if (!inProgress && spinnerHasFocus.current && lost) {
      place.current?.querySelector("button")?.focus();
    }
    if (!inProgress) spinnerHasFocus.current = false;
    tappedWithFocus.current = false;
  }, [inProgress]);

  if (inProgress) {
    return (
      <span ref={place} className="notification-toggle-busy" tabIndex={-1}>
        <CircularProgress size={32} strokeWidth={4} label="Updating reminders" color="var(--on-picture)" />
      </span>
    );
  }
  const label = !enabled
    ? "Turn reminders on"
    : permission === "denied"
      ? "Reminders are on but blocked by the notification permission: turn reminders off"
      : permission === "unsupported"
        ? "Reminders are on but this browser cannot show them: turn reminders off"
        : "Turn reminders off";
  return (
    <span ref={place} className="notification-toggle">
      <IconButton
        name={enabled ? "bellOn" : "bellOff"}
        label={label}
        // A failure of the native side is not shown; the planner has already cleared its busy flag.
        onTap={() => {
          tappedWithFocus.current = place.current?.contains(document.activeElement) ?? false;
          void planner.toggleNotification().catch(() => {});
        }}
      />
      {enabled && blocked ? <span className="notification-toggle-blocked" aria-hidden="true" /> : null}
    </span>
  );
}
