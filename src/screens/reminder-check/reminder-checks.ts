// What "Will my reminders ring?" checks, from what the device and the app tell: each check's state in plain
// words and the fix, a sentence or an action.
import type { ReminderPermission } from "../../delivery/notification-scheduler.ts";
import type { ServiceWorkerState } from "../../platform/delivery-facts.ts";
import type { PermissionState } from "../../platform/local-notifications.ts";
import { pauseEndText } from "../../ui/pause-text.ts";

/** How a check stands: it holds, something is to be fixed, or it only tells how things are. */
export type CheckState = "passed" | "failed" | "note";

export interface Check {
  readonly title: string;
  readonly state: CheckState;
  /** How it stands, in plain words. */
  readonly status: string;
  /** What to do about it. */
  readonly fix?: string;
  /** A button that does it. */
  readonly action?: { readonly label: string; readonly run: () => void };
}

export interface CheckFacts {
  readonly now: number;
  readonly onPhone: boolean;
  readonly enabled: boolean;
  /** The end of the pause in force; null without one. */
  readonly pausedUntil: number | null;
  readonly permission: ReminderPermission;
  /** Android 12 and later; null elsewhere, and until the device has answered. */
  readonly exactAlarms: PermissionState | null;
  /** Phones: the last reminder armed; null with none armed. */
  readonly coveredUntil: number | null;
  /** Browsers: opened as an installed app. */
  readonly installed: boolean;
  /** Browsers: null until the browser has answered. */
  readonly serviceWorker: ServiceWorkerState | null;
  /** "Ring when Dadezare is closed"; null where the browser or build cannot have it. */
  readonly pushIsOn: boolean | null;
  readonly timeZone: string;
  /** Asks for the notification permission (on Android, exact alarms with it). */
  readonly ask: () => void;
}

/** "UTC+01:00", "UTC+05:30", "UTC−03:00": the device's offset at `now`. */
export function offsetText(now: number): string {
  const minutes = -new Date(now).getTimezoneOffset();
  const sign = minutes < 0 ? "−" : "+";
  const two = (n: number) => String(n).padStart(2, "0");
  return `UTC${sign}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;
}

/** The checks in the order the page shows them: the phone's or the browser's, then the time zone. */
export function reminderChecks(facts: CheckFacts): Check[] {
  const { now } = facts;
  return [
    remindersCheck(facts.enabled, facts.pausedUntil === null ? null : pauseEndText(facts.pausedUntil, now)),
    permissionCheck(facts.permission, facts.onPhone, facts.ask),
    ...(facts.exactAlarms === null ? [] : [exactAlarmsCheck(facts.exactAlarms, facts.ask)]),
    ...(facts.onPhone
      ? [windowCheck(facts.coveredUntil === null ? null : pauseEndText(facts.coveredUntil, now))]
      : [
          installedCheck(facts.installed),
          serviceWorkerCheck(facts.serviceWorker),
          closedPageCheck(facts.pushIsOn),
        ]),
    {
      title: "Time zone",
      state: "note",
      status: `${facts.timeZone} (${offsetText(now)})`,
      fix: "Reminders follow this device's clock: when you travel, 09:00 stays 09:00 on the clock where you are.",
    },
  ];
}

function remindersCheck(enabled: boolean, pausedUntil: string | null): Check {
  if (!enabled) {
    return {
      title: "Reminders",
      state: "failed",
      status: "Off",
      fix: "Turn them on with the bell at the top of My Schedule.",
    };
  }
  if (pausedUntil !== null) {
    return {
      title: "Reminders",
      state: "note",
      status: `Paused until ${pausedUntil}`,
      fix: "They ring again by themselves then.",
    };
  }
  return { title: "Reminders", state: "passed", status: "On" };
}

function permissionCheck(permission: ReminderPermission, onPhone: boolean, ask: () => void): Check {
  const title = "Notifications";
  switch (permission) {
    case "granted":
      return { title, state: "passed", status: "Allowed" };
    case "prompt":
      return { title, state: "failed", status: "Not allowed yet", action: { label: "Allow", run: ask } };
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
        action: { label: "Allow exact alarms", run: ask },
      };
}

/** The phone's armed window: until when reminders are set. */
function windowCheck(setUntil: string | null): Check {
  return setUntil === null
    ? { title: "Reminders set ahead", state: "note", status: "None are set: there is nothing to remind of" }
    : {
        title: "Reminders set ahead",
        state: "passed",
        status: `Reminders are set until ${setUntil}`,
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
