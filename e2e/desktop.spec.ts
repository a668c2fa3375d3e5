/*
 * Checks the app in a wide window without touch: first the column and the pictures of the tour,
 * then a banner on the main screen. Both tests read boxes and computed styles out of the running
 * page and measure them against `#root`, the app's column. The first seeds nothing, so the app
 * starts with its tour; the second seeds the files of a finished tour and one active pattern
 * before it opens the app.
 */
import { expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { keepScreenshot } from "./support/screenshots.ts";

// A laptop's window: the app keeps a readable column in its middle.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The one pattern in the box of the banner test.
 */
const water = new SchedulePattern({
  id: "water",
  name: "Water",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([0, 1, 2]) })],
});

/**
 * An element that is not rendered has no bounding box, so the error names the selector and callers
 * need no null check. Only the first match is measured.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

test("the app stands in a centred column, and the tour shows its pictures whole", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Self-care. Anytime. Anywhere." })).toBeVisible();
  const picture = page.locator(".onboard-pager .onboard-picture").first();
  await expect(picture).toBeVisible();
  const column = await box(page, "#root");
  expect(column.width).toBeLessThanOrEqual(600);
  // Half of the 1280 wide window is 640. A column of 600 has to start at 340, since 340 + 300 =
  // 640; one pixel is left for rounding.
  expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
  // The whole picture is drawn inside its box: scaled to fit, not to fill.
  const drawn = await picture.evaluate((image: HTMLImageElement) => {
    // For a 400 by 200 picture in a 200 by 200 box, `contain` takes the smaller ratio, 0.5, and
    // draws 200 by 100, which fits. Otherwise the larger ratio, 1, draws it 400 wide and part of
    // it is cut off.
    const scale =
      getComputedStyle(image).objectFit === "contain"
        ? Math.min(image.clientWidth / image.naturalWidth, image.clientHeight / image.naturalHeight)
        : Math.max(image.clientWidth / image.naturalWidth, image.clientHeight / image.naturalHeight);
    // A picture that did not load has natural sizes of 0, which makes `fits` false as well;
    // `loaded` tells that case from a cut picture. The half pixel allows for client sizes being
    // rounded.
    return {
      fits:
        image.naturalWidth * scale <= image.clientWidth + 0.5 &&
        image.naturalHeight * scale <= image.clientHeight + 0.5,
      loaded: image.naturalWidth > 0,
    };
  });
  expect(drawn).toEqual({ fits: true, loaded: true });
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "desktop-tour");
});

test("a banner is opaque, above the tab bar and whole", async ({ page }) => {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
  await page.goto("/share?not-a-pattern");
  const banner = page.getByRole("status");
  await expect(banner).toHaveText("This link cannot be opened");
  await keepScreenshot(page, "desktop-banner");
  const shown = await banner.boundingBox();
  const tabs = await box(page, ".main-tab-bar");
  const column = await box(page, "#root");
  if (!shown) throw new Error("The banner is not on screen");
  // The banner's lower edge may touch the tab bar's upper edge but not cross it.
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y);
  expect(shown.y).toBeGreaterThanOrEqual(0);
  expect(shown.x).toBeGreaterThanOrEqual(column.x);
  expect(shown.x + shown.width).toBeLessThanOrEqual(column.x + column.width);
  const background = await banner.evaluate((element) => getComputedStyle(element).backgroundColor);
  // Computed colours read `rgb(` only when fully opaque; any transparency makes them `rgba(`,
  // which this pattern refuses.
  expect(background).toMatch(/^rgb\(/);
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  await expectNoAxeViolations(page);
});
