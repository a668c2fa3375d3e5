import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../state/observable.ts";
import { renderInNavigator } from "../navigator.testing.tsx";
import type { NotificationToggleSource } from "./notification-toggle.tsx";
import {
  type StateSwitcher,
  switchBandInset,
  TwoScreenContainer,
  type TwoScreenItem,
} from "./two-screen-container.tsx";

class FakePlanner extends Observable implements NotificationToggleSource {
  inProgress = false;
  isNotificationEnabled = true;
  toggles = 0;
  async toggleNotification(): Promise<void> {
    this.toggles++;
    this.inProgress = true;
    this.notifyListeners();
  }
}

function page(name: string, log: string[], keep: { switcher?: StateSwitcher }): TwoScreenItem {
  return {
    sliversBuilder: (_context, stateSwitcher) => {
      keep.switcher = stateSwitcher;
      return <div style={{ height: 2000 }}>{name} content</div>;
    },
    afterFirstFrame: () => log.push(name),
  };
}

function renderContainer(startWithFirst: boolean) {
  const log: string[] = [];
  const keep: { switcher?: StateSwitcher } = {};
  const planner = new FakePlanner();
  const view = renderInNavigator({
    "/": () => (
      <TwoScreenContainer
        title="My Schedule"
        firstScreen={page("day", log, keep)}
        secondScreen={page("week", log, keep)}
        firstButtonTitle="My Day"
        secondButtonTitle="My Week"
        startWithFirst={startWithFirst}
        planner={planner}
      />
    ),
    "/iWish": () => "feedback",
  });
  const scroller = () => view.container.querySelector<HTMLElement>(".sliver-scroll-view");
  const frame = () => act(() => vi.advanceTimersByTime(20));
  frame();
  return { ...view, log, keep, planner, scroller, frame };
}

const selected = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent);

describe("TwoScreenContainer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { startWithFirst: true, shows: "day", button: "My Day" },
    { startWithFirst: false, shows: "week", button: "My Week" },
  ])(
    "starts on the $shows page when startWithFirst is $startWithFirst",
    ({ startWithFirst, shows, button }) => {
      const { log } = renderContainer(startWithFirst);
      expect(screen.getByRole("heading").textContent).toBe("My Schedule");
      expect(screen.getByText(`${shows} content`)).toBeTruthy();
      expect(selected()).toEqual([button]);
      expect(log).toEqual([shows]);
    },
  );

  it("switching shows the other page from its top and runs its afterFirstFrame", () => {
    const { log, scroller, frame } = renderContainer(true);
    const view = scroller();
    if (view) view.scrollTop = 300;
    act(() => fireEvent.click(screen.getByRole("button", { name: "My Week" })));
    frame();
    expect(screen.getByText("week content")).toBeTruthy();
    expect(selected()).toEqual(["My Week"]);
    expect(view?.scrollTop).toBe(0);
    expect(log).toEqual(["day", "week"]);
  });

  it.each([
    { options: undefined, scrollTop: 0 },
    { options: { scrollToTop: false }, scrollTop: 300 },
  ])(
    "stateSwitcher with $options applies the change, leaves the list at $scrollTop and runs afterFirstFrame",
    ({ options, scrollTop }) => {
      const { log, keep, scroller, frame } = renderContainer(true);
      const view = scroller();
      if (view) view.scrollTop = 300;
      const change = vi.fn();
      act(() => keep.switcher?.(change, options));
      frame();
      expect(change).toHaveBeenCalledOnce();
      expect(view?.scrollTop).toBe(scrollTop);
      expect(log).toEqual(["day", "day"]);
    },
  );

  it("the bell toggles reminders and turns into a spinner while the planner works", () => {
    const { planner } = renderContainer(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Turn reminders off" })));
    expect(planner.toggles).toBe(1);
    expect(screen.getByRole("progressbar", { name: "Updating reminders" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Turn reminders off" })).toBeNull();
  });

  it("the feedback button opens the feedback screen on the root navigator", () => {
    const { navigator } = renderContainer(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Send feedback" })));
    expect(navigator().currentRoute?.settings.name).toBe("/iWish");
  });
});

describe("switchBandInset", () => {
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
