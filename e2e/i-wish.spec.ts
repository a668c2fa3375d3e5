/*
 * Drives the feedback form from the main screen to its success screen and compares what was typed
 * with the entry the database holds. Each test seeds a finished tour first, so the app opens on
 * the main screen. The two tests that send wait for the sign-in before they submit, and find their
 * own entry by a text that carries the current time, so entries of other runs do not match. The
 * last one stays on the form and follows the reason given for not sending.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { seedTourDone } from "./support/boxes.ts";
import { expectCloudEntry, waitForSignIn } from "./support/cloud.ts";
import { keepScreenshot } from "./support/screenshots.ts";

test("I wish... sends the trimmed feedback, which the database then holds, and shows Success!", async ({
  page,
}) => {
  await seedTourDone(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Send feedback" }).tap();
  await expect(page.getByRole("heading", { name: "I wish..." })).toBeVisible();
  await expect(page.getByText("Tell us how to improve Dadezare")).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "i-wish");

  const name = page.getByRole("textbox", { name: "Your Name" });
  const message = page.getByRole("textbox", { name: "Your Message" });
  const submit = page.getByRole("button", { name: "Submit" });
  // Filled with the accent only while both fields have more than spaces (the colours fade over 200 ms);
  // until then it says why it would not send.
  const unfilled = "rgba(0, 0, 0, 0)";
  // `toHaveCSS` compares computed colours and tries again until they match, which lets the fade
  // finish.
  const accent = "rgb(180, 86, 14)";
  await expect(submit).toHaveCSS("background-color", unfilled);
  // A blank name keeps the wish from being sent.
  await name.fill("   ");
  await message.fill("More pictures");
  await expect(submit).toHaveCSS("background-color", unfilled);
  // Marked as not available, it still takes the tap, and sends nothing.
  await submit.tap({ force: true });
  // Still on the form, so the tap sent nothing. It had to be forced because Playwright otherwise
  // waits for a button to become enabled.
  await expect(page.getByRole("heading", { name: "I wish..." })).toBeVisible();

  const text = `Dark mode, please ${Date.now()}`;
  await name.fill("  Ana ");
  // The spaces and line breaks around the message are to be trimmed, the one inside it kept.
  await message.fill(`\n  ${text}\nand bigger text \n`);
  await expect(submit).toHaveCSS("background-color", accent);
  await keepScreenshot(page, "i-wish-filled");
  // "sent" is said once the database confirmed the wish, which takes the anonymous user.
  await waitForSignIn(page);
  await submit.tap();
  await expect(page.getByRole("heading", { name: "Success!" })).toBeVisible();
  await expect(page.getByText("Your message has been sent!")).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "i-wish-success");

  const entry = await expectCloudEntry<{ name: string; message: string; date: string }>("feedback", (e) =>
    e.message.startsWith(text),
  );
  // `toMatchObject` leaves the entry's date out of the comparison.
  expect(entry).toMatchObject({ name: "Ana", message: `${text}\nand bigger text` });

  // Back returns to the main screen, not to the form.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "I wish..." })).toHaveCount(0);
});

test("I wish... takes no more than the database holds, so what shows as sent is sent", async ({ page }) => {
  await seedTourDone(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Send feedback" }).tap();
  // The mark comes first so that it survives the cut and the entry can be found by it. It is 19
  // characters long: the name has 319 and is cut to 200, the message has 10,119 and is cut to
  // 10,000.
  const mark = `Long ${Date.now()} `;
  const longName = `${mark}${"n".repeat(300)}`;
  const longMessage = `${mark}${"m".repeat(10_100)}`;
  await page.getByRole("textbox", { name: "Your Name" }).fill(longName);
  await page.getByRole("textbox", { name: "Your Message" }).fill(longMessage);
  // The fields themselves already hold the shortened text, so the cut is visible before anything
  // is sent.
  await expect(page.getByRole("textbox", { name: "Your Name" })).toHaveValue(longName.slice(0, 200));
  await expect(page.getByRole("textbox", { name: "Your Message" })).toHaveValue(longMessage.slice(0, 10_000));
  await waitForSignIn(page);
  await page.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByRole("heading", { name: "Success!" })).toBeVisible();
  const entry = await expectCloudEntry<{ name: string; message: string }>("feedback", (e) =>
    e.message.startsWith(mark),
  );
  expect(entry).toMatchObject({ name: longName.slice(0, 200), message: longMessage.slice(0, 10_000) });
});

test("I wish... says why Submit cannot send yet, to the eye and to a screen reader", async ({ page }) => {
  await seedTourDone(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Send feedback" }).tap();
  const submit = page.getByRole("button", { name: "Submit" });
  // The reason names what is still lacking: both fields here, only the message once the name is
  // filled in.
  await expect(submit).toHaveAccessibleDescription("Write your name and your message to send them");
  await page.getByRole("textbox", { name: "Your Name" }).fill("Ana");
  await expect(submit).toHaveAccessibleDescription("Write your message to send it");
  await expect(page.getByText("Write your message to send it")).toBeVisible();
  // Spaces alone count as an empty message.
  await page.getByRole("textbox", { name: "Your Message" }).fill("   ");
  await expect(submit).toBeDisabled();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "i-wish-reason");
  await page.getByRole("textbox", { name: "Your Message" }).fill("More pictures");
  await expect(submit).toBeEnabled();
  // The reason goes away together with the state it explains.
  await expect(page.getByText("Write your message to send it")).toHaveCount(0);
});
