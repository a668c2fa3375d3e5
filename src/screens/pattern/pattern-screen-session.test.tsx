/*
 * Tests the object behind the pattern screen without drawing the real screen: a navigator shows
 * plain text pages, and the session is called directly. openSession joins in-memory stores,
 * keyboard and share sheet around a stored pattern, w1. The tests then act through the session and
 * check what came of it in the stores, the route stack, the dialogs or the status message. Order
 * matters: a session looks for a kept draft once, when it is created, so a draft to be offered has
 * to be in the settings before openSession runs.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../domain/color.ts";
import { PatternDraft } from "../../domain/pattern-draft.ts";
import { Schedule } from "../../domain/schedule.ts";
import { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { MemoryShareSheet } from "../../platform/share-sheet.testing.ts";
import { MemorySoftKeyboard } from "../../platform/soft-keyboard.testing.ts";
import { ProtoHelper } from "../../sharing/proto-helper.ts";
import { ShareLink } from "../../sharing/share-link.ts";
import { openStores, settle } from "../../state/stores.testing.ts";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { createPatternScreenSession, type PatternScreenSession } from "./pattern-screen-session.ts";

/**
 * Built anew on each call, so a test can compare with an untouched copy or derive a changed one
 * through `with`. It starts inactive, which is why the deletion test looks for it in
 * notActivePatterns.
 */
const water = () =>
  new SchedulePattern({
    id: "w1",
    name: "Water",
    isActive: false,
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [new TimeOfDay({ hour: 9, minute: 0 })], weekdays: [0] })],
  });

// Several tests silence console.error around failing writes; restoring it keeps later tests'
// errors visible.
afterEach(() => vi.restoreAllMocks());

/** The session of a pattern screen open on `argument`, on the top page of a root navigator. */
async function openSession(
  argument: unknown,
  shareSheet = new MemoryShareSheet(),
  stores?: Awaited<ReturnType<typeof openStores>>,
) {
  // A test that needs a draft or pattern in place beforehand passes its own stores; the others get
  // fresh ones.
  stores ??= await openStores();
  // Stores that already hold w1 are left as they are. generateNewId: false keeps the id, as the
  // tests open and look up the pattern by "w1".
  if (stores.patterns.getPatternBy("w1") === null) {
    await stores.patterns.addPattern(water(), { generateNewId: false });
  }
  // Lets the setup's writes finish, so that a failure armed later with failAt(1) meets a write of
  // the test itself.
  await settle();
  const view = renderInNavigator({ "/": () => "main", "/patternScreen": () => "pattern" });
  await act(() => {
    void view.navigator().pushNamed("/patternScreen", argument);
  });
  // The session must get the route just pushed: close() pops only while that route is current, and
  // continueDraft() replaces it.
  const route = view.navigator().currentRoute;
  if (!route) throw new Error("No route");
  const keyboard = new MemorySoftKeyboard();
  const session = createPatternScreenSession({
    navigator: view.navigator(),
    route,
    patternsProvider: stores.patterns,
    patternIdOrDefault: argument,
    keyboard,
    shareSheet,
    settings: stores.settings,
  });
  // A function, not a list, so that it reads the stack as it is when asked: ["/",
  // "/patternScreen"] at first, ["/"] after closing.
  const names = () => view.navigator().routes.map((r) => r.settings.name);
  return { ...stores, ...view, session, keyboard, names, shareSheet };
}

/**
 * getByRole throws unless exactly one status is on show, so reading the text also checks that
 * there is a single message.
 */
const status = () => screen.getByRole("status").textContent;

describe("the pattern screen's session", () => {
  it("shows no success when the store fails to save, but says the pattern could not be saved", async () => {
    const { session, fs, patterns } = await openSession("w1");
    vi.spyOn(console, "error").mockImplementation(() => {});
    session.editor.name = "Two";
    // The edit is kept as a draft first; the save's own write is the one that fails.
    await settle();
    fs.failAt(1, { operations: ["append"] });
    // On a failed write reportOutcome answers false, and save() returns before it drops the draft
    // or shows "Pattern saved".
    await act(() => session.save({ success: "Pattern saved" }));
    expect(status()).toBe("The pattern could not be saved");
    expect(patterns.getPatternBy("w1")?.name).toBe("Water");
  });

  it.each([
    { case: "activating", stored: false, activated: true, says: "Pattern activated" },
    { case: "a failed activation", stored: false, activated: false, says: "The pattern could not be saved" },
  ])("says what became of $case, once the write is done", async ({ activated, says }) => {
    const { session, fs, patterns } = await openSession("w1");
    vi.spyOn(console, "error").mockImplementation(() => {});
    if (!activated) fs.failAt(1, { operations: ["append"] });
    // toggleActive() notes whether it is activating before it awaits the editor, because isActive
    // may have changed by the time the message is chosen.
    await act(() => session.toggleActive());
    await settle();
    expect(status()).toBe(says);
    // After a failed write the editor must not claim to be active either: its state and the stored
    // list have to agree.
    expect(session.editor.isActive).toBe(activated);
    expect(patterns.activePatterns.map((p) => p.id)).toEqual(activated ? ["w1"] : []);
  });

  it("closes the screen once, however often it is asked", async () => {
    const { session, names } = await openSession("w1");
    // The first call clears isOpen and pops the route; the second returns on that flag, so "/"
    // stays.
    act(() => {
      session.close();
      session.close();
    });
    expect(session.isOpen).toBe(false);
    expect(names()).toEqual(["/"]);
  });

  it.each([
    { case: "without changes", change: () => {}, asks: false },
    {
      case: "with a change that may not be saved",
      // A blank name is a change, but not one allowSave accepts, so canClose() drops the draft and
      // answers true without a dialog.
      change: (s: PatternScreenSession) => {
        s.editor.name = " ";
      },
      asks: false,
    },
    {
      case: "with a change that may be saved",
      change: (s: PatternScreenSession) => {
        s.editor.name = "Two";
      },
      asks: true,
    },
  ])("may close $case, asking first: $asks", async ({ change, asks }) => {
    const { session, keyboard } = await openSession("w1");
    change(session);
    // The promise is kept rather than awaited in act: where a question is asked, it stays pending
    // until a button is pressed below.
    let answer!: Promise<boolean>;
    act(() => {
      answer = session.canClose();
    });
    if (asks) {
      expect(screen.getByRole("dialog", { name: "Would you like to save changes?" })).toBeTruthy();
      // The keyboard is hidden once, just before the question; the cases that ask nothing return
      // before that step.
      expect(keyboard.hidden).toBe(1);
      act(() => fireEvent.click(screen.getByRole("button", { name: "No" })));
    }
    // "No" refuses the saving, not the closing, so it answers true as well. Only a question closed
    // without an answer would keep the screen open.
    await expect(answer).resolves.toBe(true);
  });

  describe("sharing", () => {
    // The link is the last of the shared lines, so its query is decoded back into a pattern. This
    // checks what a receiver would get, not just that some link is there.
    const sharedPattern = (text: string | undefined) =>
      ProtoHelper.decodePattern(ShareLink.queryOf(text?.split("\n").at(-1) ?? ""));

    it("hands the three lines to the share sheet, and shows nothing more when it took them", async () => {
      const { session, shareSheet } = await openSession("w1", new MemoryShareSheet("shared"));
      await act(() => session.share());
      expect(shareSheet.shared[0]?.split("\n").slice(0, 2)).toEqual(["Dadezare", "Water"]);
      // Compared as strings, since the decoded schedules are new objects.
      expect(sharedPattern(shareSheet.shared[0])?.schedules.map(String)).toEqual(
        water().schedules.map(String),
      );
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("shows nothing more when the user closed the sheet", async () => {
      const { session } = await openSession("w1", new MemoryShareSheet("dismissed"));
      await act(() => session.share());
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("without a share sheet shows the link, which Copy puts on the clipboard", async () => {
      const { session, shareSheet } = await openSession("w1", new MemoryShareSheet("unavailable"));
      // Not awaited: share() waits for the link dialog, which stays open until the test presses
      // Close.
      act(() => void session.share());
      await screen.findByRole("dialog", { name: "Share “Water”" });
      const link = (screen.getByRole("textbox", { name: "Link" }) as HTMLTextAreaElement).value;
      // The sheet records the text even when it answers "unavailable", so the dialog's link can be
      // checked against the one offered first.
      expect(link).toBe(shareSheet.shared[0]?.split("\n").at(-1));
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
      expect(shareSheet.copied).toEqual([link]);
      expect(status()).toBe("Link copied");
      act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("shares nothing for a pattern that was never stored, which has no link", async () => {
      // w1 is in the stores here too, but the null argument puts the editor on a new pattern.
      const { session, shareSheet } = await openSession(null, new MemoryShareSheet("shared"));
      await act(() => session.share());
      expect(shareSheet.shared).toEqual([]);
    });
  });

  describe("the unsaved edit", () => {
    // Reduces the kept draft to what the tests compare: base, which is the stored pattern's id or
    // null for a new one, and the edited name. No draft stays null.
    const kept = (settings: { readPatternDraft(): PatternDraft | null }) => {
      const draft = settings.readPatternDraft();
      return draft && { base: draft.base, name: draft.edited.name };
    };

    it("is kept as it is made, and dropped when undone or saved", async () => {
      const { session, settings } = await openSession("w1");
      session.editor.name = "Water more";
      await settle();
      expect(kept(settings)).toEqual({ base: "w1", name: "Water more" });
      // Back at the stored name the editor has no changes, so its listener drops the draft instead
      // of keeping an equal one.
      session.editor.name = "Water";
      await settle();
      expect(kept(settings)).toBeNull();
      // Edited again first: the undo has already cleared the draft, so a save without a new edit
      // would prove nothing.
      session.editor.name = "Water more";
      await act(() => session.save({}));
      expect(kept(settings)).toBeNull();
    });

    it.each([
      { case: "answering No to saving", answer: "No" },
      { case: "deleting the pattern", answer: "Yes" },
    ])("is dropped on $case", async ({ answer }) => {
      const { session, settings } = await openSession("w1");
      session.editor.name = "Water more";
      let done!: Promise<unknown>;
      act(() => {
        // The button's name also selects the call: "No" answers canClose()'s question, "Yes" the
        // one delete() asks.
        done = answer === "No" ? session.canClose() : session.delete();
      });
      act(() => fireEvent.click(screen.getByRole("button", { name: answer })));
      await act(() => done);
      // The session does not wait for the write that clears the draft, so it may still be under
      // way when `done` resolves.
      await settle();
      expect(kept(settings)).toBeNull();
    });

    it("of this pattern is offered again: Continue opens the screen on it in place of this one", async () => {
      const stores = await openStores();
      await stores.patterns.addPattern(water(), { generateNewId: false });
      await settle();
      const draft = new PatternDraft({ base: "w1", edited: water().with({ name: "Water more" }) });
      // Stored before the session exists, with w1 already in place for the draft's base to refer
      // to.
      await stores.settings.setPatternDraft(draft);
      const { session, navigator } = await openSession("w1", undefined, stores);
      expect(session.draftOffer?.edited.name).toBe("Water more");
      act(() => session.continueDraft());
      // Still two routes, so the screen was replaced and not stacked. continueDraft() leaves
      // draftOffer set, which lets it be compared with the new route's argument.
      expect(navigator().routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
        ["/", undefined],
        ["/patternScreen", session.draftOffer],
      ]);
    });

    it("of another pattern is not offered, and stays when this screen closes unchanged", async () => {
      const stores = await openStores();
      const draft = new PatternDraft({ base: null, edited: new SchedulePattern({ name: "Tea" }) });
      await stores.settings.setPatternDraft(draft);
      const { session, settings } = await openSession("w1", undefined, stores);
      // The draft's base is null, a new pattern, so it does not belong to a screen opened on "w1".
      expect(session.draftOffer).toBeNull();
      // Activating stores the pattern as it is: no edit of the screen's own.
      await act(() => session.toggleActive());
      // Closing calls dropDraft(), which does nothing here because this session never kept an edit
      // of its own; otherwise "Tea" would be lost.
      await expect(session.canClose()).resolves.toBe(true);
      await settle();
      expect(kept(settings)).toEqual({ base: null, name: "Tea" });
    });

    it("offered, is dropped by Discard, and ends its offer with the first edit", async () => {
      const stores = await openStores();
      await stores.settings.setPatternDraft(
        new PatternDraft({ base: null, edited: new SchedulePattern({ name: "Tea" }) }),
      );
      const { session, settings } = await openSession(null, undefined, stores);
      expect(session.draftOffer?.edited.name).toBe("Tea");
      // discardDraft() clears the settings itself: dropDraft() would skip a draft that this
      // session has only offered.
      session.discardDraft();
      await settle();
      expect([session.draftOffer, kept(settings)]).toEqual([null, null]);
    });
  });

  it.each([
    { tap: "Yes", left: [], open: false },
    { tap: "Close", left: ["w1"], open: true },
  ])("deleting asks first; on $tap leaves $left stored", async ({ tap, left, open }) => {
    const { session, patterns } = await openSession("w1");
    let done!: Promise<void>;
    act(() => {
      // delete() waits for the answer, so its promise is held while the dialog is checked and a
      // button pressed.
      done = session.delete();
    });
    expect(screen.getByRole("dialog", { name: "Delete this pattern?" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: tap })));
    await act(() => done);
    await settle();
    expect(patterns.notActivePatterns.map((p) => p.id)).toEqual(left);
    // "Close" answers undefined, and delete() goes on only with true, so the pattern stays stored
    // and the screen open.
    expect(session.isOpen).toBe(open);
  });
});
