/*
 * Drives the settings screen in a real browser and checks both what is drawn and what is stored.
 * Before each test the storage is filled with a finished tour and one pattern, and the app is
 * opened at My Settings. The tests then choose through the page's own controls. Where the stored
 * boxes matter, the app page is closed first and a second page of the same context, which shares
 * its storage, reads them.
 */
import { expect, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { defaultSiteBaseUrl } from "../src/sharing/site-base-url.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, readBox, readBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/**
 * Active and due at 10:00 on all seven weekdays, so there is a reminder to plan whatever day the
 * tests run.
 */
const water = new SchedulePattern({
  id: "own-water",
  name: "Water",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [
    new Schedule({
      times: [new TimeOfDay({ hour: 10, minute: 0 })],
      weekdays: new Set([0, 1, 2, 3, 4, 5, 6]),
    }),
  ],
});

test.beforeEach(async ({ page }) => {
  // Seeding comes before the first load, so that start-up already finds the tour done and the
  // pattern stored. The pattern box stands after the spread and so wins over an entry of the same
  // name.
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
  await page.goto("/");
  await page.getByRole("button", { name: "My Settings" }).tap();
  await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
});

test("choosing Alarm reaches the planner, which stores it and hands the plan over in alarm style", async ({
  page,
  context,
}) => {
  const style = page.getByRole("combobox", { name: "Reminder style" });
  // The starting value is checked so that "alarm" further down can only come from the choice.
  await expect(style).toHaveValue("notifications");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-settings");

  await style.selectOption({ label: "Alarm" });
  await expect(page.getByRole("combobox", { name: "Reminder style" })).toHaveValue("alarm");
  await page.close();
  const reader = await context.newPage();
  expect(await readBox("projectBox", await readBoxFile(reader, "projectbox.hive"))).toMatchObject({
    isAlarmStyle: true,
  });
  // The browser's scheduler got the new plan in alarm style.
  expect(await readBox("schedulerBox", await readBoxFile(reader, "schedulerbox.hive"))).toMatchObject({
    isAlarmStyle: true,
  });
});

test("Tutorial opens the tour again above the settings; the maker's pages open in a new tab", async ({
  page,
  context,
}) => {
  // Routed on the context, not the page, because the addresses are requested by new tabs. The
  // answer is made here, so the test needs no outside site.
  await context.route(`${defaultSiteBaseUrl}/**`, (route) => route.fulfill({ body: "the maker's page" }));
  for (const [row, path] of [
    ["About Us", ""],
    ["Our Terms of Service", "/terms-of-service/"],
    ["Our Privacy Policy", "/privacy-policy/"],
  ] as const) {
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that opened at once.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: row }).tap();
    const tab = await opened;
    // A new tab may not have its address yet, hence the poll. URL writes the expected address as
    // the browser reports it, with a slash after a bare host.
    await expect.poll(() => tab.url()).toBe(new URL(`${defaultSiteBaseUrl}${path}`).href);
    await tab.close();
  }

  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(page.getByRole("heading", { name: "Self-care. Anytime. Anywhere." })).toBeVisible();
  // Three pages, so the tour starts without the sign-up page that "Happy to help" adds.
  await expect(page.locator(".onboard-page")).toHaveCount(3);
  await page.getByRole("button", { name: "Skip" }).tap();
  await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
});

test("the appearance follows the phone on System, keeps to Light or Dark, is kept across a reload, and reaches the alarm page", async ({
  page,
  context,
}) => {
  const appearance = page.getByRole("combobox", { name: "Appearance" });
  // Functions rather than values, so that each poll asks the page anew.
  const drawn = () => page.evaluate(() => document.documentElement.dataset.scheme);
  const ground = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  const white = "rgb(255, 255, 255)";
  const dark = "rgb(18, 18, 18)";
  await expect(appearance).toHaveValue("system");
  await expect(appearance.locator("option")).toHaveText(["System", "Light", "Dark"]);

  // System follows the phone both ways.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(drawn).toBe("dark");
  expect(await ground()).toBe(dark);
  // The same colour as the dark ground: hexadecimal 12 is 18.
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute("content", "#121212");
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(drawn).toBe("light");
  expect(await ground()).toBe(white);

  // With keys alone: the stop before the tutorial is the appearance, and the arrows choose.
  await page.getByRole("button", { name: "Tutorial" }).focus();
  await page.keyboard.press("Shift+Tab");
  await expect(appearance).toBeFocused();
  // Two steps down the options checked above: System to Light, Light to Dark.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(appearance).toHaveValue("dark");
  await expect.poll(drawn).toBe("dark");
  // Dark keeps to dark while the phone prefers light, and after a reload, from the first paint.
  await page.reload();
  // Read once, without polling: the scheme has to be set by the time the reload is done.
  expect(await drawn()).toBe("dark");
  // The exercise pages, in their sandboxed frame, are drawn in the chosen scheme too, not the phone's.
  await page.getByRole("button", { name: "Ideas Box" }).tap();
  await page.getByRole("button", { name: "Tips" }).tap();
  await page.getByRole("button", { name: "Breathe and relax" }).tap();
  await page.getByRole("button", { name: "Box breathing" }).tap();
  const frame = page.frameLocator('iframe[title="Box breathing"]');
  await expect(frame.getByRole("heading", { name: "How to do it" })).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("data-scheme", "dark");
  await expect(frame.locator("body")).toHaveCSS("background-color", "rgb(23, 21, 31)");
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "My Settings" }).tap();
  await expect(appearance).toHaveValue("dark");

  // The phone is turned to dark first, so that a light page can only come from the choice of
  // Light.
  await page.emulateMedia({ colorScheme: "dark" });
  await appearance.selectOption({ label: "Light" });
  await expect.poll(drawn).toBe("light");
  expect(await ground()).toBe(white);

  // The alarm page, which does not open the boxes, is drawn in the chosen one too.
  const alarm = await context.newPage();
  // Emulation belongs to one page, so the new one needs its own, set before it loads.
  await alarm.emulateMedia({ colorScheme: "dark" });
  await alarm.goto("/alarm.html?title=Stretch&hour=7&minute=5&pattern=s");
  await expect(alarm.locator("time")).toHaveText("07:05");
  expect(await alarm.evaluate(() => document.documentElement.dataset.scheme)).toBe("light");
  await alarm.close();

  // Back to System: the phone's again, and so it is kept.
  await appearance.selectOption({ label: "System" });
  // The page still emulates a dark phone from the Light step, so System gives dark.
  await expect.poll(drawn).toBe("dark");
  await page.reload();
  expect(await drawn()).toBe("dark");
  // Dark after the reload could also mean a stored "dark"; only a page on System turns light with
  // the phone.
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(drawn).toBe("light");
  await page.close();
  const reader = await context.newPage();
  expect(await readBox("projectBox", await readBoxFile(reader, "projectbox.hive"))).toMatchObject({
    appearance: "system",
  });
});
