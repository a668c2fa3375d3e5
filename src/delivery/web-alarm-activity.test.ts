/*
 * Checks what the browser's alarm page does with a snooze and with Dismiss, by running
 * webAlarmActivity against a hand-made location and window. The helper builds both fakes and
 * records messages, addresses and timers in arrays; a case presses a button and then compares
 * those arrays and the window's closed flag. No timer runs by itself: its callback is only kept,
 * and a case that needs it must call it.
 */
import { describe, expect, it } from "vitest";
import { webAlarmActivity } from "./web-alarm-activity.ts";

const origin = "https://app.test";

interface Setup {
  /** The page that opened the alarm: the app's, another site's, or none. */
  opener?: "app" | "other site" | null;
  /** What the service worker answers: whether an open page of the app took the snooze; none without a worker. */
  worker?: boolean | "silent" | null;
  /**
   * Path and query of the alarm page. Without `pattern` there is nothing to snooze or mark as
   * done; with `at` the messages carry the reminder's instant.
   */
  address?: string;
}

/** The alarm page in a window of its own, with the browser around it faked. */
function alarmPage({
  opener = null,
  worker = null,
  address = "/alarm.html?title=Water&hour=9&minute=0&pattern=w",
}: Setup) {
  const toOpener: unknown[] = [];
  const toWorker: unknown[] = [];
  const assigned: string[] = [];
  // Callbacks given to setTimeout, whatever their delay. The step that goes home when a page
  // refuses to close therefore never reaches `assigned` here.
  const timers: (() => void)[] = [];
  const openerWindow =
    opener === null
      ? null
      : {
          closed: false,
          // A getter, so that the read itself can throw, as it must for another site's page; the
          // code then has to treat the opener as absent.
          get location() {
            if (opener === "other site") throw new DOMException("Blocked", "SecurityError");
            return { origin };
          },
          postMessage: (message: unknown, targetOrigin: string) => toOpener.push({ message, targetOrigin }),
        };
  const controller =
    worker === null
      ? null
      : {
          postMessage(message: unknown, [port]: MessagePort[] = []) {
            toWorker.push(message);
            // Dismiss posts its message without a port, so there may be none to answer on.
            if (worker !== "silent") port?.postMessage(worker);
          },
        };
  const url = new URL(address, origin);
  const location = {
    search: url.search,
    href: url.href,
    assign: (to: string) => assigned.push(to),
  } as unknown as Location;
  const window = {
    opener: openerWindow,
    closed: false,
    close: () => {
      window.closed = true;
    },
    location: { origin },
    navigator: { serviceWorker: { controller } },
    setTimeout: (callback: () => void) => timers.push(callback),
  } as { closed: boolean } & Record<string, unknown>;
  const activity = webAlarmActivity(location, window as unknown as Window, "/");
  return { activity, window, toOpener, toWorker, assigned, timers };
}

const snoozeW = { type: "snooze", patternId: "w", at: null };

describe("the alarm page's snooze", () => {
  it("goes to the app's page that opened the alarm, and closes the alarm", async () => {
    // The worker would take the snooze too, so an empty `toWorker` proves that the opener comes
    // first.
    const page = alarmPage({ opener: "app", worker: true });
    await page.activity.snooze();
    expect(page.toOpener).toEqual([{ message: snoozeW, targetOrigin: origin }]);
    expect([page.toWorker, page.assigned, page.window.closed]).toEqual([[], [], true]);
  });

  // A worker's true closes the alarm. A false, or no worker, leaves it open, because this very
  // page then becomes the app.
  it.each<[string, Setup, { toWorker: unknown[]; assigned: string[]; closed: boolean }]>([
    [
      "goes through the worker to an open page of the app",
      { worker: true },
      { toWorker: [snoozeW], assigned: [], closed: true },
    ],
    [
      "passes another site's opener by",
      { opener: "other site", worker: true },
      { toWorker: [snoozeW], assigned: [], closed: true },
    ],
    [
      "opens the app to take it when no page of the app is open",
      { worker: false },
      { toWorker: [snoozeW], assigned: [`${origin}/?snooze=w`], closed: false },
    ],
    [
      "opens the app to take it when there is no worker",
      {},
      { toWorker: [], assigned: [`${origin}/?snooze=w`], closed: false },
    ],
    [
      "only ends an alarm whose address names no pattern",
      { worker: true, address: "/alarm.html?title=Water&hour=9&minute=0" },
      { toWorker: [], assigned: [], closed: true },
    ],
  ])("%s", async (_, setup, expected) => {
    const page = alarmPage(setup);
    await page.activity.snooze();
    expect({ toWorker: page.toWorker, assigned: page.assigned, closed: page.window.closed }).toEqual(
      expected,
    );
    expect(page.toOpener).toEqual([]);
  });

  it("names the instant the alarm rang for, where its address carries it", async () => {
    const at = 1704186000000;
    const address = `/alarm.html?title=Water&hour=9&minute=0&pattern=w&at=${at}`;
    const toOpener = alarmPage({ opener: "app", address });
    await toOpener.activity.snooze();
    expect(toOpener.toOpener).toEqual([{ message: { ...snoozeW, at }, targetOrigin: origin }]);
    const toApp = alarmPage({ address });
    await toApp.activity.snooze();
    // With nobody to post to, the instant has to travel in the address, as `snoozeAt`.
    expect(toApp.assigned).toEqual([`${origin}/?snooze=w&snoozeAt=${at}`]);
  });

  it("opens the app to take it when a worker of an older build does not answer", async () => {
    const page = alarmPage({ worker: "silent" });
    const snoozing = page.activity.snooze();
    await Promise.resolve();
    // Plays the end of the wait for the worker: the callback settles it with false, and the app is
    // opened as after a plain no. Without this the snooze would never finish.
    for (const timer of page.timers) timer();
    await snoozing;
    expect(page.assigned).toEqual([`${origin}/?snooze=w`]);
  });
});

describe("the alarm page's Dismiss", () => {
  const at = 1704186000000;
  const done = { type: "done", patternId: "w", at };
  const address = `/alarm.html?title=Water&hour=9&minute=0&pattern=w&at=${at}`;

  // Dismiss does not wait for the worker's answer, so a worker that answers false still gets the
  // message and the alarm closes all the same.
  it.each<[string, Setup, { toOpener: unknown[]; toWorker: unknown[] }]>([
    [
      "tells the app's page that opened the alarm it was done",
      { opener: "app", worker: true, address },
      { toOpener: [{ message: done, targetOrigin: origin }], toWorker: [] },
    ],
    [
      "tells it through the worker without such a page, which keeps it where no page of the app is open",
      { opener: "other site", worker: false, address },
      { toOpener: [], toWorker: [done] },
    ],
    ["only ends the alarm without a worker or a page to tell", { address }, { toOpener: [], toWorker: [] }],
    [
      "only ends an alarm whose address names no pattern",
      { opener: "app", worker: true, address: "/alarm.html?title=Water&hour=9&minute=0" },
      { toOpener: [], toWorker: [] },
    ],
  ])("%s, and closes the alarm", async (_, setup, expected) => {
    const page = alarmPage(setup);
    await page.activity.finish();
    expect({ toOpener: page.toOpener, toWorker: page.toWorker }).toEqual(expected);
    expect([page.assigned, page.window.closed]).toEqual([[], true]);
  });
});
