/*
 * Draws one schedule as a card that can be swiped. It derives the weekday names, the time range
 * and the repeat text once, then uses them both for the visible card and for the label of the
 * delete action. It changes nothing itself: taps hand the schedule back to the parent through the
 * two callbacks.
 */
import type { Schedule } from "../../domain/schedule.ts";
import { StringLocalizationHelper } from "../../domain/string-localization-helper.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { Card } from "../../ui/card.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { ProjectSlidable } from "../../ui/project-slidable.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { buildText } from "../../ui/time-of-day-text.tsx";
import "./schedule-row.css";

/**
 * The position is the weekday number: 0 is Monday and 6 is Sunday.
 */
const weekdayAbbreviations = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export interface ScheduleRowProps {
  readonly schedule: Schedule;
  readonly onEditTap: (schedule: Schedule) => void;
  /**
   * Gets the very object passed in as `schedule`; the pattern page hands it to the editor as the
   * `oldSchedule` to replace.
   */
  readonly onDeleteTap: (schedule: Schedule) => void;
}

/** One schedule as a card: its time range, its repeat, its weekdays. A tap edits it; a swipe reveals delete. */
export function ScheduleRow({ schedule, onEditTap, onDeleteTap }: ScheduleRowProps) {
  // Spreading makes a copy, so sorting leaves the schedule's own weekdays alone. Days 4 and 0 come
  // out as "Mon", "Fri"; a number outside 0 to 6 gives an empty text.
  const weekdays = [...schedule.weekdays].sort((a, b) => a - b).map((day) => weekdayAbbreviations[day] ?? "");
  const { repeatInMinutes, sortedTimes } = schedule;
  // With a single time, first and last are the same entry.
  const minTime = sortedTimes[0];
  const maxTime = sortedTimes[sortedTimes.length - 1];
  // A schedule without times has no range to show, so no card is drawn.
  if (minTime === undefined || maxTime === undefined) return null;
  // Zero means no repeat; the null is then left out of the label and the card alike.
  const repeat = repeatInMinutes > 0 ? StringLocalizationHelper.minutesToString(repeatInMinutes) : null;
  // The card's text as read out: the range, the repeat, the days.
  const name = [TimeOfDayHelper.formatRange(minTime, maxTime), repeat, ...weekdays]
    .filter((part) => part !== null)
    .join(" ");
  return (
    <ProjectSlidable
      tone="accent"
      actionExtentRatio={0.25}
      iconSize={28}
      actions={[{ icon: "delete", label: `Delete ${name}`, onTap: () => onDeleteTap(schedule) }]}
    >
      <Card className="schedule-row">
        <button
          type="button"
          className="card-button schedule-row-open"
          onClick={() => TapHelper.wrapForTap1(onEditTap)?.(schedule)}
        >
          <span className="schedule-row-times">
            {buildText({ min: minTime, max: maxTime })}{" "}
            {repeat !== null && (
              <span className="icon-text schedule-row-repeat">
                <AppIcon name="repeat" size={14} /> {repeat}
              </span>
            )}
          </span>{" "}
          <span className="schedule-row-days">
            {weekdays.map((day) => (
              <span key={day} className="schedule-row-day">
                {day}{" "}
              </span>
            ))}
          </span>
        </button>
      </Card>
    </ProjectSlidable>
  );
}
