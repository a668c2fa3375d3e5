/*
 * Opens the dialog over a small home page and checks what its promise settles with, and how the
 * page, the routes and the focus are left. The promise settles only when the dialog closes, so a
 * test keeps it aside, acts on the dialog, and awaits the answer last.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog, type ConfirmDialogOptions } from "./confirm-dialog.tsx";
import { handleBackAction } from "./navigation/back-dispatcher.ts";
import { renderInNavigator } from "./navigator.testing.tsx";

function open(options: ConfirmDialogOptions) {
  const view = renderInNavigator({ "/": () => "home" });
  let answer!: Promise<boolean | undefined>;
  // The braces matter: a callback that returned the promise would make act asynchronous and have
  // it wait for an answer nobody has given yet. The callback runs at once, so `answer` is set when
  // act returns.
  act(() => {
    answer = ConfirmDialog.show(view.navigator(), options);
  });
  return { ...view, answer };
}

/**
 * Button names in document order, so the lists compared below also fix the order. The aria-label
 * comes before the text, as it does for screen readers.
 */
const buttons = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);

describe("ConfirmDialog", () => {
  it.each([
    { tap: "Delete", answer: true },
    { tap: "Keep", answer: false },
    { tap: "Close", answer: undefined },
  ])("tapping $tap answers $answer and closes the dialog", async ({ tap, answer }) => {
    const { answer: result, navigator } = open({ title: "Delete it?", yes: "Delete", cancel: "Keep" });
    expect(buttons()).toEqual(["Close", "Keep", "Delete"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: tap })));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog is a route of its own, so closing it must also take that route off the stack and
    // leave the home page alone.
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(["/"]);
  });

  it("without a cancel label shows only the confirm button, labelled Yes", () => {
    open({ title: "Done?" });
    expect(buttons()).toEqual(["Close", "Yes"]);
  });

  it("the back action closes it with no answer", async () => {
    const { answer, navigator } = open({ title: "Leave?" });
    await act(() => handleBackAction(navigator()));
    await expect(answer).resolves.toBeUndefined();
  });

  it("takes the focus, keeps keys off the page beneath, and gives the focus back when it closes", async () => {
    const view = renderInNavigator({ "/": () => <button type="button">Send</button> });
    const send = screen.getByRole("button", { name: "Send" });
    // Something must hold the focus before the dialog opens, since that element is remembered and
    // gets the focus back.
    send.focus();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ConfirmDialog.show(view.navigator(), { title: "Thanks", yes: "Ok" });
    });
    const dialog = screen.getByRole("dialog", { name: "Thanks" });
    expect(document.activeElement).toBe(dialog);
    expect(send.closest("[inert]")).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await expect(answer).resolves.toBe(true);
    // The focus returns in the cleanup that runs when the dialog unmounts, or in a microtask after
    // it if Send is still inert then, so the dialog must be gone before the focus is read.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(send.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(send);
  });

  it("Escape closes it with no answer", async () => {
    const { answer } = open({ title: "Leave?" });
    // Sent to the dialog element itself, whose key handler turns Escape into the navigator's
    // maybePop.
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await expect(answer).resolves.toBeUndefined();
  });

  it("keeps the focus inside: Tab goes round, a tap beside it gives the focus back, and Escape closes it", async () => {
    const user = userEvent.setup();
    const { answer } = open({ title: "Delete it?", yes: "Delete", cancel: "Keep" });
    const dialog = screen.getByRole("dialog", { name: "Delete it?" });
    const focused = () =>
      document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent;
    const seen: (string | null | undefined)[] = [];
    // The focus starts on the card. Three Tabs reach Close, Keep and Delete, the fourth wraps from
    // the last control to Close, and Shift+Tab from there wraps back to Delete.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      seen.push(focused());
    }
    await user.tab({ shift: true });
    seen.push(focused());
    expect(seen).toEqual(["Close", "Keep", "Delete", "Close", "Delete"]);

    act(() => (document.activeElement as HTMLElement).blur());
    // The card takes the focus back in an animation frame, once it has seen that the focus went
    // nowhere, so this can't be checked right after the blur.
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog));
    await user.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
  });

  it("lies over a barrier that ignores taps", () => {
    const { container, answer } = open({ title: "Sure?" });
    const barrier = container.querySelector<HTMLElement>(".navigator-barrier");
    expect(barrier?.style.background).toBe("var(--scrim)");
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    // The condition is there for the type: without a barrier the background check above has
    // already failed.
    if (barrier) act(() => fireEvent.click(barrier));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(settled).toBe(false);
  });

  it("showSaveChanges asks whether to save, with No and Yes", async () => {
    const view = renderInNavigator({ "/": () => "home" });
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = ConfirmDialog.showSaveChanges(view.navigator());
    });
    expect(screen.getByRole("dialog").textContent).toContain("Would you like to save changes?");
    expect(buttons()).toEqual(["Close", "No", "Yes"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "No" })));
    // No is an answer, false, and must stay apart from the undefined of a dialog closed without
    // one.
    await expect(answer).resolves.toBe(false);
  });
});
