/*
 * Turns whatever a failed start-up threw into a notice with a button that reloads the page; a
 * `BoxFormatError` gets a text about unreadable saved data, and other errors a general one.
 */
import { BoxFormatError } from "../storage/engine/box-errors.ts";
import { PrimaryButton } from "../ui/buttons.tsx";
import { NoticePage } from "./notice-page.tsx";

/** What shows when a start-up step fails: never a blank page, and never the bare error alone. */
export function StartupFailurePage({ error }: { readonly error: unknown }) {
  // An error with an empty message shows its name, so `new TypeError()` gives "TypeError"; a
  // thrown value that is no `Error` becomes text.
  const details = error instanceof Error ? error.message || error.name : String(error);
  return (
    <NoticePage
      alert
      title="Dadezare could not start"
      details={details}
      action={<PrimaryButton label="Try again" onTap={() => location.reload()} />}
    >
      <p className="notice-page-text">
        {error instanceof BoxFormatError
          ? "Some of what you saved on this device could not be read. Nothing has been deleted."
          : "Something went wrong while the app was getting ready. What you saved on this device is unchanged."}
      </p>
      <p className="notice-page-text">
        “Try again” starts the app once more. If this keeps happening, the details below help support find the
        cause.
      </p>
    </NoticePage>
  );
}
