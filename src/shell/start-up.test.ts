/*
 * Runs `startUp` over in-memory platform parts and checks the order of its steps, the settings it
 * leaves behind and how it fails. The object built by `platform` pushes a word onto a shared
 * `steps` array as its methods are called, so the order is read from that array once the run is
 * over. `seeded` prepares the files before a run and `storedSettings` reads them afterwards, each
 * through a `BoxStore` of its own. The tables at the end check the two pure functions without a
 * platform.
 */
import { describe, expect, it, vi } from "vitest";
import { CatalogueCache } from "../cloud/catalogue-cache.ts";
import { FakeMethodChannel } from "../delivery/fake-method-channel.testing.ts";
import { NotificationPlugin } from "../delivery/notification-plugin.ts";
import { PhoneNotificationScheduler } from "../delivery/phone-notification-scheduler.ts";
import { androidReminderBudget } from "../delivery/phone-reminder-window.ts";
import { schemeOf } from "../domain/appearance.ts";
import { MemoryAppInfo } from "../platform/app-info.ts";
import { MemoryLocalNotifications } from "../platform/local-notifications.ts";
import { MemoryOrientation } from "../platform/orientation.ts";
import { MemorySystemBars } from "../platform/system-bars.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { registerRecordAdapters } from "../storage/record-adapters.ts";
import { onboardingDecision, parseBuildNumber, type StartupPlatform, startUp } from "./start-up.ts";

/** Writes settings into "projectBox" the way an earlier run would have left them. */
async function seeded(settings: Record<string, unknown>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  const box = await store.openBox("projectBox");
  await box.putAll(settings);
  // The store is closed and only the file system handed on, so start-up has to read these settings
  // from the files and not from this store's memory.
  await store.close();
  return fs;
}

/**
 * By default the app runs as build 18 and was launched by no pattern. `steps`, `scheduler` and
 * `handed` are filled while start-up runs, so a test reads them only after awaiting it.
 */
function platform(fs: MemoryFileSystem, { build = "18", initialPatternId = null as string | null } = {}) {
  const steps: string[] = [];
  const scheduler = new FakeMethodChannel();
  scheduler.answer("initialPatternId", initialPatternId);
  const systemBars = new MemorySystemBars();
  const orientation = new MemoryOrientation();
  const appInfo = new MemoryAppInfo({ version: "1.0.0", buildNumber: build });
  /** What start-up hands the scheduler. */
  const handed: { history?: unknown } = {};
  const value: StartupPlatform = {
    async documentsDirectory() {
      steps.push("documents");
      return fs;
    },
    systemBars: {
      // The scheme is part of the recorded step, so one entry proves both when the bars were shown
      // and in which scheme.
      showOverPage: async (scheme) => {
        steps.push(`bars ${scheme}`);
        await systemBars.showOverPage(scheme);
      },
      followScheme: (scheme) => systemBars.followScheme(scheme),
      hideAll: () => systemBars.hideAll(),
    },
    // A phone that prefers the light scheme.
    schemeNow: (appearance) => schemeOf(appearance, false),
    orientation: {
      lockPortrait: async () => {
        steps.push("portrait");
        await orientation.lockPortrait();
      },
    },
    async enableOfflinePersistence(store) {
      steps.push("persistence");
      return CatalogueCache.open(store);
    },
    startSignIn: () => steps.push("sign-in"),
    appInfo: {
      readVersion: () => {
        steps.push("version");
        return appInfo.readVersion();
      },
    },
    clock: { now: () => Date.UTC(2024, 0, 1, 9) },
    // The history is kept by reference, which lets a test check that the scheduler gets the very
    // object that start-up returns.
    async openScheduler(_store, history) {
      steps.push("scheduler");
      handed.history = history;
      // The plugin talks to the fake; the permission side is not used by start-up.
      return {
        plugin: new NotificationPlugin(scheduler),
        scheduler: new PhoneNotificationScheduler({
          channel: new FakeMethodChannel(),
          notifications: new MemoryLocalNotifications(),
          budget: androidReminderBudget,
        }),
      };
    },
  };
  return { value, steps, scheduler, handed };
}

/**
 * Opens the box through a new store, so the values come from the files that start-up's store left
 * behind.
 */
async function storedSettings(fs: MemoryFileSystem) {
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  const box = await store.openBox("projectBox");
  return { isOnboardDone: box.get("isOnboardDone"), lastBuildNumber: box.get("lastBuildNumber") };
}

describe("startUp", () => {
  it("runs the platform steps in order and asks the scheduler last", async () => {
    const fs = new MemoryFileSystem();
    const { value, steps, scheduler, handed } = platform(fs, { initialPatternId: "p7" });
    const result = await startUp(value);
    // The scheduler tells the history what fell due while the app was closed, as it opens.
    expect(handed.history).toBe(result.history);
    // This file and the two checked below are there although the file system began empty: opening
    // the history and the two providers creates them.
    expect(await fs.exists("historybox.hive")).toBe(true);
    expect(steps).toEqual([
      "documents",
      "bars light",
      "portrait",
      "persistence",
      "sign-in",
      "version",
      "scheduler",
    ]);
    // The phone scheduler was given another fake channel, so this list holds only what went
    // through the plugin: the single question start-up asks.
    expect(scheduler.methods).toEqual(["initialPatternId"]);
    expect(result.initialPatternId).toBe("p7");
    expect(await fs.exists("userbox.hive")).toBe(true);
    expect(await fs.exists("patternsbox.hive")).toBe(true);
  });

  it.each([
    { case: "a first install", stored: {}, build: "18", done: false, lastBuildNumber: 18 },
    {
      case: "an update from build 17",
      stored: { isOnboardDone: true, lastBuildNumber: 17 },
      build: "19",
      done: false,
      lastBuildNumber: 19,
    },
    {
      case: "a start after build 18",
      stored: { isOnboardDone: true, lastBuildNumber: 18 },
      build: "19",
      done: true,
      lastBuildNumber: 19,
    },
    {
      case: "a tour done with no build stored",
      stored: { isOnboardDone: true },
      build: "20",
      done: false,
      lastBuildNumber: 20,
    },
    {
      case: "a stored null build",
      stored: { isOnboardDone: true, lastBuildNumber: null },
      build: "20",
      done: true,
      lastBuildNumber: 20,
    },
    {
      case: "a build that is no number",
      stored: { isOnboardDone: true, lastBuildNumber: 30 },
      build: "1.0.0",
      done: true,
      lastBuildNumber: null,
    },
    {
      case: "a tour not finished",
      stored: { isOnboardDone: false, lastBuildNumber: 30 },
      build: "31",
      done: false,
      lastBuildNumber: 31,
    },
  ])(
    "$case: the tour is done = $done, stored with the build number",
    async ({ stored, build, done, lastBuildNumber }) => {
      const fs = await seeded(stored);
      // The decision rests on the build stored by the earlier run, not on the one running now.
      // With 17 stored and 19 running, 17 > 17 is false, so the tour is not done in spite of the
      // true flag, and 19 is stored for the next start. A missing build and a stored null differ:
      // the first brings the tour back, the second leaves it done.
      const result = await startUp(platform(fs, { build }).value);
      expect(result.isOnboardDone).toBe(done);
      // Start-up does not await its two settings writes, so the store is closed before the files
      // are read again. For build "1.0.0" the parsed null replaces the stored 30.
      await result.store.close();
      expect(await storedSettings(fs)).toEqual({ isOnboardDone: done, lastBuildNumber });
    },
  );

  it("stops at a step that fails, before the next one", async () => {
    const fs = new MemoryFileSystem();
    const { value, steps } = platform(fs);
    const failing: StartupPlatform = {
      ...value,
      orientation: { lockPortrait: () => Promise.reject(new Error("orientation refused")) },
    };
    await expect(startUp(failing)).rejects.toThrow("orientation refused");
    expect(steps).toEqual(["documents", "bars light"]);
  });

  it.each([
    [{}, "light"],
    [{ appearance: "dark" }, "dark"],
    [{ appearance: "light" }, "light"],
    // Another program's value: the phone's own, with a warning.
    [{ appearance: 2 }, "light"],
  ])("with %j stored shows the system bars for the %s scheme", async (stored, scheme) => {
    // The phone's preference is fixed to light, so "dark" can come only from the stored setting,
    // while an absent or unreadable one ends as light.
    const fs = await seeded(stored);
    const { value, steps } = platform(fs);
    // Keeps the warning about the unreadable appearance out of the test output. The `finally`
    // gives the console back even when start-up rejects, so later tests do not run with it muted.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await (await startUp(value)).store.close();
    } finally {
      warn.mockRestore();
    }
    expect(steps).toContain(`bars ${scheme}`);
  });

  it("fails on a setting of the wrong type", async () => {
    // A string where a bool belongs makes start-up reject. It is not taken as true and does not
    // fall back to a default, unlike the unreadable appearance above.
    const fs = await seeded({ isOnboardDone: "yes" });
    await expect(startUp(platform(fs).value)).rejects.toThrow('The setting "isOnboardDone" must be a bool');
  });
});

describe("parseBuildNumber and onboardingDecision", () => {
  // The text must be an optional sign and 1 to 15 digits from end to end. `Number` alone would
  // turn "" into 0 and " 18" into 18; here both give null.
  it.each([
    ["18", 18],
    ["+7", 7],
    ["-3", -3],
    ["1.0.0", null],
    ["", null],
    [" 18", null],
  ])("%j parses as %j", (text, number) => {
    expect(parseBuildNumber(text)).toBe(number);
  });

  // 17 is the highest build that brings the tour back and 18 the lowest that does not. Null counts
  // as new enough, but a false flag wins over any build.
  it.each([
    [0, true, false],
    [17, true, false],
    [18, true, true],
    [null, true, true],
    [18, false, false],
  ])("last build %j with the tour flag %j: done = %j", (last, flag, done) => {
    expect(onboardingDecision(last, flag)).toBe(done);
  });
});
