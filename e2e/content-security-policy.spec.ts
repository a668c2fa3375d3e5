// The pages' Content-Security-Policy: what the build wrote, and that the app's roads run under it.
import { expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";
import { seedTourDone } from "./support/boxes.ts";
import { expectCloudEntry, waitForSignIn } from "./support/cloud.ts";

/** Every report of a refused load or script, from the page and its frames. */
function violationsOf(page: Page): string[] {
  // The caller gets the same array that the listener goes on filling. Call this before the first
  // navigation, and read the array only at the end of the test.
  const violations: string[] = [];
  page.on("console", (message) => {
    // The browser names the policy in the console message for a refusal, which is the only sign
    // looked for here.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function policyOf(page: Page): Promise<string> {
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // A tag without content gives an empty text, and the checks on its directives then fail. A
  // missing tag makes the call wait until it times out.
  return (await meta.getAttribute("content")) ?? "";
}

test("both pages carry the policy, which lets the app reach this local cloud, and the header adds frame-ancestors", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const policy = await policyOf(page);
  // The space after the name keeps a longer directive from matching: "script-src" does not find
  // "script-src-elem ...". The result still begins with the name, and an absent directive gives an
  // empty text.
  const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";
  expect(directive("default-src")).toBe("default-src 'self'");
  // At least one hash is required and nothing else may stand beside 'self', so a source such as
  // 'unsafe-inline' would fail here.
  expect(directive("script-src")).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+$/);
  // Only the presence of these three sources is checked, in any order; others may stand beside
  // them. The ports come from the environment because the local cloud's are set there.
  expect(directive("connect-src").split(" ")).toEqual(
    expect.arrayContaining([
      "'self'",
      `ws://127.0.0.1:${process.env.CLOUD_DB_PORT}`,
      `http://127.0.0.1:${process.env.CLOUD_AUTH_PORT}`,
    ]),
  );
  expect(directive("img-src")).toBe("img-src 'self' https: data:");
  expect(directive("frame-src")).toBe("frame-src 'self' https:");
  // The policy must come before anything it governs.
  expect(await page.evaluate(() => document.head.firstElementChild?.nextElementSibling?.outerHTML)).toMatch(
    /^<meta http-equiv="Content-Security-Policy"/,
  );
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  expect(await policyOf(page)).toBe(policy);
  const header = await request.get("/content-security-policy.txt");
  // Browsers ignore frame-ancestors in a meta tag, so it can only take effect in the header.
  // Everything before it must be identical to the tag's text.
  expect((await header.text()).trim()).toBe(`${policy}; frame-ancestors 'self'`);
});

test("the tour, the catalogue, an exercise page and its link, feedback, a share link and the alarm run under it", async ({
  page,
  context,
}) => {
  // Listening starts before the first load and goes on across the navigations below, so one check
  // at the end covers the whole walk.
  const violations = violationsOf(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Self-care. Anytime. Anywhere." })).toBeVisible();
  await page.getByRole("button", { name: "Skip" }).tap();

  // The catalogue from the database, its pictures, and an exercise page framed with its styles.
  await page.getByRole("button", { name: "Ideas Box" }).tap();
  await expect(page.getByRole("button", { name: "Drink water" })).toBeVisible();
  await page.getByRole("button", { name: "Tips" }).tap();
  // A picture that was refused or has not loaded yet has a natural width of 0, hence the polling.
  // Exactly four pictures have to pass.
  await expect
    .poll(() =>
      page
        .locator(".ideas-tip-picture")
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth > 1)),
    )
    .toEqual([true, true, true, true]);
  await page.getByRole("button", { name: "Rest your eyes" }).tap();
  await page.getByRole("button", { name: "Palming" }).tap();
  const frame = page.frameLocator('iframe[title="Palming"]');
  await expect(frame.getByRole("heading", { name: "Palming" })).toBeVisible();
  // The page's stylesheet, from the app, applies in the frame.
  await expect(frame.locator("body")).toHaveCSS("background-color", "rgb(251, 250, 255)");
  // The app's link script runs in the frame: a link goes to the browser (clicked: see ideas-box.spec.ts).
  await context.route("https://example.org/**", (route) => route.fulfill({ body: "elsewhere" }));
  // The link has no target of its own, so opening a new page is the work of the script in the
  // frame.
  await frame.locator("body").evaluate((body) => {
    const link = document.createElement("a");
    link.href = "https://example.org/more";
    link.textContent = "More";
    body.prepend(link);
  });
  const opened = context.waitForEvent("page");
  await frame.getByRole("link", { name: "More" }).click();
  expect((await opened).url()).toBe("https://example.org/more");

  // Feedback to the database.
  await page.goto("/");
  await waitForSignIn(page);
  await page.getByRole("button", { name: "Send feedback" }).tap();
  // The time makes the message distinct from entries that earlier runs may have left in the
  // database.
  const message = `Under the policy ${Date.now()}`;
  await page.getByRole("textbox", { name: "Your Name" }).fill("Ana");
  await page.getByRole("textbox", { name: "Your Message" }).fill(message);
  await page.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByText("Your message has been sent!")).toBeVisible();
  await expectCloudEntry<{ message: string }>("feedback", (entry) => entry.message === message);

  // A share link, and the alarm page.
  const pattern = new SchedulePattern({ id: "s1", name: "Drink water", color: new Color(0xff47a2f8) });
  await page.goto(`/share?${ProtoHelper.encodePattern(pattern)}`);
  await expect(page.locator(".navigator").first()).toHaveAttribute("data-navigator-stack", /\/patternScreen/);
  await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
  // Hour 7 and minute 5 come out as 07:05, both padded to two digits.
  await expect(page.locator("time")).toHaveText("07:05");
  expect(violations).toEqual([]);
});

test("a returning user's start runs under it", async ({ page }) => {
  const violations = violationsOf(page);
  await seedTourDone(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  // The reload has to wait until the service worker controls the page. Only then does the second
  // start run with the worker in between, which is the case this test adds.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await expect(page.getByRole("heading", { name: "My Schedule" })).toBeVisible();
  expect(violations).toEqual([]);
});
