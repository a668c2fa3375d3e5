/*
 * Checks which plugin calls `capacitorSystemBars` makes, and in what order. The mocked Capacitor
 * modules write each call as a line of text into one shared list, which is emptied before each
 * test and compared whole, so an extra, missing or reordered call fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted together with the `vi.mock` calls, which Vitest moves to the top of the module.
 */
const calls = vi.hoisted(() => [] as string[]);
const record =
  (name: string) =>
  async (options?: unknown): Promise<void> => {
    // A call without options leaves its bare name; with them, the JSON follows, as in
    // `StatusBar.setStyle {"style":"DARK"}`. Key order therefore matters in the expected strings.
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  };

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true },
  SystemBars: { hide: record("SystemBars.hide"), setStyle: record("SystemBars.setStyle") },
  SystemBarType: { StatusBar: "StatusBar", NavigationBar: "NavigationBar" },
  SystemBarsStyle: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: {
    setOverlaysWebView: record("StatusBar.setOverlaysWebView"),
    setStyle: record("StatusBar.setStyle"),
    show: record("StatusBar.show"),
    hide: record("StatusBar.hide"),
  },
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));

/**
 * Imported here rather than at the top because loading it runs the mock factories, and they need
 * `record`, a plain const that must be initialised first.
 */
const { capacitorSystemBars } = await import("./system-bars.ts");

describe("capacitorSystemBars", () => {
  beforeEach(() => {
    // Emptied in place, since the recorders hold on to this same array.
    calls.length = 0;
  });

  it("hides the navigation bar as well as the status bar for a page that fills the screen", async () => {
    await capacitorSystemBars.hideAll();
    // Without a bar named, both bars go.
    expect(calls).toEqual(["SystemBars.hide"]);
  });

  it.each([
    ["light", "LIGHT"],
    ["dark", "DARK"],
  ] as const)(
    "gives both bars the icons of a %s page when the page shows under the status bar",
    async (scheme, style) => {
      await capacitorSystemBars.showOverPage(scheme);
      expect(calls).toEqual([
        'StatusBar.setOverlaysWebView {"overlay":true}',
        `StatusBar.setStyle {"style":"${style}"}`,
        `SystemBars.setStyle {"style":"${style}","bar":"NavigationBar"}`,
        "StatusBar.show",
      ]);
    },
  );

  it("turns the icons of both bars with the scheme, without showing them again", async () => {
    await capacitorSystemBars.followScheme("dark");
    await capacitorSystemBars.followScheme("light");
    expect(calls).toEqual([
      'StatusBar.setStyle {"style":"DARK"}',
      'SystemBars.setStyle {"style":"DARK","bar":"NavigationBar"}',
      'StatusBar.setStyle {"style":"LIGHT"}',
      'SystemBars.setStyle {"style":"LIGHT","bar":"NavigationBar"}',
    ]);
  });
});
