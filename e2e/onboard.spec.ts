/*
 * Walks through the first-start tour by tap, by key and by script, from its opening page to the
 * sign-up page that "Happy to help" adds. Most steps rest on pageInView, which waits until the
 * pager has scrolled to a page, since the pages lie side by side in one scroller. The sign-up
 * tests send addresses made unique by the clock and look for them in the database. The last part
 * measures the contrast of the headings from a screenshot and the size of the page dots.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { readBox, readBoxFile } from "./support/boxes.ts";
import { expectCloudEntry, waitForSignIn } from "./support/cloud.ts";
import { keepScreenshot } from "./support/screenshots.ts";

const firstHeading = "Self-care. Anytime. Anywhere.";

/**
 * Compares the pager's scroll position with the left edge of the page that holds the heading, and
 * polls until they are less than 2 pixels apart. With pages 400 wide, the third starts at 800, so
 * a position of 799.5 passes and 640, still moving, does not. Finding the heading visible would
 * not tell which page the pager rests on. The width must be above zero, as in a pager without
 * layout both numbers would be 0 and agree.
 */
async function pageInView(page: Page, heading: string): Promise<void> {
  const pager = page.locator(".onboard-pager");
  const section = page.locator(".onboard-page", { has: page.getByRole("heading", { name: heading }) });
  await expect
    .poll(async () => {
      const [left, width] = await pager.evaluate((p) => [p.scrollLeft, p.clientWidth]);
      const offset = await section.evaluate((s) => (s as HTMLElement).offsetLeft);
      return Math.abs(left - offset) < 2 && width > 0;
    })
    .toBe(true);
}

/** Opens the tour and taps through it to the sign-up page that "Happy to help" adds. */
async function openSignUp(page: Page): Promise<void> {
  await page.goto("/");
  const next = page.getByRole("button", { name: "Next" });
  // Each tap is followed by a wait for the page it leads to, so the next one starts from a known
  // place.
  await next.tap();
  await pageInView(page, "Your life - your reminders.");
  await next.tap();
  await pageInView(page, "Smart jewellery.");
  await page.getByRole("button", { name: "Happy to help" }).tap();
  await pageInView(page, "Sign up");
}

test("a first start shows the tour once: Skip ends it, it is stored, and a reload goes to My Schedule", async ({
  page,
  context,
}) => {
  // Nothing is seeded here, so the app starts as it does for the first time.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: firstHeading })).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "onboard-1");
  await page.getByRole("button", { name: "Skip" }).tap();
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // A count of zero asks for more than hiding: the tour has to be gone from the document.
  await expect(page.getByRole("heading", { name: firstHeading })).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  await expect(page.getByRole("heading", { name: firstHeading })).toHaveCount(0);
  await page.close();
  // Read through a new page once the app's page is closed, so the flag comes from storage and not
  // from memory.
  const stored = await readBox("projectBox", await readBoxFile(await context.newPage(), "projectbox.hive"));
  expect(stored).toMatchObject({ isOnboardDone: true });
});

test("next walks the pages, back cannot leave, and Happy to help adds the sign-up page once", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: firstHeading })).toBeVisible();
  // The back action is refused while the tour shows.
  await page.goBack();
  await expect(page.getByRole("heading", { name: firstHeading })).toBeVisible();

  // Only the page on show is reached by keys: back from Skip goes to the pager, past page 3's button.
  await page.getByRole("button", { name: "Skip" }).focus();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("region", { name: "Tour" })).toBeFocused();
  const next = page.getByRole("button", { name: "Next" });
  await next.tap();
  await pageInView(page, "Your life - your reminders.");
  await keepScreenshot(page, "onboard-2");
  await next.tap();
  await pageInView(page, "Smart jewellery.");
  await keepScreenshot(page, "onboard-3");

  await page.getByRole("button", { name: "Happy to help" }).tap();
  await pageInView(page, "Sign up");
  // The three pages of the tour and the sign-up page.
  await expect(page.locator(".onboard-page")).toHaveCount(4);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "onboard-4");
  // Swiped back to page 3, a second "Happy to help" adds no other page and stays where it is.
  await page.locator(".onboard-pager").evaluate((pager) => pager.scrollTo({ left: 2 * pager.clientWidth }));
  // Each page is one pager width wide, so twice the width is where the third begins.
  await pageInView(page, "Smart jewellery.");
  await page.getByRole("button", { name: "Happy to help" }).tap();
  await expect(page.locator(".onboard-page")).toHaveCount(4);
  await pageInView(page, "Smart jewellery.");
  await next.tap();
  await pageInView(page, "Sign up");
  // On the last page, next closes the tour.
  await next.tap();
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
});

test("the sign-up sends a valid address, which the database then holds, and thanks", async ({ page }) => {
  await openSignUp(page);

  const field = page.getByRole("textbox", { name: "Email address" });
  const send = page.getByRole("button", { name: "Send" });
  const grey = "rgb(100, 100, 100)";
  // The time in the address keeps an entry from an earlier run from satisfying the database check.
  const address = `tour-${Date.now()}@example.com`;
  // An address the check refuses keeps Send grey and sends nothing.
  await field.fill(`${address} `);
  // The space at the end is all that makes this address wrong; the same one without it is accepted
  // below.
  await expect(send).toHaveCSS("background-color", grey);
  // Playwright taps only enabled controls, so the grey Send is not disabled: the refusal has to
  // come from the address check behind it.
  await send.tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await field.fill(address);
  await expect(send).toHaveCSS("background-color", "rgb(180, 86, 14)");
  await send.tap();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Thank you for signing up.");
  await expect(dialog).toContainText("Dadezare team.");
  await expect(field).toHaveValue("");
  // Sending has emptied the field, and an empty address is refused too, so Send is grey again.
  await expect(send).toHaveCSS("background-color", grey);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "onboard-thanks");
  await expectCloudEntry<string>("emailForFeedback", (entry) => entry === address);

  await dialog.getByRole("button", { name: "Ok" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sign up" })).toBeVisible();
});

test("with keys alone the thanks takes the focus, keeps it from the tour beneath, and Ok gives it back", async ({
  page,
}) => {
  await openSignUp(page);
  await page.getByRole("textbox", { name: "Email address" }).fill(`keys-${Date.now()}@example.com`);
  const send = page.getByRole("button", { name: "Send" });
  await send.focus();
  await page.keyboard.press("Enter");

  const dialog = page.getByRole("dialog");
  // The focus lands on the dialog itself first, not on one of its buttons.
  await expect(dialog).toBeFocused();
  const reached: string[] = [];
  // Four presses are more than the two buttons looked for, so the focus has to come round or leave
  // the dialog.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        // The aria-label names the control, or its text where it has none. The prefix tells where
        // it stands: Ok in the dialog is recorded as "dialog Ok", while Skip in the tour would be
        // plain "Skip".
        const name = focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
        return focused?.closest("[role=dialog]") ? `dialog ${name}` : name;
      }),
    );
  }
  // Tab goes round the dialog's controls, never to Skip or Next beneath it.
  expect(reached).toContain("dialog Close");
  expect(reached).toContain("dialog Ok");
  expect(reached).not.toContain("Skip");
  expect(reached).not.toContain("Next");
  await keepScreenshot(page, "e2e-thanks-focus");

  await dialog.getByRole("button", { name: "Ok" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Send held the focus when the dialog opened, so it is the one to get it back.
  await expect(send).toBeFocused();

  // Escape closes it too.
  await page.getByRole("textbox", { name: "Email address" }).fill(`escape-${Date.now()}@example.com`);
  // The first sending emptied the field, so a new address was needed before Enter could open the
  // dialog again.
  await send.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(send).toBeFocused();
});

test("the sign-up field takes no longer address than the database holds", async ({ page }) => {
  await openSignUp(page);
  const field = page.getByRole("textbox", { name: "Email address" });
  const send = page.getByRole("button", { name: "Send" });

  // Cut at 254 characters, an address too long loses its domain's end: Send stays grey.
  const tooLong = `${"a".repeat(250)}@example.com`;
  await field.fill(tooLong);
  await expect(field).toHaveValue(tooLong.slice(0, 254));
  await expect(send).toHaveCSS("background-color", "rgb(100, 100, 100)");

  // One of 254 characters is sent, and the database holds it.
  const domain = `@example-${Date.now()}.com`;
  // The local part fills up what the domain leaves: with a 13-digit time the domain has 26
  // characters, so 228 letters bring the address to exactly 254.
  const longest = `${"b".repeat(254 - domain.length)}${domain}`;
  await field.fill(longest);
  await waitForSignIn(page);
  await send.tap();
  await expect(page.getByRole("dialog")).toContainText("Thank you for signing up.");
  // Compared whole, so an entry that had been cut short would not count.
  await expectCloudEntry<string>("emailForFeedback", (entry) => entry === longest);
});

test("Next tapped again while the pages move goes one page further each time", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: firstHeading })).toBeVisible();
  // Two taps in a row, the second before the pager has moved at all.
  await page.getByRole("button", { name: "Next" }).evaluate((next) => {
    // Both clicks run in one script, with no scrolling between them. If Next reckoned from the
    // scroll position, both would aim at page 2; reaching page 3 shows that the second counts on
    // from the first's target.
    (next as HTMLElement).click();
    (next as HTMLElement).click();
  });
  await pageInView(page, "Smart jewellery.");
  await page.getByRole("button", { name: "Happy to help" }).tap();
  await pageInView(page, "Sign up");
  // On the last page it ends the tour, however often it is tapped.
  await page.getByRole("button", { name: "Next" }).evaluate((next) => {
    // The first click already ends the tour; the second must do no harm and still leave My
    // Schedule showing.
    (next as HTMLElement).click();
    (next as HTMLElement).click();
  });
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
});

test("with keys alone Happy to help hands the focus on to the sign-up page, whose field comes next", async ({
  page,
}) => {
  await page.goto("/");
  const next = page.getByRole("button", { name: "Next" });
  await next.focus();
  await page.keyboard.press("Enter");
  await pageInView(page, "Your life - your reminders.");
  // Pressed without focusing Next again, so this also shows that Next keeps the focus while the
  // pages move.
  await page.keyboard.press("Enter");
  await pageInView(page, "Smart jewellery.");
  await page.getByRole("button", { name: "Happy to help" }).focus();
  await page.keyboard.press("Enter");
  await pageInView(page, "Sign up");
  // The button that was pressed has scrolled out of view, so the focus moves to the new page
  // itself, whose label already counts four.
  await expect(page.getByRole("region", { name: "Page 4 of 4" })).toBeFocused();
  await page.keyboard.press("Tab");
  // The link stands before the field, so it takes two presses of Tab to get there.
  await expect(page.getByRole("link", { name: "Read more about the bracelet here" })).toBeFocused();
  await page.keyboard.press("Tab");
  const field = page.getByRole("textbox", { name: "Email address" });
  await expect(field).toBeFocused();
  // The keyboard's Enter sends, as "Send" does; a refused address sends nothing.
  await page.keyboard.type("not an address");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Replaces the refused text; the field still has the focus, so Enter sends from it.
  await field.fill(`enter-${Date.now()}@example.com`);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toContainText("Thank you for signing up.");
  await expect(field).toHaveValue("");
});

/** The lowest contrast of white against the ground just above and below the heading, read off a screenshot. */
async function headingGroundContrast(page: Page, heading: string): Promise<number> {
  // Measured in CSS pixels from the corner of the viewport, the same area the screenshot shows. It
  // is null for a heading that is not visible, which ends the measurement with an error.
  const box = await page.getByRole("heading", { name: heading }).boundingBox();
  if (!box) throw new Error(`No heading ${heading}`);
  // Passed as base64 text, because evaluate takes only values that can be serialised.
  const shot = (await page.screenshot()).toString("base64");
  // The screenshot has device pixels, so the box has to be scaled to fit it: at a ratio of 2, x =
  // 20 is column 40 of the picture.
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return page.evaluate(
    async ({ shot, box, scale }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      // The size is known and the picture can be drawn only once it is decoded.
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("No canvas");
      context.drawImage(picture, 0, 0);
      // Turns a colour channel from 0 to 255 into linear light from 0 to 1, as WCAG defines it;
      // 128 gives about 0.216.
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      // The highest contrast there is, white on black: 1.05 / 0.05. Every measured pixel can only
      // lower it.
      let lowest = 21;
      // One row 4 pixels above the box and one 2 below it, so that the white letters themselves
      // are not measured as ground.
      for (const y of [box.y - 4, box.y + box.height + 2]) {
        const row = context.getImageData(
          Math.round(box.x * scale),
          Math.round(y * scale),
          Math.round(box.width * scale),
          1,
        ).data;
        // Four bytes to a pixel: red, green, blue and alpha, the last of which is left out.
        for (let i = 0; i < row.length; i += 4) {
          const l =
            0.2126 * channel(row[i] ?? 0) +
            0.7152 * channel(row[i + 1] ?? 0) +
            0.0722 * channel(row[i + 2] ?? 0);
          // White has luminance 1, hence 1.05 on top. A mid grey of 128 gives 1.05 / 0.266, about
          // 3.9, and would fail the test below, which asks for 4.5. Keeping the minimum lets one
          // bright spot decide.
          lowest = Math.min(lowest, 1.05 / (l + 0.05));
        }
      }
      return lowest;
    },
    { shot, box, scale },
  );
}

test("on a short screen the tour's white texts still stand on a dark enough ground", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 480 });
  await page.goto("/");
  const headings = ["Self-care. Anytime. Anywhere.", "Your life - your reminders.", "Smart jewellery."];
  for (const [index, heading] of headings.entries()) {
    // The first page shows from the start, so only the later ones need a tap.
    if (index > 0) await page.getByRole("button", { name: "Next" }).tap();
    await pageInView(page, heading);
    // The screenshot must not be taken while the picture is loading, or the contrast would be that
    // of the bare ground.
    await expect(page.locator(".onboard-page").nth(index).locator("img")).toHaveJSProperty("complete", true);
    // 4.5 to 1 is the least contrast WCAG's level AA asks of normal text.
    expect(await headingGroundContrast(page, heading)).toBeGreaterThanOrEqual(4.5);
  }
  await keepScreenshot(page, "e2e-tour-short");
});

test("the page dots count the sign-up page once it is added, and mark it while it shows", async ({
  page,
}) => {
  await openSignUp(page);
  // The dots come in document order, so the place of a width in the list below is the number of
  // its page.
  const dots = page.locator(".tab-bar-dot");
  await expect(dots).toHaveCount(4);
  // The page on show has the large dot: the fourth.
  await expect
    .poll(() =>
      dots.evaluateAll((all) => all.map((dot) => (dot as HTMLElement).getBoundingClientRect().width)),
    )
    .toEqual([8, 8, 8, 16]);
  await keepScreenshot(page, "onboard-sign-up-dots");
});
