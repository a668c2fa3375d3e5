import { useObservable } from "../../state/use-observable.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { focusIsLost } from "../../ui/focus-lost.ts";
import { focusBell } from "../../ui/frame/notification-toggle.tsx";
import { pausedText } from "../../ui/pause-text.ts";
import { pauseInForce } from "../../ui/reminders-menu.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import "./reminder-permission-banner.css";

/** While reminders are paused: until when, and "Resume". Nothing otherwise. */
export function PauseBanner() {
  const { notificationProvider, currentWeekdayProvider, services } = useStoreTree();
  const pause = useObservable(notificationProvider, pauseInForce);
  // A new day may turn "Friday" into a date or back: the text is read again then.
  useObservable(currentWeekdayProvider, (p) => p.currentWeekday);
  if (!pause) return null;
  return (
    <section className="permission-banner" aria-label="Pause">
      <p className="permission-banner-text">{pausedText(pause.until, services.clock.now())}</p>
      <PrimaryButton
        label="Resume"
        padding="8px 20px"
        // A failure shows as the state after it. The banner goes with the pause, and the focus it held goes to
        // the bell, which tells what the reminders do now.
        onTap={() =>
          void notificationProvider
            .resume()
            .catch(() => {})
            .then(() => {
              if (focusIsLost()) focusBell();
            })
        }
      />
    </section>
  );
}
