import { useCallback, useMemo } from "react";
import type { ReminderEntry } from "../../state/mappers.ts";
import type { PatternsProvider } from "../../state/patterns-provider.ts";
import { useObservable } from "../../state/use-observable.ts";
import { EmptyPatternsWidget } from "../../ui/empty-patterns-widget.tsx";
import { FloatingAddButton } from "../../ui/floating-add-button.tsx";
import { LazySliverList } from "../../ui/frame/lazy-sliver-list.tsx";
import { PinnedBand } from "../../ui/frame/pinned-band.tsx";
import {
  type StateSwitcher,
  TwoScreenContainer,
  type TwoScreenItem,
} from "../../ui/frame/two-screen-container.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { useNavigator, useRoute } from "../../ui/navigation/navigator.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { PatternsCount } from "../../ui/patterns-count.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { weekdayName } from "../../ui/weekday-names.ts";
import { useStoreTree } from "../store-tree-context.ts";
import { _deleteTime } from "./delete-time.ts";
import { dayItemHeight, MyScheduleDayItemWidget } from "./my-schedule-day-item-widget.tsx";
import { reminderKeys } from "./reminder-keys.ts";
import { ReminderPermissionBanner } from "./reminder-permission-banner.tsx";
import "./my-schedule-screen.css";

/** Which sections of My Week are open; one list for the whole run of the app. */
const _sectionIsExpanded: boolean[] = [true, true, true, true, true, true, true];

const weekdays = [0, 1, 2, 3, 4, 5, 6] as const;
const sectionHeaderHeight = 64; // the 48-high header and the gap of 16 below it
const sectionEndHeight = 16;

/** The first tab: today's reminders ("My Day") and the week's, by weekday ("My Week"). */
export function MyScheduleScreen() {
  const { patternsProvider, currentWeekdayProvider, notificationProvider, services } = useStoreTree();
  const argument = useRoute().settings.arguments;
  const store = useObservable(patternsProvider);
  const currentWeekday = useObservable(currentWeekdayProvider, (p) => p.currentWeekday);
  const root = useNavigator({ root: true });

  // Stable across drawings, so the rows that did not change are not drawn again.
  const openPattern = useCallback(
    (entry: ReminderEntry) => void root.pushNamed("/patternScreen", entry.second.id),
    [root],
  );
  const deleteOnDay = useMemo<DeleteOnDay>(
    () =>
      weekdays.map(
        (weekday) => (entry: ReminderEntry) => void _deleteTime(root, entry, patternsProvider, weekday),
      ),
    [root, patternsProvider],
  );

  const firstScreen: TwoScreenItem = _buildFirstScreen(
    store,
    currentWeekday ?? 0,
    root,
    openPattern,
    deleteOnDay,
  );
  const secondScreen: TwoScreenItem = _buildWeekScreen(store, root, openPattern, deleteOnDay);
  return (
    <TwoScreenContainer
      title="My Schedule"
      firstScreen={firstScreen}
      secondScreen={secondScreen}
      firstButtonTitle="My Day"
      secondButtonTitle="My Week"
      startWithFirst={typeof argument === "boolean" ? argument : false}
      planner={notificationProvider}
      scheduler={services.scheduler}
    />
  );
}

/** By weekday: the row's delete action, which removes the time on that day. */
type DeleteOnDay = readonly ((entry: ReminderEntry) => void)[];

const noAction = () => {};

function createButton(root: NavigatorState) {
  return <FloatingAddButton onTap={() => EmptyPatternsWidget.createNewPattern(root)} />;
}

function _buildFirstScreen(
  store: PatternsProvider,
  currentWeekday: number,
  root: NavigatorState,
  openPattern: (entry: ReminderEntry) => void,
  deleteOnDay: DeleteOnDay,
): TwoScreenItem {
  const entries = store.weekTimes[currentWeekday] ?? [];
  const day = weekdayName(currentWeekday);
  if (entries.length === 0) {
    return {
      sliversBuilder: () => (
        <>
          <ReminderPermissionBanner />
          <EmptyPatternsWidget title={`No patterns for ${day}`} />
        </>
      ),
    };
  }
  const patterns = new Set(entries.map((entry) => entry.second.id)).size;
  const keys = reminderKeys(entries.map(asReminder));
  const onDelete = deleteOnDay[currentWeekday];
  return {
    sliversBuilder: () => (
      <>
        <ReminderPermissionBanner />
        <h2 className="my-day-heading">
          <span>{`${day} Patterns`}</span>
          <PatternsCount count={patterns} />
        </h2>
        <LazySliverList
          label={`${day} reminders`}
          heights={entries.map(() => dayItemHeight)}
          keyOf={(i) => keys[i] ?? ""}
          buildItem={(i) => {
            const entry = entries[i];
            return entry ? (
              <MyScheduleDayItemWidget entry={entry} onTap={openPattern} onDeleteTap={onDelete ?? noAction} />
            ) : null;
          }}
        />
        <div className="my-schedule-end-day" />
      </>
    ),
    fabBuilder: () => createButton(root),
  };
}

const asReminder = ({ first: time, second: pattern }: ReminderEntry) => ({ patternId: pattern.id, time });

/** One item of My Week's flat list: a section's header, one of its rows, or the gap closing it. */
type WeekItem =
  | { readonly kind: "header"; readonly weekday: number }
  | { readonly kind: "row"; readonly weekday: number; readonly entry: ReminderEntry; readonly key: string }
  | { readonly kind: "end"; readonly weekday: number };

function weekItems(store: PatternsProvider): WeekItem[] {
  const items: WeekItem[] = [];
  for (const weekday of weekdays) {
    const entries = store.weekTimes[weekday] ?? [];
    if (entries.length === 0) continue;
    items.push({ kind: "header", weekday });
    if (_sectionIsExpanded[weekday]) {
      const keys = reminderKeys(entries.map(asReminder));
      entries.forEach((entry, i) => {
        items.push({ kind: "row", weekday, entry, key: keys[i] ?? "" });
      });
    }
    items.push({ kind: "end", weekday });
  }
  return items;
}

const heightOf = (item: WeekItem) =>
  item.kind === "header" ? sectionHeaderHeight : item.kind === "row" ? dayItemHeight : sectionEndHeight;

function weekItemKey(item: WeekItem | undefined): string {
  if (!item) return "";
  return item.kind === "row" ? `${item.weekday}/${item.key}` : `${item.weekday}/${item.kind}`;
}

function _buildWeekScreen(
  store: PatternsProvider,
  root: NavigatorState,
  openPattern: (entry: ReminderEntry) => void,
  deleteOnDay: DeleteOnDay,
): TwoScreenItem {
  if (store.activePatterns.length === 0) {
    return {
      sliversBuilder: () => (
        <>
          <ReminderPermissionBanner />
          <EmptyPatternsWidget title="No patterns this week" />
        </>
      ),
    };
  }
  return {
    sliversBuilder: (_context, stateSwitcher) => {
      const items = weekItems(store);
      return (
        <>
          <ReminderPermissionBanner />
          <PinnedBand height={48} className="my-week-band">
            <span className="my-week-band-title">Monday - Sunday</span>
            <PatternsCount count={store.activePatterns.length} />
            <span className="my-week-band-calendar">
              <IconButton
                codePoint={0xe906}
                label="Calendar"
                color="var(--primary-strong)"
                onTap={() => void root.pushNamed("/calendarScreen")}
              />
            </span>
          </PinnedBand>
          <LazySliverList
            label="Reminders of the week"
            heights={items.map(heightOf)}
            keyOf={(i) => weekItemKey(items[i])}
            buildItem={(i) => {
              const item = items[i];
              if (!item) return null;
              if (item.kind === "header")
                return <_SectionHeader weekday={item.weekday} stateSwitcher={stateSwitcher} />;
              if (item.kind === "end") return null;
              return (
                <MyScheduleDayItemWidget
                  entry={item.entry}
                  onTap={openPattern}
                  onDeleteTap={deleteOnDay[item.weekday] ?? noAction}
                />
              );
            }}
          />
          <div className="my-schedule-end-week" />
        </>
      );
    },
    fabBuilder: () => createButton(root),
  };
}

/** A weekday's header: its name and a chevron, turned while the section is open; a tap folds it. */
function _SectionHeader({ weekday, stateSwitcher }: { weekday: number; stateSwitcher: StateSwitcher }) {
  const expanded = _sectionIsExpanded[weekday] ?? true;
  const toggle = TapHelper.wrapForTap(() =>
    stateSwitcher(
      () => {
        _sectionIsExpanded[weekday] = !expanded;
      },
      { scrollToTop: false },
    ),
  );
  return (
    <button type="button" className="my-week-section" aria-expanded={expanded} onClick={toggle}>
      <span className="text-subtitle my-week-section-name">{weekdayName(weekday)}</span>
      <AppIcon codePoint={0xe909} className={`my-week-chevron${expanded ? " my-week-chevron-turned" : ""}`} />
    </button>
  );
}
