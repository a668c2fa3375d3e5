/*
 * Plays whole drags and key presses on SwipeDot and checks when it confirms, where the dot rests
 * and which haptics are felt. The drags need a fixed element width and stubbed pointer capture,
 * set up before each test, because the component measures its area when a drag starts. Tests that
 * render the component first put a fresh MemoryHaptics into the shared TapHelper, so that clicks
 * felt in one test are not counted in another. The last group checks swipePosition by itself.
 */
import "./cleanup.testing.ts";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "../platform/haptics.ts";
import { loadGestures } from "./drag-binding.tsx";
import { SwipeDot, swipePosition } from "./swipe-dot.tsx";
import { TapHelper } from "./tap-helper.ts";

const width = 260; // confirmation is reached at 100 px

beforeAll(() => loadGestures());
beforeEach(() => {
  // SwipeDot reads this width at the first event of a drag. With a width of 0, swipePosition
  // returns 0 for every distance and no drag could confirm.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, width, 400));
  for (const name of ["setPointerCapture", "releasePointerCapture"] as const) {
    HTMLElement.prototype[name] = () => {};
  }
  HTMLElement.prototype.hasPointerCapture = () => false;
});
afterEach(() => {
  // Undoes the getBoundingClientRect spy. The pointer capture stubs are plain assignments, which
  // this does not touch.
  vi.restoreAllMocks();
});

/** One drag of the finger through the given x positions, from x = 10. */
function drag(element: Element, path: readonly number[]) {
  const at = (type: string, clientX: number) =>
    fireEvent(
      element,
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: "touch",
        clientX,
        clientY: 200,
        buttons: 1,
      }),
    );
  act(() => {
    at("pointerdown", 10);
    for (const x of path) at("pointermove", x);
  });
  act(() => {
    // Lifts where the last move ended, so the release itself adds no distance; with an empty path
    // it lifts where it went down.
    at("pointerup", path.at(-1) ?? 10);
  });
}

describe("SwipeDot", () => {
  // Distances count from x = 10 and the place at release decides. Ending at 120 is 110 px, clamped
  // to 1; ending at 105 is 95 px, or 0.95, which is not enough. The drag out to 250 reaches 1 on
  // the way but ends at 50 px, or 0.5.
  it.each([
    { case: "past 1/2.6 of the width", path: [40, 80, 120], confirms: 1 },
    { case: "to the right edge and on", path: [150, 300, 400], confirms: 1 },
    { case: "short of 1/2.6 of the width", path: [40, 80, 105], confirms: 0 },
    { case: "to the right edge and back before lifting", path: [80, 160, 250, 120, 60], confirms: 0 },
    { case: "left first, then not far enough right", path: [-40, 20, 90], confirms: 0 },
  ])("a drag $case confirms $confirms time(s)", ({ path, confirms }) => {
    TapHelper.haptics = new MemoryHaptics();
    const onConfirm = vi.fn();
    const { container } = render(<SwipeDot onConfirm={onConfirm} label="Dismiss alarm" />);
    const control = container.querySelector(".swipe-dot");
    if (!control) throw new Error("no control");
    drag(control, path);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    // The dot returns to the centre when the drag ends, whether or not it confirmed.
    expect(control.getAttribute("data-position")).toBe("0.000");
  });

  it("gives a selection click when a drag starts and keeps nothing across drags", () => {
    const haptics = new MemoryHaptics();
    TapHelper.haptics = haptics;
    const onConfirm = vi.fn();
    const { container } = render(<SwipeDot onConfirm={onConfirm} label="Dismiss alarm" />);
    const control = container.querySelector(".swipe-dot");
    if (!control) throw new Error("no control");
    // Each drag covers 60 px, place 0.6. Were the distance kept, the second would end at 120 px
    // and confirm.
    drag(control, [40, 70]);
    drag(control, [40, 70]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(haptics.felt).toEqual(["selectionClick", "selectionClick"]);
  });

  it.each([
    { case: "Enter", press: (b: Element) => fireEvent.keyDown(b, { key: "Enter" }), confirms: 1 },
    {
      case: "Space, pressed and released",
      press: (b: Element) => [fireEvent.keyDown(b, { key: " " }), fireEvent.keyUp(b, { key: " " })],
      confirms: 1,
    },
    { case: "Space still held", press: (b: Element) => fireEvent.keyDown(b, { key: " " }), confirms: 0 },
    {
      case: "Enter held down",
      press: (b: Element) => [
        fireEvent.keyDown(b, { key: "Enter" }),
        fireEvent.keyDown(b, { key: "Enter", repeat: true }),
      ],
      confirms: 1,
    },
    { case: "an arrow key", press: (b: Element) => fireEvent.keyDown(b, { key: "ArrowRight" }), confirms: 0 },
    { case: "a tap", press: (b: Element) => fireEvent.click(b), confirms: 0 },
  ])("as the button named by its label, $case confirms $confirms time(s)", ({ press, confirms }) => {
    const haptics = new MemoryHaptics();
    TapHelper.haptics = haptics;
    const onConfirm = vi.fn();
    const { container } = render(<SwipeDot onConfirm={onConfirm} label="Dismiss alarm" />);
    const button = screen.getByRole("button", { name: "Dismiss alarm" });
    expect(button.tabIndex).toBe(0);
    act(() => {
      press(button);
    });
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    // Keys never drag the dot.
    expect(container.querySelector(".swipe-dot")?.getAttribute("data-position")).toBe("0.000");
    // Keys call onConfirm without passing through the drag handler, which is where the selection
    // click is given.
    expect(haptics.felt).toEqual([]);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [300, 1],
    [-20, 0],
  ])("a distance of %d px of 260 places the dot at %d", (distance, x) => {
    // Compared to six decimals because the factor 1.3 and the division by 260 can leave a rounding
    // error.
    expect(swipePosition(distance, width)).toBeCloseTo(x, 6);
  });
});
