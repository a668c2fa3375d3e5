// The cloud's comings and goings: the catalogue once the database is back, feedback kept until it is sent.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { seedTourDone } from "./support/boxes.ts";
import { cloudValue, expectCloudEntry, waitForSignIn } from "./support/cloud.ts";
import { keepScreenshot } from "./support/screenshots.ts";

/** The Ideas Box lists the catalogue's suggestions among the inactive patterns. */
async function expectSuggestions(page: Page, timeout?: number): Promise<void> {
  await page.getByRole("button", { name: "Ideas Box" }).tap();
  const inactive = page.getByRole("list", { name: "Inactive Patterns", exact: true }).getByRole("button");
  await expect(inactive.filter({ hasText: "Breathe deeply" })).toBeVisible(timeout ? { timeout } : {});
}

test("a browser that once failed to reach the database still gets the catalogue", async ({ page }) => {
  // What the database client leaves after one failed connection: it would start with long-polling.
  await page.addInitScript(() => localStorage.setItem("firebase:previous_websocket_failure", "true"));
  await seedTourDone(page);
  await page.goto("/");
  await expectSuggestions(page);
});

test("a first start without the database gets the catalogue once the database is back", async ({ page }) => {
  let down = true;
  let refused = 0;
  await page.routeWebSocket(/.*/, (socket) => {
    if (down) {
      refused += 1;
      void socket.close();
    } else socket.connectToServer();
  });
  await seedTourDone(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Ideas Box" }).tap();
  await expect.poll(() => refused).toBeGreaterThan(1);
  const inactive = page.getByRole("list", { name: "Inactive Patterns", exact: true }).getByRole("button");
  await expect(inactive).toHaveCount(0);
  down = false;
  // The client tries again after a growing pause, at most a few seconds after a few failures.
  await expect(inactive.filter({ hasText: "Breathe deeply" })).toBeVisible({ timeout: 20_000 });
  // Connected over a WebSocket again: the client no longer remembers the failure.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("firebase:previous_websocket_failure")))
    .toBeNull();
});

/** Once signed in and the app worker keeps the build (the wish page's code loads offline), goes offline. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await waitForSignIn(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
}

/** Opens "I wish..." and sends a wish by keys alone: the fields and the button in tab order, Enter on it. */
async function sendWish(page: Page, message: string): Promise<void> {
  await page.getByRole("button", { name: "Send feedback" }).tap();
  await expect(page.getByRole("heading", { name: "I wish..." })).toBeVisible();
  await page.getByRole("textbox", { name: "Your Name" }).focus();
  await page.keyboard.type("Ana");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("textbox", { name: "Your Message" })).toBeFocused();
  await page.keyboard.type(message);
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Submit" })).toBeFocused();
  await page.keyboard.press("Enter");
}

const saved = "Saved. It will be sent when you are online.";

test("a wish sent offline is saved, not sent, and reaches the database once online", async ({
  page,
  context,
}) => {
  await seedTourDone(page);
  await page.goto("/");
  await goOffline(page, context);
  const message = `Offline wish ${Date.now()}`;
  await sendWish(page, message);
  await expect(page.getByRole("heading", { name: "Success!" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(saved)).toBeVisible();
  await expect(page.getByText("Your message has been sent!")).toHaveCount(0);
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "i-wish-saved");
  const stored = (await cloudValue("feedback")) as Record<string, { message: string }> | null;
  expect(Object.values(stored ?? {}).some((entry) => entry.message === message)).toBe(false);

  await context.setOffline(false);
  await expectCloudEntry<{ name: string; message: string }>("feedback", (entry) => entry.message === message);
  // Back returns to the main screen.
  await page.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
});

test("a wish saved offline is sent on the next start when the app was closed before", async ({
  page,
  context,
}) => {
  await seedTourDone(page);
  await page.goto("/");
  await goOffline(page, context);
  const message = `Wish across a restart ${Date.now()}`;
  await sendWish(page, message);
  await expect(page.getByText(saved)).toBeVisible({ timeout: 10_000 });
  await page.close();

  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto("/");
  const entry = await expectCloudEntry<{ name: string; message: string; date: string }>(
    "feedback",
    (e) => e.message === message,
  );
  expect(entry).toMatchObject({ name: "Ana", message });
});
