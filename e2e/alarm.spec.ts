/*
 * Drives the alarm page in a real browser, with title, hour and minute passed in the address, and
 * checks what it shows, what it tells screen readers and how it ends. An alarm opened by a script
 * in its own window must close when it is dismissed, whereas one reached by plain navigation must
 * go to the app's root instead. The tests of closing therefore start from a popup and listen for
 * its close event before they act, and the others load the address directly.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/** Drags the swipe control's dot to the right by `distance` pixels, through a few moves. */
async function swipe(page: Page, distance: number): Promise<void> {
  const box = await page.locator(".swipe-dot").boundingBox();
  if (!box) throw new Error("The swipe control is not on screen");
  // The drag starts at the dot's centre, so `distance` is the pointer's travel, not the dot's
  // final position.
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 8 });
  // A confirmed alarm closes its window on the release, which may end the page before the call returns.
  await page.mouse.up().catch((error: unknown) => {
    // Only errors caused by the page closing are swallowed; any other failure of the release still
    // fails the test.
    if (!page.isClosed() && !String(error).includes("has been closed")) throw error;
  });
}

test("the alarm shows the reminder's time and title", async ({ page }) => {
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  await expect(page.locator("time")).toHaveText("07:05");
  await expect(page.getByRole("heading", { name: "Stretch" })).toBeVisible();
  await expect(page.getByText("Swipe right to confirm")).toBeVisible();
});

test("a swipe that is not completed keeps the alarm", async ({ page }) => {
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  await swipe(page, 80);
  // The checks below already hold before the swipe, so without this pause they could pass before a
  // wrongly accepted swipe took effect.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/alarm\.html/);
  await expect(page.getByRole("heading", { name: "Stretch" })).toBeVisible();
});

/** Opens the alarm as the scheduler does, in a window of its own that it may close. */
async function openAlarmWindow(page: Page): Promise<Page> {
  // Gives the opener the site's origin, against which the relative address in `window.open`
  // resolves, without running a page of the app.
  await page.goto("/favicon.svg");
  // The wait for the popup is registered before the script opens it, so the event cannot be
  // missed.
  const [alarm] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(() => window.open("/alarm.html?title=Stretch&hour=7&minute=5&pattern=s", "_blank")),
  ]);
  await expect(alarm.locator("time")).toHaveText("07:05");
  return alarm;
}

test("a completed swipe finishes the alarm: its window closes", async ({ page }) => {
  const alarm = await openAlarmWindow(page);
  // Registered before the swipe, because the window may already be closed when `swipe` returns.
  const closed = alarm.waitForEvent("close");
  await swipe(alarm, 220);
  await closed;
});

test("the alarm tells screen readers its time and title, and passes axe", async ({ page }) => {
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5&pattern=s");
  await expect(page.getByRole("alert")).toHaveText("Reminder, 07:05: Stretch");
  await expect(page.getByRole("button", { name: "Dismiss alarm" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Snooze" })).toBeVisible();
  // Names match by substring by default, so without `exact` "Dismiss" would also find "Dismiss
  // alarm" and the locator would be ambiguous.
  await expect(page.getByRole("button", { name: "Dismiss", exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "alarm");
});

test("an alarm without a title shows and tells its time alone, and passes axe", async ({ page }) => {
  // A title of spaces alone must count as no title, just like an empty one.
  for (const title of ["", "   "]) {
    await page.goto(`/alarm.html?${new URLSearchParams({ title, hour: "6", minute: "0" })}`);
    await expect(page.locator("time")).toHaveText("06:00");
    await expect(page.getByRole("alert")).toHaveText("Reminder, 06:00");
    // Screen readers still find the page's heading; no empty line shows under the time.
    await expect(page.getByRole("heading")).toHaveText("Reminder");
    await expect(page.locator(".alarm-screen-title")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Dismiss alarm" })).toBeVisible();
    await expectNoAxeViolations(page);
  }
  await keepScreenshot(page, "e2e-alarm-no-title");
});

for (const [control, tabs, key] of [
  ["the swipe control", 1, "Enter"],
  ["the swipe control", 1, "Space"],
  ['the "Dismiss" button', 3, "Enter"],
] as const) {
  test(`the keyboard alone dismisses the alarm: Tab to ${control}, then ${key}`, async ({ page }) => {
    const alarm = await openAlarmWindow(page);
    for (let i = 0; i < tabs; i++) await alarm.keyboard.press("Tab");
    // Checks that focus is where the table says before the key is pressed; a change in the tab
    // order fails here rather than as a missing close.
    await expect(alarm.locator(":focus")).toHaveAccessibleName(tabs === 1 ? "Dismiss alarm" : "Dismiss");
    const closed = alarm.waitForEvent("close");
    // The window may close before the key press is through, which ends the press with an error.
    await alarm.keyboard.press(key).catch(() => undefined);
    await closed;
  });
}

const longTitle =
  "Drink a tall glass of water and stretch your arms and shoulders slowly before the next meeting starts";

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}x${viewport.height} a long title takes two lines at most and every control stays on screen`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto(`/alarm.html?${new URLSearchParams({ title: longTitle, hour: "9", minute: "0" })}`);
    const title = page.getByRole("heading", { name: longTitle });
    // Lines are the heading's height over its line height: 60 px at 30 px a line gives 2. This
    // needs a line height that computes to pixels, since "normal" would parse to NaN.
    const lines = await title.evaluate(
      (h) => h.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(h).lineHeight),
    );
    expect(Math.round(lines)).toBe(2);
    for (const name of ["Dismiss alarm", "Snooze", "Dismiss"]) {
      // A ratio of 1 demands the whole control in view; a partly cut-off button fails.
      await expect(page.getByRole("button", { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
  });
}

test("a completed swipe in a page the browser will not close goes to the app", async ({ page }) => {
  // Opened by navigation rather than by a script, unlike in `openAlarmWindow`.
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  await swipe(page, 220);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test("an alarm address without a possible time shows the alarm with its title and no time", async ({
  page,
}) => {
  // Missing, empty, out of range (hour 25, minute 60) and non-numeric values. The empty pair
  // matters because `Number("")` is 0, which could pass for midnight.
  for (const query of [
    "title=Stretch",
    "title=Stretch&hour=&minute=",
    "title=Stretch&hour=25&minute=5",
    "title=Stretch&hour=7&minute=60",
    "title=Stretch&hour=seven&minute=5",
  ]) {
    await page.goto(`/alarm.html?${query}`);
    // The query is passed as the message, so a failure tells which address caused it. This check
    // also waits for the alarm to render; the zero counts below would pass at once on a blank
    // page.
    await expect(page.getByRole("heading", { name: "Stretch" }), query).toBeVisible();
    await expect(page.getByRole("alert"), query).toHaveText("Reminder: Stretch");
    await expect(page.locator("time"), query).toHaveCount(0);
    await expect(page.getByText("Dadezare could not start"), query).toHaveCount(0);
  }
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "e2e-alarm-no-time");
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName("Dismiss alarm");
});

test("an alarm that opens as a window without a time still ends by the keyboard", async ({ page }) => {
  await page.goto("/favicon.svg");
  const [alarm] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(() => window.open("/alarm.html?title=Stretch&hour=99&minute=5&pattern=s", "_blank")),
  ]);
  // Waits until the alarm is rendered, so that Tab has a control to reach.
  await expect(alarm.getByRole("heading", { name: "Stretch" })).toBeVisible();
  await alarm.keyboard.press("Tab");
  const closed = alarm.waitForEvent("close");
  await alarm.keyboard.press("Enter").catch(() => undefined);
  await closed;
});
