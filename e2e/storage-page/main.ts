// Puts the OPFS adapter and the box store within the browser tests' reach; not part of the app.
import { Color } from "../../src/domain/color.ts";
import { SchedulePattern } from "../../src/domain/schedule-pattern.ts";
import { BoxStore } from "../../src/storage/engine/box-store.ts";
import { fileSystemContract } from "../../src/storage/fs/file-system-contract.testing.ts";
import { OpfsFileSystem } from "../../src/storage/fs/opfs-file-system.ts";
import { registerRecordAdapters } from "../../src/storage/record-adapters.ts";

let runs = 0;

/**
 * Gives `work` an opener for file systems on a directory of its own, and cleans up whether it
 * succeeds or throws. Each call of `open` makes another port on that same directory, which is how
 * a case reopens a box or lets two holders contend for it.
 */
async function withPorts<T>(work: (open: () => Promise<OpfsFileSystem>) => Promise<T>): Promise<T> {
  // The time keeps page loads apart, the counter keeps apart runs that start in the same
  // millisecond of one load.
  const directory = `e2e-${Date.now()}-${runs++}`;
  const ports: OpfsFileSystem[] = [];
  const open = async () => {
    const fs = await OpfsFileSystem.open(directory);
    ports.push(fs);
    return fs;
  };
  try {
    return await work(open);
  } finally {
    // Ports are disposed before the directory goes, so that none still holds its files; a removal
    // that fails is ignored and does not hide the outcome of `work`.
    for (const fs of ports) fs.dispose();
    await (await navigator.storage.getDirectory())
      .removeEntry(directory, { recursive: true })
      .catch(() => {});
  }
}

const storageTest = {
  contractCases: () => Object.keys(fileSystemContract),

  runContract: (name: string) =>
    withPorts(async (open) => {
      const run = fileSystemContract[name];
      if (!run) throw new Error(`No contract case "${name}".`);
      await run(open);
    }),

  /** A pattern written through one worker reads back through the next, with the box closed in between. */
  patternRoundTrip: () =>
    withPorts(async (open) => {
      const first = new BoxStore(await open());
      registerRecordAdapters(first);
      const box = await first.openBox("patternsBox");
      const pattern = new SchedulePattern({ id: "p1", name: "Water", color: new Color(0xff47a2f8) });
      await box.put("p1", pattern);
      await box.close();
      // A new store on a new port has to read the pattern from the file, not from the first box's
      // memory.
      const second = new BoxStore(await open());
      registerRecordAdapters(second);
      const again = await second.openBox("patternsBox");
      const read = again.get("p1");
      await again.close();
      return read instanceof SchedulePattern && read.equals(pattern);
    }),

  /** A worker that goes away (a closed tab) frees its boxes for the next one. */
  lockFreedByStoppedWorker: () =>
    withPorts(async (open) => {
      const holder = await open();
      await new BoxStore(holder).openBox("userBox");
      const refused = await new BoxStore(await open()).openBox("userBox").then(
        () => "opened",
        (error: Error) => error.name,
      );
      // `holder` is also in the list of ports, so it is disposed a second time in the cleanup.
      holder.dispose();
      // Were the box still locked, this open would reject and the case would fail before it
      // returns `refused`.
      const next = await new BoxStore(await open()).openBox("userBox");
      await next.close();
      return refused;
    }),
};

declare global {
  interface Window {
    storageTest: typeof storageTest;
  }
}
window.storageTest = storageTest;
