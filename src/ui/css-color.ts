import type { Color } from "../domain/color.ts";

/** The colour as CSS; `opacity` replaces its own alpha when given. */
export function cssColor(color: Color, opacity?: number): string {
  const alpha = opacity === undefined ? color.alpha / 255 : Math.min(1, Math.max(0, opacity));
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${Number(alpha.toFixed(4))})`;
}
