/*
 * Runs a scroll glide, a page route and the alarm's dot with and without the reduced-motion
 * preference. Each case fakes the preference before calling the code under test, and requested
 * frames are queued rather than run, so a test can count them or step them by hand.
 */
import "./cleanup.testing.ts";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animateScrollTo } from "./frame/scroll-animation.ts";
import { pageRoute } from "./navigation/page-routes.ts";
import { SwipeDot } from "./swipe-dot.tsx";

/** A system where the person asked for less motion, or did not. */
function motion(reduced: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(prefers-reduced-motion: reduce)" && reduced,
    // The listeners are ignored, so the preference stays fixed within a test.
    addEventListener() {},
    removeEventListener() {},
  }));
}

/** A view 100 high over 1000 of content, which jsdom does not lay out. */
function scrollView(): HTMLElement {
  const view = document.createElement("div");
  Object.defineProperty(view, "scrollHeight", { value: 1000 });
  Object.defineProperty(view, "clientHeight", { value: 100 });
  return view;
}

describe("asked for less motion", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // `push` returns the new length, which serves as a nonzero frame id.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, 400],
    [false, 0],
  ])("with less motion %s, a glide is at its end at once: scrolled to %d", (reduced, scrolled) => {
    motion(reduced);
    const view = scrollView();
    animateScrollTo(view, 400);
    expect(view.scrollTop).toBe(scrolled);
    // The ordinary glide has only queued its first frame, which never runs here, so its view is
    // still at 0.
    expect(frames.length).toBe(reduced ? 0 : 1);
  });

  it.each([
    [true, 0],
    [false, 300],
  ])("with less motion %s, a page comes in over %d ms", (reduced, duration) => {
    motion(reduced);
    const route = pageRoute({ name: "/page" }, () => null);
    expect([route.animation.duration, route.animation.reverseDuration]).toEqual([duration, duration]);
  });

  it.each([
    [true, false],
    [false, true],
  ])("with less motion %s, the alarm's dot pulses: %s", (reduced, pulses) => {
    motion(reduced);
    render(<SwipeDot onConfirm={() => {}} label="Dismiss alarm" />);
    // The first frame starts the pulse, which then asks for frame after frame.
    act(() => {
      // `splice(0)` empties the queue before the callbacks run. Looping over `frames` itself would
      // also reach each frame they request and might never end.
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(frames.length > 0).toBe(pulses);
  });
});
