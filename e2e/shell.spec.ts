/*
 * Checks how the app starts and how its navigator's stack changes: the first start, a launch from
 * a reminder, a share link, the back action and a failed start-up. Most tests seed the box files,
 * open an address and compare the whole stack with the expected one, then look at what the screen
 * shows. The stack is read from an attribute that the root navigator writes on its element, so
 * pages that lie below the visible one are checked too.
 */
import { expect, type Page, test } from "@playwright/test";
import { reminderSource } from "../src/delivery/reminder-plan.ts";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";
import { uncheckedQuery } from "../src/sharing/share-links.testing.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import {
  boxFile,
  patternsBoxFile,
  readBox,
  readBoxFile,
  seed,
  seedTourDone,
  tourDoneFiles,
} from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/**
 * One page of the stack, as parsed from JSON. "arguments" is missing for a route opened without
 * any, such as the main screen.
 */
interface StackEntry {
  name: string;
  arguments?: unknown;
}

/** The root navigator's stack, as it lists itself on its element. */
async function stack(page: Page): Promise<StackEntry[]> {
  // The first match in document order is the root navigator, should others be nested inside it.
  const text = await page.locator(".navigator").first().getAttribute("data-navigator-stack");
  // As long as the attribute is missing this gives null, which equals no expected stack, so a poll
  // tries again instead of failing on a parse error.
  return JSON.parse(text ?? "null") as StackEntry[];
}

/**
 * Polled, because the stack changes some time after the action that causes it. The comparison
 * covers the complete list in order: a page too many fails as well as one too few.
 */
async function expectStack(page: Page, expected: unknown[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(expected);
}

test("a first start replaces the login route by the tour and stores that the tour is pending", async ({
  page,
  context,
}) => {
  // Nothing is seeded here, so the app finds no stored settings, as on a new device.
  await page.goto("/");
  await expectStack(page, [{ name: "/" }, { name: "/onboard" }]);
  await expect(page.getByRole("heading", { name: "Self-care. Anytime. Anywhere." })).toBeVisible();
  await page.close();
  // Read the box back once the app has let go of its files.
  const bytes = await readBoxFile(await context.newPage(), "projectbox.hive");
  // The web app's build number is its version "1.0.0", which is no integer: it is stored as null.
  expect(await readBox("projectBox", bytes)).toEqual({ isOnboardDone: false, lastBuildNumber: null });
});

test("with the tour done, the login screen gives way to the main screen with My Schedule selected", async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the page is opened, so that errors thrown during start-up are caught
  // too.
  page.on("pageerror", (error) => errors.push(error.message));
  await seedTourDone(page);
  await page.goto("/");
  await expectStack(page, [{ name: "/" }]);
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  await expect(page.getByRole("button", { name: "My Schedule" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "My Week", pressed: true })).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * Its id, p42, is what the launch addresses refer to: p42 finds this pattern, p41 finds none.
 */
const walk = new SchedulePattern({
  id: "p42",
  name: "Walk",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([0]) })],
});

test("a launch from a reminder opens that pattern above the main screen; back shows the main screen", async ({
  page,
}) => {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([walk]) });
  await page.goto("/?openPattern=p42");
  // The main screen lies below the pattern although the address led straight to the pattern;
  // without it, back would have nowhere to go within the app.
  await expectStack(page, [{ name: "/" }, { name: "/patternScreen", arguments: "p42" }]);
  await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Walk");
  await page.goBack();
  await expectStack(page, [{ name: "/" }]);
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
});

test("a launch from a reminder of a deleted pattern opens My Schedule and says the pattern no longer exists", async ({
  page,
}) => {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([walk]) });
  await page.goto("/?openPattern=p41");
  await expect(page.getByRole("status")).toHaveText("This pattern no longer exists");
  await keepScreenshot(page, "reminder-of-deleted-pattern");
  // Only the main screen: the unknown id must not leave an empty pattern screen above it, which
  // the missing name field confirms further down.
  await expectStack(page, [{ name: "/" }]);
  await expect(page.getByRole("button", { name: "My Schedule" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test("a reminder tapped while the app runs resets the stack to the main screen alone", async ({ page }) => {
  await seedTourDone(page);
  await page.goto("/");
  await expectStack(page, [{ name: "/" }]);
  // Puts a second page on the stack, so that the reset by the tapped reminder can be seen.
  await page.getByRole("button", { name: "Send feedback" }).click();
  await expectStack(page, [{ name: "/" }, { name: "/iWish" }]);
  // What the service worker posts when a reminder notification is tapped.
  await page.evaluate((source) => {
    // The event is dispatched in the page itself, so no real notification is needed. The source is
    // handed over as an argument, since the function runs in the browser and cannot see the test's
    // imports.
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent("message", {
        data: { type: "openPattern", data: { source, patternId: "p1", alarmUrl: null } },
      }),
    );
  }, reminderSource);
  await expectStack(page, [{ name: "/" }]);
  // No pattern has the id p1 (any more): the main screen says so, on My Schedule.
  await expect(page.getByRole("status")).toHaveText("This pattern no longer exists");
  await expect(page.getByRole("button", { name: "My Schedule" })).toHaveAttribute("aria-current", "page");
});

// Both spellings of the path must work, with and without the closing slash.
for (const path of ["/share", "/share/"]) {
  test(`a share link (${path}?…) opens the pattern screen with the decoded pattern`, async ({ page }) => {
    // Only id, name and colour are set. The decoded pattern is compared on some of its fields, and
    // isDefault must be true on it though it is not set here.
    const pattern = new SchedulePattern({ id: "s1", name: "Drink water", color: new Color(0xff47a2f8) });
    await seedTourDone(page);
    await page.goto(`${path}?${ProtoHelper.encodePattern(pattern)}`);
    await expect
      .poll(() => stack(page))
      .toEqual([
        { name: "/" },
        expect.objectContaining({
          name: "/patternScreen",
          arguments: expect.objectContaining({ id: "s1", name: "Drink water", isDefault: true }),
        }),
      ]);
    // Taken out of the address: a reload shows the app, not the link again.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  });
}

test("a share link with the time 24:00 opens nothing and says the link cannot be opened", async ({
  page,
}) => {
  // Hour 24 lies just past the last valid hour, 23. The query is therefore built with
  // uncheckedQuery instead of the encoder used for the good link.
  const late = new SchedulePattern({
    id: "s24",
    name: "Late",
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [new TimeOfDay({ hour: 24, minute: 0 })], weekdays: new Set([0]) })],
  });
  await seedTourDone(page);
  await page.goto(`/share?${uncheckedQuery(late)}`);
  const banner = page.getByRole("status");
  await expect(banner).toHaveText("This link cannot be opened");
  // Opaque, and above the tab bar rather than over it.
  const [shown, tabs] = await Promise.all([
    banner.boundingBox(),
    page.locator(".main-tab-bar").boundingBox(),
  ]);
  // A box is null when its element is not visible; the expression is then null and not true, so
  // the check fails. Otherwise the banner's lower edge, y plus height, may at most touch the top
  // of the tab bar.
  expect(shown && tabs && shown.y + shown.height <= tabs.y).toBe(true);
  // Browsers report an opaque colour as rgb(…) and one with transparency as rgba(…), so the
  // pattern accepts only a banner through which nothing shines.
  expect(await banner.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(/^rgb\(/);
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // Read once, without a poll: the message is already showing, so the link has been dealt with and
  // must have added no page.
  expect(await stack(page)).toEqual([{ name: "/" }]);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "link-refused");
});

test("the back action closes a page, then leaves the app from the main screen", async ({ page }) => {
  await seedTourDone(page);
  await page.goto("/");
  await expectStack(page, [{ name: "/" }]);
  // Leaves the tab the app starts on, so that the return from the feedback page can show whether
  // the chosen tab was kept.
  await page.getByRole("button", { name: "Ideas Box" }).click();
  await expect(page.getByRole("heading", { name: "Ideas Box" })).toBeVisible();
  await page.getByRole("button", { name: "Send feedback" }).click();
  await expectStack(page, [{ name: "/" }, { name: "/iWish" }]);
  await page.goBack();
  await expectStack(page, [{ name: "/" }]);
  // The tab switch is not a page of its own: back from here leaves the app.
  await expect(page.getByRole("heading", { name: "Ideas Box" })).toBeVisible();
  // The main screen is the only page left, so the browser goes to the entry before the app in its
  // history. That is the favicon's address, where the page stood after the seeding.
  await page.goBack();
  await expect(page).toHaveURL(/favicon\.svg$/);
});

test("a start-up step that fails shows what happened and offers to try again", async ({ page }) => {
  // The text "yes" stands where a boolean is required, so reading the settings fails during
  // start-up.
  await seed(page, { "projectbox.hive": await boxFile("projectBox", { isOnboardDone: "yes" }) });
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert.getByRole("heading", { name: "Dadezare could not start" })).toBeVisible();
  await expect(alert.getByText("Something went wrong while the app was getting ready.")).toBeVisible();
  await expect(alert.getByText("“Try again” starts the app once more.")).toBeVisible();
  // The technical text comes below, for support.
  await expect(page.getByRole("heading", { name: "Details" })).toBeVisible();
  await expect(page.getByText('The setting "isOnboardDone" must be a bool')).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "startup-failure");
  // "Try again" loads the page afresh: what this page held is gone, and start-up runs again.
  await page.evaluate(() => Object.assign(window, { beforeRetry: true }));
  // The wait for the load event begins together with the click; begun afterwards, it could miss a
  // quick reload.
  await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Try again" }).click()]);
  // The mark set on the window is gone, which proves a real reload and not just a screen drawn
  // again.
  expect(await page.evaluate(() => "beforeRetry" in window)).toBe(false);
  // The faulty setting is still stored, so the second start fails in the same way and the alert
  // must come back.
  await expect(
    page.getByRole("alert").getByRole("heading", { name: "Dadezare could not start" }),
  ).toBeVisible();
});
