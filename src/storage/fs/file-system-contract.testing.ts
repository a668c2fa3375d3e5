/*
 * Holds named checks that pin down how a file system port behaves, from plain appends to locks. A
 * case opens its own port or ports, works on fixed names such as a.hive, and compares what it
 * reads back with literal bytes. The helpers at the bottom throw on a mismatch, so a case passes
 * when its promise resolves. Cases that open two ports need both to see the same files, and the
 * reused names mean the directory must be empty before each case.
 */
import { FileLockedError, type FileSystemPort } from "./file-system-port.ts";

/**
 * What every adapter of the port must do, as plain async checks that run under any test runner (Vitest in
 * Node, a page in Chromium). `open` gives a new port instance over the same, initially empty, directory.
 */
export type ContractCase = (open: () => Promise<FileSystemPort>) => Promise<void>;

export const fileSystemContract: Record<string, ContractCase> = {
  "a missing file does not exist, cannot be read and removes quietly": async (open) => {
    const fs = await open();
    check(!(await fs.exists("a.hive")), "a missing file exists");
    await rejects(fs.read("a.hive"), "reading a missing file");
    await fs.remove("a.hive");
    // Flushing a missing file has to resolve too, and the check below makes sure it leaves no
    // empty file behind.
    await fs.flush("a.hive");
    check(!(await fs.exists("a.hive")), "remove or flush created the file");
  },

  "append creates the file and adds at its end; reads take ranges": async (open) => {
    const fs = await open();
    await fs.append("a.hive", bytes(1, 2, 3));
    await fs.append("a.hive", bytes(4, 5));
    check(await fs.exists("a.hive"), "append did not create the file");
    same(await fs.read("a.hive"), bytes(1, 2, 3, 4, 5), "whole file");
    same(await fs.read("a.hive", 1, 3), bytes(2, 3, 4), "range");
    same(await fs.read("a.hive", 3), bytes(4, 5), "to the end");
    // Only one byte is left from offset 4 of the 5, so a length of 10 yields that byte, without
    // padding or an error.
    same(await fs.read("a.hive", 4, 10), bytes(5), "range past the end");
    same(await fs.read("a.hive", 9, 2), bytes(), "range after the end");
  },

  "truncate cuts, never grows, and creates an empty file": async (open) => {
    const fs = await open();
    await fs.truncate("new.hive", 0);
    check(await fs.exists("new.hive"), "truncate did not create the file");
    same(await fs.read("new.hive"), bytes(), "new file");
    await fs.append("a.hive", bytes(1, 2, 3, 4));
    await fs.truncate("a.hive", 2);
    // The file holds 2 bytes here, so a limit of 10 must leave it alone. Had it grown with zeros,
    // the 9 appended next would land at offset 10 and the read would return 11 bytes, not 3.
    await fs.truncate("a.hive", 10);
    await fs.append("a.hive", bytes(9));
    same(await fs.read("a.hive"), bytes(1, 2, 9), "after truncate and append");
  },

  "rename replaces the target, also while both files are in use": async (open) => {
    const fs = await open();
    await fs.append("a.hive", bytes(1, 1));
    await fs.append("a.hivec", bytes(2, 2, 2));
    // This read gives an adapter that keeps handles a chance to hold one on the target, which the
    // rename then has to replace.
    same(await fs.read("a.hive"), bytes(1, 1), "before rename");
    await fs.flush("a.hivec");
    await fs.rename("a.hivec", "a.hive");
    check(!(await fs.exists("a.hivec")), "the source is still there");
    same(await fs.read("a.hive"), bytes(2, 2, 2), "after rename");
    // Goes wrong if the adapter still writes through a handle on the replaced file.
    await fs.append("a.hive", bytes(3));
    same(await fs.read("a.hive"), bytes(2, 2, 2, 3), "append after rename");
  },

  "an append that flushes reads the same from a new instance": async (open) => {
    const fs = await open();
    await fs.append("a.hive", bytes(1, 2), { flush: true });
    await fs.append("a.hive", bytes(3), { flush: true });
    same(await fs.read("a.hive"), bytes(1, 2, 3), "after the appends");
    await fs.close("a.hive");
    same(await (await open()).read("a.hive"), bytes(1, 2, 3), "from a new instance");
  },

  "flushed and closed files read the same from a new instance": async (open) => {
    const fs = await open();
    // One MiB whose bytes repeat only every 256 positions, so a range read from a nearby wrong
    // offset does not match; offset 12345 holds 231, for example.
    const big = new Uint8Array(1 << 20).map((_, i) => (i * 31) & 0xff);
    await fs.append("big.hive", big);
    await fs.append("big.hive", bytes(7));
    await fs.flush("big.hive");
    await fs.close("big.hive");
    const again = await open();
    const read = await again.read("big.hive");
    check(read.length === big.length + 1, `read ${read.length} bytes`);
    same(read.subarray(read.length - 3), bytes(...big.subarray(big.length - 2), 7), "the tail");
    same(await again.read("big.hive", 12345, 4), big.subarray(12345, 12349), "a range in the middle");
  },

  "remove deletes a file that is in use": async (open) => {
    const fs = await open();
    await fs.append("a.hive", bytes(1));
    await fs.read("a.hive");
    await fs.remove("a.hive");
    check(!(await fs.exists("a.hive")), "the file is still there");
    await fs.append("a.hive", bytes(2));
    same(await fs.read("a.hive"), bytes(2), "a new file after remove");
  },

  "a lock is exclusive until released, and its file exists while held": async (open) => {
    const first = await open();
    const second = await open();
    const lock = await first.lock("a.lock");
    check(await first.exists("a.lock"), "the lock file is missing while held");
    let refused: unknown = null;
    // The refusal is kept instead of thrown: if the lock is wrongly granted, refused stays null
    // and the check below reports it.
    await second.lock("a.lock").then(
      () => {},
      (error: unknown) => {
        refused = error;
      },
    );
    check(refused instanceof FileLockedError, `a second holder got ${String(refused)}`);
    const other = await second.lock("b.lock");
    await other.release();
    await lock.release();
    check(!(await first.exists("a.lock")), "release left the lock file");
    const again = await second.lock("a.lock");
    await again.release();
  },
};

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`Contract broken: ${message}.`);
}

/**
 * The lengths are compared first because every walks only actual: [1, 2] would otherwise pass
 * against [1, 2, 3]. Messages show at most 16 bytes a side, which keeps a failure on the big file
 * readable.
 */
function same(actual: Uint8Array, expected: Uint8Array, what: string): void {
  const equal = actual.length === expected.length && actual.every((b, i) => b === expected[i]);
  check(
    equal,
    `${what}: got [${[...actual.subarray(0, 16)]}] (${actual.length} bytes), want [${[...expected.subarray(0, 16)]}] (${expected.length} bytes)`,
  );
}

async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  const failed = await promise.then(
    () => false,
    () => true,
  );
  check(failed, `${what} succeeded`);
}
