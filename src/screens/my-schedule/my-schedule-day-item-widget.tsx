import { memo } from "react";
import type { HeldBack } from "../../domain/plan-holds.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import type { ReminderEntry } from "../../state/mappers.ts";
import { Card } from "../../ui/card.tsx";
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
  /** Why it will not ring (a pause, quiet hours); it is then drawn muted and says so. */
  readonly heldBack?: HeldBack | null;
}

/**
 * One reminder as a card: the pattern's dot and name, the time below. A tap opens the pattern; a swipe
 * to the left reveals the delete action, which a keyboard or a screen reader reaches as a button too. One
 * that will not ring is drawn muted, with why beside its time ("09:00 · paused").
 */
export const MyScheduleDayItemWidget = memo(
  function MyScheduleDayItemWidget({
    entry,
    isPast = false,
    onTap,
    onDeleteTap,
    heldBack = null,
  }: MyScheduleDayItemWidgetProps) {
    const { time, pattern } = entry;
    const timeText = TimeOfDayHelper.format(time);
    const name = `${pattern.name}, ${timeText}`;
    return (
      <div className={`day-item${isPast ? " day-item-past" : heldBack ? " day-item-held" : ""}`}>
        <ProjectSlidable
          actionExtentRatio={0.2}
          tone="accent"
          actions={[{ icon: "delete", label: `Delete ${name}`, onTap: () => onDeleteTap(entry) }]}
        >
          <Card className="day-item-card">
            <button
              type="button"
              className="card-button day-item-open"
              aria-label={isPast ? `${name}, past` : heldBack ? `${name}, ${heldBack}` : name}
              onClick={TapHelper.wrapForTap(() => onTap(entry))}
            >
              <span className="day-item-first-line">
                <PulseDot
                  colors={[patternColor(pattern)]}
                  size={32}
                  opacity={heldBack && !isPast ? 0.25 : 0.6}
                />
                <span className="day-item-name" dir="auto">
                  {pattern.name}
                </span>
              </span>
              {/* Keeps the two lines apart in the text the name is checked against. */}{" "}
              <span className="day-item-time">
                {timeText}
                {isPast ? (
                  <span className="day-item-past-mark">, past</span>
                ) : heldBack ? (
                  <span className="day-item-held-why">{` · ${heldBack}`}</span>
                ) : null}
              </span>
            </button>
          </Card>
        </ProjectSlidable>
      </div>
    );
  },
  (a, b) =>
    a.isPast === b.isPast &&
    a.entry.time.equals(b.entry.time) &&
    a.entry.pattern.equals(b.entry.pattern) &&
    a.onTap === b.onTap &&
    a.onDeleteTap === b.onDeleteTap &&
    a.heldBack === b.heldBack,
);
