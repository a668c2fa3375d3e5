/*
 * Checks that the app starts without a network once its service worker is in place, that its
 * manifest is served and accepted, and that a deep address gets the worker of the root. The
 * offline tests share a setup that starts online, waits for the worker to control the page and
 * only then cuts the network. Playwright gives each test a new context, so each one has to go
 * through that online start itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { Color } from "../src/domain/color.ts";
import { SchedulePattern } from "../src/domain/schedule-pattern.ts";
import { ProtoHelper } from "../src/sharing/proto-helper.ts";

/** Waits until start-up is done: the root navigator is drawn, and no failure page instead. */
async function expectStarted(page: Page): Promise<void> {
  // The quotes around the slash make this match the root route alone, not a longer name that
  // begins with a slash. It may lie beneath other screens, as it does when a share link opens its
  // pattern.
  await expect(page.locator(".navigator").first()).toHaveAttribute("data-navigator-stack", /"name":"\/"/);
  // Checked second, since on a page still empty it would pass at once.
  await expect(page.getByText("The app could not start.")).toHaveCount(0);
}

test.describe("after one online start", () => {
  test.beforeEach(async ({ page, context }) => {
    await page.goto("/");
    await expectStarted(page);
    // The app worker has stored the build and took over the page it was registered from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/app-sw\.js$/);
    // Only after the worker has control: cut earlier, the network would be missing while the build
    // is still being stored. The fetch below turns its rejection into "failed", as otherwise it
    // would throw out of evaluate.
    await context.setOffline(true);
    // Offline indeed: what the worker does not keep does not load.
    expect(
      await page.evaluate(() =>
        fetch("/not-in-the-build").then(
          () => "loaded",
          () => "failed",
        ),
      ),
    ).toBe("failed");
  });

  test("the app starts offline", async ({ page }) => {
    await page.reload();
    await expectStarted(page);
  });

  test("a share link opens its pattern offline", async ({ page }) => {
    const pattern = new SchedulePattern({ id: "s1", name: "Drink water", color: new Color(0xff47a2f8) });
    // The pattern travels in the query itself, so there is nothing to look up elsewhere.
    await page.goto(`/share?${ProtoHelper.encodePattern(pattern)}`);
    await expectStarted(page);
    await expect(page.locator(".navigator").first()).toHaveAttribute(
      "data-navigator-stack",
      /\/patternScreen/,
    );
  });

  test("a share link written with a slash opens its pattern offline", async ({ page }) => {
    const pattern = new SchedulePattern({ id: "s1", name: "Drink water", color: new Color(0xff47a2f8) });
    // The path is now "/share/" instead of "/share", a different address that the worker has to
    // answer as well.
    await page.goto(`/share/?${ProtoHelper.encodePattern(pattern)}`);
    await expectStarted(page);
    await expect(page.locator(".navigator").first()).toHaveAttribute(
      "data-navigator-stack",
      /\/patternScreen/,
    );
  });

  test("any other address of the app opens the app offline", async ({ page }) => {
    // A nested path, against which relative addresses would resolve differently, and a path with a
    // query.
    for (const path of ["/some/deep/path", "/settings?x=1"]) {
      await page.goto(path);
      await expectStarted(page);
    }
  });

  test("the alarm screen opens offline", async ({ page }) => {
    // This page is checked by its own time and title, without the navigator that expectStarted
    // looks for.
    await page.goto("/alarm.html?title=Stretch&hour=7&minute=5");
    await expect(page.locator("time")).toHaveText("07:05");
    await expect(page.getByRole("heading", { name: "Stretch" })).toBeVisible();
  });
});

test("the web app manifest is linked, served and read by the browser without errors", async ({
  page,
  context,
  request,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBe("/manifest.webmanifest");
  // Sent by Playwright rather than the page, so the answer comes from the server and not from the
  // worker's store.
  const response = await request.get("/manifest.webmanifest");
  expect(response.ok()).toBe(true);
  expect(response.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as { icons: { src: string; purpose: string }[] };
  expect(manifest).toMatchObject({
    name: "Dadezare",
    short_name: "Dadezare",
    start_url: ".",
    scope: ".",
    display: "standalone",
    orientation: "portrait",
    background_color: "#ffffff",
    theme_color: "#ffffff",
  });
  // Sorted because the order of the icons does not matter; there must be exactly these two.
  expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(["any", "maskable"]);
  for (const icon of manifest.icons) {
    // An icon's address is relative to the manifest, so it is resolved against the manifest's own
    // address.
    const picture = await request.get(new URL(icon.src, response.url()).href);
    expect(picture.headers()["content-type"]).toMatch(/^image\/svg\+xml/);
  }

  // As Chrome reads it: addresses resolved, and nothing but the private window stands in the way of installing.
  const cdp = await context.newCDPSession(page);
  const read = await cdp.send("Page.getAppManifest");
  expect(read.errors).toEqual([]);
  const root = new URL("/", page.url()).href;
  // The "." of start_url and scope has become the full root address.
  expect(read.manifest).toMatchObject({
    startUrl: root,
    scope: root,
    display: "kStandalone",
    orientation: "PORTRAIT",
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);
});

test("on a deep address the app registers the worker of its root, which keeps only the fonts it uses", async ({
  page,
}) => {
  // Gathered from before the first load, so that errors during start-up count too.
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto("/nowhere/at/all");
  await expectStarted(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const origin = new URL(page.url()).origin;
  // Registered relative to the page, the script would be sought at /nowhere/at/app-sw.js.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${origin}/app-sw.js`,
  );
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return requests.flat().map((request) => new URL(request.url).pathname);
  });
  // At least one font must be there, or the next check would also pass on an empty cache. A name
  // ending in ".woff2" does not end in ".woff", so the two filters do not overlap.
  expect(cached.filter((path) => path.endsWith(".woff2")).length).toBeGreaterThan(0);
  expect(cached.filter((path) => path.endsWith(".woff"))).toEqual([]);
  expect(errors).toEqual([]);
});
