/*
 * Checks the slot arithmetic by itself, then the same fractions as inline percentages on a
 * rendered row. The expected values are written out in seventeenths, so a change to the row's
 * proportions has to be made here too.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import "../cleanup.testing.ts";
import { TableRowLayoutDelegate, tableRowSlot } from "./table-row-layout-delegate.tsx";

describe("tableRowSlot", () => {
  it("gives the label 3/17 and each day 2/17, side by side, filling the row exactly", () => {
    const slots = [0, 1, 2, 3, 4, 5, 6, 7].map(tableRowSlot);
    expect(slots.map((s) => Math.round(s.width * 17))).toEqual([3, 2, 2, 2, 2, 2, 2, 2]);
    // `slice(1)` shifts the index by one, so `slots[i]` is the left neighbour of `slot`: slot 1
    // must start at 0 + 3/17.
    slots.slice(1).forEach((slot, i) => {
      const before = slots[i];
      expect(slot.x).toBeCloseTo((before?.x ?? 0) + (before?.width ?? 0), 12);
    });
    const last = slots[7];
    expect((last?.x ?? 0) + (last?.width ?? 0)).toBeCloseTo(1, 12);
  });

  it.each([-1, 8, 1.5])("has no slot %s", (slot) => {
    expect(() => tableRowSlot(slot)).toThrow(RangeError);
  });

  it("places each child in its slot over the row's full height", () => {
    const { container } = render(
      <TableRowLayoutDelegate height={64}>
        {["09:00", "a", "b", "c", "d", "e", "f", "g"].map((text) => (
          <span key={text}>{text}</span>
        ))}
      </TableRowLayoutDelegate>,
    );
    const slots = [...container.querySelectorAll<HTMLElement>(".table-row-slot")];
    // Compared as exact strings, so the expected numbers divide by 17 before multiplying by 100,
    // in the component's order.
    expect(slots.map((s) => [s.textContent, s.style.left, s.style.width])).toEqual([
      ["09:00", "0%", `${(3 / 17) * 100}%`],
      ...["a", "b", "c", "d", "e", "f", "g"].map((text, i) => [
        text,
        `${((3 + 2 * i) / 17) * 100}%`,
        `${(2 / 17) * 100}%`,
      ]),
    ]);
    expect(container.querySelector<HTMLElement>(".table-row")?.style.height).toBe("64px");
  });
});
