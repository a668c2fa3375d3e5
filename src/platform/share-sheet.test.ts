/*
 * Runs the browser share sheet against a stubbed `navigator`, so no real sheet or clipboard is
 * touched. Each test sets its stub through `browserWith` before calling `webShareSheet`, which
 * looks `navigator` up at call time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webShareSheet } from "./share-sheet.ts";

afterEach(() => vi.unstubAllGlobals());

/**
 * Passing undefined for `share` stands for a browser without Web Share: the key is still there,
 * but the sheet tests for a function. `writeText` succeeds unless a test gives its own.
 */
function browserWith(
  share: ((data: ShareData) => Promise<void>) | undefined,
  writeText?: () => Promise<void>,
) {
  vi.stubGlobal("navigator", { share, clipboard: { writeText: writeText ?? (async () => {}) } });
}

describe("webShareSheet", () => {
  it.each([
    { case: "there is no Web Share", share: undefined, outcome: "unavailable" },
    { case: "the sheet took the text", share: async () => {}, outcome: "shared" },
    {
      case: "the user closed the sheet",
      // The name "AbortError" alone decides this outcome; the same exception under another name
      // counts as unavailable.
      share: async () => Promise.reject(new DOMException("closed", "AbortError")),
      outcome: "dismissed",
    },
    {
      case: "the browser refused without a gesture",
      share: async () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
      outcome: "unavailable",
    },
  ])("answers $outcome when $case", async ({ share, outcome }) => {
    browserWith(share);
    await expect(webShareSheet.share("Dadezare\nWater\nhttps://dadezare.app/share?x")).resolves.toBe(outcome);
  });

  it("hands the share text over as it is", async () => {
    const shared: ShareData[] = [];
    // Collects the whole argument, so the comparison below also fails if a title or url were added
    // beside the text.
    browserWith(async (data) => {
      shared.push(data);
    });
    await webShareSheet.share("Dadezare\nWater\nlink");
    expect(shared).toEqual([{ text: "Dadezare\nWater\nlink" }]);
  });

  it("copies through the clipboard, and answers false when it is refused", async () => {
    browserWith(undefined, async () => {});
    await expect(webShareSheet.copy("link")).resolves.toBe(true);
    browserWith(undefined, async () => Promise.reject(new DOMException("denied", "NotAllowedError")));
    await expect(webShareSheet.copy("link")).resolves.toBe(false);
  });
});
