// `npm run bench:scale`: the built app in Chromium with 10, 1,000 and 10,000 stored patterns of 3 to 5
// schedules each. For each count it starts the app on the main screen, as a returning user, and saves an
// edit of one pattern, and prints beside the 10-pattern baseline: when the main screen was painted, how long
// a save takes until "Pattern saved" shows, the main thread's long tasks after the save, and the JS heap
// after the start.
import type { CDPSession, Page } from "@playwright/test";
import { boxFile, patternsBoxFile } from "../e2e/support/boxes.ts";
import { computeScheduleViews } from "../src/state/schedule-views.ts";
import { median, prepare, row, withBuiltApp, withTimeout } from "./built-app.ts";
import { generatePatterns } from "./generated-patterns.ts";

const counts = [10, 1000, 10_000] as const;
const runsPerCount = 3;
const schedulesPerPattern: readonly [number, number] = [3, 5];
/**
 * The start and the save are over once the main thread has had no long task for this long, and then idle
 * periods of their full length for as long: work in short tasks (a plan in slices) holds that off too.
 */
const quietMs = 1500;
/** An idle period this long has nothing else waiting; there is one every 50 ms while the page is idle. */
const calmIdleMs = 40;

const aims = {
  /** At 1,000 patterns. */
  saveBannerMs: 50,
  longestTaskMs: 50,
  /** At 10,000 patterns, against 10. */
  paintedRatio: 2,
  saveRatio: 3,
  heapMiB: 64,
};

interface Run {
  /** From the navigation to the first frame of the app's own main screen, its launch view gone. */
  readonly paintedMs: number;
  /** From the tap on Save to the banner "Pattern saved" in the page. */
  readonly saveMs: number;
  /** The main thread's tasks over 50 ms from the tap on Save until the page is quiet: their sum and the longest. */
  readonly longTasksMs: number;
  readonly longestTaskMs: number;
  /** The JS heap in use once the start is over, after a garbage collection. */
  readonly heapMiB: number;
}

/** What the page records of itself, from before its first script. */
interface Probe {
  readonly longTasks: [start: number, duration: number][];
  paintedAt: number | null;
  saveTapAt: number | null;
  bannerAt: number | null;
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

/** Installed before the app's scripts: long tasks, the main screen's first frame, the save and its banner. */
function installProbe(): void {
  const probe: Probe = { longTasks: [], paintedAt: null, saveTapAt: null, bannerAt: null };
  window.benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  let launchViewSeen = false;
  new MutationObserver(() => {
    const launchView = document.getElementById("launch-view");
    if (launchView) launchViewSeen = true;
    if (probe.paintedAt === null && launchViewSeen && !launchView && document.querySelector("#root h1")) {
      // After the frame the view's removal is drawn in.
      requestAnimationFrame(() =>
        setTimeout(() => {
          probe.paintedAt ??= performance.now();
        }),
      );
    }
    if (
      probe.saveTapAt !== null &&
      probe.bannerAt === null &&
      [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent?.includes("Pattern saved"))
    )
      probe.bannerAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener(
    "click",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (button?.textContent?.trim() === "Save") probe.saveTapAt = event.timeStamp;
    },
    { capture: true },
  );
}

/** Waits until the main thread has had no long task for `quietMs`, and then no task at all for as long. */
async function waitForQuiet(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const tasks = window.benchProbe.longTasks;
      const last = tasks.length > 0 ? Math.max(...tasks.map(([start, duration]) => start + duration)) : 0;
      return performance.now() - last > quiet;
    },
    quietMs,
    { timeout: 120_000, polling: 250 },
  );
  // As text: the page runs it as written, without the helpers the bench's own compiler adds to named functions.
  await page.evaluate(`new Promise((resolve) => {
    let calmSince = performance.now();
    function look(deadline) {
      if (deadline.timeRemaining() < ${calmIdleMs}) calmSince = performance.now();
      if (performance.now() - calmSince >= ${quietMs}) resolve();
      else requestIdleCallback(look);
    }
    requestIdleCallback(look);
  })`);
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 2 ** 20;
}

async function measureRun(page: Page, origin: string): Promise<Run> {
  // At 10,000 patterns a step may wait long for a busy page.
  page.setDefaultTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(installProbe);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.benchProbe.paintedAt !== null, null, { timeout: 120_000 });
  await waitForQuiet(page);
  const heap = await heapMiB(cdp);

  await page.locator("#root button.day-item-open").first().click();
  const name = page.getByRole("textbox", { name: "Pattern name" });
  await name.click();
  await name.press("End");
  await name.pressSequentially("x");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.waitForFunction(() => window.benchProbe.bannerAt !== null, null, { timeout: 120_000 });
  await waitForQuiet(page);
  const probe = await page.evaluate(() => window.benchProbe);
  const { paintedAt, saveTapAt, bannerAt } = probe;
  if (paintedAt === null || saveTapAt === null || bannerAt === null)
    throw new Error("The page did not record its start and save.");
  const after = probe.longTasks.filter(([start]) => start >= saveTapAt).map(([, duration]) => duration);
  return {
    paintedMs: paintedAt,
    saveMs: bannerAt - saveTapAt,
    longTasksMs: after.reduce((sum, duration) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...after),
    heapMiB: heap,
  };
}

/** A returning user's boxes: the tour done, and the patterns with the times they were saved. */
async function boxFiles(count: number): Promise<{ files: Record<string, number[]>; reminders: number }> {
  const patterns = generatePatterns(count, { schedules: schedulesPerPattern });
  const savedAt = new Map(patterns.map((pattern, i) => [pattern.id, Date.UTC(2025, 0, 1) + i * 1000]));
  const reminders = computeScheduleViews(patterns).timesByWeekday.reduce((sum, day) => sum + day.length, 0);
  return {
    reminders,
    files: {
      "projectbox.hive": await boxFile("projectBox", {
        isOnboardDone: true,
        lastBuildNumber: null,
        patternSavedAt: savedAt,
      }),
      "patternsbox.hive": await patternsBoxFile(patterns),
    },
  };
}

const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

async function main(): Promise<number> {
  return withBuiltApp(async ({ origin, context }) => {
    console.log(
      `Patterns of ${schedulesPerPattern.join(" to ")} schedules, ${runsPerCount} runs each, medians; ratios against 10 patterns:`,
    );
    const widths = [8, 9, 8, 6, 8, 6, 10, 8, 8];
    console.log(
      row(
        ["patterns", "reminders", "painted", "x10", "save", "x10", "long tasks", "longest", "heap MiB"],
        widths,
      ),
    );
    const results = new Map<number, Run & { reminders: number }>();
    for (const count of counts) {
      const { files, reminders } = await boxFiles(count);
      const runs: Run[] = [];
      for (let run = 0; run < runsPerCount; run++) {
        const name = `${count} patterns, run ${run + 1}`;
        await withTimeout(prepare(context, origin, files, "main"), 120_000, `Preparing ${name}`);
        const page = await context.newPage();
        runs.push(await withTimeout(measureRun(page, origin), 300_000, name));
        await page.close();
      }
      const of = (key: keyof Run) => median(runs.map((r) => r[key]));
      const m: Run = {
        paintedMs: of("paintedMs"),
        saveMs: of("saveMs"),
        longTasksMs: of("longTasksMs"),
        longestTaskMs: of("longestTaskMs"),
        heapMiB: of("heapMiB"),
      };
      results.set(count, { ...m, reminders });
      const base = results.get(counts[0]) ?? { ...m, reminders };
      console.log(
        row(
          [
            count,
            reminders,
            `${Math.round(m.paintedMs)} ms`,
            ratio(m.paintedMs, base.paintedMs),
            `${Math.round(m.saveMs)} ms`,
            ratio(m.saveMs, base.saveMs),
            `${Math.round(m.longTasksMs)} ms`,
            `${Math.round(m.longestTaskMs)} ms`,
            m.heapMiB.toFixed(1),
          ],
          widths,
        ),
      );
    }
    const base = results.get(10);
    const thousand = results.get(1000);
    const most = results.get(10_000);
    if (!base || !thousand || !most) throw new Error("A count was not measured.");
    const checks: [boolean, string][] = [
      [
        thousand.saveMs <= aims.saveBannerMs,
        `1,000: save ${Math.round(thousand.saveMs)} ms ≤ ${aims.saveBannerMs} ms`,
      ],
      [
        thousand.longestTaskMs <= aims.longestTaskMs,
        `1,000: longest task after the save ${Math.round(thousand.longestTaskMs)} ms ≤ ${aims.longestTaskMs} ms`,
      ],
      [
        most.paintedMs <= aims.paintedRatio * base.paintedMs,
        `10,000: painted ${ratio(most.paintedMs, base.paintedMs)} ≤ ${aims.paintedRatio}x of 10`,
      ],
      [
        most.saveMs <= aims.saveRatio * base.saveMs,
        `10,000: save ${ratio(most.saveMs, base.saveMs)} ≤ ${aims.saveRatio}x of 10`,
      ],
      [most.heapMiB < aims.heapMiB, `10,000: heap ${most.heapMiB.toFixed(1)} MiB < ${aims.heapMiB} MiB`],
    ];
    console.log("\nAims:");
    for (const [met, text] of checks) console.log(`  ${met ? "met   " : "missed"} ${text}`);
    return 0;
  });
}

process.exit(await main());
