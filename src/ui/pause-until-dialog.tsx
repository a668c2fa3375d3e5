/*
 * Asks for the day a pause ends on, in a modal with a native date field. `PauseUntilDialog.show`
 * opens the view, which keeps the raw text of the field and derives the chosen day from it on each
 * render. A day within the offer closes the modal with that day; anything else leaves it open with
 * an error. Days travel as `CalendarDay` and turn into text only for the field and the messages.
 */
import { useId, useState } from "react";
import { type CalendarDay, calendarDayOf } from "../domain/pause.ts";
import { TimeOfDayHelper } from "../domain/time-of-day-helper.ts";
import type { Clock } from "../state/clock.ts";
import { PrimaryButton, SecondaryButton } from "./buttons.tsx";
import { DialogCard, DialogHead } from "./dialog-card.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { showModal } from "./navigation/page-routes.ts";
import { dayText } from "./pause-text.ts";
import "./pause-until-dialog.css";

/** The days a pause can end on, and when on that day it ends (minutes after midnight). */
export interface PauseUntilOffer {
  /**
   * Both ends are included in the choice.
   */
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly morning: number;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The form of `<input type="date">`: "2024-12-24". */
export function dateInputValue({ year, month, day }: CalendarDay): string {
  // The padding matters beyond the field's format: the view compares these strings, and without it
  // "2024-9-01" would sort after "2024-12-24".
  return `${String(year).padStart(4, "0")}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The day a date field holds, or null when it holds none (empty, or cut short while typed). */
export function dayOfDateInput(value: string): CalendarDay | null {
  // Tests the shape alone; whether the day lies within the offer is for the caller to check.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function PauseUntilDialogView({
  offer,
  clock,
  onClose,
}: {
  readonly offer: PauseUntilOffer;
  readonly clock: Pick<Clock, "now">;
  readonly onClose: (day: CalendarDay | null) => void;
}) {
  const titleId = useId();
  const fieldId = useId();
  const hintId = useId();
  const errorId = useId();
  // Starts on the first day offered, so Pause works without touching the field.
  const [value, setValue] = useState(dateInputValue(offer.first));
  // Set by the first refused submit and never reset: no error shows before that, and afterwards it
  // comes and goes with the value.
  const [tried, setTried] = useState(false);
  const min = dateInputValue(offer.first);
  const max = dateInputValue(offer.last);
  // The field's form compares as text in day order.
  const day = value >= min && value <= max ? dayOfDateInput(value) : null;
  // Shared by the Pause button and the Enter key, so both refuse the same days.
  const submit = () => {
    if (day) onClose(day);
    else setTried(true);
  };
  // Needed only to decide whether the error message names the year of a day.
  const today = calendarDayOf(clock.now());
  const morning = TimeOfDayHelper.formatMinute(offer.morning);
  const showError = tried && day === null;
  return (
    <DialogCard labelledBy={titleId} className="pause-until-dialog">
      <DialogHead id={titleId} title="Pause until…" onClose={() => onClose(null)} />
      <label htmlFor={fieldId} className="pause-until-label">
        Resume on
      </label>
      <input
        id={fieldId}
        className="pause-until-input"
        type="date"
        min={min}
        max={max}
        value={value}
        required
        aria-describedby={showError ? `${hintId} ${errorId}` : hintId}
        aria-invalid={showError || undefined}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          submit();
        }}
      />
      <p id={hintId} className="pause-until-hint">
        {`Reminders ring again from ${morning} on that day.`}
      </p>
      <p id={errorId} className="pause-until-error" role="alert">
        {showError ? `Choose a day from ${dayText(offer.first, today)} to ${dayText(offer.last, today)}` : ""}
      </p>
      <div className="pause-until-buttons">
        <div className="pause-until-button">
          <SecondaryButton label="Cancel" tone="muted" onTap={() => onClose(null)} />
        </div>
        <div className="pause-until-button">
          <PrimaryButton label="Pause" onTap={submit} />
        </div>
      </div>
    </DialogCard>
  );
}

/** "Pause until…": asks for the day a pause ends on; null when closed without one. */
export const PauseUntilDialog = {
  async show(
    navigator: NavigatorState,
    offer: PauseUntilOffer,
    clock: Pick<Clock, "now">,
  ): Promise<CalendarDay | null> {
    const day = await showModal<CalendarDay | null>(navigator, "pauseUntil", (close) => (
      <PauseUntilDialogView offer={offer} clock={clock} onClose={close} />
    ));
    // Cancel closes with null and the back action gives undefined; callers see null for both.
    return day ?? null;
  },
};
