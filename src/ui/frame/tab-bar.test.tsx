import "../cleanup.testing.ts";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TabBar } from "./tab-bar.tsx";

function dots(position: number) {
  const { container } = render(<TabBar position={position} />);
  return [...container.querySelectorAll<HTMLElement>(".tab-bar-dot")].map((dot) => [
    dot.style.width,
    dot.style.getPropertyValue("--current"),
  ]);
}

// Its size, and how much of the page-on-show colour is mixed into the other pages' colour.
const small = ["8px", "0%"];
const large = ["16px", "100%"];

describe("TabBar", () => {
  it.each([
    { position: 0, expected: [large, small, small] },
    { position: 2, expected: [small, small, large] },
    {
      position: 0.5,
      expected: [["12px", "50%"], ["12px", "50%"], small],
    },
    { position: 3, expected: [small, small, small] },
  ])("at page $position draws its three dots so", ({ position, expected }) => {
    expect(dots(position)).toEqual(expected);
  });
});
