import { expect, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { defaultSiteBaseUrl } from "../src/sharing/site-base-url.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, readBox, readBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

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
  await context.route(`${defaultSiteBaseUrl}/**`, (route) => route.fulfill({ body: "the maker's page" }));
  for (const [row, path] of [
    ["About Us", ""],
    ["Our Terms of Service", "/terms-of-service/"],
    ["Our Privacy Policy", "/privacy-policy/"],
  ] as const) {
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: row }).tap();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(new URL(`${defaultSiteBaseUrl}${path}`).href);
    await tab.close();
  }

  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(page.getByRole("heading", { name: "Self-care. Anytime. Anywhere." })).toBeVisible();
  await expect(page.locator(".onboard-page")).toHaveCount(3);
  await page.getByRole("button", { name: "Skip" }).tap();
  await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
});
