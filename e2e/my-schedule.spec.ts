/*
 * Seeds the app's stored boxes with a few patterns, opens it in a browser under a controlled
 * clock, and checks My Day, My Week, the calendar and its dialogs through roles, names and focus.
 * Tests go through openApp, which must seed and set the time before the page loads, and many read
 * a list back through rowNames. The patterns below are shared fixtures, so the expected rows,
 * cells and counts follow from their times and weekdays. Errors reported by the page gather in one
 * module variable that is emptied before each test and must still be empty after it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { schedule } from "../src/domain/fixtures.testing.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/**
 * Weekdays count from 0 for Monday, so this is 09:00 and 13:00 on Monday and Tuesday. One schedule
 * holds both days, which is why deleting a time for a single day has to ask first and then split
 * the schedule.
 */
const water = new SchedulePattern({
  id: "water",
  name: "Water",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [schedule(["09:00", "13:00"], [0, 1])],
});
/**
 * Two schedules of one day each: 07:30 on Monday and 18:00 on Wednesday. Neither time falls on
 * another day, so deleting either one needs no question.
 */
const stretch = new SchedulePattern({
  id: "stretch",
  name: "Stretch",
  isActive: true,
  color: new Color(0xffe53935),
  schedules: [schedule(["07:30"], [0]), schedule(["18:00"], [2])],
});
/** Inactive: it shows nowhere. */
const breathe = new SchedulePattern({
  id: "breathe",
  name: "Breathe",
  isActive: false,
  color: new Color(0xff43a047),
  schedules: [schedule(["08:00"], [0, 1, 2, 3, 4, 5, 6])],
});

// Monday 1 January 2024, early: before the day's first reminder, so none of them is past yet.
const monday = new Date("2024-01-01T06:00:00Z");

// The clock times below are written in UTC, so the page's time zone must be UTC too, or 09:00
// would fall at another hour or even another weekday. The notification permission is granted for
// the whole file; the group for blocked notifications overrides it.
test.use({ timezoneId: "UTC", permissions: ["notifications"] });

// What the page's code reports as errors (React's among them, such as two rows with one key); the
// network's refusals (the local cloud's transports) are not the screens'.
let errors: string[] = [];
// The listeners go on before the test opens the page, so errors during the first load are caught
// as well.
test.beforeEach(({ page }) => {
  // The array is replaced for each test, so one test's errors cannot fail the next.
  errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // "Failed to load resource" is how Chromium words a failed request on the console. Every other
    // console error counts.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(message.text());
    }
  });
});
// A test whose own steps all passed still fails here if the page threw or logged an error on the
// way. Comparing with an empty array prints the messages themselves in the failure.
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Opens the app past the tour with just these patterns stored, and returns once My Schedule's
 * heading shows. By default the date stands still on that Monday at 06:00; a test that installs
 * its own clock beforehand passes fixedTime false, since a fixed time would keep its date from
 * moving on.
 */
async function openApp(page: Page, patterns: SchedulePattern[], { fixedTime = true } = {}) {
  // Storage has to be filled before the page loads, because the app is opened only once here and
  // is expected to show these patterns from the start.
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(patterns) });
  // This pins what the page reads as the current date but leaves timers and animation running, so
  // glides and polls still finish.
  if (fixedTime) await page.clock.setFixedTime(monday);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
}

/** The rows' names as a screen reader hears them ("Water, 09:00"), in list order. */
async function rowNames(list: Locator): Promise<string[]> {
  // The snapshot prints each button as: button "Water, 09:00". The pattern takes what stands
  // between the quotes, in document order, so a row listed twice appears twice in the result.
  const names = [...(await list.ariaSnapshot()).matchAll(/button "([^"]+)"/g)].map((match) => match[1] ?? "");
  // A row's swipe actions are buttons of their own.
  return names.filter(
    (name) => !name.startsWith("Delete ") && !name.startsWith("Mark done: ") && !weekdayNames.includes(name),
  );
}

/**
 * My Week's section headings are buttons too, named by the weekday alone, and rowNames drops them
 * by exact match. A reminder's row has its time after the name, so it is not mistaken for one.
 */
const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

test("My Day of a Monday lists its reminders in time order, under the day's heading and count", async ({
  page,
}) => {
  // Two of Tea's schedules hold 10:00 on Monday: it is listed twice.
  const tea = new SchedulePattern({
    id: "tea",
    name: "Tea",
    isActive: true,
    color: new Color(0xff8e24aa),
    schedules: [schedule(["10:00"], [0]), schedule(["10:00", "11:00"], [0])],
  });
  // The inactive pattern is stored along with the others so that the expected list also proves it
  // is left out.
  await openApp(page, [water, stretch, breathe, tea]);
  await page.getByRole("button", { name: "My Day" }).click();
  // The count is of patterns, not of rows: Stretch, Water and Tea make 3, while the list below
  // holds six reminders.
  await expect(page.getByRole("heading", { name: "Monday Patterns" })).toContainText("3");
  const list = page.getByRole("list", { name: "Monday reminders" });
  // The list is polled because the rows may be drawn a little after the heading. Water's 13:00
  // comes after Tea's rows, so the order is by time across patterns and not pattern by pattern.
  await expect
    .poll(() => rowNames(list))
    .toEqual(["Stretch, 07:30", "Water, 09:00", "Tea, 10:00", "Tea, 10:00", "Tea, 11:00", "Water, 13:00"]);
  await expect(page.getByRole("button", { name: "Create pattern" })).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-day");

  // Without exact, the name would match as a part of longer ones, and "Delete Water, 09:00" would
  // be found as well; a click on two matches is an error.
  await page.getByRole("button", { name: "Water, 09:00", exact: true }).click();
  // The navigator writes its stack of routes to this attribute as JSON. The comparison is of text,
  // so the order of the keys matters: name first, then arguments with the pattern's id.
  await expect(page.locator(".navigator").first()).toHaveAttribute(
    "data-navigator-stack",
    JSON.stringify([{ name: "/" }, { name: "/patternScreen", arguments: "water" }]),
  );
});

test("My Day turns to the next day's reminders at midnight while it is open", async ({ page }) => {
  // Installed before the page loads so that the app's timers run on this clock too. It starts one
  // minute before midnight.
  await page.clock.install({ time: new Date("2024-01-01T23:59:00Z") });
  await openApp(page, [water, stretch], { fixedTime: false });
  await page.getByRole("button", { name: "My Day" }).click();
  await expect(page.getByRole("heading", { name: "Monday Patterns" })).toBeVisible();
  // Runs two minutes of timers, from 23:59 on Monday to 00:01 on Tuesday, so whatever the app has
  // set for midnight fires without a reload.
  await page.clock.runFor(2 * 60_000);
  // Only Water has reminders on Tuesday, hence the count of 1, though it has two rows.
  await expect(page.getByRole("heading", { name: "Tuesday Patterns" })).toContainText("1");
  await expect
    .poll(() => rowNames(page.getByRole("list", { name: "Tuesday reminders" })))
    .toEqual(["Water, 09:00", "Water, 13:00"]);
});

test("My Week shows only the weekdays with reminders, and a section folds and opens again", async ({
  page,
}) => {
  await openApp(page, [water, stretch, breathe]);
  await expect(page.getByRole("button", { name: "My Week", pressed: true })).toBeVisible();
  const sections = page.locator(".my-week-section");
  // Monday comes from both patterns, Tuesday from Water and Wednesday from Stretch's 18:00. The
  // inactive pattern has all seven days, so one more section here would mean it had slipped in.
  await expect(sections).toHaveText(["Monday", "Tuesday", "Wednesday"]);
  const list = page.getByRole("list", { name: "Reminders of the week" });
  await expect
    .poll(() => rowNames(list))
    .toEqual([
      "Stretch, 07:30",
      "Water, 09:00",
      "Water, 13:00",
      "Water, 09:00",
      "Water, 13:00",
      "Stretch, 18:00",
    ]);
  // The 2 is the count of active patterns. It follows the title directly, as text content joins
  // neighbouring elements without a space.
  await expect(page.locator(".my-week-band")).toContainText("Monday - Sunday2");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-week");

  // Inside this test the name means the section's button and hides the fixed date of the same name
  // above.
  const monday = page.getByRole("button", { name: "Monday" });
  await expect(monday).toHaveAttribute("aria-expanded", "true");
  await monday.click();
  await expect(monday).toHaveAttribute("aria-expanded", "false");
  // Folding Monday takes away its three rows, 07:30, 09:00 and 13:00, and leaves Tuesday's two and
  // Wednesday's one.
  await expect.poll(() => rowNames(list)).toEqual(["Water, 09:00", "Water, 13:00", "Stretch, 18:00"]);
  await monday.click();
  await expect.poll(() => rowNames(list)).toHaveLength(6);
});

test("the calendar shows a dot at each reminder's hour; its dialog lists the cell and deletes", async ({
  page,
}) => {
  await openApp(page, [water, stretch, breathe]);
  await page.getByRole("button", { name: "Calendar" }).click();
  await expect(page.getByRole("heading", { name: "Monday - Sunday" })).toContainText("2");
  const cells = page.locator(".week-table-cell-button");
  // Cells come hour by hour and, within an hour, day by day: Tuesday 09:00 stands before Monday
  // 13:00. Focus moves on in this same order when a cell is emptied.
  await expect
    .poll(() => cells.evaluateAll((all) => all.map((cell) => cell.getAttribute("aria-label"))))
    .toEqual([
      "Monday 07:30, 1 reminder",
      "Monday 09:00, 1 reminder",
      "Tuesday 09:00, 1 reminder",
      "Monday 13:00, 1 reminder",
      "Tuesday 13:00, 1 reminder",
      "Wednesday 18:00, 1 reminder",
    ]);
  // It glides to the first hour with reminders, 07:00, with half of 06:00 above it.
  await expect
    .poll(() => page.locator(".week-table-page .sliver-scroll-view").evaluate((view) => view.scrollTop))
    .toBe(16 + 64 * 6.5);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "calendar");

  await page.getByRole("button", { name: "Monday 09:00, 1 reminder" }).click();
  const dialog = page.getByRole("dialog", { name: "Monday" });
  // A single entry, though Water also has 13:00 that day: the dialog holds only the reminders of
  // the cell that was tapped. Time and name are separate elements, so their text runs together.
  await expect(dialog.getByRole("listitem")).toHaveText(["09:00Water"]);
  // By Tab a screen reader hears each button alone: it says whose it is.
  for (const name of ["Edit Water, 09:00", "Delete Water, 09:00"]) {
    await expect(dialog.getByRole("button", { name, exact: true })).toBeVisible();
  }
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "week-dialog");
  // Edit opens the pattern above the dialog; back shows the dialog again.
  await dialog.getByRole("button", { name: "Edit" }).click();
  // The dialog is a route of its own in the stack, beneath the pattern's screen, and that is why
  // going back can uncover it.
  await expect(page.locator(".navigator").first()).toHaveAttribute(
    "data-navigator-stack",
    JSON.stringify([
      { name: "/" },
      { name: "/calendarScreen" },
      { name: "weekDialog" },
      { name: "/patternScreen", arguments: "water" },
    ]),
  );
  // The browser's own back takes off only the top route.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();

  // 18:00 is Stretch's on Wednesday only: it goes at once, and the emptied cell closes the dialog.
  await page.getByRole("button", { name: "Wednesday 18:00, 1 reminder" }).click();
  // The name matches in part, so "Delete" finds "Delete Stretch, 18:00". It must be the only such
  // button in the dialog.
  await page.getByRole("dialog", { name: "Wednesday" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByRole("button", { name: "Wednesday 18:00, 1 reminder" })).toBeHidden();
  // Six cells less the emptied one. The cell is removed and not kept with a count of zero.
  await expect(cells).toHaveCount(5);
});

test.describe("asked for less motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the calendar comes in at once and stands at the first hour without gliding; a chevron turns at once", async ({
    page,
  }) => {
    await openApp(page, [water, stretch, breathe]);
    await page.getByRole("button", { name: "My Week" }).click();
    // A duration of zero means the chevron jumps to its new angle when a section folds.
    await expect(page.locator(".section-header-chevron").first()).toHaveCSS("transition-duration", "0s");
    // Every frame from the tap on: the table's scroll position, and how far its page has come in.
    await page.evaluate(() => {
      // Sets keep each distinct value once, however many frames show it.
      const seen = { scrolled: new Set<number>(), shown: new Set<string>() };
      // Kept on window because a later evaluate runs as a separate function and could not reach
      // this one's variables.
      Object.assign(window, { seen });
      // Asks for itself again on each frame, so it goes on watching until the page is gone. Before
      // the calendar is drawn there is no table, and such frames record nothing.
      const look = () => {
        const view = document.querySelector(".week-table-page .sliver-scroll-view");
        if (view) seen.scrolled.add(view.scrollTop);
        const route = view?.closest<HTMLElement>(".navigator-route");
        if (route) seen.shown.add(getComputedStyle(route).opacity);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByRole("button", { name: "Calendar" }).click();
    // Six and a half hours at 64 pixels each, plus 16: 416 + 16 = 432.
    const firstHour = 16 + 64 * 6.5;
    await expect
      .poll(() => page.locator(".week-table-page .sliver-scroll-view").evaluate((view) => view.scrollTop))
      .toBe(firstHour);
    // A second's glide would have shown in its frames; let one go by.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => {
      const { scrolled, shown } = (
        window as unknown as { seen: { scrolled: Set<number>; shown: Set<string> } }
      ).seen;
      // Scroll positions need a comparison by number, as the default sort orders by text and would
      // put 432 before 64.
      return { scrolled: [...scrolled].sort((a, b) => a - b), shown: [...shown].sort() };
    });
    // Only the start, 0, and the goal, 432, may have been seen. A glide would leave values between
    // them, and the failure would list them.
    expect(seen.scrolled.filter((top) => top !== 0 && top !== firstHour)).toEqual([]);
    // Computed opacity is text, so it is compared with "0" and "1". Anything between, such as
    // "0.5", means the page was fading in.
    expect(seen.shown.filter((opacity) => opacity !== "0" && opacity !== "1")).toEqual([]);
  });
});

test("the keyboard stays in the calendar: a dialog that closes gives the focus to its cell, or to the next one when emptied, and leaving it to its button", async ({
  page,
}) => {
  await openApp(page, [water, stretch]);
  const calendar = page.getByRole("button", { name: "Calendar" });
  await calendar.focus();
  await page.keyboard.press("Enter");
  const cell = page.getByRole("button", { name: "Monday 09:00, 1 reminder" });
  await cell.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Monday" });
  await dialog.getByRole("button", { name: "Close" }).click();
  // The focus matters for the next step too: the Enter that follows opens the dialog again only
  // because the cell has it.
  await expect(cell).toBeFocused();

  // Water's 09:00 on Monday, also on Tuesday: for this day only; the cell empties and its dialog goes.
  await page.keyboard.press("Enter");
  await dialog.getByRole("button", { name: "Delete" }).click();
  // The question is a second dialog above the first, so it is found by its own name. Both must be
  // gone afterwards, as the next check counts dialogs of any name.
  await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "For this day" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Monday 09:00 no longer exists to take the focus back. The next cell in the table's order is
  // Tuesday 09:00, which also shows that Tuesday kept its reminder.
  await expect(page.getByRole("button", { name: "Tuesday 09:00, 1 reminder" })).toBeFocused();

  // Leaving the calendar, the keys go on from its button in My Week.
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Enter");
  await expect(calendar).toBeFocused();
});

test("on a small screen the week dialog shows a long pattern name whole, over more lines", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const name = "Stretch the neck and shoulders";
  // Borrows Water's schedules so that the Monday 09:00 cell is there to open.
  const long = new SchedulePattern({ id: "long", name, isActive: true, schedules: water.schedules });
  await openApp(page, [long]);
  await page.getByRole("button", { name: "Calendar" }).click();
  await page.getByRole("button", { name: "Monday 09:00, 1 reminder" }).click();
  const text = page.getByRole("dialog", { name: "Monday" }).getByText(name);
  await expect(text).toBeVisible();
  // Content wider than its box would make scrollWidth exceed clientWidth. With the name wrapped
  // over more lines the two agree.
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "week-dialog-small-screen");
});

test("deleting a time held on several days asks; on one day it does not", async ({ page }) => {
  await openApp(page, [water, stretch]);
  await page.getByRole("button", { name: "My Day" }).click();
  const list = page.getByRole("list", { name: "Monday reminders" });
  await expect.poll(() => rowNames(list)).toEqual(["Stretch, 07:30", "Water, 09:00", "Water, 13:00"]);

  // A swipe reveals the delete action.
  const row = page.getByRole("button", { name: "Water, 09:00", exact: true });
  // The mouse needs page coordinates, and the box is null when the row is not visible.
  const box = await row.boundingBox();
  if (!box) throw new Error("The row is not on screen");
  // Starts 20 pixels inside the row's right edge and drags 180 pixels to the left. The eight steps
  // send moves in between, so the row sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.locator(".slidable-action").click();
  const question = page.getByRole("dialog", { name: "Delete" });
  // The first button has no text of its own, hence the empty string. The other two are the choices
  // for a time held on several days.
  await expect(question.getByRole("button")).toHaveText(["", "All days", "For this day"]);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "delete-time-question");
  await question.getByRole("button", { name: "For this day" }).click();
  // Only 09:00 goes. Water's 13:00 belongs to the same schedule and must survive the change.
  await expect.poll(() => rowNames(list)).toEqual(["Stretch, 07:30", "Water, 13:00"]);

  // Stretch's 07:30 falls on Monday only: the keyboard's path to the delete action removes it at once.
  await page.getByRole("button", { name: "Delete Stretch, 07:30" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => rowNames(list)).toEqual(["Water, 13:00"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Tuesday keeps its 09:00.
  await page.getByRole("button", { name: "My Week" }).click();
  // Checks the rest of the week: Monday is left with 13:00, Tuesday has both of Water's times and
  // Wednesday its 18:00.
  await expect
    .poll(() => rowNames(page.getByRole("list", { name: "Reminders of the week" })))
    .toEqual(["Water, 13:00", "Water, 09:00", "Water, 13:00", "Stretch, 18:00"]);
});

test("a reminder deleted by keyboard hands the focus on to the next one, with or without the question", async ({
  page,
}) => {
  await openApp(page, [water, stretch]);
  await page.getByRole("button", { name: "My Day" }).click();
  const list = page.getByRole("list", { name: "Monday reminders" });
  await expect.poll(() => rowNames(list)).toEqual(["Stretch, 07:30", "Water, 09:00", "Water, 13:00"]);

  // Monday only: it goes at once.
  await page.getByRole("button", { name: "Delete Stretch, 07:30" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => rowNames(list)).toEqual(["Water, 09:00", "Water, 13:00"]);
  // The deleted row had the focus, and removing a focused element would otherwise drop the focus
  // to the page's start. It goes to the main button of the row that moved up.
  await expect(page.getByRole("button", { name: "Water, 09:00", exact: true })).toBeFocused();

  // Also on Tuesday: the question comes first.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Delete Water, 09:00" })).toBeFocused();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "For this day" }).click();
  await expect.poll(() => rowNames(list)).toEqual(["Water, 13:00"]);
  // The question was opened from a row that is now gone, so closing it cannot simply give the
  // focus back to the button that opened it.
  await expect(page.getByRole("button", { name: "Water, 13:00", exact: true })).toBeFocused();
});

test("on a pattern of 50 schedules, a delete for one day that would split a schedule is refused and says so", async ({
  page,
}) => {
  // Water on Monday and Tuesday, and 49 schedules more, each on Sunday at a time no other holds.
  const sundays = Array.from({ length: 49 }, (_, i) => schedule([`1${Math.floor(i / 6)}:${i % 6}5`], [6]));
  // The 49 Sunday times run from 10:05 in steps of ten minutes to 18:05. With Water's one schedule
  // that makes exactly 50, so taking Monday's 09:00 out of it would need a 51st.
  const full = new SchedulePattern({ ...water, schedules: [...water.schedules, ...sundays] });
  await openApp(page, [full]);
  await page.getByRole("button", { name: "My Day" }).click();
  const list = page.getByRole("list", { name: "Monday reminders" });
  await expect.poll(() => rowNames(list)).toEqual(["Water, 09:00", "Water, 13:00"]);

  // By keys alone: the row's delete, then "For this day".
  await page.getByRole("button", { name: "Delete Water, 09:00" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Delete" }).getByRole("button", { name: "For this day" }).focus();
  await page.keyboard.press("Enter");
  await expect(
    page.getByText("A pattern holds at most 50 schedules: delete this time on all days"),
  ).toBeVisible();
  // A refusal must change nothing: both times are still listed, rather than the schedule being
  // half split.
  await expect.poll(() => rowNames(list)).toEqual(["Water, 09:00", "Water, 13:00"]);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-schedule-schedule-limit");
});

test("a week of hundreds of reminders builds only the rows near the screen, down to the last", async ({
  page,
}) => {
  // Five patterns reminding every 30 minutes all day, every day: 240 reminders a day, 1680 a week.
  const busy = ["A", "B", "C", "D", "E"].map(
    (name) =>
      new SchedulePattern({
        id: name,
        name,
        isActive: true,
        color: new Color(0xff47a2f8),
        schedules: [schedule(["00:00", "23:30"], [0, 1, 2, 3, 4, 5, 6], 30)],
      }),
  );
  // From 00:00 to 23:30 every 30 minutes is 48 times a day, and five patterns make that 240.
  await openApp(page, busy);
  const list = page.getByRole("list", { name: "Reminders of the week" });
  await expect(list.getByRole("button", { name: "A, 00:00", exact: true }).first()).toBeVisible();
  // The page holds fewer than 60 of the 1680 rows. The same limit is checked again after
  // scrolling, so rows left behind must be removed as new ones are built.
  expect(await page.locator(".day-item").count()).toBeLessThan(60);

  // The full height is more than can be scrolled to; the browser stops at the largest possible
  // position, which is the end.
  await page.locator(".two-screen-container .sliver-scroll-view").evaluate((view) => {
    view.scrollTop = view.scrollHeight;
  });
  await expect(list.getByRole("button", { name: "E, 23:30", exact: true }).last()).toBeInViewport();
  expect(await page.locator(".day-item").count()).toBeLessThan(60);
  // With only some rows in the page, a screen reader learns the list's real length from this
  // attribute. It counts two more items for each day than its 240 reminders: 7 * 242 = 1694.
  await expect(list.locator("li").last()).toHaveAttribute("aria-setsize", String(7 * (240 + 2)));
});

test("without patterns both pages show the empty state with Create New, and no floating button", async ({
  page,
}) => {
  // A pattern is stored but it is inactive, so the empty state depends on active patterns and not
  // on an empty box.
  await openApp(page, [breathe]);
  await expect(page.getByText("No patterns this week")).toBeVisible();
  await expect(page.getByRole("button", { name: "Create New" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Calendar" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Create pattern" })).toHaveCount(0);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-day-empty");

  await page.getByRole("button", { name: "My Day" }).click();
  await expect(page.getByText("No patterns for Monday")).toBeVisible();
  await expect(page.getByRole("button", { name: "Create pattern" })).toHaveCount(0);
  await page.getByRole("button", { name: "Create New" }).click();
  // Unlike opening a reminder, this passes no pattern id, so the route has no arguments.
  await expect(page.locator(".navigator").first()).toHaveAttribute(
    "data-navigator-stack",
    JSON.stringify([{ name: "/" }, { name: "/patternScreen" }]),
  );
});

test.describe("before the notification permission was asked", () => {
  test.use({ permissions: ["notifications"] });

  test("the banner asks through its button, goes once allowed, and the next reminder rings", async ({
    page,
  }) => {
    // Headless Chromium never shows its prompt: the page sees "default" until it asks, and the answer
    // is the permission the test gave.
    await page.addInitScript(() => {
      // The real getter is kept because the property is redefined below, and the answer after
      // asking still has to come from it.
      const real = Object.getOwnPropertyDescriptor(Notification, "permission")?.get;
      let asked = false;
      const flags = window as unknown as { permissionAsked?: boolean; shown?: string[] };
      flags.shown = [];
      Object.defineProperty(Notification, "permission", {
        get: () => (asked ? real?.call(Notification) : "default"),
      });
      // Opens no prompt. It flips the flag, after which the property reports the real permission
      // as well, so the answer and later reads agree.
      Notification.requestPermission = async () => {
        asked = true;
        flags.permissionAsked = true;
        return real?.call(Notification) as NotificationPermission;
      };
      const show = ServiceWorkerRegistration.prototype.showNotification;
      // The app may ring through a service worker registration or through the page's constructor.
      // Both are wrapped to note the title and then do the real work; call keeps the registration
      // as the receiver.
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        flags.shown?.push(title);
        return show.call(this, title, options);
      };
      const PageNotification = window.Notification;
      // A subclass inherits the static members, so the permission and request replaced above still
      // work through the new constructor.
      window.Notification = class extends PageNotification {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          flags.shown?.push(title);
        }
      };
    });
    await page.clock.install({ time: new Date("2024-01-01T08:00:00Z") });
    await openApp(page, [water], { fixedTime: false });

    const banner = page.getByRole("region", { name: "Notifications" });
    await expect(banner).toContainText("Allow notifications so your reminders can ring");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "permission-banner-ask");
    await banner.getByRole("button", { name: "Allow" }).click();
    // Shows that the button made the request itself, not just that the banner went away.
    expect(await page.evaluate(() => (window as { permissionAsked?: boolean }).permissionAsked)).toBe(true);
    await expect(banner).toBeHidden();

    // From 08:00 to 09:05, past Water's 09:00 and well before 13:00, so exactly one reminder is
    // due. A second ring of the same reminder, by either way, would add another title and fail.
    await page.clock.runFor(65 * 60_000);
    await expect.poll(() => page.evaluate(() => (window as { shown?: string[] }).shown)).toEqual(["Water"]);
  });
});

test.describe("with notifications blocked", () => {
  // Takes back the permission granted for the rest of the file.
  test.use({ permissions: [] });

  test("the banner says so and where to change it, and the bell shows reminders on but blocked", async ({
    page,
  }) => {
    await openApp(page, [water]);
    const banner = page.getByRole("region", { name: "Notifications" });
    await expect(banner).toContainText("Notifications are blocked for this site");
    await expect(banner).toContainText("site settings");
    // No button to ask with: the banner points to the site settings instead.
    await expect(banner.getByRole("button")).toHaveCount(0);
    await expect(
      page.getByRole("button", { name: "Reminders are on but blocked by the notification permission" }),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "permission-banner-blocked");

    // With reminders off, nothing is to ring: neither banner nor mark.
    await page
      .getByRole("button", { name: "Reminders are on but blocked by the notification permission" })
      .click();
    await page
      .getByRole("dialog", { name: "Reminders" })
      .getByRole("button", { name: "Turn reminders off" })
      .click();
    await expect(page.getByRole("button", { name: "Reminders are off" })).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});

test("in a browser that cannot show notifications, the banner says so and the bell shows reminders on but blocked", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The property is gone before the app's code runs, so a check for the feature finds nothing,
    // as in a browser without it.
    Reflect.deleteProperty(window, "Notification");
  });
  await openApp(page, [water]);
  const banner = page.getByRole("region", { name: "Notifications" });
  await expect(banner).toContainText("This browser cannot show notifications");
  await expect(banner).toContainText("add it to your home screen");
  await expect(
    page.getByRole("button", { name: "Reminders are on but this browser cannot show them" }),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-schedule-notifications-unsupported");
});

test("with no patterns, My Schedule explains what a pattern is until the tip is closed, for good", async ({
  page,
}) => {
  await openApp(page, []);
  const tip = page.getByText('"Pattern" is a personalized schedule of reminders for your new habit');
  await expect(page.getByText("No patterns this week")).toBeVisible();
  await expect(tip).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-week-empty-tip");
  await page.getByRole("button", { name: "Hide the tip" }).click();
  await expect(tip).toHaveCount(0);
  await page.getByRole("button", { name: "My Day" }).click();
  await expect(page.getByText("No patterns for Monday")).toBeVisible();
  await expect(tip).toHaveCount(0);
  // The reload starts the app anew, so the tip can stay away only if its closing was stored.
  await page.reload();
  await expect(page.getByText("No patterns this week")).toBeVisible();
  await expect(tip).toHaveCount(0);
});

test("My Day shows today's past reminders as past, and more of them as the time goes on", async ({
  page,
}) => {
  // Half past nine lies between Water's two reminders, so the list has rows on both sides of the
  // present.
  await page.clock.install({ time: new Date("2024-01-01T09:30:00Z") });
  await openApp(page, [water, stretch], { fixedTime: false });
  await page.getByRole("button", { name: "My Day" }).click();
  const list = page.getByRole("list", { name: "Monday reminders" });
  await expect
    .poll(() => rowNames(list))
    .toEqual(["Stretch, 07:30, past", "Water, 09:00, past", "Water, 13:00"]);
  // The mark is also visible text in the row and not only part of its accessible name.
  await expect(page.getByRole("button", { name: "Water, 09:00, past" })).toContainText("past");
  await expect(page.getByRole("button", { name: "Water, 13:00", exact: true })).not.toContainText("past");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-day-past");

  // At 13:00 Water's second reminder has come too; the rows follow within the minute.
  await page.clock.fastForward(3.5 * 60 * 60_000);
  // 09:30 plus three and a half hours is 13:00, so a reminder counts as past from its own minute
  // on and not only after it.
  await expect
    .poll(() => rowNames(list))
    .toEqual(["Stretch, 07:30, past", "Water, 09:00, past", "Water, 13:00, past"]);
});

test("names in a right-to-left script read from the right in My Day, My Week and the week dialog", async ({
  page,
}) => {
  // Copies Water with another id and name, so its times and the cell opened below stay the same.
  // The mark at the end of the name has no direction of its own, and its side depends on that of
  // the element.
  const hebrew = new SchedulePattern({ ...water, id: "mayim", name: "מים!" });
  const arabic = new SchedulePattern({ ...stretch, id: "tamarin", name: "تمارين 2" });
  await openApp(page, [hebrew, arabic]);
  // Reads the direction the browser has computed, so it holds however the element came by it.
  const direction = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => getComputedStyle(element).direction);
  await expect.poll(() => direction("מים!")).toBe("rtl");
  await expect.poll(() => direction("تمارين 2")).toBe("rtl");
  await page.getByRole("button", { name: "My Day" }).click();
  await expect.poll(() => direction("מים!")).toBe("rtl");
  await page.getByRole("button", { name: "My Week" }).click();
  await page.getByRole("button", { name: "Calendar" }).click();
  await page.getByRole("button", { name: "Monday 09:00, 1 reminder" }).click();
  const dialog = page.getByRole("dialog", { name: "Monday" });
  await expect
    .poll(() => dialog.getByText("מים!").evaluate((element) => getComputedStyle(element).direction))
    .toBe("rtl");
  await expectNoAxeViolations(page);
});

test("the keyboard stays in the week dialog: Tab goes round it, and Escape closes it back to its cell", async ({
  page,
}) => {
  await openApp(page, [water, stretch]);
  await page.getByRole("button", { name: "Calendar" }).focus();
  await page.keyboard.press("Enter");
  // The calendar takes the focus on its heading, not the page's start.
  await expect(page.getByRole("heading", { name: "Monday - Sunday" })).toBeFocused();
  const cell = page.getByRole("button", { name: "Monday 09:00, 1 reminder" });
  await cell.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Monday" });
  const names: string[] = [];
  // Five presses over three buttons: the fourth must come round to Close again instead of leaving
  // the dialog.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    names.push(await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""));
  }
  expect(names).toEqual(["Close", "Edit Water, 09:00", "Delete Water, 09:00", "Close", "Edit Water, 09:00"]);
  // The focus is on Edit after the loop. One step back is Close, and the next must wrap round to
  // Delete, the last button.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(dialog.getByRole("button", { name: "Delete Water, 09:00" })).toBeFocused();
  // A click beside the card leaves the focus in the dialog, so Escape still closes it.
  await page.mouse.click(5, 5);
  // The click alone must not have closed the dialog; the focus returns to the cell once Escape
  // does.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(cell).toBeFocused();
});
