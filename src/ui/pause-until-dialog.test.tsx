/*
 * Drives the "Pause until…" dialog through the reminders menu and checks the range it offers, the
 * day it passes on and its refusals. `chooseDay` brings a test to the open date field under fake
 * timers; the planner's recorded commands then show what was paused. The test ends the dialog by
 * Pause or Cancel before awaiting `done`, which settles only after that.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { renderInNavigator } from "./navigator.testing.tsx";
import { dayOfDateInput } from "./pause-until-dialog.tsx";
import { FakeRemindersPlanner } from "./reminders-menu.testing.ts";
import { openRemindersMenu } from "./reminders-menu.tsx";

// Wednesday 3 January 2024: the pause can end from Thursday 4 January to 2 January 2025.
const clock = new ManualClock(new Date(2024, 0, 3, 9, 0));

describe("dayOfDateInput", () => {
  it.each([
    ["2024-12-24", { year: 2024, month: 12, day: 24 }],
    ["", null],
    ["2024-12", null],
    ["24.12.2024", null],
  ])("reads %j as %j", (value, day) => {
    expect(dayOfDateInput(value)).toEqual(day);
  });
});

describe("Pause until…", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Opens the menu, chooses "Pause until…" and gives the date field; `done` settles when all is over. */
  async function chooseDay(planner: FakeRemindersPlanner) {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    let done!: Promise<void>;
    act(() => {
      done = openRemindersMenu(navigator(), planner, clock);
    });
    // The async `act` lets pending promises settle, so the menu's answer is handled before the
    // timers move on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pause until…" })));
    // Longer than the 200 ms a modal takes to fade.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole("dialog", { name: "Pause until…" })).toBeTruthy();
    return { field: screen.getByLabelText<HTMLInputElement>("Resume on"), done };
  }

  it("offers the days from tomorrow to a year on, says when reminders ring again, and pauses to the day chosen", async () => {
    // Changes only the morning: 7 * 60 is minute 420, which the hint shows as 07:00.
    const planner = new FakeRemindersPlanner({
      offer: { ...new FakeRemindersPlanner().offer, morning: 7 * 60 },
    });
    const { field, done } = await chooseDay(planner);
    // 2024 is a leap year, so 365 days after 3 January 2024 is 2 January 2025.
    expect([field.value, field.min, field.max]).toEqual(["2024-01-04", "2024-01-04", "2025-01-02"]);
    expect(screen.getByText("Reminders ring again from 07:00 on that day.")).toBeTruthy();
    fireEvent.change(field, { target: { value: "2024-12-24" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pause" })));
    expect(planner.commands).toEqual(["day 2024-12-24"]);
    await done;
  });

  // No day, the day before the first one offered, and the day after the last.
  it.each(["", "2024-01-03", "2025-01-03"])(
    "refuses %j with the days it offers, and pauses nothing",
    async (value) => {
      const planner = new FakeRemindersPlanner();
      const { field, done } = await chooseDay(planner);
      fireEvent.change(field, { target: { value } });
      act(() => fireEvent.click(screen.getByRole("button", { name: "Pause" })));
      // The first day is in the current year and goes without it; the last is in the next and
      // names it.
      expect(screen.getByRole("alert").textContent).toBe("Choose a day from 4 January to 2 January 2025");
      expect(field.getAttribute("aria-invalid")).toBe("true");
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
      await done;
      expect(planner.commands).toEqual([]);
    },
  );
});
