import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { MemoryShareSheet } from "../../platform/share-sheet.testing.ts";
import { MemorySoftKeyboard } from "../../platform/soft-keyboard.testing.ts";
import { openStores, settle } from "../../state/stores.testing.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { _PatternScreenState } from "./pattern-screen-state.ts";

const water = () =>
  new SchedulePattern({
    id: "w1",
    name: "Water",
    isActive: false,
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([0]) })],
  });

afterEach(() => vi.restoreAllMocks());

/** The state of a pattern screen open on `argument`, on the top page of a root navigator. */
async function openState(argument: unknown) {
  const stores = await openStores();
  await stores.patterns.addPattern(water(), { generateNewId: false });
  await settle();
  const view = renderInNavigator({ "/": () => "main", "/patternScreen": () => "pattern" });
  await act(() => {
    void view.navigator().pushNamed("/patternScreen", argument);
  });
  const route = view.navigator().currentRoute;
  if (!route) throw new Error("No route");
  const keyboard = new MemorySoftKeyboard();
  const state = new _PatternScreenState({
    navigator: view.navigator(),
    route,
    patternsProvider: stores.patterns,
    patternIdOrDefault: argument,
    keyboard,
    shareSheet: new MemoryShareSheet(),
  });
  const names = () => view.navigator().routes.map((r) => r.settings.name);
  return { ...stores, ...view, state, keyboard, names };
}

describe("_PatternScreenState", () => {
  it("shows no success when the store fails to save, but says the pattern could not be saved", async () => {
    const { state, patterns } = await openState("w1");
    vi.spyOn(patterns, "addPattern").mockRejectedValue(new Error("disk full"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    state.editor.name = "Two";
    const showDialog = vi.fn();
    await act(() => state._save({ showDialog }));
    expect(showDialog).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toBe("The pattern could not be saved");
  });

  it("closes the screen once, however often it is asked", async () => {
    const { state, names } = await openState("w1");
    state._pop();
    state._pop();
    expect(state.isOpen).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(names()).toEqual(["/"]);
  });

  it.each([
    { case: "without changes", change: () => {}, asks: false },
    {
      case: "with a change that may not be saved",
      change: (s: _PatternScreenState) => {
        s.editor.name = " ";
      },
      asks: false,
    },
    {
      case: "with a change that may be saved",
      change: (s: _PatternScreenState) => {
        s.editor.name = "Two";
      },
      asks: true,
    },
  ])("may close $case, asking first: $asks", async ({ change, asks }) => {
    const { state, keyboard } = await openState("w1");
    change(state);
    let answer!: Promise<boolean>;
    act(() => {
      answer = state._canPop();
    });
    if (asks) {
      expect(screen.getByRole("dialog", { name: "Would you like to save changes?" })).toBeTruthy();
      expect(keyboard.hidden).toBe(1);
      act(() => fireEvent.click(screen.getByRole("button", { name: "No" })));
    }
    await expect(answer).resolves.toBe(true);
  });
});
