import { describe, expect, it } from "vitest";
import { type LaunchViewTexts, launchViewKey, launchViewScript, withLaunchView } from "./vite-launch-view.ts";

const texts: LaunchViewTexts = {
  mainTitle: "My <Schedule>",
  tour: { heading: 'Self-care & "you"', body: "Rest's best" },
  skip: "Skip",
  waves: { back: "M0 0 Z", front: "M1 1 Z" },
};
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
    expect(script).toBeGreaterThan(html.indexOf("<meta charset"));
    expect(script).toBeLessThan(html.indexOf("<link"));
    expect(html.indexOf('<div id="launch-view" aria-hidden="true">')).toBeLessThan(
      html.indexOf('<div id="root">'),
    );
    expect(html).toContain("My &lt;Schedule&gt;");
    expect(html).toContain("Self-care &amp; &quot;you&quot;");
    expect(html).toContain("Rest&#39;s best");
    expect(html).toContain("url(&quot;/app/res/image/bar_bg.svg&quot;)");
    expect(html).toContain('src="/app/res/image/onboarding-1.jpg" alt="" loading="lazy"');
    // Nothing in it takes the focus.
    expect(html).not.toMatch(/<(button|a|input)\b|tabindex/);
  });

  it.each([
    ["main", "main"],
    ["tour", "tour"],
    [null, undefined],
    ["elsewhere", undefined],
    [new Error("storage refused"), undefined],
  ] as const)("with %s stored, shows %s", (stored, view) => {
    expect(chosenView(stored)).toBe(view);
  });

  it("refuses a page it cannot place itself in", () => {
    expect(() => withLaunchView("<p>no page</p>", "/", texts)).toThrow(/<head> or <body>/);
  });
});
