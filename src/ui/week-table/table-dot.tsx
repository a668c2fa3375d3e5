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

/** One cell of a week table: its dots, and the times of its reminders in their order, which name it. */
export interface TableCell extends TableDotProps {
  readonly times: readonly TimeOfDay[];
}

/** A table cell of reminders: colours split as `TableDot` shows them, on the full hour and within it. */
export function tableCellOf(
  reminders: readonly { readonly time: TimeOfDay; readonly color: Color }[],
): TableCell {
  const upper: Color[] = [];
  const lower: Color[] = [];
  for (const { time, color } of reminders) (time.minute === 0 ? upper : lower).push(color);
  return { upper, lower, times: reminders.map((reminder) => reminder.time) };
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

/** Two cells are alike when their colour and time lists are equal element by element. */
export function sameTableCell(a: TableCell, b: TableCell): boolean {
  const same = (x: readonly (Color | TimeOfDay)[], y: readonly (Color | TimeOfDay)[]) =>
    x.length === y.length && x.every((value, i) => value.equals(y[i]));
  return same(a.upper, b.upper) && same(a.lower, b.lower) && same(a.times, b.times);
}
