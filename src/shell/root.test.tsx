/*
 * Drives the root component through start-up, links, reminders and the back action, and judges it
 * mostly by the navigator's stack. One store tree is opened for the whole file, while each call of
 * start builds its own channel, link source and back button around it. A test starts the root,
 * lets fake time pass with settle, then acts and looks again. What a test writes to the tree stays
 * there for the tests after it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMethodChannelPair } from "../delivery/method-channel.ts";
import { NotificationPlugin, notificationChannelName } from "../delivery/notification-plugin.ts";
import { Color } from "../domain/color.ts";
import { PatternDraft } from "../domain/pattern-draft.ts";
import { Schedule } from "../domain/schedule.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { TimeOfDay } from "../domain/time-of-day.ts";
import { MemoryBackButton } from "../platform/back-button.ts";
import { MemoryBackupFiles } from "../platform/backup-files.ts";
import { MemoryDeepLinks } from "../platform/deep-links.ts";
import { MemoryHaptics } from "../platform/haptics.ts";
import { type StoreTree, StoreTreeContext } from "../screens/store-tree-context.ts";
import { ProtoHelper } from "../sharing/proto-helper.ts";
import { uncheckedQuery } from "../sharing/share-links.testing.ts";
import { TapHelper } from "../ui/tap-helper.ts";
import { myScheduleScreen } from "./main-screen/main-screen-routes.tsx";
import { linkRefusedMessage, onboardScreen, patternGoneMessage, Root } from "./root.tsx";
import { openTestStoreTree } from "./store-tree.testing.ts";

const stretch = new SchedulePattern({ id: "p1", name: "Stretch", color: new Color(0xff47a2f8) });
/**
 * The pattern travels inside the link's query, so opening it does not depend on what the store
 * holds.
 */
const shareLink = `https://dadezare.app/share?${ProtoHelper.encodePattern(stretch)}`;

let tree: StoreTree;
beforeAll(async () => {
  // Fetched with the first import in the app; loaded here first, as the fake timers do not wait for modules.
  await Promise.all([
    import("../state/backup-commands.ts"),
    import("../screens/my-settings/backup-actions.ts"),
  ]);
  // As in the app, where start-up waits for them: the first screens' code is there before the root is drawn.
  await Promise.all([onboardScreen.preload(), myScheduleScreen.preload()]);
  // Shared by every test below. The pattern added next keeps the id "p9" because generateNewId is
  // false, and the tests find it by that id.
  tree = await openTestStoreTree();
  // The pattern of the reminder that launches the app in these tests.
  await tree.patternsProvider.addPattern(
    new SchedulePattern({ id: "p9", name: "Walk", color: new Color(0xff47a2f8) }),
    { generateNewId: false },
  );
});

/**
 * With the defaults there is no tour, reminder or link, so the login decision leaves the main
 * screen alone on the stack. The tree is copied to swap in other backup files, which leaves the
 * shared one as it was.
 */
function start({
  isOnboardDone = true,
  initialPatternId = null as string | null,
  launchingLink = null as string | null,
  onFirstScreen = () => {},
  instantFirstScreen = false,
  backupFiles = tree.services.backupFiles,
} = {}) {
  // Two ends of one channel: the plugin gets the first, and a test calls openPattern on the second
  // to reach the handler that Root sets in its effect.
  const [app, scheduler] = createMethodChannelPair(notificationChannelName);
  const deepLinks = new MemoryDeepLinks(launchingLink);
  const backButton = new MemoryBackButton();
  const view = render(
    <StoreTreeContext.Provider value={{ ...tree, services: { ...tree.services, backupFiles } }}>
      <Root
        initialPatternId={initialPatternId}
        isOnboardDone={isOnboardDone}
        plugin={new NotificationPlugin(app)}
        deepLinks={deepLinks}
        backButton={backButton}
        signIn={async () => {}}
        onFirstScreen={onFirstScreen}
        instantFirstScreen={instantFirstScreen}
      />
    </StoreTreeContext.Provider>,
  );
  // Lists the routes from the bottom up. Without a navigator or its attribute the text "null" is
  // parsed, so the result is null and not an exception.
  const stack = (): { name: string; arguments?: unknown }[] =>
    JSON.parse(view.container.querySelector(".navigator")?.getAttribute("data-navigator-stack") ?? "null");
  const settle = async () => {
    // Five steps of 200 ms, one second in all. Each step has its own act, so promises and renders
    // that follow from one step are done before the next and can set timers that the next one
    // fires; a single jump of 1000 ms would miss those.
    for (let i = 0; i < 5; i++) await act(async () => vi.advanceTimersByTime(200));
  };
  return { ...view, stack, settle, scheduler, deepLinks, backButton };
}

beforeEach(() => {
  // Must come before start, so that timers set during the first render are already fake.
  vi.useFakeTimers();
  TapHelper.haptics = new MemoryHaptics();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so that timers cleared on unmount are looked
  // up in the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("Root", () => {
  // Each row takes one branch of the login decision: the tour replaces the login route, no
  // reminder just removes it, and the stored "p9" replaces it with the pattern screen.
  it.each([
    {
      case: "a pending tour",
      isOnboardDone: false,
      initialPatternId: null,
      stack: [{ name: "/" }, { name: "/onboard" }],
    },
    {
      case: "neither tour nor reminder",
      isOnboardDone: true,
      initialPatternId: null,
      stack: [{ name: "/" }],
    },
    {
      case: "a launching reminder",
      isOnboardDone: true,
      initialPatternId: "p9",
      stack: [{ name: "/" }, { name: "/patternScreen", arguments: "p9" }],
    },
  ])(
    "after the login screen, with $case, the stack is $stack",
    async ({ isOnboardDone, initialPatternId, stack }) => {
      // What waits for the first screen is told once the decision has put it in place, not before.
      const onFirstScreen = vi.fn();
      const root = start({ isOnboardDone, initialPatternId, onFirstScreen });
      expect(root.stack()).toEqual([{ name: "/" }, { name: "/login" }]);
      expect(onFirstScreen).not.toHaveBeenCalled();
      await root.settle();
      expect(root.stack()).toEqual(stack);
      expect(onFirstScreen).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { case: "a pending tour", isOnboardDone: false, stack: [{ name: "/" }, { name: "/onboard" }] },
    { case: "neither tour nor reminder", isOnboardDone: true, stack: [{ name: "/" }] },
  ])(
    "under the launch view, with $case, the first screen takes its place without a transition",
    async ({ isOnboardDone, stack }) => {
      // Both roots are mounted at once and moved by the same clock, so the queries below go
      // through each one's own container and not the whole document.
      const timed = start({ isOnboardDone });
      const instant = start({ isOnboardDone, instantFirstScreen: true });
      // One frame: the login screen has decided, and no transition has had time to end.
      await act(async () => vi.advanceTimersByTime(50));
      expect(instant.stack()).toEqual(stack);
      expect(instant.container.querySelector(".login-screen")).toBeNull();
      // With a transition, the login screen is still fading out.
      expect(timed.container.querySelector(".login-screen")).not.toBeNull();
    },
  );

  it("a launching share link opens the decoded pattern above the main screen", async () => {
    const root = start({ launchingLink: shareLink });
    await root.settle();
    const [, pattern] = root.stack();
    // The link may open its page while the login route is still on the stack; login then goes from
    // underneath it, and the result is the same two entries.
    expect(root.stack()).toHaveLength(2);
    expect(pattern).toMatchObject({
      name: "/patternScreen",
      arguments: { id: "p1", name: "Stretch", isDefault: true },
    });
  });

  // Hour 24 is one past the last valid hour, 23. The pattern can be built in memory, but a link
  // that holds it is refused when opened.
  const hour24 = new SchedulePattern({
    id: "p2",
    name: "Late",
    color: new Color(0xff47a2f8),
    schedules: [new Schedule({ times: [new TimeOfDay({ hour: 24, minute: 0 })], weekdays: new Set([0]) })],
  });
  it.each([
    ["a link that does not decode", "https://dadezare.app/share?not-a-pattern"],
    ["a link without a query", "https://dadezare.app/share"],
    ["a link with the time 24:00", `https://dadezare.app/share?${uncheckedQuery(hour24)}`],
  ])("%s opens nothing and says the link cannot be opened", async (_case, link) => {
    const root = start();
    await root.settle();
    act(() => root.deepLinks.open(link));
    await root.settle();
    expect(root.stack()).toEqual([{ name: "/" }]);
    expect(root.getByRole("status").textContent).toBe(linkRefusedMessage);
  });

  it("a launching link that holds no valid pattern shows the banner over the main screen", async () => {
    const root = start({ launchingLink: `https://dadezare.app/share?${uncheckedQuery(hour24)}` });
    await root.settle();
    expect(root.stack()).toEqual([{ name: "/" }]);
    expect(root.getByRole("status").textContent).toBe(linkRefusedMessage);
  });

  it("a link arriving while the app runs opens the pattern above the current page", async () => {
    const root = start({ isOnboardDone: false });
    await root.settle();
    act(() => root.deepLinks.open(shareLink));
    // Opened once the work of the current event is done, not inside it.
    expect(root.stack().map((r) => r.name)).toEqual(["/", "/onboard"]);
    await root.settle();
    expect(root.stack().map((r) => r.name)).toEqual(["/", "/onboard", "/patternScreen"]);
  });

  it("a backup file handed over by another app is imported, and the dialog says what it did", async () => {
    // The same string is the launching link and the key in the file map, so the link is opened as
    // a file and never reaches the share link's decoder.
    const file = "content://files/dadezare-backup.json";
    const backup = new TextEncoder().encode(JSON.stringify({ format: "dadezare-backup", version: 9 }));
    const root = start({
      launchingLink: file,
      backupFiles: new MemoryBackupFiles(new Map([[file, backup]])),
    });
    await root.settle();
    expect(root.stack().map((r) => r.name)).toEqual(["/", "importResult"]);
    expect(root.getByRole("dialog", { name: "This file cannot be imported" }).textContent).toContain(
      "This backup comes from a newer version of Dadezare",
    );
  });

  it("a reminder tapped while the app runs resets the stack to the main screen alone, without a transition", async () => {
    const root = start({ initialPatternId: "p9" });
    await root.settle();
    await act(() => root.scheduler.invokeMethod("openPattern", "p1"));
    expect(root.stack()).toEqual([{ name: "/" }]);
    // No frame has passed: nothing of the old pages is still drawn on its way out.
    const pages = root.container
      .querySelector(".navigator")
      ?.querySelectorAll<HTMLElement>(":scope > [data-route]");
    // One entry means the old pages' elements are gone, and the empty string means the remaining
    // page has no inline opacity.
    expect([...(pages ?? [])].map((page) => [page.dataset.route, page.style.opacity])).toEqual([["/", ""]]);
  });

  it("a launch from a reminder of a pattern no longer stored opens My Schedule and says the pattern is gone", async () => {
    // No pattern is stored under this id, so the decision treats the launch like one without a
    // reminder and adds the banner.
    const root = start({ initialPatternId: "deleted" });
    await root.settle();
    expect(root.stack()).toEqual([{ name: "/" }]);
    expect(root.getByRole("status").textContent).toBe(patternGoneMessage);
  });

  it.each([
    { case: "a stored pattern", id: "p9", says: null },
    { case: "a pattern no longer stored", id: "deleted", says: patternGoneMessage },
  ])(
    "a reminder of $case tapped while the app runs shows My Schedule, saying $says",
    async ({ id, says }) => {
      const root = start({ initialPatternId: "p9" });
      await root.settle();
      await act(() => root.scheduler.invokeMethod("openPattern", id));
      await root.settle();
      expect(root.stack()).toEqual([{ name: "/" }]);
      // Uses queryByRole because the first row expects no banner, where getByRole would throw.
      expect(root.queryByRole("status")?.textContent ?? null).toBe(says);
    },
  );

  it.each([
    { answer: "Continue", stack: ["/", "/patternScreen"], kept: true },
    { answer: "Discard", stack: ["/"], kept: false },
  ])(
    "with an unsaved edit kept, asks at start whether to go on; $answer",
    async ({ answer, stack, kept }) => {
      const draft = new PatternDraft({
        base: "p9",
        edited: new SchedulePattern({ id: "p9", name: "Walk far" }),
      });
      // Stored before the root starts, as the draft is read once, during the login decision. Its
      // base "p9" is in the store.
      await tree.services.settings.setPatternDraft(draft);
      const root = start();
      await root.settle();
      expect(root.getByRole("dialog", { name: "Continue your unsaved changes to “Walk far”?" })).toBeTruthy();
      act(() => root.getByRole("button", { name: answer }).click());
      await root.settle();
      expect(root.stack().map((r) => r.name)).toEqual(stack);
      // "Continue" only opens the draft; offerDraft clears the setting on "Discard" alone.
      expect(tree.services.settings.readPatternDraft() !== null).toBe(kept);
      // The settings belong to the shared tree, so a draft left here would bring up the question
      // in the next test.
      await tree.services.settings.setPatternDraft(null);
    },
  );

  it("the back action refuses the login screen, closes the pattern screen, and leaves from the main screen", async () => {
    const root = start({ initialPatternId: "p9" });
    // No time has passed yet, so login is still on top. True means the press was handled, although
    // no route closed.
    expect(await act(() => root.backButton.press())).toBe(true);
    expect(root.stack().map((r) => r.name)).toEqual(["/", "/login"]);
    await root.settle();
    expect(await act(() => root.backButton.press())).toBe(true);
    await root.settle();
    expect(root.stack()).toEqual([{ name: "/" }]);
    // The main screen is the last route, so the press is not handled inside the app and counts as
    // an exit.
    expect(await act(() => root.backButton.press())).toBe(false);
    expect(root.backButton.exits).toBe(1);
  });
});
