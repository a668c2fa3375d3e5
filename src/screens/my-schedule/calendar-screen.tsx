import { useRef } from "react";
import { heldBackInWeek } from "../../delivery/held-back.ts";
import type { HoldBacks } from "../../domain/plan-holds.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { openNewPattern } from "../../ui/empty-patterns-widget.tsx";
import { FloatingAddButton } from "../../ui/floating-add-button.tsx";
import { useFocusBack } from "../../ui/focus-back.ts";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { PatternsCount } from "../../ui/patterns-count.tsx";
import { type TableCell, tableCellOf } from "../../ui/week-table/table-dot.tsx";
import { WeekTable } from "../../ui/week-table/week-table.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { patternColor } from "./pattern-color.ts";
import { WeekDialog } from "./week-dialog.tsx";
import "./calendar-screen.css";

/**
 * Each cell's dots (its reminders' patterns' colours, on the full hour above, within it below) and times;
 * muted where the coming week's pause or quiet hours keep them from ringing.
 */
function calendarRows(store: PatternsProvider, holds: HoldBacks, now: number): TableCell[][] {
  return store.timeRows.map((row) =>
    row.map((items, weekday) =>
      tableCellOf(
        items.map(({ time, patterId }) => ({
          time,
          color: patternColor(store.getPatternBy(patterId)),
          held: heldBackInWeek(weekday, time.hour, time.minute, holds, now),
        })),
      ),
    ),
  );
}

/** Route "/calendarScreen": the week of all active patterns as a table, hour by weekday. */
export function CalendarScreen() {
  const { patternsProvider, notificationProvider, currentWeekdayProvider, services } = useStoreTree();
  const store = useObservable(patternsProvider);
  const holds = useObservable(notificationProvider, (p) => p.holdBacks);
  // The coming week starts anew each day.
  useObservable(currentWeekdayProvider, (p) => p.currentWeekday);
  const root = useNavigator({ root: true });
  const page = useRef<HTMLElement>(null);
  // Keys go on from the calendar button of My Week, rather than from the top of My Schedule.
  useFocusBack(page);
  return (
    <main ref={page} className="calendar-screen">
      <WeekTable
        title={
          <>
            <span>Monday - Sunday</span>
            <PatternsCount count={store.activePatterns.length} />
          </>
        }
        onBack={() => void root.maybePop()}
        rows={calendarRows(store, holds, services.clock.now())}
        onCellTap={(weekday, hour) => WeekDialog.show(root, { weekday, hour })}
        fab={<FloatingAddButton onTap={() => openNewPattern(root)} />}
      />
    </main>
  );
}
