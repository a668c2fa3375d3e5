import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { AppIcon } from "../../ui/icons.tsx";
import { PulseDot } from "../../ui/pulse-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { moreSchedulesText, scheduleLine } from "./ideas-box-lists.ts";

/** One active pattern's card: its dot, its name, its first schedule and how many more it has. */
export const _ActivePattern = function ActivePattern({
  pattern,
  onTap,
}: {
  readonly pattern: SchedulePattern;
  readonly onTap: () => void;
}) {
  const first = pattern.schedules[0];
  const line = first ? scheduleLine(first) : null;
  const more = moreSchedulesText(pattern);
  return (
    <button type="button" className="ideas-active-pattern" onClick={TapHelper.wrapForTap(onTap)}>
      <PulseDot colors={pattern.color ? [pattern.color] : []} size={32} opacity={0.6} />
      <span className="ideas-active-pattern-text">
        <span className="ideas-active-pattern-name">{pattern.name}</span>
        {line && (
          <span className="ideas-schedule-line">
            <span className="ideas-schedule-times">
              <span>{line.range}</span>
              {line.repeat !== null && (
                <span className="ideas-schedule-repeat">
                  <AppIcon codePoint={0xe90f} size={14} />
                  {line.repeat}
                </span>
              )}
            </span>
            <span className="ideas-schedule-weekdays">{line.weekdays}</span>
          </span>
        )}
        {more !== null && <span className="ideas-schedule-more">{more}</span>}
      </span>
    </button>
  );
};
