/*
 * Starts the app at its root and checks that the login route has left the navigator's stack and
 * that no error was logged; both listeners are attached before the navigation, so errors during
 * loading count too.
 */
import { expect, test } from "@playwright/test";

test("the app opens at a phone viewport without console errors", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  // The root navigator is drawn and the login screen has handed over.
  const root = page.locator(".navigator").first();
  await expect(root).toHaveAttribute("data-navigator-stack", /"name":"\/"/);
  await expect(root).not.toHaveAttribute("data-navigator-stack", /\/login/);
  expect(errors).toEqual([]);
});
