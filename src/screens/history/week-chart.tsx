import { useRef } from "react";
import type { HistoryDay } from "../../domain/history-week.ts";
import { DragBinding, type DragConfig, type DragState } from "../../ui/drag-binding.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { monthName, weekdayAbbreviation, weekdayName } from "../../ui/weekday-names.ts";
import { chartOutcomes, outcomeText } from "./outcome-text.ts";

/** How far a swipe must go to change the week, in pixels. */
const swipeDistance = 48;
const dragConfig: DragConfig = { axis: "x", filterTaps: true };

// The drawing's own units; the picture scales to the page's width.
const width = 350;
const height = 150;
const slot = width / 7;
const barWidth = 26;

const total = ({ counts }: HistoryDay) => chartOutcomes.reduce((sum, outcome) => sum + counts[outcome], 0);

/** "2 done, 1 missed"; what a pause or quiet hours held back after the rest; "nothing fell due" for an empty day. */
export function countsText({ counts }: HistoryDay): string {
  const parts = [...chartOutcomes, "skipped" as const]
    .filter((outcome) => counts[outcome] > 0)
    .map((outcome) => `${counts[outcome]} ${outcomeText[outcome].toLowerCase()}`);
  return parts.length === 0 ? "nothing fell due" : parts.join(", ");
}

export interface WeekChartProps {
  /** The week's seven days, Monday first. */
  readonly days: readonly HistoryDay[];
  /** The day whose reminders are listed below the chart (0 = Monday). */
  readonly selected: number;
  readonly onSelect: (day: number) => void;
  /** A swipe to the week before ("previous") or after ("next"). */
  readonly onSwipe: (to: "previous" | "next") => void;
  /** Names the week in the table's caption. */
  readonly weekName: string;
}

/**
 * The week as a bar per day, done, snoozed, rang and missed stacked from the bottom, drawn as SVG; each day's
 * column, bar and name, is a button that lists its reminders below; the same figures as a table for screen
 * readers, which the picture is hidden from. A swipe goes to the week before or after.
 */
export function WeekChart({ days, selected, onSelect, onSwipe, weekName }: WeekChartProps) {
  const area = useRef<HTMLDivElement>(null);
  const most = Math.max(1, ...days.map(total));
  const unit = (height - 8) / most;
  const onDrag = ({ last, tap, movement: [mx] }: DragState) => {
    if (!last || tap) return;
    if (mx <= -swipeDistance) onSwipe("next");
    else if (mx >= swipeDistance) onSwipe("previous");
  };
  return (
    <div className="history-chart">
      <DragBinding target={area} handler={onDrag} config={dragConfig} />
      <div ref={area} className="history-chart-area">
        <svg className="history-chart-bars" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
          {days.map((day, i) => {
            const x = i * slot + (slot - barWidth) / 2;
            let top = height;
            return (
              <g key={`${day.day.month}-${day.day.day}`}>
                <rect
                  className={
                    i === selected ? "history-chart-slot history-chart-slot-selected" : "history-chart-slot"
                  }
                  x={i * slot + 2}
                  y={0}
                  width={slot - 4}
                  height={height}
                  rx={6}
                />
                {chartOutcomes.map((outcome) => {
                  const count = day.counts[outcome];
                  if (count === 0) return null;
                  const size = count * unit;
                  top -= size;
                  return (
                    <rect
                      key={outcome}
                      className={`history-bar history-bar-${outcome}`}
                      x={x}
                      y={top}
                      width={barWidth}
                      // A hair of the page between two parts tells them apart.
                      height={Math.max(1, size - 1)}
                    />
                  );
                })}
              </g>
            );
          })}
          <line className="history-chart-base" x1={0} x2={width} y1={height - 0.5} y2={height - 0.5} />
        </svg>
        <div className="history-chart-days">
          {days.map((day, i) => (
            <button
              key={`${day.day.month}-${day.day.day}`}
              type="button"
              className="history-day-button"
              aria-pressed={i === selected}
              onClick={TapHelper.wrapForTap(() => onSelect(i))}
            >
              <span className="history-day-name">{weekdayAbbreviation(i)}</span>{" "}
              <span className="history-day-date">{day.day.day}</span>
              {/* The rest of the button's name: "Tue 2 January: 1 done, 1 missed". */}
              <span className="unseen">{` ${monthName(day.day.month)}: ${countsText(day)}`}</span>
            </button>
          ))}
        </div>
      </div>
      <ul className="history-legend">
        {chartOutcomes.map((outcome) => (
          <li key={outcome} className="history-legend-item">
            <span className={`history-swatch history-bar-${outcome}`} aria-hidden="true" />
            {outcomeText[outcome]}
          </li>
        ))}
      </ul>
      <table className="unseen">
        <caption>{`Reminders by day, ${weekName}`}</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            {chartOutcomes.map((outcome) => (
              <th key={outcome} scope="col">
                {outcomeText[outcome]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {days.map((day, i) => (
            <tr key={`${day.day.month}-${day.day.day}`}>
              <th scope="row">{`${weekdayName(i)} ${day.day.day}`}</th>
              {chartOutcomes.map((outcome) => (
                <td key={outcome}>{day.counts[outcome]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
