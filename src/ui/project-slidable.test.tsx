/*
 * Swipes rows with made-up touch events and checks their offset, their actions and what closes
 * them. `Rows` renders two rows, `swipeLeft` drags one, and `shift` reads its offset, both in
 * assertions and from inside the action. The rows and the navigator observer of the last test work
 * on one module-wide controller, which outlives a test and is therefore cleared after it.
 */
import "./cleanup.testing.ts";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHaptics } from "../platform/haptics.ts";
import { loadGestures } from "./drag-binding.tsx";
import { NavigatorState } from "./navigation/navigator-state.ts";
import { instantPageRoute } from "./navigation/page-routes.ts";
import { SlidableNavigatorObserver } from "./navigation/slidable-navigator-observer.ts";
import { ProjectSlidable } from "./project-slidable.tsx";
import { slidableController } from "./slidable-controller.ts";
import { TapHelper } from "./tap-helper.ts";

// The gesture code loads separately, so it must be there before the first swipe.
beforeAll(() => loadGestures());
beforeEach(() => {
  // Gives elements a width of 260; with an extent ratio of 0.25 the one action takes 65 pixels,
  // hence the -65px expected below.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 260, 64));
  // These are plain assignments, not spies, so `restoreAllMocks` leaves them in place for the
  // following tests.
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
  HTMLElement.prototype.hasPointerCapture = () => false;
  TapHelper.haptics = new MemoryHaptics();
});
afterEach(() => {
  vi.restoreAllMocks();
  slidableController.activeState = null;
});

function Rows({ log }: { log: string[] }) {
  return (
    <>
      {["A", "B"].map((name) => (
        <ProjectSlidable
          key={name}
          actionExtentRatio={0.25}
          tone="primary"
          actions={[
            {
              icon: "share",
              label: `Share ${name}`,
              keyLabel: `Share ${name} by keys`,
              // Logs the offset at the moment the action runs, which lets a test tell whether the
              // row had closed by then.
              onTap: () => log.push(`share ${name}: ${shift(name)}`),
            },
          ]}
        >
          <div>Row {name}</div>
        </ProjectSlidable>
      ))}
    </>
  );
}

/** How far the row is slid left. */
function shift(name: string): string {
  // The offset sits on the element that wraps the row's child, not on the child itself.
  const row = screen.getByText(`Row ${name}`).parentElement;
  return row?.style.transform ?? "";
}

function swipeLeft(name: string) {
  const row = screen.getByText(`Row ${name}`);
  const at = (type: string, clientX: number) =>
    fireEvent(
      row,
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: "touch",
        clientX,
        clientY: 30,
        buttons: 1,
      }),
    );
  // The finger travels 90 pixels, from 240 to 150, further than the 65 the actions need, so the
  // open row must stop at their width.
  act(() => {
    at("pointerdown", 240);
    at("pointermove", 200);
    at("pointermove", 150);
  });
  // Released in an `act` of its own, once the updates from the moves have been applied.
  act(() => at("pointerup", 150));
}

describe("ProjectSlidable", () => {
  it("opens by a drag to the left, by the width of its actions", () => {
    render(<Rows log={[]} />);
    swipeLeft("A");
    expect(shift("A")).toBe("translateX(-65px)");
    expect(screen.getByRole("button", { name: "Share A" })).toBeTruthy();
  });

  it("keeps one row open: opening a second closes the first", () => {
    render(<Rows log={[]} />);
    swipeLeft("A");
    swipeLeft("B");
    expect([shift("A"), shift("B")]).toEqual(["translateX(0px)", "translateX(-65px)"]);
  });

  it("closes the row before the action runs", async () => {
    const log: string[] = [];
    render(<Rows log={log} />);
    swipeLeft("A");
    // The tap on the action comes after the swipe's own click, which is no tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Share A" })));
    expect(log).toEqual(["share A: translateX(0px)"]);
    expect(slidableController.activeState).toBeNull();
  });

  it("offers its actions to keys as buttons after the row, which act without a swipe", () => {
    const log: string[] = [];
    render(<Rows log={log} />);
    // A name given as a string must match in full, so "Share A by keys" does not count here.
    expect(screen.queryByRole("button", { name: "Share A" })).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Share A by keys" })));
    expect(log).toEqual(["share A: translateX(0px)"]);
  });

  it.each(["pop", "remove", "replace"] as const)("a %s of a route closes the open row", (change) => {
    render(<Rows log={[]} />);
    swipeLeft("B");
    // This navigator is never rendered: its observer reaches the rows through the shared
    // controller alone.
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => instantPageRoute(settings, () => null),
      initialRoute: "/a",
      observers: [new SlidableNavigatorObserver(slidableController)],
    });
    // The observer has no hook for a push, so the row stays open; the push also leaves a route
    // beneath "/b" for the pop and the removal.
    void navigator.pushNamed("/b");
    expect(shift("B")).toBe("translateX(-65px)");
    act(() => {
      // Read before the change, while "/b" is still the top route.
      const top = navigator.currentRoute;
      if (change === "pop") navigator.pop();
      if (change === "remove" && top) navigator.removeRoute(top);
      if (change === "replace") void navigator.pushReplacementNamed("/c");
    });
    expect(shift("B")).toBe("translateX(0px)");
  });
});
