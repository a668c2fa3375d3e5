import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { seedTourDone } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

const tourHeading = "Self-care. Anytime. Anywhere.";

// The app's worker would answer the scripts' requests from its cache, past the routes that stop them.
test.use({ serviceWorkers: "block" });

/** The page as it is drawn before any of its scripts has run: from its HTML and stylesheets alone. */
async function openWithoutScripts(page: Page): Promise<void> {
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("Not on screen.");
  return found;
}

/** Whether two boxes lie in one place, to a pixel. */
function expectSamePlace(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  for (const key of ["x", "y", "width", "height"] as const)
    expect(Math.abs(a[key] - b[key])).toBeLessThan(1.5);
}

test("the next start draws the tour or the main screen before any script, where the app then draws it", async ({
  context,
  page,
}) => {
  // A first start: nothing is known yet, so the tour's first page is drawn before the app's own.
  const before = await context.newPage();
  await openWithoutScripts(before);
  await expect(before.locator("#launch-view .onboard-heading")).toHaveText(tourHeading);
  await expect(before.locator("#launch-view header.top-bar")).toBeHidden();
  const firstPlace = await box(before.locator("#launch-view .onboard-heading"));
  await keepScreenshot(before, "launch-view-first-start");
  await before.close();

  await page.goto("/");
  const heading = page.getByRole("heading", { name: tourHeading });
  await expect(heading).toBeVisible();
  await expect(page.locator("#launch-view")).toHaveCount(0);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "tour-first-start");
  const tourPlace = await box(heading);
  expectSamePlace(firstPlace, tourPlace);

  // The tour was not finished: the next start draws its first page at once.
  const still = await context.newPage();
  await openWithoutScripts(still);
  const stillHeading = still.locator("#launch-view .onboard-heading");
  await expect(stillHeading).toHaveText(tourHeading);
  expectSamePlace(await box(stillHeading), tourPlace);
  await keepScreenshot(still, "launch-view-tour");
  await still.close();

  await page.getByRole("button", { name: "Skip" }).tap();
  const title = page.getByRole("heading", { name: "My Schedule", level: 1 });
  await expect(title).toBeVisible();
  const barPlace = await box(page.locator("header.top-bar").first());

  const next = await context.newPage();
  await openWithoutScripts(next);
  const bar = next.locator("#launch-view header.top-bar");
  await expect(bar).toBeVisible();
  await expect(bar).toHaveText("My Schedule");
  expectSamePlace(await box(bar), barPlace);
  await keepScreenshot(next, "launch-view-main");
  await next.close();

  // With its scripts, the app draws its screen beneath and takes the view away.
  await page.reload();
  await expect(title).toBeVisible();
  await expect(page.locator("#launch-view")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: tourHeading })).toHaveCount(0);
});

test("storage made elsewhere, without the app's word on the view, shows the tour's view until the main screen", async ({
  page,
}) => {
  await seedTourDone(page);
  await openWithoutScripts(page);
  await expect(page.locator("#launch-view .onboard-heading")).toHaveText(tourHeading);

  await page.unrouteAll();
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "My Schedule", level: 1 })).toBeVisible();
  await expect(page.locator("#launch-view")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: tourHeading })).toHaveCount(0);
});
