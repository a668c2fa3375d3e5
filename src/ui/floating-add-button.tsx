import { AppIcon } from "./icons.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./floating-add-button.css";

/** The round floating button, 56 across, with the add icon; named "Create pattern" unless told. */
export function FloatingAddButton({
  onTap,
  label = "Create pattern",
}: {
  readonly onTap: () => void;
  readonly label?: string;
}) {
  return (
    <button
      type="button"
      className="floating-add-button"
      aria-label={label}
      onClick={TapHelper.wrapForTap(onTap)}
    >
      <AppIcon name="add" size={28} />
    </button>
  );
}
