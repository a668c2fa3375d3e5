/*
 * Checks the keys of a time-ordered list holding one pattern's time several times: repeats get a
 * number, and an index past the end gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../domain/fixtures.testing.ts";
import { reminderKey } from "./reminder-keys.ts";

describe("reminderKey", () => {
  it("tells apart a pattern's time held twice on one day, and keeps the others plain", () => {
    const reminders = [
      { patternId: "w", time: t("09:00") },
      { patternId: "w", time: t("09:00") },
      { patternId: "s", time: t("09:00") },
      { patternId: "w", time: t("09:00") },
      { patternId: "w", time: t("13:05") },
      { patternId: "s", time: t("13:05") },
    ];
    // The fourth reminder finds two earlier "w" at 9:00, counting past the "s" between them, hence
    // "#2".
    expect(reminders.map((_, i) => reminderKey(reminders, i, (r) => r.patternId))).toEqual([
      "w@9:0",
      "w@9:0#1",
      "s@9:0",
      "w@9:0#2",
      "w@13:5",
      "s@13:5",
    ]);
    expect(reminderKey(reminders, 6, (r) => r.patternId)).toBe("");
  });
});
