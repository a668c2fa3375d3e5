import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { ReminderPermission } from "../../delivery/notification-scheduler.ts";
import type { PushOptIn } from "../../delivery/push-opt-in.ts";
import type { ServiceWorkerState } from "../../platform/delivery-facts.ts";
import type { PermissionState } from "../../platform/local-notifications.ts";
import { useObservable } from "../../state/use-observable.ts";
import { PrimaryButton } from "../../ui/buttons.tsx";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { pauseEndText } from "../../ui/pause-text.ts";
import { pauseInForce } from "../../ui/reminders-menu.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import "./reminder-check-screen.css";

/** How a check stands: it holds, something is to be fixed, or it only tells how things are. */
type CheckState = "passed" | "failed" | "note";

interface Check {
  readonly title: string;
  readonly state: CheckState;
  /** How it stands, in plain words. */
  readonly status: string;
  /** What to do about it: a sentence, or a control that does it. */
  readonly fix?: ReactNode;
}

/** "UTC+01:00", "UTC+05:30", "UTC−03:00": the device's offset now. */
export function offsetText(now: number): string {
  const minutes = -new Date(now).getTimezoneOffset();
  const sign = minutes < 0 ? "−" : "+";
  const two = (n: number) => String(n).padStart(2, "0");
  return `UTC${sign}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;
}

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

  const now = clock.now();
  const onPhone = devicePlatform !== "web";
  const ask = () => void scheduler.requestPermission().catch(() => {});
  const checks: Check[] = [
    remindersCheck(enabled, pause === null ? null : `Paused until ${pauseEndText(pause.until, now)}`),
    permissionCheck(permission, onPhone, ask),
    ...(asked.exactAlarms === null ? [] : [exactAlarmsCheck(asked.exactAlarms, ask)]),
    ...(onPhone
      ? [windowCheck(coveredUntil === null ? null : pauseEndText(coveredUntil, now))]
      : [
          installedCheck(deliveryFacts.isInstalled()),
          serviceWorkerCheck(asked.serviceWorker),
          closedPageCheck(pushIsOn),
        ]),
    {
      title: "Time zone",
      state: "note",
      status: `${deliveryFacts.timeZone()} (${offsetText(now)})`,
      fix: "Reminders follow this device's clock: when you travel, 09:00 stays 09:00 on the clock where you are.",
    },
  ];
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

function CheckItem({ check: { title, state, status, fix } }: { readonly check: Check }) {
  return (
    <li className={`reminder-check reminder-check-${state}`}>
      <AppIcon name={stateIcons[state]} className="reminder-check-icon" />
      <div className="reminder-check-text">
        <h2 className="reminder-check-title">{title}</h2>
        <p className="reminder-check-status">{status}</p>
        {typeof fix === "string" ? <p className="reminder-check-fix">{fix}</p> : fix}
      </div>
    </li>
  );
}

function remindersCheck(enabled: boolean, paused: string | null): Check {
  if (!enabled) {
    return {
      title: "Reminders",
      state: "failed",
      status: "Off",
      fix: "Turn them on with the bell at the top of My Schedule.",
    };
  }
  if (paused !== null) {
    return { title: "Reminders", state: "note", status: paused, fix: "They ring again by themselves then." };
  }
  return { title: "Reminders", state: "passed", status: "On" };
}

function permissionCheck(permission: ReminderPermission, onPhone: boolean, ask: () => void): Check {
  const title = "Notifications";
  switch (permission) {
    case "granted":
      return { title, state: "passed", status: "Allowed" };
    case "prompt":
      return {
        title,
        state: "failed",
        status: "Not allowed yet",
        fix: <PrimaryButton label="Allow" padding="var(--space-2) var(--space-5)" onTap={ask} />,
      };
    case "denied":
      return {
        title,
        state: "failed",
        status: "Blocked",
        fix: onPhone
          ? "Allow notifications for Dadezare in your phone's settings."
          : "Allow notifications for this site in your browser's site settings.",
      };
    default:
      return {
        title,
        state: "failed",
        status: "This browser cannot show notifications",
        fix: "Open Dadezare in a browser that shows notifications, or add it to your home screen.",
      };
  }
}

function exactAlarmsCheck(exact: PermissionState, ask: () => void): Check {
  return exact === "granted"
    ? { title: "Exact alarms", state: "passed", status: "Allowed: reminders ring on the minute" }
    : {
        title: "Exact alarms",
        state: "failed",
        status: "Not allowed: reminders may ring late",
        fix: <PrimaryButton label="Allow exact alarms" padding="var(--space-2) var(--space-5)" onTap={ask} />,
      };
}

/** The phone's armed window: until when reminders are set. */
function windowCheck(setUntil: string | null): Check {
  return setUntil === null
    ? { title: "Reminders set ahead", state: "note", status: "None are set: there is nothing to remind of" }
    : {
        title: "Reminders set ahead",
        state: "passed",
        status: `Set until ${setUntil}`,
        fix: "Open Dadezare before then to set the next ones.",
      };
}

function installedCheck(installed: boolean): Check {
  return installed
    ? { title: "Installed", state: "passed", status: "Dadezare runs as an app of its own" }
    : {
        title: "Installed",
        state: "note",
        status: "Dadezare runs in a browser tab",
        fix: "Install it (Install app, or Add to Home Screen, in the browser's menu) to open it like an app.",
      };
}

function serviceWorkerCheck(worker: ServiceWorkerState | null): Check {
  const title = "Service worker";
  switch (worker) {
    case "active":
      return { title, state: "passed", status: "Active: reminders show with Snooze and Done" };
    case "installing":
      return { title, state: "note", status: "Setting itself up", fix: "Keep the page open a moment." };
    case "unsupported":
      return {
        title,
        state: "note",
        status: "This browser has none",
        fix: "Reminders show without the Snooze and Done buttons.",
      };
    case "none":
      return {
        title,
        state: "failed",
        status: "Not active",
        fix: "Reload the page while online. Until then, reminders show without the Snooze and Done buttons.",
      };
    default:
      return { title, state: "note", status: "Looking…" };
  }
}

/** What happens while no page of the app is open: nothing rings, unless the cloud's pushes ring it. */
function closedPageCheck(pushIsOn: boolean | null): Check {
  const title = "When the page is closed";
  if (pushIsOn === true) {
    return {
      title,
      state: "passed",
      status: "Reminders ring while Dadezare is closed too",
      fix: "The cloud sends each at its time, and the browser shows it.",
    };
  }
  return {
    title,
    state: "note",
    status: "Reminders ring only while a page of Dadezare is open",
    fix:
      pushIsOn === false
        ? 'What falls due while it is closed shows as missed in History. Turn on "Ring when Dadezare is closed" in My Settings, or keep a tab of Dadezare open.'
        : "What falls due while it is closed shows as missed in History. Keep a tab of Dadezare open.",
  };
}
