/*
 * Draws a header in a scroll view, moves the view by setting `scrollTop` and firing the scroll
 * event by hand, and reads back the inline styles that result. Most expectations are pixel strings
 * worked out from the extents and the offsets, so they need no real layout. The last test instead
 * counts reads of `offsetTop`, to hold the header to measuring in a frame and not while rendering.
 */
import "../cleanup.testing.ts";
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SliverHeader, type SliverHeaderProps } from "./sliver-header.tsx";
import { SliverScrollView } from "./sliver-scroll-view.tsx";

/** Scrolls through the offsets and reads, after each, how the header lies and where its content is drawn. */
function scrollThrough(props: Omit<SliverHeaderProps, "children">, offsets: readonly number[]) {
  // Drawn once for all the offsets, so their order matters: a floating header's fold depends on
  // where the view was before.
  const { container, getByText } = render(
    <SliverScrollView>
      <SliverHeader {...props}>
        <span>band</span>
      </SliverHeader>
      <div style={{ height: 3000 }} />
    </SliverScrollView>,
  );
  const view = container.querySelector<HTMLElement>(".sliver-scroll-view");
  const header = container.querySelector<HTMLElement>(".sliver-header");
  // The element the header wraps around its children, which bears the styles for the extent that
  // shows.
  const content = getByText("band").parentElement;
  if (!view || !header || !content) throw new Error("not drawn");
  return offsets.map((offset) => {
    view.scrollTop = offset;
    act(() => fireEvent.scroll(view));
    return { top: header.style.top, content: [content.style.top, content.style.height] };
  });
}

/** How far the header is folded away after each offset. */
const fold = (props: Omit<SliverHeaderProps, "children">, offsets: readonly number[]) =>
  scrollThrough(props, offsets).map(({ top }) => top);

describe("SliverHeader", () => {
  // The fold follows the distance scrolled, held between 0 and 64. From 30 to 100 it would reach
  // 100 and stops at 64; going back to 480 takes off 20, leaving 44, then 440 leaves 4, and 430
  // brings it to 0.
  it("pinned and floating: folds to its minimum going down and unfolds at once going back up", () => {
    expect(
      fold({ minExtent: 0, maxExtent: 64, pinned: true, floating: true }, [30, 100, 500, 480, 440, 430, 0]),
    ).toEqual(["-30px", "-64px", "-64px", "-44px", "-4px", "0px", "0px"]);
  });

  // Here the fold is the offset itself, up to 64 - 20 = 44. Going back from 500 to 480 therefore
  // changes nothing, and only at 10 does it drop, to 10.
  it("pinned only: keeps its minimum and unfolds only back at its place", () => {
    expect(
      fold({ minExtent: 20, maxExtent: 64, pinned: true, floating: false }, [30, 500, 480, 10, 0]),
    ).toEqual(["-30px", "-44px", "-44px", "-10px", "0px"]);
  });

  // What shows of the header is its current extent; the content is laid out in it, from its top, so a
  // band folded to its minimum shows the top of its content (the status-bar strip), not its bottom.
  it.each([
    {
      case: "pinned and floating",
      props: { minExtent: 20, maxExtent: 64, pinned: true, floating: true },
      content: [
        ["0px", "64px"],
        ["30px", "34px"],
        ["44px", "20px"],
      ],
    },
    {
      case: "scrolling away",
      props: { minExtent: 0, maxExtent: 64, pinned: false, floating: false },
      content: [
        ["0px", "64px"],
        ["30px", "34px"],
        ["64px", "0px"],
      ],
    },
  ])("$case: lays its content out in the extent that shows", ({ props, content }) => {
    // In each row the content's top is the fold and its height the rest, so they add up to 64: at
    // offset 30 that is 30 and 34. At 500 the pinned header stops at its minimum of 20, and the
    // other has nothing left to show.
    expect(scrollThrough(props, [0, 30, 500]).map((s) => s.content)).toEqual(content);
  });

  it("takes new extents at once, without waiting for the next scroll", () => {
    const band = (maxExtent: number) => (
      <SliverScrollView>
        <SliverHeader minExtent={0} maxExtent={maxExtent} pinned floating>
          <span>band</span>
        </SliverHeader>
        <div style={{ height: 3000 }} />
      </SliverScrollView>
    );
    const { container, getByText, rerender } = render(band(64));
    const view = container.querySelector<HTMLElement>(".sliver-scroll-view");
    if (!view) throw new Error("not drawn");
    view.scrollTop = 30;
    act(() => fireEvent.scroll(view));
    // No scroll event follows, so the new height can come only from the render itself: the fold of
    // 30 is kept, and 88 - 30 = 58.
    rerender(band(88));
    expect(getByText("band").parentElement?.style.height).toBe("58px");
  });

  it("reads no layout while it renders: the first placing waits for the frame, and unchanged extents place nothing", async () => {
    // Set on the prototype, so a read on any HTML element counts; the real getter still answers.
    const reads = vi.spyOn(HTMLElement.prototype, "offsetTop", "get");
    const band = () => (
      <SliverScrollView>
        <SliverHeader minExtent={0} maxExtent={64} pinned floating>
          <span>band</span>
        </SliverHeader>
      </SliverScrollView>
    );
    try {
      const { rerender } = render(band());
      rerender(band());
      // Nothing has been awaited since the first render, so no frame can have run yet.
      expect(reads).not.toHaveBeenCalled();
      // This frame is asked for after the header's own, and callbacks run in the order they were
      // asked for, so the header has been placed when the promise resolves.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(reads).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the shared prototype.
      reads.mockRestore();
    }
  });
});
