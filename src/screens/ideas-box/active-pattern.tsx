/*
 * Draws one card of the active patterns list from a stored pattern and three callbacks. The
 * schedules are first narrowed to the valid ones; the first of them gives the line of times,
 * repeat and weekdays, and the number of the others gives the "more" text. A tap on the card and
 * the two swipe actions only call back, so opening, sharing and deleting are left to the parent.
 */
import { validSchedules } from "../../domain/record-check.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { Card } from "../../ui/card.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { ProjectSlidable } from "../../ui/project-slidable.tsx";
import { PulseDot } from "../../ui/pulse-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { buildText } from "../../ui/time-of-day-text.tsx";
import { moreSchedulesText, scheduleLine } from "./ideas-box-lists.ts";

/** One active pattern's card: its dot, its name, its first schedule and how many more it has. Swiped, it shows share and delete. */
export function ActivePattern({
  pattern,
  onTap,
  onShare,
  onDelete,
}: {
  /**
   * Its name also goes into the actions' key labels, such as "Delete Walk", which tells the same
   * action on different cards apart.
   */
  readonly pattern: SchedulePattern;
  readonly onTap: () => void;
  readonly onShare: () => void;
  readonly onDelete: () => void;
}) {
  // A stored schedule outside the ranges (another program's) is not shown: it reminds of nothing.
  const [first] = validSchedules(pattern);
  // Without a valid schedule `first` is undefined and the line null, so the card shows only its
  // dot and name.
  const line = first ? scheduleLine(first) : null;
  // This counts valid schedules too, so it agrees with the one shown: of three valid schedules one
  // is described and the text reads "+ 2 more".
  const more = moreSchedulesText(pattern);
  return (
    <ProjectSlidable
      tone="primary"
      actionExtentRatio={0.15}
      iconSize={26}
      actions={[
        { icon: "share", label: "Share", keyLabel: `Share ${pattern.name}`, onTap: onShare },
        { icon: "delete", label: "Delete", keyLabel: `Delete ${pattern.name}`, onTap: onDelete },
      ]}
    >
      <Card className="ideas-active-pattern-row">
        <button
          type="button"
          className="card-button ideas-active-pattern"
          onClick={TapHelper.wrapForTap(onTap)}
        >
          <PulseDot colors={pattern.color ? [pattern.color] : []} size={32} opacity={0.6} />
          <span className="ideas-active-pattern-text">
            <span className="ideas-active-pattern-name" dir="auto">
              {pattern.name}
            </span>
            {line && (
              <span className="ideas-schedule-line">
                <span className="ideas-schedule-times">
                  {line.range && buildText(line.range)}
                  {line.repeat !== null && (
                    <span className="icon-text">
                      <AppIcon name="repeat" size={14} />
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
      </Card>
    </ProjectSlidable>
  );
}
