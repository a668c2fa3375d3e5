/*
 * Shows the reminder history one week at a time and lists the records of one chosen day.
 * `HistoryScreen` holds two pieces of state, the number of weeks back and the index of the chosen
 * day; the Monday, the days and the range text are derived from them and the clock on each render.
 * The buttons and the chart's swipe both change the week through `go`, while the chart sets the
 * day that `DayList` then shows, row by row.
 */
import { useId, useState } from "react";
import type { HistoryRecord } from "../../domain/history-record.ts";
import { type HistoryDay, weekHistory, weekOf } from "../../domain/history-week.ts";
import { addDays } from "../../domain/pause.ts";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { historyKeptDays } from "../../state/reminder-history.ts";
import { useObservable } from "../../state/use-observable.ts";
import { TopBar } from "../../ui/frame/top-bar.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import { useNavigator } from "../../ui/navigation/navigator.tsx";
import { useStoreTree } from "../store-tree-context.ts";
import { outcomeText } from "./outcome-text.ts";
import { WeekChart } from "./week-chart.tsx";
import { dayTitle, weekRangeText } from "./week-text.ts";
import "./history-screen.css";

/** The weeks back the history reaches: those holding any of its 90 days. */
const weeksKept = Math.ceil(historyKeptDays / 7);

/**
 * Route "/history": what became of the reminders, a week at a time, from this week back to the first the
 * history still holds; a day's reminders below the chart.
 */
export function HistoryScreen() {
  const { services, currentWeekdayProvider } = useStoreTree();
  const navigator = useNavigator({ root: true });
  const records = useObservable(services.history, (history) => history.records);
  // A new day may begin a new week.
  const today = useObservable(currentWeekdayProvider, (p) => p.currentWeekday) ?? 0;
  const [weeksBack, setWeeksBack] = useState(0);
  // `today` counts on the first render only; later the choice changes just through the chart, and
  // it stays on the same weekday when the week changes.
  const [selected, setSelected] = useState(today);
  // Read from the clock on each render, so the render that a change of weekday brings also moves
  // to the new week.
  const thisWeek = weekOf(services.clock.now());
  // Counted from the current week: with `weeksBack` at 2 this is the Monday 14 days before this
  // week's.
  const monday = addDays(thisWeek, -7 * weeksBack);
  const days = weekHistory(records, monday);
  const range = weekRangeText(monday);
  const go = (back: number) => {
    // The arrows drop their handler at either end, but a swipe does not check: swiping to the next
    // week from this one asks for -1, which is ignored here.
    if (back >= 0 && back <= weeksKept) setWeeksBack(back);
  };
  // Undefined if the index matches no day, in which case no list is drawn below the chart.
  const day = days[selected];
  return (
    <div className="page-column">
      <TopBar
        title="History"
        leading={<IconButton name="back" label="Back" onTap={() => void navigator.maybePop()} />}
      />
      <main className="history-page">
        <div className="history-week">
          <IconButton
            name="chevronLeft"
            label="Previous week"
            color="var(--primary)"
            onTap={weeksBack < weeksKept ? () => go(weeksBack + 1) : undefined}
          />
          <h2 className="history-week-title" aria-live="polite">
            {weeksBack === 0 ? (
              <>
                <span className="history-week-now">This week</span>{" "}
              </>
            ) : null}
            <span>{range}</span>
          </h2>
          <IconButton
            name="chevronRight"
            label="Next week"
            color="var(--primary)"
            onTap={weeksBack > 0 ? () => go(weeksBack - 1) : undefined}
          />
        </div>
        <WeekChart
          days={days}
          selected={selected}
          onSelect={setSelected}
          onSwipe={(to) => go(to === "previous" ? weeksBack + 1 : weeksBack - 1)}
          weekName={range}
        />
        {day ? <DayList day={day} /> : null}
      </main>
    </div>
  );
}

function timeOf(at: number): string {
  // Hours and minutes are in the device's current time zone, so a record's shown time shifts if
  // the zone changes.
  const date = new Date(at);
  return TimeOfDayHelper.format(new TimeOfDay({ hour: date.getHours(), minute: date.getMinutes() }));
}

/** The chosen day's reminders in time order, each with what became of it. */
function DayList({ day }: { readonly day: HistoryDay }) {
  // Ties the section to its heading with an id unique on the page, so the region is announced by
  // the day's title.
  const headingId = useId();
  return (
    <section className="history-day" aria-labelledby={headingId}>
      <h2 id={headingId} className="history-day-title">
        {dayTitle(day.day)}
      </h2>
      {day.records.length === 0 ? (
        <p className="history-day-empty">Nothing fell due on this day</p>
      ) : (
        <ul className="history-day-list">
          {day.records.map((record) => (
            <HistoryRow key={`${record.at} ${record.patternId}`} record={record} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The outcome picks two class names as well as the text, so a new outcome needs an entry in
 * `outcomeText` and styles for both. The swatch is hidden from screen readers because the text
 * beside it says the same.
 */
function HistoryRow({ record }: { readonly record: HistoryRecord }) {
  return (
    <li className="list-row history-row">
      <span className="history-row-time">{timeOf(record.at)}</span>{" "}
      <span className="history-row-name" dir="auto">
        {record.title}
      </span>{" "}
      <span className={`history-row-outcome history-outcome-${record.outcome}`}>
        <span className={`history-swatch history-bar-${record.outcome}`} aria-hidden="true" />
        {outcomeText[record.outcome]}
      </span>
    </li>
  );
}
