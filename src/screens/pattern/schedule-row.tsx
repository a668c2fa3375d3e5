import type { Schedule } from "../../domain/schedule.ts";
import { StringLocalizationHelper } from "../../domain/string-localization-helper.ts";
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
  return (
    <ProjectSlidable
      paneColor="var(--accent)"
      actionExtentRatio={0.25}
      secondaryActions={[
        <SlidableAction key="delete" label="Delete" onTap={() => onDeleteTap(schedule)}>
          <AppIcon codePoint={0xe916} size={28} color="var(--canvas)" />
        </SlidableAction>,
      ]}
    >
      <button
        type="button"
        className="schedule-row"
        onClick={() => TapHelper.wrapForTap1(onEditTap)?.(schedule)}
      >
        <span className="schedule-row-times">
          {buildText({ min: schedule.minTime, max: schedule.maxTime })}
          {repeatInMinutes > 0 && (
            <span className="schedule-row-repeat">
              <AppIcon codePoint={0xe90f} size={14} />
              {StringLocalizationHelper.minutesToString(repeatInMinutes)}
            </span>
          )}
        </span>
        <span className="schedule-row-days">
          {weekdays.map((day) => (
            <span key={day} className="schedule-row-day">
              {day}
            </span>
          ))}
        </span>
      </button>
    </ProjectSlidable>
  );
};
