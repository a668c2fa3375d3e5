import { describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { MemoryFileSystem } from "../fs/memory-file-system.ts";
import { BoxFormatError } from "./box-errors.ts";
import { concatBytes, contents, frames, fromHex, rawFrame, storeOn } from "./box-fixtures.testing.ts";

const pattern = new SchedulePattern({
  id: "p1",
  name: "Stretch",
  isActive: true,
  color: new Color(0xff47a2f8),
  schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 30 })], weekdays: new Set([4, 0]) })],
});

async function reopen(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  fs.setBytes("box.hive", bytes);
  const box = await storeOn(fs).openBox("box");
  return { box, file: fs.bytes("box.hive") ?? new Uint8Array() };
}

describe("a torn or damaged tail", () => {
  const earlier = frames(["a", 1], ["b", "two"]);
  const last = frames(["p", pattern]);

  it("is cut off at every byte offset of the last frame, keeping all earlier frames", async () => {
    for (let keep = 0; keep < last.length; keep++) {
      const { box, file } = await reopen(concatBytes(earlier, last.subarray(0, keep)));
      expect(contents(box), `cut after ${keep} bytes`).toEqual(
        new Map<string, unknown>([
          ["a", 1],
          ["b", "two"],
        ]),
      );
      expect(file).toEqual(earlier);
    }
    const { box } = await reopen(concatBytes(earlier, last));
    expect((box.get("p") as SchedulePattern).equals(pattern)).toBe(true);
  });

  it("drops a frame with one changed byte of key, value or checksum, and all that follows it", async () => {
    const five = [
      frames(["a", 1]),
      frames(["b", 2]),
      frames(["c", "three"]),
      frames(["d", 4]),
      frames(["e", 5]),
    ];
    const head = concatBytes(...five.slice(0, 2));
    const third = five[2] ?? new Uint8Array();
    for (let at = 4; at < third.length; at++) {
      const damaged = third.slice();
      damaged[at] = (damaged[at] ?? 0) ^ 0x40;
      const { box, file } = await reopen(concatBytes(head, damaged, ...five.slice(3)));
      expect(contents(box), `byte ${at} changed`).toEqual(
        new Map([
          ["a", 1],
          ["b", 2],
        ]),
      );
      expect(file).toEqual(head);
    }
  });

  it("skips bytes between a value and its checksum, and reads a deletion of a missing key", async () => {
    const bytes = concatBytes(rawFrame(fromHex("01 01 6b 03 01 ff ff")), frames(["gone"]));
    const { box, file } = await reopen(bytes);
    expect(contents(box)).toEqual(new Map([["k", true]]));
    expect(file).toEqual(bytes);
  });
});

describe("a box that cannot be opened", () => {
  const good = frames(["a", 1]);
  it.each([
    ["a frame length below 8", fromHex("07 00 00 00 00 00 00 00"), "the frame length 7 is below 8"],
    ["a zero length", fromHex("00 00 00 00"), "the frame length 0 is below 8"],
    ["an unknown key kind", rawFrame(fromHex("02 01 6b 03 01")), "unknown key kind 2"],
    ["an unknown value tag", rawFrame(fromHex("01 01 6b 0d")), "unknown value tag 13"],
    [
      "a record tag without adapter",
      rawFrame(fromHex("01 01 6b 40 00")),
      "unknown value tag 64 (no adapter for the type id 32)",
    ],
    ["malformed UTF-8", rawFrame(fromHex("01 01 6b 04 02 00 00 00 c3 28")), "malformed UTF-8 in a text"],
    ["a record cut short", rawFrame(fromHex("01 01 6b 21 17")), "Not enough bytes available"],
  ])("fails on %s, naming the box and the offset, and leaves the file alone", async (_what, bad, detail) => {
    const fs = new MemoryFileSystem();
    const bytes = concatBytes(good, bad, frames(["z", 26]));
    fs.setBytes("projectbox.hive", bytes);
    const store = storeOn(fs);
    const closed = vi.spyOn(fs, "close");
    const error = await store.openBox("projectBox").catch((e: unknown) => e);
    // The handle that read the file is given up with the lock, so nothing holds the file after a failed open.
    expect(closed).toHaveBeenCalledWith("projectbox.hive");
    expect(error).toBeInstanceOf(BoxFormatError);
    expect(error).toMatchObject({ boxName: "projectbox", offset: good.length });
    expect((error as Error).message).toBe(
      `Box "projectbox" cannot be opened: ${detail} in the frame at offset ${good.length}.`,
    );
    expect(fs.bytes("projectbox.hive")).toEqual(bytes);
    expect(fs.names()).toEqual(["projectbox.hive"]);
  });
});

describe("an interrupted compaction", () => {
  it.each([
    ["the data file is there: the partial copy is deleted", true, new Map([["old", 1]])],
    ["only the complete copy is there: it becomes the data file", false, new Map([["new", 2]])],
  ])("is settled on open when %s", async (_what, withData, expected) => {
    const fs = new MemoryFileSystem();
    if (withData) fs.setBytes("b.hive", frames(["old", 1]));
    fs.setBytes("b.hivec", frames(["new", 2]));
    const box = await storeOn(fs).openBox("b");
    expect(contents(box)).toEqual(expected);
    expect(fs.names()).toEqual(["b.hive", "b.lock"]);
  });
});
