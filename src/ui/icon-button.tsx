import { AppIcon, type IconName } from "./icons.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./icon-button.css";

export interface IconButtonProps {
  readonly name: IconName;
  /** What the button does, for assistive technology (the button shows no text). */
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly color?: string;
  readonly size?: number;
}

/** A round 48 x 48 tap target around one glyph. */
export function IconButton({ name, label, onTap, color, size = 24 }: IconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      onClick={TapHelper.wrapForTap(onTap)}
      disabled={!onTap}
      style={color ? { color } : undefined}
    >
      <AppIcon name={name} size={size} />
    </button>
  );
}
