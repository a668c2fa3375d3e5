import type { Outcome } from "../state/pattern-commands.ts";
import { scheduleLimitMessage } from "./delete-time-question.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { UserNotification } from "./user-notification.tsx";

/**
 * Tells the user what a pattern command's refusal or failure means, with a banner; a pattern that is no
 * longer stored needs no word, as it has already left the screens. True when the command was done.
 */
export function reportOutcome<T>(
  navigator: NavigatorState,
  outcome: Outcome<T>,
  failure: string,
): outcome is Extract<Outcome<T>, { kind: "done" }> {
  switch (outcome.kind) {
    case "done":
      return true;
    case "refused":
      if (outcome.reason === "tooManySchedules")
        UserNotification.show(navigator, { title: scheduleLimitMessage });
      return false;
    case "failed":
      console.error(`${failure}:`, outcome.error);
      UserNotification.show(navigator, { title: failure });
      return false;
  }
}
