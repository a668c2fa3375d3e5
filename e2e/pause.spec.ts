/*
 * Runs the app in a browser on a controlled clock and checks which reminders still show as
 * notifications while a pause or quiet hours hold them back, and how the screens report it. In
 * each test the box files are seeded and the clock installed before the app opens, so that
 * start-up reads the stored settings at the chosen time. The first group runs in two time zones
 * and judges by the titles of the notifications shown; the second stays in Berlin and follows
 * keys, focus, dialogs and the calendar. Opening the app a second time shows that a state comes
 * from storage and not from the page's memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { schedule } from "../src/domain/fixtures.testing.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { atWall, inTimeZone } from "../src/domain/time-zone.testing.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { boxFile, patternsBoxFile, seed } from "./support/boxes.ts";
import { openAppWithWorker, runUntil, shown, spyOnNotifications } from "./support/notifications.ts";
import { keepScreenshot } from "./support/screenshots.ts";

// The app as a whole, on Tuesday 2 January 2024 (weekday 1) on the wall clock of the page's zone: the planner
// hands over the pause and the quiet hours, the browser scheduler rings, and the screens show what is held back.
const water = new SchedulePattern({
  id: "own-water",
  name: "Water",
  description: "A glass of water",
  isActive: true,
  color: new Color(0xff4db6ac),
  schedules: [schedule(["09:00", "23:00"], [1])],
});
/**
 * Together with Water the times fall on both sides of each limit: 09:00 lies in a pause until
 * 10:00 and 10:30 after it, 21:00 lies before quiet hours from 22:00 and 23:00 within them. Moving
 * one of them changes what the tests prove.
 */
const stretch = new SchedulePattern({
  id: "own-stretch",
  name: "Stretch",
  description: "Arms up",
  isActive: true,
  color: new Color(0xffe53935),
  schedules: [schedule(["10:30", "21:00"], [1])],
});

/** Box files of a returning user with both patterns and, in "projectBox", these settings too. */
async function files(settings: Record<string, number | boolean> = {}) {
  // The given settings are spread last, so they win over the two defaults. With no argument the
  // box holds neither a pause nor quiet hours, and the app starts from its own defaults.
  return {
    "projectbox.hive": await boxFile("projectBox", {
      isOnboardDone: true,
      lastBuildNumber: null,
      ...settings,
    }),
    "patternsbox.hive": await patternsBoxFile([water, stretch]),
  };
}

/**
 * Found by its class, because its accessible name changes with the state ("Reminders are on",
 * "Reminders paused until …") and that name is what the tests check.
 */
const bell = (page: Page) => page.locator(".notification-toggle > button");

/** The rows of My Day as a screen reader names them. */
async function myDay(page: Page): Promise<string[]> {
  // The list is named after the weekday, so this finds rows only while the page's day is a
  // Tuesday.
  const list = page.getByRole("list", { name: "Tuesday reminders" });
  // The snapshot is text with entries such as button "Water, 09:00, paused"; the capture takes
  // what stands between the quotes, in the order of the rows. A pattern name with a quote in it
  // would be cut short here.
  const names = [...(await list.ariaSnapshot()).matchAll(/button "([^"]+)"/g)].map((m) => m[1] ?? "");
  // A row's swipe actions are buttons of their own.
  return names.filter((name) => !name.startsWith("Delete ") && !name.startsWith("Mark done: "));
}

/**
 * Titles alone tell the reminders apart, as each pattern has its own; an empty array means that
 * nothing was shown.
 */
const rung = async (page: Page) => (await shown(page)).map(({ title }) => title);

// On this date Kolkata is at UTC+5:30 and Lord Howe at UTC+11. 08:55 on Tuesday is 03:25 UTC in
// the first, but 21:55 UTC on Monday in the second, so code that took the weekday or the hour from
// UTC would fail here.
for (const zone of ["Asia/Kolkata", "Australia/Lord_Howe"]) {
  test.describe(`in ${zone}`, () => {
    // Sets the zone of the browser page only; the test's own process keeps the zone it was started
    // in.
    test.use({ timezoneId: zone, permissions: ["notifications"] });
    // Wall-clock times are turned into instants in the page's zone on the test's side too, so that
    // at("10:00") is the moment at which the page itself reads 10:00.
    const at = (text: string) => inTimeZone(zone, () => atWall(`2024-01-02 ${text}`));

    // Comes before each test opens the app, so that the first notification is already recorded.
    test.beforeEach(async ({ page }) => {
      await spyOnNotifications(page);
    });

    test("paused at 08:55 until 10:00, 09:00 does not ring and 10:30 does, unasked, across a reload", async ({
      page,
    }) => {
      // The pause is stored as two instants in the settings box, so the app has to find it at
      // start-up without a click.
      await seed(page, await files({ pausedFrom: at("08:55"), pausedUntil: at("10:00") }));
      await page.clock.install({ time: at("08:55") });
      await openAppWithWorker(page);
      const banner = page.getByRole("region", { name: "Pause" });
      await expect(banner).toContainText("Reminders paused until Tuesday 10:00");
      await expect(bell(page)).toHaveAccessibleName("Reminders paused until Tuesday 10:00");
      await page.getByRole("button", { name: "My Day" }).click();
      // Polled, because the rows appear some time after the click. Only 09:00 lies between 08:55
      // and 10:00, so only Water's first row is marked as paused.
      await expect
        .poll(() => myDay(page))
        .toEqual(["Water, 09:00, paused", "Stretch, 10:30", "Stretch, 21:00", "Water, 23:00"]);

      // Half an hour beyond 09:00 and still inside the pause: a reminder that was merely late
      // would have shown by now.
      await runUntil(page, at("09:30"));
      expect(await rung(page)).toEqual([]);
      await openAppWithWorker(page);
      await expect(banner).toContainText("Reminders paused until Tuesday 10:00");
      // The page lives through 10:00 at the wall clock's pace: the pause ends by itself, the banner and the
      // bell say so, and the planner hands over the plan without it.
      await runUntil(page, at("10:00") - 2_000);
      // From two seconds before the end the clock runs at its natural pace, so the page must
      // notice 10:00 by itself, with no jump of the clock to help it.
      await page.clock.resume();
      await expect(banner).toHaveCount(0);
      await expect(bell(page)).toHaveAccessibleName("Reminders are on");
      // The clock has to stand still again before it is moved on by hand. It cannot be stopped at
      // a moment already gone, and it goes on running between the reading and the call, hence the
      // second of margin.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await runUntil(page, at("10:45"));
      // Stretch alone: Water's 09:00 is dropped by the pause and not made up for when the pause
      // ends.
      expect(await rung(page)).toEqual(["Stretch"]);
    });

    test("quiet hours from 22:00 to 07:00, switched on in My Settings, hold back 23:00 across a reload", async ({
      page,
    }) => {
      await seed(page, await files());
      // Ten minutes before Stretch's 21:00, so that one reminder is still due before the quiet
      // hours begin.
      await page.clock.install({ time: at("20:50") });
      await openAppWithWorker(page);
      await page.clock.resume();
      await page.getByRole("button", { name: "My Settings" }).click();
      const quiet = page.getByRole("switch", { name: "Quiet hours" });
      // A click toggles the switch, so the test first makes sure that it starts off.
      await expect(quiet).toHaveAttribute("aria-checked", "false");
      await quiet.click();
      await expect(quiet).toHaveAttribute("aria-checked", "true");
      // Nothing about quiet hours was seeded, so 22:00 to 07:00 is the window the app itself
      // proposes.
      await expect(page.getByText("Nothing rings from 22:00 to 07:00")).toBeVisible();
      await page.getByRole("button", { name: "My Schedule" }).click();
      await page.getByRole("button", { name: "My Day" }).click();
      // At 20:50 the two morning rows are past. The window crosses midnight: 23:00 counts as quiet
      // because it is after 22:00, although it is not before 07:00 on the same day, while 21:00
      // stays free.
      await expect
        .poll(() => myDay(page))
        .toEqual([
          "Water, 09:00, past",
          "Stretch, 10:30, past",
          "Stretch, 21:00",
          "Water, 23:00, quiet hours",
        ]);

      await openAppWithWorker(page);
      // This run passes both 21:00 and 23:00, so the single title below shows that the first rang
      // and the second was held back.
      await runUntil(page, at("23:30"));
      expect(await rung(page)).toEqual(["Stretch"]);
    });
  });
}

test.describe("the screens of a pause", () => {
  test.use({ timezoneId: "Europe/Berlin", permissions: ["notifications"] });
  const at = (text: string) => inTimeZone("Europe/Berlin", () => atWall(`2024-01-02 ${text}`));

  test("the bell's menu by keys: Pause for 1 hour, then the banner's Resume", async ({ page }) => {
    await seed(page, await files());
    // One hour from 08:55 reaches to 09:55 and so covers Water's 09:00, which gives My Day a row
    // to mark as paused.
    await page.clock.install({ time: at("08:55") });
    await openAppWithWorker(page);
    await page.clock.resume();
    await page.getByRole("button", { name: "My Day" }).click();

    await bell(page).focus();
    await expect(bell(page)).toHaveAccessibleName("Reminders are on");
    await page.keyboard.press("Enter");
    const menu = page.getByRole("dialog", { name: "Reminders" });
    await expect(menu).toContainText("Reminders are on");
    // Opening the menu by key must move the focus to its first choice, or the Tab and Enter that
    // follow would act elsewhere.
    await expect(page.locator(":focus")).toHaveAccessibleName("Pause for 1 hour");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "reminders-menu");
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveAccessibleName("Pause until tomorrow");
    // Back to the first choice: Tab went on to "Pause until tomorrow", and Enter must now start
    // the pause of one hour.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");

    await expect(menu).toHaveCount(0);
    // The clock runs on while the menu is used, so the end is 09:55 or a few minutes later; the
    // last digit is left open.
    const paused = /^Reminders paused until Tuesday 09:5\d$/;
    await expect(bell(page)).toHaveAccessibleName(paused);
    // The menu is gone, so the focus has to return to the bell that opened it, which by now
    // carries its new name.
    await expect(page.locator(":focus")).toHaveAccessibleName(paused);
    const banner = page.getByRole("region", { name: "Pause" });
    await expect(banner).toContainText(/Reminders paused until Tuesday 09:5\d/);
    await expect.poll(() => myDay(page)).toContain("Water, 09:00, paused");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "my-day-paused");

    await banner.getByRole("button", { name: "Resume" }).focus();
    await page.keyboard.press("Enter");
    await expect(banner).toHaveCount(0);
    // The Resume button vanishes together with its banner; the bell takes the focus, so that a
    // keyboard user does not lose their place.
    await expect(page.locator(":focus")).toHaveAccessibleName("Reminders are on");
    // The whole name must match, so this holds only once ", paused" is gone from the row.
    await expect.poll(() => myDay(page)).toContain("Water, 09:00");
  });

  test("Pause until… takes a day, names a date beyond six days, and the calendar shows what it holds back", async ({
    page,
  }) => {
    await seed(page, await files());
    // Noon lies after Water's 09:00 and before the evening reminders, so the calendar later has
    // both a free cell and a held-back one today.
    await page.clock.install({ time: at("12:00") });
    await openAppWithWorker(page);
    await page.clock.resume();

    await bell(page).click();
    await page
      .getByRole("dialog", { name: "Reminders" })
      .getByRole("button", { name: "Pause until…" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Pause until…" });
    const field = dialog.getByLabel("Resume on");
    await expect(field).toHaveValue("2024-01-03");
    // 365 days after 2 January 2024. As 2024 is a leap year, that is 1 January 2025 and not 2
    // January.
    await expect(field).toHaveAttribute("max", "2025-01-01");
    await expect(dialog).toContainText("Reminders ring again from 08:00 on that day.");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pause-until");
    // An emptied field is refused: the dialog stays open and its alert names the range, from
    // tomorrow to the last day the field allows.
    await field.fill("");
    await dialog.getByRole("button", { name: "Pause" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Choose a day from 3 January to 1 January 2025");
    // Ten days ahead, where a weekday would be ambiguous, so the banner gives the date "12
    // January" instead of "Friday".
    await field.fill("2024-01-12");
    await field.press("Enter");
    await expect(dialog).toHaveCount(0);

    const banner = page.getByRole("region", { name: "Pause" });
    await expect(banner).toContainText("Reminders paused until 12 January 08:00");
    await page.getByRole("button", { name: "Calendar" }).click();
    // Today's 09:00 rang before the pause; tonight's reminders are held back by it.
    await expect(page.getByRole("button", { name: "Tuesday 09:00, 1 reminder" })).toBeVisible();
    const cell = page.getByRole("button", { name: "Tuesday 21:00, 1 reminder, paused" });
    // Once the table has glided to its first hour, down to tonight's row.
    const view = page.locator(".calendar-screen .sliver-scroll-view");
    // A scroll position is not negative, so the first reading cannot equal this and at least two
    // readings are needed.
    let last = -1;
    await expect
      .poll(async () => {
        // The table counts as still when two polls in a row read the same position. Scrolling to
        // the cell while the glide goes on could be undone by it.
        const top = await view.evaluate((element) => element.scrollTop);
        const still = top === last;
        last = top;
        return still;
      })
      .toBe(true);
    await cell.scrollIntoViewIfNeeded();
    await expect(cell).toBeInViewport();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "calendar-paused");
    await cell.click();
    const week = page.getByRole("dialog", { name: "Tuesday" });
    await expect(week.getByRole("listitem", { name: "Stretch, 21:00, paused" })).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "week-dialog-paused");
  });

  test("My Settings: the pause row and the quiet hours by keys, kept across a reload", async ({ page }) => {
    await seed(page, await files());
    await page.clock.install({ time: at("12:00") });
    await openAppWithWorker(page);
    await page.clock.resume();
    await page.getByRole("button", { name: "My Settings" }).click();

    // The row's accessible name includes its state, so after the choice it has to be looked up
    // under another name.
    const pauseRow = page.getByRole("button", { name: "Pause reminders Not paused" });
    await pauseRow.focus();
    await page.keyboard.press("Enter");
    await page
      .getByRole("dialog", { name: "Reminders" })
      .getByRole("button", { name: "Pause until tomorrow" })
      .press("Enter");
    // The focus is back on the row that opened the menu, now named with the pause's end.
    await expect(page.getByRole("button", { name: "Pause reminders Until Wednesday 08:00" })).toBeFocused();

    const quiet = page.getByRole("switch", { name: "Quiet hours" });
    await quiet.focus();
    await page.keyboard.press("Space");
    await expect(quiet).toHaveAttribute("aria-checked", "true");
    await page.keyboard.press("Tab");
    await expect(page.locator(":focus")).toHaveAccessibleName("Quiet from 22:00");
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "Select time" });
    await picker.getByRole("textbox", { name: "Hour" }).fill("21");
    await picker.getByRole("textbox", { name: "Minute" }).fill("30");
    // Pressed from the minute field: Enter confirms the picker just as its OK button does.
    await page.keyboard.press("Enter");
    await expect(page.locator(":focus")).toHaveAccessibleName("Quiet from 21:30");
    await expect(page.getByText("Nothing rings from 21:30 to 07:00")).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "my-settings-quiet-hours");

    // An end at the start would make no window: it is refused.
    await page.getByRole("button", { name: "Quiet until 07:00" }).click();
    await picker.getByRole("textbox", { name: "Hour" }).fill("21");
    await picker.getByRole("textbox", { name: "Minute" }).fill("30");
    await picker.getByRole("button", { name: "OK" }).click();
    // Start and end would both be 21:30. The message appears, and the row checked next still shows
    // the old end, 07:00.
    await expect(page.getByRole("status")).toHaveText("Quiet hours must end at another time than they start");
    await expect(page.getByRole("button", { name: "Quiet until 07:00" })).toBeVisible();

    // The app is opened afresh, so the switch, the start at 21:30 and the pause checked below must
    // all come from storage.
    await openAppWithWorker(page);
    await page.clock.resume();
    await page.getByRole("button", { name: "My Settings" }).click();
    await expect(page.getByRole("switch", { name: "Quiet hours" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("button", { name: "Quiet from 21:30" })).toBeVisible();
    // Quiet hours on: tomorrow's pause, asked for before, still ends at 08:00, as it was chosen.
    await expect(page.getByRole("button", { name: "Pause reminders Until Wednesday 08:00" })).toBeVisible();
  });
});
