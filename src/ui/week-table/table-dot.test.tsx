import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../../domain/color.ts";
import { t } from "../../domain/fixtures.testing.ts";
import "../cleanup.testing.ts";
import { TableDot, tableCellOf } from "./table-dot.tsx";

const blue = new Color(0xff47a2f8);
const red = new Color(0xffe53935);
const green = new Color(0xff43a047);

/** What the cell shows, from top to bottom: each slot's kind, its drawn colours and its number. */
function shown(upper: Color[], lower: Color[]) {
  const { container } = render(<TableDot upper={upper} lower={lower} />);
  return [...(container.firstElementChild?.children ?? [])].map((slot) => {
    if (slot.classList.contains("table-dot-blank")) return "blank";
    const colors = Number(slot.getAttribute("data-colors") ?? 0);
    if (colors === 0) return "empty dot";
    return `${colors} colour${colors > 1 ? "s" : ""}${slot.textContent ? ` marked ${slot.textContent}` : ""}`;
  });
}

describe("TableDot", () => {
  it.each([
    { name: "no reminders", upper: [], lower: [], slots: ["empty dot", "blank"] },
    { name: "one on the hour", upper: [blue], lower: [], slots: ["1 colour", "blank"] },
    { name: "one within the hour", upper: [], lower: [blue], slots: ["empty dot", "1 colour"] },
    {
      name: "three on the hour",
      upper: [blue, red, green],
      lower: [],
      slots: ["2 colours marked 3", "blank"],
    },
    {
      name: "two on and three within",
      upper: [blue, blue],
      lower: [red, red, red],
      slots: ["2 colours marked 2", "2 colours marked 3"],
    },
  ])("$name: $slots", ({ upper, lower, slots }) => {
    expect(shown(upper, lower)).toEqual(slots);
  });
});

describe("tableCellOf", () => {
  it("puts reminders on the full hour above and the others below, in their order, keeping their times", () => {
    const { upper, lower, times } = tableCellOf([
      { time: t("09:00"), color: blue },
      { time: t("09:15"), color: red },
      { time: t("09:00"), color: green },
      { time: t("09:59"), color: blue },
    ]);
    expect(upper).toEqual([blue, green]);
    expect(lower).toEqual([red, blue]);
    expect(times).toEqual([t("09:00"), t("09:15"), t("09:00"), t("09:59")]);
  });
});
