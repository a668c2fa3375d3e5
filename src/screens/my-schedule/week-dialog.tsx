/*
 * Lists the reminders of one weekday and hour in a modal dialog. The rows are computed from the
 * patterns store on each render, so the dialog holds no list of its own: a deletion started from a
 * row comes back as a change of the store. When that leaves the cell empty, an effect takes the
 * dialog's route away. Opening a pattern and deleting a time both go through the root navigator,
 * which is reached from the dialog's own route.
 */
import { useEffect, useId, useRef } from "react";
import { heldBackInWeek } from "../../delivery/held-back.ts";
import type { Color } from "../../domain/color.ts";
import type { HeldBack } from "../../domain/plan-holds.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { useObservable } from "../../state/use-observable.ts";
import { DialogCard, DialogHead } from "../../ui/dialog-card.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { useRoute } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { modalRoute } from "../../ui/navigation/page-routes.ts";
import { PulseDot } from "../../ui/pulse-dot.tsx";
import { weekdayName } from "../../ui/weekday-names.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { deleteReminderTime } from "./delete-reminder-time.ts";
import { patternColor } from "./pattern-color.ts";
import { reminderKey } from "./reminder-keys.ts";
import "./week-dialog.css";

export interface WeekDialogProps {
  /** 0 = Monday to 6 = Sunday. */
  readonly weekday: number;
  /** 0 to 23. */
  readonly hour: number;
}

/** The reminders of one cell of the calendar: each can be opened on its pattern or deleted. */
export function WeekDialog({ weekday, hour }: WeekDialogProps) {
  const { patternsProvider, notificationProvider, services } = useStoreTree();
  const store = useObservable(patternsProvider);
  const holds = useObservable(notificationProvider, (p) => p.holdBacks);
  // Read once per render, so that the rows are all judged against the same instant.
  const now = services.clock.now();
  const route = useRoute();
  // Null while the route has no navigator; no row is drawn then, since both of its buttons need
  // one.
  const root = route.navigator?.root ?? null;
  // A ref and not state: setting it must not cause another render, and it has to outlast the
  // renders that come between the removal and the unmounting.
  const closing = useRef(false);
  const titleId = useId();

  // Copied before sorting, because sort works in place and would reorder the store's own array.
  // The order matters beyond looks: reminderKey stops counting at the first different time, so one
  // pattern's 9:00, 9:30, 9:00 left unsorted would give two rows the same key. An hour or weekday
  // without an entry counts as an empty cell.
  const items = [...(store.timeRows[hour]?.[weekday] ?? [])].sort((a, b) =>
    TimeOfDayHelper.comparator(a.time, b.time),
  );

  const empty = items.length === 0;
  // The cell has emptied: the dialog goes, once, right after this drawing.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this check keeps the
    // removal to a single time.
    if (!empty || closing.current) return;
    closing.current = true;
    // The route is named here, as another may be on top when the cell empties. The pop in `close`
    // names none, which is why that one asks for isCurrent first.
    if (route.isActive) route.navigator?.removeRoute(route);
  });

  const close = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  return (
    <DialogCard labelledBy={titleId} className="week-dialog">
      <DialogHead id={titleId} title={weekdayName(weekday)} onClose={close} />
      <ul className="week-dialog-items">
        {items.map((item, i) => {
          const pattern = store.getPatternBy(item.patterId);
          if (!pattern || !root) return null;
          return (
            <WeekDialogItem
              key={reminderKey(items, i, (reminder) => reminder.patterId)}
              time={item.time}
              text={pattern.name}
              color={patternColor(pattern)}
              heldBack={heldBackInWeek(weekday, item.time.hour, item.time.minute, holds, now)}
              onEditTap={() => void root.pushNamed("/patternScreen", pattern.id)}
              onDeleteTap={() =>
                void deleteReminderTime(root, patternsProvider, { time: item.time, pattern }, weekday)
              }
            />
          );
        })}
      </ul>
    </DialogCard>
  );
}

/** Opens the dialog over the root navigator's pages; resolves when it has closed. */
WeekDialog.show = (navigator: NavigatorState, { weekday, hour }: WeekDialogProps): Promise<void> =>
  navigator.root
    .push(modalRoute(() => <WeekDialog weekday={weekday} hour={hour} />, { name: "weekDialog" }))
    .then(() => undefined);

function WeekDialogItem({
  time,
  text,
  color,
  heldBack,
  onEditTap,
  onDeleteTap,
}: {
  time: TimeOfDay;
  text: string;
  color: Color;
  /** Why it will not ring; it is then drawn muted and says so. */
  heldBack: HeldBack | null;
  onEditTap?: () => void;
  onDeleteTap?: () => void;
}) {
  const timeText = TimeOfDayHelper.format(time);
  // The buttons say whose they are: reached by Tab, a list of "Edit" and "Delete" alone tells nothing.
  const name = `${text}, ${timeText}`;
  // The reason for being held back goes into the item's label too, since the fainter dot says
  // nothing to a screen reader.
  return (
    <li
      className={heldBack ? "week-dialog-item week-dialog-item-held" : "week-dialog-item"}
      aria-label={heldBack ? `${name}, ${heldBack}` : name}
    >
      <span className="week-dialog-time">{timeText}</span>
      <PulseDot colors={[color]} size={32} opacity={heldBack ? 0.25 : 0.6} />
      <span className="week-dialog-text" dir="auto">
        {text}
        {heldBack ? <span className="week-dialog-held">{heldBack}</span> : null}
      </span>
      <IconButton name="edit" label={`Edit ${name}`} color="var(--muted)" onTap={onEditTap} />
      <IconButton name="delete" label={`Delete ${name}`} color="var(--muted)" onTap={onDeleteTap} />
    </li>
  );
}
