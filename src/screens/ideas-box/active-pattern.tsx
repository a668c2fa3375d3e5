import { validSchedules } from "../../domain/record-check.ts";
import type { SchedulePattern } from "../../domain/schedule-pattern.ts";
import { IconButton } from "../../ui/icon-button.tsx";
import { AppIcon } from "../../ui/icons.tsx";
import { ProjectSlidable, SlidableAction } from "../../ui/project-slidable.tsx";
import { PulseDot } from "../../ui/pulse-dot.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import { buildText } from "../../ui/time-of-day-text.tsx";
import { moreSchedulesText, scheduleLine } from "./ideas-box-lists.ts";

/**
 * One active pattern's card: its dot, its name, its first schedule and how many more it has. Swiped, it
 * shows share and delete; keyboards and screen readers reach the same two as buttons after the card.
 */
export const _ActivePattern = function ActivePattern({
  pattern,
  onTap,
  onShare,
  onDelete,
}: {
  readonly pattern: SchedulePattern;
  readonly onTap: () => void;
  readonly onShare: () => void;
  readonly onDelete: () => void;
}) {
  // A stored schedule outside the ranges (another program's) is not shown: it reminds of nothing.
  const [first] = validSchedules(pattern);
  const line = first ? scheduleLine(first) : null;
  const more = moreSchedulesText(pattern);
  return (
    <ProjectSlidable
      paneColor="var(--primary-strong)"
      actionExtentRatio={0.3}
      secondaryActions={[
        <span key="share-delete" className="ideas-card-actions">
          <SlidableAction label="Share" onTap={onShare}>
            <AppIcon codePoint={0xe915} size={26} color="var(--canvas)" />
          </SlidableAction>
          <SlidableAction label="Delete" onTap={onDelete}>
            <AppIcon codePoint={0xe916} size={26} color="var(--canvas)" />
          </SlidableAction>
        </span>,
      ]}
    >
      <div className="ideas-active-pattern-row">
        <button type="button" className="ideas-active-pattern" onClick={TapHelper.wrapForTap(onTap)}>
          <PulseDot colors={pattern.color ? [pattern.color] : []} size={32} opacity={0.6} />
          <span className="ideas-active-pattern-text">
            <span className="ideas-active-pattern-name">{pattern.name}</span>
            {line && (
              <span className="ideas-schedule-line">
                <span className="ideas-schedule-times">
                  {line.range && buildText(line.range)}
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
        {/* The swipe's actions for keyboards and screen readers; they show while one has the focus. */}
        <span className="ideas-card-keys">
          <IconButton
            codePoint={0xe915}
            label={`Share ${pattern.name}`}
            color="var(--primary-strong)"
            onTap={onShare}
          />
          <IconButton
            codePoint={0xe916}
            label={`Delete ${pattern.name}`}
            color="var(--primary-strong)"
            onTap={onDelete}
          />
        </span>
      </div>
    </ProjectSlidable>
  );
};
