/*
 * Drives the two-page frame inside a test navigator: which page and buttons show, what a switch
 * does to the scroll offset, and how the bell and the feedback button act. Fake timers have to be
 * on before the render, since the render helper then moves the clock past the first frame. The
 * inset arithmetic of the switch band is checked apart, as a plain function.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../state/clock.ts";
import { renderInNavigator } from "../navigator.testing.tsx";
import { FakeRemindersPlanner } from "../reminders-menu.testing.ts";
import { switchBandInset, TwoScreenContainer } from "./two-screen-container.tsx";

function renderContainer(startWithFirst: boolean) {
  const planner = new FakeRemindersPlanner();
  const view = renderInNavigator({
    "/": () => (
      <TwoScreenContainer
        title="My Schedule"
        first={<div style={{ height: 2000 }}>day content</div>}
        second={<div style={{ height: 2000 }}>week content</div>}
        secondFab={<button type="button">Add</button>}
        firstButtonTitle="My Day"
        secondButtonTitle="My Week"
        startWithFirst={startWithFirst}
        planner={planner}
        clock={systemClock}
      />
    ),
    "/iWish": () => "feedback",
  });
  const scroller = () => view.container.querySelector<HTMLElement>(".sliver-scroll-view");
  // The header and the switch band put off their first reading of the scroll offset to an
  // animation frame; 20 ms carries the clock past it, within act as the band then sets state.
  act(() => vi.advanceTimersByTime(20));
  return { ...view, planner, scroller };
}

/**
 * Comparing this whole list with one label also proves that the other button is not pressed.
 */
const selected = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

describe("TwoScreenContainer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { startWithFirst: true, shows: "day", button: "My Day", fab: 0 },
    { startWithFirst: false, shows: "week", button: "My Week", fab: 1 },
  ])(
    "starts on the $shows page when startWithFirst is $startWithFirst, with that page's button",
    ({ startWithFirst, shows, button, fab }) => {
      renderContainer(startWithFirst);
      expect(screen.getByRole("heading").textContent).toBe("My Schedule");
      expect(screen.getByText(`${shows} content`)).toBeTruthy();
      expect(selected()).toEqual([button]);
      expect(screen.queryAllByRole("button", { name: "Add" })).toHaveLength(fab);
    },
  );

  it("switching shows the other page from its top, with its floating button", () => {
    const { scroller } = renderContainer(true);
    const view = scroller();
    // Leaves the top first; otherwise the 0 expected below would hold without any jump.
    if (view) view.scrollTop = 300;
    act(() => fireEvent.click(screen.getByRole("button", { name: "My Week" })));
    expect(screen.getByText("week content")).toBeTruthy();
    expect(screen.queryByText("day content")).toBeNull();
    expect(selected()).toEqual(["My Week"]);
    // The scroll element outlives the switch, so the one found earlier still tells the offset.
    expect(view?.scrollTop).toBe(0);
    expect(screen.getByRole("button", { name: "Add" })).toBeTruthy();
  });

  it("the bell's menu toggles reminders, and the bell turns into a spinner while the planner works", async () => {
    const { planner } = renderContainer(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Reminders are on" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Turn reminders off" })));
    expect(planner.commands).toEqual(["toggle"]);
    expect(screen.getByRole("progressbar", { name: "Updating reminders" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Reminders are on" })).toBeNull();
  });

  it("the feedback button opens the feedback screen on the root navigator", () => {
    const { navigator } = renderContainer(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Send feedback" })));
    expect(navigator().currentRoute?.settings.name).toBe("/iWish");
  });
});

describe("switchBandInset", () => {
  // At 124 the top bar still reaches 112 + 24 - 124 = 12 into the 24 of the status bar, leaving b
  // = 12. At 112 it covers all 24, so b is 0; from 136 on nothing is covered and b stays at the
  // full 24.
  it.each([
    { inset: 0, offset: 0, b: 0 },
    { inset: 0, offset: 500, b: 0 },
    { inset: 24, offset: 0, b: 0 },
    { inset: 24, offset: 112, b: 0 },
    { inset: 24, offset: 124, b: 12 },
    { inset: 24, offset: 136, b: 24 },
    { inset: 24, offset: 900, b: 24 },
  ])("with a status bar of $inset scrolled by $offset, b is $b", ({ inset, offset, b }) => {
    expect(switchBandInset(inset, offset)).toBe(b);
  });
});
