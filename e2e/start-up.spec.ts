/*
 * Checks how the app starts: on a patterns box with stray bytes at its end, and in several tabs of
 * which one at a time runs the app. Each test seeds one pattern due on Monday at 09:00 before it
 * opens the app, which reads its boxes from those files. One clock serves all tabs of the context,
 * so moving it in one tab moves it in the others. Which tab has the app shows in its heading, in
 * the window the worker picks for taps, and in whose spy recorded the ring.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, readBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { runUntil, shown, spyOnNotifications } from "./support/notifications.ts";
import { keepScreenshot } from "./support/screenshots.ts";

const stretch = new SchedulePattern({
  id: "stretch-1",
  name: "Stretch",
  description: "Reach for the sky",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([0]) })],
});

// Monday 1 January 2024, 08:00 and 09:00, in the page's time zone.
const mondayMorning = new Date("2024-01-01T08:00:00Z");
const mondayAtNine = Date.parse("2024-01-01T09:00:00Z");
/**
 * Matched whole, time included: a timer fires at its own due time as the clock is run on, so the
 * ring is stamped 09:00 exactly though the clock goes on to 09:01.
 */
const rung = [{ title: "Stretch", body: "Reach for the sky", at: mondayAtNine }];

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

test.beforeEach(async ({ context }) => {
  await context.clock.install({ time: mondayMorning });
});

/**
 * Returns the box's bytes without `tail`, so a test can compare the repaired file with what stood
 * before the extra bytes.
 */
async function seedStretch(page: Page, tail: number[] = []): Promise<number[]> {
  const patterns = await patternsBoxFile([stretch]);
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": [...patterns, ...tail] });
  return patterns;
}

/** The address query of the window the service worker would hand a tapped reminder to. */
async function tapTarget(context: BrowserContext): Promise<string | undefined> {
  // The worker may not have started yet; then the first one to appear is awaited.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return worker.evaluate(async () => {
    const scope = globalThis as unknown as { appWindow(): Promise<{ url: string } | undefined> };
    const target = await scope.appWindow();
    return target && new URL(target.url).search;
  });
}

/**
 * The spy has to be added before the page loads, as an init script does not reach a page already
 * open.
 */
async function openApp(page: Page): Promise<void> {
  await spyOnNotifications(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // Reminders are shown through the service worker, once it has stored the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test("a patterns box that ends in 16 zero bytes opens, rings its Monday 09:00 pattern and keeps a copy", async ({
  page,
  context,
}) => {
  const patterns = await seedStretch(page, new Array(16).fill(0));
  await openApp(page);
  await runUntil(page, mondayAtNine + 60_000);
  await expect.poll(() => shown(page)).toEqual(rung);
  // The app must let go of its boxes before another page reads the files.
  await page.close();

  const reader = await context.newPage();
  expect(await readBoxFile(reader, "patternsbox.hive")).toEqual(patterns);
  expect(await readBoxFile(reader, "patternsbox.hive.damaged")).toEqual([
    ...patterns,
    ...new Array(16).fill(0),
  ]);
});

test("a second tab offers to use the app there; taking over moves the reminders, which ring once", async ({
  page: first,
  context,
}) => {
  await seedStretch(first);
  await openApp(first);

  const second = await context.newPage();
  await spyOnNotifications(second);
  // The query tells this tab's window from the first one's, whose query is empty.
  await second.goto("/?tab=second");
  await expect(second.getByRole("heading", { name: "Dadezare is open in another tab" })).toBeVisible();
  await expectNoAxeViolations(second);
  await keepScreenshot(second, "other-tab");
  expect(await tapTarget(context)).toBe("");

  await second.getByRole("button", { name: "Use here" }).tap();
  await expect(second.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  await second.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Taps on reminders go to the tab that runs the app now.
  expect(await tapTarget(context)).toBe("?tab=second");
  await expect(first.getByRole("heading", { name: "Dadezare is open in another tab" })).toBeVisible();
  await expect(first.getByRole("button", { name: "Use here" })).toBeEnabled();

  await runUntil(second, mondayAtNine + 60_000);
  await expect.poll(() => shown(second)).toEqual(rung);
  // The first tab's clock moved too, so an empty list shows that it gave up its reminders.
  expect(await shown(first)).toEqual([]);
});

test("of three tabs, the one that asked last runs the app, and a closed tab lets the next one start", async ({
  page: first,
  context,
}) => {
  await seedStretch(first);
  await openApp(first);
  const [second, third] = [await context.newPage(), await context.newPage()];
  for (const tab of [second, third]) {
    await tab.goto("/");
    await expect(tab.getByRole("heading", { name: "Dadezare is open in another tab" })).toBeVisible();
  }
  // The third asks while the second is still taking over, or just after: either way it gets the app.
  await second.getByRole("button", { name: "Use here" }).tap();
  // By keyboard this time.
  await third.getByRole("button", { name: "Use here" }).press("Enter");
  await expect(third.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // Both tabs end on the same screen, whether or not the second held the app for a moment.
  for (const tab of [first, second]) {
    await expect(tab.getByRole("heading", { name: "Dadezare is open in another tab" })).toBeVisible();
  }

  await third.close();
  const fourth = await context.newPage();
  await fourth.goto("/");
  // No "Use here" is pressed: closing the third freed the app, and the two waiting tabs, still
  // open, have not taken it.
  await expect(fourth.getByRole("heading", { name: "My Schedule" })).toBeVisible();
});
