import type { ColorScheme } from "../domain/appearance.ts";
import { Color } from "../domain/color.ts";

/**
 * The surfaces pattern dots are drawn on, as tokens.css gives them (`--surface`, `--surface-raised`,
 * `--surface-overlay`): the page first, then cards and dialogs. A dot's edge and its number's ink are
 * worked out against them.
 */
export const schemeSurfaces: Readonly<Record<ColorScheme, readonly [Color, ...Color[]]>> = {
  light: [new Color(0xffffffff)],
  dark: [new Color(0xff121212), new Color(0xff1e1e1e), new Color(0xff2a2a2a)],
};
