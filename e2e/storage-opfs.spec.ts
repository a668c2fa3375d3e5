/*
 * Runs the OPFS storage checks in a real browser page, where `window.storageTest` does the work;
 * the tests only name a case and judge the plain value or failure that comes back. They share a
 * dev server, but each loads the page afresh and waits for its script to set that global.
 */
import { expect, test } from "@playwright/test";
import { fileSystemContract } from "../src/storage/fs/file-system-contract.testing.ts";
import { type PageServer, startPageServer } from "../tools/page-server.ts";

// The page lives outside the app's build, so these tests serve it from a dev server of their own.
const pagePath = "e2e/storage-page/index.html";
let server: PageServer;

test.beforeAll(async () => {
  server = await startPageServer({ entries: [pagePath] });
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(server.url(pagePath));
  await page.waitForFunction(() => "storageTest" in window);
});

test.describe("OpfsFileSystem keeps the port's contract", () => {
  // The names are read here, outside the browser, so that each contract case is reported as a test
  // of its own.
  for (const name of Object.keys(fileSystemContract)) {
    test(name, async ({ page }) => {
      await page.evaluate((caseName) => window.storageTest.runContract(caseName), name);
    });
  }
});

test("a pattern written through OPFS reads back equal after the box is closed", async ({ page }) => {
  expect(await page.evaluate(() => window.storageTest.patternRoundTrip())).toBe(true);
});

test("a second holder is refused until the first worker goes away", async ({ page }) => {
  expect(await page.evaluate(() => window.storageTest.lockFreedByStoppedWorker())).toBe("BoxLockedError");
});
