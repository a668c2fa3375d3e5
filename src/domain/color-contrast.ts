// Contrast of colours as WCAG 2 measures it: relative luminance of sRGB, and the ratio (L1 + 0.05) / (L2 + 0.05).
import { Color } from "./color.ts";

const white = new Color(0xffffffff);
const black = new Color(0xff000000);

/** The app's dark text on a pattern's colour (tokens.css `--on-pattern-dark`); the light one is white. */
export const darkInk = new Color(0xff1e1e1e);

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The colour's relative luminance, 0 (black) to 1 (white); its alpha is not counted. */
export function relativeLuminance(color: Color): number {
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** From 1 (the same luminance) to 21 (black on white), whichever way round. */
export function contrastRatio(a: Color, b: Color): number {
  const [high, low] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/** `top` at `opacity` over the opaque `ground`, as a browser blends them. */
export function over(top: Color, opacity: number, ground: Color): Color {
  const mix = (a: number, b: number) => Math.round(a * opacity + b * (1 - opacity));
  return opaque(mix(top.red, ground.red), mix(top.green, ground.green), mix(top.blue, ground.blue));
}

/** Text across `grounds` (one, or a dot's two halves): the dark ink or white, whichever contrasts more with all. */
export function inkOn(...grounds: readonly Color[]): "dark" | "light" {
  const least = (ink: Color) => Math.min(...grounds.map((ground) => contrastRatio(ink, ground)));
  return least(darkInk) >= least(white) ? "dark" : "light";
}

/**
 * The edge a dot in `color` needs to stand out `minimum`:1 from every one of `surfaces` (all light, or all
 * dark): none when the colour does so itself, else the colour shaded towards black on light surfaces (towards
 * white on dark ones), no further than it takes.
 */
export function outlineFor(color: Color, surfaces: readonly Color[], minimum = 3): Color | null {
  const holds = (c: Color) => surfaces.every((surface) => contrastRatio(c, surface) >= minimum);
  if (holds(color)) return null;
  const lightSurfaces = surfaces.every((surface) => relativeLuminance(surface) > 0.5);
  const toward = lightSurfaces ? black : white;
  // The contrast grows steadily with the share of black (or white) on such surfaces: halve the range to the least.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (holds(over(toward, mid, color))) high = mid;
    else low = mid;
  }
  return over(toward, high, color);
}

function opaque(red: number, green: number, blue: number): Color {
  return new Color((0xff000000 | (red << 16) | (green << 8) | blue) >>> 0);
}
