/*
 * Checks `webStoragePersistence` against stubbed `navigator` objects: a browser without the
 * persistence methods, one that has them, and several user agents. The stubs work after the import
 * because the code reads `navigator` on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webStoragePersistence } from "./storage-persistence.ts";

afterEach(() => vi.unstubAllGlobals());

describe("webStoragePersistence", () => {
  it("says nothing and keeps nothing where the browser has no persistence API", async () => {
    // `storage` exists but has neither method, so both type checks fail: `isKept` falls back to
    // null for unknown, `keep` to false.
    vi.stubGlobal("navigator", { userAgent: "", storage: {} });
    await expect(webStoragePersistence.isKept()).resolves.toBeNull();
    await expect(webStoragePersistence.keep()).resolves.toBe(false);
  });

  it("asks the browser and hands its answers on", async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal("navigator", { userAgent: "", storage: { persisted: async () => false, persist } });
    await expect(webStoragePersistence.isKept()).resolves.toBe(false);
    await expect(webStoragePersistence.keep()).resolves.toBe(true);
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    ["Firefox", "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0", true],
    ["Chrome", "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36", false],
    [
      "Safari",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0",
      false,
    ],
  ])("knows that %s asks the user: %s", (_browser, userAgent, asks) => {
    // `asksUser` is a getter, so it sees this stub. Only the "Firefox/" token counts;
    // "Mozilla/5.0", common to all three, must not match.
    vi.stubGlobal("navigator", { userAgent });
    expect(webStoragePersistence.asksUser).toBe(asks);
  });
});
