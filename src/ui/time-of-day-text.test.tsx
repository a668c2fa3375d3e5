/*
 * Renders buildText and checks the text it shows, one time when both ends are equal and a range
 * otherwise, and where a given style lands.
 */
import "./cleanup.testing.ts";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { buildText } from "./time-of-day-text.tsx";

const at = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

describe("buildText", () => {
  it.each([
    { min: at(8, 0), max: at(8, 0), text: "08:00" },
    { min: at(8, 0), max: at(20, 0), text: "08:00 - 20:00" },
    { min: at(7, 5), max: at(18, 30), text: "07:05 - 18:30" },
  ])("shows $text", ({ min, max, text }) => {
    const { container } = render(buildText({ min, max }));
    expect(container.textContent).toBe(text);
    // The inner run holds the whole text; the outer element adds none of its own.
    expect(container.querySelector(".time-of-day-span")?.textContent).toBe(text);
  });

  it("takes a default style for what the run leaves open", () => {
    const { container } = render(buildText({ min: at(9, 0), max: at(9, 0), style: { fontWeight: 700 } }));
    // The style belongs to the outer element, so the run inside can still override it.
    expect((container.firstElementChild as HTMLElement).style.fontWeight).toBe("700");
  });
});
