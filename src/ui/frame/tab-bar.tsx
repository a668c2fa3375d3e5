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

/** The tour's three page dots, following the pager's position (page index, fractional while swiping). */
export function TabBar({ position }: { readonly position: number }) {
  return (
    <div className="tab-bar-dots" role="presentation">
      {[0, 1, 2].map((i) => (
        <TabBarDot key={i} t={1 - Math.min(1, Math.max(0, Math.abs(position - i)))} />
      ))}
    </div>
  );
}
