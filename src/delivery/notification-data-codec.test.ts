/*
 * Compares the field-by-field plan codec with the protobuf runtime, on generated plans, on a
 * hand-built message with gaps and unknown fields, and on random bytes. `runtimeRead` brings the
 * runtime's decoded message into the shape `readPlanData` returns, so the two results can be
 * compared directly.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NotificationDataSchema } from "../generated/proto/notification_pb.ts";
import type { ReadPlanData } from "./notification-data-codec.ts";
import { encodePlanData, readPlanData } from "./plan-at-once.testing.ts";
import { encodeNotificationData } from "./plan-data.testing.ts";
import type { PlanData } from "./reminder-plan.ts";

const int32 = fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 });
/**
 * Pause and quiet hours are missing from some generated plans, which covers the branches that
 * write no field for them. Pattern positions may be any int32, as the codec does not check that
 * they point to a pattern.
 */
const anyPlanData: fc.Arbitrary<PlanData> = fc.record(
  {
    patterns: fc.array(
      fc.record({ id: int32, name: fc.string(), desc: fc.string(), patternId: fc.string() }),
    ),
    // Four numbers a time entry: pattern position, hour, minute, weekday.
    times: fc.array(fc.tuple(int32, int32, int32, int32)).map((entries) => entries.flat()),
    pausedUntil: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    quietHours: fc.record({ start: int32, end: int32 }),
  },
  { requiredKeys: ["patterns", "times"] },
);

/** The fields as the runtime's own decoder reads them, in the shape `readPlanData` gives. */
function runtimeRead(bytes: Uint8Array): ReadPlanData {
  const data = fromBinary(NotificationDataSchema, bytes);
  return {
    patterns: data.patterns.map(({ id, name, desc, patternId }) => ({ id, name, desc, patternId })),
    times: data.times.flatMap(({ patternId, hour, minute, weekDay }) => [patternId, hour, minute, weekDay]),
    pausedUntil: data.pausedUntil,
    quietHours: data.quietHours ? { start: data.quietHours.start, end: data.quietHours.end } : null,
  };
}

describe("the plan's wire form", () => {
  it("writes every field given as plain values, zero values too", () => {
    // A tag is the field number times 8 plus the wire type: 10 is field 1 as length-delimited (8 +
    // 2), 18 is field 2 likewise, and the 8 after each is the entry's length in bytes.
    const bytes = encodePlanData({
      patterns: [{ id: 0, name: "", desc: "", patternId: "" }],
      times: [0, 0, 0, 0],
    });
    // patterns (field 1) and times (field 2), each holding its four fields with their zero values.
    expect([...bytes]).toEqual([10, 8, 8, 0, 18, 0, 26, 0, 34, 0, 18, 8, 8, 0, 16, 0, 24, 0, 32, 0]);
  });

  it("writes the bytes the protobuf runtime writes, and reads them back as it does", () => {
    fc.assert(
      fc.property(anyPlanData, (data) => {
        const bytes = encodePlanData(data);
        expect(bytes).toEqual(encodeNotificationData(data));
        expect(readPlanData(bytes)).toEqual(runtimeRead(bytes));
      }),
    );
  });

  it("reads missing fields as zero, skips fields it does not know and merges quiet hours given twice", () => {
    // Written by hand because the encoder gives every entry all its fields and so cannot produce
    // these gaps.
    const writer = new BinaryWriter();
    // A pattern entry with only its name, and a field of a later version inside it.
    writer.tag(1, WireType.LengthDelimited).fork().tag(2, WireType.LengthDelimited).string("Water");
    writer.tag(9, WireType.Varint).int32(5).join();
    // A time entry with only its hour; then a field of a later version beside the entries.
    writer.tag(2, WireType.LengthDelimited).fork().tag(2, WireType.Varint).int32(8).join();
    writer.tag(12, WireType.LengthDelimited).string("later");
    // The first quiet hours hold only a start, the second only an end. If the second replaced the
    // first instead of merging with it, the start would come out as 0 rather than 600.
    writer.tag(4, WireType.LengthDelimited).fork().tag(1, WireType.Varint).int32(600).join();
    writer.tag(4, WireType.LengthDelimited).fork().tag(2, WireType.Varint).int32(420).join();
    const bytes = writer.finish();
    expect(readPlanData(bytes)).toEqual({
      patterns: [{ id: 0, name: "Water", desc: "", patternId: "" }],
      times: [0, 8, 0, 0],
      pausedUntil: 0n,
      quietHours: { start: 600, end: 420 },
    });
    expect(readPlanData(bytes)).toEqual(runtimeRead(bytes));
  });

  it("reads whatever bytes it is given as the runtime does, or refuses them", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Only the read stands inside the try, so a mismatch found by the comparison below still
        // fails the property instead of passing as a refusal.
        let read: ReadPlanData;
        try {
          read = readPlanData(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Bytes the reader accepts must be accepted by the runtime too: if `runtimeRead` throws
        // here, the property fails. The reverse is not checked, since a refusal returns before the
        // runtime is asked.
        expect(read).toEqual(runtimeRead(bytes));
      }),
    );
  });
});
