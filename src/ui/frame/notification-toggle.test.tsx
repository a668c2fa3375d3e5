import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable } from "../../state/observable.ts";
import "../cleanup.testing.ts";
import {
  NotificationToggle,
  type NotificationToggleSource,
  type ReminderPermissionSource,
} from "./notification-toggle.tsx";

class Planner extends Observable implements NotificationToggleSource {
  constructor(
    readonly isNotificationEnabled: boolean,
    readonly inProgress = false,
  ) {
    super();
  }
  async toggleNotification(): Promise<void> {}
}

class Scheduler extends Observable implements ReminderPermissionSource {
  constructor(public permission: ReminderPermissionSource["permission"]) {
    super();
  }
  set(permission: ReminderPermissionSource["permission"]) {
    this.permission = permission;
    this.notifyListeners();
  }
}

const blockedLabel = "Reminders are on but blocked by the notification permission: turn reminders off";

function bell() {
  const button = screen.getByRole("button");
  return {
    label: button.getAttribute("aria-label"),
    marked: document.querySelector(".notification-toggle-blocked") !== null,
  };
}

describe("NotificationToggle", () => {
  it.each([
    { enabled: true, permission: "granted", label: "Turn reminders off", marked: false },
    { enabled: true, permission: "prompt", label: "Turn reminders off", marked: false },
    { enabled: true, permission: "denied", label: blockedLabel, marked: true },
    {
      enabled: true,
      permission: "unsupported",
      label: "Reminders are on but this browser cannot show them: turn reminders off",
      marked: true,
    },
    { enabled: false, permission: "denied", label: "Turn reminders on", marked: false },
  ] as const)(
    "reminders $enabled, permission $permission: $label",
    ({ enabled, permission, label, marked }) => {
      render(<NotificationToggle planner={new Planner(enabled)} scheduler={new Scheduler(permission)} />);
      expect(bell()).toEqual({ label, marked });
    },
  );

  it("follows the permission as it changes, and without a scheduler is never blocked", () => {
    const scheduler = new Scheduler("prompt");
    const { unmount } = render(<NotificationToggle planner={new Planner(true)} scheduler={scheduler} />);
    act(() => scheduler.set("denied"));
    expect(bell().label).toBe(blockedLabel);
    act(() => scheduler.set("granted"));
    expect(bell()).toEqual({ label: "Turn reminders off", marked: false });
    unmount();

    render(<NotificationToggle planner={new Planner(true)} />);
    expect(bell().label).toBe("Turn reminders off");
  });

  it("keeps the focus on the bell's place while the planner works, and gives it back to the bell", async () => {
    class SlowPlanner extends Observable implements NotificationToggleSource {
      inProgress = false;
      isNotificationEnabled = true;
      finish = () => {};
      toggleNotification(): Promise<void> {
        this.inProgress = true;
        this.notifyListeners();
        return new Promise((resolve) => {
          this.finish = () => {
            this.inProgress = false;
            this.isNotificationEnabled = !this.isNotificationEnabled;
            this.notifyListeners();
            resolve();
          };
        });
      }
    }
    const planner = new SlowPlanner();
    render(<NotificationToggle planner={planner} />);
    const button = screen.getByRole("button", { name: "Turn reminders off" });
    button.focus();
    act(() => fireEvent.click(button));
    expect(document.activeElement).toBe(screen.getByRole("progressbar").parentElement);
    await act(async () => planner.finish());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Turn reminders on" }));
  });

  it("while the planner works shows a white spinner, which stands out on the top bar", () => {
    render(<NotificationToggle planner={new Planner(true, true)} />);
    const spinner = screen.getByRole("progressbar", { name: "Updating reminders" });
    expect(spinner.style.color).toBe("var(--on-picture)");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
