/*
 * Runs the shared contract against the Node and the in-memory port, then tests the box lock
 * between real processes. Each test gets a fresh temporary directory, which the teardown removes
 * after closing the files of the contract's ports. The lock tests start child Node processes on
 * that directory and follow them through their printed output and exit.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxLockedError } from "../engine/box-errors.ts";
import { BoxStore } from "../engine/box-store.ts";
import { fileSystemContract } from "./file-system-contract.testing.ts";
import { MemoryFileSystem } from "./memory-file-system.ts";
import { NodeFileSystem } from "./node-file-system.ts";

let dir = "";
/** Ports the contract cases opened; the cases never close their files, so each is closed afterwards. */
const ports: NodeFileSystem[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-"));
});
afterEach(async () => {
  // Taking the ports out with splice leaves the list empty for the next test. A directory that
  // cannot be listed, such as one never created, counts as having no files to close.
  for (const fs of ports.splice(0)) {
    for (const name of await readdir(fs.directory).catch(() => [])) await fs.close(name);
  }
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call gives a new instance over the same subdirectory, and reads dir only when called, after
 * beforeEach has set it.
 */
function nodePort(): Promise<NodeFileSystem> {
  const fs = new NodeFileSystem(join(dir, "documents"));
  ports.push(fs);
  return Promise.resolve(fs);
}

describe.each([
  ["NodeFileSystem", nodePort],
  ["MemoryFileSystem", memoryPorts()],
])("%s keeps the port's contract", (_name, open) => {
  it.each(Object.entries(fileSystemContract))("%s", async (_case, run) => {
    await run(open);
  });
});

/** Memory ports share one directory when made by the same factory. */
function memoryPorts(): () => Promise<MemoryFileSystem> {
  let shared = new MemoryFileSystem();
  // Registered while the tests are being collected, outside any describe, so this hook gives every
  // test in the file a fresh, empty port.
  beforeEach(() => {
    shared = new MemoryFileSystem();
  });
  return () => Promise.resolve(shared);
}

const engine = join(import.meta.dirname, "../engine/box-store.ts");
const port = join(import.meta.dirname, "node-file-system.ts");

/** Runs a script in a separate Node process that has the box store at hand. */
function child(script: string) {
  const program = `
    import { BoxStore } from ${JSON.stringify(engine)};
    import { NodeFileSystem } from ${JSON.stringify(port)};
    const store = new BoxStore(new NodeFileSystem(${JSON.stringify(dir)}));
    ${script}`;
  const proc = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", program], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  proc.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  proc.stderr.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  // Listens from the start, so an exit before anyone awaits it is not missed; the code is null
  // when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => proc.on("exit", resolve));
  const said = (text: string) =>
    new Promise<void>((resolve, reject) => {
      // Also called once directly, as the text may have arrived before the wait began. The
      // listener that fills out was added first, so look sees the newest chunk.
      const look = () => (out.includes(text) ? resolve() : undefined);
      proc.stdout.on("data", look);
      proc.on("exit", () => (out.includes(text) ? resolve() : reject(new Error(`child said: ${out}`))));
      look();
    });
  return { proc, exited, said, output: () => out };
}

// Each case starts Node processes through tsx: seconds on a busy machine.
describe("the lock across processes", { timeout: 30_000 }, () => {
  it("refuses a second process while the first holds the box, and lets it in after close", async () => {
    const store = new BoxStore(new NodeFileSystem(dir));
    const box = await store.openBox("patternsBox");
    await box.put("a", 1);
    const tryOpen = `
      try { const box = await store.openBox("patternsBox"); console.log("opened", box.get("a")); await store.close(); }
      catch (error) { console.log(error.name, error.message); }`;
    const refused = child(tryOpen);
    await refused.exited;
    expect(refused.output()).toContain(
      `BoxLockedError Box "patternsbox" is already open in another process.`,
    );
    await store.close();
    const allowed = child(tryOpen);
    await allowed.exited;
    expect(allowed.output()).toContain("opened 1");
  });

  it("frees the box when its holder is killed", async () => {
    // The interval keeps the child running, and so holding the box, until it is killed.
    const holder = child(
      `await store.openBox("userBox"); console.log("holding"); setInterval(() => {}, 1000);`,
    );
    await holder.said("holding");
    await expect(new BoxStore(new NodeFileSystem(dir)).openBox("userBox")).rejects.toBeInstanceOf(
      BoxLockedError,
    );
    // SIGKILL cannot be caught, so the child gets no chance to release the lock itself; the box
    // opens below only if the lock does not outlive its holder.
    holder.proc.kill("SIGKILL");
    await holder.exited;
    const store = new BoxStore(new NodeFileSystem(dir));
    const box = await store.openBox("userBox");
    expect(box.length).toBe(0);
    await store.close();
  });
});
