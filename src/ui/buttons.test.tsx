/*
 * Renders the three buttons and checks what a user meets: the tick before the action, the disabled
 * and selected states, and the class names that carry the look. Taps reach the haptics through the
 * static `TapHelper.haptics`, which is shared by all the tests, so a new recorder is put there
 * before each one.
 */
import "./cleanup.testing.ts";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryHaptics } from "../platform/haptics.ts";
import { PrimaryButton, SecondaryButton, SwitchButton } from "./buttons.tsx";
import { TapHelper } from "./tap-helper.ts";

let haptics: MemoryHaptics;
beforeEach(() => {
  haptics = new MemoryHaptics();
  TapHelper.haptics = haptics;
});

describe("buttons", () => {
  it.each([
    { name: "PrimaryButton", make: (onTap: () => void) => <PrimaryButton label="Go" onTap={onTap} /> },
    { name: "SecondaryButton", make: (onTap: () => void) => <SecondaryButton label="Go" onTap={onTap} /> },
    { name: "SwitchButton", make: (onTap: () => void) => <SwitchButton label="Go" onTap={onTap} /> },
  ])("$name gives a light haptic tick, then runs its action", ({ make }) => {
    const order: string[] = [];
    // The tick is redirected into the same list as the action, because separate records could not
    // show which came first. This recorder replaces the one set in `beforeEach`.
    const recording = new MemoryHaptics();
    recording.lightImpact = () => order.push("tick");
    TapHelper.haptics = recording;
    render(make(() => order.push("action")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Go" })));
    expect(order).toEqual(["tick", "action"]);
  });

  it("a PrimaryButton without an action shows its disabled look (buttons.css) and ignores taps", () => {
    render(<PrimaryButton label="Save" />);
    const button = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    // Compares the whole class string, so it also fixes "accent" as the tone used when none is
    // given.
    expect([button.disabled, button.className]).toEqual([
      true,
      "pill-button primary-button primary-button-accent",
    ]);
    act(() => fireEvent.click(button));
    // No tick either: a button that does nothing must not feel as if it did.
    expect(haptics.felt).toEqual([]);
  });

  // The first and last cases give no tone and so cover the defaults; the other two name theirs.
  it.each([
    { make: () => <PrimaryButton label="Go" onTap={() => {}} />, look: "primary-button-accent" },
    {
      make: () => <PrimaryButton label="Go" onTap={() => {}} tone="neutral" />,
      look: "primary-button-neutral",
    },
    {
      make: () => <SecondaryButton label="Go" onTap={() => {}} tone="muted" />,
      look: "secondary-button-muted",
    },
    { make: () => <SecondaryButton label="Go" onTap={() => {}} />, look: "secondary-button-accent" },
  ])("draws in the look $look of its tone, tappable", ({ make, look }) => {
    render(make());
    const button = screen.getByRole("button", { name: "Go" }) as HTMLButtonElement;
    expect([button.disabled, button.classList.contains(look)]).toEqual([false, true]);
  });

  it("the SwitchButton without an action is the selected segment", () => {
    render(
      <>
        <SwitchButton label="My Day" />
        <SwitchButton label="My Week" onTap={() => {}} />
      </>,
    );
    // A segment without an action is marked as pressed, not disabled. Tapping it still does
    // nothing, as the empty haptics list below shows.
    expect(screen.getByRole("button", { name: "My Day" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "My Week" }).getAttribute("aria-pressed")).toBe("false");
    act(() => fireEvent.click(screen.getByRole("button", { name: "My Day" })));
    expect(haptics.felt).toEqual([]);
  });
});

describe("TapHelper", () => {
  it("gives no action for none, and passes the argument on for wrapForTap1", () => {
    // `Pill` depends on this: it tells a button without an action by the missing wrapped handler,
    // so a wrapper around nothing would make the button look tappable.
    expect(TapHelper.wrapForTap(undefined)).toBeUndefined();
    const seen: number[] = [];
    // The result may be undefined, as with `wrapForTap`, hence the optional call. The 4 must reach
    // the action, with exactly one tick felt.
    TapHelper.wrapForTap1((n: number) => seen.push(n))?.(4);
    expect([seen, haptics.felt]).toEqual([[4], ["lightImpact"]]);
  });
});
