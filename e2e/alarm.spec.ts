import { expect, type Page, test } from "@playwright/test";

/** Drags the swipe control's dot to the right by `distance` pixels, through a few moves. */
async function swipe(page: Page, distance: number): Promise<void> {
  const box = await page.locator(".swipe-dot").boundingBox();
  if (!box) throw new Error("The swipe control is not on screen");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + distance, y, { steps: 8 });
  await page.mouse.up();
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
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/alarm\.html/);
  await expect(page.getByRole("heading", { name: "Stretch" })).toBeVisible();
});

test("a completed swipe finishes the alarm: its window closes", async ({ page }) => {
  await page.goto("/favicon.svg");
  const [alarm] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(() => window.open("/alarm.html?title=Stretch&hour=7&minute=5", "_blank")),
  ]);
  await expect(alarm.locator("time")).toHaveText("07:05");
  const closed = alarm.waitForEvent("close");
  await swipe(alarm, 220);
  await closed;
});

test("a completed swipe in a page the browser will not close goes to the app", async ({ page }) => {
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  await swipe(page, 220);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test("an alarm address without its time shows why it could not start", async ({ page }) => {
  await page.goto("/alarm.html?title=Stretch");
  await expect(page.getByRole("alert").getByText('"hour" must be a whole number')).toBeVisible();
});
