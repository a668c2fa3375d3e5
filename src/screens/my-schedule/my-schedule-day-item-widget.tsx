import { memo } from "react";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import { ProjectSlidable } from "../../ui/project-slidable.tsx";
import { PulseDot } from "../../ui/pulse-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { patternColor } from "./pattern-color.ts";
import "./my-schedule-day-item-widget.css";

/** The space one row takes in a list: the card and the gap below it. */
export const dayItemHeight = 88;

export interface MyScheduleDayItemWidgetProps {
  readonly entry: ReminderEntry;
  /** A reminder of today whose time has come: it is shown muted and named so. */
  readonly isPast?: boolean;
  readonly onTap: (entry: ReminderEntry) => void;
  readonly onDeleteTap: (entry: ReminderEntry) => void;
}

/**
 * One reminder as a card: the pattern's dot and name, the time below. A tap opens the pattern; a swipe
 * to the left reveals the delete action, which a keyboard or a screen reader reaches as a button too.
 */
export const MyScheduleDayItemWidget = memo(
  function MyScheduleDayItemWidget({
    entry,
    isPast = false,
    onTap,
    onDeleteTap,
  }: MyScheduleDayItemWidgetProps) {
    const { time, pattern } = entry;
    const timeText = TimeOfDayHelper.format(time);
    const name = `${pattern.name}, ${timeText}`;
    return (
      <div className={isPast ? "day-item day-item-past" : "day-item"}>
        <ProjectSlidable
          actionExtentRatio={0.2}
          paneColor="var(--accent-strong)"
          keyColor="var(--accent-strong)"
          actions={[{ icon: "delete", label: `Delete ${name}`, onTap: () => onDeleteTap(entry) }]}
        >
          <div className="day-item-card">
            <button
              type="button"
              className="day-item-open"
              aria-label={isPast ? `${name}, past` : name}
              onClick={TapHelper.wrapForTap(() => onTap(entry))}
            >
              <span className="day-item-first-line">
                <PulseDot colors={[patternColor(pattern)]} size={32} opacity={0.6} />
                <span className="day-item-name" dir="auto">
                  {pattern.name}
                </span>
              </span>
              {/* Keeps the two lines apart in the text the name is checked against. */}{" "}
              <span className="day-item-time">
                {timeText}
                {isPast && <span className="day-item-past-mark">, past</span>}
              </span>
            </button>
          </div>
        </ProjectSlidable>
      </div>
    );
  },
  (a, b) =>
    a.isPast === b.isPast &&
    a.entry.time.equals(b.entry.time) &&
    a.entry.pattern.equals(b.entry.pattern) &&
    a.onTap === b.onTap &&
    a.onDeleteTap === b.onDeleteTap,
);
