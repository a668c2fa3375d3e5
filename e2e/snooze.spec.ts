/*
 * Takes a reminder's snooze from end to end: a notification rings at 09:00, its snooze button is
 * pressed in the service worker, and the page gets word of it. The first test then expects one
 * more ring at 09:10 despite a reload, the second none after reminders are switched off. Both read
 * the list of rings that the spy keeps in the page, and run the page's clock on instead of
 * waiting.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import {
  openAppWithWorker,
  pressSnooze,
  runUntil,
  shown,
  spyOnNotifications,
} from "./support/notifications.ts";
import { waterAtNine } from "./support/patterns.ts";

// The app as a whole: its planner, its scheduler and its service worker. Tuesday 2 January 2024, 08:00: on
// the reminder's own day, so that no change of weekday replans while the clock is moved on to it.
const tuesdayMorning = new Date("2024-01-02T08:00:00Z");
const tuesdayAtNine = Date.parse("2024-01-02T09:00:00Z");
const nineTen = tuesdayAtNine + 10 * 60_000;

/**
 * Weekdays count from Monday as 0, so 1 is the Tuesday on which the clock starts.
 */
const water = waterAtNine([1]);

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

test.beforeEach(async ({ page }) => {
  await spyOnNotifications(page);
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
  await page.clock.install({ time: tuesdayMorning });
});

/** Lets Tuesday 09:00 ring and presses "Snooze 10 min" on it, once the app's page has the snooze. */
async function snoozeAtNine(page: Page, context: BrowserContext): Promise<void> {
  await openAppWithWorker(page);
  await page.clock.pauseAt(tuesdayAtNine - 60_000);
  await runUntil(page, tuesdayAtNine + 1_000);
  await expect.poll(() => shown(page)).toHaveLength(1);
  // Listening starts before the press, or the worker's message could arrive unheard; it is awaited
  // only afterwards.
  const taken = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener("message", (event) => {
          if (event.data?.type === "snooze") resolve();
        });
      }),
  );
  expect(await pressSnooze(context)).toEqual(["Snooze 10 min", "Done"]);
  await taken;
}

const rungAt = async (page: Page) =>
  (await shown(page)).map(({ title, body, at }) => ({ title, body, minute: new Date(at).getUTCMinutes() }));

test("a reminder snoozed at 09:00 rings again at 09:10, once, though the app was reloaded in between", async ({
  page,
  context,
}) => {
  await snoozeAtNine(page, context);
  await runUntil(page, tuesdayAtNine + 5 * 60_000);
  await openAppWithWorker(page);
  await runUntil(page, nineTen - 2_000);
  // The reload began an empty list, so the 09:00 ring is gone and an entry here would be a ring
  // before 09:10.
  expect(await shown(page)).toEqual([]);
  await runUntil(page, tuesdayAtNine + 3 * 3600_000);
  expect(await rungAt(page)).toEqual([{ title: "Water", body: "A glass of water", minute: 10 }]);
});

test("switching reminders off with the bell drops the snooze", async ({ page, context }) => {
  await snoozeAtNine(page, context);
  await page.getByRole("button", { name: "Reminders are on" }).tap();
  await page
    .getByRole("dialog", { name: "Reminders" })
    .getByRole("button", { name: "Turn reminders off" })
    .tap();
  await expect(page.getByRole("button", { name: "Reminders are off" })).toBeVisible();
  await runUntil(page, tuesdayAtNine + 3 * 3600_000);
  // No reload here, so the 09:00 ring is still listed; a surviving snooze would add a second entry
  // with minute 10.
  expect(await rungAt(page)).toEqual([{ title: "Water", body: "A glass of water", minute: 0 }]);
});
