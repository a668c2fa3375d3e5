// The next ring of one time of the week after an instant, in a named zone: one table for every reading of the
// wall clock (`nextInstantInZone`, which the push sender uses, and the plan's instants of the schedulers).
// Every zone is named, so the cases hold whatever zone the tests run in.
import type { WeekTime } from "./zoned-week-time.ts";

/** The case's name, the zone, the time of the week, the instant after which, and the ring expected. */
export type NextRingCase = readonly [string, string, WeekTime, string, string];

// 1 January 2024 was a Monday. Europe/Berlin: 31 March 2024 02:00 CET becomes 03:00 CEST, 27 October 2024
// 03:00 CEST becomes 02:00 CET; 09:00 stays 09:00 on both sides, a time the clock skips rings later by the
// gap, one it shows twice once, at the first (00:45Z is 02:45 CEST, after the first 02:30, before the
// second). Australia/Lord_Howe moves by half an hour: 6 October 2024 02:00 becomes 02:30, 7 April 2024 02:00
// becomes 01:30. Pacific/Chatham is 12:45 ahead in winter, 13:45 in summer (from 29 September 2024 02:45).
const table = `
zone                | time      | after                | rings at          | what
Asia/Kolkata        | Mon 09:00 | 2024-01-01T02:00Z    | 2024-01-01T03:30Z | later today
Asia/Kolkata        | Tue 09:00 | 2024-01-01T02:00Z    | 2024-01-02T03:30Z | tomorrow
UTC                 | Mon 09:00 | 2024-01-01T09:00Z    | 2024-01-08T09:00Z | exactly now, so next week
UTC                 | Mon 07:30 | 2024-01-01T08:00Z    | 2024-01-08T07:30Z | earlier today, so next week
UTC                 | Mon 00:00 | 2024-01-07T23:59:30Z | 2024-01-08T00:00Z | Monday midnight from Sunday night
UTC                 | Sun 23:59 | 2024-01-01T00:00Z    | 2024-01-07T23:59Z | Sunday from Monday
UTC                 | Mon 00:00 | 2024-12-31T12:00Z    | 2025-01-06T00:00Z | across a year's end
Asia/Kolkata        | Mon 02:00 | 2024-01-07T19:00Z    | 2024-01-07T20:30Z | Kolkata's Monday while UTC still has Sunday
Europe/Berlin       | Mon 09:00 | 2024-03-24T12:00Z    | 2024-03-25T08:00Z | a Monday before the change
Europe/Berlin       | Mon 09:00 | 2024-03-25T08:00Z    | 2024-04-01T07:00Z | a Monday after it, in summer time
Europe/Berlin       | Sat 09:00 | 2024-03-29T12:00Z    | 2024-03-30T08:00Z | 09:00 the day before spring-forward
Europe/Berlin       | Sun 09:00 | 2024-03-29T12:00Z    | 2024-03-31T07:00Z | 09:00 on the day of spring-forward
Europe/Berlin       | Sun 02:30 | 2024-03-30T12:00Z    | 2024-03-31T01:30Z | 02:30 skipped in Berlin
Europe/Berlin       | Sun 02:00 | 2024-03-31T00:30Z    | 2024-03-31T01:00Z | 02:00 skipped, at 03:00
Europe/Berlin       | Sun 02:30 | 2024-03-31T01:30Z    | 2024-04-07T00:30Z | the week after a skipped time
Europe/Berlin       | Sun 02:30 | 2024-10-26T12:00Z    | 2024-10-27T00:30Z | 02:30 shown twice in Berlin, at the first
Europe/Berlin       | Sun 02:30 | 2024-10-27T00:30Z    | 2024-11-03T01:30Z | a doubled 02:30 once only, from the first
Europe/Berlin       | Sun 02:30 | 2024-10-27T00:45Z    | 2024-11-03T01:30Z | a doubled 02:30 once only, between its two showings
Europe/Berlin       | Sun 09:00 | 2024-10-27T00:30Z    | 2024-10-27T08:00Z | the day of the change back, later
Europe/Berlin       | Mon 00:00 | 2024-10-27T22:59Z    | 2024-10-27T23:00Z | Monday midnight from Sunday night in Berlin
America/New_York    | Sun 02:30 | 2024-03-09T12:00Z    | 2024-03-10T07:30Z | 02:30 skipped in New York
America/New_York    | Sun 01:30 | 2024-11-02T12:00Z    | 2024-11-03T05:30Z | 01:30 shown twice in New York
Australia/Lord_Howe | Sun 02:15 | 2024-10-05T00:00Z    | 2024-10-05T15:45Z | 02:15 skipped by Lord Howe's half hour
Australia/Lord_Howe | Sun 01:45 | 2024-04-06T00:00Z    | 2024-04-06T14:45Z | 01:45 shown twice on Lord Howe, at the first
Australia/Lord_Howe | Sun 01:45 | 2024-04-06T14:45Z    | 2024-04-13T15:15Z | 01:45 shown twice on Lord Howe, once only
Pacific/Chatham     | Mon 09:00 | 2024-07-01T00:00Z    | 2024-07-07T20:15Z | Chatham in winter
Pacific/Chatham     | Mon 09:00 | 2024-12-01T00:00Z    | 2024-12-01T19:15Z | Chatham in summer
Pacific/Chatham     | Sun 03:00 | 2024-09-28T00:00Z    | 2024-09-28T14:15Z | 03:00 skipped on Chatham
Pacific/Chatham     | Sun 03:00 | 2024-04-06T00:00Z    | 2024-04-06T13:15Z | 03:00 shown twice on Chatham
`;

const weekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

function weekTime(text: string): WeekTime {
  const [day = "", clock = ""] = text.split(" ");
  const [hour = Number.NaN, minute = Number.NaN] = clock.split(":").map(Number);
  return { weekDay: weekdays.indexOf(day), hour, minute };
}

export const nextRingCases: readonly NextRingCase[] = table
  .trim()
  .split("\n")
  .slice(1)
  .map((line) => {
    const [zone = "", time = "", after = "", expected = "", name = ""] = line
      .split("|")
      .map((cell) => cell.trim());
    return [name, zone, weekTime(time), after, expected];
  });
