/*
 * Mounts the bell in a navigator with a fake planner, under fake timers and a clock held at one
 * moment, and checks its label and mark, its menu's choices, the commands these give the planner,
 * and where the focus ends up. A test renders the bell, opens the menu from it and clicks a
 * choice, letting 300 ms of fake time pass for a dialog to come or go. Planners and schedulers are
 * made inside the tests, so no state passes between them through these.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../state/manual-clock.testing.ts";
import { Observable } from "../../state/observable.ts";
import { renderInNavigator } from "../navigator.testing.tsx";
import { FakeRemindersPlanner } from "../reminders-menu.testing.ts";
import { NotificationToggle, type ReminderPermissionSource } from "./notification-toggle.tsx";

/**
 * A permission source driven by hand: the constructor gives the first answer and a later one is
 * pushed through it as a browser's change would be.
 */
class Scheduler extends Observable implements ReminderPermissionSource {
  constructor(public permission: ReminderPermissionSource["permission"]) {
    super();
  }
  /**
   * Writes the field before telling the listeners, so one that reads it at once gets the new
   * value.
   */
  set(permission: ReminderPermissionSource["permission"]) {
    this.permission = permission;
    this.notifyListeners();
  }
}

// Wednesday 3 January 2024, 09:00 on the wall clock; Friday 08:00 is two days on.
const clock = new ManualClock(new Date(2024, 0, 3, 9, 0));
/**
 * In milliseconds, as `pausedUntil` takes it. Both moments are built from local date parts, so the
 * weekday and hour hold in whichever time zone the tests run; this one lies 47 hours after the
 * clock's.
 */
const fridayMorning = new Date(2024, 0, 5, 8, 0).getTime();

/**
 * Has to match the text in `bellLabel` word for word, as it is compared whole.
 */
const blockedLabel = "Reminders are on but blocked by the notification permission";

/**
 * Needs the fake timers installed, as it advances them. Leaving `scheduler` out passes undefined,
 * which makes the bell fall back to its own default source, where the permission is granted.
 */
function renderBell(planner: FakeRemindersPlanner, scheduler?: Scheduler) {
  const view = renderInNavigator({
    "/": () => <NotificationToggle planner={planner} scheduler={scheduler} clock={clock} />,
  });
  // The menu fades in.
  act(() => vi.advanceTimersByTime(300));
  return view;
}

/**
 * Reads the bell by its classes, as the marks are hidden from assistive technology and no role
 * finds them. With no bell on show, as while the spinner stands in, the label is undefined rather
 * than an error.
 */
function bell() {
  const button = document.querySelector<HTMLElement>(".notification-toggle > button");
  return {
    label: button?.getAttribute("aria-label"),
    mark: document.querySelector(".notification-toggle-blocked")
      ? "blocked"
      : document.querySelector(".notification-toggle-paused")
        ? "paused"
        : "none",
  };
}

/** Opens the menu from the bell and gives its choices, as they read. */
function openMenu(): string[] {
  // The pattern fits every label the bell can have, on, off, paused or blocked, so the menu opens
  // from any of these states. While the spinner is shown there is no such button and the lookup
  // throws.
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: /^Reminders/ }));
    vi.advanceTimersByTime(300);
  });
  const menu = screen.getByRole("dialog", { name: "Reminders" });
  // Buttons without text are left out, so the list holds just the choices that can be read, in
  // document order.
  return within(menu)
    .getAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((text) => text !== "");
}

describe("NotificationToggle", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows pin down which state wins: off comes before a pause, and a pause before a refused
  // permission. So paused with "denied" reads as paused and bears the pause mark, while off with
  // "denied" bears none. A permission still at "prompt" does not count as blocked.
  it.each([
    { enabled: true, paused: false, permission: "granted", label: "Reminders are on", mark: "none" },
    { enabled: true, paused: false, permission: "prompt", label: "Reminders are on", mark: "none" },
    { enabled: true, paused: false, permission: "denied", label: blockedLabel, mark: "blocked" },
    {
      enabled: true,
      paused: false,
      permission: "unsupported",
      label: "Reminders are on but this browser cannot show them",
      mark: "blocked",
    },
    { enabled: false, paused: false, permission: "denied", label: "Reminders are off", mark: "none" },
    {
      enabled: true,
      paused: true,
      permission: "denied",
      label: "Reminders paused until Friday 08:00",
      mark: "paused",
    },
    // A pause counts only while reminders are on.
    { enabled: false, paused: true, permission: "granted", label: "Reminders are off", mark: "none" },
  ] as const)(
    "reminders on $enabled, paused $paused, permission $permission: $label",
    ({ enabled, paused, permission, label, mark }) => {
      const planner = new FakeRemindersPlanner({ enabled, pausedUntil: paused ? fridayMorning : null });
      renderBell(planner, new Scheduler(permission));
      expect(bell()).toEqual({ label, mark });
    },
  );

  it("follows the permission as it changes, and without a scheduler is never blocked", () => {
    const scheduler = new Scheduler("prompt");
    const { unmount } = renderBell(new FakeRemindersPlanner(), scheduler);
    act(() => scheduler.set("denied"));
    expect(bell().label).toBe(blockedLabel);
    act(() => scheduler.set("granted"));
    expect(bell()).toEqual({ label: "Reminders are on", mark: "none" });
    // The first bell has to go before the second is drawn, as `bell()` takes the first match in
    // the document.
    unmount();

    renderBell(new FakeRemindersPlanner());
    expect(bell().label).toBe("Reminders are on");
  });

  it.each([
    {
      state: "on",
      // A function, so the planner is made when the test runs, with the fake timers already in
      // place, and not when the table is read.
      planner: () => new FakeRemindersPlanner(),
      choices: ["Pause for 1 hour", "Pause until tomorrow", "Pause until…", "Turn reminders off"],
    },
    {
      state: "paused",
      planner: () => new FakeRemindersPlanner({ pausedUntil: fridayMorning }),
      choices: ["Resume", "Pause for 1 hour", "Pause until tomorrow", "Pause until…", "Turn reminders off"],
    },
    {
      state: "off",
      planner: () => new FakeRemindersPlanner({ enabled: false }),
      choices: ["Turn reminders on"],
    },
  ])("opens the menu of reminders $state, saying what they do", ({ planner, choices }) => {
    const source = planner();
    renderBell(source);
    // Compares whole lists, so an extra choice or another order fails too.
    expect(openMenu()).toEqual(choices);
    const state = screen.getByRole("dialog", { name: "Reminders" }).querySelector(".reminders-menu-state");
    expect(state?.textContent).toBe(
      source.pause
        ? "Reminders paused until Friday 08:00"
        : source.isNotificationEnabled
          ? "Reminders are on"
          : "Reminders are off",
    );
  });

  it.each([
    ["Pause for 1 hour", "hour"],
    ["Pause until tomorrow", "tomorrow"],
    ["Turn reminders off", "toggle"],
  ])("carries out %s, closing the menu", async (choice, command) => {
    const planner = new FakeRemindersPlanner();
    renderBell(planner);
    openMenu();
    // The async `act` also waits for the promises the click sets off, which a plain one would
    // leave pending.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: choice })));
    // The whole record is compared, so a command sent twice fails as well.
    expect(planner.commands).toEqual([command]);
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("resumes a pause from the menu", async () => {
    const planner = new FakeRemindersPlanner({ pausedUntil: fridayMorning });
    renderBell(planner);
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Resume" })));
    expect(planner.commands).toEqual(["resume"]);
    // No `finish()` is needed here: the bell is back, without its pause mark, as soon as the click
    // has settled.
    expect(bell()).toEqual({ label: "Reminders are on", mark: "none" });
  });

  it("starts the menu's keys on its first choice; Escape closes it and gives the focus back to the bell", async () => {
    renderBell(new FakeRemindersPlanner());
    const button = screen.getByRole("button", { name: "Reminders are on" });
    // `fireEvent.click` does not move the focus as a real click may, and the bell takes the focus
    // back only if it held it when the menu was opened.
    button.focus();
    openMenu();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Pause for 1 hour" }));
    // Sent to the element in focus, from where the key bubbles up as a real one would.
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Reminders are on" }));
  });

  it("gives the focus back to the bell once a pause chosen from its menu is done", async () => {
    renderBell(new FakeRemindersPlanner());
    screen.getByRole("button", { name: "Reminders are on" }).focus();
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pause until tomorrow" })));
    act(() => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Reminders are on" }));
  });

  it("keeps the focus on the bell's place while the planner works, and gives it back to the bell", async () => {
    const planner = new FakeRemindersPlanner();
    renderBell(planner);
    screen.getByRole("button", { name: "Reminders are on" }).focus();
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Turn reminders off" })));
    act(() => vi.advanceTimersByTime(300));
    // The focus sits on the span around the spinner, which can be focused by script but not
    // reached with Tab. The bell moved it there when the planner became busy and the closing menu
    // had left the focus nowhere.
    expect(document.activeElement).toBe(screen.getByRole("progressbar").parentElement);
    // Ends the work that the choice began. The bell is drawn again and, as the spinner held the
    // focus, gets it back, now under its new label.
    await act(async () => planner.finish());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Reminders are off" }));
  });

  it("while the planner works shows a white spinner, which stands out on the top bar", async () => {
    const planner = new FakeRemindersPlanner();
    renderBell(planner);
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Turn reminders off" })));
    act(() => vi.advanceTimersByTime(300));
    const spinner = screen.getByRole("progressbar", { name: "Updating reminders" });
    // The colour is compared as written, as a variable's name, so the test does not depend on the
    // theme's value.
    expect(spinner.style.color).toBe("var(--on-picture)");
    // With `finish()` not called the planner stays busy, so neither the bell nor a button of the
    // closed menu may be left.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
