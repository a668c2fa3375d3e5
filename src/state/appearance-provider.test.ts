/*
 * Runs the provider over a settings box on an in-memory file system, then over a stub whose write
 * fails. The setter changes the value and notifies at once but hands back no promise. Both tests
 * therefore poll for what became of the write.
 */
import { describe, expect, it, vi } from "vitest";
import { storeOn } from "../storage/engine/box-fixtures.testing.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import { AppearanceProvider } from "./appearance-provider.ts";

async function settingsOn(fs: MemoryFileSystem) {
  const store = storeOn(fs);
  return { store, settings: new HiveBoxHelper(await store.openBox("projectBox")) };
}

describe("AppearanceProvider", () => {
  it("starts with what is stored, notifies a change once, and keeps it across a restart", async () => {
    const fs = new MemoryFileSystem();
    const { store, settings } = await settingsOn(fs);
    await settings.setAppearance("light");
    const provider = new AppearanceProvider(settings);
    const heard: string[] = [];
    provider.addListener(() => heard.push(provider.appearance));
    provider.appearance = "dark";
    // Equal to the current value, so the setter returns before it notifies and heard stays at one
    // entry.
    provider.appearance = "dark";
    expect(heard).toEqual(["dark"]);
    // Waits for the write the setter started, so that the box holds "dark" before it is closed and
    // opened again on the same files.
    await vi.waitFor(() => expect(settings.appearance).toBe("dark"));
    await store.close();
    const again = await settingsOn(fs);
    expect(new AppearanceProvider(again.settings).appearance).toBe("dark");
  });

  it("keeps the look for the run when the box refuses to keep it, and says so", async () => {
    const refused = new Error("disk full");
    const provider = new AppearanceProvider({
      appearance: "system",
      setAppearance: () => Promise.reject(refused),
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      provider.appearance = "light";
      expect(provider.appearance).toBe("light");
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("The appearance could not be kept:", refused));
    } finally {
      warn.mockRestore();
    }
  });
});
