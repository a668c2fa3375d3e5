/*
 * Checks both directions of the push plan: what the app writes (`pushPlanEntry`, `pushHolds`,
 * `pushedReminder`) and what the readers accept from the database as unknown values. `entry` and
 * `subscription` are valid samples; most refusal cases spoil one field of them, so that a single
 * check is responsible for the result.
 */
import { describe, expect, it } from "vitest";
import {
  type PushPlanEntry,
  pushedReminder,
  pushHolds,
  pushLimits,
  pushPlanEntry,
  readPushHolds,
  readPushPlan,
  readPushSubscription,
  readTimeZoneName,
} from "./push-plan.ts";

/**
 * Day 6 and hour 23 are the highest the reader takes. The one-digit minute and the space in the id
 * show later that the tag neither pads nor escapes.
 */
const water = { patternId: "w 1", title: "Water", body: "A glass", weekDay: 6, hour: 23, minute: 5 };
const entry: PushPlanEntry = { ...water, style: "alarm" };
/**
 * The keys have exactly the lengths the patterns demand: 1 + 86 = 87 characters and 22.
 */
const subscription = {
  endpoint: "https://fcm.googleapis.com/fcm/send/abc",
  keys: { p256dh: `B${"x".repeat(86)}`, auth: "a".repeat(22) },
};

describe("pushPlanEntry", () => {
  it("takes the reminder's time, texts and pattern with the style", () => {
    expect(pushPlanEntry(water, "alarm")).toEqual(entry);
  });

  it("cuts long texts to the bounds, never inside a character", () => {
    const long = pushPlanEntry(
      { ...water, title: `${"t".repeat(99)}😀`, body: "b".repeat(500) },
      "notification",
    );
    // The title is 99 letters plus an emoji of two UTF-16 units, 101 in all. A plain cut at 100
    // would leave half of the emoji, so the whole character goes and 99 remain.
    expect(long.title).toBe("t".repeat(99));
    expect(long.body).toHaveLength(pushLimits.body);
  });
});

describe("pushedReminder", () => {
  it("carries the texts, the time the alarm shows and the tag the page's notification has", () => {
    expect(pushedReminder(entry)).toEqual({
      title: "Water",
      body: "A glass",
      tag: "reminder-6-23-5-w 1",
      patternId: "w 1",
      style: "alarm",
      hour: 23,
      minute: 5,
    });
  });
});

describe("readPushPlan", () => {
  it("keeps each entry at its place, leaving out those that do not read", () => {
    const bad = [{ ...entry, hour: 24 }, { ...entry, style: "loud" }, { ...entry, patternId: "" }, "text"];
    // The four bad values take places 1 to 4, so the second good entry must keep place 5 and not
    // move up to 1.
    expect([...readPushPlan([entry, ...bad, entry])]).toEqual([
      [0, entry],
      [5, entry],
    ]);
  });

  it("reads a list with places missing, which the database hands back as an object", () => {
    // Places end at 999, one below `planEntries`, so 1000 is dropped; "x" becomes NaN, which is no
    // whole number.
    expect([...readPushPlan({ 3: entry, 999: entry, 1000: entry, x: entry })]).toEqual([
      [3, entry],
      [999, entry],
    ]);
  });

  it.each([null, "plan", 5])("reads %j as no entries", (value) => {
    expect(readPushPlan(value).size).toBe(0);
  });
});

describe("readPushSubscription", () => {
  it("takes the endpoint and the keys, and nothing else", () => {
    expect(readPushSubscription({ ...subscription, expirationTime: null })).toEqual(subscription);
  });

  it.each<[string, unknown]>([
    ["no keys", { endpoint: subscription.endpoint }],
    ["a short public key", { ...subscription, keys: { ...subscription.keys, p256dh: "x".repeat(86) } }],
    [
      "a secret outside base64url",
      { ...subscription, keys: { ...subscription.keys, auth: `${"a".repeat(21)}+` } },
    ],
    ["an endpoint past the bound", { ...subscription, endpoint: `https://a.org/${"x".repeat(1011)}` }],
    ["an endpoint that is no text", { ...subscription, endpoint: 7 }],
  ])("refuses %s", (_, value) => {
    // Each case misses narrowly: 86 characters instead of 87, a "+" that base64url lacks, or an
    // endpoint of 14 + 1011 = 1025 characters against a bound of 1024.
    expect(readPushSubscription(value)).toBeNull();
  });
});

describe("readTimeZoneName", () => {
  it.each([
    ["Europe/Berlin", "Europe/Berlin"],
    ["Etc/GMT+5", "Etc/GMT+5"],
    ["America/Port-au-Prince", "America/Port-au-Prince"],
    ["Europe/ Berlin", null],
    ["A".repeat(65), null],
    [3, null],
  ])("reads %j as %j", (value, name) => {
    // The form allows "+" and "-" but no space, and 65 characters is one over the bound.
    expect(readTimeZoneName(value)).toBe(name);
  });
});

describe("the plan's holds", () => {
  const quietHours = { start: 1320, end: 420 };

  it.each([
    ["nothing", {}, null],
    ["a pause", { pausedUntil: 5 }, { pausedUntil: 5 }],
    ["quiet hours", { quietHours }, { quietHours }],
    ["both", { pausedUntil: 5, quietHours }, { pausedUntil: 5, quietHours }],
  ])("leaves %s for the node as %j", (_, holds, expected) => {
    // With nothing to hold back the result is null rather than an empty object.
    expect(pushHolds(holds)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ["both", { pausedUntil: 5, quietHours }, { pausedUntil: 5, quietHours }],
    ["none", null, {}],
    [
      "a pause's end that is no instant, keeping the quiet hours",
      { pausedUntil: -1, quietHours },
      { quietHours },
    ],
    [
      "quiet hours out of the day, keeping the pause",
      { pausedUntil: 5, quietHours: { start: 0, end: 1440 } },
      { pausedUntil: 5 },
    ],
    ["a pause's end as text", { pausedUntil: "5" }, {}],
  ])("reads %s", (_, value, expected) => {
    // The two parts are read independently, so a bad one does not take the other with it. An end
    // of 1440 is one past the last minute, 1439, and drops the whole window, its valid start
    // included.
    expect(readPushHolds(value)).toEqual(expected);
  });
});
