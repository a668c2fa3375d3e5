import { type CSSProperties, type ReactNode, useId } from "react";
import { ActionReason, reasonProps } from "./action-reason.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./buttons.css";

interface PillProps {
  readonly label: ReactNode;
  readonly onTap: (() => void) | undefined;
  readonly padding?: CSSProperties["padding"];
  readonly className: string;
  readonly pressed?: boolean;
  /** Shown beneath while there is no action; the button then stays reachable by keys. */
  readonly reason?: string | undefined;
}

/** Pill-shaped, tappable over its whole area, label centred, changes of look animated. */
function Pill({ label, onTap, padding, className, pressed, reason }: PillProps) {
  const action = TapHelper.wrapForTap(onTap);
  const reasonId = useId();
  const why = action || reason === undefined ? null : reason;
  return (
    <>
      <button
        type="button"
        className={`pill-button ${className}`}
        style={padding === undefined ? undefined : { padding }}
        onClick={action}
        disabled={!action && pressed === undefined && why === null}
        aria-pressed={pressed}
        {...reasonProps(reasonId, why)}
      >
        {label}
      </button>
      <ActionReason id={reasonId} reason={why} />
    </>
  );
}

/**
 * The look of a filled button: the accent; a grey that steps back; or outlined, for one that only says
 * it would not act yet; or outlined in white over a picture.
 */
export type PrimaryTone = "accent" | "neutral" | "outlined" | "onPicture";

export interface PrimaryButtonProps {
  readonly label: ReactNode;
  /** Without it the button shows its disabled look and ignores taps. */
  readonly onTap?: (() => void) | undefined;
  readonly tone?: PrimaryTone;
  /** Why there is no action, shown beneath the disabled button. */
  readonly disabledReason?: string | undefined;
  readonly padding?: CSSProperties["padding"];
}

export function PrimaryButton({
  label,
  onTap,
  tone = "accent",
  disabledReason,
  padding,
}: PrimaryButtonProps) {
  return (
    <Pill
      label={label}
      onTap={onTap}
      padding={padding}
      className={`primary-button primary-button-${tone}`}
      reason={disabledReason}
    />
  );
}

/** The look of an outlined button: the accent; grey, for cancelling; white, over a picture. */
export type SecondaryTone = "accent" | "muted" | "onPicture";

export interface SecondaryButtonProps {
  readonly label: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly tone?: SecondaryTone;
  readonly padding?: CSSProperties["padding"];
}

export function SecondaryButton({ label, onTap, tone = "accent", padding }: SecondaryButtonProps) {
  return (
    <Pill
      label={label}
      onTap={onTap}
      padding={padding}
      className={`secondary-button secondary-button-${tone}`}
    />
  );
}

export interface SwitchButtonProps {
  readonly label: string;
  /** The segment without an action is the selected one. */
  readonly onTap?: (() => void) | undefined;
}

/** One segment of a two-way switch. */
export function SwitchButton({ label, onTap }: SwitchButtonProps) {
  const selected = onTap === undefined;
  return (
    <Pill
      label={label}
      onTap={onTap}
      pressed={selected}
      className={`switch-button${selected ? " switch-button-selected" : ""}`}
    />
  );
}
