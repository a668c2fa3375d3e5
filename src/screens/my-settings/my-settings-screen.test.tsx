import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import "../../ui/cleanup.testing.ts";
import type { PushOptInResult } from "../../delivery/push-opt-in.ts";
import { AppearanceProvider } from "../../state/appearance-provider.ts";
import { Observable } from "../../state/observable.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import {
  AppearanceItem,
  DropDownItem,
  PushItem,
  type PushOptInSource,
  pushHint,
  type ReminderStyleSource,
} from "./my-settings-screen.tsx";

/** A planner that carries a style change out only when told to finish. */
class SlowPlanner extends Observable implements ReminderStyleSource {
  inProgress = false;
  #isAlarmStyle = false;
  #pending: boolean | null = null;

  get isAlarmStyle(): boolean {
    return this.#isAlarmStyle;
  }
  /**
   * Only notes the choice: the getter goes on returning the old style until `finish`, so a row
   * that showed the new one early would be caught.
   */
  set isAlarmStyle(value: boolean) {
    this.#pending = value;
    this.inProgress = true;
    this.notifyListeners();
  }
  finish(): void {
    // Without a choice made before, `finish` leaves the style as it was; false is a real choice,
    // hence the comparison with null.
    if (this.#pending !== null) this.#isAlarmStyle = this.#pending;
    this.inProgress = false;
    this.notifyListeners();
  }
}

describe("the reminder style row", () => {
  it("offers Notifications and Alarm, and shows the spinner until the planner has carried the choice out", () => {
    const planner = new SlowPlanner();
    render(<DropDownItem planner={planner} offersAlarm />);
    const choice = screen.getByRole("combobox", { name: "Reminder style" });
    expect([...(choice as HTMLSelectElement).options].map((o) => o.text)).toEqual(["Notifications", "Alarm"]);
    act(() => fireEvent.change(choice, { target: { value: "alarm" } }));
    // The select is taken out while the planner works, not just disabled, which is what makes the
    // focus tests below necessary.
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Changing the reminder style" })).toBeTruthy();
    act(() => planner.finish());
    expect((screen.getByRole("combobox", { name: "Reminder style" }) as HTMLSelectElement).value).toBe(
      "alarm",
    );
  });

  it("gives the focus back to the choice once the planner is done, when the choice had it", () => {
    const planner = new SlowPlanner();
    render(<DropDownItem planner={planner} offersAlarm />);
    const choice = screen.getByRole("combobox", { name: "Reminder style" });
    choice.focus();
    act(() => fireEvent.change(choice, { target: { value: "alarm" } }));
    // The focused select has left the document, so the focus has fallen to the body.
    expect(document.activeElement).toBe(document.body);
    act(() => planner.finish());
    expect(document.activeElement).toBe(screen.getByRole("combobox", { name: "Reminder style" }));
  });

  it("leaves the focus alone when the choice did not have it", () => {
    const planner = new SlowPlanner();
    render(
      <>
        <DropDownItem planner={planner} offersAlarm />
        <button type="button">Elsewhere</button>
      </>,
    );
    // fireEvent.change does not move the focus, so the choice is changed here without ever having
    // held it.
    act(() => fireEvent.change(screen.getByRole("combobox"), { target: { value: "alarm" } }));
    const elsewhere = screen.getByRole("button", { name: "Elsewhere" });
    elsewhere.focus();
    act(() => planner.finish());
    // The select is back by now, but must not pull the focus away from where the user has gone
    // since.
    expect(document.activeElement).toBe(elsewhere);
  });

  it("on iOS shows only the text Notifications, and no choice", () => {
    render(<DropDownItem planner={new SlowPlanner()} offersAlarm={false} />);
    expect(screen.queryByRole("combobox")).toBeNull();
    expect(screen.getByText("Notifications")).toBeTruthy();
  });
});

describe("the appearance row", () => {
  it("offers System, Light and Dark, shows what is chosen, and sets the choice", () => {
    const stored: string[] = [];
    const appearance = new AppearanceProvider({
      appearance: "system",
      // Pushes before any await, so the value is in `stored` as soon as the setter has been
      // called, and the test can compare without waiting.
      setAppearance: async (value) => {
        stored.push(value);
      },
    });
    render(<AppearanceItem appearance={appearance} />);
    const choice = screen.getByRole("combobox", { name: "Appearance" }) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.text)).toEqual(["System", "Light", "Dark"]);
    expect(choice.value).toBe("system");
    act(() => fireEvent.change(choice, { target: { value: "dark" } }));
    expect([appearance.appearance, stored]).toEqual(["dark", ["dark"]]);
    // Chosen elsewhere, it shows here too.
    act(() => {
      // Set on the provider and not through the select, to show that the row listens to it.
      appearance.appearance = "light";
    });
    expect(choice.value).toBe("light");
  });
});

/** The opt-in, answering each turn when told to. */
class SlowOptIn extends Observable implements PushOptInSource {
  isOn = false;
  inProgress = false;
  readonly turns: string[] = [];
  /**
   * Does nothing until a turn puts the resolver of its promise here; it holds one resolver, that
   * of the latest turn.
   */
  #answer: (result: PushOptInResult) => void = () => {};

  turnOn(): Promise<PushOptInResult> {
    return this.#turn("on");
  }
  turnOff(): Promise<PushOptInResult> {
    return this.#turn("off");
  }
  answer(result: PushOptInResult): void {
    // Only "done" flips the switch; a failure leaves isOn alone. The state is settled and
    // announced before the promise resolves, so whoever awaits the turn finds the row no longer
    // busy.
    if (result.kind === "done") this.isOn = !this.isOn;
    this.inProgress = false;
    this.notifyListeners();
    this.#answer(result);
  }
  #turn(way: string): Promise<PushOptInResult> {
    this.turns.push(way);
    this.inProgress = true;
    this.notifyListeners();
    // The executor runs at once, so the resolver is in place before the caller gets the promise.
    return new Promise((resolve) => {
      this.#answer = resolve;
    });
  }
}

describe("the row Ring when Dadezare is closed", () => {
  const renderRow = (optIn: PushOptInSource) => renderInNavigator({ "/": () => <PushItem optIn={optIn} /> });
  // Looks the switch up anew at each call, so no expectation rests on an element from an earlier
  // render.
  const pushSwitch = () => screen.getByRole("switch", { name: "Ring when Dadezare is closed" });

  it("says what it sends, is off by default, and turns on once the opt-in is done, busy meanwhile", async () => {
    const optIn = new SlowOptIn();
    renderRow(optIn);
    expect(pushSwitch().getAttribute("aria-checked")).toBe("false");
    // The hint must be tied to the switch by id, so that a screen reader reads it out along with
    // the name.
    expect(pushSwitch().getAttribute("aria-describedby")).toBe(screen.getByText(pushHint).id);
    act(() => fireEvent.click(pushSwitch()));
    expect([optIn.turns, pushSwitch().getAttribute("aria-busy")]).toEqual([["on"], "true"]);
    // A tap while busy is not a second turn.
    act(() => fireEvent.click(pushSwitch()));
    expect(optIn.turns).toEqual(["on"]);
    // The async form of act also lets the code waiting on the turn's promise run before the
    // expectations.
    await act(async () => optIn.answer({ kind: "done" }));
    expect([pushSwitch().getAttribute("aria-checked"), pushSwitch().hasAttribute("aria-busy")]).toEqual([
      "true",
      false,
    ]);
    // The switch is on by now, so the same tap asks for the opposite turn.
    act(() => fireEvent.click(pushSwitch()));
    expect(optIn.turns).toEqual(["on", "off"]);
  });

  it("shows what went wrong in a banner, and stays off", async () => {
    const optIn = new SlowOptIn();
    renderRow(optIn);
    act(() => fireEvent.click(pushSwitch()));
    // Answers with a failure: isOn stays false, and the message given here is the very text the
    // banner has to show.
    await act(async () => optIn.answer({ kind: "failed", message: "The cloud could not be reached." }));
    expect(screen.getByRole("status").textContent).toBe("The cloud could not be reached.");
    expect(pushSwitch().getAttribute("aria-checked")).toBe("false");
  });
});
