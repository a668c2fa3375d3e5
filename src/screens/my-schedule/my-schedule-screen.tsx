import { memo, useCallback, useDeferredValue, useMemo } from "react";
import { heldBackInWeek } from "../../delivery/held-back.ts";
import { calendarDayOf, instantOn } from "../../domain/pause.ts";
import type { HoldBacks } from "../../domain/plan-holds.ts";
import { minuteOfDay } from "../../domain/quiet-hours.ts";
import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import type { ScheduleViews } from "../../state/schedule-views.ts";
import { useObservable } from "../../state/use-observable.ts";
import { EmptyPatternsWidget, openNewPattern } from "../../ui/empty-patterns-widget.tsx";
import { FloatingAddButton } from "../../ui/floating-add-button.tsx";
import { evenLayout, LazySliverList, type ListLayout } from "../../ui/frame/lazy-sliver-list.tsx";
import { PinnedBand } from "../../ui/frame/pinned-band.tsx";
import { TwoScreenContainer } from "../../ui/frame/two-screen-container.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator, useRoute } from "../../ui/navigation/navigator.tsx";
import { PatternsCount } from "../../ui/patterns-count.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { weekdayName } from "../../ui/weekday-names.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { CoveredUntilBanner } from "./covered-until-banner.tsx";
import { deleteReminderTime } from "./delete-reminder-time.ts";
import { MissedBanner } from "./missed-banner.tsx";
import { dayItemHeight, MyScheduleDayItemWidget } from "./my-schedule-day-item-widget.tsx";
import { PauseBanner } from "./pause-banner.tsx";
import { reminderKey } from "./reminder-keys.ts";
import { ReminderPermissionBanner } from "./reminder-permission-banner.tsx";
import "./my-schedule-screen.css";

const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;
const sectionHeaderHeight = 64; // the 48-high header and the gap of 16 below it
const sectionEndHeight = 16;

/** The section of My Week that lists one weekday, as the section folds know it. */
const weekSection = (weekday: number) => `myWeek/${weekday}`;

/** What a row does: open its pattern, delete its time on the row's day, or mark today's reminder done. */
interface RowActions {
  readonly open: (entry: ReminderEntry) => void;
  /** By weekday, so that each day's rows keep one function across drawings. */
  readonly deleteOn: readonly ((entry: ReminderEntry) => void)[];
  readonly markDone: (entry: ReminderEntry) => void;
}

/** The instant a reminder of today falls due at, on the wall clock seen at `now`. */
const todayAt = (now: number, { time }: ReminderEntry) =>
  instantOn(calendarDayOf(now), minuteOfDay(time.hour, time.minute));

/** What holds reminders back, seen at `now`: a row asks why its reminder will not ring. */
interface Holds {
  readonly holds: HoldBacks;
  readonly now: number;
}

const heldBackOf = ({ holds, now }: Holds, weekday: number, { time }: ReminderEntry) =>
  heldBackInWeek(weekday, time.hour, time.minute, holds, now);

/** The first tab: today's reminders ("My Day") and the week's, by weekday ("My Week"). */
export function MyScheduleScreen() {
  const { patternsProvider } = useStoreTree();
  // The lists follow a change of the patterns in a render of their own that gives way to what is urgent (a
  // save's banner); until then the screen is not drawn again at all.
  const views = useDeferredValue(useObservable(patternsProvider, (store) => store.views));
  return <MySchedule views={views} />;
}

const MySchedule = memo(function MySchedule({ views }: { readonly views: ScheduleViews }) {
  const { patternsProvider, currentWeekdayProvider, notificationProvider, services } = useStoreTree();
  const argument = useRoute().settings.arguments;
  const currentWeekday = useObservable(currentWeekdayProvider, (p) => p.currentWeekday) ?? 0;
  const holdBacks = useObservable(notificationProvider, (p) => p.holdBacks);
  // Ticks each minute: today's reminders up to it have been, and what holds reminders back is read anew.
  const currentTime = useObservable(currentWeekdayProvider.currentTime, (time) => time.value);
  const holds: Holds = { holds: holdBacks, now: services.clock.now() };
  const root = useNavigator({ root: true });

  // Stable across drawings, so the rows that did not change are not drawn again.
  const open = useCallback(
    (entry: ReminderEntry) => void root.pushNamed("/patternScreen", entry.pattern.id),
    [root],
  );
  const { history, clock } = services;
  const actions = useMemo<RowActions>(
    () => ({
      open,
      deleteOn: weekdays.map(
        (weekday) => (entry: ReminderEntry) =>
          void deleteReminderTime(root, patternsProvider, entry, weekday),
      ),
      markDone: (entry: ReminderEntry) => {
        if (entry.pattern.id === null) return;
        history.markDone({
          patternId: entry.pattern.id,
          title: entry.pattern.name,
          at: todayAt(clock.now(), entry),
        });
      },
    }),
    [open, root, patternsProvider, history, clock],
  );

  const fab = <FloatingAddButton onTap={() => openNewPattern(root)} />;
  const today = views.timesByWeekday[currentWeekday] ?? [];
  return (
    <TwoScreenContainer
      title="My Schedule"
      first={
        <MyDay weekday={currentWeekday} entries={today} actions={actions} holds={holds} now={currentTime} />
      }
      second={<MyWeek views={views} actions={actions} holds={holds} />}
      firstFab={today.length > 0 ? fab : null}
      secondFab={views.activePatterns.length > 0 ? fab : null}
      firstButtonTitle="My Day"
      secondButtonTitle="My Week"
      startWithFirst={typeof argument === "boolean" ? argument : false}
      planner={notificationProvider}
      scheduler={services.scheduler}
      clock={services.clock}
      actions={<IconButton name="history" label="History" onTap={() => void root.pushNamed("/history")} />}
    />
  );
});

const patternIdOf = (entry: ReminderEntry) => entry.pattern.id;

/** Above the lists: what was missed while the app was closed, and what keeps reminders from ringing, if anything. */
function Banners() {
  const { currentWeekdayProvider, services } = useStoreTree();
  return (
    <>
      <MissedBanner />
      <ReminderPermissionBanner />
      <PauseBanner />
      <CoveredUntilBanner
        scheduler={services.scheduler}
        weekday={currentWeekdayProvider}
        clock={services.clock}
      />
    </>
  );
}

function EmptySchedule({ title }: { readonly title: string }) {
  const { services } = useStoreTree();
  return (
    <>
      <Banners />
      <EmptyPatternsWidget title={title} settings={services.settings} />
    </>
  );
}

function MyDay({
  weekday,
  entries,
  actions,
  holds,
  now,
}: {
  readonly weekday: number;
  readonly entries: readonly ReminderEntry[];
  readonly actions: RowActions;
  readonly holds: Holds;
  /** The time of day on the wall clock: today's reminders up to it have been. */
  readonly now: TimeOfDay;
}) {
  const { services } = useStoreTree();
  // Drawn again when the history changes: a row says whether its reminder is done.
  useObservable(services.history, (history) => history.records);
  const day = weekdayName(weekday);
  const layout = useMemo(() => evenLayout(entries.length, dayItemHeight), [entries.length]);
  const patterns = useMemo(() => new Set(entries.map(patternIdOf)).size, [entries]);
  if (entries.length === 0) return <EmptySchedule title={`No patterns for ${day}`} />;
  const onDelete = actions.deleteOn[weekday];
  return (
    <>
      <Banners />
      <h2 className="my-day-heading">
        <span>{`${day} Patterns`}</span>
        <PatternsCount count={patterns} />
      </h2>
      <LazySliverList
        label={`${day} reminders`}
        layout={layout}
        keyOf={(i) => reminderKey(entries, i, patternIdOf)}
        buildItem={(i) => {
          const entry = entries[i];
          if (!entry || !onDelete) return null;
          const isPast = TimeOfDayHelper.comparator(entry.time, now) <= 0;
          const isDone =
            isPast &&
            entry.pattern.id !== null &&
            services.history.recordOf(entry.pattern.id, todayAt(holds.now, entry))?.outcome === "done";
          return (
            <MyScheduleDayItemWidget
              entry={entry}
              isPast={isPast}
              onTap={actions.open}
              onDeleteTap={onDelete}
              heldBack={heldBackOf(holds, weekday, entry)}
              onMarkDone={isPast && !isDone ? actions.markDone : undefined}
              isDone={isDone}
            />
          );
        }}
      />
      <div className="my-schedule-end-day" />
    </>
  );
}

/** One item of My Week's flat list: a section's header, one of its rows, or the gap closing it. */
type WeekItem =
  | { readonly kind: "header"; readonly weekday: number }
  | { readonly kind: "row"; readonly weekday: number; readonly entry: ReminderEntry; readonly key: string }
  | { readonly kind: "end"; readonly weekday: number };

/** One weekday's part of My Week's list: its header, its rows while it is open, and the gap closing it. */
interface WeekSection {
  readonly weekday: number;
  readonly entries: readonly ReminderEntry[];
  /** The rows drawn: all of the day's while it is open, none while it is folded. */
  readonly rows: number;
  /** Where its header is in the list, and its top in pixels. */
  readonly first: number;
  readonly top: number;
}

/** My Week's list by its sections: an item and its place are found from them, so only the rows drawn are built. */
interface WeekList extends ListLayout {
  readonly sections: readonly WeekSection[];
}

function weekList(views: ScheduleViews, isOpen: (weekday: number) => boolean): WeekList {
  const sections: WeekSection[] = [];
  let first = 0;
  let top = 0;
  for (const weekday of weekdays) {
    const entries = views.timesByWeekday[weekday] ?? [];
    if (entries.length === 0) continue;
    const rows = isOpen(weekday) ? entries.length : 0;
    sections.push({ weekday, entries, rows, first, top });
    first += rows + 2;
    top += sectionHeaderHeight + rows * dayItemHeight + sectionEndHeight;
  }
  const sectionAt = (index: number) => sections.findLast((section) => section.first <= index);
  return {
    sections,
    count: first,
    top(index) {
      const section = index < first ? sectionAt(index) : undefined;
      if (section === undefined) return top;
      const offset = index - section.first;
      if (offset === 0) return section.top;
      return section.top + sectionHeaderHeight + (Math.min(offset, section.rows + 1) - 1) * dayItemHeight;
    },
  };
}

function weekItemAt({ sections }: WeekList, index: number): WeekItem | undefined {
  const section = sections.findLast((s) => s.first <= index);
  if (section === undefined) return undefined;
  const { weekday, entries, rows } = section;
  const offset = index - section.first;
  if (offset === 0) return { kind: "header", weekday };
  if (offset > rows + 1) return undefined;
  if (offset === rows + 1) return { kind: "end", weekday };
  const entry = entries[offset - 1];
  return entry && { kind: "row", weekday, entry, key: reminderKey(entries, offset - 1, patternIdOf) };
}

function weekItemKey(item: WeekItem | undefined): string {
  if (!item) return "";
  return item.kind === "row" ? `${item.weekday}/${item.key}` : `${item.weekday}/${item.kind}`;
}

function MyWeek({
  views,
  actions,
  holds,
}: {
  readonly views: ScheduleViews;
  readonly actions: RowActions;
  readonly holds: Holds;
}) {
  const { services } = useStoreTree();
  const root = useNavigator({ root: true });
  const folds = useObservable(services.sectionFolds);
  // The sections' folds as one value: the list is laid out again when one opens or closes.
  const openDays = weekdays.filter((weekday) => folds.isOpen(weekSection(weekday))).join();
  const list = useMemo(
    () => weekList(views, (weekday) => openDays.split(",").includes(String(weekday))),
    [views, openDays],
  );
  if (views.activePatterns.length === 0) return <EmptySchedule title="No patterns this week" />;
  return (
    <>
      <Banners />
      <PinnedBand height={48} className="my-week-band">
        <span className="my-week-band-title">Monday - Sunday</span>
        <PatternsCount count={views.activePatterns.length} />
        <span className="my-week-band-calendar">
          <IconButton
            name="calendar"
            label="Calendar"
            color="var(--primary)"
            onTap={() => void root.pushNamed("/calendarScreen")}
          />
        </span>
      </PinnedBand>
      <LazySliverList
        label="Reminders of the week"
        layout={list}
        keyOf={(i) => weekItemKey(weekItemAt(list, i))}
        buildItem={(i) => {
          const item = weekItemAt(list, i);
          if (!item || item.kind === "end") return null;
          if (item.kind === "header") {
            const section = weekSection(item.weekday);
            return (
              <SectionHeader
                weekday={item.weekday}
                expanded={folds.isOpen(section)}
                onTap={() => folds.toggle(section)}
              />
            );
          }
          const onDelete = actions.deleteOn[item.weekday];
          return onDelete ? (
            <MyScheduleDayItemWidget
              entry={item.entry}
              onTap={actions.open}
              onDeleteTap={onDelete}
              heldBack={heldBackOf(holds, item.weekday, item.entry)}
            />
          ) : null;
        }}
      />
      <div className="my-schedule-end-week" />
    </>
  );
}

/** A weekday's header: its name and a chevron, turned while the section is open; a tap folds it. */
function SectionHeader({
  weekday,
  expanded,
  onTap,
}: {
  readonly weekday: number;
  readonly expanded: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="section-header my-week-section"
      aria-expanded={expanded}
      onClick={TapHelper.wrapForTap(onTap)}
    >
      <span className="text-subtitle my-week-section-name">{weekdayName(weekday)}</span>
      <AppIcon
        name="chevronDown"
        className={`section-header-chevron${expanded ? " section-header-chevron-turned" : ""}`}
      />
    </button>
  );
}
