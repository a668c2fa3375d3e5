import { useId, useLayoutEffect, useRef } from "react";
import type { CalendarDay } from "../domain/pause.ts";
import type { Clock } from "../state/clock.ts";
import type { Observable } from "../state/observable.ts";
import { useObservable } from "../state/use-observable.ts";
import { DialogCard, DialogHead } from "./dialog-card.tsx";
import type { NavigatorState } from "./navigation/navigator-state.ts";
import { showModal } from "./navigation/page-routes.ts";
import { pausedText } from "./pause-text.ts";
import { PauseUntilDialog, type PauseUntilOffer } from "./pause-until-dialog.tsx";
import { TapHelper } from "./tap-helper.ts";
import "./reminders-menu.css";

/** What the reminders' menu needs of the planner: on or off, the pause, and the commands that change them. */
export interface RemindersMenuSource extends Observable {
  readonly inProgress: boolean;
  readonly isNotificationEnabled: boolean;
  /** The pause in force; it counts only while reminders are on. */
  readonly pause: { readonly until: number } | null;
  toggleNotification(): Promise<void>;
  pauseForAnHour(): Promise<void>;
  pauseUntilTomorrow(): Promise<void>;
  pauseUntilDay(day: CalendarDay): Promise<void>;
  resume(): Promise<void>;
  pauseDays(): PauseUntilOffer;
}

type Choice = "resume" | "hour" | "tomorrow" | "day" | "toggle";

/** The pause in force while reminders are on; null otherwise. */
export function pauseInForce(source: RemindersMenuSource): { readonly until: number } | null {
  return source.isNotificationEnabled ? source.pause : null;
}

/** What the menu says of the reminders now. */
function stateText(source: RemindersMenuSource, now: number): string {
  if (!source.isNotificationEnabled) return "Reminders are off";
  const pause = source.pause;
  return pause ? pausedText(pause.until, now) : "Reminders are on";
}

/** The reminders' menu: resume or pause them, or switch them on or off. */
function RemindersMenu({
  source,
  clock,
  onClose,
}: {
  readonly source: RemindersMenuSource;
  readonly clock: Pick<Clock, "now">;
  readonly onClose: (choice: Choice | null) => void;
}) {
  const titleId = useId();
  const list = useRef<HTMLUListElement>(null);
  // Keys start on the first choice, as in any menu.
  useLayoutEffect(() => {
    list.current?.querySelector("button")?.focus();
  }, []);
  const state = useObservable(source, (s) => stateText(s, clock.now()));
  const enabled = useObservable(source, (s) => s.isNotificationEnabled);
  const paused = useObservable(source, (s) => pauseInForce(s) !== null);
  const choices: [Choice, string][] = enabled
    ? [
        ...(paused ? [["resume", "Resume"] as [Choice, string]] : []),
        ["hour", "Pause for 1 hour"],
        ["tomorrow", "Pause until tomorrow"],
        ["day", "Pause until…"],
        ["toggle", "Turn reminders off"],
      ]
    : [["toggle", "Turn reminders on"]];
  return (
    <DialogCard labelledBy={titleId} className="reminders-menu">
      <DialogHead id={titleId} title="Reminders" onClose={() => onClose(null)} />
      <p className="reminders-menu-state">{state}</p>
      <ul ref={list} className="reminders-menu-choices">
        {choices.map(([choice, label]) => (
          <li key={choice}>
            <button
              type="button"
              className="reminders-menu-choice"
              onClick={TapHelper.wrapForTap(() => onClose(choice))}
            >
              {label}
            </button>
          </li>
        ))}
      </ul>
    </DialogCard>
  );
}

/**
 * Opens the reminders' menu over the root navigator and carries out what is chosen ("Pause until…" asks
 * for the day first); resolves once that is done, or when the menu was closed without a choice.
 */
export async function openRemindersMenu(
  navigator: NavigatorState,
  source: RemindersMenuSource,
  clock: Pick<Clock, "now">,
): Promise<void> {
  const choice = await showModal<Choice | null>(navigator, "remindersMenu", (close) => (
    <RemindersMenu source={source} clock={clock} onClose={close} />
  ));
  switch (choice) {
    case "resume":
      return source.resume();
    case "hour":
      return source.pauseForAnHour();
    case "tomorrow":
      return source.pauseUntilTomorrow();
    case "toggle":
      return source.toggleNotification();
    case "day": {
      const day = await PauseUntilDialog.show(navigator, source.pauseDays(), clock);
      return day ? source.pauseUntilDay(day) : undefined;
    }
    default:
      return undefined;
  }
}
