// The built app for the browser benchmarks: built against a local cloud of its own, served on a free port
// (compressed, as a host would), with the system Chromium, and each page's storage prepared before a run.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { seed } from "../e2e/support/boxes.ts";
import { chromiumMissingMessage, findChromium } from "../tools/chromium.mjs";
import { firstLoadChunks, outputOf } from "../tools/first-load.ts";
import { freePort } from "../tools/free-port.mjs";
import { localCloudEnv, startLocalCloud } from "../tools/local-cloud.mjs";
import { launchViewKey } from "../tools/vite-launch-view.ts";

const root = resolve(import.meta.dirname, "..");

export interface BuiltApp {
  readonly origin: string;
  readonly context: BrowserContext;
  /** The port Chromium's DevTools protocol answers on, for Lighthouse. */
  readonly debuggingPort: number;
  /** The gzip size of each first-load script of the app's page. */
  readonly firstLoad: readonly { readonly file: string; readonly gzip: number }[];
}

/**
 * Builds and serves the app, starts Chromium and runs `body` with them; everything is stopped and removed
 * after it, whatever it does. Resolves to 1 without Chromium.
 */
export async function withBuiltApp(body: (app: BuiltApp) => Promise<number>): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  const work = await mkdtemp(join(tmpdir(), "dadezare-bench-"));
  const cloud = await startLocalCloud({ dbPort: 0, authPort: 0 });
  let context: BrowserContext | null = null;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    const outDir = join(work, "dist");
    Object.assign(process.env, localCloudEnv(cloud));
    const result = await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const firstLoad = firstLoadChunks(outputOf(result), "main").map((chunk) => ({
      file: chunk.fileName,
      gzip: gzipSync(chunk.code, { level: 9 }).length,
    }));
    const appPort = await freePort();
    server = await preview({
      root,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: appPort, strictPort: true },
    });
    const origin = `http://127.0.0.1:${appPort}`;
    const debuggingPort = await freePort();
    context = await chromium.launchPersistentContext(join(work, "profile"), {
      executablePath,
      headless: true,
      baseURL: origin,
      // Lighthouse emulates the phone itself; the other benchmarks set their viewport.
      viewport: null,
      args: [
        `--remote-debugging-port=${debuggingPort}`,
        "--no-first-run",
        "--disable-background-networking",
        // performance.memory in whole bytes, not rounded.
        "--enable-precise-memory-info",
      ],
    });
    return await body({ origin, context, debuggingPort, firstLoad });
  } finally {
    await context?.close();
    await server?.close();
    await cloud.stop();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Empties the origin's storage, service workers and caches, then writes the box files and, as the app's last
 * start would have, the launch view's name.
 */
export async function prepare(
  context: BrowserContext,
  origin: string,
  files: Record<string, number[]>,
  launchView?: string,
): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/favicon.svg`);
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
  await cdp.send("Network.clearBrowserCache");
  if (Object.keys(files).length > 0) await seed(page, files);
  if (launchView)
    await page.evaluate(([key, view]) => localStorage.setItem(key, view), [
      launchViewKey,
      launchView,
    ] as const);
  await page.close();
}

/** A step that hangs (a stuck browser) ends the bench with its name rather than holding it for ever. */
export function withTimeout<T>(step: Promise<T>, ms: number, name: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} took over ${ms / 1000} s.`)), ms);
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Cells right-aligned to their widths, joined by bars. */
export const row = (cells: readonly (string | number)[], widths: readonly number[]): string =>
  cells.map((cell, i) => String(cell).padStart(widths[i] ?? 8)).join(" | ");
