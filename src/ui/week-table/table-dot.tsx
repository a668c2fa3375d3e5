import type { Color } from "../../domain/color.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { EmptyDot, PulseDot } from "../pulse-dot.tsx";
import "./table-dot.css";

export interface TableDotProps {
  /** One colour per reminder on the full hour. */
  readonly upper: readonly Color[];
  /** One colour per reminder within the hour. */
  readonly lower: readonly Color[];
}

/** The colours of one table cell, split as `TableDot` shows them: on the full hour, and within it. */
export function tableDotColors(
  reminders: readonly { readonly time: TimeOfDay; readonly color: Color }[],
): TableDotProps {
  const upper: Color[] = [];
  const lower: Color[] = [];
  for (const { time, color } of reminders) (time.minute === 0 ? upper : lower).push(color);
  return { upper, lower };
}

/** A count is shown from two reminders upward; one reminder is a plain dot. */
function countOf(colors: readonly Color[]): number | undefined {
  return colors.length >= 2 ? colors.length : undefined;
}

/**
 * A week table's cell: above, a dot for the reminders on the full hour (the empty dot when there are
 * none); below, a dot for those within the hour (a blank when there are none). Each dot shows its
 * first two colours and, from two reminders on, their number.
 */
export function TableDot({ upper, lower }: TableDotProps) {
  return (
    <div className="table-dot">
      {upper.length > 0 ? <PulseDot.number colors={upper} number={countOf(upper)} /> : <EmptyDot />}
      {lower.length > 0 ? (
        <PulseDot.number colors={lower} number={countOf(lower)} />
      ) : (
        <div className="table-dot-blank" />
      )}
    </div>
  );
}

/** Two cells look alike when their colour lists are equal element by element. */
export function sameTableDot(a: TableDotProps, b: TableDotProps): boolean {
  const same = (x: readonly Color[], y: readonly Color[]) =>
    x.length === y.length && x.every((color, i) => color.equals(y[i]));
  return same(a.upper, b.upper) && same(a.lower, b.lower);
}
