import "./frame.css";

const small = 8;
const large = 16;
// 0xB3FFFFFF to 0xFFE18946
const from = { r: 255, g: 255, b: 255, a: 0xb3 / 255 };
const to = { r: 0xe1, g: 0x89, b: 0x46, a: 1 };

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** One page dot: t = 1 is the page on show (large, orange), t = 0 any other (small, translucent white). */
export function TabBarDot({ t }: { readonly t: number }) {
  const size = lerp(small, large, t);
  const colour = `rgba(${Math.round(lerp(from.r, to.r, t))}, ${Math.round(lerp(from.g, to.g, t))}, ${Math.round(
    lerp(from.b, to.b, t),
  )}, ${lerp(from.a, to.a, t).toFixed(3)})`;
  return <span className="tab-bar-dot" style={{ width: size, height: size, background: colour }} />;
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
