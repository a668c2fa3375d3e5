import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useScrollView } from "./sliver-scroll-view.tsx";

export interface SliverHeaderProps {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly pinned: boolean;
  readonly floating: boolean;
  readonly children: ReactNode;
}

/**
 * A header among the slivers. Pinned, it folds from `maxExtent` to `minExtent` at the top of the view
 * and stays; floating, it unfolds again as soon as the content scrolls back, before what lies above it
 * returns. Neither: it scrolls away with the content. Its content is laid out in the extent that shows,
 * from the top, so folding takes space from the bottom of the content.
 */
export function SliverHeader({ minExtent, maxExtent, pinned, floating, children }: SliverHeaderProps) {
  const scrollView = useScrollView();
  const headerRef = useRef<HTMLDivElement>(null);
  const markRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const extents = useRef({ minExtent, maxExtent, pinned, floating });
  const placeNow = useRef(() => {});
  // New extents take effect at once, not only at the next scroll. Unchanged ones need no placing, which
  // reads the layout and so would force it in the middle of every render.
  useLayoutEffect(() => {
    const last = extents.current;
    extents.current = { minExtent, maxExtent, pinned, floating };
    const changed =
      last.minExtent !== minExtent ||
      last.maxExtent !== maxExtent ||
      last.pinned !== pinned ||
      last.floating !== floating;
    if (changed) placeNow.current();
  });
  const folded = useRef(0);

  useLayoutEffect(() => {
    const view = scrollView?.element;
    const header = headerRef.current;
    const mark = markRef.current;
    const content = contentRef.current;
    if (!view || !header || !mark || !content) return;
    // A new view starts at its top; reading where it is would force the layout here.
    let last = 0;
    const place = () => {
      const { minExtent: min, maxExtent: max, pinned: keep, floating: float } = extents.current;
      const offset = view.scrollTop;
      const natural = mark.offsetTop;
      const foldable = Math.max(0, keep ? max - min : max);
      if (offset <= natural) folded.current = 0;
      else if (!float) folded.current = Math.min(foldable, offset - natural);
      else if (offset > last)
        folded.current = Math.min(foldable, folded.current + offset - Math.max(natural, last));
      else folded.current = Math.max(0, folded.current - (last - offset));
      folded.current = Math.min(foldable, folded.current);
      last = offset;
      // A sticky header is held up by the fold; one that scrolls away is moved by the scrolling itself.
      if (keep || float) header.style.top = `${-folded.current}px`;
      content.style.top = `${folded.current}px`;
      content.style.height = `${Math.max(0, max - folded.current)}px`;
    };
    // The stylesheet draws the header unfolded; the first placing waits for the frame, where the browser
    // lays the page out anyway, rather than forcing that layout inside the commit.
    const frame = requestAnimationFrame(place);
    placeNow.current = place;
    view.addEventListener("scroll", place, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      placeNow.current = () => {};
      view.removeEventListener("scroll", place);
    };
  }, [scrollView]);

  const sticky = pinned || floating;
  return (
    <>
      <div ref={markRef} className="sliver-header-mark" />
      <div
        ref={headerRef}
        className={`sliver-header${sticky ? " sliver-header-sticky" : ""}`}
        style={{ height: maxExtent }}
      >
        <div ref={contentRef} className="sliver-header-content">
          {children}
        </div>
      </div>
    </>
  );
}
