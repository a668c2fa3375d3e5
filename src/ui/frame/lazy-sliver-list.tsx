import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useKeepFocusInList } from "./keep-focus-in-list.ts";
import { useScrollView } from "./sliver-scroll-view.tsx";
import "./lazy-sliver-list.css";

/**
 * Where a list's items lie: how many there are and the top of each, in pixels from the list's top, in list
 * order; `top(count)` is the list's height. Worked out per item, so a long list need not be laid out whole.
 */
export interface ListLayout {
  readonly count: number;
  top(index: number): number;
}

/** `count` items of one height. */
export function evenLayout(count: number, height: number): ListLayout {
  return { count, top: (index) => index * height };
}

export interface LazySliverListProps {
  /** The items' places; the list is exactly as tall as they reach. Keep it the same object while they stay. */
  readonly layout: ListLayout;
  /** Builds item i; called only for the items on screen or near it. */
  readonly buildItem: (index: number) => ReactNode;
  /** Identifies item i across changes of the list. */
  readonly keyOf: (index: number) => string;
  /** Names the list for assistive technology. */
  readonly label?: string;
}

/** Items this far above and below the screen are built too, so a quick fling shows no gap. */
const minimumMargin = 512;

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The least i from 0 to `count` for which `passes(i)` holds; `passes` is false up to a point, then true. */
function firstPassing(count: number, passes: (i: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (passes(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The items that overlap the band from `from` to `to` (pixels from the list's top). */
export function visibleRange({ count, top }: ListLayout, from: number, to: number): Range {
  if (count <= 0 || to <= from) return { start: 0, end: 0 };
  const start = firstPassing(count, (i) => top(i + 1) > from);
  const end = firstPassing(count, (i) => top(i) >= to);
  return start < end ? { start, end } : { start: 0, end: 0 };
}

/** One item; an item that stays on screen is not built again when the range moves. */
const Item = memo(function Item({ index, build }: { index: number; build: (index: number) => ReactNode }) {
  return build(index);
});

/**
 * A list among the slivers of a scroll view that builds only the items on screen, plus a screen's
 * height (at least 512 pixels) above and below, and builds more as the view scrolls; the others are
 * empty space of their height.
 */
export function LazySliverList({ layout, buildItem, keyOf, label }: LazySliverListProps) {
  const scrollView = useScrollView();
  const listRef = useRef<HTMLUListElement>(null);
  // The first rows are built from the window's height, as a new list starts at the top: the first frame
  // shows them without a measure inside the commit, which would force the layout there.
  const [range, setRange] = useState<Range>(() => {
    const screen = Math.max(window.innerHeight, minimumMargin);
    return visibleRange(layout, -screen, 2 * screen);
  });

  useLayoutEffect(() => {
    const view = scrollView?.element;
    const list = listRef.current;
    if (!view || !list) return;
    const update = () => {
      const offset = view.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const margin = Math.max(view.clientHeight, minimumMargin);
      // While half the margin is still built on both sides, nothing is built anew: the list is drawn again
      // about once per half screen scrolled, not for every item that comes near.
      const needed = visibleRange(layout, offset - margin / 2, offset + view.clientHeight + margin / 2);
      const next = visibleRange(layout, offset - margin, offset + view.clientHeight + margin);
      setRange((last) => {
        const covered = needed.start >= last.start && needed.end <= last.end && last.end > last.start;
        if (covered || (last.start === next.start && last.end === next.end)) return last;
        return next;
      });
    };
    // Measured in the frame, where the browser lays the page out anyway; any rows it adds are drawn in it.
    const frame = requestAnimationFrame(() => flushSync(update));
    view.addEventListener("scroll", update, { passive: true });
    addEventListener("resize", update);
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener("scroll", update);
      removeEventListener("resize", update);
    };
  }, [scrollView, layout]);

  const { count, top } = layout;
  const keepFocus = useKeepFocusInList(listRef, keyOf, count);
  const items: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    items.push(
      <li
        key={keyOf(i)}
        aria-setsize={count}
        aria-posinset={i + 1}
        className="lazy-sliver-item"
        style={{ position: "absolute", left: 0, right: 0, top: top(i), height: top(i + 1) - top(i) }}
      >
        <Item index={i} build={buildItem} />
      </li>,
    );
  }
  return (
    <ul
      ref={listRef}
      aria-label={label}
      className="lazy-sliver-list"
      onFocus={keepFocus}
      style={{ position: "relative", height: top(count) }}
    >
      {items}
    </ul>
  );
}
