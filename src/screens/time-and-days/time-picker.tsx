import type { TimeOfDay } from "../../domain/time-of-day.ts";
import { TimeOfDayHelper } from "../../domain/time-of-day-helper.ts";
import { IconButton } from "../../ui/icon-button.tsx";
import { TapHelper } from "../../ui/tap-helper.ts";
import "./time-picker.css";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export interface TimePickerProps {
  /** Shown at the left; without it the line is named "Time". */
  readonly text?: string;
  /** Shows the remove button at the left (when there is no label). */
  readonly canRemove: boolean;
  readonly time: TimeOfDay;
  /** A new time, or null to remove the line. */
  readonly onChange: (time: TimeOfDay | null) => void;
  /** Opens the platform's picker on the time; resolves with the chosen time or null. */
  readonly pick: (time: TimeOfDay) => Promise<TimeOfDay | null>;
}

/** One time line: hour and minute in underlined boxes; a tap anywhere on it picks a new time. */
export function TimePicker({ text, canRemove, time, onChange, pick }: TimePickerProps) {
  const open = TapHelper.wrapForTap(() => {
    void pick(time).then((picked) => {
      if (picked !== null) onChange(picked);
    });
  });
  const formatted = TimeOfDayHelper.format(time);
  return (
    <div className="time-picker-line">
      <div className="time-picker-leading">
        {text !== undefined ? (
          <span className="time-picker-label" aria-hidden="true">
            {text}
          </span>
        ) : (
          canRemove && (
            // Named with its time: a list of them read out must tell which one goes.
            <IconButton name="remove" label={`Remove time ${formatted}`} onTap={() => onChange(null)} />
          )
        )}
      </div>
      <button
        type="button"
        className="time-picker-value"
        aria-label={`${text ?? "Time"} ${formatted}`}
        onClick={open}
      >
        <span className="time-picker-digits" aria-hidden="true">
          <span className="time-picker-box">{twoDigits(time.hour)}</span>
          <span className="time-picker-separator">:</span>
          <span className="time-picker-box">{twoDigits(time.minute)}</span>
        </span>
      </button>
      <div className="time-picker-trailing" />
    </div>
  );
}
