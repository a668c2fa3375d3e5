/*
 * Checks the stored form of colours, times, schedules and patterns from both sides. Generated
 * records go through `valueBytes` and back through `read`, which shows that nothing is lost, while
 * hand-written hex fixes the exact bytes, which a round trip alone cannot do. Damaged or mistyped
 * bytes then go straight into `read` to fix which error comes out. A change to an adapter's field
 * order or widths shows up in the hex cases even when its reader is changed to match.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { recordToJson } from "../domain/record-json.ts";
import { arbitraryRecord } from "../domain/record-schema.testing.ts";
import { patternLimits } from "../domain/record-schema.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { BinaryReader } from "./engine/binary-reader.ts";
import { NotEnoughBytesError } from "./engine/box-errors.ts";
import { fromHex, hex, recordRegistry, valueBytes } from "./engine/box-fixtures.testing.ts";
import { checkKey } from "./engine/box-key.ts";
import type { TypeAdapter } from "./engine/type-registry.ts";
import {
  ColorAdapter,
  RecordFieldError,
  registerRecordAdapters,
  ScheduleAdapter,
  SchedulePatternAdapter,
  TimeOfDayAdapter,
} from "./record-adapters.ts";

const time = (hour: number, minute: number) => new TimeOfDay({ hour, minute });
/**
 * Decodes the one tagged value at the start of the bytes. Each call builds its own reader and asks
 * for the registry anew, so no read position carries over between calls.
 */
const read = (bytes: Uint8Array) => new BinaryReader(bytes, recordRegistry()).readValue();

describe("the record adapters against the record schema", () => {
  // The schema declares every field of the classes (see the schema's own test); a field that the adapters
  // do not carry both ways fails this round trip, which draws every field the schema declares.
  it.each(["Color", "TimeOfDay", "Schedule", "SchedulePattern"] as const)(
    "carry every stored field of any valid %s there and back",
    (name) => {
      fc.assert(
        fc.property(arbitraryRecord(name, { maxList: 3 }), (record) => {
          const back = read(valueBytes(record));
          expect(back).toBeInstanceOf(record.constructor);
          // Compares the JSON forms field by field, so the check does not depend on the classes'
          // own `equals`.
          expect(recordToJson(back as object, "tagged")).toEqual(recordToJson(record, "tagged"));
        }),
      );
    },
  );

  it("hold every id the schema allows as a box key, and no longer one", () => {
    const longest = "\u00ff".repeat(patternLimits.maxIdLength);
    expect(checkKey(longest)).toBe(longest);
    // One character past the longest id must fail, and so must a single character just above the
    // highest allowed code: length and character range are separate limits.
    expect(() => checkKey(`${longest}x`)).toThrow();
    expect(() => checkKey(String.fromCharCode(patternLimits.maxIdCharCode + 1))).toThrow();
  });
});

describe("the record adapters", () => {
  it("have fixed type ids and are registered colour, pattern, schedule, time", () => {
    const ids: number[] = [];
    registerRecordAdapters({ registerAdapter: (adapter: TypeAdapter<unknown>) => ids.push(adapter.typeId) });
    expect(ids).toEqual([0, 2, 3, 1]);
    expect(
      [new ColorAdapter(), new TimeOfDayAdapter(), new SchedulePatternAdapter(), new ScheduleAdapter()].map(
        (adapter) => adapter.typeId,
      ),
    ).toEqual([0, 1, 2, 3]);
  });

  it("lay a pattern out field by field", () => {
    const pattern = new SchedulePattern({
      id: "p",
      name: "N",
      isActive: true,
      color: new Color(0xff47a2f8),
      schedules: [new Schedule({ times: [time(8, 5)], weekdays: new Set([4, 0]), repeatInMinutes: 30 })],
    });
    // A record starts with 0x20 plus its type id, so the pattern is 22, the colour 20, the
    // schedule 23 and the time 21. Counts and the colour are little-endian: 0xff47a2f8 becomes f8
    // a2 47 ff. Weekday 4 is the 8-byte float ending in 10 40, and the closing 3e 40 ends the
    // float for 30 minutes, which has no tag before it.
    expect(hex(valueBytes(pattern))).toBe(
      [
        "22",
        "04 01 00 00 00 70",
        "04 01 00 00 00 4e",
        "04 00 00 00 00",
        "03 01",
        "20 f8 a2 47 ff",
        "0a 01 00 00 00",
        "23",
        "0a 01 00 00 00 21 08 05",
        "06 02 00 00 00 00 00 00 00 00 00 10 40 00 00 00 00 00 00 00 00",
        "00 00 00 00 00 00 3e 40",
      ].join(" "),
    );
  });

  it("write a new pattern's missing id and colour as tagged nulls, and an empty weekday set as integers", () => {
    const pattern = new SchedulePattern({ schedules: [new Schedule()] });
    // The two 00 bytes after 22 and after 03 00 are the null id and null colour. The empty times
    // list has tag 0a but the empty weekday set has tag 06, and the last eight zero bytes are
    // `repeatInMinutes`.
    expect(hex(valueBytes(pattern))).toBe(
      "22 00 04 00 00 00 00 04 00 00 00 00 03 00 00 0a 01 00 00 00 23 0a 00 00 00 00 06 00 00 00 00 00 00 00 00 00 00 00 00",
    );
    expect((read(valueBytes(pattern)) as SchedulePattern).equals(pattern)).toBe(true);
  });

  it("read a pattern back equal but never as a default pattern", () => {
    const pattern = new SchedulePattern({
      id: "a1",
      name: "Breathe",
      description: "slowly",
      isActive: false,
      isDefault: true,
      schedules: [
        new Schedule({ times: [time(9, 0), time(12, 0)], weekdays: new Set([1]), repeatInMinutes: 60 }),
        new Schedule({ times: [time(18, 0), time(7, 30)], weekdays: new Set([6]) }),
      ],
    });
    const back = read(valueBytes(pattern)) as SchedulePattern;
    expect(back.isDefault).toBe(false);
    // The flag is cleared on the expected side first, because it is the one field that does not
    // survive storage.
    expect(back.equals(pattern.with({ isDefault: false }))).toBe(true);
  });

  it("keep the weekdays' order and store a time as its two bytes", () => {
    // The days are deliberately out of numeric order, so sorting them on either side would fail
    // here.
    const schedule = new Schedule({ times: [time(23, 59)], weekdays: new Set([4, 0, 2]) });
    const back = read(valueBytes(schedule)) as Schedule;
    expect([...back.weekdays]).toEqual([4, 0, 2]);
    expect(hex(valueBytes(time(23, 59)))).toBe("21 17 3b");
  });

  it("refuse a time with a missing field", () => {
    const broken = new TimeOfDay({ hour: null as unknown as number, minute: 5 });
    // The adapter throws before it writes the hour or the minute, although the hour alone is
    // missing.
    expect(() => valueBytes(broken)).toThrow("Must not be null");
  });

  it("fail with the store's error for a pattern that ends early", () => {
    const bytes = valueBytes(new SchedulePattern({ id: "x", name: "y" }));
    // Schedules are written last, so the cut falls inside that value and the earlier fields still
    // read normally.
    expect(() => read(bytes.subarray(0, bytes.length - 3))).toThrow(NotEnoughBytesError);
  });

  // The bytes of each case stop right after the bad field. The field must therefore be checked as
  // soon as it is read, or the reader would run out of bytes and raise a different error.
  it.each([
    ["an integer id", "22 01 00 00 00 00 00 00 f0 3f", "SchedulePattern.id must be a text or null"],
    ["a text colour", "22 00 04 00 00 00 00 04 00 00 00 00 03 00 04 00 00 00 00", "SchedulePattern.color"],
    ["texts as weekdays", "23 0a 00 00 00 00 09 01 00 00 00 01 00 00 00 61", "Schedule.weekdays"],
  ])("refuse a record holding %s", (_what, bytes, message) => {
    expect(() => read(fromHex(bytes))).toThrow(RecordFieldError);
    expect(() => read(fromHex(bytes))).toThrow(message);
  });
});
