/*
 * Checks when a box compacts its data file, what the file holds afterwards, and that a failure or
 * crash on the way loses no stored data. The boxes run on an in-memory file system where a test
 * can cut a file short, fail a chosen operation or crash. Several tests open the box again on the
 * same file system, since a new open shows what really reached the files; others compare the
 * file's bytes with frames built from the expected entries.
 */
import { describe, expect, it, vi } from "vitest";
import { type CrashDamage, MemoryFailure, MemoryFileSystem } from "../fs/memory-file-system.ts";
import { contents, frames, settle, storeOn } from "./box-fixtures.testing.ts";
import type { BoxKey } from "./box-key.ts";

function keys(count: number, prefix = "k"): Map<BoxKey, unknown> {
  return new Map(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, i]));
}

async function boxWith(live: number) {
  const fs = new MemoryFileSystem();
  const store = storeOn(fs);
  const box = await store.openBox("b");
  await box.putAll(keys(live));
  return { fs, store, box };
}

describe("the compaction rule", () => {
  // 61 overwrites against 400 live keys are 15.25 percent and compact; against 407 they are 14.99
  // percent and do not. 60 of 400 is exactly 15 percent and does not either.
  it.each([
    [400, 60, false],
    [400, 61, true],
    [407, 61, false],
  ])("with %d live keys and %d obsolete frames compacts: %s", async (live, overwrites, compacts) => {
    const { fs, box } = await boxWith(live);
    for (let i = 0; i < overwrites; i++) await box.put(`k${i}`, -i);
    expect(box.obsoleteCount).toBe(compacts ? 0 : overwrites);
    expect(fs.names().includes("b.hivec")).toBe(false);
    const expected = new Map(keys(live));
    for (let i = 0; i < overwrites; i++) expected.set(`k${i}`, -i);
    expect(contents(box)).toEqual(expected);
    // Without obsolete frames the file is exactly as long as the live keys' frames encoded anew;
    // overwritten frames make it longer.
    const fileLength = fs.bytes("b.hive")?.length ?? 0;
    const liveLength = [...box.keys].reduce<number>(
      (sum, key) => sum + frames([key, box.get(key)]).length,
      0,
    );
    expect(fileLength === liveLength).toBe(compacts);
  });
});

describe("compact", () => {
  it("keeps only the latest frame of each live key, in file order, and later writes land after them", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const box = await store.openBox("b");
    await box.putAll({ a: 1, b: 2, c: 3 });
    await box.put("a", 10);
    await box.delete("b");
    await box.compact();
    // The file held a, b, c, the newer a and the deletion of b, so the frame of c comes before
    // that of a.
    expect(fs.bytes("b.hive")).toEqual(frames(["c", 3], ["a", 10]));
    expect(box.obsoleteCount).toBe(0);
    await box.put("c", 30);
    // The second compaction finds the frames only by the new offsets that the first one gave the
    // entries.
    await box.compact();
    expect(fs.bytes("b.hive")).toEqual(frames(["a", 10], ["c", 30]));
    await store.close();
    expect(contents(await storeOn(fs).openBox("b"))).toEqual(
      new Map([
        ["a", 10],
        ["c", 30],
      ]),
    );
  });

  it("joins a compaction that is already pending", async () => {
    const { box } = await boxWith(3);
    const first = box.compact();
    expect(box.compact()).toBe(first);
    await first;
    expect(box.compact()).not.toBe(first);
  });

  it("joins a compaction that a write set off instead of running a second one", async () => {
    const { fs, box } = await boxWith(0);
    // 61 writes to one key leave 60 obsolete frames, one short of setting off a compaction; the
    // put of 61 further down is the one that does.
    for (let i = 0; i < 61; i++) await box.put("same", i);
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const rename = fs.rename.bind(fs);
    const renames = vi.spyOn(fs, "rename").mockImplementation(async (from, to) => {
      await gate;
      return rename(from, to);
    });
    const written = box.put("same", 61);
    await settle();
    expect(renames).toHaveBeenCalledTimes(1);
    const compacted = box.compact();
    open();
    await Promise.all([written, compacted]);
    await settle();
    expect(renames).toHaveBeenCalledTimes(1);
    expect(box.obsoleteCount).toBe(0);
  });

  it("copies the written frame of a key whose newer write is still queued, so a failure of that write loses nothing", async () => {
    const { fs, store, box } = await boxWith(1);
    // Append 1 is the put of "other", 2 the compaction's copy, which fits in one chunk, and 3 the
    // put of 99. That put is queued behind the compaction, so the copy has to come from the frame
    // of k0 that is in the file.
    fs.failAt(3, { operations: ["append"] });
    const before = box.put("other", 1);
    const compacted = box.compact();
    const overwritten = box.put("k0", 99);
    await Promise.all([before, compacted]);
    await expect(overwritten).rejects.toBeInstanceOf(MemoryFailure);
    expect(box.get("k0")).toBe(0);
    await store.close();
    expect(contents(await storeOn(fs).openBox("b"))).toEqual(
      new Map<string, unknown>([
        ["k0", 0],
        ["other", 1],
      ]),
    );
  });

  it("fails and keeps the data file in use when the file ends inside a frame", async () => {
    const { fs, box } = await boxWith(3);
    const whole = fs.bytes("b.hive") ?? new Uint8Array();
    // Takes the last 2 bytes off the frame of k2 without the box knowing, so its entry reaches
    // past the end of what the compaction reads.
    fs.setBytes("b.hive", whole.subarray(0, whole.length - 2));
    await expect(box.compact()).rejects.toThrow("ends inside the frame");
    expect(fs.names()).toEqual(["b.hive", "b.lock"]);
    expect(fs.bytes("b.hive")).toEqual(whole.subarray(0, whole.length - 2));
  });

  it("that a write triggers and that fails leaves the write done, and is retried by the next write", async () => {
    const { fs, store, box } = await boxWith(0);
    for (let i = 0; i <= 60; i++) await box.put("same", i);
    expect(box.obsoleteCount).toBe(60);
    // With 60 obsolete frames so far, the next put makes it 61 and starts the compaction whose
    // rename fails.
    fs.failAt(1, { operations: ["rename"] });
    await box.put("same", 61);
    expect(box.obsoleteCount).toBe(61);
    await box.put("same", 62);
    expect(box.obsoleteCount).toBe(0);
    await store.close();
    expect(contents(await storeOn(fs).openBox("b"))).toEqual(new Map([["same", 62]]));
  });
});

describe("a rename that fails after the data file is gone", () => {
  /** A port whose first rename is not atomic: it drops the target and then fails. */
  class HalfRename extends MemoryFileSystem {
    /**
     * Just the first rename fails, so that the next open can move the copy into place.
     */
    private failed = false;

    override async rename(from: string, to: string): Promise<void> {
      if (this.failed) return super.rename(from, to);
      this.failed = true;
      await this.remove(to);
      throw new Error(`rename of ${from} failed`);
    }
  }

  it("stops writes instead of starting a new data file, and the next open takes the complete copy", async () => {
    const fs = new HalfRename();
    const store = storeOn(fs);
    const box = await store.openBox("b");
    await box.putAll({ a: 1, b: 2 });
    await box.put("a", 3);
    await expect(box.compact()).rejects.toThrow("rename of b.hivec failed");
    await expect(box.put("c", 4)).rejects.toThrow("rename of b.hivec failed");
    expect(box.get("c")).toBeUndefined();
    await store.close();
    // Closing must not bring b.hive back: when a data file exists, the next open removes the
    // compaction file, which is the one full copy here.
    expect(fs.names()).toEqual(["b.hivec"]);
    expect(contents(await storeOn(fs).openBox("b"))).toEqual(
      new Map<string, unknown>([
        ["a", 3],
        ["b", 2],
      ]),
    );
  });
});

describe("a crash at each step of compaction", () => {
  async function prepared() {
    const fs = new MemoryFileSystem();
    const box = await storeOn(fs).openBox("b");
    await box.putAll(keys(5));
    await box.put("k1", "new");
    await box.delete("k3");
    await box.flush();
    return { fs, box };
  }
  const expected = new Map<BoxKey, unknown>([
    ["k0", 0],
    ["k1", "new"],
    ["k2", 2],
    ["k4", 4],
  ]);

  it("loses nothing, whatever happens to the bytes not yet flushed", async () => {
    const probe = await prepared();
    const before = probe.fs.operationCount;
    await probe.box.compact();
    const steps = probe.fs.operationCount - before;
    // For a single chunk compact calls truncate, read, append, flush, close twice and rename,
    // which makes seven; a lower count would mean that the loop below leaves steps out.
    expect(steps).toBeGreaterThanOrEqual(7);
    const damages: CrashDamage[] = [{ kind: "drop" }, { kind: "keep" }, { kind: "cut", keep: 9 }];
    for (let step = 1; step <= steps; step++) {
      for (const damage of damages) {
        const { fs, box } = await prepared();
        fs.failAt(step, { mode: "always" });
        await box.compact().catch(() => {});
        fs.crash(damage);
        const again = await storeOn(fs).openBox("b");
        expect(contents(again), `crash at step ${step}, ${damage.kind}`).toEqual(expected);
        // No compaction file outlives the open, which removes it when there is a data file and
        // renames it when there is none.
        expect(fs.names()).toEqual(["b.hive", "b.lock"]);
      }
    }
  });
});
