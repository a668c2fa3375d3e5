import "./cleanup.testing.ts";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { PatternsCount } from "./patterns-count.tsx";
import { PulseDot, pulseDiscs } from "./pulse-dot.tsx";

const red = new Color(0xffff0000);
const green = new Color(0x8000ff00);
const blue = new Color(0xff0000ff);

describe("PulseDot", () => {
  it.each([
    {
      t: 0,
      expected: [
        [182, 0.1],
        [148, 0.2],
        [114, 0.3],
        [80, 1],
        [80, null],
      ],
    },
    {
      t: 1,
      expected: [
        [182, 0],
        [182, 0.1],
        [148, 0.2],
        [114, 0.3],
        [80, null],
      ],
    },
    {
      t: 0.5,
      expected: [
        [182, 0.05],
        [165, 0.15],
        [131, 0.25],
        [97, 0.65],
        [80, null],
      ],
    },
  ])("at t = $t draws its five discs as the table gives", ({ t, expected }) => {
    const discs = pulseDiscs(t).map((d) => [
      d.diameter,
      d.opacity === null ? null : Number(d.opacity.toFixed(6)),
    ]);
    expect(discs).toEqual(expected);
  });

  it("draws only the first two of three colours, as left and right halves", () => {
    const { container } = render(<PulseDot colors={[red, green, blue]} />);
    const sectors = [...container.querySelectorAll("[data-sector]")];
    expect(sectors).toHaveLength(2);
    const fills = sectors.map((g) => g.querySelector("circle:last-child")?.getAttribute("fill"));
    expect(fills).toEqual(["rgba(255, 0, 0, 1)", "rgba(0, 255, 0, 0.502)"]);
    // first sector: from the bottom (π/2) clockwise through the left to the top
    const paths = [...container.querySelectorAll("defs path")].map((p) => p.getAttribute("d"));
    expect(paths).toEqual([
      "M 91 91 L 91.000 182.000 A 91 91 0 0 1 91.000 0.000 Z",
      "M 91 91 L 91.000 0.000 A 91 91 0 0 1 91.000 182.000 Z",
    ]);
  });

  it("with one colour fills whole discs, the opacity of each replaced but the innermost", () => {
    const { container } = render(<PulseDot colors={[green]} />);
    expect(container.querySelector("defs")).toBeNull();
    const fills = [...container.querySelectorAll("circle")].map((c) => c.getAttribute("fill"));
    expect(fills).toEqual([
      "rgba(0, 255, 0, 0.1)",
      "rgba(0, 255, 0, 0.2)",
      "rgba(0, 255, 0, 0.3)",
      "rgba(0, 255, 0, 1)",
      "rgba(0, 255, 0, 0.502)",
    ]);
  });

  it.each([
    { number: 3, text: "3" },
    { number: undefined, text: "" },
  ])("PulseDot.number of $number shows '$text' and is drawn at 0.6", ({ number, text }) => {
    const { container } = render(<PulseDot.number colors={[red]} number={number} />);
    const dot = container.querySelector<HTMLElement>(".pulse-dot");
    expect(dot?.textContent).toBe(text);
    expect(dot?.style.opacity).toBe("0.6");
  });
});

it("PatternsCount of 0 shows the digit 0", () => {
  const { container } = render(<PatternsCount count={0} />);
  expect(container.textContent).toBe("0");
});
