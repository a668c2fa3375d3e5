import { useObservable } from "../../state/use-observable.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import "./reminder-permission-banner.css";

/**
 * While reminders are on but may not ring: an invitation to allow notifications (the tap lets the
 * browser or the phone ask), or, once they were refused, where to allow them again, or that this browser
 * cannot show them at all. Nothing otherwise.
 */
export function ReminderPermissionBanner() {
  const { notificationProvider, services } = useStoreTree();
  const { scheduler } = services;
  const enabled = useObservable(notificationProvider, (planner) => planner.isNotificationEnabled);
  const permission = useObservable(scheduler, (s) => s.permission);
  if (!enabled) return null;
  const onPhone = services.devicePlatform !== "web";

  if (permission === "prompt") {
    return (
      <section className="banner banner-info permission-banner" aria-label="Notifications">
        <p className="permission-banner-text">Allow notifications so your reminders can ring</p>
        <PrimaryButton
          label="Allow"
          padding="var(--space-2) var(--space-5)"
          // A refusal or a failure shows as the state the scheduler reports afterwards.
          onTap={() => void scheduler.requestPermission().catch(() => {})}
        />
      </section>
    );
  }
  if (permission === "denied") {
    return (
      <section className="banner permission-banner" aria-label="Notifications">
        <div>
          <p className="permission-banner-text">
            {onPhone ? "Notifications are blocked for this app" : "Notifications are blocked for this site"}
          </p>
          <p className="permission-banner-hint">
            {onPhone
              ? "To let reminders ring, allow notifications for Dadezare in your phone's settings."
              : "To let reminders ring, allow notifications for this site in your browser's site settings."}
          </p>
        </div>
      </section>
    );
  }
  if (permission === "unsupported") {
    return (
      <section className="banner permission-banner" aria-label="Notifications">
        <div>
          <p className="permission-banner-text">This browser cannot show notifications</p>
          <p className="permission-banner-hint">
            To let reminders ring, open Dadezare in a browser that shows notifications, or add it to your home
            screen.
          </p>
        </div>
      </section>
    );
  }
  return null;
}
