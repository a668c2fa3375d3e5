/*
 * Follows notification banners through their life on fake timers: the slide in, the hold, the
 * slide out and the removal from the navigator's overlay. Each show runs in its own act, so the
 * banner's layout effect has registered it before a later show looks for one to hide. The
 * remaining tests check that a banner lies above the routes and when it makes room for the tab
 * bar.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { modalRoute } from "./navigation/page-routes.ts";
import { renderInNavigator } from "./navigator.testing.tsx";
import { UserNotification } from "./user-notification.tsx";

/**
 * Lists every banner still mounted, including one that is sliding out.
 */
const banners = () => screen.queryAllByRole("status").map((b) => b.textContent);
const offset = (title: string) => screen.getByText(title).style.transform;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("UserNotification", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("slides in, stays for 1.5 s, slides out and is removed", () => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    act(() => UserNotification.show(navigator(), { title: "Saved" }));
    expect(offset("Saved")).toBe("translateY(100%)");
    // 250 ms covers the frame that starts the animation and the 200 ms slide. The hold then ends a
    // little after 1700 ms, so the banner is still at 1650 ms and moving at 1800 ms.
    advance(250);
    expect(offset("Saved")).toBe("translateY(0%)");
    advance(1400);
    expect(offset("Saved")).toBe("translateY(0%)");
    advance(150);
    expect(offset("Saved")).not.toBe("translateY(0%)");
    advance(250);
    expect(banners()).toEqual([]);
  });

  it("a second banner sends the first out at once; only the second waits its 1.5 s", () => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    act(() => UserNotification.show(navigator(), { title: "First" }));
    advance(300);
    act(() => UserNotification.show(navigator(), { title: "Second" }));
    advance(250);
    expect(banners()).toEqual(["Second"]);
    expect(offset("Second")).toBe("translateY(0%)");
    // The first banner has been gone for long, but 1850 ms after it was shown its own hold would
    // have run out as well. That must not take the second banner away.
    advance(1300);
    expect(banners()).toEqual(["Second"]);
    advance(500);
    expect(banners()).toEqual([]);
  });

  it("a second banner in the same frame as the first leaves only the second", () => {
    const { navigator } = renderInNavigator({ "/": () => "home" });
    act(() => UserNotification.show(navigator(), { title: "First" }));
    // No time has passed, so the first banner has not begun to slide in. Reversing it would have
    // nothing to play back, which is why hide removes its entry directly.
    act(() => UserNotification.show(navigator(), { title: "Second" }));
    advance(250);
    expect(banners()).toEqual(["Second"]);
    advance(2000);
    expect(banners()).toEqual([]);
  });

  it("lies above the pages and dialogs of the root navigator", () => {
    const { navigator, container } = renderInNavigator({ "/": () => "home", "/next": () => "next" });
    act(() => UserNotification.show(navigator(), { title: "On top" }));
    act(() => void navigator().pushNamed("/next"));
    // Children are in paint order, so the last one lies on top, even though the page was pushed
    // after the banner.
    const layers = [...(container.querySelector(".navigator")?.children ?? [])];
    expect(layers.at(-1)?.textContent).toBe("On top");
  });

  it.each([
    { case: "the main screen", top: [], above: true },
    { case: "a dialog over the main screen", top: ["dialog"], above: true },
    { case: "a page over the main screen", top: ["/next"], above: false },
  ])("over $case sits above its tab bar: $above", ({ top, above }) => {
    const { navigator } = renderInNavigator({ "/": () => "home", "/next": () => "next" });
    for (const name of top) {
      act(() => {
        // A dialog's route is not opaque, so the search for the page on show passes over it and
        // still finds "/".
        void (name === "dialog" ? navigator().push(modalRoute(() => "dialog")) : navigator().pushNamed(name));
      });
    }
    act(() => UserNotification.show(navigator(), { title: "Saved" }));
    const place = screen.getByRole("status").parentElement;
    expect(place?.classList.contains("user-notification-above-tab-bar")).toBe(above);
  });
});
