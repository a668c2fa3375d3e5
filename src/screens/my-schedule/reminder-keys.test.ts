import { describe, expect, it } from "vitest";
import { t } from "../../domain/fixtures.testing.ts";
import { reminderKeys } from "./reminder-keys.ts";

describe("reminderKeys", () => {
  it("tells apart a pattern's time held twice on one day, and keeps the others plain", () => {
    expect(
      reminderKeys([
        { patternId: "w", time: t("09:00") },
        { patternId: "w", time: t("09:00") },
        { patternId: "s", time: t("09:00") },
        { patternId: "w", time: t("13:05") },
        { patternId: "w", time: t("09:00") },
      ]),
    ).toEqual(["w@9:0", "w@9:0#1", "s@9:0", "w@13:5", "w@9:0#2"]);
  });
});
