/*
 * Tests the reminder scheduler in a real page whose clock the tests move by hand, so days pass in
 * moments. A worker-wide server delivers the test page; each test opens it, hands over a
 * one-reminder plan, runs the clock past Tuesday 09:00 and looks at the notifications or windows
 * that appeared. The spy and the clock are installed before the page is opened, because the
 * scheduler must meet them from its first line on. Further groups repeat this without the
 * permission and with snoozes, from the notification and from the alarm page.
 */
import { type BrowserContext, test as base, expect, type Page } from "@playwright/test";
import type { PlannedReminder } from "../src/delivery/reminder-plan.ts";
import { startPageServer } from "../tools/page-server.ts";
import { pressSnooze, runUntil, type Shown, shown, spyOnNotifications } from "./support/notifications.ts";

// The scheduler's test page is not part of the app's build; each worker serves it with a Vite dev server.
const test = base.extend<{ openScheduler: (query?: string) => Promise<void> }, { devServer: string }>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      // The cache folder carries the worker's index, so servers running in parallel do not write
      // to the same one.
      const server = await startPageServer({
        entries: ["e2e/pages/delivery-scheduler.html", "alarm.html"],
        cacheDir: `node_modules/.vite-delivery-e2e-${workerInfo.workerIndex}`,
      });
      // The trailing slash is cut because the paths appended to this address begin with one.
      await use(server.url("").replace(/\/$/, ""));
      await server.close();
    },
    { scope: "worker" },
  ],
  openScheduler: async ({ page, devServer }, use) => {
    await use(async (query = "") => {
      await page.goto(`${devServer}/e2e/pages/delivery-scheduler.html${query}`);
      // The page marks itself ready, and the tests reach its window.deliveryTest only after that.
      // The calls use optional chaining, so on a page that is not ready they would do nothing
      // without any error.
      await expect(page.locator("body[data-ready=true]")).toBeAttached();
    });
  },
});

// Monday 1 January 2024, 08:00, in the page's time zone.
const mondayMorning = new Date("2024-01-01T08:00:00Z");
/**
 * 25 hours after the start of the clock. The plan below gives Tuesday as weekday 1, so its count
 * starts with Monday at 0.
 */
const tuesdayAtNine = Date.parse("2024-01-02T09:00:00Z");

/** Water reminds on Tuesday at 09:00: the next weekday, seen from Monday morning. */
const plan: PlannedReminder[] = [
  { patternId: "water-1", title: "Water", body: "A glass of water", weekDay: 1, hour: 9, minute: 0 },
];

/**
 * evaluate() passes a single argument, so the plan and the style travel together as a tuple.
 */
const schedule = (page: Page, isAlarmStyle = false) =>
  page.evaluate(([p, alarm]) => window.deliveryTest?.schedule(p, alarm), [plan, isAlarmStyle] as const);

/** Runs the clock over `time` and gives the window the scheduler opens then. */
async function windowOpenedAt(page: Page, context: BrowserContext, time: number): Promise<Page> {
  // For 09:00 the clock first stops at 08:59:59. The wait for a window begins there, and two more
  // seconds carry the clock to 09:00:01. Beginning the wait earlier could catch a window that
  // opened too soon.
  await runUntil(page, time - 1_000);
  const opened = context.waitForEvent("page");
  await page.clock.runFor(2_000);
  return opened;
}

/** The query of Water's alarm at 09:`minute`, for its Tuesday 09:00 (a snooze answers for the same). */
const waterAlarm = (minute: string) => ({
  title: "Water",
  hour: "9",
  minute,
  pattern: "water-1",
  at: String(tuesdayAtNine),
});

// With the page in UTC, the 09:00 of the plan, which is local time, is the same moment as the
// constants above.
test.use({ timezoneId: "UTC", permissions: ["notifications"] });

test.beforeEach(async ({ page }) => {
  await spyOnNotifications(page);
  await page.clock.install({ time: mondayMorning });
  // Paused, so that real time spent by a busy machine between two steps does not move the page's clock.
  await page.clock.pauseAt(mondayMorning.getTime() + 60_000);
});

test("a reminder on the next weekday at 09:00 rings once at 09:00, and a tap opens its pattern", async ({
  page,
  openScheduler,
}) => {
  await openScheduler();
  await schedule(page);

  // One second before the reminder is due nothing may have been shown. The run to noon then leaves
  // room for a wrong second ring.
  await runUntil(page, tuesdayAtNine - 1_000);
  expect(await shown(page)).toEqual([]);
  await runUntil(page, tuesdayAtNine + 3 * 3600_000);
  expect(await shown(page)).toEqual([{ title: "Water", body: "A glass of water", at: tuesdayAtNine }]);

  // The click is sent to the recorded notification object, since the page offers no real one that
  // the test could tap.
  await page.evaluate(() => window.shownNotifications?.[0]?.dispatchEvent(new Event("click")));
  await expect.poll(() => page.evaluate(() => window.deliveryTest?.opened)).toEqual(["water-1"]);
});

test("a cancel before 09:00 rings nothing", async ({ page, openScheduler }) => {
  await openScheduler();
  await schedule(page);
  await runUntil(page, tuesdayAtNine - 30 * 60_000);
  await page.evaluate(() => window.deliveryTest?.cancel());
  // Runs on to Wednesday 09:00, so a reminder that was only delayed by the cancel would show up as
  // well.
  await runUntil(page, tuesdayAtNine + 24 * 3600_000);
  expect(await shown(page)).toEqual([]);
});

test("the plan survives a reload and rings in the reloaded page", async ({ page, openScheduler }) => {
  await openScheduler();
  await schedule(page);
  // Reloaded at 08:00, an hour ahead. The plan is not handed over again, so the ring can only come
  // from what the scheduler had stored.
  await runUntil(page, tuesdayAtNine - 3600_000);
  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  await runUntil(page, tuesdayAtNine + 60_000);
  expect(await shown(page)).toEqual([{ title: "Water", body: "A glass of water", at: tuesdayAtNine }]);
});

test("through the service worker, the reminder is shown by its registration", async ({
  page,
  openScheduler,
}) => {
  await openScheduler("?sw=on");
  await schedule(page);
  await runUntil(page, tuesdayAtNine + 60_000);
  expect(await shown(page)).toEqual([{ title: "Water", body: "A glass of water", at: tuesdayAtNine }]);
  // The page's own list stays empty while shown() gives one reminder, which tells the two ways of
  // showing apart.
  expect(await page.evaluate(() => window.shownNotifications?.length)).toBe(0);
});

test("in alarm style, 09:00 opens the alarm screen with title, hour and minute", async ({
  page,
  context,
  openScheduler,
}) => {
  await openScheduler();
  await schedule(page, true);
  const url = new URL((await windowOpenedAt(page, context, tuesdayAtNine)).url());
  expect(url.pathname).toBe("/alarm.html");
  expect(Object.fromEntries(url.searchParams)).toEqual(waterAlarm("0"));
});

test("a page opened from a notification answers its pattern once", async ({ page, openScheduler }) => {
  await openScheduler("?openPattern=water-1");
  expect(await page.evaluate(() => window.deliveryTest?.initialPatternId())).toBe("water-1");
  // The first answer uses the pattern up and also takes it out of the address, so a reload would
  // not open it a second time.
  expect(await page.evaluate(() => window.deliveryTest?.initialPatternId())).toBeNull();
  expect(new URL(page.url()).searchParams.has("openPattern")).toBe(false);
});

test.describe("without the notification permission", () => {
  test.use({ permissions: [] });

  test("keeps the plan and rings nothing, and rings once the permission is granted", async ({
    page,
    context,
    openScheduler,
  }) => {
    await openScheduler();
    // Headless Chromium answers "denied" where a user would still be asked.
    expect(await page.evaluate(() => window.deliveryTest?.permission())).not.toBe("granted");
    await schedule(page);
    await runUntil(page, tuesdayAtNine + 60_000);
    expect(await shown(page)).toEqual([]);

    await context.grantPermissions(["notifications"]);
    // Permission came after this Tuesday's reminder had passed. Running on for a full week shows
    // that the missed one is not made up for and that the next one rings, without a reload or a
    // new plan.
    await runUntil(page, tuesdayAtNine + 7 * 24 * 3600_000);
    expect(await shown(page)).toEqual([
      { title: "Water", body: "A glass of water", at: tuesdayAtNine + 7 * 24 * 3600_000 },
    ]);
  });
});

test.describe("snooze", () => {
  const nineTen = tuesdayAtNine + 10 * 60_000;
  const snoozedCount = (page: Page) => page.evaluate(() => window.deliveryTest?.snoozedCount());

  /** Rings Tuesday 09:00 through the service worker and presses the notification's "Snooze 10 min". */
  async function snoozeAtNine(
    page: Page,
    context: BrowserContext,
    openScheduler: (q: string) => Promise<void>,
  ) {
    await openScheduler("?sw=on");
    await schedule(page);
    await runUntil(page, tuesdayAtNine + 1_000);
    expect(await shown(page)).toHaveLength(1);
    const buttons = await pressSnooze(context);
    expect(buttons).toEqual(["Snooze 10 min", "Done"]);
    // The press is handled in the service worker and reaches the page a little later, so the count
    // is polled.
    await expect.poll(() => snoozedCount(page)).toBe(1);
  }

  // Reduces a reminder to its minute, as its exact time may lie some seconds after the full
  // minute.
  const water = (reminder: Shown) => ({
    title: reminder.title,
    body: reminder.body,
    minute: new Date(reminder.at).getUTCMinutes(),
  });

  test("a reminder snoozed at 09:00 rings again at 09:10 and not again after, across a reload", async ({
    page,
    context,
    openScheduler,
  }) => {
    await snoozeAtNine(page, context, openScheduler);
    await runUntil(page, tuesdayAtNine + 5 * 60_000);
    // At 09:05 the snooze is halfway through. The reload also empties the list of shown reminders,
    // so the ring of 09:00 no longer counts and the one entry expected at the end is that of
    // 09:10.
    await page.reload();
    await expect(page.locator("body[data-ready=true]")).toBeAttached();
    await runUntil(page, nineTen - 2_000);
    expect(await shown(page)).toEqual([]);
    await runUntil(page, nineTen + 60_000);
    await runUntil(page, tuesdayAtNine + 3 * 3600_000);
    expect((await shown(page)).map(water)).toEqual([
      { title: "Water", body: "A glass of water", minute: 10 },
    ]);
  });

  test("switching reminders off drops the snooze", async ({ page, context, openScheduler }) => {
    await snoozeAtNine(page, context, openScheduler);
    await page.evaluate(() => window.deliveryTest?.cancel());
    await runUntil(page, tuesdayAtNine + 3 * 3600_000);
    // Without a reload the 09:00 ring is still in the list, so a length of one means that nothing
    // was added at 09:10.
    expect(await shown(page)).toHaveLength(1);
    expect(await snoozedCount(page)).toBe(0);
  });

  test("the alarm page's Snooze, pressed by keyboard, rings the alarm again ten minutes later", async ({
    page,
    context,
    openScheduler,
  }) => {
    await openScheduler();
    await schedule(page, true);
    const alarm = await windowOpenedAt(page, context, tuesdayAtNine);
    await expect(alarm.getByRole("heading", { name: "Water" })).toBeVisible();
    await alarm.keyboard.press("Tab");
    await alarm.keyboard.press("Tab");
    await expect(alarm.locator(":focus")).toHaveAccessibleName("Snooze");
    // The wait for the closing is set up before the key press, which may close the window at once.
    const closed = alarm.waitForEvent("close");
    // The window may close before the key press is through, which ends the press with an error.
    await alarm.keyboard.press("Enter").catch(() => undefined);
    await closed;
    // The count is read in the scheduler's page, although the snooze was pressed in the alarm's
    // window: it has to find its way from one to the other.
    await expect.poll(() => snoozedCount(page)).toBe(1);

    const again = new URL((await windowOpenedAt(page, context, nineTen)).url());
    // The second alarm shows 09:10, but its "at" is still the original 09:00, so it can be traced
    // to the same reminder.
    expect(Object.fromEntries(again.searchParams)).toEqual(waterAlarm("10"));
  });
});
