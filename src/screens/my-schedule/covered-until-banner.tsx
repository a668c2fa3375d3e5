import { coveredUntilNotice } from "../../delivery/covered-until.ts";
import type { CurrentWeekdayProvider } from "../../delivery/current-weekday-provider.ts";
import type { Clock } from "../../state/clock.ts";
import type { Observable } from "../../state/observable.ts";
import { useObservable } from "../../state/use-observable.ts";
import "./reminder-permission-banner.css";

/** What the banner needs of the scheduler: the instant of the last reminder armed (phones; null in browsers). */
export interface CoveredUntilSource extends Observable {
  readonly coveredUntil: number | null;
}

/**
 * On phones, while the reminders armed run out within 48 hours (dense plans on iOS): until when, and that
 * opening the app arms more. Nothing otherwise, and never in browsers, which ring the whole plan.
 */
export function CoveredUntilBanner({
  scheduler,
  weekday,
  clock,
}: {
  readonly scheduler: CoveredUntilSource;
  /** Ticks each minute: the banner comes as the end draws near, and goes once it has passed. */
  readonly weekday: Pick<CurrentWeekdayProvider, "currentTime">;
  readonly clock: Pick<Clock, "now">;
}) {
  const coveredUntil = useObservable(scheduler, (s) => s.coveredUntil);
  useObservable(weekday.currentTime, (time) => time.value);
  const notice = coveredUntilNotice(coveredUntil, clock.now());
  if (notice === null) return null;
  return (
    <section className="banner permission-banner" aria-label="Reminders set">
      <p className="permission-banner-text">{notice}</p>
    </section>
  );
}
