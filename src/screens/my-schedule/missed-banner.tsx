import { useObservable } from "../../state/use-observable.ts";
import { focusBell } from "../../ui/frame/notification-toggle.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { useStoreTree } from "../store-tree-context.ts";
import "./reminder-permission-banner.css";

/** "You missed 3 reminders while Dadezare was closed". */
function missedText(count: number): string {
  return `You missed ${count} ${count === 1 ? "reminder" : "reminders"} while Dadezare was closed`;
}

/**
 * After a start that found reminders missed while the app was closed: how many, "Show" (the history) and a
 * close button. Either takes it away for the rest of this run.
 */
export function MissedBanner() {
  const { services } = useStoreTree();
  const { history } = services;
  const root = useNavigator({ root: true });
  const missed = useObservable(history, (h) => h.missedWhileClosed);
  if (missed === 0) return null;
  return (
    <section className="banner banner-info permission-banner missed-banner" aria-label="Missed reminders">
      <p className="permission-banner-text">{missedText(missed)}</p>
      <button
        type="button"
        className="text-button"
        onClick={TapHelper.wrapForTap(() => {
          history.dismissMissedNotice();
          void root.pushNamed("/history");
        })}
      >
        Show
      </button>
      <IconButton
        name="close"
        label="Close"
        onTap={() => {
          // The banner goes with the focus it holds: keys go on from the bell above.
          focusBell();
          history.dismissMissedNotice();
        }}
      />
    </section>
  );
}
