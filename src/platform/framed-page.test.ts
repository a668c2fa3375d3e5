import { describe, expect, it } from "vitest";
import { framedPageAddress, framedPageSource, isFramedLinkMessage } from "./framed-page.ts";
import { webAddress } from "./url-launcher.ts";

describe("framedPageSource", () => {
  const url = "https://site.test/ex/palming.html";

  it("resolves the page's addresses against its own and runs the link script before the page's scripts", () => {
    const source = framedPageSource(
      '<html><head lang="en"><script src="page.js"></script></head></html>',
      url,
    );
    const base = source.indexOf(`<base href="${url}">`);
    const linkScript = source.indexOf("dadezare:link");
    expect(source.startsWith('<html><head lang="en"><base')).toBe(true);
    expect(base).toBeGreaterThan(0);
    expect(linkScript).toBeGreaterThan(base);
    expect(linkScript).toBeLessThan(source.indexOf("page.js"));
  });

  it("puts them first in a page without a head, and cannot be broken out of by its address", () => {
    const source = framedPageSource("<p>Hi</p>", 'https://site.test/a"><script>x()</script>');
    expect(
      source.startsWith('<base href="https://site.test/a&quot;&gt;&lt;script&gt;x()&lt;/script&gt;">'),
    ).toBe(true);
    expect(source.endsWith("<p>Hi</p>")).toBe(true);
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
