/*
 * Tests the sharing and deleting that PatternScreen offers as static functions, which take a
 * navigator, an editor and, for sharing, a share sheet, so no pattern screen has to be open.
 * editorOn prepares stores holding an active pattern, w1, and an editor on the argument given. The
 * tests call the function over a plain page, answer any dialog, and check the sheet, the dialogs,
 * the returned answer or the stores.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Color } from "../../domain/color.ts";
import { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { MemoryShareSheet } from "../../platform/share-sheet.testing.ts";
import { ShareLink } from "../../sharing/share-link.ts";
import { PatternProvider } from "../../state/pattern-provider.ts";
import { openStores, settle } from "../../state/stores.testing.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { PatternScreen } from "./pattern-screen.tsx";

/**
 * Active, so the deletion test looks for it in activePatterns.
 */
const water = () =>
  new SchedulePattern({
    id: "w1",
    name: "Water",
    isActive: true,
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: new Set([0]) })],
  });

/**
 * The pattern is stored under its own id before the editor is made, so that the argument "w1" has
 * something to refer to. With null the editor is on a new pattern, though w1 is still stored.
 */
async function editorOn(argument: unknown) {
  const stores = await openStores();
  await stores.patterns.addPattern(water(), { generateNewId: false });
  await settle();
  return {
    ...stores,
    editor: new PatternProvider({ patternIdOrDefault: argument, patternsProvider: stores.patterns }),
  };
}

describe("PatternScreen.sharePattern", () => {
  it("hands the three lines to the share sheet, and shows nothing more when it took them", async () => {
    const { editor } = await editorOn("w1");
    const sheet = new MemoryShareSheet("shared");
    const view = renderInNavigator({ "/": () => "page" });
    await act(() => PatternScreen.sharePattern(view.navigator(), editor, sheet));
    // The expected text is built with ShareLink from the editor's own encoding, so the whole text
    // is compared, link included.
    expect(sheet.shared).toEqual([ShareLink.text("Water", (await editor.encoded()) ?? "")]);
    // The first two lines are also spelled out, because the check above would follow any change in
    // ShareLink.text.
    expect(sheet.shared[0]?.split("\n").slice(0, 2)).toEqual(["Dadezare", "Water"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows nothing more when the user closed the sheet", async () => {
    const { editor } = await editorOn("w1");
    const view = renderInNavigator({ "/": () => "page" });
    await act(() => PatternScreen.sharePattern(view.navigator(), editor, new MemoryShareSheet("dismissed")));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("without a share sheet shows the link, which Copy puts on the clipboard", async () => {
    const { editor } = await editorOn("w1");
    const sheet = new MemoryShareSheet("unavailable");
    const view = renderInNavigator({ "/": () => "page" });
    // Left unawaited so that the test can work the dialog; findByRole then waits for it to appear.
    act(() => void PatternScreen.sharePattern(view.navigator(), editor, sheet));
    await screen.findByRole("dialog", { name: "Share “Water”" });
    const link = ShareLink.link((await editor.encoded()) ?? "");
    expect((screen.getByRole("textbox", { name: "Link" }) as HTMLTextAreaElement).value).toBe(link);
    // The async act lets the promises started by the tap settle before the clipboard and the
    // message are checked.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(sheet.copied).toEqual([link]);
    expect(screen.getByRole("status").textContent).toBe("Link copied");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shares nothing for a pattern that was never stored, which has no link", async () => {
    // Nothing may reach the sheet, even though it would accept it: this editor's pattern has no
    // stored counterpart to link to.
    const { editor } = await editorOn(null);
    const sheet = new MemoryShareSheet("shared");
    const view = renderInNavigator({ "/": () => "page" });
    await act(() => PatternScreen.sharePattern(view.navigator(), editor, sheet));
    expect(sheet.shared).toEqual([]);
  });
});

describe("PatternScreen.deletePattern", () => {
  it.each([
    { tap: "Yes", answer: true, left: [] },
    { tap: "Close", answer: undefined, left: ["w1"] },
  ])("on $tap answers $answer, leaving $left stored", async ({ tap, answer, left }) => {
    const { editor, patterns } = await editorOn("w1");
    const view = renderInNavigator({ "/": () => "page" });
    // Held, not awaited, since the answer comes only after the button is pressed.
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = PatternScreen.deletePattern(view.navigator(), editor);
    });
    expect(screen.getByRole("dialog", { name: "Delete this pattern?" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: tap })));
    // Closing the question gives undefined rather than false, so a caller can tell it from a "No".
    await expect(result).resolves.toBe(answer);
    await settle();
    // The store is checked as well as the answer: "Yes" must have removed w1, and "Close" must
    // have left it.
    expect(patterns.activePatterns.map((p) => p.id)).toEqual(left);
  });
});
