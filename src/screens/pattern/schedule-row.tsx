import type { Schedule } from "../../domain/schedule.ts";
import { StringLocalizationHelper } from "../../domain/string-localization-helper.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { ProjectSlidable, SlidableAction } from "../../ui/project-slidable.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { buildText } from "../../ui/time-of-day-text.tsx";
import "./schedule-row.css";

const weekdayAbbreviations = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

export interface ScheduleRowProps {
  readonly schedule: Schedule;
  readonly onEditTap: (schedule: Schedule) => void;
  readonly onDeleteTap: (schedule: Schedule) => void;
}

/** One schedule as a card: its time range, its repeat, its weekdays. A tap edits it; a swipe reveals delete. */
export const _ScheduleRow = function ScheduleRow({ schedule, onEditTap, onDeleteTap }: ScheduleRowProps) {
  const weekdays = [...schedule.weekdays].sort((a, b) => a - b).map((day) => weekdayAbbreviations[day] ?? "");
  const { repeatInMinutes } = schedule;
  // From a sorted copy: the schedule is the editor's working copy, and sorting its own list (as
  // `minTime` does) would count as a change of a stored schedule whose times are out of order.
  const sorted = [...schedule.times].sort(TimeOfDayHelper.comparator);
  const minTime = sorted[0];
  const maxTime = sorted[sorted.length - 1];
  if (minTime === undefined || maxTime === undefined) return null;
  const repeat = repeatInMinutes > 0 ? StringLocalizationHelper.minutesToString(repeatInMinutes) : null;
  // The card's text as read out: the range, the repeat, the days.
  const name = [TimeOfDayHelper.formatRange(minTime, maxTime), repeat, ...weekdays]
    .filter((part) => part !== null)
    .join(" ");
  return (
    <ProjectSlidable
      paneColor="var(--accent-strong)"
      actionExtentRatio={0.25}
      secondaryActions={[
        <SlidableAction key="delete" label={`Delete ${name}`} onTap={() => onDeleteTap(schedule)}>
          <AppIcon codePoint={0xe916} size={28} color="var(--canvas)" />
        </SlidableAction>,
      ]}
    >
      <div className="schedule-row">
        <button
          type="button"
          className="schedule-row-open"
          onClick={() => TapHelper.wrapForTap1(onEditTap)?.(schedule)}
        >
          <span className="schedule-row-times">
            {buildText({ min: minTime, max: maxTime })}{" "}
            {repeat !== null && (
              <span className="schedule-row-repeat">
                <AppIcon codePoint={0xe90f} size={14} /> {repeat}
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
        {/* The swipe's action for keyboards and screen readers; it shows while it has the focus. */}
        <span className="schedule-row-delete">
          <IconButton
            codePoint={0xe916}
            label={`Delete ${name}`}
            color="var(--accent-strong)"
            onTap={() => onDeleteTap(schedule)}
          />
        </span>
      </div>
    </ProjectSlidable>
  );
};
