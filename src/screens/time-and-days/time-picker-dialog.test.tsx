/*
 * Drives two time pickers through a rendered navigator and checks what their promises resolve to.
 * Each test opens a picker over a plain page inside `act`, keeps the still pending promise, fires
 * events on elements found by role and accessible name, and then awaits the promise for a time or
 * null. The parser behind the typed fields is tested on its own first. The labels are part of the
 * contract here: renaming a button or field breaks the lookups.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { CupertinoTimePicker } from "./cupertino-time-picker.tsx";
import { parseTimeField, TimePickerDialog } from "./time-picker-dialog.tsx";

const at = (hour: number, minute: number) => new TimeOfDay({ hour, minute });

describe("parseTimeField", () => {
  // The pairs sit on both sides of each limit: "23" and "59" pass, "24" and "60" fail on range
  // alone. "123" already fails on its digit count, whatever the maximum is.
  it.each([
    { text: "7", max: 23, value: 7 },
    { text: "07", max: 23, value: 7 },
    { text: " 23 ", max: 23, value: 23 },
    { text: "24", max: 23, value: null },
    { text: "59", max: 59, value: 59 },
    { text: "60", max: 59, value: null },
    { text: "", max: 59, value: null },
    { text: "1a", max: 59, value: null },
    { text: "-1", max: 59, value: null },
    { text: "123", max: 59, value: null },
  ])("reads $text (at most $max) as $value", ({ text, max, value }) => {
    expect(parseTimeField(text, max)).toBe(value);
  });
});

/**
 * Returns the promise inside an object without awaiting it. Nothing has closed the dialog yet, so
 * waiting here would hang the test.
 */
function openDialog(initial: TimeOfDay) {
  const view = renderInNavigator({ "/": () => "page" });
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // cannot see being run.
  let picked!: Promise<TimeOfDay | null>;
  act(() => {
    picked = TimePickerDialog.show(view.navigator(), initial);
  });
  return { ...view, picked };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("TimePickerDialog", () => {
  it("starts at the given time in 24-hour form and answers the typed time on OK", async () => {
    const { picked } = openDialog(at(21, 5));
    expect([field("Hour").value, field("Minute").value]).toEqual(["21", "05"]);
    fireEvent.change(field("Hour"), { target: { value: "7" } });
    fireEvent.change(field("Minute"), { target: { value: "45" } });
    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    await expect(picked).resolves.toEqual(at(7, 45));
  });

  it("steps round the clock with its buttons and the arrow keys, and takes Enter as OK", async () => {
    // Both fields wrap, and neither carries into the other: the hour goes from 23 to 00, and the
    // minute from 00 down to 59 without lowering the hour.
    const { picked } = openDialog(at(23, 0));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Next hour" })));
    fireEvent.keyDown(field("Minute"), { key: "ArrowDown" });
    expect([field("Hour").value, field("Minute").value]).toEqual(["00", "59"]);
    fireEvent.keyDown(field("Minute"), { key: "Enter" });
    await expect(picked).resolves.toEqual(at(0, 59));
  });

  it("keeps a time out of range from being chosen and says what is allowed", () => {
    openDialog(at(9, 0));
    // "25" is two digits, so it gets through the field's digit filter and is stopped by the range
    // check when OK is tapped.
    fireEvent.change(field("Hour"), { target: { value: "25" } });
    act(() => fireEvent.click(screen.getByRole("button", { name: "OK" })));
    expect(screen.getByRole("alert").textContent).toBe(
      "Enter an hour from 00 to 23 and a minute from 00 to 59",
    );
    expect(field("Hour").getAttribute("aria-invalid")).toBe("true");
    // The dialog is still on screen, so the failed OK did not close it.
    expect(screen.getByRole("dialog", { name: "Select time" })).toBeTruthy();
  });

  it.each(["Cancel", "Close"])("answers null on %s", async (button) => {
    const { picked, navigator } = openDialog(at(9, 0));
    act(() => fireEvent.click(screen.getByRole("button", { name: button })));
    await expect(picked).resolves.toBeNull();
    // Only the page's route is left, which shows that the dialog was taken off the navigator as
    // well as answering null.
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(["/"]);
  });
});

describe("CupertinoTimePicker", () => {
  function openWheel(initial: TimeOfDay) {
    const view = renderInNavigator({ "/": () => "page" });
    let picked!: Promise<TimeOfDay | null>;
    act(() => {
      picked = CupertinoTimePicker.show(view.navigator(), { initialTime: initial });
    });
    return { ...view, picked };
  }
  const wheel = (name: string) => screen.getByRole("spinbutton", { name });
  beforeEach(() => {
    // jsdom lays nothing out and does not scroll.
    HTMLElement.prototype.scrollTo = () => {};
  });

  it("turns its wheels with the arrow keys, stopping at their ends, and saves the time", async () => {
    const { picked } = openWheel(at(22, 58));
    expect([
      wheel("Hour").getAttribute("aria-valuetext"),
      wheel("Minute").getAttribute("aria-valuetext"),
    ]).toEqual(["22", "58"]);
    // ArrowDown moves a wheel to the next higher value, the reverse of the dialog's fields. The
    // first press takes the hour from 22 to 23 and the second leaves it there, where a wrapping
    // field would give 00.
    fireEvent.keyDown(wheel("Hour"), { key: "ArrowDown" });
    fireEvent.keyDown(wheel("Hour"), { key: "ArrowDown" });
    fireEvent.keyDown(wheel("Minute"), { key: "ArrowUp" });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await expect(picked).resolves.toEqual(at(23, 57));
  });

  it("starts with the focus on the hour wheel", () => {
    openWheel(at(8, 0));
    expect(document.activeElement).toBe(wheel("Hour"));
  });

  it.each([
    {
      way: "Cancel",
      // More than one button may match "Cancel", so the first is taken. The cast is there because
      // an indexed element may be undefined to the type checker.
      dismiss: () => fireEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0] as HTMLElement),
    },
    { way: "Escape", dismiss: () => fireEvent.keyDown(wheel("Minute"), { key: "Escape" }) },
  ])("is dismissed without a time by $way", async ({ dismiss }) => {
    const { picked } = openWheel(at(8, 0));
    act(dismiss);
    await expect(picked).resolves.toBeNull();
  });
});
