// Builds the app against a local cloud of its own, on free ports, and runs the browser tests in the
// system's Chromium. The tests find the cloud's ports in CLOUD_DB_PORT and CLOUD_AUTH_PORT, and read what
// the database holds, past its rules, from CLOUD_READ_URL. The build gets a public VAPID key of its own, so
// that it offers Web Push; no push sender runs, the tests read the plan the app leaves in the database.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:http";
import webpush from "web-push";
import { chromiumMissingMessage, findChromium } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";
import { localCloudEnv, startLocalCloud } from "./local-cloud.mjs";

// Asynchronous, so the local cloud in this process keeps answering while the tests run.
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", env });
    child.on("exit", (code) => resolve(code ?? 1));
  });
}

/** Answers GET /<path> with the JSON of the value stored there, as the maker would see it. */
async function startCloudReader(cloud) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://reader").pathname.slice(1));
    cloud.getValue(path).then(
      (value) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify(value ?? null));
      },
      (error) => {
        response.writeHead(500);
        response.end(String(error));
      },
    );
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export async function runBrowserTests(extraArgs = [], env = {}) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(chromiumMissingMessage);
    return 1;
  }
  const cloud = await startLocalCloud({ dbPort: 0, authPort: 0 });
  const reader = await startCloudReader(cloud);
  try {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: {
        ...process.env,
        ...localCloudEnv(cloud),
        VITE_VAPID_PUBLIC_KEY: webpush.generateVAPIDKeys().publicKey,
      },
    });
    if (build.status !== 0) return build.status ?? 1;
    const port = await freePort();
    return await run("npx", ["playwright", "test", ...extraArgs], {
      ...process.env,
      ...env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: String(port),
      CLOUD_DB_PORT: String(cloud.dbPort),
      CLOUD_AUTH_PORT: String(cloud.authPort),
      CLOUD_READ_URL: reader.url,
    });
  } finally {
    await reader.close();
    await cloud.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runBrowserTests(process.argv.slice(2)));
}
