import { Capacitor } from "@capacitor/core";
import { type AlarmActivity, type AlarmData, capacitorAlarmActivity } from "../platform/alarm-activity.ts";
import { doneMessage } from "./done-message.ts";
import { alarmInstantParameter, alarmPatternParameter } from "./reminder-plan.ts";
import { readInstant, type SnoozeRequest, snoozeLaunchAddress, snoozeMessage } from "./snooze.ts";

/** How long the alarm page waits for the service worker to say whether the app took a snooze. */
const workerAnswerLimitMs = 3_000;

/** A whole number as a number; anything else stays text, for the caller to refuse. */
function param(query: URLSearchParams, name: string): string | number | null {
  const text = query.get(name);
  if (text === null) return null;
  return /^\d{1,9}$/.test(text) ? Number(text) : text;
}

/** The page of the app that opened this alarm, if it is still there and still the app's. */
function appOpener(window: Window): Window | null {
  const opener = window.opener as Window | null;
  try {
    return opener && !opener.closed && opener.location.origin === window.location.origin ? opener : null;
  } catch {
    // Another site's page: reading its location throws.
    return null;
  }
}

/** Asks the service worker to hand the snooze to an open page of the app; false when there is none. */
function passThroughWorker(window: Window, request: SnoozeRequest): Promise<boolean> {
  const worker = window.navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const answer = new MessageChannel();
    answer.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data === true);
    // A worker of an older build does not answer.
    window.setTimeout(() => resolve(false), workerAnswerLimitMs);
    worker.postMessage(snoozeMessage(request), [answer.port2]);
  });
}

/**
 * Browsers: the scheduler opens the alarm page with the reminder in its address
 * (alarm.html?title=Stretch&hour=7&minute=5&pattern=…&at=…). Finishing tells the app the reminder is done (the
 * page that opened the alarm, else through the service worker) and closes the page, or where the browser
 * refuses to close a page it did not open from script, goes to the app instead. A snooze goes to the
 * scheduler of the page that opened the alarm, else through the service worker to an open page of the app;
 * with neither, the alarm page becomes the app, opened to take the snooze.
 */
export function webAlarmActivity(location: Location, window: Window, home: string): AlarmActivity {
  const query = new URLSearchParams(location.search);
  const close = () => {
    window.close();
    window.setTimeout(() => {
      if (!window.closed) location.assign(home);
    }, 100);
  };
  const patternId = query.get(alarmPatternParameter);
  const at = readInstant(query.get(alarmInstantParameter));
  return {
    async data(): Promise<AlarmData> {
      return { title: query.get("title"), hour: param(query, "hour"), minutes: param(query, "minute") };
    },
    async finish() {
      if (patternId) {
        const done = doneMessage({ patternId, at });
        const opener = appOpener(window);
        // The worker keeps it for the app's next start where no page of the app is open.
        if (opener) opener.postMessage(done, window.location.origin);
        else window.navigator.serviceWorker?.controller?.postMessage(done);
      }
      close();
    },
    async snooze() {
      // An address without its pattern names no reminder to ring again; the alarm still ends.
      if (!patternId) return close();
      const request = { patternId, at };
      const opener = appOpener(window);
      if (opener) {
        opener.postMessage(snoozeMessage(request), window.location.origin);
        return close();
      }
      if (await passThroughWorker(window, request)) return close();
      location.assign(new URL(snoozeLaunchAddress(request), new URL(home, location.href)).href);
    },
  };
}

/** The activity behind this alarm page: the native one in the app, the page itself in a browser. */
export function pageAlarmActivity(): AlarmActivity {
  return Capacitor.isNativePlatform()
    ? capacitorAlarmActivity()
    : webAlarmActivity(globalThis.location, globalThis.window, import.meta.env.BASE_URL);
}
