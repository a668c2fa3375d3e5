import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { focusIsLost } from "../focus-lost.ts";
import { evenLayout, LazySliverList } from "../frame/lazy-sliver-list.tsx";
import { animateScrollTo } from "../frame/scroll-animation.ts";
import { SliverScrollView, useScrollView } from "../frame/sliver-scroll-view.tsx";
import { IconButton } from "../icon-button.tsx";
import { TapHelper } from "../tap-helper.ts";
import { weekdayName } from "../weekday-names.ts";
import { sameTableCell, type TableCell, TableDot } from "./table-dot.tsx";
import { TableRowLayoutDelegate } from "./table-row-layout-delegate.tsx";
import "./week-table.css";

const rowHeight = 64;
const gapAboveRows = 16;
const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;
const heads = ["M", "T", "W", "T", "F", "S", "S"] as const;
const hours = Array.from({ length: 24 }, (_, hour) => hour);
const rowsLayout = evenLayout(hours.length, rowHeight);

/** "09:00" for hour 9. */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/**
 * Where the table scrolls to: half of the hour before the first hour with reminders shows above it;
 * with no reminders at all, 08:00 is at the top. `firstHour` is null when no row has reminders.
 */
export function firstHourScrollOffset(firstHour: number | null): number {
  const r = firstHour ?? 8.5;
  return gapAboveRows + rowHeight * (r - 0.5);
}

function countOf(cell: TableCell): number {
  return cell.times.length;
}

/**
 * "Tuesday 10:30, 1 reminder"; "Tuesday 10:00 and 10:30, 3 reminders, 1 paused": a cell is named by its
 * times, and by what will not ring.
 */
export function cellName(weekday: number, cell: TableCell): string {
  const sorted = [...cell.times].sort(TimeOfDayHelper.comparator);
  const times = [...new Set(sorted.map((time) => TimeOfDayHelper.format(time)))];
  const last = times.pop() ?? "";
  const listed = times.length === 0 ? last : `${times.join(", ")} and ${last}`;
  const count = countOf(cell);
  const held = cell.held ? `, ${cell.held}` : "";
  return `${weekdayName(weekday)} ${listed}, ${count} ${count === 1 ? "reminder" : "reminders"}${held}`;
}

export interface WeekTableProps {
  /** The title band's text and badge, centred. */
  readonly title: ReactNode;
  /** The back button's action: it leaves the page. */
  readonly onBack: () => void;
  /** 24 rows (hours 0 to 23), each of 7 cells (Monday to Sunday): each cell's dots and reminder times. */
  readonly rows: readonly (readonly TableCell[])[];
  /**
   * A tap on a cell with reminders; cells without reminders ignore taps. What it opens may empty the
   * cell: when the returned promise settles, a focus left nowhere goes to the nearest cell with reminders.
   */
  readonly onCellTap: (weekday: number, hour: number) => Promise<void> | void;
  /** The page's floating button. */
  readonly fab?: ReactNode;
}

/**
 * A week as a table, one row per hour and one column per weekday: a pinned title band with a back
 * button, a pinned band of weekday heads, and the 24 hour rows, built as they come into view. Every
 * time it is drawn, it glides (1 s, ease) to just above the first hour with reminders.
 */
export function WeekTable({ title, onBack, rows, onCellTap, fab }: WeekTableProps) {
  const latestTap = useRef(onCellTap);
  latestTap.current = onCellTap;
  const rowsRef = useRef<HTMLDivElement>(null);
  // One action for every cell, so the rows that did not change are not drawn again.
  const tapCell = useRef((weekday: number, hour: number) => {
    const closed = latestTap.current(weekday, hour);
    // A frame later, once what closed has let go of the focus.
    void closed?.then(() =>
      requestAnimationFrame(() => focusNearCell(rowsRef.current, cellNumber(weekday, hour))),
    );
  }).current;

  const firstHour = rows.findIndex((row) => row.some((cell) => countOf(cell) > 0));

  return (
    <div className="page-column week-table-page">
      <SliverScrollView>
        <ScrollToFirstHour firstHour={firstHour < 0 ? null : firstHour} />
        <div className="week-table-bands">
          <div className="week-table-title-band">
            <div className="week-table-status" />
            <div className="week-table-toolbar">
              <div className="week-table-back">
                <IconButton name="back" label="Back" color="var(--on-surface)" onTap={onBack} />
              </div>
              <h1 className="week-table-title">{title}</h1>
            </div>
          </div>
          <div className="week-table-heads" aria-hidden="true">
            <TableRowLayoutDelegate height={32}>
              {[null, ...weekdays.map((day) => <span key={day}>{heads[day]}</span>)]}
            </TableRowLayoutDelegate>
          </div>
        </div>
        <div ref={rowsRef} className="week-table-rows">
          <LazySliverList
            label="Reminders by hour"
            layout={rowsLayout}
            keyOf={(hour) => String(hour)}
            buildItem={(hour) => <HourRow hour={hour} cells={rows[hour] ?? []} onCellTap={tapCell} />}
          />
        </div>
        <div className="week-table-end" />
      </SliverScrollView>
      {fab ? <div className="week-table-fab">{fab}</div> : null}
    </div>
  );
}

/** Cells in reading order: hour by hour, Monday to Sunday within an hour. */
function cellNumber(weekday: number, hour: number): number {
  return hour * weekdays.length + weekday;
}

/** When the focus is lost: onto the first cell with reminders from `at` on, or else the last one before it. */
function focusNearCell(rows: HTMLElement | null, at: number): void {
  if (!rows || !focusIsLost()) return;
  const cells = [...rows.querySelectorAll<HTMLElement>(".week-table-cell-button")];
  const target = cells.find((cell) => Number(cell.dataset.cell) >= at) ?? cells.at(-1);
  target?.focus();
}

/** Drawn with the table every time: at the end of that frame, glides to the first hour with reminders. */
function ScrollToFirstHour({ firstHour }: { firstHour: number | null }) {
  const view = useScrollView()?.element;
  useLayoutEffect(() => {
    if (!view) return;
    let stop = () => {};
    const frame = requestAnimationFrame(() => {
      stop = animateScrollTo(view, firstHourScrollOffset(firstHour));
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  });
  return null;
}

interface HourRowProps {
  readonly hour: number;
  readonly cells: readonly TableCell[];
  readonly onCellTap: (weekday: number, hour: number) => void;
}

/** One hour: its label and the seven days' cells; drawn again only when a cell's dots change. */
const HourRow = memo(
  function HourRow({ hour, cells, onCellTap }: HourRowProps) {
    const slots = weekdays.map((weekday) => {
      const cell = cells[weekday] ?? { upper: [], lower: [], times: [] };
      const count = countOf(cell);
      if (count === 0) {
        return (
          <div key={weekday} className="week-table-cell" aria-hidden="true">
            <TableDot {...cell} />
          </div>
        );
      }
      return (
        <button
          key={weekday}
          type="button"
          className="week-table-cell week-table-cell-button"
          data-cell={cellNumber(weekday, hour)}
          aria-label={cellName(weekday, cell)}
          onClick={TapHelper.wrapForTap(() => onCellTap(weekday, hour))}
        >
          <TableDot {...cell} />
        </button>
      );
    });
    return (
      <TableRowLayoutDelegate height={rowHeight}>
        {[
          <span key="label" className="week-table-hour text-subtitle">
            {hourLabel(hour)}
          </span>,
          ...slots,
        ]}
      </TableRowLayoutDelegate>
    );
  },
  (a, b) =>
    a.hour === b.hour &&
    a.onCellTap === b.onCellTap &&
    a.cells.length === b.cells.length &&
    a.cells.every((cell, i) => {
      const other = b.cells[i];
      return other !== undefined && sameTableCell(cell, other);
    }),
);
