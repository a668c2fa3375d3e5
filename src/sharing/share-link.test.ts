/*
 * Checks how share links are built, worded and taken apart, and how the site address beneath them
 * is read. Short plain strings stand in for encoded patterns, since neither building nor parsing
 * looks inside the encoding. The base is passed in by hand except where the default itself is
 * tested.
 */
import { describe, expect, it, vi } from "vitest";
import { ShareLink } from "./share-link.ts";
import { defaultSiteBaseUrl, readSiteBaseUrl, siteBaseUrl } from "./site-base-url.ts";

describe("ShareLink", () => {
  it("builds the link from the base URL", () => {
    expect(ShareLink.link("ABC=", "https://example.org")).toBe("https://example.org/share?ABC=");
  });

  it("writes the share text on three lines without a final line feed", () => {
    expect(ShareLink.text("Water", "ABC=", "https://example.org")).toBe(
      "Dadezare\nWater\nhttps://example.org/share?ABC=",
    );
  });

  it.each(["Water\nevery hour", "Water\r\nevery hour", "Water\u2028every hour", "Water\n\n\revery hour"])(
    "keeps the share text on three lines for the name %j",
    (name) => {
      // The split knows "\r\n" and U+2028 as well, so a break left in the name would show up as a
      // fourth element.
      expect(ShareLink.text(name, "ABC=", "https://example.org").split(/\r\n|[\n\r\u2028]/)).toEqual([
        "Dadezare",
        "Water every hour",
        "https://example.org/share?ABC=",
      ]);
    },
  );

  it("uses the configured site by default", () => {
    expect(ShareLink.link("x")).toBe(`${siteBaseUrl}/share?x`);
  });

  // "%3D" stays escaped here; `ProtoHelper.readPattern` turns it back into "=". Only the first "?"
  // separates, and a bare "?" gives an empty query, not null.
  it.each([
    ["https://dadezare.app/share?ABC%3D", "ABC%3D"],
    ["https://dadezare.app/share?a?b", "a?b"],
    ["https://dadezare.app/share?", ""],
    ["https://dadezare.app/share", null],
  ])("takes the query of %s unchanged", (link, query) => {
    expect(ShareLink.queryOf(link)).toBe(query);
  });
});

describe("readSiteBaseUrl", () => {
  it.each([
    [undefined, defaultSiteBaseUrl],
    ["", defaultSiteBaseUrl],
    ["  ", defaultSiteBaseUrl],
    ["https://example.org", "https://example.org"],
    ["https://example.org/", "https://example.org"],
    ["http://127.0.0.1:5173/site//", "http://127.0.0.1:5173/site"],
  ])("reads %j as %s", (configured, expected) => {
    expect(readSiteBaseUrl(configured)).toBe(expected);
  });

  it.each(["example.org", "ftp://example.org", "javascript:alert(1)"])("refuses %j", (configured) => {
    // A string given to `toThrow` must occur in the message, so the error has to quote the refused
    // address.
    expect(() => readSiteBaseUrl(configured)).toThrow(JSON.stringify(configured));
  });

  // The module reads the build setting once, when it loads; the shell's own setting must not leak in.
  it.each([
    ["", defaultSiteBaseUrl],
    ["https://example.org/", "https://example.org"],
  ])("makes VITE_SITE_BASE_URL=%j the site %s", async (configured, expected) => {
    vi.stubEnv("VITE_SITE_BASE_URL", configured);
    // Without the reset, the import below would return the module loaded at the top, its address
    // settled before the stub.
    vi.resetModules();
    try {
      expect((await import("./site-base-url.ts")).siteBaseUrl).toBe(expected);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
