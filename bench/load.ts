// `npm run bench:load`: the first load of the built app on a simulated mid-range phone. Builds the app against
// a local cloud of its own, serves the build on a free port and runs Lighthouse's mobile preset three times on
// the first start (the tour) and on a returning user's main screen, printing the medians.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import lighthouse from "lighthouse";
import { patternsBoxFile, tourDoneFiles } from "../e2e/support/boxes.ts";
import { median, prepare, row, withBuiltApp, withTimeout } from "./built-app.ts";
import { generatePatterns } from "./generated-patterns.ts";
import { walkScreens } from "./screen-walk.ts";
import { type FrameWork, traceScroll } from "./scroll-trace.ts";

const runsPerPage = 3;
/** The lists scrolled under a trace, with this many patterns stored. */
const scrolledPatterns = 200;
const frameBudgetMs = 16;

/** What each page must reach. */
const aims = { performance: 99, accessibility: 100, bestPractices: 100, lcpMs: 1000, tbtMs: 50, cls: 0 };
const firstLoadAimKiB = 100;

interface Measure {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  /** Lighthouse's measure of the machine's speed during the run; TBT grows as it falls. */
  readonly benchmarkIndex: number;
}

/** A page of the benchmark: what is in the app's storage before the load. */
interface Scenario {
  readonly id: string;
  readonly name: string;
  readonly files: () => Promise<Record<string, number[]>>;
  /** The first screen the app's last start named for the page's launch view; none on a first start. */
  readonly launchView?: "main";
}

const scenarios: readonly Scenario[] = [
  { id: "tour", name: "first start (tour)", files: async () => ({}) },
  {
    id: "returning",
    name: "returning user, 3 patterns",
    files: async () => ({
      ...(await tourDoneFiles()),
      "patternsbox.hive": await patternsBoxFile(generatePatterns(3)),
    }),
    launchView: "main",
  },
];

/** The lists scrolled: each opened from the main screen as a person would. */
const lists: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: "My Day", open: async () => {} },
  { name: "My Week", open: (page) => page.getByRole("button", { name: "My Week" }).click() },
  { name: "Ideas Box, Patterns", open: (page) => page.getByRole("button", { name: "Ideas Box" }).click() },
];

async function scrollLists(context: BrowserContext, origin: string): Promise<[string, FrameWork][]> {
  await prepare(context, origin, {
    ...(await tourDoneFiles()),
    "patternsbox.hive": await patternsBoxFile(generatePatterns(scrolledPatterns)),
  });
  const results: [string, FrameWork][] = [];
  for (const list of lists) {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${origin}/`);
    await page.getByRole("heading", { name: "My Schedule", level: 1 }).waitFor();
    await list.open(page);
    // Whatever the opening started (a page's code, its first layout) is done before the trace.
    await page.waitForTimeout(1000);
    results.push([list.name, await traceScroll(page)]);
    await page.close();
  }
  return results;
}

/** `--reports DIR` keeps each run's Lighthouse report (for the Lighthouse viewer) and its trace. */
const reportsArgument = process.argv.indexOf("--reports");
const reportsDir = reportsArgument >= 0 ? process.argv[reportsArgument + 1] : undefined;

async function measure(url: string, port: number, reportName: string): Promise<Measure> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
    // The bench empties and seeds the storage itself.
    disableStorageReset: true,
  });
  if (!result) throw new Error("Lighthouse gave no result.");
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  if (reportsDir) {
    await mkdir(reportsDir, { recursive: true });
    await writeFile(join(reportsDir, `${reportName}.json`), JSON.stringify(result.lhr));
    // The page's trace, unthrottled as recorded; DevTools' Performance panel opens it.
    await writeFile(join(reportsDir, `${reportName}.trace.json`), JSON.stringify(result.artifacts.Trace));
  }
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    tbtMs: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    benchmarkIndex: result.lhr.environment.benchmarkIndex,
  };
}

function medianOf(runs: readonly Measure[]): Measure {
  const of = (key: keyof Measure) => median(runs.map((run) => run[key]));
  return {
    performance: of("performance"),
    accessibility: of("accessibility"),
    bestPractices: of("bestPractices"),
    fcpMs: of("fcpMs"),
    lcpMs: of("lcpMs"),
    tbtMs: of("tbtMs"),
    cls: of("cls"),
    benchmarkIndex: of("benchmarkIndex"),
  };
}

/** The aims this measure misses, by name. */
function missed(m: Measure): string[] {
  return [
    m.performance < aims.performance && `performance ${m.performance} < ${aims.performance}`,
    m.accessibility < aims.accessibility && `accessibility ${m.accessibility} < ${aims.accessibility}`,
    m.bestPractices < aims.bestPractices && `best practices ${m.bestPractices} < ${aims.bestPractices}`,
    m.lcpMs > aims.lcpMs && `LCP ${Math.round(m.lcpMs)} ms > ${aims.lcpMs} ms`,
    m.tbtMs > aims.tbtMs && `TBT ${Math.round(m.tbtMs)} ms > ${aims.tbtMs} ms`,
    m.cls > aims.cls && `CLS ${m.cls.toFixed(3)} > ${aims.cls}`,
  ].filter((text): text is string => typeof text === "string");
}

async function main(): Promise<number> {
  return withBuiltApp(async ({ origin, context, debuggingPort, firstLoad: scripts }) => {
    const firstLoad = scripts.reduce((sum, script) => sum + script.gzip, 0) / 1024;
    console.log(`First-load JS of index.html, gzip: ${firstLoad.toFixed(1)} KiB (aim ≤ ${firstLoadAimKiB})`);
    for (const script of scripts) console.log(`  ${script.file}: ${(script.gzip / 1024).toFixed(1)} KiB`);
    console.log(
      `\nLighthouse ${runsPerPage} runs per page, mobile preset, medians (machine: Lighthouse's benchmarkIndex, its speed):`,
    );
    const widths = [28, 5, 5, 5, 8, 8, 7, 6, 8];
    console.log(
      row(["page", "perf", "a11y", "b.p.", "FCP ms", "LCP ms", "TBT ms", "CLS", "machine"], widths),
    );
    const problems: string[] =
      firstLoad > firstLoadAimKiB ? [`first-load JS ${firstLoad.toFixed(1)} KiB`] : [];
    for (const scenario of scenarios) {
      const runs: Measure[] = [];
      const files = await scenario.files();
      for (let run = 0; run < runsPerPage; run++) {
        const name = `${scenario.id}-${run + 1}`;
        await withTimeout(prepare(context, origin, files, scenario.launchView), 60_000, `Preparing ${name}`);
        runs.push(
          await withTimeout(measure(`${origin}/`, debuggingPort, name), 180_000, `Lighthouse on ${name}`),
        );
        // Lighthouse leaves its tab open; the app in it would hold its boxes' locks.
        for (const page of context.pages()) await page.close();
      }
      const m = medianOf(runs);
      console.log(
        row(
          [
            scenario.name,
            m.performance,
            m.accessibility,
            m.bestPractices,
            Math.round(m.fcpMs),
            Math.round(m.lcpMs),
            Math.round(m.tbtMs),
            m.cls.toFixed(3),
            Math.round(m.benchmarkIndex),
          ],
          widths,
        ),
      );
      problems.push(...missed(m).map((text) => `${scenario.name}: ${text}`));
    }

    console.log(`\nScrolling ${scrolledPatterns} patterns, CPU 4x slower, main-thread work per frame (ms):`);
    const frameWidths = [20, 7, 7, 7, 7, 10];
    console.log(row(["list", "frames", "median", "p95", "max", "over 16"], frameWidths));
    for (const [name, work] of await scrollLists(context, origin)) {
      const cells = [work.median, work.p95, work.max].map((ms) => ms.toFixed(1));
      console.log(row([name, work.frames, ...cells, work.over16], frameWidths));
      if (work.p95 > frameBudgetMs)
        problems.push(`${name}: p95 frame work ${work.p95.toFixed(1)} ms > ${frameBudgetMs}`);
    }

    console.log(
      "\nThe DOM after a garbage collection, on My Schedule, before and after walking every screen twice:",
    );
    const walkWidths = [20, 7, 10, 10];
    console.log(row(["", "nodes", "listeners", "documents"], walkWidths));
    const { first, walked } = await walkScreens(context, origin);
    for (const [name, count] of [
      ["first screen", first],
      ["after the walk", walked],
    ] as const)
      console.log(row([name, count.nodes, count.listeners, count.documents], walkWidths));
    console.log(problems.length === 0 ? "\nAll aims met." : `\nAims missed:\n  ${problems.join("\n  ")}`);
    return 0;
  });
}

process.exit(await main());
