/*
 * Runs the service worker's script, read as text, inside a fake worker scope and checks what it
 * does with notification taps, their buttons, messages from an alarm page and pushes. `loadWorker`
 * builds the scope, keeps the listeners that the script registers and returns a `dispatch` that
 * fires one event; `tap`, `send` and `push` each wrap it for one kind of event. Open tabs are
 * plain records that the fake clients write into, so a test asserts on the very records it passed
 * in. Each load runs the script afresh, so state reaches a later event only through a `FakeCaches`
 * handed to both calls.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { type PushedReminder, pushedReminder } from "../domain/push-plan.ts";
import { keptAddress, keptCache, readKeptForPage } from "./kept-for-page.ts";
import { alarmAddress } from "./reminder-plan.ts";
import { reminderActions } from "./web-notifier.ts";

/**
 * Resolved against this test's own location, so the working directory does not matter. Read once
 * as text, because every `loadWorker` evaluates it again.
 */
const source = readFileSync(new URL("../../public/notification-sw.js", import.meta.url), "utf8");

interface FakeClient {
  readonly url: string;
  focus(): Promise<FakeClient | undefined>;
  postMessage(message: unknown, transfer?: MessagePort[]): void;
}

/**
 * One open tab, changed in place: `focus` sets `focused` and `postMessage` appends to `messages`,
 * so a record used for two events holds the effects of both.
 */
interface FakeWindow {
  url: string;
  messages: unknown[];
  focused: boolean;
  /** The answer to the worker's question which tab runs the app; none when undefined. */
  runsTheApp?: boolean;
}

/** Cache Storage as the worker uses it: responses by address, in named caches. */
class FakeCaches {
  /**
   * Cache name, then address, then body text. Text is kept instead of the `Response` because a
   * body can be read only once; `match` builds a new one for each lookup.
   */
  readonly named = new Map<string, Map<string, string>>();
  async open(name: string) {
    // Opening a name again gives the same map, so what one worker puts is found by the next one
    // loaded with this object.
    const cache = this.named.get(name) ?? new Map<string, string>();
    this.named.set(name, cache);
    return {
      match: async (url: string) => {
        const text = cache.get(url);
        return text === undefined ? undefined : new Response(text);
      },
      put: async (url: string, response: Response) => {
        cache.set(url, await response.text());
      },
    };
  }
  /** What the worker keeps for the app's next start. */
  kept(): unknown {
    // The fake does not resolve addresses: the entry is found only if the worker put it under this
    // absolute address. Undefined means that nothing was ever put there, which the tests tell
    // apart from an empty list.
    const text = this.named.get(keptCache)?.get(`https://app.test/${keptAddress}`);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** Loads the worker into a fake worker scope with these windows open. */
function loadWorker(windows: FakeWindow[], caches = new FakeCaches()) {
  const listeners = new Map<string, (event: unknown) => void>();
  const openedWindows: string[] = [];
  const shown: { title: string; options: unknown }[] = [];
  const clients: FakeClient[] = windows.map((window, i) => ({
    url: window.url,
    focus: async () => {
      window.focused = true;
      return clients[i];
    },
    postMessage: (message: unknown, transfer?: MessagePort[]) => {
      // The question about running the app is answered over the transferred port and not recorded,
      // so `messages` holds only what was really handed over. With `runsTheApp` undefined no
      // answer is ever posted, which plays a page that stays silent.
      if ((message as { type?: unknown }).type !== "runsTheApp") window.messages.push(message);
      else if (window.runsTheApp !== undefined) transfer?.[0]?.postMessage(window.runsTheApp);
    },
  }));
  const self = {
    caches,
    registration: {
      scope: "https://app.test/",
      showNotification: async (title: string, options: unknown) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Whatever options are passed, every window comes back in the order the test listed them, so
      // a test can put a wrong candidate first.
      matchAll: async () => clients,
      openWindow: async (url: string) => {
        openedWindows.push(url);
        return null;
      },
    },
    // Holds one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  // A new context has the language's built-ins but no web globals, so each one the script uses
  // must be passed in here, or it fails with a ReferenceError.
  runInNewContext(source, { self, URL, URLSearchParams, MessageChannel, Response, setTimeout });
  /** Dispatches one event and waits for the work it hands to `waitUntil`. */
  const dispatch = async (type: string, event: object) => {
    const work: Promise<unknown>[] = [];
    // Work counts only if `waitUntil` is called before the listener returns, since `Promise.all`
    // takes the list right after. A promise that rejects makes `dispatch` reject, and so fails the
    // test.
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    await Promise.all(work);
  };
  return { openedWindows, shown, dispatch };
}

/** Taps one notification carrying `data`, or one of its buttons. */
async function tap(data: unknown, windows: FakeWindow[] = [], action = "", caches = new FakeCaches()) {
  // A new worker for every tap, as a browser may stop a worker between two events: nothing can be
  // carried over in its variables.
  const worker = loadWorker(windows, caches);
  let closed = false;
  const close = () => {
    closed = true;
  };
  await worker.dispatch("notificationclick", { notification: { data, close }, action });
  return { closed, openedWindows: worker.openedWindows };
}

const reminder = { source: "dadezare-reminder", patternId: "w", alarmUrl: null, at: 1704186000000 };
/**
 * A function rather than a shared constant, because the fake clients change the record; each test
 * needs its own.
 */
const appWindow = (url = "https://app.test/"): FakeWindow => ({ url, messages: [], focused: false });

describe("notification service worker", () => {
  it("focuses the open app and hands it the tapped reminder", async () => {
    // The alarm page is on the same origin and listed first, so simply taking the first window
    // would fail here.
    const alarm = appWindow("https://app.test/alarm.html?title=x&hour=1&minute=2");
    const app = appWindow();
    const { closed, openedWindows } = await tap(reminder, [alarm, app]);
    expect(closed).toBe(true);
    expect(app).toMatchObject({ focused: true, messages: [{ type: "openPattern", data: reminder }] });
    expect(alarm).toMatchObject({ focused: false, messages: [] });
    expect(openedWindows).toEqual([]);
  });

  it("hands taps and snoozes to the tab that runs the app, not to another tab of the app", async () => {
    const idle = { ...appWindow(), runsTheApp: false };
    // Listed last on purpose, behind a silent and an idle tab. The silent one also shows that
    // waiting for answers has a limit: otherwise `dispatch` would never finish.
    const running = { ...appWindow(), runsTheApp: true };
    // A page that never answers is not taken for the running one either.
    const silent = appWindow();
    await tap(reminder, [silent, idle, running]);
    await tap(reminder, [silent, idle, running], "snooze");
    expect(running).toMatchObject({
      focused: true,
      messages: [
        { type: "openPattern", data: reminder },
        { type: "snooze", patternId: "w", at: reminder.at },
      ],
    });
    expect(idle).toMatchObject({ focused: false, messages: [] });
    expect(silent).toMatchObject({ focused: false, messages: [] });
  });

  it("opens the app with the pattern in the address when no app window is open", async () => {
    const { openedWindows } = await tap({ ...reminder, patternId: "a b" });
    // The space in "a b" becomes a plus sign, the form encoding that `URLSearchParams` writes and
    // reads back.
    expect(openedWindows).toEqual(["https://app.test/?openPattern=a+b"]);
  });

  it("opens the alarm screen for an alarm shown as a notification", async () => {
    const app = appWindow();
    const alarmUrl = "https://app.test/alarm.html?title=Water&hour=9&minute=0";
    const { openedWindows } = await tap({ ...reminder, alarmUrl }, [app]);
    // The alarm address wins over the open app: a window is opened for it and the app gets no
    // message.
    expect(openedWindows).toEqual([alarmUrl]);
    expect(app.messages).toEqual([]);
  });

  it.each([
    ["no data", undefined],
    ["another source's data", { source: "elsewhere", patternId: "w" }],
  ])("leaves a notification with %s alone", async (_, data) => {
    const app = appWindow();
    const { closed, openedWindows } = await tap(data, [app]);
    expect({ closed, openedWindows, messages: app.messages }).toEqual({
      closed: false,
      openedWindows: [],
      messages: [],
    });
  });

  describe("buttons", () => {
    it("closes the notification on Done and hands it to the open app for its history, bringing nothing forward", async () => {
      const app = appWindow();
      const { closed, openedWindows } = await tap(reminder, [app], "done");
      // Compared with a fresh window as a whole, so `focused` must still be false.
      expect({ closed, openedWindows, app }).toEqual({
        closed: true,
        openedWindows: [],
        app: { ...appWindow(), messages: [{ type: "done", patternId: "w", at: reminder.at }] },
      });
    });

    it("keeps a Done for the app's next start when no app window is open, opening none", async () => {
      const caches = new FakeCaches();
      // The instant is undefined here and must be kept as an explicit null: JSON drops undefined
      // properties, so the field would otherwise vanish.
      const pushed = { ...reminder, patternId: "s", at: undefined };
      await tap(reminder, [], "done", caches);
      // A second worker on the same caches: its Done has to join the one already kept, not
      // overwrite it.
      const { openedWindows } = await tap(pushed, [], "done", caches);
      expect(openedWindows).toEqual([]);
      expect(caches.kept()).toEqual([
        { type: "done", patternId: "w", at: reminder.at },
        // A pushed reminder names no instant.
        { type: "done", patternId: "s", at: null },
      ]);
    });

    it("hands Snooze to the open app without bringing it forward", async () => {
      const alarm = appWindow("https://app.test/alarm.html?title=x&hour=1&minute=2");
      const app = appWindow();
      const { closed, openedWindows } = await tap(reminder, [alarm, app], "snooze");
      expect(closed).toBe(true);
      expect(app).toMatchObject({
        focused: false,
        messages: [{ type: "snooze", patternId: "w", at: reminder.at }],
      });
      expect([alarm.messages, openedWindows]).toEqual([[], []]);
    });

    it("opens the app to take a Snooze when no app window is open", async () => {
      const { openedWindows } = await tap({ ...reminder, patternId: "a b" }, [], "snooze");
      // With no page to message, the Snooze travels in the address of the window opened; a Done in
      // the same situation opens nothing and is kept in the cache.
      expect(openedWindows).toEqual([`https://app.test/?snooze=a+b&snoozeAt=${reminder.at}`]);
    });
  });

  describe("a snooze or Done from an alarm page", () => {
    async function send(message: unknown, windows: FakeWindow[], caches = new FakeCaches()) {
      const worker = loadWorker(windows, caches);
      const answers: unknown[] = [];
      // The one fake port collects whatever the worker replies, so an empty `answers` proves that
      // it stayed silent.
      await worker.dispatch("message", {
        data: message,
        ports: [{ postMessage: (m: unknown) => answers.push(m) }],
      });
      return { answers, openedWindows: worker.openedWindows };
    }

    it.each([
      ["hands it to the open app and answers true", [appWindow()], [true]],
      ["answers false when no app window is open, opening none", [], [false]],
    ])("%s", async (_, windows, answers) => {
      const result = await send({ type: "snooze", patternId: "w", at: 5 }, windows);
      expect(result).toEqual({ answers, openedWindows: [] });
      // One expected message per window, so the same line expects none in the case without
      // windows.
      expect(windows.flatMap((w) => w.messages)).toEqual(
        windows.map(() => ({ type: "snooze", patternId: "w", at: 5 })),
      );
    });

    it.each([
      ["hands a Done to the open app", [appWindow()]],
      ["keeps a Done when no app window is open", []],
    ])("%s", async (_, windows) => {
      const caches = new FakeCaches();
      // "soon" is no instant: the Done still counts, with null in its place, and unlike a Snooze
      // it gets no answer.
      const result = await send({ type: "done", patternId: "w", at: "soon" }, windows, caches);
      expect(result).toEqual({ answers: [], openedWindows: [] });
      const done = { type: "done", patternId: "w", at: null };
      // A Done ends up in exactly one place: with a window open it is messaged and the cache stays
      // untouched, without one it is only kept.
      expect([windows.flatMap((w) => w.messages), caches.kept()]).toEqual(
        windows.length > 0 ? [[done], undefined] : [[], [done]],
      );
    });

    it("ignores other messages", async () => {
      const app = appWindow();
      expect(await send({ type: "snooze", patternId: 3 }, [app])).toEqual({ answers: [], openedWindows: [] });
      expect(app.messages).toEqual([]);
    });
  });
});

describe("a pushed reminder", () => {
  // 08:05 in UTC, while the reminder itself says 9 and 5. The tag expected below carries 9-5, the
  // reminder's own hour and minute.
  const nineFive = Date.UTC(2024, 0, 2, 8, 5);
  // Built by the same function that shapes pushes in the domain code, so a change of that shape is
  // tested against the worker here.
  const water = pushedReminder(
    {
      weekDay: 1,
      hour: 9,
      minute: 5,
      title: "Water & more",
      body: "A glass",
      patternId: "own water",
      style: "notification",
    },
    nineFive,
  );

  /** Delivers one push whose data reads as `json` would, or throws as a body that is no JSON does. */
  async function push(
    data: { json(): unknown } | null,
    windows: FakeWindow[] = [],
    caches = new FakeCaches(),
  ) {
    const worker = loadWorker(windows, caches);
    await worker.dispatch("push", { data });
    return worker.shown;
  }
  const carrying = (value: unknown) => ({ json: () => value });

  it("shows with the page's tag, its texts and the buttons the page's notifications have", async () => {
    expect(await push(carrying(water))).toEqual([
      {
        title: "Water & more",
        options: {
          body: "A glass",
          tag: "reminder-1-9-5-own water",
          requireInteraction: false,
          data: { source: "dadezare-reminder", patternId: "own water", alarmUrl: null, at: nineFive },
          actions: reminderActions,
        },
      },
    ]);
  });

  it("shows an alarm until acted on, opening the alarm screen the page's scheduler would open", async () => {
    const alarm: PushedReminder = { ...water, style: "alarm" };
    const [shown] = await push(carrying(alarm));
    // The expected address comes from the page's own `alarmAddress`, resolved against the worker's
    // scope, so the two ways of building it cannot drift apart unnoticed.
    expect(shown?.options).toMatchObject({
      requireInteraction: true,
      data: {
        alarmUrl: new URL(alarmAddress({ ...alarm, weekDay: 1 }, nineFive), "https://app.test/").href,
      },
    });
  });

  it.each<[string, FakeWindow[], unknown]>([
    [
      "keeps that it rang for the app's history when no page of the app is open",
      [],
      { type: "rang", patternId: "own water", title: "Water & more", at: nineFive },
    ],
    ["keeps nothing when a page of the app is open, whose scheduler rang it too", [appWindow()], undefined],
  ])("%s", async (_, windows, kept) => {
    const caches = new FakeCaches();
    await push(carrying(water), windows, caches);
    // Undefined when nothing was kept, which is what the case with an open page expects.
    expect((caches.kept() as unknown[] | undefined)?.[0]).toEqual(kept);
  });

  it("keeps nothing for a push that names no instant, as an older sender's", async () => {
    const caches = new FakeCaches();
    // Takes the property out altogether instead of setting it to undefined. The reminder must
    // still show, but without an instant there is no entry for the history.
    const { at: _, ...older } = water;
    const [shown] = await push(carrying(older), [], caches);
    expect(shown?.options).toMatchObject({ data: { at: null } });
    expect(caches.kept()).toBeUndefined();
  });

  it("hands its Done on with the instant it fell due at, which the page reads back", async () => {
    const caches = new FakeCaches();
    const [shown] = await push(carrying(water), [], caches);
    // The tap gets the data that the worker itself attached when showing the push, and the same
    // caches, so the chain from push to Done is tested with no hand-written link.
    await tap((shown?.options as { data?: unknown } | undefined)?.data, [], "done", caches);
    expect(readKeptForPage(caches.kept())).toEqual({
      rang: [{ patternId: "own water", title: "Water & more", at: nineFive }],
      done: [{ patternId: "own water", at: nineFive }],
    });
  });

  it("opens the pattern when tapped, as the page's notifications do", async () => {
    const [shown] = await push(carrying(water));
    const { openedWindows } = await tap((shown?.options as { data?: unknown } | undefined)?.data);
    expect(openedWindows).toEqual(["https://app.test/?openPattern=own+water"]);
  });

  it.each<[string, { json(): unknown } | null]>([
    ["no data", null],
    ["data that is no JSON", { json: () => JSON.parse("Water") }],
    ["another shape", carrying({ title: "Water" })],
    ["an unknown style", carrying({ ...water, style: "loud" })],
    ["no pattern", carrying({ ...water, patternId: "" })],
  ])("leaves a push with %s alone", async (_, data) => {
    expect(await push(data)).toEqual([]);
  });
});
