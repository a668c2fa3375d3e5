import type { CalendarDay } from "../domain/pause.ts";
import { Observable } from "../state/observable.ts";
import type { PauseUntilOffer } from "./pause-until-dialog.tsx";
import type { RemindersMenuSource } from "./reminders-menu.tsx";

/**
 * A planner for the reminders' menu that records the commands it is given. As the planner does, a toggle keeps
 * it busy until its run ends (`finish`); a pause or a resume is done at once (a pause is only recorded).
 */
export class FakeRemindersPlanner extends Observable implements RemindersMenuSource {
  inProgress = false;
  isNotificationEnabled: boolean;
  pause: { readonly until: number } | null;
  readonly offer: PauseUntilOffer;
  readonly commands: string[] = [];
  finish: () => void = () => {};

  constructor({
    enabled = true,
    pausedUntil = null,
    offer = { first: { year: 2024, month: 1, day: 4 }, last: { year: 2025, month: 1, day: 2 }, morning: 480 },
  }: { enabled?: boolean; pausedUntil?: number | null; offer?: PauseUntilOffer } = {}) {
    super();
    this.isNotificationEnabled = enabled;
    this.pause = pausedUntil === null ? null : { until: pausedUntil };
    this.offer = offer;
  }

  pauseDays(): PauseUntilOffer {
    return this.offer;
  }

  toggleNotification(): Promise<void> {
    return this.#run("toggle", () => {
      this.isNotificationEnabled = !this.isNotificationEnabled;
    });
  }

  async pauseForAnHour(): Promise<void> {
    this.commands.push("hour");
  }

  async pauseUntilTomorrow(): Promise<void> {
    this.commands.push("tomorrow");
  }

  async pauseUntilDay({ year, month, day }: CalendarDay): Promise<void> {
    this.commands.push(`day ${year}-${month}-${day}`);
  }

  async resume(): Promise<void> {
    this.commands.push("resume");
    this.pause = null;
    this.notifyListeners();
  }

  #run(command: string, change: () => void): Promise<void> {
    this.commands.push(command);
    this.inProgress = true;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.finish = () => {
        change();
        this.inProgress = false;
        this.notifyListeners();
        resolve();
      };
    });
  }
}
