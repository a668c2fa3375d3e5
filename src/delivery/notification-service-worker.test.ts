import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const source = readFileSync(new URL("../../public/notification-sw.js", import.meta.url), "utf8");

interface FakeClient {
  readonly url: string;
  focus(): Promise<FakeClient | undefined>;
  postMessage(message: unknown): void;
}

interface FakeWindow {
  url: string;
  messages: unknown[];
  focused: boolean;
}

/** Loads the worker into a fake worker scope and taps one notification carrying `data`. */
async function tap(data: unknown, windows: FakeWindow[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const openedWindows: string[] = [];
  const clients: FakeClient[] = windows.map((window) => ({
    url: window.url,
    focus: async () => {
      window.focused = true;
      return clients.find((client) => client.url === window.url);
    },
    postMessage: (message: unknown) => window.messages.push(message),
  }));
  const self = {
    registration: { scope: "https://app.test/" },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => {
        openedWindows.push(url);
        return null;
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  runInNewContext(source, { self, URL });
  let closed = false;
  const work: Promise<unknown>[] = [];
  listeners.get("notificationclick")?.({
    notification: {
      data,
      close: () => {
        closed = true;
      },
    },
    waitUntil: (promise: Promise<unknown>) => work.push(promise),
  });
  await Promise.all(work);
  return { closed, openedWindows };
}

const reminder = { source: "dadezare-reminder", patternId: "w", alarmUrl: null };
const appWindow = (url = "https://app.test/"): FakeWindow => ({ url, messages: [], focused: false });

describe("notification service worker", () => {
  it("focuses the open app and hands it the tapped reminder", async () => {
    const alarm = appWindow("https://app.test/alarm.html?title=x&hour=1&minute=2");
    const app = appWindow();
    const { closed, openedWindows } = await tap(reminder, [alarm, app]);
    expect(closed).toBe(true);
    expect(app).toMatchObject({ focused: true, messages: [{ type: "openPattern", data: reminder }] });
    expect(alarm).toMatchObject({ focused: false, messages: [] });
    expect(openedWindows).toEqual([]);
  });

  it("opens the app with the pattern in the address when no app window is open", async () => {
    const { openedWindows } = await tap({ ...reminder, patternId: "a b" });
    expect(openedWindows).toEqual(["https://app.test/?openPattern=a+b"]);
  });

  it("opens the alarm screen for an alarm shown as a notification", async () => {
    const app = appWindow();
    const alarmUrl = "https://app.test/alarm.html?title=Water&hour=9&minute=0";
    const { openedWindows } = await tap({ ...reminder, alarmUrl }, [app]);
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
});
