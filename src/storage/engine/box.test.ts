/*
 * Exercises the box engine through its public calls against an in-memory file system, then
 * compares three views of the same change: what the box answers, which events its listener got,
 * and which bytes the data file holds. Failures are planned with `failAt` and lifted with `heal`,
 * while a held flush keeps a write in flight so that calls overlapping it can be observed. Where
 * order matters, the tests start a call without awaiting it, look at the state the call leaves at
 * once, and then await the promise. Reopening the same file system through a second store shows
 * what survived in the file, as opposed to in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { MemoryFailure, MemoryFileSystem } from "../fs/memory-file-system.ts";
import type { Box, BoxEvent } from "./box.ts";
import { BoxClosedError, BoxValueError } from "./box-errors.ts";
import { contents, frames, HeldFlushFileSystem, hex, settle, storeOn } from "./box-fixtures.testing.ts";
import { BoxStore } from "./box-store.ts";
import type { TypeAdapter } from "./type-registry.ts";

/**
 * The listener is attached before the box is handed out, so `events` also holds those of a test's
 * setup writes, and later checks must slice or count past them. `file` looks the bytes up at the
 * time of the call, under the lower-cased name that the store uses, and gives an empty array when
 * there is no such file.
 */
async function openFresh(name = "testBox") {
  const fs = new MemoryFileSystem();
  const store = storeOn(fs);
  const box = await store.openBox(name);
  const events: BoxEvent[] = [];
  box.watch((event) => events.push(event));
  return { fs, store, box, events, file: () => fs.bytes(`${name.toLowerCase()}.hive`) ?? new Uint8Array() };
}

describe("the worked example", () => {
  it("appends the put and the delete of k byte for byte", async () => {
    const { box, file } = await openFresh();
    await box.put("k", true);
    // The first byte, 0d, is 13, the length of the whole frame including itself and the four
    // checksum bytes at the end. 6b is the key "k".
    expect(hex(file())).toBe("0d 00 00 00 01 01 6b 03 01 b8 fa 32 8a");
    await box.delete("k");
    // The delete frame starts at offset 13, right behind the put. It is 0b, or 11, bytes long: two
    // fewer than the put, as it carries no value.
    expect(hex(file().subarray(13))).toBe("0b 00 00 00 01 01 6b 22 68 d2 5d");
  });
});

describe("reading and writing", () => {
  it("hands a write to the file system before what was queued after it in the same task", async () => {
    const { box, fs } = await openFresh();
    const append = vi.spyOn(fs, "append");
    // `put` runs synchronously up to its first await, so the queue's microtask is already
    // scheduled when this line returns. The one queued below therefore runs second and must find
    // the append already made.
    const written = box.put("k", true);
    // As a screen's drawing is queued by the tap that saved.
    const appendsBefore = new Promise<number>((resolve) =>
      queueMicrotask(() => resolve(append.mock.calls.length)),
    );
    expect(await appendsBefore).toBe(1);
    await written;
  });

  it("keeps keys in order: integers ascending, then texts by code unit", async () => {
    const { box } = await openFresh();
    await box.putAll(
      new Map<number | string, unknown>([
        ["b", 1],
        [10, 2],
        ["B", 3],
        [2, 4],
        ["a", 5],
        ["ä", 6],
      ]),
    );
    // Code units put "B" (0x42) before "a" (0x61) and "ä" (0xe4) after "b", unlike a dictionary
    // order. The integers sort by number, so 2 precedes 10, which a comparison as text would
    // reverse.
    expect(box.keys).toEqual([2, 10, "B", "a", "b", "ä"]);
    expect(box.values).toEqual([4, 2, 3, 5, 1, 6]);
    expect(box.length).toBe(6);
  });

  it("tells a stored null from a missing key, and integer keys from text keys", async () => {
    const { box } = await openFresh();
    await box.put("n", null);
    await box.put(1, "one");
    expect(box.get("n")).toBeNull();
    expect(box.containsKey("n")).toBe(true);
    expect(box.get("missing")).toBeUndefined();
    expect(box.containsKey("missing")).toBe(false);
    // The record was stored under the integer 1, and a lookup by the text "1" must not be
    // converted to it.
    expect(box.get("1")).toBeUndefined();
  });

  it("sees a put at once, before the append completes", async () => {
    const { box } = await openFresh();
    const written = box.put("a", 1);
    expect(box.get("a")).toBe(1);
    await written;
  });

  it("keeps both frames of a key put twice and counts one obsolete", async () => {
    const { box, file } = await openFresh();
    await box.put("a", 1);
    await box.put("a", 2);
    expect(file()).toEqual(frames(["a", 1], ["a", 2]));
    expect(box.length).toBe(1);
    // The frame of a = 1 stays in the file but is superseded by a = 2, leaving one live key and
    // one obsolete frame.
    expect(box.obsoleteCount).toBe(1);
  });

  it("writes several keys in one append and one flush, in the order given", async () => {
    const { fs, box, file } = await openFresh();
    const before = fs.operationCount;
    await box.putAll({ z: 1, a: 2 });
    // The two operations are one append and one flush, however many entries the batch has.
    expect(fs.operationCount - before).toBe(2);
    expect(fs.unflushedLength("testbox.hive")).toBe(0);
    expect(file()).toEqual(frames(["z", 1], ["a", 2]));
    // The repeated "a" is dropped by the `Set` in `update`, and "missing" by the index lookup in
    // `write`. Without the `Set`, "a" would be written twice, because the lookups all happen
    // before the index changes. Two delete frames remain, in the order first given.
    await box.deleteAll(["a", "missing", "z", "a"]);
    expect(fs.operationCount - before).toBe(4);
    expect(file().subarray(frames(["z", 1], ["a", 2]).length)).toEqual(frames(["a"], ["z"]));
  });

  it("writes nothing and announces nothing for deleting a missing key", async () => {
    const { fs, box, events } = await openFresh();
    const before = fs.operationCount;
    await box.delete("missing");
    await box.deleteAll([]);
    await settle();
    // With no frame to write, `write` returns before it queues a job, so not even a flush is
    // issued.
    expect(fs.operationCount).toBe(before);
    expect(events).toEqual([]);
  });

  it("reads back what it wrote after closing and reopening", async () => {
    const { fs, store, box } = await openFresh();
    const pattern = new SchedulePattern({ id: "p", name: "Walk", color: new Color(0xff47a2f8) });
    await box.putAll(
      new Map<number | string, unknown>([
        [7, [1, 2]],
        ["p", pattern],
        ["t", "text"],
      ]),
    );
    await box.delete(7);
    await store.close();
    // The box was opened as "testBox"; the lower-case name must lead to the same file.
    const again = await storeOn(fs).openBox("testbox");
    expect(again.keys).toEqual(["p", "t"]);
    expect((again.get("p") as SchedulePattern).equals(pattern)).toBe(true);
    expect(again.get("t")).toBe("text");
    // Four frames were written: three puts and the delete of 7. The put of 7 counts as obsolete,
    // but its delete frame does not add to the count.
    expect(again.obsoleteCount).toBe(1);
  });
});

describe("watch events", () => {
  it("arrive after the call returns, one per key, deletions marked", async () => {
    const { box, events } = await openFresh();
    const written = box.putAll({ a: 1, b: 2 });
    expect(events).toEqual([]);
    const deleted = box.delete("a");
    expect(events).toEqual([]);
    // One microtask turn is enough for all three events. The first announcement schedules the
    // delivery, and the delete adds its event to the same waiting queue instead of scheduling
    // another.
    await Promise.resolve();
    expect(events).toEqual([
      { key: "a", value: 1, deleted: false },
      { key: "b", value: 2, deleted: false },
      { key: "a", value: undefined, deleted: true },
    ]);
    await Promise.all([written, deleted]);
  });

  it("stop when the listener is removed, and a failing listener does not silence the others", async () => {
    const reported = vi.fn();
    // With `reportError` stubbed, the listener's error is recorded here; without such a function
    // it would be rethrown from a microtask and surface as an uncaught error.
    vi.stubGlobal("reportError", reported);
    const { box } = await openFresh();
    const heard: string[] = [];
    const stop = box.watch(() => heard.push("first"));
    box.watch(() => {
      throw new Error("listener bug");
    });
    box.watch(() => heard.push("third"));
    await box.put("a", 1);
    // The first put's event has been delivered by now, since its delivery was queued ahead of the
    // file work. "first" is thus heard exactly once.
    stop();
    await box.put("a", 2);
    await settle();
    // The global is restored before the expectations, so that a failing one cannot leak the stub
    // into later tests.
    vi.unstubAllGlobals();
    expect(heard).toEqual(["first", "third", "third"]);
    expect(reported).toHaveBeenCalledWith(new Error("listener bug"));
  });
});

describe("a failed append", () => {
  it("puts the index back, announces the restored values, rejects, and leaves the file as it was", async () => {
    const { fs, box, events, file } = await openFresh();
    await box.putAll({ a: 1, b: 2 });
    const before = file();
    // The next append fails after 5 bytes, so the file has a partial frame that must be cut back
    // before `file()` can equal `before` again.
    fs.failAt(1, { operations: ["append"], written: 5 });
    const failed = box.putAll(
      new Map<string, unknown>([
        ["a", 10],
        ["c", 30],
      ]),
    );
    // The index changes before the file does, so the new value is readable until the failure is
    // known.
    expect(box.get("a")).toBe(10);
    await expect(failed).rejects.toBeInstanceOf(MemoryFailure);
    expect(contents(box)).toEqual(
      new Map([
        ["a", 1],
        ["b", 2],
      ]),
    );
    expect(box.obsoleteCount).toBe(0);
    expect(file()).toEqual(before);
    await settle();
    // The first two events belong to the setup `putAll`. The undo walks the changes backwards, c
    // then a, and reverses the restored keys before announcing them, hence a before c. As c did
    // not exist before, its restoration is announced as a deletion.
    expect(events.slice(2)).toEqual([
      { key: "a", value: 10, deleted: false },
      { key: "c", value: 30, deleted: false },
      { key: "a", value: 1, deleted: false },
      { key: "c", value: undefined, deleted: true },
    ]);
    await box.put("d", 4);
    expect(file()).toEqual(frames(["a", 1], ["b", 2], ["d", 4]));
  });

  it("fails an update whole: its puts and deletes share one append, and both are undone", async () => {
    const { fs, box, file } = await openFresh();
    await box.putAll({ old: 1, kept: 2 });
    const before = file();
    // The append succeeds here and its flush fails, so complete frames have to be taken out of the
    // file again.
    fs.failAt(1, { operations: ["flush"] });
    const update = box.update({ put: [["new", 3]], delete: ["old", "missing"] });
    expect(contents(box)).toEqual(
      new Map([
        ["kept", 2],
        ["new", 3],
      ]),
    );
    await expect(update).rejects.toBeInstanceOf(MemoryFailure);
    expect(contents(box)).toEqual(
      new Map([
        ["kept", 2],
        ["old", 1],
      ]),
    );
    expect(file()).toEqual(before);
    await box.update({ put: [["new", 3]], delete: ["old"] });
    // The put of "new" precedes the delete of "old" in the file, whatever the order of the
    // properties passed to `update`.
    expect(file()).toEqual(frames(["old", 1], ["kept", 2], ["new", 3], ["old"]));
  });

  it("fails puts issued together together: they share one append and its flush", async () => {
    const { fs, box, file } = await openFresh();
    await box.put("a", 1);
    const before = file();
    fs.failAt(1, { operations: ["flush"] });
    // None of the calls is awaited, so all three jobs are queued before the drain microtask runs
    // and are taken as one group. The one failed flush then rejects all three, and a goes from 4
    // back to 1.
    const puts = [box.put("b", 2), box.put("c", 3), box.put("a", 4)];
    for (const put of puts) await expect(put).rejects.toBeInstanceOf(MemoryFailure);
    expect(contents(box)).toEqual(new Map([["a", 1]]));
    expect(file()).toEqual(before);
    await Promise.all([box.put("b", 2), box.put("c", 3)]);
    expect(fs.unflushedLength("testbox.hive")).toBe(0);
    expect(file()).toEqual(frames(["a", 1], ["b", 2], ["c", 3]));
  });

  it("makes a second delete of a key that is being deleted wait for the first, and fail with it", async () => {
    const fs = new HeldFlushFileSystem();
    const box = await storeOn(fs).openBox("b");
    await box.put("a", 1);
    const release = fs.hold();
    const first = box.delete("a");
    // Lets the first delete reach the held flush. It has then left the queue, and the index no
    // longer has "a".
    await settle();
    let secondDone = false;
    // The key is already gone from the index, so this delete writes no frame. It finds the first
    // one's promise in `pendingByKey` and waits for it: resolving early would report a deletion
    // that may yet be undone.
    const second = box.delete("a").finally(() => {
      secondDone = true;
    });
    await settle();
    expect(secondDone).toBe(false);
    fs.failAt(1, { operations: ["flush"] });
    release();
    await expect(first).rejects.toBeInstanceOf(MemoryFailure);
    await expect(second).rejects.toBeInstanceOf(MemoryFailure);
    expect(box.get("a")).toBe(1);
    // Issued together, the second waits for the first and both succeed.
    await Promise.all([box.delete("a"), box.delete("a")]);
    expect(box.containsKey("a")).toBe(false);
  });

  it("undoes a failed delete", async () => {
    const { fs, box } = await openFresh();
    await box.put("a", 1);
    fs.failAt(1, { operations: ["append"] });
    await expect(box.delete("a")).rejects.toBeInstanceOf(MemoryFailure);
    expect(box.get("a")).toBe(1);
  });

  it("keeps a later queued write of the same key, which then holds the key", async () => {
    const fs = new HeldFlushFileSystem();
    const store = storeOn(fs);
    const box = await store.openBox("testBox");
    await box.put("a", 1);
    const release = fs.hold();
    const first = box.put("a", 2);
    // Without this pause both puts would join one group and fail together. Once the first is
    // waiting for its flush, the second becomes a group of its own.
    await settle();
    const second = box.put("a", 3);
    fs.failAt(1, { operations: ["flush"] });
    release();
    await expect(first).rejects.toBeInstanceOf(MemoryFailure);
    await second;
    expect(box.get("a")).toBe(3);
    // The file ends up with a = 1 and a = 3, as the failed a = 2 was cut away. Only the frame of a
    // = 1 is superseded.
    expect(box.obsoleteCount).toBe(1);
    await store.close();
    expect(contents(await storeOn(fs).openBox("testBox"))).toEqual(new Map([["a", 3]]));
  });

  it("cuts a torn tail before the next append even when cutting it back failed at first", async () => {
    const { fs, store, box } = await openFresh();
    await box.put("a", 1);
    fs.failAt(1, { operations: ["append"], mode: "always", written: 3 });
    await expect(box.put("b", 2)).rejects.toBeInstanceOf(MemoryFailure);
    fs.heal();
    // The 3 bytes of the failed append are still behind the frame of a. A frame appended after
    // them would follow garbage, so the next put has to remove them first.
    expect(fs.bytes("testbox.hive")).toHaveLength(frames(["a", 1]).length + 3);
    await box.put("c", 3);
    await store.close();
    expect(fs.bytes("testbox.hive")).toEqual(frames(["a", 1], ["c", 3]));
  });
});

describe("a put whose flush failed and whose frame could not be cut back", () => {
  /** A box holding a = 1, then a put of b that failed, its frame left in the file. */
  async function withRejectedTail() {
    const opened = await openFresh();
    await opened.box.put("a", 1);
    opened.fs.failAt(1, { operations: ["flush", "truncate"], mode: "always" });
    await expect(opened.box.put("b", 2)).rejects.toBeInstanceOf(MemoryFailure);
    opened.fs.heal();
    expect(opened.file()).toEqual(frames(["a", 1], ["b", 2]));
    return opened;
  }

  it.each<[string, (box: Box, store: BoxStore, fs: MemoryFileSystem) => Promise<void>]>([
    ["the box is closed", (_box, store) => store.close()],
    [
      "a delete of its key, which writes nothing, is followed by a close",
      async (box, store) => {
        // Undoing the put removed b from the index, so no frame is written and no append comes
        // along to cut the tail. That leaves the work to `close`.
        await box.delete("b");
        await store.close();
      },
    ],
    [
      "a flush is followed by a crash",
      async (box, _store, fs) => {
        // The flush must remove the rejected frame and make that removal durable, or the crash
        // could bring the frame back.
        await box.flush();
        fs.crash();
      },
    ],
  ])("does not come back when %s and the box is opened again", async (_case, then) => {
    const { fs, store, box, file } = await withRejectedTail();
    await then(box, store, fs);
    // The file is checked before the box is opened again, so the cut is credited to the close or
    // the flush and not to the opening.
    expect(file()).toEqual(frames(["a", 1]));
    expect(contents(await storeOn(fs).openBox("testBox"))).toEqual(new Map([["a", 1]]));
  });

  it("is cut before the next append, which lands where the frame was", async () => {
    const { fs, store, box } = await withRejectedTail();
    await box.put("c", 3);
    await store.close();
    expect(fs.bytes("testbox.hive")).toEqual(frames(["a", 1], ["c", 3]));
  });
});

describe("refused before anything is written", () => {
  class Unknown {}
  it.each<[string, unknown, unknown]>([
    ["a negative integer key", -1, 1],
    ["an integer key above 32 bits", 2 ** 32, 1],
    ["a text key with a character above code 255", "€", 1],
    ["a text key longer than 255", "k".repeat(256), 1],
    ["a value of an unregistered type", "a", new Unknown()],
    ["undefined", "a", undefined],
  ])("%s", async (_what, key, value) => {
    const { fs, box, events } = await openFresh();
    await box.put("kept", 1);
    const before = fs.operationCount;
    // The valid entry comes first on purpose. Frames for the whole batch are built before the
    // index is touched, so the error on the second entry must leave "fine" unwritten too.
    const good = new Map<unknown, unknown>([
      ["fine", 2],
      [key, value],
    ]);
    await expect(box.putAll(good as Map<string, unknown>)).rejects.toBeInstanceOf(BoxValueError);
    await settle();
    expect(fs.operationCount).toBe(before);
    expect(contents(box)).toEqual(new Map([["kept", 1]]));
    // The one event is from the put of "kept".
    expect(events).toHaveLength(1);
  });

  it.each([
    ["a type id below 0", -1, "out of range"],
    ["a type id above 223", 224, "out of range"],
    ["a second adapter for one id", 0, "already registered"],
  ])("registering %s", (_what, typeId, message) => {
    const store = storeOn();
    // Registration is refused on `typeId` alone, so the other members exist just to satisfy the
    // type.
    const adapter: TypeAdapter<never> = {
      typeId,
      matches: (_value): _value is never => false,
      write: () => {},
      read: () => {
        throw new Error("unused");
      },
    };
    expect(() => store.registerAdapter(adapter)).toThrow(message);
  });
});

describe("the store", () => {
  it("returns the open box for a name in any case, and lower-cases the files", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    // Both calls start before either has finished, so the second has to join the opening in
    // progress; two boxes on one file would each keep an index of their own.
    const [a, b] = await Promise.all([store.openBox("userBox"), store.openBox("userbox")]);
    expect(a).toBe(b);
    expect(a.name).toBe("userbox");
    expect(await store.openBox("USERBOX")).toBe(a);
    expect(fs.names()).toEqual(["userbox.hive", "userbox.lock"]);
  });

  it("refuses box names that are not plain file names", async () => {
    const store = storeOn();
    for (const name of ["../x", "a/b", ".hidden", "", "a\\b"]) {
      await expect(store.openBox(name)).rejects.toBeInstanceOf(BoxValueError);
    }
  });

  it("knows which type ids have adapters", () => {
    const store = new BoxStore(new MemoryFileSystem());
    expect(store.isAdapterRegistered(2)).toBe(false);
    expect(storeOn().isAdapterRegistered(2)).toBe(true);
  });

  it("closes the store only after a box that is still closing has given up its lock", async () => {
    // The placeholder gives the variable a value for the type checker. The promise's executor runs
    // synchronously, so the real `resolve` is in place before anyone calls `release`.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    class SlowFlush extends MemoryFileSystem {
      override async flush(name: string): Promise<void> {
        await gate;
        return super.flush(name);
      }
    }
    const fs = new SlowFlush();
    const store = storeOn(fs);
    const box = await store.openBox("b");
    // Deliberately not awaited: the box is stuck in its flush behind the gate when the store is
    // asked to close.
    void box.close();
    let closed = false;
    const closing = store.close().then(() => {
      closed = true;
    });
    await settle();
    expect(closed).toBe(false);
    release();
    await closing;
    // The lock file is gone once the store reports itself closed, and the data file stays.
    expect(fs.names()).toEqual(["b.hive"]);
  });

  it("finishes queued writes on close, frees the lock, refuses later writes and opens anew", async () => {
    const fs = new MemoryFileSystem();
    const store = storeOn(fs);
    const box = await store.openBox("b");
    const written = box.put("a", 1);
    const closed = box.close();
    // `close` marks the box as closing before it returns, so this put is refused although the
    // earlier one is still queued. That earlier job sits ahead of the close in the queue and is
    // finished first.
    await expect(box.put("x", 1)).rejects.toBeInstanceOf(BoxClosedError);
    // Asked for while the old box is still closing, this opening must yield a new box that has
    // read the queued put back from the file.
    const reopened = store.openBox("b");
    await Promise.all([written, closed]);
    const again = await reopened;
    expect(again).not.toBe(box);
    expect(again.get("a")).toBe(1);
    expect(fs.unflushedLength("b.hive")).toBe(0);
    await store.close();
    expect(fs.names()).toEqual(["b.hive"]);
  });
});
