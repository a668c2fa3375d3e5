/*
 * Sends pointer events to elements with a drag binding and records what reaches their handlers.
 * The order of the tests matters: once fetched, the gesture library stays in the module's state,
 * so the case that draws an element without it has to run first.
 */
import "./cleanup.testing.ts";
import { act, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { expect, it } from "vitest";
import { DragBinding, type DragState, loadGestures } from "./drag-binding.tsx";

function Area({ onDrag }: { onDrag: (state: DragState) => void }) {
  const target = useRef<HTMLDivElement>(null);
  return (
    <div ref={target} data-testid="area">
      <DragBinding target={target} handler={onDrag} config={{ pointer: { capture: false } }} />
      Drag me
    </div>
  );
}

function Clickable({ clicks }: { clicks: string[] }) {
  const target = useRef<HTMLDivElement>(null);
  return (
    <div ref={target} onClickCapture={() => clicks.push("capture")}>
      <DragBinding
        target={target}
        handler={() => {}}
        config={{ filterTaps: true, pointer: { capture: false } }}
      />
      <button type="button" onClick={() => clicks.push("button")}>
        Open
      </button>
    </div>
  );
}

/** A press at x = 10, moved to 60 and lifted. */
function drag(element: Element) {
  // `buttons` is 1 while the press is held and 0 once it is lifted.
  const at = (type: string, clientX: number, buttons: number) =>
    fireEvent(element, new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 5, buttons }));
  act(() => {
    at("pointerdown", 10, 1);
    at("pointermove", 60, 1);
    at("pointerup", 60, 0);
  });
}

it("binds an element drawn before the gesture library is there, once it has arrived", async () => {
  const moves: number[] = [];
  const { getByTestId } = render(<Area onDrag={({ movement: [mx] }) => moves.push(mx)} />);
  const area = getByTestId("area");
  drag(area);
  expect(moves).toEqual([]);

  // Joins the fetch that the binding's effect has begun, and act lets the re-render that mounts
  // the drag hook finish before the next drag.
  await act(() => loadGestures());
  drag(area);
  // Movement counts from the press: 60 - 10 = 50.
  expect(moves.at(-1)).toBe(50);
  expect(area.textContent).toBe("Drag me");
});

it("keeps the click that ends a drag from the element's own click handlers, and lets the next click through", async () => {
  await loadGestures();
  const clicks: string[] = [];
  const { getByRole } = render(<Clickable clicks={clicks} />);
  const button = getByRole("button");
  act(() => {
    drag(button);
    // Follows the release in the same task, as in a browser; the listener that swallows it is
    // removed by a zero timer.
    fireEvent.click(button, { detail: 1 });
  });
  expect(clicks).toEqual([]);

  // The next click, here one a key makes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // That listener is gone by now, so the click reaches both handlers, the outer capturing one
  // first.
  fireEvent.click(button, { detail: 0 });
  expect(clicks).toEqual(["capture", "button"]);
});
