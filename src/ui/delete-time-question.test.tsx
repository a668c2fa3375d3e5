/*
 * Checks how many reminders a week a time gives, and the question that depends on that number: up
 * to one, the scope is settled at once; above it, the tapped button decides.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { schedule, t } from "../domain/fixtures.testing.ts";
import { askDeleteTimeScope, type DeleteTimeScope, timeOccurrences } from "./delete-time-question.tsx";
import { renderInNavigator } from "./navigator.testing.tsx";

describe("timeOccurrences", () => {
  // Weekdays are added up over the schedules that hold 09:00, so two schedules of one day each
  // give 1 + 1 = 2. Repeats count by their expanded times: from 08:00, steps of 60 reach 09:00,
  // while steps of 90 go on to 09:30 and pass it by.
  it.each([
    { name: "a time on one weekday", schedules: [schedule(["09:00"], [0])], count: 1 },
    { name: "a time on two weekdays of one schedule", schedules: [schedule(["09:00"], [0, 1])], count: 2 },
    {
      name: "a time in two schedules, one day each",
      schedules: [schedule(["09:00"], [0]), schedule(["07:00", "09:00"], [3])],
      count: 2,
    },
    { name: "a time inside a repeat", schedules: [schedule(["08:00", "10:00"], [4], 60)], count: 1 },
    { name: "a time between two repeats", schedules: [schedule(["08:00", "10:00"], [4, 5], 90)], count: 0 },
    { name: "another time only", schedules: [schedule(["10:00"], [0, 1, 2])], count: 0 },
  ])("$name: $count", ({ schedules, count }) => {
    expect(timeOccurrences(schedules, t("09:00"))).toBe(count);
  });
});

describe("askDeleteTimeScope", () => {
  it("removes a time held on one day without asking", async () => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    await expect(askDeleteTimeScope(navigator(), [schedule(["09:00"], [0])], t("09:00"))).resolves.toBe(
      "thisDay",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The confirm button gives true and so "thisDay", the cancel button false and so "allDays".
  // Close gives undefined, which becomes null, so that a closed question is not taken for
  // "allDays".
  it.each<{ tap: string; scope: DeleteTimeScope | null }>([
    { tap: "For this day", scope: "thisDay" },
    { tap: "All days", scope: "allDays" },
    { tap: "Close", scope: null },
  ])("asks about a time held on two days; $tap answers $scope", async ({ tap, scope }) => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    let answer!: Promise<DeleteTimeScope | null>;
    act(() => {
      answer = askDeleteTimeScope(navigator(), [schedule(["09:00"], [0, 1])], t("09:00"));
    });
    expect(screen.getByRole("dialog", { name: "Delete" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: tap })));
    await expect(answer).resolves.toBe(scope);
  });
});
