import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { fileSystemContract } from "../src/storage/file-system-contract.ts";

// The page lives outside the app's build, so these tests serve it from a dev server of their own.
let server: ViteDevServer;
let pageUrl = "";

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, ".."),
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  pageUrl = `http://127.0.0.1:${port}/e2e/storage-page/index.html`;
});

test.afterAll(async () => {
  await server.close();
});

test.beforeEach(async ({ page }) => {
  await page.goto(pageUrl);
  await page.waitForFunction(() => "storageTest" in window);
});

test.describe("OpfsFileSystem keeps the port's contract", () => {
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
