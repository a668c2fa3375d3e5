import type { Color } from "../../domain/color.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { EmptyDot, PulseDot } from "../pulse-dot.tsx";
import "./table-dot.css";

export interface TableDotProps {
  /** One colour per reminder on the full hour. */
  readonly upper: readonly Color[];
  /** One colour per reminder within the hour. */
  readonly lower: readonly Color[];
  /** Every reminder on the full hour will not ring (a pause, quiet hours): its dot is drawn muted. */
  readonly upperMuted?: boolean;
  /** Every reminder within the hour will not ring. */
  readonly lowerMuted?: boolean;
  /** Why reminders of the cell will not ring, as a screen reader says it ("paused", "1 in quiet hours"). */
  readonly held?: string;
}

/** A reminder of a cell: when, in which colour, and why it will not ring, if it will not. */
export interface TableDotReminder {
  readonly time: TimeOfDay;
  readonly color: Color;
  /** "paused" or "quiet hours"; null when it rings. */
  readonly held?: string | null;
}

/**
 * Why reminders of a cell will not ring: each reason once, alone when it holds back every reminder
 * ("paused"), with its count when it holds back some ("1 paused", "2 in quiet hours"); empty when all ring.
 */
export function heldText(reasons: readonly (string | null | undefined)[]): string {
  const counts = new Map<string, number>();
  for (const reason of reasons) if (reason) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  return [...counts]
    .map(([reason, count]) => {
      if (count === reasons.length) return reason;
      return reason === "quiet hours" ? `${count} in quiet hours` : `${count} ${reason}`;
    })
    .join(", ");
}

/** One cell of a week table: its dots, and the times of its reminders in their order, which name it. */
export interface TableCell extends TableDotProps {
  readonly times: readonly TimeOfDay[];
}

/**
 * A table cell of reminders: colours split as `TableDot` shows them, on the full hour and within it, each
 * dot muted when none of its reminders rings; and the reminders' times.
 */
export function tableCellOf(reminders: readonly TableDotReminder[]): TableCell {
  const upper = reminders.filter((r) => r.time.minute === 0);
  const lower = reminders.filter((r) => r.time.minute !== 0);
  const allHeld = (some: readonly TableDotReminder[]) => some.length > 0 && some.every((r) => r.held);
  const held = heldText(reminders.map((r) => r.held));
  return {
    upper: upper.map((r) => r.color),
    lower: lower.map((r) => r.color),
    times: reminders.map((r) => r.time),
    ...(allHeld(upper) ? { upperMuted: true } : {}),
    ...(allHeld(lower) ? { lowerMuted: true } : {}),
    ...(held ? { held } : {}),
  };
}

/** A count is shown from two reminders upward; one reminder is a plain dot. */
function countOf(colors: readonly Color[]): number | undefined {
  return colors.length >= 2 ? colors.length : undefined;
}

function Dot({ colors, muted }: { readonly colors: readonly Color[]; readonly muted: boolean }) {
  const dot = (
    <PulseDot.number colors={colors} number={countOf(colors)} {...(muted ? { opacity: 0.3 } : {})} />
  );
  return muted ? <div className="table-dot-muted">{dot}</div> : dot;
}

/**
 * A week table's cell: above, a dot for the reminders on the full hour (the empty dot when there are
 * none); below, a dot for those within the hour (a blank when there are none). Each dot shows its
 * first two colours and, from two reminders on, their number; it is muted when none of its reminders rings.
 */
export function TableDot({ upper, lower, upperMuted = false, lowerMuted = false }: TableDotProps) {
  return (
    <div className="table-dot">
      {upper.length > 0 ? <Dot colors={upper} muted={upperMuted} /> : <EmptyDot />}
      {lower.length > 0 ? <Dot colors={lower} muted={lowerMuted} /> : <div className="table-dot-blank" />}
    </div>
  );
}

/** Two cells are alike when their colour and time lists are equal element by element and they hold the same back. */
export function sameTableCell(a: TableCell, b: TableCell): boolean {
  const same = (x: readonly (Color | TimeOfDay)[], y: readonly (Color | TimeOfDay)[]) =>
    x.length === y.length && x.every((value, i) => value.equals(y[i]));
  return (
    same(a.upper, b.upper) &&
    same(a.lower, b.lower) &&
    same(a.times, b.times) &&
    (a.upperMuted ?? false) === (b.upperMuted ?? false) &&
    (a.lowerMuted ?? false) === (b.lowerMuted ?? false) &&
    (a.held ?? "") === (b.held ?? "")
  );
}
