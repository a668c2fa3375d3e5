/*
 * Checks what opening a box does with a data file that is torn, damaged, unreadable or left by an
 * interrupted compaction. The tests build the file's bytes frame by frame, open a store on them
 * and compare the entries, the rewritten file, the kept copy and the damage reports. Two cases are
 * kept apart: a frame whose length or checksum is wrong is cut out and the box opens, while a
 * frame with a correct checksum that cannot be decoded is handled as the caller's choice of
 * "fail", "skip" or "discard" says.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { MemoryFileSystem } from "../fs/memory-file-system.ts";
import { BoxFormatError } from "./box-errors.ts";
import type { DamageReport, UnreadableFrames } from "./box-file.ts";
import { concatBytes, contents, frames, fromHex, rawFrame, storeOn } from "./box-fixtures.testing.ts";

const pattern = new SchedulePattern({
  id: "p1",
  name: "Stretch",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 30 })], weekdays: new Set([4, 0]) })],
});

/**
 * Opens a box on the given bytes in a new file system. The file and the copy are read after
 * opening, so they show the result of any mending; copy is undefined when none was made.
 */
async function reopen(bytes: Uint8Array, unreadable: UnreadableFrames = "fail") {
  const fs = new MemoryFileSystem();
  fs.setBytes("box.hive", bytes);
  const reports: DamageReport[] = [];
  const box = await storeOn(fs, (report) => reports.push(report)).openBox("box", { unreadable });
  return {
    fs,
    box,
    reports,
    file: fs.bytes("box.hive") ?? new Uint8Array(),
    copy: fs.bytes("box.hive.damaged"),
  };
}

/**
 * One array per frame, so that a test can change a single frame and work out offsets from the
 * lengths of those before it.
 */
const five = [frames(["a", 1]), frames(["b", 2]), frames(["c", "three"]), frames(["d", 4]), frames(["e", 5])];
const fiveEntries = new Map<string, unknown>([
  ["a", 1],
  ["b", 2],
  ["c", "three"],
  ["d", 4],
  ["e", 5],
]);

describe("a torn or damaged tail", () => {
  const earlier = frames(["a", 1], ["b", "two"]);
  const last = frames(["p", pattern]);
  const earlierEntries = new Map<string, unknown>([
    ["a", 1],
    ["b", "two"],
  ]);

  it("is cut off at every byte offset of the last frame, keeping all earlier frames and a copy", async () => {
    // Starts at 1 because a cut after 0 bytes leaves only whole frames, which is no damage. The
    // complete last frame is checked after the loop.
    for (let keep = 1; keep < last.length; keep++) {
      const torn = concatBytes(earlier, last.subarray(0, keep));
      const { box, file, copy, reports } = await reopen(torn);
      expect(contents(box), `cut after ${keep} bytes`).toEqual(earlierEntries);
      expect(file).toEqual(earlier);
      expect(copy).toEqual(torn);
      expect(reports).toMatchObject([{ boxName: "box", validBytes: earlier.length, fileBytes: torn.length }]);
    }
    // The counterpart to the cuts: with its last byte in place the frame is read, and neither a
    // copy nor a report appears.
    const { box, copy, reports } = await reopen(concatBytes(earlier, last));
    expect((box.get("p") as SchedulePattern).equals(pattern)).toBe(true);
    expect(copy).toBeUndefined();
    expect(reports).toEqual([]);
  });

  // A frame starts with a four-byte length and ends with a four-byte checksum, so 8 is the
  // smallest valid length. Up to three zeros cannot even hold a length; from four on, the length
  // reads as 0. Either way a single range covers all the zeros.
  it.each([1, 3, 4, 7, 8, 16, 100, 4096])("of %i zero bytes is cut off, with a copy kept", async (zeros) => {
    const damaged = concatBytes(earlier, new Uint8Array(zeros));
    const { box, file, copy, reports } = await reopen(damaged);
    expect(contents(box)).toEqual(earlierEntries);
    expect(file).toEqual(earlier);
    expect(copy).toEqual(damaged);
    expect(reports).toEqual([
      {
        boxName: "box",
        copy: "box.hive.damaged",
        fileBytes: damaged.length,
        validBytes: earlier.length,
        damaged: [
          {
            offset: earlier.length,
            length: zeros,
            reason:
              zeros < 4
                ? `the file ends ${zeros} bytes into a frame's length`
                : "the frame length 0 is below 8",
          },
        ],
      },
    ]);
  });

  it.each([1, 16, 1000])("makes a file of %i zero bytes open empty, with a copy kept", async (zeros) => {
    const { box, file, copy } = await reopen(new Uint8Array(zeros));
    expect(box.length).toBe(0);
    expect(file).toEqual(new Uint8Array());
    expect(copy).toEqual(new Uint8Array(zeros));
    // The emptied file must still take new entries.
    await box.put("a", 1);
    expect(box.get("a")).toBe(1);
  });
});

describe("a damaged frame in the middle", () => {
  const head = concatBytes(...five.slice(0, 2));
  const third = five[2] ?? new Uint8Array();

  it("costs that frame alone, whichever of its bytes changed, length bytes included", async () => {
    const mended = concatBytes(head, ...five.slice(3));
    // Changes one bit of each byte in turn. At 3, the highest byte of the little-endian length
    // goes from 0 to 0x40, so the frame claims over a billion bytes, and the frames of "d" and "e"
    // must still be found behind it.
    for (let at = 0; at < third.length; at++) {
      const damaged = third.slice();
      damaged[at] = (damaged[at] ?? 0) ^ 0x40;
      const bytes = concatBytes(head, damaged, ...five.slice(3));
      const { fs, box, file, copy, reports } = await reopen(bytes);
      const expected = new Map(fiveEntries);
      expected.delete("c");
      expect(contents(box), `byte ${at} changed`).toEqual(expected);
      expect(file, `byte ${at} changed`).toEqual(mended);
      expect(copy).toEqual(bytes);
      // The range ends exactly where the next intact frame begins, so the search for it neither
      // stops early nor skips a frame.
      expect(reports[0]?.damaged).toMatchObject([{ offset: head.length, length: third.length }]);
      // The frames were given their offsets in the mended file: a compaction copies them from there.
      await box.put("a", 10);
      await box.compact();
      await box.close();
      expected.set("a", 10);
      // A new store reads the file from the start, which shows that the compaction copied the
      // right bytes and not only that the open box remembers its values.
      expect(contents(await storeOn(fs).openBox("box"))).toEqual(expected);
    }
  });

  it("keeps every readable frame around several damaged ranges, and the box works on", async () => {
    // Changes the last byte, which belongs to the stored checksum, so the key and value themselves
    // are intact and the frame is still refused.
    const flipped = (frame: Uint8Array) => frame.map((b, i) => (i === frame.length - 1 ? b ^ 1 : b));
    const bytes = concatBytes(
      five[0] as Uint8Array,
      flipped(five[1] as Uint8Array),
      fromHex("00 00 00 00 ff"),
      five[2] as Uint8Array,
      flipped(five[3] as Uint8Array),
      five[4] as Uint8Array,
    );
    const { fs, box, copy, reports } = await reopen(bytes);
    expect(contents(box)).toEqual(
      new Map<string, unknown>([
        ["a", 1],
        ["c", "three"],
        ["e", 5],
      ]),
    );
    expect(copy).toEqual(bytes);
    // Two ranges for three damaged pieces: the five stray bytes directly follow the broken frame
    // of "b" and are counted in its range.
    expect(reports[0]?.damaged.map((range) => range.reason)).toEqual([
      "the checksum does not match",
      "the checksum does not match",
    ]);
    await box.put("f", 6);
    await box.compact();
    await box.close();
    const again = await storeOn(fs).openBox("box");
    expect(contents(again)).toEqual(
      new Map<string, unknown>([
        ["a", 1],
        ["c", "three"],
        ["e", 5],
        ["f", 6],
      ]),
    );
  });

  it("loses nothing when opening fails at any step of the mending: the next open mends it", async () => {
    // Four stray bytes stand between whole frames, so mending has something to remove but no entry
    // may be lost. Read as a length they give 16777216, far more than the file holds.
    const bytes = concatBytes(head, fromHex("00 00 00 01"), third, ...five.slice(3));
    // Lets the first operation of the opening fail, then the second, and so on. The loop ends once
    // nth lies beyond the last operation and the opening succeeds, so it needs no fixed count of
    // operations.
    for (let nth = 1; ; nth++) {
      const fs = new MemoryFileSystem();
      fs.setBytes("box.hive", bytes);
      fs.failAt(nth);
      const opened = await storeOn(fs, () => {})
        .openBox("box")
        .then(
          (box) => box,
          () => null,
        );
      // Follows successful openings as well: what the mending left unflushed may be lost here, and
      // the next open must cope with that.
      fs.crash();
      const box = await storeOn(fs, () => {}).openBox("box");
      expect(contents(box), `failing at operation ${nth}`).toEqual(fiveEntries);
      // The copy has to match the file as it first was, even if the failure came after the data
      // file was mended. This holds only if the copy is complete and durable before the data file
      // changes.
      expect(fs.bytes("box.hive.damaged"), `failing at operation ${nth}`).toEqual(bytes);
      if (opened) break;
    }
  });

  it("keeps only the latest damaged copy", async () => {
    const { fs, box } = await reopen(concatBytes(head, new Uint8Array(16)));
    await box.close();
    // Damages the file a second time, in a different way, so the two possible copies can be told
    // apart.
    const again = concatBytes(fs.bytes("box.hive") ?? new Uint8Array(), fromHex("ff ff"));
    fs.setBytes("box.hive", again);
    await storeOn(fs, () => {}).openBox("box");
    expect(fs.bytes("box.hive.damaged")).toEqual(again);
    expect(fs.names()).toEqual(["box.hive", "box.hive.damaged", "box.lock"]);
  });

  it("is logged by default, naming the box, the offset and the reason", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const fs = new MemoryFileSystem();
      fs.setBytes("patternsbox.hive", concatBytes(head, new Uint8Array(16)));
      // Without a callback storeOn passes undefined, which brings in the store's default of
      // logging a warning. The name is lower-cased on opening, hence the file name set above.
      await storeOn(fs).openBox("patternsBox");
      expect(warn).toHaveBeenCalledWith(
        `Box "patternsbox" was damaged and opened with ${head.length} of its ${head.length + 16} bytes; ` +
          `the file as it was is kept as patternsbox.hive.damaged. Damaged at offset ${head.length} (16 bytes): ` +
          "the frame length 0 is below 8.",
      );
    } finally {
      // Runs even when the expectation fails; otherwise console.warn would stay silenced for the
      // tests that follow.
      warn.mockRestore();
    }
  });

  it("skips bytes between a value and its checksum, and reads a deletion of a missing key", async () => {
    // The frame's length and checksum cover the two ff bytes, so the next frame is found behind
    // them. Neither they nor the deletion of "gone", which was never put, count as damage: the
    // file stays as it is.
    const bytes = concatBytes(rawFrame(fromHex("01 01 6b 03 01 ff ff")), frames(["gone"]));
    const { box, file, copy } = await reopen(bytes);
    expect(contents(box)).toEqual(new Map([["k", true]]));
    expect(file).toEqual(bytes);
    expect(copy).toBeUndefined();
  });
});

describe("a frame that passed its checksum but cannot be read", () => {
  const good = frames(["a", 1]);
  // rawFrame gives each body a correct length and checksum, so what fails is the decoding. In the
  // adapter row, 40 is hexadecimal for tag 64, which the message gives as type id 32: the tag is
  // the id plus 32.
  it.each([
    ["an unknown key kind", rawFrame(fromHex("02 01 6b 03 01")), "unknown key kind 2"],
    ["an unknown value tag", rawFrame(fromHex("01 01 6b 0d")), "unknown value tag 13"],
    [
      "a record tag without adapter",
      rawFrame(fromHex("01 01 6b 40 00")),
      "unknown value tag 64 (no adapter for the type id 32)",
    ],
    ["malformed UTF-8", rawFrame(fromHex("01 01 6b 04 02 00 00 00 c3 28")), "malformed UTF-8 in a text"],
  ])(
    "fails the open on %s, naming the box and the offset, and leaves the file alone",
    async (_what, bad, detail) => {
      const fs = new MemoryFileSystem();
      const bytes = concatBytes(good, bad, frames(["z", 26]));
      fs.setBytes("projectbox.hive", bytes);
      const store = storeOn(fs);
      // Has to be in place before the opening, whose failure is what closes the file.
      const closed = vi.spyOn(fs, "close");
      // Turns the rejection into a value so that several checks can share it. Had the open
      // succeeded, this would be a box and fail the instance check.
      const error = await store.openBox("projectBox").catch((e: unknown) => e);
      // The handle that read the file is given up with the lock, so nothing holds the file after a failed open.
      expect(closed).toHaveBeenCalledWith("projectbox.hive");
      expect(error).toBeInstanceOf(BoxFormatError);
      expect(error).toMatchObject({ boxName: "projectbox", offset: good.length });
      expect((error as Error).message).toBe(
        `Box "projectbox" cannot be opened: ${detail} in the frame at offset ${good.length}.`,
      );
      expect(fs.bytes("projectbox.hive")).toEqual(bytes);
      // Neither a lock nor a damaged copy remains after the failed open.
      expect(fs.names()).toEqual(["projectbox.hive"]);
    },
  );

  it("in a record's fields opens the box, and fails the record's first read, naming the box and the offset", async () => {
    // The value is a record whose fields break off. Records are decoded when first read, so
    // opening does not notice, and the other entries stay usable.
    const cutShort = rawFrame(fromHex("01 01 6b 21 17"));
    const bytes = concatBytes(good, cutShort, frames(["z", 26]));
    const { box, file, copy } = await reopen(bytes);
    expect(box.get("z")).toBe(26);
    // The second read must fail like the first: a failed decoding may not leave a half-read value
    // behind.
    for (let read = 0; read < 2; read++) {
      expect(() => box.get("k")).toThrow(
        new BoxFormatError("box", good.length, "Not enough bytes available"),
      );
    }
    // Reading all values includes the broken record, so it fails as a whole instead of leaving
    // that entry out.
    expect(() => box.values).toThrow(BoxFormatError);
    expect(file).toEqual(bytes);
    expect(copy).toBeUndefined();
    // A repair, which reads every record at once, drops it.
    expect(contents((await reopen(bytes, "skip")).box)).toEqual(
      new Map([
        ["a", 1],
        ["z", 26],
      ]),
    );
  });

  // The unreadable frame sits between two good ones, so the tests below can tell dropping one
  // frame from dropping everything.
  const bytes = concatBytes(good, rawFrame(fromHex("01 01 6b 0d")), frames(["z", 26]));

  it("is dropped like a damaged one by a repair, which keeps a copy", async () => {
    const { box, file, copy } = await reopen(bytes, "skip");
    expect(contents(box)).toEqual(
      new Map([
        ["a", 1],
        ["z", 26],
      ]),
    );
    expect(file).toEqual(frames(["a", 1], ["z", 26]));
    expect(copy).toEqual(bytes);
  });

  it("makes a box of data that can be had again start empty, with the file kept as the copy", async () => {
    const { box, file, copy, reports } = await reopen(bytes, "discard");
    expect(box.length).toBe(0);
    expect(file).toEqual(new Uint8Array());
    expect(copy).toEqual(bytes);
    // One unreadable frame is enough for the whole file to count as damaged, from offset 0 to its
    // end, although two of its frames could be read.
    expect(reports[0]).toMatchObject({ validBytes: 0, damaged: [{ offset: 0, length: bytes.length }] });
  });
});

describe("an interrupted compaction", () => {
  it.each([
    ["the data file is there: the partial copy is deleted", true, new Map([["old", 1]])],
    ["only the complete copy is there: it becomes the data file", false, new Map([["new", 2]])],
  ])("is settled on open when %s", async (_what, withData, expected) => {
    const fs = new MemoryFileSystem();
    if (withData) fs.setBytes("b.hive", frames(["old", 1]));
    // The copy holds a complete frame in both rows, and still loses to the data file when there is
    // one: the presence of the data file decides, not what the copy contains. The keys "old" and
    // "new" show which file was used.
    fs.setBytes("b.hivec", frames(["new", 2]));
    const box = await storeOn(fs).openBox("b");
    expect(contents(box)).toEqual(expected);
    expect(fs.names()).toEqual(["b.hive", "b.lock"]);
  });
});
