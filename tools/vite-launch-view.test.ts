/*
 * Checks the inline scripts by running them, and the markup by where its pieces land in a small
 * page. Each script is compiled with `new Function`, whose parameters take the place of the
 * browser globals, so no DOM is needed. The result is read back from a plain `dataset` object that
 * the script writes to.
 */
import { describe, expect, it } from "vitest";
import {
  appearanceKey,
  type LaunchViewTexts,
  launchViewKey,
  launchViewScript,
  schemeScript,
  withLaunchView,
  withScheme,
} from "./vite-launch-view.ts";

/**
 * Between them these texts hold all five characters the escaping replaces: angle brackets,
 * ampersand, double quote and apostrophe.
 */
const texts: LaunchViewTexts = {
  mainTitle: "My <Schedule>",
  tour: { heading: 'Self-care & "you"', body: "Rest's best" },
  skip: "Skip",
  waves: { back: "M0 0 Z", front: "M1 1 Z" },
};
/**
 * The character set and the stylesheet link mark the two ends of the gap in which a script has to
 * land.
 */
const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <link rel="stylesheet" href="/a.css" />
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/** What the page's first script sets, with this in storage (or storage that throws). */
function chosenView(stored: string | null | Error): string | undefined {
  const dataset: Record<string, string> = {};
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      // Another key gets null, as from real storage, so a script reading the wrong key would show
      // the tour and fail the "main" case.
      return key === launchViewKey ? stored : null;
    },
  };
  new Function("document", "localStorage", launchViewScript())(
    { documentElement: { dataset } },
    localStorage,
  );
  return dataset.launch;
}

describe("the launch view", () => {
  it("is drawn first in the body, with the texts escaped, and picked by a script before the stylesheets", () => {
    const html = withLaunchView(page, "/app/", texts);
    const script = html.indexOf("<script>");
    // A missing script gives -1 and fails here.
    expect(script).toBeGreaterThan(html.indexOf("<meta charset"));
    expect(script).toBeLessThan(html.indexOf("<link"));
    expect(html.indexOf('<div id="launch-view" aria-hidden="true">')).toBeLessThan(
      html.indexOf('<div id="root">'),
    );
    expect(html).toContain("My &lt;Schedule&gt;");
    expect(html).toContain("Self-care &amp; &quot;you&quot;");
    expect(html).toContain("Rest&#39;s best");
    // The address sits inside a double-quoted style attribute, so its own quotes must be entities
    // or they would end the attribute.
    expect(html).toContain("url(&quot;/app/res/image/bar_bg.svg&quot;)");
    expect(html).toContain('src="/app/res/image/onboarding-1.jpg" alt="" loading="lazy"');
    // Nothing in it takes the focus.
    expect(html).not.toMatch(/<(button|a|input)\b|tabindex/);
  });

  // Only the exact word "main" picks the main screen. When storage throws, the script's variable
  // stays undefined and falls through to the tour.
  it.each([
    ["main", "main"],
    ["tour", "tour"],
    [null, "tour"],
    ["elsewhere", "tour"],
    [new Error("storage refused"), "tour"],
  ] as const)("with %s stored, shows %s", (stored, view) => {
    expect(chosenView(stored)).toBe(view);
  });

  it("refuses a page it cannot place itself in", () => {
    expect(() => withScheme("<p>no page</p>")).toThrow(/<head> or <body>/);
    expect(() => withLaunchView("<p>no page</p>", "/", texts)).toThrow(/<head> or <body>/);
  });
});

/** The page's first script run with this appearance kept and the phone preferring dark or not. */
function firstPaint(stored: string | null | Error, prefersDark: boolean) {
  const dataset: Record<string, string> = {};
  // The fakes read this object at each call, so changing it later alters what the script sees
  // without running it again.
  const page = { stored, prefersDark, listeners: [] as (() => void)[] };
  const localStorage = {
    getItem: (key: string) => {
      if (page.stored instanceof Error) throw page.stored;
      return key === appearanceKey ? page.stored : null;
    },
  };
  const matchMedia = (query: string) => ({
    // A getter, because the script calls `matchMedia` once and keeps the result; a plain value
    // would stay as it was at the start.
    get matches() {
      return query === "(prefers-color-scheme: dark)" && page.prefersDark;
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "change") page.listeners.push(listener);
    },
  });
  new Function("document", "localStorage", "matchMedia", schemeScript())(
    { documentElement: { dataset } },
    localStorage,
    matchMedia,
  );
  return {
    scheme: () => dataset.scheme,
    keep: (appearance: string) => {
      page.stored = appearance;
    },
    // The preference changes before the listeners run, since they take no event and read `matches`
    // again.
    turnPhone: (dark: boolean) => {
      page.prefersDark = dark;
      for (const listener of page.listeners) listener();
    },
  };
}

const firstScheme = (stored: string | null | Error, prefersDark: boolean) =>
  firstPaint(stored, prefersDark).scheme();

describe("the first paint's scheme", () => {
  it.each([
    ["dark", false, "dark"],
    ["light", true, "light"],
    ["system", true, "dark"],
    ["system", false, "light"],
    // Nothing kept yet, something it does not know, or storage that refuses: the phone's.
    [null, true, "dark"],
    [null, false, "light"],
    ["sepia", true, "dark"],
    [new Error("storage refused"), true, "dark"],
  ] as const)("with %s kept and the phone preferring dark %s is %s", (stored, prefersDark, scheme) => {
    expect(firstScheme(stored, prefersDark)).toBe(scheme);
  });

  it("follows the phone while the appearance kept is System, and not once the app keeps another", () => {
    const page = firstPaint("system", false);
    page.turnPhone(true);
    expect(page.scheme()).toBe("dark");
    // Keeping an appearance repaints nothing by itself; the next turn of the phone makes the
    // script read it.
    page.keep("light");
    page.turnPhone(false);
    // The phone ends on dark, so "light" can only come from the kept appearance.
    page.turnPhone(true);
    expect(page.scheme()).toBe("light");
    page.keep("system");
    page.turnPhone(false);
    expect(page.scheme()).toBe("light");
  });

  it("is set before the stylesheets, on any page", () => {
    const html = withScheme(page);
    expect(html.indexOf(schemeScript())).toBeGreaterThan(html.indexOf("<meta charset"));
    expect(html.indexOf(schemeScript())).toBeLessThan(html.indexOf("<link"));
  });
});
