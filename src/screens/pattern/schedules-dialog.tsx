import { useEffect, useId } from "react";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { useObservable } from "../../state/use-observable.ts";
import { DialogCard, DialogHead } from "../../ui/dialog-card.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { useRoute } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { modalRoute } from "../../ui/navigation/page-routes.ts";
import { weekdayName } from "../../ui/weekday-names.ts";
import { usePatternScreen } from "./pattern-screen-session.ts";
import "./schedules-dialog.css";

interface SchedulesDialogItemProps {
  readonly time: TimeOfDay;
  readonly text: string;
  readonly onEditTap?: () => void;
  readonly onDeleteTap?: () => void;
}

/** One reminder of the cell: its time, the pattern's name, edit and delete. */
function SchedulesDialogItem({ time, text, onEditTap, onDeleteTap }: SchedulesDialogItemProps) {
  const formatted = TimeOfDayHelper.format(time);
  return (
    <li className="schedules-dialog-item">
      <span className="schedules-dialog-time">{formatted}</span>
      <span className="schedules-dialog-text">{text}</span>
      <IconButton name="edit" label={`Edit ${formatted}`} color="var(--primary)" onTap={onEditTap} />
      <IconButton name="delete" label={`Delete ${formatted}`} color="var(--muted)" onTap={onDeleteTap} />
    </li>
  );
}

interface SchedulesDialogProps {
  readonly weekday: number;
  readonly hour: number;
  readonly onClose: () => void;
}

/** The reminders of one hour on one weekday of the open pattern; it closes itself once the cell is empty. */
export function SchedulesDialog({ weekday, hour, onClose }: SchedulesDialogProps) {
  const state = usePatternScreen();
  const editor = useObservable(state.editor);
  const titleId = useId();
  const entries = [...(editor.timesList[hour]?.[weekday] ?? [])].sort((a, b) =>
    TimeOfDayHelper.comparator(a.key, b.key),
  );
  const empty = entries.length === 0;
  useEffect(() => {
    if (empty) onClose();
  }, [empty, onClose]);
  return (
    <DialogCard labelledBy={titleId} className="schedules-dialog">
      <DialogHead id={titleId} title={weekdayName(weekday)} onClose={onClose} />
      <ul className="schedules-dialog-items">
        {entries.map(({ key: time, value: schedule }, index) => (
          <SchedulesDialogItem
            // Two schedules may hold the same time: the place in the sorted list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            time={time}
            text={editor.name}
            // The schedule that puts this time on this day, not another day's that holds the same time.
            onEditTap={() => void state.editSchedule(schedule)}
            onDeleteTap={() => void state.deleteTime(time, weekday)}
          />
        ))}
      </ul>
    </DialogCard>
  );
}

function RoutedSchedulesDialog({ weekday, hour }: { readonly weekday: number; readonly hour: number }) {
  const route = useRoute();
  const close = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  return <SchedulesDialog weekday={weekday} hour={hour} onClose={close} />;
}

/** Opens the dialog on the pattern screen's own navigator; resolves when it closes. */
SchedulesDialog.show = async (
  navigator: NavigatorState,
  { weekday, hour }: { weekday: number; hour: number },
): Promise<void> => {
  await navigator.push(
    modalRoute(() => <RoutedSchedulesDialog weekday={weekday} hour={hour} />, { name: "schedulesDialog" }),
  );
};
