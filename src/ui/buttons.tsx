import { type CSSProperties, type ReactNode, useId } from "react";
import { ActionReason, reasonProps } from "./action-reason.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./buttons.css";

interface PillProps {
  readonly label: ReactNode;
  readonly onTap: (() => void) | undefined;
  readonly style: CSSProperties;
  readonly className: string;
  readonly pressed?: boolean;
  /** Shown beneath while there is no action; the button then stays reachable by keys. */
  readonly reason?: string | undefined;
}

/** Pill-shaped, tappable over its whole area, label centred, changes of look animated. */
function Pill({ label, onTap, style, className, pressed, reason }: PillProps) {
  const action = TapHelper.wrapForTap(onTap);
  const reasonId = useId();
  const why = action || reason === undefined ? null : reason;
  return (
    <>
      <button
        type="button"
        className={`pill-button ${className}`}
        style={style}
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

export interface PrimaryButtonProps {
  readonly label: ReactNode;
  /** Without it the button shows its disabled look and ignores taps. */
  readonly onTap?: (() => void) | undefined;
  /** Why there is no action, shown beneath the disabled button. */
  readonly disabledReason?: string | undefined;
  readonly color?: string;
  readonly borderColor?: string;
  readonly padding?: CSSProperties["padding"];
}

export function PrimaryButton({
  label,
  onTap,
  disabledReason,
  color,
  borderColor,
  padding,
}: PrimaryButtonProps) {
  const enabled = onTap !== undefined;
  const style: CSSProperties = enabled
    ? {
        background: color ?? "var(--accent-strong)",
        borderColor: borderColor ?? "transparent",
        color: "var(--canvas)",
      }
    : {
        background: color ?? "transparent",
        borderColor: borderColor ?? "var(--accent-strong)",
        color: "var(--accent-strong)",
      };
  return (
    <Pill
      label={label}
      onTap={onTap}
      style={{ ...style, padding }}
      className="primary-button"
      reason={disabledReason}
    />
  );
}

export interface SecondaryButtonProps {
  readonly label: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly color?: string;
  readonly padding?: CSSProperties["padding"];
}

export function SecondaryButton({ label, onTap, color, padding }: SecondaryButtonProps) {
  const style: CSSProperties = {
    background: "var(--canvas)",
    borderColor: color ?? "var(--accent-strong)",
    color: "var(--accent-strong)",
    padding,
  };
  return <Pill label={label} onTap={onTap} style={style} className="secondary-button" />;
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
      style={{}}
      className={`switch-button${selected ? " switch-button-selected" : ""}`}
    />
  );
}
