import type { CSSProperties, ReactNode } from "react";
import { TapHelper } from "./tap-helper.ts";
import "./buttons.css";

interface PillProps {
  readonly label: ReactNode;
  readonly onTap: (() => void) | undefined;
  readonly style: CSSProperties;
  readonly className: string;
  readonly pressed?: boolean;
}

/** Pill-shaped, tappable over its whole area, label centred, changes of look animated. */
function Pill({ label, onTap, style, className, pressed }: PillProps) {
  const action = TapHelper.wrapForTap(onTap);
  return (
    <button
      type="button"
      className={`pill-button ${className}`}
      style={style}
      onClick={action}
      disabled={!action && pressed === undefined}
      aria-pressed={pressed}
    >
      {label}
    </button>
  );
}

export interface PrimaryButtonProps {
  readonly label: ReactNode;
  /** Without it the button shows its disabled look and ignores taps. */
  readonly onTap?: (() => void) | undefined;
  readonly color?: string;
  readonly borderColor?: string;
  readonly padding?: CSSProperties["padding"];
}

export function PrimaryButton({ label, onTap, color, borderColor, padding }: PrimaryButtonProps) {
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
  return <Pill label={label} onTap={onTap} style={{ ...style, padding }} className="primary-button" />;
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
