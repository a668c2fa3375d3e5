/*
 * Runs checkAddress over tables of addresses with one loopback page as the app's address: the
 * first table must pass, in the form given, and the second must come back as null with a reason.
 * The last case leaves the app's address out.
 */
import { describe, expect, it } from "vitest";
import { checkAddress } from "./catalogue-address.ts";

const app = "http://127.0.0.1:4173/index.html?openPattern=x";

describe("checkAddress", () => {
  it.each([
    ["an https page", "https://example.test/a.html", "https://example.test/a.html"],
    ["an http picture", "http://example.test/p.png", "http://example.test/p.png"],
    ["an upper-case scheme", "HTTPS://example.test/a", "https://example.test/a"],
    [
      "a path of the app",
      "/catalogue/pictures/eyes.svg",
      "http://127.0.0.1:4173/catalogue/pictures/eyes.svg",
    ],
    ["a path beside the page", "catalogue/x.html", "http://127.0.0.1:4173/catalogue/x.html"],
    ["a dot path", "./x.html#top", "http://127.0.0.1:4173/x.html#top"],
    ["an empty address", "", ""],
    ["no address", null, null],
  ])("keeps %s", (_, address, kept) => {
    expect(checkAddress(address, app)).toEqual({ address: kept, problem: null });
  });

  it.each([
    ["script", "javascript:alert(1)"],
    ["script in capitals", "JavaScript:alert(1)"],
    ["script broken by a line feed", "java\nscript:alert(1)"],
    ["script behind spaces", "  javascript:alert(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a file", "file:///etc/passwd"],
    ["an Android intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a protocol-relative host", "//evil.test/a.html"],
    ["a protocol-relative host with backslashes", "\\\\evil.test/a.html"],
    ["a backslash that browsers read as a host", "/\\evil.test/a.html"],
    ["a tab that hides a protocol-relative host", "/\t/evil.test/a.html"],
    ["another app's scheme", "market://details?id=x"],
  ])("drops %s, saying why", (_, address) => {
    const checked = checkAddress(address, app);
    expect(checked.address).toBeNull();
    // The reason quotes the address through JSON.stringify, so a line feed stands in it as a
    // backslash and an n; the raw text would not be found.
    expect(checked.problem).toContain(JSON.stringify(address));
  });

  it("without the app's address keeps a relative address as given and still drops the others", () => {
    // A placeholder base serves only the checks here: the result is the address as given, since
    // resolving it would leak the placeholder's host into the app.
    expect(checkAddress("/p.html", undefined)).toEqual({ address: "/p.html", problem: null });
    expect(checkAddress("//evil.test/a", undefined).address).toBeNull();
    expect(checkAddress("/\\evil.test/a", undefined).address).toBeNull();
    expect(checkAddress("javascript:alert(1)", undefined).address).toBeNull();
  });
});
