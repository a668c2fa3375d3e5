/*
 * Renders the widget in a navigator and checks when its tip shows and where its button leads. The
 * tip depends on the settings passed in, so an in-memory object plays that part and the tests read
 * back what was stored.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EmptyPatternsWidget, type TipSettings } from "./empty-patterns-widget.tsx";
import { renderInNavigator } from "./navigator.testing.tsx";

class StoredTip implements TipSettings {
  /**
   * Keeps each value written, so a test can tell one write from several.
   */
  writes: boolean[] = [];
  constructor(public isEmptyPatterTipHidden: boolean) {}
  async setIsEmptyPatterTipHidden(value: boolean): Promise<void> {
    this.writes.push(value);
    this.isEmptyPatterTipHidden = value;
  }
}

const tipText = /"Pattern" is a personalized schedule of reminders/;

/**
 * Undefined arguments are left out of the props altogether. The second route gives the button's
 * push a page to land on.
 */
function renderWidget(settings: TipSettings | undefined, title?: string) {
  return renderInNavigator({
    "/": () => (
      <EmptyPatternsWidget {...(title === undefined ? {} : { title })} {...(settings ? { settings } : {})} />
    ),
    "/patternScreen": () => "pattern screen",
  });
}

describe("EmptyPatternsWidget", () => {
  it("shows the tip until x is tapped, then stores that it is hidden and hides it", async () => {
    const settings = new StoredTip(false);
    renderWidget(settings, "No patterns for Monday");
    expect(screen.getByText("No patterns for Monday")).toBeTruthy();
    await waitFor(() => expect(screen.getByText(tipText)).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Hide the tip" })));
    // Read straight after the tap, without waiting for the store: the tip goes by the component's
    // own state.
    expect(screen.queryByText(tipText)).toBeNull();
    expect(settings.writes).toEqual([true]);
  });

  it.each([
    { stored: new StoredTip(true), case: "once hidden" },
    { stored: undefined, case: "without the settings" },
  ])("never shows the tip $case", ({ stored }) => {
    renderWidget(stored);
    expect(screen.queryByText(tipText)).toBeNull();
  });

  it("Create New opens the pattern screen for a new pattern", () => {
    const { navigator } = renderWidget(new StoredTip(true));
    expect(screen.getByText("Add Your First Pattern")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Create New" })));
    // A new pattern is asked for by the route's name alone, with no arguments.
    expect(navigator().currentRoute?.settings).toEqual({ name: "/patternScreen" });
  });
});
