/*
 * Checks when afterFrame settles, with the page's visibility and its animation frames under the
 * test's control. Time itself is real here, so the tests wait for actual tasks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFrame } from "./first-paint.ts";

function showPage(state: DocumentVisibilityState) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
}

describe("afterFrame", () => {
  afterEach(() => vi.restoreAllMocks());

  it("waits for the next frame, then a task of its own", async () => {
    showPage("visible");
    const frames: FrameRequestCallback[] = [];
    // Keeps the callback instead of running it; push returns the new length, which serves as the
    // frame's id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    let settled = false;
    const waiting = afterFrame().then(() => {
      settled = true;
    });
    // Gives a promise that settles too early 20 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]?.(0);
    await waiting;
    expect(settled).toBe(true);
  });

  it("goes on once the page is hidden before its frame, which then never comes", async () => {
    showPage("visible");
    // The frame is accepted but its callback is dropped, so the visibility change alone can settle
    // the promise.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 1);
    const waiting = afterFrame();
    showPage("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    await waiting;
  });

  it("goes on at once while the page is hidden, which draws no frames", async () => {
    showPage("hidden");
    const frame = vi.spyOn(window, "requestAnimationFrame");
    await afterFrame();
    expect(frame).not.toHaveBeenCalled();
  });
});
