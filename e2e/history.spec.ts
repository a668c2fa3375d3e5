/*
 * Follows reminders from their ringing to the History screen, the notice of missed ones and the
 * screen that checks whether reminders can ring. Before each test four patterns are seeded and the
 * page's clock starts at 08:55; a test then opens the app, runs the clock to the moments it needs,
 * and resumes it once only the screens matter. `morningThenClosed` makes the same morning for two
 * tests, with one reminder left to be missed. Presses on a notification are handled by the service
 * worker, so tests with an open page wait for the worker's message before they move the clock on.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { schedule } from "../src/domain/fixtures.testing.ts";
import { pushedReminder, pushPlanEntry } from "../src/domain/push-plan.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { atWall, inTimeZone } from "../src/domain/time-zone.testing.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import {
  openAppWithWorker,
  pressButton,
  runUntil,
  shown,
  spyOnNotifications,
} from "./support/notifications.ts";
import { deliverPush, workerNotifications, workerWindows } from "./support/push.ts";
import { keepScreenshot } from "./support/screenshots.ts";

// The app as a whole on Tuesday 2 January 2024 in Berlin: four reminders of the morning, one left to ring, one
// done from its notification, one snoozed, and one that falls due while the app's page is closed.
const zone = "Europe/Berlin";
/**
 * A moment in milliseconds, so seconds can be added to it. The wall time is read in Berlin
 * whatever zone the test machine has: 09:00 there in January is 08:00 UTC.
 */
const at = (time: string) => inTimeZone(zone, () => atWall(`2024-01-02 ${time}`));

/**
 * Weekdays count from Monday as 0, so 1 is Tuesday, the day of the test. Each pattern falls due
 * once a week.
 */
const pattern = (id: string, name: string, time: string, color: number) =>
  new SchedulePattern({
    id,
    name,
    description: `${name} now`,
    isActive: true,
    color: new Color(color),
    schedules: [schedule([time], [1])],
  });
const patterns = [
  pattern("own-water", "Water", "09:00", 0xff4db6ac),
  pattern("own-stretch", "Stretch", "10:00", 0xffe53935),
  pattern("own-walk", "Walk", "11:00", 0xff7e57c2),
  pattern("own-breathe", "Breathe", "12:00", 0xff47a2f8),
];

// The browser's zone has to be the one `at` uses, or reminders would fall due at other moments
// than the clock is run to. The permission is granted from the start, so no prompt stands in the
// way.
test.use({ timezoneId: zone, permissions: ["notifications"] });

test.beforeEach(async ({ page }) => {
  // All three steps come before a test opens the app, which therefore starts with the four
  // patterns, five minutes before the first of them is due.
  await spyOnNotifications(page);
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(patterns) });
  await page.clock.install({ time: at("08:55") });
});

/**
 * The tests take this button as the sign that My Schedule is showing.
 */
const bell = (page: Page) => page.locator(".notification-toggle > button");

/** Waits until the app's page has taken a message of the service worker of this type. */
function workerMessage(page: Page, type: string): Promise<void> {
  // Call it before the press and await it afterwards: a message that arrives before the listener
  // is there is lost, and the wait would run until the test times out. The page must not navigate
  // in between, because that ends the evaluation with an error.
  return page.evaluate(
    (type) =>
      new Promise<void>((resolve) => {
        // Messages of other types are passed over. The listener stays on the page, but resolving a
        // promise again has no effect.
        navigator.serviceWorker.addEventListener("message", (event) => {
          if (event.data?.type === type) resolve();
        });
      }),
    type,
  );
}

/** Lets the morning ring, presses "Done" on 10:00 and "Snooze 10 min" on 11:00, and closes the page at 11:30. */
async function morningThenClosed(page: Page, context: BrowserContext): Promise<void> {
  await openAppWithWorker(page);
  // One second past the hour, so that the reminder due at 10:00 sharp has rung and its
  // notification is there to press.
  await runUntil(page, at("10:00") + 1_000);
  const done = workerMessage(page, "done");
  await pressButton(context, "done", "Stretch");
  await done;
  await runUntil(page, at("11:00") + 1_000);
  const snoozed = workerMessage(page, "snooze");
  await pressButton(context, "snooze", "Walk");
  await snoozed;
  await runUntil(page, at("11:30"));
  // Walk stands here twice: it rang at 11:00, was snoozed for ten minutes and rang again around
  // 11:10, before the clock reached 11:30.
  expect((await shown(page)).map(({ title }) => title)).toEqual(["Water", "Stretch", "Walk", "Walk"]);
  // The app's page closes; its clock goes on past 12:00 without it.
  await page.goto("/favicon.svg");
  // The next opening is at 12:30, so only Breathe at 12:00 falls between the two times the app was
  // open.
  await runUntil(page, at("12:30"));
}

/** The figures of the chart's SVG, per day: how many units each part of the bar is high. */
function chartFigures(page: Page) {
  // Bars give no count, only a height, so the counts are worked out from the heights of all days
  // together. Heights of 19, 19 and 39 become 20, 20 and 40 with the 1 added, the unit is 20, and
  // the counts are 1, 1 and 2.
  return page.locator(".history-chart-bars").evaluate((svg) => {
    const days = [...svg.querySelectorAll("g")];
    const heights = days.flatMap((g) =>
      [...g.querySelectorAll(".history-bar")].map((bar) => Number(bar.getAttribute("height")) + 1),
    );
    // The smallest bar is taken to stand for one reminder. This holds only while some part of the
    // week counts exactly 1: if the smallest were 2, every figure would come out halved. A week
    // without bars never uses the unit.
    const unit = Math.min(...heights);
    // The key is what follows `history-bar-` in the class, such as `done`, so that the result can
    // be compared with that of `tableFigures`. A day without bars gives an empty object.
    return days.map((g) =>
      Object.fromEntries(
        [...g.querySelectorAll(".history-bar")].map((bar) => [
          (bar.getAttribute("class") ?? "").replace(/.*history-bar-/, ""),
          Math.round((Number(bar.getAttribute("height")) + 1) / unit),
        ]),
      ),
    );
  });
}

/** The table's figures per day, only the parts that are not 0, as the chart draws them. */
async function tableFigures(page: Page) {
  // Neither `allTextContents` nor `all` waits for elements to appear, so the History screen has to
  // be showing before this is called.
  const table = page.getByRole("table", { name: /Reminders by day/ });
  const columns = await table.getByRole("columnheader").allTextContents();
  const rows = await table.getByRole("row").all();
  const figures: Record<string, number>[] = [];
  // The first row holds the column headings and is skipped.
  for (const row of rows.slice(1)) {
    // The cells start one column after the headings, hence `i + 1`. With the headings Day, Done
    // and Snoozed, the cells 1 and 0 give `{ done: 1 }`.
    const cells = await row.getByRole("cell").allTextContents();
    figures.push(
      Object.fromEntries(
        cells.flatMap((cell, i) =>
          Number(cell) > 0 ? [[(columns[i + 1] ?? "").toLowerCase(), Number(cell)]] : [],
        ),
      ),
    );
  }
  return figures;
}

test("History shows what rang, what was done, snoozed and missed, and the table says what the chart draws", async ({
  page,
  context,
}) => {
  await morningThenClosed(page, context);
  await openAppWithWorker(page);
  // From here on the screens alone: their fades and frames run on the clock.
  await page.clock.resume();
  const banner = page.getByRole("region", { name: "Missed reminders" });
  await expect(banner).toContainText("You missed 1 reminder while Dadezare was closed");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "history-missed-banner");

  await banner.getByRole("button", { name: "Show" }).click();
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "This week 1–7 January 2024" })).toBeVisible();
  // Today is chosen as soon as the screen opens: nothing has been tapped here yet.
  await expect(
    page.getByRole("button", { name: "Tue 2 January: 1 done, 1 snoozed, 1 rang, 1 missed" }),
  ).toHaveAttribute("aria-pressed", "true");
  const table = await tableFigures(page);
  // Index 1 is Tuesday, as the week starts on Monday. Walk rang twice but is one reminder, counted
  // once as snoozed.
  expect(table[1]).toEqual({ done: 1, snoozed: 1, rang: 1, missed: 1 });
  expect(table.filter((_, i) => i !== 1)).toEqual([{}, {}, {}, {}, {}, {}]);
  // Both sides leave out parts that are 0, so the empty days compare as equal too.
  expect(await chartFigures(page)).toEqual(table);
  const day = page.getByRole("region", { name: "Tuesday 2 January" });
  await expect(day.getByRole("listitem")).toHaveText([
    "09:00 Water Rang",
    "10:00 Stretch Done",
    "11:00 Walk Snoozed",
    "12:00 Breathe Missed",
  ]);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "history-week");

  // Back on My Schedule, and after a reload, the notice does not come again: nothing new was missed.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(bell(page)).toBeVisible();
  // The locator looks the banner up anew on each use, so this checks the screen as it is now.
  await expect(banner).toHaveCount(0);
  await openAppWithWorker(page);
  await page.clock.resume();
  await expect(bell(page)).toBeVisible();
  await expect(banner).toHaveCount(0);

  // The pattern screen counts the week so far.
  await page.getByRole("button", { name: "My Day" }).click();
  await page.getByRole("button", { name: "Stretch, 10:00, done" }).click();
  // Stretch falls due on Tuesdays alone, so the week has one of it, and that one was marked done
  // from its notification.
  await expect(page.getByText("This week: 1 of 1 done")).toBeVisible();
  await keepScreenshot(page, "history-pattern-week");
});

test("what the pushes rang while no page was open counts as rang, and their Done as done: nothing was missed", async ({
  page,
  context,
  baseURL,
}) => {
  // This first opening brings in the service worker, which then has to take the pushes without a
  // page.
  await openAppWithWorker(page);
  // The app's page goes; a blank one, of no origin, carries the DevTools session.
  await page.goto("about:blank");
  // Under load the worker may still count the page that left as open, and leave the ring to it.
  await expect.poll(() => workerWindows(context)).toBe(0);
  // `new URL` throws on an empty address, so the test cannot run without a base URL.
  const origin = new URL(baseURL ?? "").origin;
  for (const [patternId, title, time] of [
    ["own-water", "Water", "09:00"],
    ["own-stretch", "Stretch", "10:00"],
  ] as const) {
    // The message is built with the app's own domain functions, so the worker receives what they
    // make of a reminder on Tuesday.
    const entry = pushPlanEntry(
      { patternId, title, body: `${title} now`, weekDay: 1, ...hourMinute(time) },
      "notification",
    );
    await deliverPush(context, page, origin, pushedReminder(entry, at(time)));
  }
  // Both notifications have to be there before the press, which looks for the one of Stretch.
  await expect.poll(async () => (await workerNotifications(context)).length).toBe(2);
  await pressButton(context, "done", "Stretch");
  // This address is on the app's origin but does not start the app. The clock passes 10:00 first,
  // so both reminders would show as missed if the pushes had left no record.
  await page.goto("/favicon.svg");
  await runUntil(page, at("10:30"));
  await openAppWithWorker(page);
  await page.clock.resume();
  await expect(bell(page)).toBeVisible();
  await page.getByRole("button", { name: "History" }).click();
  await expect(page.getByRole("region", { name: "Tuesday 2 January" }).getByRole("listitem")).toHaveText([
    "09:00 Water Rang",
    "10:00 Stretch Done",
  ]);
  // Names match by substring and without regard to case, so without `exact` a name such as "Send
  // feedback" would match too.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(bell(page)).toBeVisible();
  await expect(page.getByRole("region", { name: "Missed reminders" })).toHaveCount(0);
});

/**
 * "09:00" gives hour 9 and minute 0. The fallbacks cover a missing part only; text that is no
 * number stays NaN. The constant stands below its use, which works because the test body runs
 * after the whole module has loaded.
 */
const hourMinute = (time: string) => {
  const [hour, minute] = time.split(":").map(Number);
  return { hour: hour ?? 0, minute: minute ?? 0 };
};

test("the missed notice closes with its button, and History goes week by week with keys alone", async ({
  page,
  context,
}) => {
  await morningThenClosed(page, context);
  await openAppWithWorker(page);
  await page.clock.resume();
  const banner = page.getByRole("region", { name: "Missed reminders" });
  await expect(banner).toBeVisible();
  await banner.getByRole("button", { name: "Close" }).focus();
  await page.keyboard.press("Enter");
  await expect(banner).toHaveCount(0);
  // The pressed button is gone with its notice, so the focus must land somewhere useful for the
  // next key.
  await expect(bell(page)).toBeFocused();

  const history = page.getByRole("button", { name: "History" });
  await history.focus();
  await page.keyboard.press("Enter");
  const title = page.locator(".history-week-title");
  await expect(title).toHaveText("This week 1–7 January 2024");
  await page.getByRole("button", { name: "Previous week" }).focus();
  await page.keyboard.press("Enter");
  // The week before crosses into the old year, and the day shown is again a Tuesday, a week before
  // today.
  await expect(title).toHaveText("25–31 December 2023");
  await expect(page.getByRole("region", { name: "Tuesday 26 December" })).toContainText(
    "Nothing fell due on this day",
  );
  // One Tab is enough only if the focus stayed on "Previous week" after Enter redrew the week.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Next week" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(title).toHaveText("This week 1–7 January 2024");
  // The current week is the last one: there is no way into the future.
  await expect(page.getByRole("button", { name: "Next week" })).toBeDisabled();
  // The days' buttons, by keys: Monday has nothing, Tuesday its four.
  await page.getByRole("button", { name: /^Mon 1 January/ }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("region", { name: "Monday 1 January" })).toContainText(
    "Nothing fell due on this day",
  );
  // The days' buttons follow each other in the tab order, so one Tab goes from Monday to Tuesday.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("region", { name: "Tuesday 2 January" }).getByRole("listitem")).toHaveCount(4);
  await expectNoAxeViolations(page);
});

test("a swipe goes to the week before and back", async ({ page }) => {
  await openAppWithWorker(page);
  await page.clock.resume();
  await page.getByRole("button", { name: "History" }).click();
  const title = page.locator(".history-week-title");
  await expect(title).toHaveText("This week 1–7 January 2024");
  const chart = page.locator(".history-chart-area");
  const box = await chart.boundingBox();
  if (!box) throw new Error("no chart");
  // The way is cut into eight moves, 32.5 pixels each for 40 to 300, so the page sees a drag under
  // way and not a single jump.
  const swipe = async (from: number, to: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + from, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + from + ((to - from) * step) / 8, y);
    await page.mouse.up();
  };
  await expect
    .poll(() => page.evaluate(() => document.querySelector(".history-chart-area") !== null))
    .toBe(true);
  // Dragging to the right brings the earlier week, dragging to the left the later one.
  await swipe(40, 300);
  await expect(title).toHaveText("25–31 December 2023");
  await swipe(300, 40);
  await expect(title).toHaveText("This week 1–7 January 2024");
});

test("Mark done on a row of My Day whose time has come, with keys alone, and History counts it", async ({
  page,
}) => {
  await openAppWithWorker(page);
  // At 09:01 Water is past and Stretch is still to come, so the list holds both kinds of row.
  await runUntil(page, at("09:01"));
  await page.clock.resume();
  await page.getByRole("button", { name: "My Day" }).click();
  const markDone = page.getByRole("button", { name: "Mark done: Water, 09:00" });
  // Only a reminder whose time has come is offered.
  await expect(page.getByRole("button", { name: "Mark done: Stretch, 10:00" })).toHaveCount(0);
  // A swipe shows it beside the delete action.
  const row = page.getByRole("button", { name: "Water, 09:00, past" });
  const box = await row.boundingBox();
  if (!box) throw new Error("no row");
  // The drag starts 20 pixels inside the right edge and goes 8 times 30, 240 pixels, to the left.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 30, box.y + box.height / 2);
  }
  await page.mouse.up();
  await expect(page.locator(".project-slidable-pane .slidable-action")).toHaveCount(2);
  await keepScreenshot(page, "history-mark-done-swiped");
  // With the actions showing, a click on the row only closes them. The button is then used by
  // keys, without the swipe.
  await row.click();
  await expect(page.locator(".project-slidable-pane")).toHaveCount(0);
  await markDone.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Water, 09:00, done" })).toBeVisible();
  await expect(markDone).toHaveCount(0);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "history-my-day-done");
  await page.getByRole("button", { name: "History" }).click();
  // Stretch and the later patterns are not due yet, so Water is the whole list.
  await expect(page.getByRole("region", { name: "Tuesday 2 January" }).getByRole("listitem")).toHaveText([
    "09:00 Water Done",
  ]);
});

test("Will my reminders ring? says how each check stands, and the test reminder rings in 10 seconds", async ({
  page,
}) => {
  await openAppWithWorker(page);
  await page.clock.resume();
  await page.getByRole("button", { name: "My Settings" }).click();
  // From My Settings by keys: the checks, and History below them.
  await page.getByRole("button", { name: "Will my reminders ring?" }).focus();
  await page.keyboard.press("Enter");
  const checks = page.getByRole("list", { name: "Checks" }).getByRole("listitem");
  await expect(page.getByRole("heading", { name: "Will my reminders ring?" })).toBeVisible();
  // Finds an item by its heading, because words such as "Reminders" also occur in the text of
  // other checks.
  const check = (title: string) =>
    checks.filter({ has: page.getByRole("heading", { name: title, exact: true }) });
  await expect(check("Reminders")).toContainText("On");
  await expect(check("Notifications")).toContainText("Allowed");
  await expect(check("Installed")).toContainText("Dadezare runs in a browser tab");
  await expect(check("Service worker")).toContainText("Active");
  await expect(check("When the page is closed")).toContainText(
    "Reminders ring only while a page of Dadezare is open",
  );
  await expect(check("When the page is closed")).toContainText(
    'Turn on "Ring when Dadezare is closed" in My Settings',
  );
  // One hour ahead of UTC, since Berlin is on winter time in January.
  await expect(check("Time zone")).toContainText("Europe/Berlin (UTC+01:00)");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "reminder-check", { fullPage: true });

  const send = page.getByRole("button", { name: "Send a test reminder" });
  await send.focus();
  // Taken just before the press while the clock is running, so the reminder is due 10 seconds
  // after this moment or slightly later.
  const before = await page.evaluate(() => Date.now());
  await page.keyboard.press("Enter");
  await expect(page.getByRole("status")).toHaveText("A test reminder rings in 10 seconds.");
  // The clock can only be paused at a time still ahead, hence the half second. From here on it
  // moves only through `runUntil`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // At 9 seconds nothing may have rung. Looking again at 12 leaves two seconds for the time the
  // press itself took.
  await runUntil(page, before + 9_000);
  expect((await shown(page)).map(({ title }) => title)).toEqual([]);
  await runUntil(page, before + 12_000);
  expect((await shown(page)).map(({ title }) => title)).toEqual(["Test reminder"]);

  await page.clock.resume();
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Enter");
  // Back returns the focus to the entry that opened the checks, so the next stop is History below
  // it.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "History" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "History" })).toBeVisible();
  await expectNoAxeViolations(page);
});
