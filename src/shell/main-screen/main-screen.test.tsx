/*
 * Renders the main screen inside an outer navigator and drives it by clicks on the tab bar. The
 * result is read from the nested navigator's stack attribute, the button marked as the current
 * page and the page's own content. Timers are faked, so each tab change is followed by `settle`
 * before its outcome is checked. One store tree serves all the cases, so a change made in it would
 * carry over to the next.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PushOptIn } from "../../delivery/push-opt-in.ts";
import { type StoreTree, StoreTreeContext } from "../../screens/store-tree-context.ts";
import { openStores } from "../../state/stores.testing.ts";
import { preloadLazyPages } from "../../ui/navigation/lazy-page.tsx";
import { renderInNavigator } from "../../ui/navigator.testing.tsx";
import { openTestStoreTree } from "../store-tree.testing.ts";
import { MainScreen } from "./main-screen.tsx";

let tree: StoreTree;
// Runs before `beforeEach` fakes the timers, so anything here that waits on a real timer can still
// finish.
beforeAll(async () => {
  tree = await openTestStoreTree();
  // As in the app once the first screen is up: the other tabs' code is there when a tab is chosen.
  await preloadLazyPages();
});

function renderMain(value: StoreTree = tree) {
  const view = renderInNavigator({
    "/": () => (
      <StoreTreeContext.Provider value={value}>
        <MainScreen />
      </StoreTreeContext.Provider>
    ),
  });
  const tab = (name: string) => screen.getByRole("button", { name });
  const currentTab = () =>
    screen.getAllByRole("button").find((b) => b.getAttribute("aria-current") === "page")?.textContent;
  // The outer navigator comes first in the document, so index 1 is the nested one. If it is
  // absent, "null" parses to null and the comparison fails plainly.
  const nested = () =>
    JSON.parse(
      view.container.querySelectorAll(".navigator")[1]?.getAttribute("data-navigator-stack") ?? "null",
    );
  const settle = () => act(() => vi.advanceTimersByTime(400));
  return { ...view, tab, currentTab, nested, settle };
}

describe("MainScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens on My Schedule with the first tab selected, although its route is /", () => {
    const { currentTab, nested } = renderMain();
    expect(currentTab()).toBe("My Schedule");
    // `tabRoute` falls back only for the page; the route keeps the name it was asked for.
    expect(nested()).toEqual([{ name: "/" }]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("My Schedule");
  });

  it("a tab replaces the nested route, and the bar follows the replacement", () => {
    const { tab, currentTab, nested, settle, haptics } = renderMain();
    act(() => fireEvent.click(tab("Ideas Box")));
    settle();
    // A single entry shows that the old route was replaced, not covered by a pushed one.
    expect(nested()).toEqual([{ name: "/ideasBox" }]);
    expect(currentTab()).toBe("Ideas Box");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Ideas Box");
    expect(haptics.felt).toEqual(["lightImpact"]);
  });

  it.each([
    ["without Web Push (phones, browsers without the Push API, a build without the key)", false],
    ["with Web Push", true],
  ])("My Settings offers Ring when Dadezare is closed only %s", async (_, hasPush) => {
    // The client never arrives here: the switch must be offered without waiting for it, as in the
    // app, where it comes later with the cloud.
    const pushOptIn = hasPush
      ? new PushOptIn({
          box: await (await openStores()).store.openBox("projectBox"),
          client: new Promise<never>(() => {}),
          permission: tree.services.scheduler,
        })
      : null;
    // Spreads into new objects, so the shared tree keeps its own `pushOptIn` for the other cases.
    const { tab, settle } = renderMain({ ...tree, services: { ...tree.services, pushOptIn } });
    act(() => fireEvent.click(tab("My Settings")));
    settle();
    // Proves that the settings page is up; otherwise a missing ring switch could just mean that
    // nothing was drawn.
    expect(screen.getByRole("switch", { name: "Quiet hours" })).toBeTruthy();
    expect(screen.queryAllByRole("switch", { name: "Ring when Dadezare is closed" })).toHaveLength(
      hasPush ? 1 : 0,
    );
  });

  it("tapping the selected tab only ticks", () => {
    const { tab, nested, settle, haptics } = renderMain();
    act(() => fireEvent.click(tab("Ideas Box")));
    settle();
    const page = screen.getByText("Patterns");
    act(() => fireEvent.click(tab("Ideas Box")));
    settle();
    expect(nested()).toEqual([{ name: "/ideasBox" }]);
    // `toBe` compares identity, so a page built again with the same text would fail.
    expect(screen.getByText("Patterns")).toBe(page);
    // One tick for the change of tab, one for the tap that changed nothing.
    expect(haptics.felt).toEqual(["lightImpact", "lightImpact"]);
  });

  it("coming back to Ideas Box shows its Patterns page again, from the top", () => {
    const { tab, settle } = renderMain();
    act(() => fireEvent.click(tab("Ideas Box")));
    settle();
    // Leaves the Patterns page first, so that finding it pressed at the end proves a fresh start.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Tips" })));
    act(() => fireEvent.click(tab("My Schedule")));
    settle();
    act(() => fireEvent.click(tab("Ideas Box")));
    settle();
    expect(screen.getByRole("button", { name: "Patterns", pressed: true })).toBeTruthy();
  });
});
