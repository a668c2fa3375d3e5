import { TimeOfDay } from "../domain/time-of-day.ts";

/** The wall clock, injectable so that tests can fix "now". */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function timeOfDayAt(date: Date): TimeOfDay {
  return new TimeOfDay({ hour: date.getHours(), minute: date.getMinutes() });
}
