/*
 * Renders the two full-page notices and reads them back by their accessible roles, as a user of
 * assistive technology would meet them. The failure page is checked against a table of errors and
 * the sentences they must lead to. The other-tab page is taken through a click and then a failure
 * that the test itself sets off.
 */
import "../ui/cleanup.testing.ts";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryHaptics } from "../platform/haptics.ts";
import { BoxFormatError } from "../storage/engine/box-errors.ts";
import { TapHelper } from "../ui/tap-helper.ts";
import { OtherTabPage } from "./other-tab-page.tsx";
import { StartupFailurePage } from "./startup-failure-page.tsx";

TapHelper.haptics = new MemoryHaptics();

describe("StartupFailurePage", () => {
  it.each([
    [
      "a box that cannot be read",
      new BoxFormatError("patternsbox", 40, "unknown value tag 13"),
      "Some of what you saved on this device could not be read. Nothing has been deleted.",
    ],
    [
      "any other failure",
      new Error("The OPFS worker has no directory yet."),
      "Something went wrong while the app was getting ready. What you saved on this device is unchanged.",
    ],
  ])("says in plain words what %s means and what Try again does, the error below", (_what, error, text) => {
    render(<StartupFailurePage error={error} />);
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Dadezare could not start");
    expect(alert.textContent).toContain(text);
    expect(alert.textContent).toContain("“Try again” starts the app once more.");
    // The error text is found as the element right after the Details heading, so NoticePage must
    // keep the two next to each other.
    expect(screen.getByRole("heading", { name: "Details" }).nextElementSibling?.textContent).toBe(
      error.message,
    );
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Try again" }).disabled).toBe(false);
  });
});

describe("OtherTabPage", () => {
  it("waits with the button off while the app moves here, and says so when it could not", async () => {
    // Does nothing until the click calls onUseHere, which swaps in the promise's reject; the test
    // thus decides when the move fails.
    let fail = (_error: Error) => {};
    render(
      <OtherTabPage
        onUseHere={() =>
          new Promise<void>((_resolve, reject) => {
            fail = reject;
          })
        }
      />,
    );
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Use here" });
    act(() => fireEvent.click(button));
    expect(button.disabled).toBe(true);
    expect(screen.getByRole("status").textContent).toBe("Waiting for the other tab to let go…");
    // The async act lets the page's catch handler run and its state updates render before the next
    // line reads the button.
    await act(async () => fail(new Error("The lock could not be taken.")));
    expect(button.disabled).toBe(false);
    expect(screen.getByRole("status").textContent).toBe("The app could not be moved here.");
    expect(screen.getByRole("heading", { name: "Details" }).nextElementSibling?.textContent).toBe(
      "The lock could not be taken.",
    );
  });
});
