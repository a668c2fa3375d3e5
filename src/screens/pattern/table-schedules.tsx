import { useRef } from "react";
import { primaryColor } from "../../domain/color.ts";
import { useObservable } from "../../state/use-observable.ts";
import { FloatingAddButton } from "../../ui/floating-add-button.tsx";
import { useFocusBack } from "../../ui/focus-back.ts";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { tableCellOf } from "../../ui/week-table/table-dot.tsx";
import { WeekTable } from "../../ui/week-table/week-table.tsx";
import { usePatternScreen } from "./pattern-screen-session.ts";
import { SchedulesDialog } from "./schedules-dialog.tsx";
import "./table-schedules.css";

/** "Pattern Schedule": the open pattern's reminders as an hour-by-weekday table, on the screen's own navigator. */
export function TableSchedules() {
  const state = usePatternScreen();
  const editor = useObservable(state.editor);
  const navigator = useNavigator();
  const page = useRef<HTMLElement>(null);
  // Keys go on from "Schedule", rather than from the top of the pattern screen.
  useFocusBack(page);
  // A pattern that has no colour yet takes one from the palette only when stored; till then, the first.
  const color = editor.color ?? primaryColor;
  const rows = editor.timesList.map((hour) =>
    hour.map((entries) => tableCellOf(entries.map(({ key }) => ({ time: key, color })))),
  );
  return (
    <main ref={page} className="table-schedules">
      <WeekTable
        title="Pattern Schedule"
        onBack={() => navigator.pop()}
        rows={rows}
        onCellTap={(weekday, hour) => void SchedulesDialog.show(navigator, { weekday, hour })}
        fab={editor.canAddSchedule && <FloatingAddButton label="Add reminder" onTap={state.addReminder} />}
      />
    </main>
  );
}
