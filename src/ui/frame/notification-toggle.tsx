import type { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import { CircularProgress } from "../circular-progress.tsx";
import { IconButton } from "../icon-button.tsx";

/** What the bell needs of the reminder planner. */
export interface NotificationToggleSource extends Observable {
  readonly inProgress: boolean;
  readonly isNotificationEnabled: boolean;
  toggleNotification(): Promise<void>;
}

/** The bell: reminders on or off, a spinner while the planner carries a change out. */
export function NotificationToggle({ planner }: { readonly planner: NotificationToggleSource }) {
  const inProgress = useObservable(planner, (p) => p.inProgress);
  const enabled = useObservable(planner, (p) => p.isNotificationEnabled);
  if (inProgress) {
    return (
      <span className="notification-toggle-busy">
        <CircularProgress size={32} strokeWidth={4} label="Updating reminders" />
      </span>
    );
  }
  return (
    <IconButton
      codePoint={enabled ? 0xe902 : 0xe903}
      label={enabled ? "Turn reminders off" : "Turn reminders on"}
      color="#fff"
      // A failure of the native side is not shown; the planner has already cleared its busy flag.
      onTap={() => void planner.toggleNotification().catch(() => {})}
    />
  );
}
