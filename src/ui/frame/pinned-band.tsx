import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useScrollView } from "./sliver-scroll-view.tsx";

/**
 * A band among the slivers that scrolls with the content until it reaches the pinned headers above it,
 * then stays right below them, following them as they fold and unfold.
 */
export function PinnedBand({
  height,
  className,
  children,
}: {
  readonly height: number;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  const scrollView = useScrollView();
  const bandRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = scrollView?.element;
    const band = bandRef.current;
    if (!view || !band) return;
    const place = () => {
      const viewTop = view.getBoundingClientRect().top;
      let below = 0;
      for (const header of view.querySelectorAll<HTMLElement>(".sliver-header-sticky")) {
        // Only the headers before the band in the list hold it down.
        if (!(header.compareDocumentPosition(band) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
        below = Math.max(below, header.getBoundingClientRect().bottom - viewTop);
      }
      band.style.top = `${Math.max(0, below)}px`;
    };
    // First placed in the frame, where the browser lays the page out anyway, after the headers above.
    const frame = requestAnimationFrame(place);
    // The headers above listen from before this band, so they have placed themselves when this runs.
    view.addEventListener("scroll", place, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener("scroll", place);
    };
  }, [scrollView]);

  return (
    <div ref={bandRef} className={`pinned-band${className ? ` ${className}` : ""}`} style={{ height }}>
      {children}
    </div>
  );
}
