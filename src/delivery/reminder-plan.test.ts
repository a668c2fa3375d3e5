/*
 * Checks how a week of reminders becomes wire bytes and comes back, how the scheduling argument is
 * read and how the alarm address is built. In the round-trip tests a plain list goes through
 * `notificationDataOf` and `encodeNotificationData` to bytes, then through `decodePlan`, and
 * `listed` puts the decoded week in a form that compares with the list. The `decodePlan` group
 * encodes hand-written entries instead, so it can send values out of range. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { PlatformException } from "./method-channel.ts";
import { notificationDataOf } from "./plan-at-once.testing.ts";
import { encodeNotificationData } from "./plan-data.testing.ts";
import { listed } from "./planned-week.ts";
import { alarmAddress, decodePlan, type PlannedReminder, readSchedulingRequest } from "./reminder-plan.ts";

/**
 * The title repeats the pattern's id and the body is empty, so a test that cares about the title
 * spreads the result and overrides it.
 */
function reminder(weekDay: number, hour: number, minute: number, patternId = "p"): PlannedReminder {
  return { patternId, title: patternId, body: "", weekDay, hour, minute };
}

describe("notificationDataOf", () => {
  const water = { patternId: "w", title: "Water", body: "A glass" };
  const stretch = { patternId: "s", title: "Stretch", body: "" };
  const on = (pattern: typeof water, weekDay: number, hour: number, minute = 0): PlannedReminder => ({
    ...pattern,
    weekDay,
    hour,
    minute,
  });

  it("lists each pattern once, in the order of its first reminder, and the times by position", () => {
    const plan = {
      reminders: [on(stretch, 0, 7), on(water, 0, 8), on(stretch, 6, 23, 59)],
      isAlarmStyle: false,
    };
    const { patterns, times } = notificationDataOf(plan);
    // Stretch comes first because its reminder at 7:00 does, although `water` is declared first.
    // Its second reminder, on Sunday, reuses position 0 instead of adding a third entry.
    expect(patterns.map((p) => [p.id, p.patternId, p.name, p.desc])).toEqual([
      [0, "s", "Stretch", ""],
      [1, "w", "Water", "A glass"],
    ]);
    // Position, hour, minute, weekday.
    expect(Array.from(times)).toEqual([0, 7, 0, 0, 1, 8, 0, 0, 0, 23, 59, 6]);
  });

  // The last row needs two pattern entries with the same `patternId`: entries are told apart by
  // id, title and text together. Keyed by id alone, the 10:00 reminder would come back titled
  // "Water" instead of "Tea".
  it.each<[string, PlannedReminder[]]>([
    ["no reminders", []],
    ["one pattern's week", [on(water, 0, 0), on(water, 3, 12, 30), on(water, 6, 23, 59)]],
    ["patterns taking turns", [on(water, 1, 9), on(stretch, 1, 9), on(water, 2, 7, 5)]],
    ["one id under two titles", [on(water, 1, 9), on({ ...water, title: "Tea" }, 1, 10)]],
  ])("gives back the same reminders through the wire: %s", async (_, reminders) => {
    // The style is not among the decoded fields, so the expectation leaves `isAlarmStyle` out; it
    // travels beside the bytes in the scheduling request.
    const bytes = encodeNotificationData(notificationDataOf({ reminders, isAlarmStyle: true }));
    await expect(decodePlan(bytes).then(listed)).resolves.toEqual({ reminders, dropped: [] });
  });

  // The numbers sit on the edges: 1320 to 420 is 22:00 to 7:00, so a start after its end must
  // survive; 1439 is the day's last minute; and a pause of 1 is the smallest that can be told from
  // the 0 an absent field reads as.
  it.each([
    ["a pause", { pausedUntil: Date.UTC(2024, 11, 24, 7) }],
    ["quiet hours across midnight", { quietHours: { start: 1320, end: 420 } }],
    ["both, quiet hours from midnight", { pausedUntil: 1, quietHours: { start: 0, end: 1439 } }],
  ])("gives back %s through the wire, and writes none when the plan has none", async (_, holds) => {
    const plan = { reminders: [on(water, 0, 8)], isAlarmStyle: false, ...holds };
    const data = notificationDataOf(plan);
    const decoded = await decodePlan(encodeNotificationData(data));
    expect(listed(decoded)).toEqual({
      reminders: plan.reminders,
      dropped: [],
      ...holds,
    });
    const bare = notificationDataOf({ reminders: plan.reminders, isAlarmStyle: false });
    // The fields are read one by one because `toEqual` treats a missing property and an undefined
    // one alike.
    expect([bare.pausedUntil, bare.quietHours]).toEqual([undefined, undefined]);
  });
});

describe("decodePlan", () => {
  // Must stand before the tables below: their rows call it while the describe body runs, before
  // the first test starts.
  const encode = encodeNotificationData;

  it("joins each time entry with the pattern entry at its position", async () => {
    // The times name the patterns in reverse order, so pairing the two lists by index would give
    // the wrong titles.
    const bytes = encode({
      patterns: [
        { id: 0, name: "Water", desc: "Drink", patternId: "w" },
        { id: 1, name: "Stretch", desc: "", patternId: "s" },
      ],
      times: [
        { patternId: 1, hour: 7, minute: 5, weekDay: 0 },
        { patternId: 0, hour: 0, minute: 0, weekDay: 6 },
      ],
    });
    await expect(decodePlan(bytes).then(listed)).resolves.toEqual({
      reminders: [
        { patternId: "s", title: "Stretch", body: "", weekDay: 0, hour: 7, minute: 5 },
        { patternId: "w", title: "Water", body: "Drink", weekDay: 6, hour: 0, minute: 0 },
      ],
      dropped: [],
    });
  });

  // One good entry among the bad keeps the plan from being refused whole. The names in `dropped`
  // count wire positions, so the entry after the good one is `times[2]`, not `times[1]`.
  it("leaves out only the entries that do not hold together, naming each", async () => {
    const good = { patternId: 0, hour: 9, minute: 0, weekDay: 0 };
    const bytes = encode({
      patterns: [{ id: 0, name: "A", desc: "", patternId: "a" }],
      times: [
        { ...good, hour: 24 },
        good,
        { ...good, minute: 60 },
        { ...good, weekDay: 9 },
        { ...good, hour: -1 },
        { ...good, patternId: 5 },
      ],
    });
    await expect(decodePlan(bytes).then(listed)).resolves.toEqual({
      reminders: [{ patternId: "a", title: "A", body: "", weekDay: 0, hour: 9, minute: 0 }],
      dropped: [
        "times[0] 24:0 is not a time of the day",
        "times[2] 9:60 is not a time of the day",
        "times[3] weekDay 9 is not a day of the week",
        "times[4] -1:0 is not a time of the day",
        "times[5] refers to no pattern entry 5",
      ],
    });
  });

  // Both values fail by their range: -5 is a whole number but not above 0, and 1440 is one past
  // the last minute, 1439. The valid start of 1320 is not kept alone; the pair is dropped
  // together.
  it("leaves out a pause or quiet hours that cannot be, and rings the rest as without them", async () => {
    const bytes = encode({
      patterns: [{ id: 0, name: "A", desc: "", patternId: "a" }],
      times: [{ patternId: 0, hour: 9, minute: 0, weekDay: 0 }],
      pausedUntil: -5n,
      quietHours: { start: 1320, end: 1440 },
    });
    await expect(decodePlan(bytes).then(listed)).resolves.toEqual({
      reminders: [{ patternId: "a", title: "A", body: "", weekDay: 0, hour: 9, minute: 0 }],
      dropped: ["pausedUntil -5 is not an instant", "quietHours 1320-1440 are not minutes of the day"],
    });
  });

  // Two paths lead to the refusal. The first row fails while the bytes are read, and that error is
  // wrapped; the others decode, but leave no reminder and at least one dropped entry. An empty
  // plan has nothing dropped and is accepted, as the round trip of no reminders shows.
  it.each([
    ["bytes that are no plan", new Uint8Array([0xff, 0xff, 0xff])],
    ["a time of no pattern entry", encode({ times: [{ patternId: 3, hour: 1, minute: 1, weekDay: 1 }] })],
    [
      "a weekday outside the week",
      encode({
        patterns: [{ id: 0, name: "A", desc: "", patternId: "a" }],
        times: [{ patternId: 0, hour: 1, minute: 1, weekDay: 7 }],
      }),
    ],
    [
      "an hour of 24",
      encode({
        patterns: [{ id: 0, name: "A", desc: "", patternId: "a" }],
        times: [{ patternId: 0, hour: 24, minute: 0, weekDay: 0 }],
      }),
    ],
  ])("refuses %s, when no other entry holds together", async (_, bytes) => {
    await expect(decodePlan(bytes)).rejects.toThrow(PlatformException);
  });
});

describe("readSchedulingRequest", () => {
  it("reads the bytes and the style", () => {
    const data = new Uint8Array([1]);
    // A single byte is enough here, since the reader checks only the type of `data`; whether the
    // bytes are a plan is left to `decodePlan`.
    expect(readSchedulingRequest({ data, isAlarmStyle: true })).toEqual({ plan: data, isAlarmStyle: true });
  });

  // Null and a bare byte array both have the type "object", so each needs its own check before the
  // fields are read.
  it.each([
    ["no argument", null],
    ["bytes alone", new Uint8Array([1])],
    ["a missing style", { data: new Uint8Array([1]) }],
    ["text for data", { data: "abc", isAlarmStyle: false }],
  ])("refuses %s", (_, argument) => {
    expect(() => readSchedulingRequest(argument)).toThrow(PlatformException);
  });
});

describe("alarmAddress", () => {
  it("puts title, hour, minute and the pattern's id in the query, escaped", () => {
    const address = alarmAddress({ ...reminder(0, 7, 5, "p&1"), title: "Stretch & breathe" });
    // A space is written as "+", so the query has to be read back with `URLSearchParams`;
    // `decodeURIComponent` would leave the plus signs in. With no instant given, the address has
    // no `at` parameter.
    expect(address).toBe("alarm.html?title=Stretch+%26+breathe&hour=7&minute=5&pattern=p%261");
    expect(Object.fromEntries(new URL(address, "http://x/").searchParams)).toEqual({
      title: "Stretch & breathe",
      hour: "7",
      minute: "5",
      pattern: "p&1",
    });
  });

  // The limit counts characters as a reader sees them, not string length: 100 emoji have a length
  // of 200 and stay whole. In the last row the joined family of five code points is the 100th
  // character, so it is kept entire and only the "x" goes.
  it.each([
    ["a title of 100 characters whole", "t".repeat(100), "t".repeat(100)],
    ["a longer title cut to 100", "t".repeat(5000), "t".repeat(100)],
    ["a title of 100 emoji whole", "\u{1f600}".repeat(100), "\u{1f600}".repeat(100)],
    [
      "no broken character at the cut",
      `${"t".repeat(99)}\u{1f468}\u200d\u{1f469}\u200d\u{1f467}x`,
      `${"t".repeat(99)}\u{1f468}\u200d\u{1f469}\u200d\u{1f467}`,
    ],
  ])("carries %s", (_, title, carried) => {
    const address = alarmAddress({ ...reminder(0, 7, 5), title });
    expect(new URL(address, "http://x/").searchParams.get("title")).toBe(carried);
  });
});
