import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { PushOptIn } from "../../delivery/push-opt-in.ts";
import type { ServiceWorkerState } from "../../platform/delivery-facts.ts";
import type { PermissionState } from "../../platform/local-notifications.ts";
import { useObservable } from "../../state/use-observable.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { pauseInForce } from "../../ui/reminders-menu.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { type Check, reminderChecks } from "./reminder-checks.ts";
import "./reminder-check-screen.css";

const stateIcons = { passed: "checkPassed", failed: "checkFailed", note: "checkNote" } as const;

/** The device's facts that are read, not observed: asked again when the scheduler says something changed. */
interface AskedFacts {
  readonly serviceWorker: ServiceWorkerState | null;
  readonly exactAlarms: PermissionState | null;
}

/** Whether "Ring when Dadezare is closed" is on; null where this browser or build cannot have it. */
function usePushIsOn(optIn: PushOptIn | null): boolean | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      optIn?.addListener(onChange);
      return () => optIn?.removeListener(onChange);
    },
    [optIn],
  );
  return useSyncExternalStore(subscribe, () => optIn?.isOn ?? null);
}

/**
 * Route "/reminderCheck", "Will my reminders ring?": each thing a reminder needs to ring on this device, how it
 * stands and how to fix it; and a test reminder, ten seconds on, in the chosen style.
 */
export function ReminderCheckScreen() {
  const { notificationProvider, services } = useStoreTree();
  const { scheduler, deliveryFacts, devicePlatform, clock } = services;
  const navigator = useNavigator({ root: true });
  const permission = useObservable(scheduler, (s) => s.permission);
  const coveredUntil = useObservable(scheduler, (s) => s.coveredUntil);
  const enabled = useObservable(notificationProvider, (p) => p.isNotificationEnabled);
  const pause = useObservable(notificationProvider, pauseInForce);
  const isAlarmStyle = useObservable(notificationProvider, (p) => p.isAlarmStyle);
  const pushIsOn = usePushIsOn(services.pushOptIn);
  const [asked, setAsked] = useState<AskedFacts>({ serviceWorker: null, exactAlarms: null });
  const [testSent, setTestSent] = useState(false);
  // The worker and exact alarms are the device's, outside the app's stores: read when the page opens, and
  // again whenever the scheduler tells of a change (asking for the permission on Android asks for exact
  // alarms as well).
  useEffect(() => {
    let current = true;
    const read = () =>
      void Promise.all([deliveryFacts.serviceWorker(), deliveryFacts.exactAlarms()]).then(
        ([serviceWorker, exactAlarms]) => {
          if (current) setAsked({ serviceWorker, exactAlarms });
        },
        () => {},
      );
    read();
    scheduler.addListener(read);
    return () => {
      current = false;
      scheduler.removeListener(read);
    };
  }, [deliveryFacts, scheduler]);

  const checks = reminderChecks({
    now: clock.now(),
    onPhone: devicePlatform !== "web",
    enabled,
    pausedUntil: pause?.until ?? null,
    permission,
    exactAlarms: asked.exactAlarms,
    coveredUntil,
    installed: deliveryFacts.isInstalled(),
    serviceWorker: asked.serviceWorker,
    pushIsOn,
    timeZone: deliveryFacts.timeZone(),
    ask: () => void scheduler.requestPermission().catch(() => {}),
  });
  const sendTest = () => {
    // iOS offers no alarm style.
    void scheduler.sendTestReminder(isAlarmStyle && devicePlatform !== "ios").then(
      () => setTestSent(true),
      () => {},
    );
  };
  return (
    <div className="page-column">
      <TopBar
        title="Will my reminders ring?"
        leading={<IconButton name="back" label="Back" onTap={() => void navigator.maybePop()} />}
      />
      <main className="reminder-check-page">
        <ul className="reminder-check-list" aria-label="Checks">
          {checks.map((check) => (
            <CheckItem key={check.title} check={check} />
          ))}
        </ul>
        <div className="reminder-check-test">
          <PrimaryButton
            label="Send a test reminder"
            onTap={permission === "granted" ? sendTest : undefined}
            disabledReason="Allow notifications to send a test reminder"
          />
          <p className="reminder-check-test-note" role="status">
            {testSent ? "A test reminder rings in 10 seconds." : ""}
          </p>
        </div>
      </main>
    </div>
  );
}

function CheckItem({ check: { title, state, status, fix, action } }: { readonly check: Check }) {
  return (
    <li className={`reminder-check reminder-check-${state}`}>
      <AppIcon name={stateIcons[state]} className="reminder-check-icon" />
      <div className="reminder-check-text">
        <h2 className="reminder-check-title">{title}</h2>
        <p className="reminder-check-status">{status}</p>
        {fix === undefined ? null : <p className="reminder-check-fix">{fix}</p>}
        {action ? (
          <PrimaryButton label={action.label} padding="var(--space-2) var(--space-5)" onTap={action.run} />
        ) : null}
      </div>
    </li>
  );
}
