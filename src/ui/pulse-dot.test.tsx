/*
 * Checks the pulsing dot twice over: as plain numbers from `pulseDiscs`, and as the SVG that a
 * render leaves in the DOM, where fills, clip paths, edge and ink are read back. The scheme cases
 * set `data-scheme` on the document element, which outlives a render, so they remove it themselves
 * in a `finally`. A last test covers the count of patterns.
 */
import "./cleanup.testing.ts";
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { PatternsCount } from "./patterns-count.tsx";
import { PulseDot, pulseDiscs } from "./pulse-dot.tsx";

const red = new Color(0xffff0000);
/**
 * Alpha 0x80 is 128/255, written 0.502 in a fill, so this colour's own opacity can be told from
 * one that replaces it.
 */
const green = new Color(0x8000ff00);
const blue = new Color(0xff0000ff);

describe("PulseDot", () => {
  // At t = 1 the second to fourth discs stand where the next larger one stood at t = 0: 148 at 0.2
  // has become 182 at 0.1. The rings therefore line up when t starts over.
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
    // Rounding removes floating-point noise, as 0.2 + 0.1 is 0.30000000000000004; null passes
    // through, since it stands for the colour's own opacity.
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
    // The last circle of a sector is the innermost disc, the one that keeps its colour's alpha.
    const fills = sectors.map((g) => g.querySelector("circle:last-child")?.getAttribute("fill"));
    expect(fills).toEqual(["rgba(255, 0, 0, 1)", "rgba(0, 255, 0, 0.502)"]);
    // first sector: from the bottom (π/2) clockwise through the left to the top
    const paths = [...container.querySelectorAll("defs path")].map((p) => p.getAttribute("d"));
    // The second sector starts at 2π·2/2 − π/2 = 3π/2, the top, and sweeps π to the bottom. A
    // sweep of exactly π is not above π, so the large-arc flag stays 0.
    expect(paths).toEqual([
      "M 91 91 L 91.000 182.000 A 91 91 0 0 1 91.000 0.000 Z",
      "M 91 91 L 91.000 0.000 A 91 91 0 0 1 91.000 182.000 Z",
    ]);
  });

  it("with one colour fills whole discs, the opacity of each replaced but the innermost", () => {
    const { container } = render(<PulseDot colors={[green]} />);
    // A single colour goes unclipped: a full-turn arc would end on its starting point, and SVG
    // draws nothing for that.
    expect(container.querySelector("defs")).toBeNull();
    const fills = [...container.querySelectorAll("[data-sector] circle")].map((c) => c.getAttribute("fill"));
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
  ])("PulseDot.number of $number shows '$text', its discs drawn at 0.6", ({ number, text }) => {
    const { container } = render(<PulseDot.number colors={[red]} number={number} />);
    const dot = container.querySelector<HTMLElement>(".pulse-dot");
    expect(dot?.textContent).toBe(text);
    // The opacity sits on the group around the sectors, which leaves the edge and the number
    // outside it.
    expect(container.querySelector("[data-sector]")?.parentElement?.getAttribute("opacity")).toBe("0.6");
  });

  it.each([
    // On white: the light blue and the yellow stand out too little and get an edge; the purple does not.
    { scheme: "light", color: 0xff47a2f8, edged: true, ink: "dark" },
    { scheme: "light", color: 0xffffb74d, edged: true, ink: "dark" },
    { scheme: "light", color: 0xff7e57c2, edged: false, ink: "dark" },
    // On the dark surfaces the light ones stand out by themselves, the deep purple does not.
    { scheme: "dark", color: 0xff47a2f8, edged: false, ink: "light" },
    { scheme: "dark", color: 0xffffb74d, edged: false, ink: "light" },
    { scheme: "dark", color: 0xff7e57c2, edged: true, ink: "light" },
  ])(
    "in the $scheme scheme, $color has an edge: $edged, and a number in the $ink ink",
    ({ scheme, color, edged, ink }) => {
      // Set before the render, because the assertions read the DOM straight after it.
      document.documentElement.dataset.scheme = scheme;
      try {
        const { container } = render(<PulseDot.number colors={[new Color(color)]} number={2} />);
        // The edge is judged on the full colour, the ink on the colour faded to 0.6 over the page.
        expect(container.querySelector(".pulse-dot-edge") !== null).toBe(edged);
        expect(container.querySelector(`.pulse-dot-core-${ink}`)?.textContent).toBe("2");
      } finally {
        // Runs after a failed assertion too; the next test begins by expecting the light scheme's
        // missing edge.
        delete document.documentElement.dataset.scheme;
      }
    },
  );

  it("follows the page into the other scheme", async () => {
    const { container } = render(<PulseDot colors={[new Color(0xff7e57c2)]} />);
    expect(container.querySelector(".pulse-dot-edge")).toBeNull();
    try {
      // Awaiting `act` lets the work that the attribute change sets off, and the render after it,
      // finish first.
      await act(async () => {
        document.documentElement.dataset.scheme = "dark";
      });
      expect(container.querySelector(".pulse-dot-edge")).not.toBeNull();
    } finally {
      delete document.documentElement.dataset.scheme;
    }
  });

  it("draws a dot that is no pattern's in the text colour, without an edge", () => {
    const { container } = render(<PulseDot colors="currentColor" size={112} />);
    const fills = [...container.querySelectorAll("circle")].map((c) => c.getAttribute("fill"));
    // Exactly five entries also prove there is no edge, which would be a sixth circle with the
    // fill "none".
    expect(fills).toEqual(Array(5).fill("currentColor"));
  });
});

it("PatternsCount of 0 shows the digit 0", () => {
  const { container } = render(<PatternsCount count={0} />);
  expect(container.textContent).toBe("0");
});
