/*
 * Drives the pattern screen in a real browser, from taps, keys and swipes down to what is left in
 * the patterns box. A typical test seeds the box, opens the screen by `/?openPattern=<id>`, a
 * share link or a button of My Schedule, acts through roles and accessible names, and then reads
 * the box back. Reading back closes the page, so it comes last or is followed by a new page of the
 * same context, which shares the storage. Weekdays in stored data run from 0 for Monday to 6 for
 * Sunday. Saving an edited pattern gives it a new id, so a kept id shows that no edit was saved.
 */
import { execFileSync } from "node:child_process";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import {
  dumpedBoxFile,
  patternsBoxFile,
  readBox,
  readBoxFile,
  seed,
  tourDoneFiles,
} from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

const at = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

// Monday 1 January 2024, in the time zone the tests run in.
const monday = new Date("2024-01-01T10:00:00Z");
// Ties the page's clock to the `Z` of `monday`, so that instant reads as Monday 10:00 on every
// machine. In a zone eleven hours behind it would be Sunday 23:00, and the checks on what is past
// today would fail.
test.use({ timezoneId: "UTC" });

/** A stored, active pattern: water at 09:00 on Monday and Wednesday, and 14:30 on Monday. */
const water = () =>
  new SchedulePattern({
    id: "w1",
    name: "Water",
    description: "A glass",
    isActive: true,
    color: new Color(0xff4db6ac),
    schedules: [
      new Schedule({ times: [at(9, 0)], weekdays: new Set([0, 2]) }),
      new Schedule({ times: [at(14, 30)], weekdays: new Set([0]) }),
    ],
  });

/**
 * Called before the first `goto` of the app, so that the app starts on the seeded box. The
 * patterns are spread in last, so their file wins should the tour files hold one of the same name.
 * An empty list is a valid seed and leads to the empty My Schedule.
 */
async function seedPatterns(page: Page, patterns: SchedulePattern[]): Promise<void> {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(patterns) });
}

/** The stored patterns, read from the box file once the app has let go of it. */
async function storedPatterns(page: Page, context: BrowserContext): Promise<SchedulePattern[]> {
  // The page handed in cannot be used after this. A test that goes on needs `context.newPage()`,
  // which sees the same storage because it belongs to the same context.
  await page.close();
  const bytes = await readBoxFile(await context.newPage(), "patternsbox.hive");
  // The box keys are dropped here, and the cast checks nothing at run time; it is the comparisons
  // in the tests that show what came back.
  return Object.values(await readBox("patternsBox", bytes)) as SchedulePattern[];
}

/** `npm run box -- dump` of the patterns box file as the browser left it. */
async function dumpedPatterns(context: BrowserContext): Promise<unknown[]> {
  // Closes nothing itself, so call it once `storedPatterns` has closed the app's page. The values
  // are plain tagged objects, not domain classes, which lets a test see exactly which fields were
  // written.
  return (await dumpedBoxFile(await context.newPage(), "patternsbox.hive")).map((e) => e.value);
}

/** The pattern screen on a new pattern, from the empty My Schedule's "Create New". */
async function openNewPattern(page: Page): Promise<void> {
  // Needs an empty box: with a pattern stored, the first test has to go through "Create pattern"
  // instead. The wait at the end lets a caller type into the name at once.
  await page.goto("/");
  await page.getByRole("button", { name: "Create New" }).click();
  await expect(page.getByRole("textbox", { name: "Pattern name" })).toBeVisible();
}

/**
 * `hasText` matches a part of the text and ignores case, so "Pattern saved" is also met by
 * "Pattern saved and activated". "Pattern activated" is met neither by that banner nor by "Pattern
 * deactivated".
 */
const banner = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Picks a time on a time line through the 24-hour dialog. */
async function pickTime(page: Page, line: Locator, hour: string, minute: string): Promise<void> {
  // `line` has to match a single element when it is clicked, so a caller with several time lines
  // narrows it first, for example with `.last()`. It is looked up anew on each use, which matters
  // because its label holds the time and changes with it.
  await line.click();
  const dialog = page.getByRole("dialog", { name: "Select time" });
  await dialog.getByRole("textbox", { name: "Hour" }).fill(hour);
  await dialog.getByRole("textbox", { name: "Minute" }).fill(minute);
  await dialog.getByRole("button", { name: "OK" }).click();
  // Returning only when the dialog has gone means the caller's next step acts on the page below
  // it.
  await expect(dialog).toBeHidden();
}

interface Point {
  x: number;
  y: number;
}

/**
 * Gives a point in viewport pixels: a box at x 20 with width 100 has its centre at x 70. Neither
 * this nor `boundingBox` scrolls, so the element must already be in view for a swipe to reach it.
 * An element that is not visible has no box, and the error stops the test there.
 */
async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("Not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A horizontal touch swipe from one point to another, as a finger moves. */
async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  // Touch events are sent through a DevTools session, which Playwright offers for Chromium-based
  // browsers only, so the tests that swipe need one of those.
  const cdp = await page.context().newCDPSession(page);
  // The finger stays at the height of `from`; `to.y` is not used. The same `id` in each event
  // makes them one finger's movement and not several touches.
  const touch = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(from.x) });
  const steps = 12;
  // The start point has been sent already, so `i` begins at 1, and at 12 the finger is exactly on
  // `to.x`. A swipe of 240 pixels to the left thus moves 20 at a time. The steps between matter
  // because the screen has to see the finger pass over what lies on the way.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: touch(from.x + ((to.x - from.x) * i) / steps),
    });
  }
  // The list is empty because the protocol wants no touch points on a `touchEnd`: the finger has
  // left.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The text is matched in part, so "09:15" also finds a card that reads "09:15 - 09:45", and a day
 * such as "Sun" finds a card by its weekday. Limiting the search to the "Reminders" list keeps
 * buttons elsewhere on the screen out of it.
 */
const card = (page: Page, text: string) =>
  page.getByRole("list", { name: "Reminders" }).getByRole("button").filter({ hasText: text });

test.describe("making a pattern", () => {
  test("a new pattern with a reminder on two days and a repeat on another is saved, active, and stays", async ({
    page,
    context,
  }) => {
    // One pattern of the user's already, on Sundays, so My Schedule shows its list and floating button.
    const sunday = new SchedulePattern({
      id: "sun",
      name: "Rest",
      isActive: true,
      color: new Color(0xff7e57c2),
      schedules: [new Schedule({ times: [at(7, 0)], weekdays: new Set([6]) })],
    });
    await seedPatterns(page, [sunday]);
    // A Monday morning; and a record of the browser being asked to let reminders ring.
    await page.clock.setFixedTime(monday);
    // An init script runs before the page's own scripts on each load, so the wrapper is in place
    // before the app can ask. It also sets the count back to 0 on each load, which is why the
    // count is read before the reload further down.
    await page.addInitScript(() => {
      // The browser's function is kept before it is replaced. Without that, the wrapper would call
      // itself; with it, the app still gets the browser's own answer.
      const ask = Notification.requestPermission.bind(Notification);
      Object.assign(window, { permissionRequests: 0 });
      Notification.requestPermission = (...args) => {
        Object.assign(window, {
          permissionRequests: (window as unknown as { permissionRequests: number }).permissionRequests + 1,
        });
        return ask(...args);
      };
    });
    await page.goto("/");
    await page.getByRole("button", { name: "Create pattern" }).click();
    await expect(page.getByRole("button", { name: "Save & Activate" })).toBeDisabled();
    // These two belong to a stored pattern; the editing test finds both on `w1`. A role locator
    // passes over elements hidden from assistive technology, so a count of 0 means that a user
    // cannot reach the button, not that it is absent from the DOM.
    await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Delete this Pattern" })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pattern-new");

    await page.getByRole("textbox", { name: "Pattern name" }).fill("Drink water");
    await page.getByRole("textbox", { name: "Description" }).fill("Small sips");

    await page.getByRole("button", { name: "Add reminder" }).click();
    // A schedule that is only being made has nothing to delete yet. Opened from its card later on,
    // the same page does offer this button.
    await expect(page.getByRole("button", { name: "Delete reminders" })).toHaveCount(0);
    // The label goes on with the line's time, which comes from the running app, so only its start
    // is matched. The `^` keeps out other labels that contain the word, such as "Start time".
    await page.getByRole("button", { name: /^Time / }).click();
    await expect(page.getByRole("dialog", { name: "Select time" })).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "time-picker-dialog");
    // The page below has a "Close" of its own, and `.last()` takes the one later in the document,
    // the dialog's. The page must stay open, since the next step taps its time line again.
    await page.getByRole("button", { name: "Close" }).last().click();
    await pickTime(page, page.getByRole("button", { name: /^Time / }), "09", "00");
    await page.getByRole("button", { name: "Monday" }).click();
    await page.getByRole("button", { name: "Wednesday" }).click();
    await expect(page.getByRole("button", { name: "Monday" })).toHaveAttribute("aria-pressed", "true");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "time-and-days");
    await page.getByRole("button", { name: "Done" }).click();

    await page.getByRole("button", { name: "Add reminder" }).click();
    // The repeat is stored as 90 minutes with just its two ends, 10:00 and 13:00. The times
    // between are worked out: 10:00, 11:30, 13:00. That is why the week list is later checked for
    // 11:30, a time that is stored nowhere.
    await page.getByRole("combobox", { name: "Repeat:" }).selectOption({ label: "every 1.5 hours" });
    await pickTime(page, page.getByRole("button", { name: /^Start time/ }), "10", "00");
    await pickTime(page, page.getByRole("button", { name: /^End time/ }), "13", "00");
    await page.getByRole("button", { name: "Friday" }).click();
    await page.getByRole("button", { name: "Done" }).click();

    await expect(card(page, "09:00")).toContainText("Mon Wed");
    await expect(card(page, "10:00 - 13:00")).toContainText("every 1.5 hours");
    await expect(card(page, "10:00 - 13:00")).toContainText("Fri");
    await page.getByRole("button", { name: "Save & Activate" }).click();
    await expect(banner(page, "Pattern saved and activated")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);
    // The tap asked the browser, whose answer had not been given yet.
    expect(
      await page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests),
    ).toBe(1);

    // Run before and after a reload, so the second pass sees what was stored and not what was
    // still in memory. It begins on My Week and goes back there at its end, which leaves the
    // screen ready for the same steps again.
    const seeInMySchedule = async () => {
      // Monday and Wednesday come from the 09:00 schedule, Friday from the repeat and Sunday from
      // the seeded "Rest". The list must match in number and order, so a day without reminders has
      // no section.
      await expect(page.locator(".my-week-section")).toHaveText(["Monday", "Wednesday", "Friday", "Sunday"]);
      const week = page.getByRole("list", { name: "Reminders of the week" });
      // Two rows, one for Monday and one for Wednesday. `exact` keeps out longer names such as
      // "Drink water, 09:00, past", the form that My Day uses.
      await expect(week.getByRole("button", { name: "Drink water, 09:00", exact: true })).toHaveCount(2);
      await expect(week.getByRole("button", { name: "Drink water, 11:30", exact: true })).toBeVisible();
      await page.getByRole("button", { name: "My Day" }).click();
      const day = page.getByRole("list", { name: "Monday reminders" });
      // At 10:00, its 09:00 has been.
      await expect(day.getByRole("button", { name: "Drink water, 09:00, past", exact: true })).toBeVisible();
      await page.getByRole("button", { name: "My Week" }).click();
    };
    await seeInMySchedule();
    await page.reload();
    await seeInMySchedule();

    const patterns = await storedPatterns(page, context);
    expect(patterns).toHaveLength(2);
    expect(patterns.find((p) => p.id === "sun")).toEqual(sunday);
    // The new pattern's id is made by the app and cannot be known beforehand, so the pattern is
    // found as the one that is not the seeded "sun".
    const stored = patterns.find((p) => p.id !== "sun");
    // `toMatchObject` leaves the id and the colour open, as both are chosen by the app. The
    // repeating schedule keeps its start and end as two entries of `times`, while a plain one has
    // `repeatInMinutes` 0.
    expect(stored).toMatchObject({
      name: "Drink water",
      description: "Small sips",
      isActive: true,
      isDefault: false,
      schedules: [
        { times: [at(9, 0)], weekdays: new Set([0, 2]), repeatInMinutes: 0 },
        { times: [at(10, 0), at(13, 0)], weekdays: new Set([4]), repeatInMinutes: 90 },
      ],
    });
    // Here the comparison is strict about fields: one that is written but not listed below would
    // fail it. `isDefault` is false on the pattern read above and is absent from the dump. The id
    // and the colour are taken from `stored`, so the two ways of reading the file must agree on
    // them.
    expect(
      (await dumpedPatterns(context)).filter(
        (p) => p !== null && typeof p === "object" && "id" in p && p.id !== "sun",
      ),
    ).toEqual([
      {
        "@type": "SchedulePattern",
        id: stored?.id,
        name: "Drink water",
        description: "Small sips",
        isActive: true,
        color: { "@type": "Color", value: stored?.color?.value },
        schedules: [
          {
            "@type": "Schedule",
            times: [{ "@type": "TimeOfDay", hour: 9, minute: 0 }],
            weekdays: [0, 2],
            repeatInMinutes: 0,
          },
          {
            "@type": "Schedule",
            times: [
              { "@type": "TimeOfDay", hour: 10, minute: 0 },
              { "@type": "TimeOfDay", hour: 13, minute: 0 },
            ],
            weekdays: [4],
            repeatInMinutes: 90,
          },
        ],
      },
    ]);
  });
});

test.describe("the new pattern's rules", () => {
  test("the name takes 30 characters, a blank name cannot be saved, and a quick second tap saves once", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    const name = page.getByRole("textbox", { name: "Pattern name" });
    // Keys are pressed one at a time, so the field meets the spaces as typing and not as a value
    // set in one go.
    await name.pressSequentially("   ");
    await page.getByRole("button", { name: "Add reminder" }).click();
    await page.getByRole("button", { name: "Tuesday" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    // A reminder has been added by now, so the blank name alone is what holds the save back.
    await expect(page.getByRole("button", { name: "Save & Activate" })).toBeDisabled();
    // Without a colour of its own yet, the new pattern's dots take the primary blue.
    await page.getByRole("button", { name: "Schedule" }).click();
    // The new reminder's time follows the clock, which this test does not fix, so the pattern
    // accepts whatever hour and minute the row has.
    const cell = page.getByRole("button", { name: /^Tuesday \d\d:\d\d, 1 reminder$/ });
    // The primary blue 0x47a2f8 is 71, 162, 248 in decimal. The selector matches only the start of
    // the fill, which leaves the opacity open.
    await expect(cell.locator('circle[fill^="rgba(71, 162, 248,"]').first()).toBeAttached();
    await page.getByRole("button", { name: "Back" }).click();
    await name.fill("");
    await name.pressSequentially("A name that is longer than thirty letters");
    // The thirtieth character is the "i" of "thirty": "A name that is longer than " takes 27, and
    // "thi" makes 30. The description is cut in the same way, from 105 typed characters to 100.
    await expect(name).toHaveValue("A name that is longer than thi");
    await page.getByRole("textbox", { name: "Description" }).pressSequentially("d".repeat(105));
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("d".repeat(100));
    await page.getByRole("button", { name: "Save & Activate" }).dblclick();
    await expect(banner(page, "Pattern saved and activated")).toBeVisible();
    const stored = await storedPatterns(page, context);
    // One array checks two things: a single entry shows that the second tap stored nothing more,
    // and its text shows that the name was stored as cut.
    expect(stored.map((p) => p.name)).toEqual(["A name that is longer than thi"]);
  });
});

test.describe("editing a stored pattern", () => {
  test("a time is edited and saved under a new id; the pattern is deactivated and activated again", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Water");
    await expect(page.getByRole("button", { name: "Share" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Delete this Pattern" })).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pattern-stored");

    await page.getByRole("button", { name: "Deactivate" }).click();
    await expect(banner(page, "Pattern deactivated")).toBeVisible();
    // Role names are matched in part and without regard to case, so "Activate" fits "Deactivate"
    // as well. Waiting for the "Pattern deactivated" banner first lets the earlier switch take
    // effect before this one is tapped.
    await page.getByRole("button", { name: "Activate" }).click();
    await expect(banner(page, "Pattern activated")).toBeVisible();
    await expect(page.getByRole("button", { name: "Deactivate" })).toBeVisible();

    await card(page, "09:00").click();
    await expect(page.getByRole("button", { name: "Delete reminders" })).toBeVisible();
    // Nothing has been changed on the page yet, so Done is marked as unavailable. The new time
    // picked below is the change that makes it usable.
    await expect(page.getByRole("button", { name: "Done" })).toHaveAttribute("aria-disabled", "true");
    await pickTime(page, page.getByRole("button", { name: /^Time / }), "08", "30");
    await page.getByRole("button", { name: "Done" }).click();
    // The edited schedule moves to the end of the list, and the pattern now has changes to save.
    await expect(page.getByRole("list", { name: "Reminders" }).getByRole("listitem").last()).toContainText(
      "08:30",
    );
    // A link can be shared only for what is stored: Share was there on opening and goes away while
    // there are changes to save.
    await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
    // `exact` is needed because a plain "Save" would also fit "Save & Activate".
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(banner(page, "Pattern saved")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);

    // Together the empty `others` and the changed id show that the edited pattern took the place
    // of `w1`. Had it been added beside the old one, two entries would have come back.
    const [stored, ...others] = await storedPatterns(page, context);
    expect(others).toEqual([]);
    expect(stored?.id).not.toBe("w1");
    // The schedules were seeded as 09:00, then 14:30. Editing took the first one out and put it
    // back at the end as 08:30, with its days 0 and 2 unchanged, and that order is stored too.
    expect(stored).toMatchObject({
      name: "Water",
      isActive: true,
      schedules: [
        { times: [at(14, 30)], weekdays: new Set([0]) },
        { times: [at(8, 30)], weekdays: new Set([0, 2]) },
      ],
    });
  });

  test("a time on one of its days is deleted from the table, then the pattern is deleted", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await page.getByRole("button", { name: "Schedule" }).click();
    await expect(page.getByRole("heading", { name: "Pattern Schedule" })).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pattern-schedule-table");

    await page.getByRole("button", { name: "Monday 09:00, 1 reminder" }).click();
    const dialog = page.getByRole("dialog", { name: "Monday" });
    await expect(dialog).toContainText("Water");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "schedules-dialog");
    await dialog.getByRole("button", { name: "Delete 09:00" }).click();
    // 09:00 is on Monday and Wednesday: which is meant?
    await expect(page.getByRole("dialog", { name: "Delete" })).toBeVisible();
    await page.getByRole("button", { name: "For this day" }).click();
    // The cell is empty now, so its dialog has closed.
    await expect(dialog).toBeHidden();
    // Only Monday was taken out of the schedule's days, so the same 09:00 has to remain in
    // Wednesday's cell.
    await expect(page.getByRole("button", { name: "Monday 09:00, 1 reminder" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Wednesday 09:00, 1 reminder" })).toBeVisible();

    // The only Monday 14:30 goes without a question.
    await page.getByRole("button", { name: "Monday 14:30, 1 reminder" }).click();
    await page.getByRole("dialog", { name: "Monday" }).getByRole("button", { name: "Delete 14:30" }).click();
    await expect(page.getByRole("dialog", { name: "Monday" })).toBeHidden();

    // System back closes the table, not the screen.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Pattern Schedule" })).toBeHidden();
    // The table works on the unsaved pattern of the screen below, so its deletions show on the
    // cards before anything has been saved.
    await expect(card(page, "09:00")).toContainText("Wed");
    await expect(card(page, "09:00")).not.toContainText("Mon");
    await expect(card(page, "14:30")).toHaveCount(0);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(banner(page, "Pattern saved")).toBeVisible();

    const [saved] = await storedPatterns(page, context);
    // Days 0 and 2 without Monday leave 2. The 14:30 schedule had Monday alone, and losing its
    // last day removed it altogether, so no schedule without days is stored.
    expect(saved?.schedules).toEqual([new Schedule({ times: [at(9, 0)], weekdays: new Set([2]) })]);

    // Reading the box closed `page`, so the deletion goes on in a new one. The address uses the id
    // just read, because saving gave the pattern another id than "w1".
    const again = await context.newPage();
    await again.goto(`/?openPattern=${saved?.id}`);
    await again.getByRole("button", { name: "Delete this Pattern" }).click();
    await expect(again.getByRole("dialog", { name: "Delete this pattern?" })).toBeVisible();
    await expectNoAxeViolations(again);
    await keepScreenshot(again, "delete-pattern-question");
    await again.getByRole("button", { name: "Yes" }).click();
    await expect(again.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);
    // It is `again` that has to be closed this time, as that is the page the app now runs in.
    expect(await storedPatterns(again, context)).toEqual([]);
  });
});

test("a name and description in a right-to-left script are written from the right", async ({ page }) => {
  await seedPatterns(page, []);
  await openNewPattern(page);
  // Reads the direction the browser has settled on, whatever attribute or style it came from.
  const direction = (field: Locator) => field.evaluate((element) => getComputedStyle(element).direction);
  const name = page.getByRole("textbox", { name: "Pattern name" });
  const description = page.getByRole("textbox", { name: "Description" });
  await name.fill("Water");
  expect(await direction(name)).toBe("ltr");
  // Latin text was tried first, so this shows the direction following the text and not a fixed
  // setting. The closing "!" has no direction of its own and is placed by that of the field, which
  // makes a wrong one visible.
  await name.fill("ماء!");
  await description.fill("كوب واحد.");
  expect(await direction(name)).toBe("rtl");
  expect(await direction(description)).toBe("rtl");
});

test("editing a time from the table opens the schedule that puts it on that day", async ({ page }) => {
  // The copy keeps the id "w1". 09:00 stands in both schedules, so the time alone does not tell
  // which to open: Monday's has nothing else, while Friday's also holds 17:00.
  const twoNines = water().with({
    schedules: [
      new Schedule({ times: [at(9, 0)], weekdays: new Set([0]) }),
      new Schedule({ times: [at(9, 0), at(17, 0)], weekdays: new Set([4]) }),
    ],
  });
  await seedPatterns(page, [twoNines]);
  await page.goto("/?openPattern=w1");
  await page.getByRole("button", { name: "Schedule", exact: true }).click();
  await page.getByRole("button", { name: "Friday 09:00, 1 reminder" }).click();
  await page.getByRole("dialog", { name: "Friday" }).getByRole("button", { name: "Edit 09:00" }).click();
  // Only the second schedule has a 17:00, so this line shows that the right one was opened. The
  // two day checks then rule out that the schedules were merged.
  await expect(page.getByRole("button", { name: "Time 17:00", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Friday", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("button", { name: "Monday", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});

test("a schedule card is deleted by a swipe and its action, or from the keyboard, without a question", async ({
  page,
}) => {
  await seedPatterns(page, [water()]);
  await page.goto("/?openPattern=w1");
  // The point is taken before the card moves. The swipe runs from 120 pixels right of it to 120
  // left, so the card has to be wider than 240 pixels for the finger to start and end on it.
  const { x, y } = await centre(card(page, "09:00"));
  await swipe(page, { x: x + 120, y }, { x: x - 120, y });
  await page.getByRole("button", { name: "Delete 09:00 Mon Wed" }).first().click();
  await expect(card(page, "09:00")).toHaveCount(0);

  // The delete action is reachable by focus without a swipe first, so a keyboard user has the same
  // way to remove a card.
  await page.getByRole("button", { name: "Delete 14:30 Mon" }).focus();
  await page.keyboard.press("Enter");
  await expect(card(page, "14:30")).toHaveCount(0);
  // The pattern does have changes, but both of its schedules are gone, and a pattern without a
  // reminder cannot be saved.
  await expect(page.getByRole("button", { name: "Save", exact: true })).toBeDisabled();
});

test("a pattern of 50 schedules, the most it holds, offers no more, here or on its table", async ({
  page,
}) => {
  // Makes 50 schedules of one time each, with no time used twice because the minute is `i` itself.
  // The first is 00:00 on Monday; the last, with `i` 49, is 16:49, again on Monday, since 49 % 7
  // is 0. Hours reach 16 at most, so the times stay within a day.
  const full = water().with({
    schedules: Array.from(
      { length: 50 },
      (_, i) => new Schedule({ times: [at(Math.floor(i / 3), i % 60)], weekdays: new Set([i % 7]) }),
    ),
  });
  await seedPatterns(page, [full]);
  await page.goto("/?openPattern=w1");
  await expect(page.getByRole("list", { name: "Reminders" }).getByRole("listitem")).toHaveCount(50);
  await expect(page.getByRole("button", { name: "Add reminder" })).toBeDisabled();
  await page.getByRole("button", { name: "Schedule", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Pattern Schedule" })).toBeVisible();
  // At the limit the two places differ: on the pattern screen the button stays but is disabled,
  // while the table does not show it at all.
  await expect(page.getByRole("button", { name: "Add reminder" })).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Delete 00:00 Mon" }).focus();
  await page.keyboard.press("Enter");
  // With 49 schedules left there is room for one more, so the limit follows the present number and
  // is not fixed when the screen opens.
  await expect(page.getByRole("button", { name: "Add reminder" })).toBeEnabled();
});

test("with keys alone the focus comes back to the control that opened the time-and-days page or the table", async ({
  page,
}) => {
  await seedPatterns(page, [water()]);
  await page.goto("/?openPattern=w1");
  const addReminder = page.getByRole("button", { name: "Add reminder" });
  // Focus is set directly on the control and Enter opens it. The test is thus about where the
  // focus returns, not about the number of Tab presses needed to get there.
  await addReminder.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Sunday" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "Done" }).focus();
  await page.keyboard.press("Enter");
  await expect(card(page, "Sun")).toBeVisible();
  // The list has gained a card in the meantime, and the focus must still find the button that
  // opened the page.
  await expect(addReminder).toBeFocused();

  const table = page.getByRole("button", { name: "Schedule", exact: true });
  await table.focus();
  await page.keyboard.press("Enter");
  // The table takes the focus on its heading; its back button comes before it.
  await expect(page.getByRole("heading", { name: "Pattern Schedule" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(table).toBeFocused();
});

test.describe("leaving with unsaved changes", () => {
  test("a stored pattern's changes are kept on the screen, dropped, or saved and activated, as answered", async ({
    page,
    context,
  }) => {
    // Starts inactive so that the final "Yes" can be seen to do two things: save the changes and
    // activate the pattern.
    const inactive = water().with({ isActive: false });
    await seedPatterns(page, [inactive]);
    await page.goto("/?openPattern=w1");
    const description = page.getByRole("textbox", { name: "Description" });
    await description.fill("Two glasses");
    await page.getByRole("button", { name: "Back" }).click();
    // The locator is looked up anew on each use, so it serves for all three times the question is
    // asked below.
    const question = page.getByRole("dialog", { name: "Would you like to save changes?" });
    await expect(question).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "save-changes-question");
    // Closed without an answer: the screen stays, with the change.
    await question.getByRole("button", { name: "Close" }).click();
    await expect(question).toBeHidden();
    await expect(description).toHaveValue("Two glasses");

    await page.getByRole("button", { name: "Back" }).click();
    await question.getByRole("button", { name: "No" }).click();
    await expect(description).toHaveCount(0);

    await page.goto("/?openPattern=w1");
    // The stored text is back, which shows that "No" dropped the change and did not keep it for
    // the next visit.
    await expect(description).toHaveValue("A glass");
    await description.fill("Three glasses");
    // The system back has to lead to the same question as the screen's own Back button, used in
    // the two rounds before.
    await page.goBack();
    await question.getByRole("button", { name: "Yes" }).click();
    await expect(description).toHaveCount(0);
    // That banner belongs to a new pattern that is kept on leaving. A stored one answered with
    // "Yes" is activated, so the message would be untrue here.
    await expect(banner(page, "Saved in Inactive patterns")).toHaveCount(0);

    const [stored] = await storedPatterns(page, context);
    expect(stored).toMatchObject({ description: "Three glasses", isActive: true });
  });

  test("a new pattern left with the system back and yes is kept inactive", async ({ page, context }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    await page.getByRole("textbox", { name: "Pattern name" }).fill("Stretch");
    await page.getByRole("button", { name: "Add reminder" }).click();
    await page.getByRole("button", { name: "Sunday" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await page.goBack();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(banner(page, "Saved in Inactive patterns")).toBeVisible();
    const [stored] = await storedPatterns(page, context);
    // "Yes" on leaving does not activate a new pattern, unlike the stored one in the test before,
    // so `isActive` is checked along with the name.
    expect(stored).toMatchObject({ name: "Stretch", isActive: false });
  });

  test("an emptied name leaves without a question and keeps the stored pattern as it was", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    // Two spaces count as no name. There is nothing that could be saved under it, so the screen
    // can be left without asking.
    await page.getByRole("textbox", { name: "Pattern name" }).fill("  ");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Compares the whole pattern with its old id. A save would have given it another id, so this
    // also shows that nothing was written on the way out.
    expect(await storedPatterns(page, context)).toEqual([water()]);
  });

  test("a stored schedule with its times out of order counts as unchanged, and leaves without a question", async ({
    page,
    context,
  }) => {
    // 13:00 is stored before 09:00. The card shows the pair in order as "09:00 - 13:00", and that
    // sorting for display must not be taken for an edit by the user.
    const outOfOrder = water().with({
      schedules: [new Schedule({ times: [at(13, 0), at(9, 0)], weekdays: new Set([0]) })],
    });
    await seedPatterns(page, [outOfOrder]);
    await page.goto("/?openPattern=w1");
    await expect(card(page, "09:00 - 13:00")).toBeVisible();
    await expect(page.getByRole("button", { name: "Deactivate" })).toBeVisible();
    // An unchanged active pattern offers Deactivate where a changed one offers Save, so the two
    // checks together say that no change was seen.
    await expect(page.getByRole("button", { name: "Save", exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The comparison minds the order of `times`, so 13:00 must still come first in the box:
    // opening the pattern did not write the sorted form back.
    expect(await storedPatterns(page, context)).toEqual([outOfOrder]);
  });

  test("a schedule opened and closed unchanged moves to the end, which counts as a change", async ({
    page,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await card(page, "09:00").click();
    await page.getByRole("button", { name: "Close" }).click();
    const items = page.getByRole("list", { name: "Reminders" }).getByRole("listitem");
    // The cards go from 09:00, 14:30 to 14:30, 09:00. The order of the schedules counts as part of
    // the pattern, whereas the order of the times inside one schedule does not.
    await expect(items.first()).toContainText("14:30");
    await expect(items.last()).toContainText("09:00");
    await expect(page.getByRole("button", { name: "Save", exact: true })).toBeEnabled();
  });

  test("a changed schedule stays on the back action until answered, and comes back as it was on no", async ({
    page,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await card(page, "09:00").click();
    await page.getByRole("button", { name: "Friday" }).click();
    await page.goBack();
    const question = page.getByRole("dialog", { name: "Would you like to save changes?" });
    await question.getByRole("button", { name: "Close" }).click();
    await expect(question).toBeHidden();
    // Closing the question is no answer, so the page must still hold the edit: Friday stays
    // pressed and can still be saved or dropped.
    await expect(page.getByRole("button", { name: "Friday", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.getByRole("button", { name: "Close" }).click();
    // "No" drops the edit of this schedule only and returns to the pattern, whose card must again
    // read Monday and Wednesday without Friday.
    await question.getByRole("button", { name: "No", exact: true }).click();
    await expect(page.getByRole("button", { name: "Done" })).toHaveCount(0);
    await expect(card(page, "09:00")).toContainText("Mon Wed");
    await expect(card(page, "09:00")).not.toContainText("Fri");
  });
});

test.describe("sharing", () => {
  test("a share link shows its pattern, which is saved under its own id", async ({ page, context }) => {
    await seedPatterns(page, []);
    // The encoded pattern is the whole query, with no parameter name before it. The box is empty,
    // so what the screen shows can come only from the link.
    await page.goto(`/share?${ProtoHelper.encodePattern(water())}`);
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Water");
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("A glass");
    await expect(card(page, "09:00")).toContainText("Mon Wed");
    await expect(card(page, "14:30")).toContainText("Mon");
    await page.getByRole("button", { name: "Save & Activate" }).click();
    await expect(banner(page, "Pattern saved and activated")).toBeVisible();
    const [stored] = await storedPatterns(page, context);
    // The full comparison includes the id "w1". Taking a shared pattern over unchanged keeps its
    // id, while an edit of a stored pattern gets a new one.
    expect(stored).toEqual(water());
  });

  test("a shared pattern that is already stored, saved unchanged, says it is already active", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto(`/share?${ProtoHelper.encodePattern(water())}`);
    await page.getByRole("button", { name: "Save & Activate" }).click();
    await expect(banner(page, "You've already activated this pattern")).toBeVisible();
    // Saving the same pattern again must neither claim to have activated it nor add a second
    // entry, which the check on the box below confirms.
    await expect(banner(page, "Pattern saved and activated")).toHaveCount(0);
    expect(await storedPatterns(page, context)).toEqual([water()]);
  });

  test("sharing a pattern offers its link, which decodes to the pattern, and copies it", async ({
    page,
    context,
  }) => {
    // The page needs both permissions: writing for the Copy button, and reading for the test to
    // see what was copied.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await page.getByRole("button", { name: "Share" }).click();
    // No share sheet in this browser: the link is shown to copy.
    const dialog = page.getByRole("dialog", { name: "Share “Water”" });
    await expect(dialog).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "share-link-dialog");
    const link = await dialog.getByRole("textbox", { name: "Link" }).inputValue();
    // The query is URL-safe Base64: letters, digits, "-" and "_", with "=" only as padding at the
    // end.
    expect(link).toMatch(/^https:\/\/dadezare\.app\/share\?[A-Za-z0-9_-]+=*$/);
    // The link is decoded by the project's command in a process of its own, so the browser does
    // not check its own work. No shell is involved, so the "?" in the link needs no quoting.
    // `--silent` keeps npm's own lines out of the output, which must be pure JSON for the parse
    // below, and a failing command throws.
    const decoded = execFileSync("npm", ["run", "--silent", "share", "--", "decode", link], {
      encoding: "utf8",
    });
    expect(JSON.parse(decoded)).toMatchObject({
      id: "w1",
      name: "Water",
      description: "A glass",
      isActive: true,
      schedules: [
        { times: [{ hour: 9, minute: 0 }], weekdays: [0, 2], repeatInMinutes: 0 },
        { times: [{ hour: 14, minute: 30 }], weekdays: [0], repeatInMinutes: 0 },
      ],
    });
    await dialog.getByRole("button", { name: "Copy" }).click();
    await expect(banner(page, "Link copied")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe("the time-and-days screen", () => {
  // Asks the days one after another, so a change halfway through can give a mixed answer. The
  // callers therefore poll it until the list is the expected one. The result follows the order of
  // `days`, whatever order they were pressed in.
  const pressed = async (page: Page) => {
    const days = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
    const result: string[] = [];
    for (const day of days) {
      if ((await page.getByRole("button", { name: day }).getAttribute("aria-pressed")) === "true")
        result.push(day);
    }
    return result;
  };

  test("a swipe switches each day it passes once; a second swipe switches them back", async ({ page }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    await page.getByRole("button", { name: "Add reminder" }).click();
    const monday = page.getByRole("button", { name: "Monday" });
    const friday = page.getByRole("button", { name: "Friday" });
    // The finger moves along one line at Monday's height, so this counts on the days lying in a
    // row. Tuesday to Thursday are switched because the finger passes them, not because it stops
    // there.
    await swipe(page, await centre(monday), await centre(friday));
    await expect.poll(() => pressed(page)).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]);
    await swipe(
      page,
      await centre(page.getByRole("button", { name: "Wednesday" })),
      await centre(page.getByRole("button", { name: "Sunday" })),
    );
    // Monday to Friday were on. Passing Wednesday to Sunday switches Wednesday, Thursday and
    // Friday off and Saturday and Sunday on, which leaves these four.
    await expect.poll(() => pressed(page)).toEqual(["Monday", "Tuesday", "Saturday", "Sunday"]);
  });

  test("a list takes 48 times, the most a schedule holds, and its card stays on the pattern", async ({
    page,
  }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    await page.getByRole("button", { name: "Add reminder" }).click();
    const add = page.getByRole("button", { name: "Add another time" });
    // A new schedule starts with one time, so the loop begins at 1 and its 47 clicks make 48.
    for (let i = 1; i < 48; i++) await add.click();
    await expect(page.getByRole("button", { name: /^Time / })).toHaveCount(48);
    await expect(add).toBeDisabled();
    await page.getByRole("button", { name: "Monday" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("list", { name: "Reminders" }).getByRole("listitem")).toHaveCount(1);
  });

  test("times are added, removed, repeated and listed; no day, no save; a schedule is deleted", async ({
    page,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await page.getByRole("button", { name: "Add reminder" }).click();
    // Marked as not available, yet a tap tells what is missing.
    await page.getByRole("button", { name: "Done" }).click({ force: true });
    await expect(banner(page, "Choose at least one day of the week")).toBeVisible();

    await pickTime(page, page.getByRole("button", { name: /^Time / }), "09", "15");
    // The only time of a schedule cannot be removed, so the button appears with the second time
    // and goes again with it.
    await expect(page.getByRole("button", { name: "Remove time" })).toHaveCount(0);
    await page.getByRole("button", { name: "Add another time" }).click();
    // The accessible names go on with the time, as in "Remove time 09:15". The shorter name
    // matches them in part and so counts both lines.
    await expect(page.getByRole("button", { name: "Remove time" })).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Remove time 09:15" })).toBeVisible();
    await page.getByRole("button", { name: "Remove time" }).last().click();
    await expect(page.getByRole("button", { name: "Remove time" })).toHaveCount(0);

    const repeat = page.getByRole("combobox", { name: "Repeat:" });
    await repeat.selectOption({ label: "every 1 hour" });
    await expect(page.getByRole("button", { name: "Start time 09:15" })).toBeVisible();
    // The repeat starts at the time already chosen and ends one interval later: 09:15 and one hour
    // give 10:15. Choosing 30 minutes sets the end anew, to 09:45, instead of keeping the old one.
    await expect(page.getByRole("button", { name: "End time 10:15" })).toBeVisible();
    await repeat.selectOption({ label: "every 30 min" });
    await expect(page.getByRole("button", { name: "End time 09:45" })).toBeVisible();
    await page.getByRole("button", { name: "Convert to list" }).click();
    // Converting writes out the times the repeat stood for, 09:15 and 09:45, and sets the choice
    // back to 0, which means no repeat.
    await expect(repeat).toHaveValue("0");
    await expect(page.getByRole("button", { name: "Time 09:15", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Time 09:45", exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Saturday" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    // The card shows a list by its first and last time, so these two times read just like the ends
    // of a repeat.
    await expect(card(page, "09:15 - 09:45")).toContainText("Sat");

    await card(page, "09:15 - 09:45").click();
    await page.getByRole("button", { name: "Delete reminders" }).click();
    await expect(page.getByRole("dialog", { name: "Delete this schedule?" })).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "delete-schedule-question");
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByRole("button", { name: "Done" })).toHaveCount(0);
    await expect(card(page, "09:15")).toHaveCount(0);
    // Added and deleted again: nothing has changed.
    await expect(page.getByRole("button", { name: "Deactivate" })).toBeVisible();
  });
});

test.describe("what the screens tell and keep", () => {
  const family = "\u{1f469}\u200d\u{1f469}\u200d\u{1f466}"; // one character of five code points

  test("a name takes 30 characters as a reader counts them: 30 emoji, not 15", async ({ page, context }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    const name = page.getByRole("textbox", { name: "Pattern name" });
    // Each of these emoji is one character to a reader but two UTF-16 units, so 30 of them have a
    // `length` of 60. A limit that went by `length` would have stopped at 15.
    await name.pressSequentially("\u{1f600}".repeat(31));
    await expect(name).toHaveValue("\u{1f600}".repeat(30));
    // A paste at the start keeps what fits (25 of its 40 characters), and the caret stays after it.
    await name.fill("Water");
    await name.press("Home");
    await page.keyboard.insertText(`${family} `.repeat(20));
    // "Water" takes 5 of the 30 places and leaves 25. Twelve pairs of family and space fill 24,
    // and one more family makes 25.
    const kept = `${`${family} `.repeat(12)}${family}`;
    await expect(name).toHaveValue(`${kept}Water`);
    // Both sides count UTF-16 units. The family has 8 and a pair with its space 9, so the caret
    // belongs at 12 × 9 + 8 = 116, right before "Water".
    expect(await name.evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(kept.length);
    await page.getByRole("button", { name: "Add reminder" }).click();
    await page.getByRole("button", { name: "Monday" }).click();
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByRole("button", { name: "Save & Activate" }).click();
    await expect(banner(page, "Pattern saved and activated")).toBeVisible();
    const [stored] = await storedPatterns(page, context);
    expect(stored?.name).toBe(`${kept}Water`);
  });

  test("a disabled save and the time list's limit say why, to the eye and to a screen reader", async ({
    page,
  }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    const save = page.getByRole("button", { name: "Save & Activate" });
    await page.getByRole("textbox", { name: "Pattern name" }).fill("   ");
    await expect(save).toBeDisabled();
    // Name and reminder are both missing at this point, and the name is asked for first. Once it
    // is filled in, the reason changes to the missing reminder.
    await expect(save).toHaveAccessibleDescription("Give the pattern a name to save it");
    await expect(page.getByText("Give the pattern a name to save it")).toBeVisible();
    await page.getByRole("textbox", { name: "Pattern name" }).fill("Water");
    await expect(save).toHaveAccessibleDescription("Add a reminder to save the pattern");
    // Keys reach it, so the reason is heard.
    await save.focus();
    // A button with the plain `disabled` attribute could not take the focus. This one reports
    // itself as disabled and still does.
    await expect(save).toBeFocused();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pattern-save-reason");

    await page.getByRole("button", { name: "Add reminder" }).click();
    const add = page.getByRole("button", { name: "Add another time" });
    for (let i = 1; i < 48; i++) await add.click();
    await expect(add).toBeDisabled();
    await expect(add).toHaveAccessibleDescription("A schedule holds at most 48 times");
    await expect(page.getByText("A schedule holds at most 48 times")).toBeVisible();
    // Added within one minute, yet no two lines hold the same time.
    const times = await page
      .getByRole("button", { name: /^Time / })
      .evaluateAll((lines) => lines.map((line) => line.getAttribute("aria-label")));
    expect(new Set(times).size).toBe(48);
    await expectNoAxeViolations(page);
  });

  test("a time already in the list is not taken a second time, and the user is told", async ({ page }) => {
    await seedPatterns(page, []);
    await openNewPattern(page);
    await page.getByRole("button", { name: "Add reminder" }).click();
    await pickTime(page, page.getByRole("button", { name: /^Time / }), "09", "00");
    await page.getByRole("button", { name: "Add another time" }).click();
    const second = page.getByRole("button", { name: /^Time / }).last();
    await pickTime(page, second, "09", "00");
    await expect(banner(page, "09:00 is already in the list")).toBeVisible();
    // The second line keeps the time it had before: there is one 09:00, yet still two lines, so
    // the refused choice neither made a duplicate nor removed the line.
    await expect(page.getByRole("button", { name: "Time 09:00", exact: true })).toHaveCount(1);
    await expect(page.getByRole("button", { name: /^Time / })).toHaveCount(2);
    await keepScreenshot(page, "time-already-in-list");
  });

  test("the delete questions offer No, which keeps the pattern and the schedule", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await card(page, "14:30").click();
    await page.getByRole("button", { name: "Delete reminders" }).click();
    const schedule = page.getByRole("dialog", { name: "Delete this schedule?" });
    // The array fixes the number and the order of the buttons. The empty first entry is the one
    // that closes the dialog, which has a name but no text.
    await expect(schedule.getByRole("button")).toHaveText(["", "No", "Yes"]);
    await schedule.getByRole("button", { name: "No" }).click();
    await expect(schedule).toHaveCount(0);
    await page.getByRole("button", { name: "Close" }).click();

    await page.getByRole("button", { name: "Delete this Pattern" }).click();
    const pattern = page.getByRole("dialog", { name: "Delete this pattern?" });
    await expect(pattern.getByRole("button")).toHaveText(["", "No", "Yes"]);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "delete-pattern-question");
    await pattern.getByRole("button", { name: "No" }).click();
    await expect(pattern).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Water");
    expect((await storedPatterns(page, context)).map((p) => p.id)).toEqual(["w1"]);
  });

  test("an edit left unsaved by a reload is offered back at the next start, and Continue takes it up", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    // The change is only typed, never saved, and the page is reloaded straight after, so what is
    // offered next can come only from a draft the app kept by itself.
    await page.getByRole("textbox", { name: "Description" }).fill("Two glasses");
    await page.reload();
    const question = page.getByRole("dialog", { name: "Continue your unsaved changes to “Water”?" });
    await expect(question).toBeVisible();
    await expect(question.getByRole("button")).toHaveText(["", "Discard", "Continue"]);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "draft-question");
    // By keys alone: the question holds the focus, and Continue is its third control.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
    await expect(question.getByRole("button", { name: "Continue" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("Two glasses");
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(banner(page, "Pattern saved")).toBeVisible();
    // Saved: nothing is offered any more.
    await page.reload();
    // Waiting for the heading first means that the app has started. On a page still loading, the
    // check for no dialog would pass without saying anything.
    await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const [stored] = await storedPatterns(page, context);
    expect(stored?.description).toBe("Two glasses");
  });

  test("an unsaved edit is offered again on its pattern's screen; Discard drops it, and so does a delete", async ({
    page,
  }) => {
    await seedPatterns(page, [water()]);
    await page.goto("/?openPattern=w1");
    await page.getByRole("textbox", { name: "Description" }).fill("Two glasses");
    await page.goto("/?openPattern=w1");
    const offer = page.getByRole("region", { name: "Continue your unsaved changes to “Water”?" });
    await expect(offer).toBeVisible();
    // The offer does not fill in the draft by itself: until it is answered, the field shows the
    // stored text.
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("A glass");
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "draft-offer");
    // By keys alone: the offer comes right after the screen's heading.
    await page.keyboard.press("Tab");
    await expect(offer.getByRole("button", { name: "Discard" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(offer).toHaveCount(0);
    // Loading the screen once more shows that Discard removed the draft itself and did not just
    // hide the offer.
    await page.goto("/?openPattern=w1");
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveValue("A glass");
    await expect(offer).toHaveCount(0);

    // A draft whose pattern is deleted goes with it.
    await page.getByRole("textbox", { name: "Description" }).fill("Three glasses");
    await page.getByRole("button", { name: "Back" }).click();
    await page
      .getByRole("dialog", { name: "Would you like to save changes?" })
      .getByRole("button", { name: "Close" })
      .click();
    await page.reload();
    // Closed and not discarded, so the draft is still kept. That way it is the deletion below that
    // has to remove it.
    await page
      .getByRole("dialog", { name: "Continue your unsaved changes to “Water”?" })
      .getByRole("button", { name: "Close" })
      .click();
    await page.getByRole("button", { name: "Ideas Box" }).click();
    const active = page.getByRole("list", { name: "Active Patterns", exact: true });
    await active.getByRole("button", { name: "Delete Water" }).focus();
    await page.keyboard.press("Enter");
    await page
      .getByRole("dialog", { name: "Delete this pattern?" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect(active.getByRole("listitem")).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the screen under the pattern screen is out of reach and unseen, and comes back scrolled as it was", async ({
    page,
  }) => {
    // Twelve copies of one pattern, `p0` to `p11`, named "Pattern 01" to "Pattern 12". That makes
    // the week longer than the window, so there is a scroll position to lose.
    const patterns = Array.from({ length: 12 }, (_, i) =>
      water().with({ id: `p${i}`, name: `Pattern ${String(i + 1).padStart(2, "0")}` }),
    );
    await seedPatterns(page, patterns);
    // `Date` stands still at Monday 10:00 while timers go on running, so the app works as usual
    // but the day and the past reminders do not depend on when the test runs.
    await page.clock.setFixedTime(monday);
    await page.goto("/");
    const week = page.getByRole("list", { name: "Reminders of the week" });
    const row = week.getByRole("button", { name: "Pattern 12, 09:00", exact: true });
    await row.scrollIntoViewIfNeeded();
    const scrollView = page.locator('[data-route="/"] .sliver-scroll-view:visible');
    const scrolled = await scrollView.evaluate((element) => element.scrollTop);
    // A position of 0 would make the comparison at the end worthless, since a screen that had lost
    // its place would also come back at 0.
    expect(scrolled).toBeGreaterThan(0);
    await row.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Pattern 12" })).toBeFocused();

    // Covered, My Schedule shows nothing, names nothing to a screen reader, and keys pass it by.
    await expect(page.locator('[data-route="/"] button.day-item-open').first()).toBeHidden();
    // Role locators leave out what is hidden from assistive technology, so these counts can be 0
    // while the covered screen is still in the document and keeps its state.
    await expect(page.getByRole("heading", { name: "My Schedule" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Pattern 01, 09:00", exact: true })).toHaveCount(0);
    // The focus is checked after each Tab and not once at the end, because it could wander into
    // the covered screen and out again on the way.
    for (let step = 0; step < 20; step++) {
      await page.keyboard.press("Tab");
      // The root navigator's first page, the main screen (the pattern screen's own first page is named "/" too).
      const inCovered = await page.evaluate(
        () => document.querySelector('[data-route="/"]')?.contains(document.activeElement) === true,
      );
      expect(inCovered).toBe(false);
    }
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "pattern-over-my-schedule");

    await page.getByRole("button", { name: "Back" }).click();
    await expect(row).toBeFocused();
    await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
    // The focus has come back to the row by now, and setting it could itself have scrolled the
    // list, so the position is compared after that.
    expect(await scrollView.evaluate((element) => element.scrollTop)).toBe(scrolled);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "my-schedule-uncovered");
  });

  test("the focus goes to each new screen, and back to the control that opened it", async ({ page }) => {
    await seedPatterns(page, [water()]);
    await page.clock.setFixedTime(monday);
    await page.goto("/");
    // Water rings at 09:00 on Monday and on Wednesday, so the week has two rows of this name and
    // `.first()` takes Monday's.
    const row = page.getByRole("button", { name: "Water, 09:00", exact: true }).first();
    await row.focus();
    await page.keyboard.press("Enter");
    // Each screen starts keys and screen readers on its heading, one that only a screen reader shows here.
    await expect(page.getByRole("heading", { name: "Water" })).toBeFocused();
    const addReminder = page.getByRole("button", { name: "Add reminder" });
    await addReminder.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Time and days" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Close" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(addReminder).toBeFocused();

    await page.getByRole("textbox", { name: "Description" }).fill("Two glasses");
    await page.getByRole("button", { name: "Save", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(banner(page, "Pattern saved")).toBeVisible();
    // Saved under a new id, Water's row is drawn anew, and the focus is on it again.
    await expect(page.getByRole("button", { name: "Water, 09:00", exact: true }).first()).toBeFocused();

    // Switching between the main sections follows the same rule as opening a screen: the focus
    // moves to the new heading and does not stay on the button that was pressed.
    await page.getByRole("button", { name: "Ideas Box" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Ideas Box" })).toBeFocused();
    await page.getByRole("button", { name: "My Schedule" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "My Schedule" })).toBeFocused();
  });
});
