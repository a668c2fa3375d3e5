import { describe, expect, it } from "vitest";
import { framedPageAddress, framedPageSource, isFramedLinkMessage } from "./framed-page.ts";
import { webAddress } from "./url-launcher.ts";

describe("framedPageSource", () => {
  const url = "https://site.test/ex/palming.html";

  it("resolves the page's addresses against its own and runs the link script before the page's scripts", () => {
    const source = framedPageSource(
      '<html><head lang="en"><script src="page.js"></script></head></html>',
      url,
      "light",
    );
    const base = source.indexOf(`<base href="${url}">`);
    const linkScript = source.indexOf("dadezare:link");
    expect(source.startsWith('<html><head lang="en"><base')).toBe(true);
    expect(base).toBeGreaterThan(0);
    expect(linkScript).toBeGreaterThan(base);
    expect(linkScript).toBeLessThan(source.indexOf("page.js"));
  });

  it("puts them first in a page without a head, and cannot be broken out of by its address", () => {
    const source = framedPageSource("<p>Hi</p>", 'https://site.test/a"><script>x()</script>', "light");
    expect(
      source.startsWith('<base href="https://site.test/a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;">'),
    ).toBe(true);
    expect(source.endsWith("<p>Hi</p>")).toBe(true);
  });

  it("names the app's scheme on the page's root before its scripts run, and takes later ones from the app alone", () => {
    const source = framedPageSource('<html><head><script src="page.js"></script></head></html>', url, "dark");
    const script = /<script>(\(function\(r\)[^<]*)<\/script>/.exec(source);
    if (!script?.[1]) throw new Error("no scheme script in the page");
    expect(source.indexOf(script[1])).toBeLessThan(source.indexOf("page.js"));

    const dataset: Record<string, string> = {};
    const app = {};
    let onMessage: (event: { source: unknown; data: unknown }) => void = () => {};
    new Function("document", "addEventListener", "parent", script[1])(
      { documentElement: { dataset } },
      (type: string, listener: typeof onMessage) => {
        if (type === "message") onMessage = listener;
      },
      app,
    );
    expect(dataset.scheme).toBe("dark");
    const steps: [unknown, unknown, string][] = [
      [app, { type: "dadezare:scheme", scheme: "light" }, "light"],
      // Another window, or a scheme the page does not know, changes nothing.
      [{}, { type: "dadezare:scheme", scheme: "dark" }, "light"],
      [app, { type: "dadezare:scheme", scheme: "sepia" }, "light"],
      [app, { type: "dadezare:link", scheme: "dark" }, "light"],
      [app, null, "light"],
      [app, { type: "dadezare:scheme", scheme: "dark" }, "dark"],
    ];
    for (const [from, data, scheme] of steps) {
      onMessage({ source: from, data });
      expect(dataset.scheme).toBe(scheme);
    }
  });
});

describe("what the frame may post and open", () => {
  it.each([
    [{ type: "dadezare:link", href: "https://a.test/" }, true],
    [{ type: "dadezare:link", href: 7 }, false],
    [{ type: "other", href: "https://a.test/" }, false],
    ["dadezare:link", false],
    [null, false],
  ])("%j is a link message: %s", (data, expected) => {
    expect(isFramedLinkMessage(data)).toBe(expected);
  });

  it.each([
    ["https://a.test/x?y#z", "https://a.test/x?y#z"],
    ["http://a.test", "http://a.test/"],
    ["javascript:alert(1)", null],
    ["data:text/html,<p>", null],
    ["file:///etc/passwd", null],
    ["mailto:ana@example.com", null],
    ["not an address", null],
  ])("%s is opened as %j", (link, expected) => {
    expect(framedPageAddress(link)).toBe(expected);
    expect(webAddress(link)?.href ?? null).toBe(expected);
  });
});
