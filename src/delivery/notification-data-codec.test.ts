import { describe, expect, it } from "vitest";
import { decodeNotificationData, encodeNotificationData } from "./notification-data-codec.ts";

describe("the plan's wire form", () => {
  it("writes every field given as plain values, zero values too", () => {
    const bytes = encodeNotificationData({
      patterns: [{ id: 0, name: "", desc: "", patternId: "" }],
      times: [{ patternId: 0, hour: 0, minute: 0, weekDay: 0 }],
    });
    // patterns (field 1) and times (field 2), each holding its four fields with their zero values.
    expect([...bytes]).toEqual([10, 8, 8, 0, 18, 0, 26, 0, 34, 0, 18, 8, 8, 0, 16, 0, 24, 0, 32, 0]);
  });

  it("reads back what it wrote", () => {
    const plan = {
      patterns: [{ id: 0, name: "Water", desc: "A glass", patternId: "w" }],
      times: [{ patternId: 0, hour: 9, minute: 30, weekDay: 6 }],
    };
    const decoded = decodeNotificationData(encodeNotificationData(plan));
    expect(decoded.patterns.map(({ id, name, desc, patternId }) => ({ id, name, desc, patternId }))).toEqual(
      plan.patterns,
    );
    expect(
      decoded.times.map(({ patternId, hour, minute, weekDay }) => ({ patternId, hour, minute, weekDay })),
    ).toEqual(plan.times);
  });
});
