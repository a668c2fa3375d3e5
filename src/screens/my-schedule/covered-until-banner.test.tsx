/*
 * Drives the banner with a hand-moved clock and a small observable scheduler, and reads back the
 * text of its region. The cases cover both ends of the 48-hour window, the passing of time and a
 * new arming. Changes made after the first render go through act, so the banner has redrawn before
 * it is read again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import "../../ui/cleanup.testing.ts";
import { CurrentWeekdayProvider } from "../../delivery/current-weekday-provider.ts";
import { ManualClock } from "../../state/manual-clock.testing.ts";
import { Observable } from "../../state/observable.ts";
import { CoveredUntilBanner, type CoveredUntilSource } from "./covered-until-banner.tsx";

/** A phone's scheduler as the banner sees it: the last reminder it armed, told to its listeners. */
class ArmedScheduler extends Observable implements CoveredUntilSource {
  #coveredUntil: number | null;
  constructor(coveredUntil: number | null) {
    super();
    this.#coveredUntil = coveredUntil;
  }
  get coveredUntil(): number | null {
    return this.#coveredUntil;
  }
  arm(coveredUntil: number | null): void {
    // The value is set before listeners are told, since they read it back through the getter.
    this.#coveredUntil = coveredUntil;
    this.notifyListeners();
  }
}

const hour = 3_600_000;
// Local times, so the texts hold in any zone: Monday 1 January 2024, 10:00.
const monday = new Date(2024, 0, 1, 10, 0);
/**
 * The day is a date in January 2024, so 1 is Monday and 3 is Wednesday.
 */
const local = (day: number, hours: number, minutes = 0) => new Date(2024, 0, day, hours, minutes).getTime();
const notice = (until: string) =>
  `Reminders are set until ${until}. Open Dadezare before then to keep them coming.`;

function setUp(coveredUntil: number | null) {
  const clock = new ManualClock(monday);
  const weekday = new CurrentWeekdayProvider(clock);
  const scheduler = new ArmedScheduler(coveredUntil);
  render(<CoveredUntilBanner scheduler={scheduler} weekday={weekday} clock={clock} />);
  // Queries the page anew at each call, and gives null when no banner is drawn.
  const banner = () => screen.queryByRole("region", { name: "Reminders set" })?.textContent ?? null;
  return { clock, scheduler, banner };
}

describe("CoveredUntilBanner", () => {
  it("says until when reminders are set while that is less than 48 hours away", () => {
    // Wednesday 09:30 is 47.5 hours after the clock's Monday 10:00.
    const { banner } = setUp(local(3, 9, 30));
    expect(banner()).toBe(notice("Wednesday 09:30"));
  });

  // Wednesday 10:00 is exactly 48 hours ahead, which already counts as far enough.
  it.each([
    ["in browsers, which ring the whole plan", null],
    ["while the armed reminders reach 48 hours ahead or more", local(3, 10)],
  ])("shows nothing %s", (_, coveredUntil) => {
    const { banner } = setUp(coveredUntil);
    expect(banner()).toBeNull();
  });

  it("comes as time brings the end nearer than 48 hours, and goes once the end has passed", () => {
    // The end is 52 hours away at first. Four hours later it is exactly 48, still hidden, and one
    // more minute brings the banner.
    const { clock, banner } = setUp(local(3, 14));
    expect(banner()).toBeNull();
    act(() => clock.advance(4 * hour));
    expect(banner()).toBeNull();
    act(() => clock.advance(60_000));
    expect(banner()).toBe(notice("Wednesday 14:00"));
    act(() => clock.advanceTo(local(3, 14)));
    expect(banner()).toBeNull();
  });

  it("follows the scheduler when it arms again", () => {
    const { scheduler, banner } = setUp(local(2, 8));
    expect(banner()).toBe(notice("Tuesday 08:00"));
    act(() => scheduler.arm(local(9, 8)));
    expect(banner()).toBeNull();
    act(() => scheduler.arm(local(1, 23, 5)));
    expect(banner()).toBe(notice("Monday 23:05"));
  });
});
