// `npm start`: install what is missing, then run the app's development server, with the local cloud and its
// push sender unless a real Firebase project is configured. Ports: the app's --port or PORT (5173 by default); the
// cloud's --db-port / --auth-port or CLOUD_DB_PORT / CLOUD_AUTH_PORT, as for `npm run cloud`.
import { spawn } from "node:child_process";
import { parseArgs } from "node:util";
import { ensureDependencies } from "./deps.mjs";

ensureDependencies();
// Imported only now: on a first run they are installed just above.
const { loadEnv } = await import("vite");
const { localCloudEnv, parsePort, projectVariables, startLocalCloud } = await import("./local-cloud.mjs");
const { startLocalPushSender } = await import("./local-push.mjs");

let ports;
try {
  const { values } = parseArgs({
    options: { port: { type: "string" }, "db-port": { type: "string" }, "auth-port": { type: "string" } },
  });
  ports = {
    app: parsePort(values.port ?? process.env.PORT, 5173, "The app's port"),
    db: parsePort(values["db-port"] ?? process.env.CLOUD_DB_PORT, 9000, "The database port"),
    auth: parsePort(values["auth-port"] ?? process.env.CLOUD_AUTH_PORT, 9099, "The auth port"),
  };
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const configured = loadEnv("development", process.cwd(), "VITE_FIREBASE_");
let cloud = null;
let sender = null;
if (!projectVariables.some((name) => configured[name]?.trim())) {
  try {
    cloud = await startLocalCloud({ dbPort: ports.db, authPort: ports.auth });
    // Before the server starts, so that it reads the public key a first start puts into .env.local.
    sender = await startLocalPushSender(cloud);
  } catch (error) {
    await cloud?.stop();
    console.error(`The local cloud did not start: ${error instanceof Error ? error.message : error}`);
    console.error(
      "Is `npm run cloud` running already? Stop it, or choose CLOUD_DB_PORT and CLOUD_AUTH_PORT.",
    );
    process.exit(1);
  }
  console.log(
    `Local cloud: database ${cloud.host}:${cloud.dbPort}, auth ${cloud.host}:${cloud.authPort} (its hub and logging on ${cloud.authHubPort} and ${cloud.authLoggingPort}), push sender each minute`,
  );
}
// Vite itself rather than npx, so stopping it reaches the server.
const viteBin = new URL("../node_modules/vite/bin/vite.js", import.meta.url).pathname;
const vite = spawn(process.execPath, [viteBin, "--port", String(ports.app), "--strictPort"], {
  stdio: "inherit",
  env: cloud ? { ...process.env, ...localCloudEnv(cloud) } : process.env,
});
const stop = () => vite.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
// npm runs this through a shell, which does not pass a SIGTERM sent to npm on: once the process that started
// this one is gone, the server and the cloud stop too instead of running on unowned.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
vite.on("exit", async (code) => {
  stop();
  await sender?.stop();
  await cloud?.stop();
  process.exit(code ?? 0);
});
