// A walk through every screen of a returning user's app, and back to the first, for what it leaves behind: the
// DOM the page still holds once it is on its first screen again, after a garbage collection.
import type { BrowserContext, Page } from "@playwright/test";
import { patternsBoxFile, tourDoneFiles } from "../e2e/support/boxes.ts";
import { prepare, withTimeout } from "./built-app.ts";
import { generatePatterns } from "./generated-patterns.ts";

/** Chromium's counts of what the page holds, in its document or not. */
export interface DomCount {
  readonly nodes: number;
  readonly listeners: number;
  /** The page's own, its frames' and its images' (an SVG image is a document). */
  readonly documents: number;
}

const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).click();

/** Each screen in turn, opened as a person would, ending on My Schedule. */
const steps: readonly [string, (page: Page) => Promise<void>][] = [
  ["Calendar", (page) => page.getByRole("button", { name: "Calendar" }).click()],
  ["back from the calendar", back],
  ["Send feedback", (page) => page.getByRole("button", { name: "Send feedback" }).click()],
  ["back from I wish", back],
  ["My Week", (page) => page.getByRole("button", { name: "My Week" }).click()],
  ["My Day", (page) => page.getByRole("button", { name: "My Day" }).click()],
  // A row of one of the generated patterns (named by `generatePatterns`).
  [
    "a pattern",
    (page) =>
      page
        .getByRole("button", { name: /^(Water|Breathe|Stretch|walk|Eyes|posture)\d/ })
        .first()
        .click(),
  ],
  ["back from the pattern", back],
  ["Ideas Box", (page) => page.getByRole("button", { name: "Ideas Box" }).click()],
  ["Tips", (page) => page.getByRole("button", { name: "Tips" }).click()],
  ["My Settings", (page) => page.getByRole("button", { name: "My Settings" }).click()],
  ["History", (page) => page.getByRole("button", { name: "History" }).click()],
  ["back from History", back],
  ["My Schedule", (page) => page.getByRole("button", { name: "My Schedule" }).click()],
];

async function domCount(page: Page): Promise<DomCount> {
  const cdp = await page.context().newCDPSession(page);
  // What the last step started (a page's fade, its code) is over.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 2; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { nodes, jsEventListeners, documents } = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  return { nodes, listeners: jsEventListeners, documents };
}

/** The counts on the first screen, and on it again after walking through every screen twice. */
export async function walkScreens(
  context: BrowserContext,
  origin: string,
): Promise<{ first: DomCount; walked: DomCount }> {
  await prepare(
    context,
    origin,
    { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(generatePatterns(3)) },
    "main",
  );
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${origin}/`);
  await page.getByRole("heading", { name: "My Schedule", level: 1 }).waitFor();
  const first = await domCount(page);
  for (let lap = 0; lap < 2; lap++) {
    for (const [name, step] of steps) {
      await withTimeout(step(page), 10_000, `The walk's step "${name}"`);
      await page.waitForTimeout(600);
    }
  }
  const walked = await domCount(page);
  await page.close();
  return { first, walked };
}
