import { type Color, primaryColor } from "../../domain/color.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";

/** The colour a pattern's dots are drawn in: its own, or the primary colour while it has none. */
export function patternColor(pattern: SchedulePattern | null): Color {
  return pattern?.color ?? primaryColor;
}
