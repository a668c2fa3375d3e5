/*
 * Walks through the Ideas Box: its list of patterns, its tips with their exercises, and the
 * exercise pages shown in a frame. Tests seed the box files first, then open the screen through
 * `openIdeasBox`; what was saved is read back from the stored file, and where a tap leads is read
 * from the navigator's stack. Other tests take away the network, the database or a picture, or
 * serve an exercise page of their own, to see what the app shows and what a framed page may do.
 * Where a test answers requests for catalogue files itself, the service worker is blocked.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, readBox, readBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

const t = (hour: number, minute = 0) => new TimeOfDay({ hour, minute });

/**
 * An active pattern with three schedules, of which its card writes out the first and counts the
 * others as "+ 2 more". Its weekdays are out of order on purpose of the check: 4, 0, 2 must read
 * "Mon Wed Fri", with Monday as 0.
 */
const stretch = new SchedulePattern({
  id: "own-stretch",
  name: "Stretch at work",
  isActive: true,
  color: new Color(0xff4db6ac),
  schedules: [
    new Schedule({ times: [t(9), t(17)], weekdays: new Set([4, 0, 2]), repeatInMinutes: 120 }),
    new Schedule({ times: [t(12, 30)], weekdays: new Set([5]) }),
    new Schedule({ times: [t(20)], weekdays: new Set([6]) }),
  ],
});
/**
 * Without `isActive` the pattern belongs to the inactive lines.
 */
const reading = new SchedulePattern({
  id: "own-reading",
  name: "Read a page",
  color: new Color(0xff9575cd),
  schedules: [new Schedule({ times: [t(21)], weekdays: new Set([0]) })],
});

/**
 * Loads the app anew each time, so it also serves as a restart within a test. The heading's level
 * tells the screen's title from other headings.
 */
async function openIdeasBox(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Ideas Box" }).tap();
  await expect(page.getByRole("heading", { name: "Ideas Box", level: 1 })).toBeVisible();
}

/** Drags a swipe row two thirds of its width to the left, so its actions show. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Eight moves of a twelfth of the width make the two thirds. On a row 360 wide that is 30 pixels
  // a move and 240 in all, starting 10 pixels inside the right edge.
  const box = await row.boundingBox();
  if (!box) throw new Error("The row is not on screen.");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1)
    await page.mouse.move(box.x + box.width - 10 - (step * box.width) / 12, y);
  await page.mouse.up();
}

/** The catalogue's four tip tiles, in its order, each with its picture loaded. */
async function expectCatalogueTips(page: Page): Promise<Locator> {
  const tiles = page.getByRole("list", { name: "Tips" }).getByRole("button");
  await expect(tiles).toHaveText([
    "Breathe and relax",
    "Move and stretch",
    "Rest your eyes",
    "Mind and mood",
  ]);
  // A width above 1 is asked for because the transparent picture shown in place of a failed one is
  // a single pixel wide, and would pass as loaded with a check for more than 0.
  await expect
    .poll(() =>
      page
        .locator(".ideas-tip-picture")
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 1)),
    )
    .toEqual([true, true, true, true]);
  return tiles;
}

/**
 * The first navigator in the page is the outermost one, and it writes its stack into an attribute
 * as JSON. Without the attribute the stack reads as empty, so `at(-1)` gives undefined and a
 * polling caller tries again.
 */
async function rootStack(page: Page): Promise<{ name: string; arguments?: unknown }[]> {
  return JSON.parse((await page.locator(".navigator").first().getAttribute("data-navigator-stack")) ?? "[]");
}

test.describe("with patterns of the user's own", () => {
  test.beforeEach(async ({ page }) => {
    await seed(page, {
      ...(await tourDoneFiles()),
      "patternsbox.hive": await patternsBoxFile([stretch, reading]),
    });
  });

  test("the Patterns tab lists the active cards and the inactive lines with the suggestions, by name", async ({
    page,
  }) => {
    await openIdeasBox(page);
    // `exact` is needed because names match by substring and without regard to case: "Inactive
    // Patterns" contains "active patterns".
    const card = page.getByRole("list", { name: "Active Patterns", exact: true }).getByRole("listitem");
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Stretch at work");
    await expect(card).toContainText("09:00 - 17:00");
    await expect(card).toContainText("every 2 hours");
    await expect(card).toContainText("Mon Wed Fri");
    await expect(card).toContainText("+ 2 more");
    // The inactive lines: the user's own and the catalogue's suggestions, sorted by name together.
    const inactive = page.getByRole("list", { name: "Inactive Patterns", exact: true }).getByRole("button");
    // "Read a page" is the user's own; the list must place it among the suggestions and not before
    // or after them.
    await expect(inactive).toHaveText([
      "Breathe deeply",
      "Check your posture",
      "Drink water",
      "Read a page",
      "Rest your eyes",
      "Short walk",
      "Stretch break",
      "Three good things",
    ]);
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "ideas-patterns", { fullPage: true });

    // The inactive header keeps the list where it is; the active one also jumps to the top.
    const activeHeader = page.getByRole("button", { name: /^Active Patterns/ });
    const inactiveHeader = page.getByRole("button", { name: "Inactive Patterns" });
    await inactiveHeader.tap();
    await expect(page.getByRole("list", { name: "Inactive Patterns", exact: true })).toHaveCount(0);
    await expect(inactiveHeader).toHaveAttribute("aria-expanded", "false");
    // A short screen, so that even the closed sections scroll.
    await page.setViewportSize({ width: 390, height: 420 });
    const list = page.locator(".sliver-scroll-view").first();
    // The browser limits the offset to what can be scrolled, so the value read back is the real
    // one and may be less than 100.
    const scrollDown = () =>
      list.evaluate((view) => {
        view.scrollTop = 100;
        return view.scrollTop;
      });
    const scrolled = await scrollDown();
    // Were this 0, the list could not scroll at all and the checks on the offset below would prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);
    await inactiveHeader.tap();
    await expect(page.getByRole("list", { name: "Inactive Patterns", exact: true })).toBeVisible();
    // Not back at the top (the browser may nudge the offset to keep what is in view in place).
    expect(await list.evaluate((view) => view.scrollTop)).toBeGreaterThanOrEqual(scrolled);
    await activeHeader.tap();
    await expect(page.getByRole("list", { name: "Active Patterns", exact: true })).toHaveCount(0);
    await expect(activeHeader).toHaveAttribute("aria-expanded", "false");
    // The active header differs from the inactive one here: the list must be exactly at the top.
    expect(await list.evaluate((view) => view.scrollTop)).toBe(0);
  });

  test("an own pattern opens by its id, a suggestion as itself, a new one without argument", async ({
    page,
  }) => {
    await openIdeasBox(page);
    await page.getByRole("button", { name: /^Stretch at work/ }).tap();
    // The stack changes some time after the tap, so it is polled. An own pattern is handed over by
    // its id alone.
    await expect
      .poll(async () => (await rootStack(page)).at(-1))
      .toEqual({
        name: "/patternScreen",
        arguments: "own-stretch",
      });
    // Each part goes back to the Ideas Box, from which the next tap starts.
    await page.goBack();
    await page.getByRole("button", { name: "Read a page" }).tap();
    await expect.poll(async () => (await rootStack(page)).at(-1)?.arguments).toBe("own-reading");
    await page.goBack();
    await page.getByRole("button", { name: "Drink water" }).tap();
    // A suggestion is handed over as a whole pattern, marked with `isDefault`, where an own one is
    // only an id.
    await expect
      .poll(async () => (await rootStack(page)).at(-1)?.arguments)
      .toMatchObject({ id: "drink-water", isDefault: true, name: "Drink water" });
    await page.goBack();
    await page.getByRole("button", { name: "Add new custom pattern" }).tap();
    // `toEqual` would fail on an extra `arguments` key with a value, so this shows that nothing
    // was handed over.
    await expect.poll(async () => (await rootStack(page)).at(-1)).toEqual({ name: "/patternScreen" });
  });
});

test.describe("on the active cards", () => {
  test.beforeEach(async ({ page }) => {
    // No share sheet here: sharing shows the link to copy.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
    await seed(page, {
      ...(await tourDoneFiles()),
      "patternsbox.hive": await patternsBoxFile([stretch, reading]),
    });
    // Opened last, because the changed `share` and the seeded files take effect when the app
    // loads.
    await openIdeasBox(page);
  });

  test("a swipe shows share, which offers the pattern's link", async ({ page }) => {
    // Only the start of the name is matched, as the card's text goes on after the pattern's name.
    await swipeOpen(page, page.getByRole("button", { name: /^Stretch at work/ }));
    await expect(page.getByRole("button", { name: "Delete", exact: true })).toBeVisible();
    await keepScreenshot(page, "ideas-card-swiped");
    await page.getByRole("button", { name: "Share", exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: "Share “Stretch at work”" });
    // The dialog with a link stands in for the share sheet that the setup took away.
    await expect(dialog.getByRole("textbox", { name: "Link" })).toHaveValue(/\/share\?/);
  });

  test("keys reach share and delete too, after the card", async ({ page }) => {
    await page.getByRole("button", { name: /^Stretch at work/ }).focus();
    await page.keyboard.press("Tab");
    // By keys the actions are buttons named after their pattern, which tells them apart from the
    // plain "Share" and "Delete" of a swiped card.
    const share = page.getByRole("button", { name: "Share Stretch at work" });
    await expect(share).toBeFocused();
    // Focus alone has to bring the button into view, with no swipe before it.
    await expect(share).toBeVisible();
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "ideas-card-keys");
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Delete Stretch at work" })).toBeFocused();
    await page.keyboard.press("Enter");
    const yes = page
      .getByRole("dialog", { name: "Delete this pattern?" })
      .getByRole("button", { name: "Yes" });
    // Focused by hand, so the test does not depend on which button the dialog focuses first.
    await yes.focus();
    await page.keyboard.press("Enter");
    await expect(
      page.getByRole("list", { name: "Active Patterns", exact: true }).getByRole("listitem"),
    ).toHaveCount(0);
  });

  test("a swipe shows delete, which asks first and then takes the pattern away", async ({
    page,
    context,
  }) => {
    await swipeOpen(page, page.getByRole("button", { name: /^Stretch at work/ }));
    await page.getByRole("button", { name: "Delete", exact: true }).tap();
    await page
      .getByRole("dialog", { name: "Delete this pattern?" })
      .getByRole("button", { name: "Yes" })
      .tap();
    await expect(
      page.getByRole("list", { name: "Active Patterns", exact: true }).getByRole("listitem"),
    ).toHaveCount(0);
    // The app's page is closed and the file read from a new one, so the check sees what was stored
    // and not what the screen holds in memory.
    await page.close();
    const stored = await readBox(
      "patternsBox",
      await readBoxFile(await context.newPage(), "patternsbox.hive"),
    );
    // The box is keyed by pattern id, so the deleted pattern must be gone with its key.
    expect(Object.keys(stored)).toEqual(["own-reading"]);
  });
});

test("a suggestion opens on the pattern screen, saves as the user's own and leaves the suggestions", async ({
  page,
  context,
}) => {
  // No patterns box is seeded, so the user starts without patterns of their own.
  await seed(page, await tourDoneFiles());
  await openIdeasBox(page);
  await page.getByRole("button", { name: "Drink water" }).tap();
  await expect(page.getByRole("textbox", { name: "Pattern name" })).toHaveValue("Drink water");
  await page.getByRole("button", { name: "Save & Activate" }).tap();
  await expect(page.getByRole("heading", { name: "Ideas Box", level: 1 })).toBeVisible();
  const card = page.getByRole("list", { name: "Active Patterns", exact: true }).getByRole("listitem");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Drink water");
  // Taken over, the suggestion leaves the inactive list, also after a restart.
  const suggested = (on: Page) =>
    on.getByRole("list", { name: "Inactive Patterns" }).getByRole("button", { name: "Drink water" });
  // The list must be there before something is found missing from it; a list not yet drawn would
  // pass the next check as well.
  await expect(page.getByRole("list", { name: "Inactive Patterns" })).toBeVisible();
  await expect(suggested(page)).toHaveCount(0);
  await page.close();
  // A new page of the same context shares its storage, which is what makes this a restart and not
  // a first start.
  const again = await context.newPage();
  const stored = await readBox("patternsBox", await readBoxFile(again, "patternsbox.hive"));
  // The user's own copy, under a new id of its own.
  expect(Object.values(stored)).toEqual([expect.objectContaining({ name: "Drink water", isActive: true })]);
  // Had the copy kept the suggestion's id, this would be its only key.
  expect(Object.keys(stored)).not.toEqual(["drink-water"]);
  await openIdeasBox(again);
  const cards = again.getByRole("list", { name: "Active Patterns", exact: true }).getByRole("listitem");
  // Waiting for the card first means the stored pattern has been read before the suggestion is
  // counted.
  await expect(cards).toHaveCount(1);
  await expect(suggested(again)).toHaveCount(0);
  // Once the copy is deleted, the suggestion is on offer again.
  await swipeOpen(again, again.getByRole("button", { name: /^Drink water/ }));
  await again.getByRole("button", { name: "Delete", exact: true }).tap();
  await again
    .getByRole("dialog", { name: "Delete this pattern?" })
    .getByRole("button", { name: "Yes" })
    .tap();
  await expect(cards).toHaveCount(0);
  // What hides the suggestion is the user's copy, so deleting the copy is enough to bring it back.
  await expect(suggested(again)).toHaveCount(1);
});

test("a tip opens its exercises, and an exercise its page with the suggested pattern", async ({ page }) => {
  await seed(page, await tourDoneFiles());
  await openIdeasBox(page);
  // The suggested pattern comes with the catalogue's patterns, a list of its own that may arrive last.
  await expect(page.getByText("Breathe deeply")).toBeVisible();
  await page.getByRole("button", { name: "Tips" }).tap();
  const tiles = await expectCatalogueTips(page);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "ideas-tips");

  await tiles.filter({ hasText: "Breathe and relax" }).tap();
  await expect(page.getByRole("heading", { name: "Breathe and relax" })).toBeVisible();
  // The list of exercises carries the name of its tip.
  const exercises = page.getByRole("list", { name: "Breathe and relax" }).getByRole("button");
  await expect(exercises).toHaveText(["Box breathing", "4-7-8 breathing", "Belly breathing"]);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "ideas-exercises");

  await exercises.filter({ hasText: "Box breathing" }).tap();
  await expect(page.getByRole("heading", { name: "Box breathing", level: 1 })).toBeVisible();
  // The exercise is a document of its own, so its content is reached through the frame and not
  // through the page.
  const frame = page.frameLocator('iframe[title="Box breathing"]');
  await expect(frame.getByRole("heading", { name: "How to do it" })).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "ideas-exercise-page");

  // Keys alone reach the page, which has no links, and scroll it.
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.locator('iframe[title="Box breathing"]')).toBeFocused();
  // The exercise's frame is the one that is not the main frame; its own window does the scrolling.
  const framed = page.frames().find((f) => f !== page.mainFrame());
  await page.keyboard.press("PageDown");
  // Polled, since the scrolling follows the key press with a delay.
  await expect.poll(() => framed?.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await keepScreenshot(page, "e2e-exercise-keys");
  // With nothing to focus inside the exercise, one Tab leaves the frame for the button after it.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Suggested Pattern" })).toBeFocused();

  await page.getByRole("button", { name: "Suggested Pattern" }).tap();
  await expect
    .poll(async () => (await rootStack(page)).at(-1))
    .toMatchObject({ name: "/patternScreen", arguments: { id: "breathing", isDefault: true } });
});

test("with the cloud out of reach after one start, the Ideas Box still shows the cached catalogue", async ({
  page,
  context,
}) => {
  await seed(page, await tourDoneFiles());
  await openIdeasBox(page);
  await expect(page.getByRole("button", { name: "Drink water" })).toBeVisible();
  await page.getByRole("button", { name: "Tips" }).tap();
  // All four tiles have to arrive while there is still a connection, because the second opening
  // has only what was kept.
  await expect(page.getByRole("list", { name: "Tips" }).getByRole("button")).toHaveCount(4);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Only now may the connection go: the worker controls the page, so it can answer the next load.
  // Without it the navigation itself would fail.
  await context.setOffline(true);
  await openIdeasBox(page);
  await expect(page.getByRole("button", { name: "Drink water" })).toBeVisible();
  await page.getByRole("button", { name: "Tips" }).tap();
  await expectCatalogueTips(page);
});

test.describe("without the app worker in between", () => {
  // Requests that a service worker makes do not pass through `page.route`, so with a worker the
  // tests' own answers might never be used.
  test.use({ serviceWorkers: "block" });

  test("a tile whose picture cannot load shows the transparent picture", async ({ page }) => {
    await page.route("**/catalogue/pictures/eyes.svg", (route) => route.fulfill({ status: 404 }));
    await seed(page, await tourDoneFiles());
    await openIdeasBox(page);
    await page.getByRole("button", { name: "Tips" }).tap();
    const picture = page.getByRole("button", { name: "Rest your eyes" }).locator("img");
    await expect(picture).toHaveAttribute("src", /^data:image\/gif;base64,/);
    expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1);
    // Only the tile that failed changes its picture; its neighbour keeps the catalogue's address.
    await expect(page.getByRole("button", { name: "Mind and mood" }).locator("img")).toHaveAttribute(
      "src",
      /\/catalogue\/pictures\/mind\.svg$/,
    );
  });

  test("a framed page's script cannot open tabs: only a link clicked in the frame opens", async ({
    page,
    context,
  }) => {
    await context.route("https://example.org/**", (route) => route.fulfill({ body: "elsewhere" }));
    // A page the app cannot read itself shows by its address, and runs its own scripts: this one posts a
    // link at once, while the tap that opened the exercise is still the app's activation, and again once
    // that has run out.
    let served = () => {};
    // The executor runs at once, so `served` is the promise's resolver before any request can come
    // in. The empty function only gives the variable a value until then.
    const pageServed = new Promise<void>((resolve) => {
      served = resolve;
    });
    await context.route("**/catalogue/exercises/palming.html", async (route) => {
      // The app's own attempt to read the page is not a document request and is refused; the
      // frame's navigation is one and gets the page below.
      if (route.request().resourceType() !== "document") return route.fulfill({ status: 403 });
      // The page sends three messages of the same form: one while loading, one after 5.5 seconds
      // and one for a click. Only the click is to open a tab.
      await route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><head><title>Palming</title></head><body><main><h1>Palming</h1>
          <a href="#more">Asked for</a></main><script>
          const post = (href) => parent.postMessage({ type: "dadezare:link", href }, "*");
          post("https://example.org/unasked");
          setTimeout(() => post("https://example.org/unasked-later"), 5500);
          document.querySelector("a").addEventListener("click", (e) => {
            e.preventDefault();
            post("https://example.org/asked");
          });
          </script></body></html>`,
      });
      served();
    });
    // Collects the tabs opened from here on; the test's own page exists already and is not among
    // them.
    const opened: string[] = [];
    context.on("page", (tab) => opened.push(tab.url()));
    await seed(page, await tourDoneFiles());
    await openIdeasBox(page);
    await page.getByRole("button", { name: "Tips" }).tap();
    await page.getByRole("button", { name: "Rest your eyes" }).tap();
    await page.getByRole("button", { name: "Palming" }).tap();
    // Marks the moment the page was served, from which the wait below counts. Its late message
    // comes after about 5.5 seconds, so 7 seconds cover it.
    await pageServed;
    // Only waiting: every look into a page through the test runner counts as a user activation there.
    await page.waitForTimeout(7_000);
    expect(opened).toEqual([]);
    // The wait is set up before the click, so a tab that opens at once is not missed.
    const asked = context.waitForEvent("page");
    // Clicked, not tapped: see the test below.
    await page.frameLocator('iframe[title="Palming"]').getByRole("link", { name: "Asked for" }).click();
    expect((await asked).url()).toBe("https://example.org/asked");
    // The list still has one entry, so neither of the unasked addresses opened late.
    expect(opened).toEqual(["https://example.org/asked"]);
  });

  test("runs sandboxed: no reach into the app's storage, and its links open outside, web addresses only", async ({
    page,
    context,
  }) => {
    await context.route("https://example.org/**", (route) => route.fulfill({ body: "elsewhere" }));
    // The page is held back until the spinner has been seen.
    let release = () => {};
    // Hands the resolver out of the promise, so the test decides when the page may be served.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request stays open until `release` is called, which keeps the spinner on the screen for
    // the checks in between.
    await page.route("**/catalogue/exercises/palming.html", async (route) => {
      await released;
      await route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><head><title>Palming</title></head><body><main>
          <h1>Palming</h1><p id="storage">checking</p>
          <a href="https://example.org/more">More on palming</a>
          <a href="javascript:document.title='ran'">Run</a>
          <a href="palming.html">This page</a>
          <a href="https://example.org/after">After</a>
          <script>
            navigator.storage.getDirectory().then(
              () => { document.getElementById("storage").textContent = "reached the app's files"; },
              () => { document.getElementById("storage").textContent = "no storage"; });
          </script></main></body></html>`,
      });
    });
    await seed(page, await tourDoneFiles());
    await openIdeasBox(page);
    await page.getByRole("button", { name: "Tips" }).tap();
    await page.getByRole("button", { name: "Rest your eyes" }).tap();
    await page.getByRole("button", { name: "Palming" }).tap();
    await expect(page.getByRole("progressbar", { name: "Loading the exercise" })).toBeVisible();
    // On white the ring is in the darker primary, which stands out 3:1 and more.
    await expect(page.getByRole("progressbar", { name: "Loading the exercise" })).toHaveCSS(
      "color",
      "rgb(7, 105, 197)",
    );
    await expectNoAxeViolations(page);
    await keepScreenshot(page, "ideas-exercise-loading");
    release();
    // The spinner has to leave once the frame has its page.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    const frame = page.frameLocator('iframe[title="Palming"]');
    await expect(frame.getByRole("heading", { name: "Palming" })).toBeVisible();
    // The app's policy reaches into the page the app framed: its inline script does not run.
    await expect(frame.getByText("checking")).toBeVisible();
    // What any script of the page would find: no storage of the app's (the frame's origin is opaque).
    const framedPage = page.frames().find((f) => f !== page.mainFrame());
    // The test runner's own evaluation is not stopped by the page's policy, so it can ask for the
    // storage where the inline script could not. Both outcomes are turned into text, so a refusal
    // comes back as an answer and not as an error.
    const framed = await framedPage?.evaluate(() =>
      navigator.storage.getDirectory().then(
        () => "reached the app's files",
        () => "no storage",
      ),
    );
    expect(framed).toBe("no storage");

    // Clicked, not tapped: in this Chromium the sandboxed frame runs in a process of its own, and the click
    // of an emulated tap does not land where the tap was inside it.
    const opened = context.waitForEvent("page");
    await frame.getByRole("link", { name: "More on palming" }).click();
    expect((await opened).url()).toBe("https://example.org/more");
    // Neither a script address nor the page's own opens anything: the next tab to open is the next web link's.
    await frame.getByRole("link", { name: "Run" }).click();
    await frame.getByRole("link", { name: "This page" }).click();
    // Set up after the two clicks that must open nothing. A tab that one of them opened late would
    // be taken here, and its address would not match.
    const next = context.waitForEvent("page");
    await frame.getByRole("link", { name: "After" }).click();
    expect((await next).url()).toBe("https://example.org/after");
    // The frame stayed on its page, and the script address did not run.
    await expect(frame.getByRole("heading", { name: "Palming" })).toBeVisible();
    // The script address would have set the title to "ran".
    expect(await frame.locator("title").textContent()).toBe("Palming");
  });
});

test("a first start without the cloud shows the sections without cards and an empty tips list", async ({
  page,
}) => {
  // Gathers exceptions the app leaves uncaught; the test ends by asking that there were none,
  // since an unreachable database is an ordinary state.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The database is never reached (it speaks websockets alone): its lists stay empty.
  let refused = 0;
  // Takes over every websocket of the page and closes it without connecting to a server. The count
  // shows whether the app has tried.
  await page.routeWebSocket(/.*/, (socket) => {
    refused += 1;
    void socket.close();
  });
  await seed(page, await tourDoneFiles());
  await openIdeasBox(page);
  // Waits for at least one attempt, so that the empty lists below come from a refused connection
  // and not from looking too early.
  await expect.poll(() => refused).toBeGreaterThan(0);
  // The header carries the number of its patterns. The expression minds upper and lower case, so
  // "Inactive Patterns" does not match it.
  await expect(page.getByRole("button", { name: /Active Patterns/ }).first()).toContainText("0");
  await expect(page.getByRole("button", { name: "Add new custom pattern" })).toBeVisible();
  await expect(
    page.getByRole("list", { name: "Inactive Patterns", exact: true }).getByRole("button"),
  ).toHaveCount(0);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "ideas-empty");
  await page.getByRole("button", { name: "Tips" }).tap();
  // The tab must be the chosen one before its tiles are counted, as a count of 0 would also hold
  // on the Patterns tab.
  await expect(page.getByRole("button", { name: "Tips", pressed: true })).toBeVisible();
  await expect(page.getByRole("list", { name: "Tips" }).getByRole("button")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("names in a right-to-left script read from the right on the active cards and the inactive lines", async ({
  page,
}) => {
  // The copies keep all but id and name, so the Hebrew one is active like `stretch` and the Arabic
  // one inactive like `reading`. The exclamation mark has no direction of its own: in a line read
  // from the left it would end up on the wrong side of the word.
  const hebrew = stretch.with({ id: "own-mayim", name: "מים!" });
  const arabic = reading.with({ id: "own-qiraa", name: "قراءة 2" });
  await seed(page, {
    ...(await tourDoneFiles()),
    "patternsbox.hive": await patternsBoxFile([hebrew, arabic]),
  });
  await openIdeasBox(page);
  // Looks at the element that holds the name itself, since direction is inherited and a container
  // could read differently.
  const direction = (list: string, name: string) =>
    page
      .getByRole("list", { name: list, exact: true })
      .getByText(name, { exact: true })
      .evaluate((element) => getComputedStyle(element).direction);
  // Polled, because the evaluation may come before the stored patterns have been drawn in their
  // final form.
  await expect.poll(() => direction("Active Patterns", "מים!")).toBe("rtl");
  await expect.poll(() => direction("Inactive Patterns", "قراءة 2")).toBe("rtl");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "ideas-box-rtl");
});
