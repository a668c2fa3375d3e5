// The local cloud: a Realtime Database server seeded with the catalogue and guarded by its rules, and the
// Auth emulator of firebase-tools, both on loopback. Used by `npm run cloud`, `npm start` and the tests.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePortRun } from "./free-port.mjs";

const require = createRequire(import.meta.url);
const root = new URL("..", import.meta.url).pathname;

export const demoProjectId = "demo-dadezare";
export const catalogueFile = join(root, "catalogue", "default.json");
export const rulesFile = join(root, "catalogue", "database.rules.json");
/** The variables that configure a real Firebase project. */
export const projectVariables = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_DATABASE_URL",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_APP_ID",
];

const readJson = (file) => JSON.parse(readFileSync(file, "utf8"));

/** A port from an argument or variable; the fallback when empty; throws on anything but 0 to 65535. */
export function parsePort(text, fallback, name) {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got ${JSON.stringify(text)}`);
  }
  return value;
}

/**
 * The build variables that point the app at a running local cloud. The project variables are blanked, so
 * a .env file with a real project cannot take their place.
 */
export function localCloudEnv(cloud) {
  return {
    VITE_DATABASE_EMULATOR_HOST: `${cloud.host}:${cloud.dbPort}`,
    VITE_AUTH_EMULATOR_HOST: `${cloud.host}:${cloud.authPort}`,
    ...Object.fromEntries(projectVariables.map((name) => [name, ""])),
  };
}

/**
 * The server keeps the rules' database that each allowed write returns, and that one carries the writer's
 * user: a later request that names no user would be checked as the last writer. Only the data is kept.
 */
function forgetWritersUser(server) {
  let database = server.targaryen;
  Object.defineProperty(server, "targaryen", {
    get: () => database,
    set: (next) => {
      database =
        next.auth === null
          ? next
          : new next.constructor({
              rules: next.rules,
              data: next.root,
              auth: null,
              now: next.timestamp,
              debug: next.debug,
            });
    },
  });
}

/** Starts the database server; resolves once it listens. */
async function startDatabase({ host, port, data, rules }) {
  const FirebaseServer = require("firebase-server");
  const server = new FirebaseServer({ port, address: host }, demoProjectId, data);
  server.setRules(rules);
  forgetWritersUser(server);
  await new Promise((resolve, reject) => {
    server.wss.once("listening", resolve);
    server.wss.once("error", reject);
  });
  return server;
}

/** Fails at once when something listens on the port already, rather than mistaking it for the emulator. */
function assertPortFree(host, port, role) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) =>
      reject(new Error(`${host}:${port} (${role}) is in use: ${error.message}`)),
    );
    probe.listen(port, host, () => probe.close(resolve));
  });
}

/**
 * The ports the Auth emulator takes: its own, and the two after it for the emulators' hub and logging, so
 * that the one port given says which three are in use.
 */
export function authEmulatorPorts(authPort) {
  if (!Number.isInteger(authPort) || authPort < 1 || authPort > 65533) {
    throw new Error(
      `The auth port must be from 1 to 65533, leaving the two after it for the Auth emulator's hub and logging; got ${authPort}`,
    );
  }
  return { auth: authPort, hub: authPort + 1, logging: authPort + 2 };
}

async function waitForAuth(url, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const response = await fetch(url);
      if (response.ok && (await response.json()).authEmulator?.ready === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill("SIGKILL");
  throw new Error(`The Auth emulator did not start:\n${output.join("")}`);
}

/** Starts only the Auth emulator, from a generated config in a temp dir, with no network use of its own. */
async function startAuth({ host, ports }) {
  await assertPortFree(host, ports.auth, "the Auth emulator");
  await assertPortFree(host, ports.hub, "the Auth emulator's hub");
  await assertPortFree(host, ports.logging, "the Auth emulator's logging");
  const port = ports.auth;
  const dir = mkdtempSync(join(tmpdir(), "dadezare-auth-"));
  const config = {
    emulators: {
      auth: { host, port },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(dir, "firebase.json"), JSON.stringify(config));
  const cli = require.resolve("firebase-tools/lib/bin/firebase.js");
  const child = spawn(
    process.execPath,
    [cli, "emulators:start", "--only", "auth", "--project", demoProjectId],
    {
      cwd: dir,
      stdio: ["ignore", "pipe", "pipe"],
      // CI skips the message-of-the-day fetch; its own TMPDIR keeps parallel instances' hub files apart.
      env: { ...process.env, CI: "1", NO_UPDATE_NOTIFIER: "1", TMPDIR: dir },
    },
  );
  const output = [];
  child.stdout.on("data", (chunk) => output.push(String(chunk)));
  child.stderr.on("data", (chunk) => output.push(String(chunk)));
  const killNow = () => child.kill("SIGKILL");
  process.once("exit", killNow);
  try {
    await waitForAuth(`http://${host}:${port}/`, child, output, 30_000);
  } catch (error) {
    process.off("exit", killNow);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const stop = async () => {
    process.off("exit", killNow);
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { stop };
}

/**
 * Starts the local cloud. Port 0 takes a free port (for the Auth emulator, one with the two after it free).
 * `auth: false` starts the database alone. Resolves to the ports in use, server-side access to the data
 * (bypassing the rules, as the maker would), and `stop()`.
 */
export async function startLocalCloud({
  host = "127.0.0.1",
  dbPort = 9000,
  authPort = 9099,
  auth = true,
  data = readJson(catalogueFile),
  rules = readJson(rulesFile),
} = {}) {
  const authPorts = auth ? authEmulatorPorts(authPort || (await freePortRun(3))) : null;
  const server = await startDatabase({ host, port: dbPort, data, rules });
  let authEmulator = null;
  try {
    if (authPorts) authEmulator = await startAuth({ host, ports: authPorts });
  } catch (error) {
    await server.close();
    throw error;
  }
  const refAt = (path) => (path ? server.baseRef.child(path) : server.baseRef);
  let stopped = null;
  return {
    host,
    projectId: demoProjectId,
    dbPort: server.getPort(),
    authPort: authPorts?.auth ?? null,
    authHubPort: authPorts?.hub ?? null,
    authLoggingPort: authPorts?.logging ?? null,
    /** Sets a value on the server, as the maker would; the rules see it too. */
    setValue(path, value) {
      // The server's own client is offline: its write applies locally at once and is never acknowledged.
      refAt(path).set(value);
      server.targaryen = server.targaryen.with({ data: server.targaryen.root.$set(path, value) });
    },
    /** The value stored on the server at a path (null when there is none). */
    getValue(path) {
      return server.getValue(refAt(path));
    },
    stop() {
      stopped ??= Promise.all([server.close(), authEmulator?.stop()]).then(() => undefined);
      return stopped;
    },
  };
}
