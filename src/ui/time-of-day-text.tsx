import type { CSSProperties, ReactNode } from "react";
import type { TimeOfDay } from "../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import "./time-of-day-text.css";

// The time helpers' styled texts: a schedule's range, in 24-hour form whatever the device's setting.

/** The range as a styled run (grey, 12, Roboto): one time alone, or "08:00 - 20:00". */
export function buildTextSpan({ min, max }: { min: TimeOfDay; max: TimeOfDay }): ReactNode {
  return <span className="time-of-day-span">{TimeOfDayHelper.formatRange(min, max)}</span>;
}

/** The run of `buildTextSpan` as a text element; `style` supplies what the run does not set itself. */
export function buildText({
  min,
  max,
  style,
}: {
  min: TimeOfDay;
  max: TimeOfDay;
  style?: CSSProperties;
}): ReactNode {
  return (
    <span className="time-of-day-text" style={style}>
      {buildTextSpan({ min, max })}
    </span>
  );
}
