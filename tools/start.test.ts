import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { expect, it } from "vitest";
import { freePort, freePortRun } from "./free-port.mjs";

const root = resolve(import.meta.dirname, "..");

/** Whether the process still runs. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether a server may listen on the port now. */
function free(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.once("error", () => answer(false));
    server.listen(port, "127.0.0.1", () => server.close(() => answer(true)));
  });
}

async function until(condition: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return condition();
}

it("stops the server and the cloud when the shell that started it is stopped, as npm's is", async () => {
  // The Auth emulator takes the two ports after its own as well.
  const [app, db, auth] = [await freePort(), await freePort(), await freePortRun(3)];
  // The shell starts `npm start`'s script as npm does; it passes no signal on to it.
  const shell: ChildProcess = spawn(
    "sh",
    ["-c", `node tools/start.mjs --port ${app} --db-port ${db} --auth-port ${auth} & echo $!; wait`],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  let pid = 0;
  shell.stdout?.on("data", (chunk) => {
    output += String(chunk);
  });
  shell.stderr?.on("data", (chunk) => {
    output += String(chunk);
  });
  try {
    // The cloud is up and the server started: on a busy machine the Auth emulator takes most of a minute.
    expect(await until(() => output.includes("Local cloud:"), 100_000), output).toBe(true);
    pid = Number(output.split("\n")[0]);
    expect(alive(pid)).toBe(true);
    shell.kill("SIGKILL");
    expect(await until(() => !alive(pid), 30_000), output).toBe(true);
    // The development server and the database have let their ports go.
    expect([await free(app), await free(db)]).toEqual([true, true]);
  } finally {
    shell.kill("SIGKILL");
    // Also when the test gave up before the cloud was up, as while an install runs.
    const started = pid || Number(output.split("\n")[0]);
    if (started > 0 && alive(started)) process.kill(started, "SIGTERM");
  }
}, 160_000);
