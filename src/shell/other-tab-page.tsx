/*
 * Offers to move the app into this tab and reports how the attempt goes. The two state values give
 * three views: idle, waiting with the button off, and failed with the error as details, from where
 * a tap tries again.
 */
import { useState } from "react";
import { PrimaryButton } from "../ui/buttons.tsx";
import { NoticePage } from "./notice-page.tsx";

/** Shown by every tab but the one running the app; "Use here" moves the app into this tab. */
export function OtherTabPage({ onUseHere }: { readonly onUseHere: () => Promise<void> }) {
  const [waiting, setWaiting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const moveHere = () => {
    setWaiting(true);
    setFailure(null);
    // Only a rejection ends the waiting: after success the button stays off for as long as this
    // page is shown.
    onUseHere().catch((error: unknown) => {
      setWaiting(false);
      setFailure(error instanceof Error ? error.message : String(error));
    });
  };
  return (
    <NoticePage
      title="Dadezare is open in another tab"
      action={<PrimaryButton label="Use here" onTap={waiting ? undefined : moveHere} />}
      {...(failure === null ? {} : { details: failure })}
    >
      <p className="notice-page-text">
        Dadezare runs in one tab at a time, so that each reminder rings once. “Use here” moves it to this tab;
        the other tab then shows this page.
      </p>
      <p className="notice-page-text" role="status">
        {waiting
          ? "Waiting for the other tab to let go…"
          : failure === null
            ? ""
            : "The app could not be moved here."}
      </p>
    </NoticePage>
  );
}
