import { memo, useRef } from "react";
import type { ChooseTimeAndDaysProvider } from "../../state/choose-time-and-days-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { DragBinding, type DragConfig, type DragState } from "../../ui/drag-binding.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { weekdayNames } from "../../ui/weekday-names.ts";
import "./days-row.css";

const days = ["M", "T", "W", "T", "F", "S", "S"] as const;
const dragConfig: DragConfig = { axis: "x", filterTaps: true };

interface DayCellProps {
  readonly editor: ChooseTimeAndDaysProvider;
  readonly index: number;
  readonly cellRef: (element: HTMLButtonElement | null) => void;
  readonly onTap: (index: number) => void;
}

/** One weekday's round toggle; it re-renders only when its own day is switched. */
const DayCell = memo(function DayCell({ editor, index, cellRef, onTap }: DayCellProps) {
  const selected = useObservable(editor, (e) => e.currentSchedule.weekdays.has(index));
  return (
    <button
      ref={cellRef}
      type="button"
      className={`days-row-cell${selected ? " days-row-cell-selected" : ""}`}
      aria-label={weekdayNames[index]}
      aria-pressed={selected}
      onClick={() => onTap(index)}
    >
      <span className="days-row-circle" aria-hidden="true">
        {days[index]}
      </span>
    </button>
  );
});

/** The seven weekday toggles: a tap switches one day, a swipe switches each day it passes over once. */
export function DaysRow({ editor }: { readonly editor: ChooseTimeAndDaysProvider }) {
  const row = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const swiped = useRef<boolean[]>(days.map(() => false));
  // A swipe that ends where it began must not also count as a tap on that day.
  const swipeEnded = useRef(false);
  const cellRefs = useRef(
    days.map((_, i) => (element: HTMLButtonElement | null) => (cells.current[i] = element)),
  );

  const toggle = (index: number) => editor.toggleWeekday({ index });
  const onTap = useRef((index: number) => {
    if (swipeEnded.current) return;
    TapHelper.wrapForTap1(toggle)?.(index);
  }).current;

  const hit = (x: number, y: number): number =>
    cells.current.findIndex((cell) => {
      if (!cell) return false;
      const r = cell.getBoundingClientRect();
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });

  const onDrag = ({ first, last, tap, xy: [x, y] }: DragState) => {
    if (tap) return;
    if (first) swiped.current = days.map(() => false);
    const index = hit(x, y);
    if (index >= 0 && !swiped.current[index]) {
      swiped.current[index] = true;
      TapHelper.wrapForTap1(toggle)?.(index);
    }
    if (last) {
      swipeEnded.current = true;
      setTimeout(() => {
        swipeEnded.current = false;
      }, 0);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggles, each a labelled button
    <div ref={row} className="days-row" role="group" aria-label="Days of the week">
      <DragBinding target={row} handler={onDrag} config={dragConfig} />
      {days.map((_, index) => (
        <DayCell
          // The seven days are fixed; the weekday number is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          editor={editor}
          index={index}
          cellRef={cellRefs.current[index] ?? (() => {})}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
