/*
 * Lets the user pick a time of day by scrolling two columns of numbers in a popup, and hands the
 * result back as a promise. The popup holds one number, minutes from midnight; hour and minute are
 * derived from it on each render and passed down to the wheels. A wheel reports a new number
 * through its callback, whether it was scrolled or turned by keys, and the popup rebuilds the
 * total with the other half unchanged. Nothing leaves the popup until it closes, with a time from
 * "Save" or null from the other ways out.
 */
import { type KeyboardEvent, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { TimeOfDay } from "../../domain/time-of-day.ts";
import { timeOfDayAt } from "../../state/clock.ts";
import { useFocusBack } from "../../ui/focus-back.ts";
import type { NavigatorState } from "../../ui/navigation/navigator-state.ts";
import { showModal } from "../../ui/navigation/page-routes.ts";
import { TapHelper } from "../../ui/tap-helper.ts";
import "./cupertino-time-picker.css";

/**
 * Pixels per entry, the one factor between a number and its scroll offset: 7 sits at 252. Entries
 * must be laid out at exactly this height, or the wheel reports the wrong number.
 */
const itemHeight = 36;

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

interface WheelProps {
  readonly ref?: Ref<HTMLDivElement>;
  readonly label: string;
  readonly count: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
}

/** One wheel of numbers that snaps to an entry; the arrow keys turn it one step. */
function Wheel({ ref, label, count, value, onChange }: WheelProps) {
  const element = useRef<HTMLDivElement>(null);
  // The parent gets the same element the wheel scrolls by itself, so it can move focus there.
  useImperativeHandle(ref, () => element.current as HTMLDivElement);
  // Only the first value positions the wheel. Following later values here would pull against the
  // user's own scrolling.
  const initial = useRef(value);
  useLayoutEffect(() => {
    if (element.current) element.current.scrollTop = initial.current * itemHeight;
  }, []);
  const turnTo = (next: number) => {
    // The ends don't wrap: PageDown on minute 58 asks for 63 and lands on 59.
    const clamped = Math.min(count - 1, Math.max(0, next));
    onChange(clamped);
    element.current?.scrollTo({ top: clamped * itemHeight, behavior: "smooth" });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }[event.key];
    if (by === undefined) return;
    // Without this the browser would also scroll the element for the same key.
    event.preventDefault();
    turnTo(value + by);
  };
  return (
    <div
      ref={element}
      className="wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={value}
      aria-valuetext={twoDigits(value)}
      onKeyDown={onKeyDown}
      onScroll={(event) => {
        // The nearest entry wins: an offset of 250 gives 6.94, so 7. The clamp below covers
        // offsets past either end.
        const index = Math.round(event.currentTarget.scrollTop / itemHeight);
        const next = Math.min(count - 1, Math.max(0, index));
        // Many scroll events fall within one entry; only a changed number ticks and reports. The
        // positioning at mount therefore stays silent.
        if (next !== value) {
          TapHelper.haptics.selectionClick();
          onChange(next);
        }
      }}
    >
      <div className="wheel-pad" />
      {Array.from({ length: count }, (_, n) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries are the numbers themselves
        <div key={n} className={`wheel-item${n === value ? " wheel-item-selected" : ""}`} aria-hidden="true">
          {twoDigits(n)}
        </div>
      ))}
      <div className="wheel-pad" />
    </div>
  );
}

interface CupertinoTimePickerProps {
  /**
   * Read on the first render only; a later change doesn't move the choice.
   */
  readonly initialTime: TimeOfDay;
  readonly onClose: (time: TimeOfDay | null) => void;
}

/** The iOS wheel picker, as a popup at the bottom: "Cancel", "Save", and wheels of hours and minutes. */
export function CupertinoTimePicker({ initialTime, onClose }: CupertinoTimePickerProps) {
  // The choice is kept as minutes from midnight.
  const [duration, setDuration] = useState(initialTime.hour * 60 + initialTime.minute);
  // 07:45 is kept as 465, which splits into 7 and 45 again.
  const hour = Math.floor(duration / 60);
  const minute = duration % 60;
  const hourWheel = useRef<HTMLDivElement>(null);
  const place = useRef<HTMLDivElement>(null);
  // Keys and screen readers start on the hour wheel and go back where they were when the popup goes.
  useFocusBack(place, () => hourWheel.current?.focus());
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere in the popup dismisses it
    <div
      ref={place}
      className="cupertino-picker-place"
      onKeyDown={(event) => {
        if (event.key === "Escape") onClose(null);
      }}
    >
      <button
        type="button"
        className="cupertino-picker-outside"
        aria-label="Cancel"
        tabIndex={-1}
        onClick={() => onClose(null)}
      />
      <div className="cupertino-picker" role="dialog" aria-modal="true" aria-label="Select time">
        <div className="cupertino-picker-bar">
          <button type="button" className="text-button cupertino-picker-action" onClick={() => onClose(null)}>
            Cancel
          </button>
          <button
            type="button"
            className="text-button cupertino-picker-action cupertino-picker-save"
            onClick={() => onClose(new TimeOfDay({ hour, minute }))}
          >
            Save
          </button>
        </div>
        <div className="cupertino-picker-wheels">
          <div className="cupertino-picker-lens" aria-hidden="true" />
          <Wheel
            ref={hourWheel}
            label="Hour"
            count={24}
            value={hour}
            onChange={(h) => setDuration(h * 60 + minute)}
          />
          <Wheel label="Minute" count={60} value={minute} onChange={(m) => setDuration(hour * 60 + m)} />
        </div>
      </div>
    </div>
  );
}

/** Shows the wheel popup; the chosen time, or null when it was dismissed. Starts at now by default. */
CupertinoTimePicker.show = async (
  navigator: NavigatorState,
  { initialTime = timeOfDayAt(new Date()) }: { initialTime?: TimeOfDay } = {},
): Promise<TimeOfDay | null> => {
  const time = await showModal<TimeOfDay | null>(navigator, "cupertinoTimePicker", (close) => (
    <CupertinoTimePicker initialTime={initialTime} onClose={close} />
  ));
  // A popup that ends without a value counts as dismissed, so callers test for null alone.
  return time ?? null;
};
