import { createECDH, randomBytes, randomUUID } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import type { PushNode } from "../src/domain/push-plan.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { patternsBoxFile, seed, tourDoneFiles } from "./support/boxes.ts";
import { cloudValue, waitForSignIn } from "./support/cloud.ts";
import { waterAtNine } from "./support/patterns.ts";
import { pushServiceCalls, standInPushService } from "./support/push.ts";
import { keepScreenshot } from "./support/screenshots.ts";

// "Ring when Dadezare is closed": the plan the app leaves in the cloud for the push sender (which does not run
// under the browser tests; its own tests send what such a node asks for). Tuesday 2 January 2024, 08:00 UTC.
const tuesdayMorning = new Date("2024-01-02T08:00:00Z");

const water = waterAtNine([1, 3]);
const waterAt = (weekDay: number) => ({
  weekDay,
  hour: 9,
  minute: 0,
  title: "Water",
  body: "A glass of water",
  patternId: "own-water",
  style: "notification",
});

const explanation =
  "Sends the week's reminder times and titles and your time zone to the cloud, kept under an anonymous user and deleted when turned off";

test.use({ timezoneId: "UTC" });

/** A subscription of its own for each test, so that its node is told apart from others' in the shared cloud. */
function subscription() {
  const ecdh = createECDH("prime256v1");
  return {
    endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${randomUUID()}`,
    keys: { p256dh: ecdh.generateKeys().toString("base64url"), auth: randomBytes(16).toString("base64url") },
  };
}

/** The nodes under push/ whose subscription has this endpoint, by user. */
async function nodesOf(endpoint: string): Promise<Record<string, PushNode>> {
  const nodes = ((await cloudValue("push")) ?? {}) as Record<string, PushNode>;
  return Object.fromEntries(
    Object.entries(nodes).filter(([, node]) => node.subscription?.endpoint === endpoint),
  );
}

async function openMySettings(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "My Settings" }).click();
  await expect(page.getByRole("heading", { name: "My Settings" })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await seed(page, { ...(await tourDoneFiles()), "patternsbox.hive": await patternsBoxFile([water]) });
  await page.clock.install({ time: tuesdayMorning });
  await page.clock.resume();
});

test("turned on by keys, it leaves the week's plan in the cloud, paused when paused, kept across a reload; off takes it away", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"]);
  const ours = subscription();
  await standInPushService(page, ours);
  await openMySettings(page);

  const ring = page.getByRole("switch", { name: "Ring when Dadezare is closed" });
  await expect(ring).toHaveAttribute("aria-checked", "false");
  await expect(ring).toHaveAccessibleDescription(explanation);
  await expect(page.getByText(explanation)).toBeVisible();
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-settings-ring-when-closed");
  await waitForSignIn(page);

  // From the quiet hours' switch, the next stop of the keys.
  await page.getByRole("switch", { name: "Quiet hours" }).focus();
  await page.keyboard.press("Tab");
  await expect(ring).toBeFocused();
  await page.keyboard.press("Space");
  await expect(ring).toHaveAttribute("aria-checked", "true");
  await expect(ring).toBeFocused();
  await expect.poll(() => nodesOf(ours.endpoint)).not.toEqual({});
  const [uid, node] = Object.entries(await nodesOf(ours.endpoint))[0] ?? [];
  expect(node).toEqual({ subscription: ours, timeZone: "UTC", plan: [waterAt(1), waterAt(3)] });
  expect(typeof (await cloudValue(`pushChanged/${uid}`))).toBe("number");
  await expectNoAxeViolations(page);
  await keepScreenshot(page, "my-settings-ring-when-closed-on");

  // The plan it sends is the paused one: the sender rings nothing before the pause's end.
  await page.getByRole("button", { name: /^Pause reminders/ }).click();
  await page
    .getByRole("dialog", { name: "Reminders" })
    .getByRole("button", { name: "Pause for 1 hour" })
    .click();
  const pauseRow = page.getByRole("button", { name: /^Pause reminders Until Tuesday \d\d:\d\d$/ });
  const until = /(\d\d):(\d\d)$/.exec(await pauseRow.innerText());
  // An hour on, to the whole minute, as the pause's row shows it (the page's clock runs on from 08:00).
  const pausedUntil = Date.UTC(2024, 0, 2, Number(until?.[1]), Number(until?.[2]));
  expect(pausedUntil - tuesdayMorning.getTime()).toBeGreaterThanOrEqual(3_600_000);
  await expect
    .poll(async () => ((await cloudValue(`push/${uid}`)) as PushNode | null)?.holds)
    .toEqual({ pausedUntil });

  await page.reload();
  await page.getByRole("button", { name: "My Settings" }).click();
  await expect(ring).toHaveAttribute("aria-checked", "true");
  await ring.focus();
  await page.keyboard.press("Enter");
  await expect(ring).toHaveAttribute("aria-checked", "false");
  await expect.poll(() => cloudValue(`push/${uid}`)).toBeNull();
  expect(await pushServiceCalls(page)).toEqual({ subscribed: 1, unsubscribed: 1 });
});

test("without the notification permission it stays off and says why, and leaves nothing in the cloud", async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  const ours = subscription();
  await standInPushService(page, ours);
  await openMySettings(page);
  await waitForSignIn(page);
  const ring = page.getByRole("switch", { name: "Ring when Dadezare is closed" });
  await ring.click();
  await expect(page.getByRole("status")).toHaveText(
    "Notifications are blocked for this site: allow them in the browser's site settings first",
  );
  await expect(ring).toHaveAttribute("aria-checked", "false");
  await keepScreenshot(page, "my-settings-ring-when-closed-refused");
  expect(await pushServiceCalls(page)).toEqual({ subscribed: 0, unsubscribed: 0 });
  expect(await nodesOf(ours.endpoint)).toEqual({});
});
