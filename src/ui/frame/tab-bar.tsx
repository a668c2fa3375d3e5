import type { CSSProperties } from "react";
import "./frame.css";

const small = 8;
const large = 16;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** One page dot: t = 1 is the page on show (large, orange), t = 0 any other (small, translucent white). */
export function TabBarDot({ t }: { readonly t: number }) {
  const size = lerp(small, large, t);
  // The colour is the tokens' two dot colours mixed by t (frame.css).
  const style = {
    width: size,
    height: size,
    "--current": `${Number((t * 100).toFixed(1))}%`,
  } as CSSProperties;
  return <span className="tab-bar-dot" style={style} />;
}

/**
 * The tour's page dots, one per page (three, and four once the sign-up page is added), following the
 * pager's position (page index, fractional while swiping).
 */
export function TabBar({ position, count }: { readonly position: number; readonly count: number }) {
  return (
    <div className="tab-bar-dots" role="presentation">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its page's place, and pages only come at the end
        <TabBarDot key={i} t={1 - Math.min(1, Math.max(0, Math.abs(position - i)))} />
      ))}
    </div>
  );
}
