/*
 * Checks a week table cell in two halves: how TableDot draws its two slots, and how tableCellOf
 * and heldText work out what to draw from a list of reminders. The last test joins them by
 * rendering a cell that tableCellOf made.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../../domain/color.ts";
import { t } from "../../domain/fixtures.testing.ts";
import "../cleanup.testing.ts";
import { heldText, TableDot, tableCellOf } from "./table-dot.tsx";

const blue = new Color(0xff47a2f8);
const red = new Color(0xffe53935);
const green = new Color(0xff43a047);

/** What the cell shows, from top to bottom: each slot's kind, its drawn colours and its number. */
function shown(upper: Color[], lower: Color[]) {
  const { container } = render(<TableDot upper={upper} lower={lower} />);
  return [...(container.firstElementChild?.children ?? [])].map((slot) => {
    // Asked first, because the blank has no data-colors either and would otherwise be taken for an
    // empty dot.
    if (slot.classList.contains("table-dot-blank")) return "blank";
    const colors = Number(slot.getAttribute("data-colors") ?? 0);
    if (colors === 0) return "empty dot";
    return `${colors} colour${colors > 1 ? "s" : ""}${slot.textContent ? ` marked ${slot.textContent}` : ""}`;
  });
}

describe("TableDot", () => {
  // A dot draws at most two colours, while its number counts all its reminders: three give "2
  // colours marked 3". Equal colours are not merged, so two blue ones still count as two.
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
    // The times stay in the order given, neither sorted nor split, and the second 09:00 is kept.
    expect(times).toEqual([t("09:00"), t("09:15"), t("09:00"), t("09:59")]);
  });
});

describe("a cell whose reminders do not all ring", () => {
  // A reason stands without a number only when its count equals the length of the whole list,
  // nulls included. One "paused" among three gives "1 paused"; reasons appear in the order they
  // are first met.
  it.each([
    [[null, null], ""],
    [["paused"], "paused"],
    [["paused", "paused"], "paused"],
    [["paused", null, null], "1 paused"],
    [["quiet hours", null], "1 in quiet hours"],
    [["quiet hours", "quiet hours"], "quiet hours"],
    [["paused", "quiet hours", null], "1 paused, 1 in quiet hours"],
  ])("of reasons %j says %j", (reasons, text) => {
    expect(heldText(reasons)).toBe(text);
  });

  it("mutes the dot all of whose reminders are held back, and says why", () => {
    const dot = tableCellOf([
      { time: t("22:00"), color: blue, held: "quiet hours" },
      { time: t("22:30"), color: red, held: null },
      { time: t("22:45"), color: green, held: "quiet hours" },
    ]);
    // The one reminder above is held, so that dot is muted. Below, 22:30 still rings, so
    // lowerMuted is left out altogether. The text counts over the whole cell: two of three.
    expect(dot).toEqual({
      upper: [blue],
      lower: [red, green],
      times: [t("22:00"), t("22:30"), t("22:45")],
      upperMuted: true,
      held: "2 in quiet hours",
    });
    const { container } = render(<TableDot {...dot} />);
    // Only a muted dot gets a wrapper; the other is a direct child of the cell.
    expect([...container.querySelectorAll(".table-dot > *")].map((slot) => slot.className)).toEqual([
      "table-dot-muted",
      "pulse-dot",
    ]);
  });
});
