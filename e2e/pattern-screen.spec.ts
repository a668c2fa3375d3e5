import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, readBox, readBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";

const at = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

async function seedPatterns(page: Page, patterns: SchedulePattern[]): Promise<void> {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile(patterns) });
}

/** The stored patterns, read from the box file once the app has let go of it. */
async function storedPatterns(page: Page, context: BrowserContext): Promise<SchedulePattern[]> {
  await page.close();
  const bytes = await readBoxFile(await context.newPage(), "patternsbox.hive");
  return Object.values(await readBox("patternsBox", bytes)) as SchedulePattern[];
}

/** `npm run box -- dump` of the patterns box file as the browser left it. */
async function dumpedPatterns(context: BrowserContext): Promise<unknown[]> {
  const bytes = await readBoxFile(await context.newPage(), "patternsbox.hive");
  const file = join(mkdtempSync(join(tmpdir(), "patterns-")), "patternsbox.hive");
  writeFileSync(file, new Uint8Array(bytes));
  const out = execFileSync("npm", ["run", "--silent", "box", "--", "dump", file], { encoding: "utf8" });
  return (JSON.parse(out) as { entries: { value: unknown }[] }).entries.map((e) => e.value);
}

const banner = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** Picks a time on a time line through the 24-hour dialog. */
async function pickTime(page: Page, line: Locator, hour: string, minute: string): Promise<void> {
  await line.click();
  const dialog = page.getByRole("dialog", { name: "Select time" });
  await dialog.getByRole("textbox", { name: "Hour" }).fill(hour);
  await dialog.getByRole("textbox", { name: "Minute" }).fill(minute);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

const card = (page: Page, text: string) =>
  page.getByRole("list", { name: "Reminders" }).getByRole("button").filter({ hasText: text });

test.describe("making a pattern", () => {
  test("a new pattern with a reminder on two days and a repeat on another is saved, active, and stays", async ({
    page,
    context,
  }) => {
    await seedPatterns(page, []);
    await page.goto("/?openPattern=none");
    await expect(page.getByRole("button", { name: "Save & Activate" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Share" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Delete this Pattern" })).toHaveCount(0);
    await expectNoAxeViolations(page);

    await page.getByRole("textbox", { name: "Pattern name" }).fill("Drink water");
    await page.getByRole("textbox", { name: "Description" }).fill("Small sips");

    await page.getByRole("button", { name: "Add reminder" }).click();
    await expect(page.getByRole("button", { name: "Delete reminders" })).toHaveCount(0);
    await pickTime(page, page.getByRole("button", { name: /^Time / }), "09", "00");
    await page.getByRole("button", { name: "Monday" }).click();
    await page.getByRole("button", { name: "Wednesday" }).click();
    await expect(page.getByRole("button", { name: "Monday" })).toHaveAttribute("aria-pressed", "true");
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Done" }).click();

    await page.getByRole("button", { name: "Add reminder" }).click();
    await page.getByRole("combobox", { name: "Repeat:" }).selectOption({ label: "every 1.5 hours" });
    await pickTime(page, page.getByRole("button", { name: /^Start time/ }), "10", "00");
    await pickTime(page, page.getByRole("button", { name: /^End time/ }), "13", "00");
    await page.getByRole("button", { name: "Friday" }).click();
    await page.getByRole("button", { name: "Done" }).click();

    await expect(card(page, "09:00")).toContainText("MonWed");
    await expect(card(page, "10:00 - 13:00")).toContainText("every 1.5 hours");
    await expect(card(page, "10:00 - 13:00")).toContainText("Fri");
    await page.getByRole("button", { name: "Save & Activate" }).click();
    await expect(banner(page, "Pattern saved and activated")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveCount(0);

    await page.reload();
    const [stored, ...others] = await storedPatterns(page, context);
    expect(others).toEqual([]);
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
    expect(await dumpedPatterns(context)).toEqual([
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
