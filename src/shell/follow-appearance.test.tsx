/*
 * Runs `followAppearance` against a stubbed `matchMedia` and in-memory system bars. The outcome is
 * read from the scheme on the document element, the calls the bars recorded and the listeners left
 * on the stub; no listeners means that nothing follows the phone any more. The document element
 * and localStorage outlive a case, so both are cleared before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appearanceKey as firstPaintKey } from "../../tools/vite-launch-view.ts";
import { appearanceKey, rememberedAppearance } from "../platform/color-scheme.ts";
import { MemorySystemBars } from "../platform/system-bars.ts";
import { AppearanceProvider } from "../state/appearance-provider.ts";
import { followAppearance } from "./follow-appearance.ts";

/** A phone whose preference for dark can be turned, as `matchMedia` reports it. */
function phone(prefersDark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so code that holds on to the query reads the preference as it is now, not as it
    // was when it asked.
    get matches() {
      return prefersDark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", (text: string) => {
    expect(text).toBe("(prefers-color-scheme: dark)");
    return query;
  });
  return {
    listeners,
    turn(dark: boolean) {
      prefersDark = dark;
      // Walks a copy: a listener that unsubscribed and subscribed anew while being called would be
      // visited again in the live set.
      for (const listener of [...listeners]) listener();
    },
  };
}

const drawn = () => document.documentElement.dataset.scheme;

function provider(appearance: "system" | "light" | "dark") {
  return new AppearanceProvider({ appearance, setAppearance: async () => {} });
}

describe("followAppearance", () => {
  beforeEach(() => {
    delete document.documentElement.dataset.scheme;
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("on System draws the phone's scheme and follows it; the bars follow", () => {
    const device = phone(false);
    const bars = new MemorySystemBars();
    const stop = followAppearance(provider("system"), bars);
    expect(drawn()).toBe("light");
    device.turn(true);
    expect(drawn()).toBe("dark");
    expect(bars.calls).toEqual(["followScheme light", "followScheme dark"]);
    stop();
    expect(device.listeners.size).toBe(0);
  });

  it.each([
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("on %s keeps to it whatever the phone prefers", (appearance, prefersDark, scheme) => {
    const device = phone(prefersDark);
    followAppearance(provider(appearance), new MemorySystemBars());
    // A fixed look takes no subscription at all, so the turn below has nobody to call.
    expect([drawn(), device.listeners.size]).toEqual([scheme, 0]);
    device.turn(!prefersDark);
    expect(drawn()).toBe(scheme);
  });

  it("draws each new choice at once, and keeps it for the next start's first paint", () => {
    const device = phone(true);
    const chosen = provider("light");
    const bars = new MemorySystemBars();
    followAppearance(chosen, bars);
    chosen.appearance = "system";
    // The phone prefers dark, so System draws dark, yet what is kept is the choice "system" and
    // not the scheme it led to. The next start can then still go by the phone.
    expect([drawn(), rememberedAppearance()]).toEqual(["dark", "system"]);
    chosen.appearance = "light";
    expect([drawn(), localStorage.getItem(appearanceKey)]).toEqual(["light", "light"]);
    // The phone is no longer followed once a fixed look is chosen.
    expect(device.listeners.size).toBe(0);
    expect(bars.calls).toEqual(["followScheme light", "followScheme dark", "followScheme light"]);
  });

  it("keeps it where the page's first script reads it", () => {
    // The build tool and the app each export a key; were they to differ, the first paint would
    // look where the app never writes.
    expect(appearanceKey).toBe(firstPaintKey);
  });

  it("reads a kept value it does not know as System", () => {
    localStorage.setItem(appearanceKey, "sepia");
    expect(rememberedAppearance()).toBe("system");
  });
});
