/*
 * Renders the tour's dots at a given page position and compares each dot's inline width and colour
 * share with what its distance from that position calls for.
 */
import "../cleanup.testing.ts";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TabBar } from "./tab-bar.tsx";

function dots(position: number, count = 3) {
  const { container } = render(<TabBar position={position} count={count} />);
  return [...container.querySelectorAll<HTMLElement>(".tab-bar-dot")].map((dot) => [
    dot.style.width,
    dot.style.getPropertyValue("--current"),
  ]);
}

// Its size, and how much of the page-on-show colour is mixed into the other pages' colour.
const small = ["8px", "0%"];
const large = ["16px", "100%"];

describe("TabBar", () => {
  // Halfway, at 0.5, the first two dots are both 0.5 away, so t = 0.5 gives 8 + 8 * 0.5 = 12px;
  // the third, 1.5 away, is clamped to t = 0.
  it.each([
    { position: 0, expected: [large, small, small] },
    { position: 2, expected: [small, small, large] },
    {
      position: 0.5,
      expected: [["12px", "50%"], ["12px", "50%"], small],
    },
  ])("at page $position draws its three dots so", ({ position, expected }) => {
    expect(dots(position)).toEqual(expected);
  });

  it("draws a fourth dot for the sign-up page, large while it is on show", () => {
    expect(dots(3, 4)).toEqual([small, small, small, large]);
  });
});
