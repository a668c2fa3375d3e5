// Builds the app and runs the browser tests in the system's Chromium.
import { spawnSync } from "node:child_process";
import { chromiumMissingMessage, findChromium } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";

export async function runBrowserTests(extraArgs = [], env = {}) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (build.status !== 0) return build.status ?? 1;
  const port = await freePort();
  const run = spawnSync("npx", ["playwright", "test", ...extraArgs], {
    stdio: "inherit",
    env: { ...process.env, ...env, CHROMIUM_PATH: chromium, E2E_PORT: String(port) },
  });
  return run.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runBrowserTests(process.argv.slice(2)));
}
