import { expect, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { runUntil, shown, spyOnNotifications } from "./support/notifications.ts";

// A box written by another program or an old version: one valid pattern among patterns outside the ranges.

const at = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

function active(id: string, name: string, schedule: Schedule): SchedulePattern {
  return new SchedulePattern({
    id,
    name,
    description: `${name} reminder`,
    isActive: true,
    color: new Color(0xff47a2f8),
    schedules: [schedule],
  });
}

const monday = new Set([0]);
const patterns = [
  active("valid", "Stretch", new Schedule({ times: [at(9, 0)], weekdays: monday })),
  active("hour-24", "Hour 24", new Schedule({ times: [at(24, 0)], weekdays: monday })),
  active("minute-60", "Minute 60", new Schedule({ times: [at(9, 60)], weekdays: monday })),
  active("weekday-9", "Weekday 9", new Schedule({ times: [at(9, 0)], weekdays: new Set([9]) })),
  active(
    "every-7",
    "Every 7 minutes",
    new Schedule({ times: [at(8, 30), at(10, 0)], weekdays: monday, repeatInMinutes: 7 }),
  ),
];

// Monday 1 January 2024, in the page's time zone.
const mondayMorning = new Date("2024-01-01T08:00:00Z");
const mondayAtNine = Date.parse("2024-01-01T09:00:00Z");

test.use({ timezoneId: "UTC", permissions: ["notifications"] });

test("a box with patterns outside the ranges beside a valid one still rings the valid one, once, at 09:00", async ({
  page,
  context,
}) => {
  await context.clock.install({ time: mondayMorning });
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(patterns) });
  await spyOnNotifications(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // Reminders are shown through the service worker, once it has stored the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await runUntil(page, mondayAtNine - 60_000);
  expect(await shown(page)).toEqual([]);
  // Past 10:00, where the 7-minute repeat would have rung its last.
  await runUntil(page, mondayAtNine + 2 * 3600_000);
  await expect
    .poll(() => shown(page))
    .toEqual([{ title: "Stretch", body: "Stretch reminder", at: mondayAtNine }]);
});
