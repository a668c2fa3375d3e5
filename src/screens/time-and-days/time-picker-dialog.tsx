/*
 * Lets the user type or step an hour and a minute and hands back a time, or null when closed
 * without one. The dialog keeps both fields as text, so an empty or half-typed entry can stand,
 * and parses them again on each render. The fields hold no state: typing, step buttons and arrow
 * keys all send new text up through `onChange`, and it comes back as a prop. Submitting closes the
 * dialog only when both texts parse; otherwise it turns on the error display. `show` wraps this in
 * a modal route and a promise.
 */
import { type KeyboardEvent, useId, useState } from "react";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { PrimaryButton, SecondaryButton } from "../../ui/buttons.tsx";
import { DialogCard, DialogHead } from "../../ui/dialog-card.tsx";
import { IconButton } from "../../ui/icon-button.tsx";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { showModal } from "../../ui/navigation/page-routes.ts";
import "./time-picker-dialog.css";

interface FieldSpec {
  /**
   * Used as the accessible name of the input and, in lower case, inside the names of its step
   * buttons.
   */
  readonly label: string;
  /**
   * Inclusive. Stepping wraps over `max + 1` values, so 23 stands for a cycle of 24.
   */
  readonly max: number;
}

const hourField: FieldSpec = { label: "Hour", max: 23 };
const minuteField: FieldSpec = { label: "Minute", max: 59 };

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The number typed into a field, or null when it is not a whole number from 0 to `max`. */
export function parseTimeField(text: string, max: number): number | null {
  // The pattern has to come before `Number`, which would read an empty text as 0. It also shuts
  // out signs, decimals and a third digit.
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value <= max ? value : null;
}

/**
 * Text that does not parse counts as 0, so from an empty minute field a step up gives "01" and a
 * step down gives "59".
 */
function step(text: string, { max }: FieldSpec, by: number): string {
  const value = parseTimeField(text, max) ?? 0;
  const range = max + 1;
  // The remainder is taken twice because `%` keeps the sign of its left side in JavaScript. Minute
  // 0 stepped down: -1 % 60 is -1, plus 60 is 59. Minute 59 stepped up: 60 % 60 is 0, plus 60 is
  // 60, and the second remainder brings it back to 0.
  return twoDigits((((value + by) % range) + range) % range);
}

interface TimeFieldProps {
  readonly spec: FieldSpec;
  readonly text: string;
  readonly invalid: boolean;
  /**
   * Id of the one error text that both fields share; a field points to it only while it is itself
   * invalid.
   */
  readonly errorId: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
}

/** One two-digit field with a step button above and below; the arrow keys step too. */
function TimeField({ spec, text, invalid, errorId, onChange, onSubmit }: TimeFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      // Without this the arrow key would also move the caret within the text.
      event.preventDefault();
      onChange(step(text, spec, event.key === "ArrowUp" ? 1 : -1));
    } else if (event.key === "Enter") {
      event.preventDefault();
      onSubmit();
    }
  };
  const name = spec.label.toLowerCase();
  // Non-digits are stripped before the text goes up, so the parent never stores a typed letter or
  // sign. When the field is not invalid, both ARIA attributes get undefined, which makes React
  // leave them out.
  return (
    <div className="time-picker-field">
      <IconButton name="chevronUp" label={`Next ${name}`} onTap={() => onChange(step(text, spec, 1))} />
      <input
        className="time-picker-input"
        aria-label={spec.label}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        inputMode="numeric"
        autoComplete="off"
        maxLength={2}
        value={text}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, ""))}
        onFocus={(event) => event.target.select()}
        onKeyDown={onKeyDown}
      />
      <IconButton
        name="chevronDown"
        label={`Previous ${name}`}
        onTap={() => onChange(step(text, spec, -1))}
      />
    </div>
  );
}

interface TimePickerDialogProps {
  readonly initialTime: TimeOfDay;
  /**
   * Null means closed without a choice; a time passed here has been through the range checks.
   */
  readonly onClose: (time: TimeOfDay | null) => void;
}

/** A 24-hour time picker whatever the locale: hour and minute typed or stepped, then "OK". */
export function TimePickerDialog({ initialTime, onClose }: TimePickerDialogProps) {
  // The initial time is read on the first render only. A later change of the prop does not
  // overwrite what the user has typed.
  const [hour, setHour] = useState(twoDigits(initialTime.hour));
  const [minute, setMinute] = useState(twoDigits(initialTime.minute));
  // Set by the first failed submit and never reset, so no error shows while the user is still
  // typing for the first time.
  const [tried, setTried] = useState(false);
  const titleId = useId();
  const errorId = useId();
  const hourValue = parseTimeField(hour, hourField.max);
  const minuteValue = parseTimeField(minute, minuteField.max);
  const valid = hourValue !== null && minuteValue !== null;
  const submit = () => {
    // Testing the two values themselves narrows them from `number | null` to `number` for the
    // constructor below.
    if (hourValue === null || minuteValue === null) {
      setTried(true);
      return;
    }
    onClose(new TimeOfDay({ hour: hourValue, minute: minuteValue }));
  };
  // With "25" as the hour, the message appears after OK, goes away once the field reads "2", and
  // returns at once if "25" is typed again, without another OK.
  const showError = tried && !valid;
  // The alert paragraph stays in the page with empty text while there is no error, so `errorId`
  // has a target and screen readers can announce the message when its text changes.
  return (
    <DialogCard labelledBy={titleId} className="time-picker-dialog">
      <DialogHead id={titleId} title="Select time" onClose={() => onClose(null)} />
      <div className="time-picker-fields">
        <TimeField
          spec={hourField}
          text={hour}
          invalid={showError && hourValue === null}
          errorId={errorId}
          onChange={setHour}
          onSubmit={submit}
        />
        <span className="time-picker-colon" aria-hidden="true">
          :
        </span>
        <TimeField
          spec={minuteField}
          text={minute}
          invalid={showError && minuteValue === null}
          errorId={errorId}
          onChange={setMinute}
          onSubmit={submit}
        />
      </div>
      <p id={errorId} className="time-picker-error" role="alert">
        {showError ? "Enter an hour from 00 to 23 and a minute from 00 to 59" : ""}
      </p>
      <div className="time-picker-buttons">
        <div className="time-picker-button">
          <SecondaryButton label="Cancel" tone="muted" onTap={() => onClose(null)} />
        </div>
        <div className="time-picker-button">
          <PrimaryButton label="OK" onTap={submit} />
        </div>
      </div>
    </DialogCard>
  );
}

/** Shows the picker over the root navigator; the chosen time, or null when it was closed without one. */
TimePickerDialog.show = async (
  navigator: NavigatorState,
  initialTime: TimeOfDay,
): Promise<TimeOfDay | null> => {
  const time = await showModal<TimeOfDay | null>(navigator, "timePicker", (close) => (
    <TimePickerDialog initialTime={initialTime} onClose={close} />
  ));
  // Turns an undefined result into null, so callers have a single value to test for "no time
  // chosen".
  return time ?? null;
};
