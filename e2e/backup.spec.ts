/*
 * Drives the app's backup and its request for lasting storage through the real screens. The backup
 * tests seed the app's stored boxes, act on the settings screen and then compare dumps of those
 * boxes from before and after, so they prove what was stored and not just what was drawn. The
 * storage tests replace the browser's persistence calls with counting ones and check when the app
 * asks. Pages of one context share their storage, which lets one page be closed and another carry
 * on from its data. Seeding has to come before the app's first start on a page.
 */
import { readFileSync } from "node:fs";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import {
  boxFile,
  clearStorage,
  dumpedBoxFile,
  patternsBoxFile,
  seed,
  tourDoneFiles,
} from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/**
 * Weekdays are numbered 0 to 6; the refused file further down shows that 7 is already out of
 * range.
 */
const everyDay = new Set([0, 1, 2, 3, 4, 5, 6]);
const water = new SchedulePattern({
  id: "own-water",
  name: "Water",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 10, minute: 0 })], weekdays: everyDay })],
});
const breathe = new SchedulePattern({
  id: "own-breathe",
  name: "Breathe",
  isActive: true,
  color: new Color(0xffef8432),
  schedules: [
    new Schedule({
      times: [new TimeOfDay({ hour: 8, minute: 0 }), new TimeOfDay({ hour: 12, minute: 0 })],
      weekdays: new Set([5, 6]),
      repeatInMinutes: 120,
    }),
  ],
});

const kept = "Your patterns are kept on this device";
const mayBeCleared = "The browser may clear them when space runs low";

/** The user's data: two patterns, the alarm style, a taken suggestion and a palette position. */
async function seedUserData(page: Page): Promise<void> {
  // Two of the project box's four entries belong to the device, so the user's own settings here
  // are the alarm style, the taken suggestion and the colour index: three in all, the number the
  // import reports later.
  await seed(page, {
    "projectbox.hive": await boxFile("projectBox", {
      isOnboardDone: true,
      lastBuildNumber: null,
      isAlarmStyle: true,
      takenSuggestions: new Map([["drink-water", "own-water"]]),
    }),
    "patternsbox.hive": await patternsBoxFile([water, breathe]),
    "userbox.hive": await boxFile("userBox", { lastColorIndex: 2 }),
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "My Settings" }).tap();
  await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
}

/**
 * Waits until the planner has handed its plan over: a change of the reminder style shows the spinner
 * until its run is done, and a run waits for those asked for before it. Ends in alarm style.
 */
async function settlePlan(page: Page): Promise<void> {
  // A locator looks its element up anew at each use, so it still works after the spinner has taken
  // the control's place for a while.
  const style = page.getByRole("combobox", { name: "Reminder style" });
  await style.selectOption({ label: "Notifications" });
  // Waiting for the value keeps the second change from starting before the control is back from
  // the first one.
  await expect(page.getByRole("combobox", { name: "Reminder style" })).toHaveValue("notifications");
  await style.selectOption({ label: "Alarm" });
  await expect(page.getByRole("combobox", { name: "Reminder style" })).toHaveValue("alarm");
}

/** What `npm run box -- dump` shows of the app's boxes, once the page that ran the app is closed. */
async function dumps(page: Page, context: BrowserContext, names: readonly string[]) {
  // The app must have stopped before its boxes are read, or it could write between two of the
  // reads. Callers cannot use the page they passed in afterwards and have to open a new one.
  await page.close();
  const reader = await context.newPage();
  const entries: Record<string, { key: unknown; value: unknown }[]> = {};
  for (const name of names) entries[name] = await dumpedBoxFile(reader, `${name}.hive`);
  await reader.close();
  return entries;
}

/** The settings that belong to this device, not to the user: a backup leaves them behind. */
const devicesOwn = new Set(["isOnboardDone", "lastBuildNumber"]);
/**
 * A name that is not among the dumps reads as undefined and counts as an empty box here. Two
 * missing boxes would therefore compare as equal, so a caller that depends on the content has to
 * check for it separately.
 */
const usersOwn = (entries: { key: unknown }[] = []) =>
  entries.filter(({ key }) => !devicesOwn.has(String(key)));
/** The scheduler's plan and snoozes, without when its page last ran, which is each page's own. */
const planOf = (entries: { key: unknown }[] = []) => entries.filter(({ key }) => key !== "ranUntil");

async function pickFile(page: Page, file: { name: string; buffer: Buffer } | string): Promise<void> {
  // The wait starts before the tap, because a chooser that opened earlier than the wait would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import patterns" }).tap();
  // A string is taken as a path on disk, as a finished download gives it; an object carries its
  // bytes in memory and still needs a MIME type.
  await (await chooser).setFiles(typeof file === "string" ? file : { ...file, mimeType: "application/json" });
}

test("export, clear the storage, import: the patterns, the settings and the plan are as they were", async ({
  page,
  context,
}) => {
  // The test starts the app twice, settles the plan twice and dumps four boxes twice, so it gets
  // 90 seconds.
  test.setTimeout(90_000);
  await seedUserData(page);
  await openSettings(page);
  await expect(page.getByText(mayBeCleared)).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-settings-backup");
  // The plan is written in the background. Without this wait the dump below could catch the
  // scheduler's box before the plan for the seeded patterns is in it.
  await settlePlan(page);

  // By keys alone: from the row above, on to "Export my patterns", which downloads the backup.
  await page.getByRole("button", { name: "Tutorial" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Export my patterns" })).toBeFocused();
  // Listening has to begin before Enter is pressed, since the download may start at once.
  const downloading = page.waitForEvent("download");
  await page.keyboard.press("Enter");
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^dadezare-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByRole("status").filter({ hasText: "2 patterns exported" })).toBeVisible();
  // This waits for the download to finish. Playwright deletes the file when the browser context
  // closes, so the context has to stay open until the import has read it; closing the page does no
  // harm.
  const backupPath = await download.path();
  const backup = JSON.parse(readFileSync(backupPath, "utf8"));
  expect(backup).toMatchObject({ format: "dadezare-backup", version: 1, settings: { isAlarmStyle: true } });
  // Water was seeded first, yet Breathe comes first in the file: the export does not follow the
  // order of seeding.
  expect(backup.patterns.map((p: { name: string }) => p.name)).toEqual(["Breathe", "Water"]);

  const boxes = ["patternsbox", "projectbox", "userbox", "schedulerbox"];
  const before = await dumps(page, context, boxes);
  // Guards the comparison at the end: a plan missing both before and after would be equal too, and
  // the test would pass without proving anything.
  expect(before.schedulerbox?.find(({ key }) => key === "plan")?.value).toContain("Water");

  // A new start with the storage cleared: only the tour is done.
  const fresh = await context.newPage();
  // The new page shares its storage with the closed one, so the old data is still there until it
  // is cleared. Clearing comes before seeding, or it would take the tour's files away as well.
  await clearStorage(fresh);
  await seed(fresh, await tourDoneFiles());
  await openSettings(fresh);
  // The seeded style was alarm, so this value shows that the old settings are really gone and that
  // what appears later comes from the import.
  await expect(fresh.getByRole("combobox", { name: "Reminder style" })).toHaveValue("notifications");
  await pickFile(fresh, backupPath);
  const dialog = fresh.getByRole("dialog", { name: "Patterns imported" });
  // The cleared storage holds neither pattern, so both count as added and none as updated.
  await expect(dialog).toContainText("2 added, 0 updated, 0 skipped.");
  // These are the alarm style, the taken suggestion and the palette position. The two entries of
  // the device's own are not among them.
  await expect(dialog).toContainText("3 settings restored.");
  await expectNoAxeViolations(fresh);
  await keepScreenshot(fresh, "import-result");
  // By keys: on to "OK", which closes the dialog and gives the focus back to the row.
  await fresh.keyboard.press("Tab");
  await fresh.keyboard.press("Tab");
  await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
  await fresh.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(fresh.getByRole("button", { name: "Import patterns" })).toBeFocused();
  // The running app follows: the reminder style, and the patterns on My Schedule.
  await expect(fresh.getByRole("combobox", { name: "Reminder style" })).toHaveValue("alarm");
  // The imported patterns need a plan of their own. Settling again ends in alarm style, as it did
  // before the export, so both scheduler dumps are taken in the same state.
  await settlePlan(fresh);
  await fresh.getByRole("button", { name: "My Schedule" }).tap();
  await expect(fresh.getByText("Water").first()).toBeVisible();

  const after = await dumps(fresh, context, boxes);
  // Patterns and user box have to match entry for entry. The other two are filtered first: the
  // project box holds device entries that were seeded differently the second time, and the
  // scheduler's box holds a time that differs from page to page.
  expect(after.patternsbox).toEqual(before.patternsbox);
  expect(after.userbox).toEqual(before.userbox);
  expect(usersOwn(after.projectbox)).toEqual(usersOwn(before.projectbox));
  expect(planOf(after.schedulerbox)).toEqual(planOf(before.schedulerbox));
});

test("a bad file gets a clear message each and changes nothing", async ({ page, context }) => {
  test.setTimeout(90_000);
  await seedUserData(page);
  await openSettings(page);
  // The scheduler's box is left out, as it records when its page last ran and would differ even if
  // no import had been tried.
  const boxes = ["patternsbox", "projectbox", "userbox"];
  // Taking the dump closes the page, so the refused imports run in a new one over the same
  // storage.
  const before = await dumps(page, context, boxes);

  const app = await context.newPage();
  await openSettings(app);
  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  // A valid header without patterns. Each case that needs them adds its own, so only the one thing
  // it changes can be the cause of the refusal.
  const backup = {
    format: "dadezare-backup",
    version: 1,
    exportedAt: "2025-01-31T08:00:00.000Z",
    settings: {},
  };
  // Valid as it stands. The colour is 0xff47a2f8 written as a decimal number, the same as Water's
  // above.
  const pattern = {
    id: "p1",
    name: "Stretch",
    description: "",
    isActive: true,
    color: 4282884856,
    schedules: [{ times: [{ hour: 9, minute: 0 }], weekdays: [0], repeatInMinutes: 0 }],
    savedAt: null,
  };
  // Each case holds a label, the file's bytes and a part of the message expected. The oversized
  // file is 10 << 20 = 10,485,760 spaces, which is 10 MB, so the message about size has to come
  // before any complaint about its content.
  const cases: [string, Buffer, string][] = [
    [
      "not JSON",
      Buffer.from("Water at nine"),
      "This file is not a Dadezare backup: it does not hold JSON text.",
    ],
    ["another format", json({ format: "other-backup", version: 1 }), 'its format is "other-backup"'],
    ["a newer version", json({ ...backup, version: 2, patterns: [] }), "from a newer version of Dadezare"],
    [
      "a pattern out of range",
      json({
        ...backup,
        patterns: [{ ...pattern, schedules: [{ ...pattern.schedules[0], weekdays: [7] }] }],
      }),
      "The pattern “Stretch” is outside the ranges (patterns[0].schedules[0].weekdays[0]: must be a whole number from 0 to 6, not 7)",
    ],
    ["10 MB of patterns", Buffer.alloc(10 << 20, " "), "This file is too big for a Dadezare backup: 10 MB"],
    [
      "a duplicated id",
      json({ ...backup, patterns: [pattern, { ...pattern, name: "Stretch again" }] }),
      'The pattern at patterns[1] has the id "p1" of the one at patterns[0]',
    ],
  ];
  // The cases run one after the other in the same running app, so a refusal that left the import
  // unusable would show in the next case.
  for (const [what, buffer, message] of cases) {
    await pickFile(app, { name: `${what}.json`, buffer });
    const dialog = app.getByRole("dialog", { name: "This file cannot be imported" });
    // The label is passed along so that a failure names the case it belongs to.
    await expect(dialog, what).toContainText(message);
    await expect(dialog).toContainText("Nothing was changed.");
    if (what === "a pattern out of range") {
      await expectNoAxeViolations(app);
      await keepScreenshot(app, "import-refused");
    }
    await dialog.getByRole("button", { name: "OK" }).tap();
    // Each refusal opens a dialog of the same name. Without this wait the next case could find the
    // old one still closing.
    await expect(dialog).toBeHidden();
  }
  // One comparison after all the cases is enough: a change made by any of them would still be in
  // the boxes.
  expect(await dumps(app, context, boxes)).toEqual(before);
});

/** persist() as a browser that grants it (this one never does), counting the requests. */
async function grantingPersistence(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again on each navigation or reload. The
  // count and the granted state therefore start over with every document, so a test reads only the
  // requests made since the last load.
  await page.addInitScript(() => {
    let isKept = false;
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    // Properties set on the object itself hide the methods it inherits, so the app's calls land
    // here without any change to the app.
    Object.defineProperties(navigator.storage, {
      persisted: { value: async () => isKept },
      persist: {
        // Granting also changes what persisted() answers from now on, which is what lets the
        // settings screen say that the patterns are kept.
        value: async () => {
          counted.persistRequests++;
          isKept = true;
          return true;
        },
      },
    });
  });
}

const persistRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

test("the first pattern saved asks the browser to keep the storage, and My Settings says it is kept", async ({
  page,
}) => {
  await grantingPersistence(page);
  await seed(page, await tourDoneFiles());
  await openSettings(page);
  await expect(page.getByText(mayBeCleared)).toBeVisible();
  expect(await persistRequests(page)).toBe(0);

  // The share link carries the whole pattern in its query. Opening it loads a new document, so the
  // counter is back at 0.
  await page.goto(`/share?${ProtoHelper.encodePattern(water)}`);
  await page.getByRole("button", { name: "Save & Activate" }).tap();
  await expect(page.getByRole("status").filter({ hasText: "Pattern saved and activated" })).toBeVisible();
  await page.getByRole("button", { name: "My Settings" }).tap();
  await expect(page.getByText(kept)).toBeVisible();
  // Counted since the share link was opened: the save made one request, and going on to the
  // settings made no second one.
  expect(await persistRequests(page)).toBe(1);
});

test.describe("where the browser asks the user", () => {
  // Only the user agent differs from the test above. With it the app shows a question of its own
  // before it calls persist().
  test.use({ userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0" });

  test("the first pattern saved brings the question once the pattern screen has gone", async ({ page }) => {
    await grantingPersistence(page);
    await seed(page, await tourDoneFiles());
    await page.goto(`/share?${ProtoHelper.encodePattern(water)}`);
    await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Water");
    const question = page.getByRole("dialog", { name: /^Keep your patterns on this device\?/ });
    // Checked after the pattern's name is on screen, because a count of zero would also hold on a
    // page that has not been drawn yet.
    await expect(question).toHaveCount(0);
    await page.getByRole("button", { name: "Save & Activate" }).tap();
    await expect(question).toBeVisible();
    // The pattern demands the dialog directly above the root, so a pattern screen still lying
    // between the two would fail it.
    await expect(page.locator("[data-navigator-stack]").first()).toHaveAttribute(
      "data-navigator-stack",
      /^\[\{"name":"\/"\},\{"name":"confirmDialog"/,
    );
    await question.getByRole("button", { name: "Not now" }).tap();
    await expect(question).toBeHidden();
    // Declining the app's question must not reach the browser at all.
    expect(await persistRequests(page)).toBe(0);
    await page.getByRole("button", { name: "My Settings" }).tap();
    await expect(page.getByText(mayBeCleared)).toBeVisible();
  });

  test("the app says why first, once, and a yes lets the browser ask", async ({ page }) => {
    await grantingPersistence(page);
    // A user who holds a pattern from before.
    await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
    await page.goto("/");
    const question = page.getByRole("dialog", { name: /^Keep your patterns on this device\?/ });
    await expect(question).toContainText("Your browser will ask whether Dadezare may keep its storage.");
    expect(await persistRequests(page)).toBe(0);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "keep-storage-question");

    // By keys alone: past the close icon and "Not now" to "Continue".
    for (const name of ["Close", "Not now", "Continue"]) {
      await page.keyboard.press("Tab");
      await expect(question.getByRole("button", { name })).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await expect(question).toBeHidden();
    // The request may follow a moment after the dialog has closed, so the count is polled and not
    // read once.
    await expect.poll(() => persistRequests(page)).toBe(1);
    await page.getByRole("button", { name: "My Settings" }).tap();
    await expect(page.getByText(kept)).toBeVisible();

    // Asked once: a new start does not ask again.
    await page.reload();
    await page.getByRole("button", { name: "My Settings" }).tap();
    await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
    // The reload has also reset the faked grant, so persisted() answers false again. That the
    // question stays away must therefore come from what the app remembers, not from the browser's
    // answer.
    await expect(question).toHaveCount(0);
  });
});
