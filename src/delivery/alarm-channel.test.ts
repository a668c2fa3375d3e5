/*
 * Checks both ends of the alarm channel: how a reply becomes a title with an optional time, and
 * how calls reach the activity. A reply without a usable title throws, while a bad time only costs
 * the time, so the alarm can still be named. The last test joins the two ends in memory.
 */
import { describe, expect, it } from "vitest";
import { MemoryAlarmActivity } from "../platform/alarm-activity.ts";
import { alarmActivityHandler, alarmChannelName, readAlarmData } from "./alarm-channel.ts";
import { createMethodChannelPair, type MethodValue } from "./method-channel.ts";

describe("readAlarmData", () => {
  it("reads Stretch at 7:05", () => {
    // The reply's key is "minutes", the result's field is "minute".
    const { title, time } = readAlarmData({ title: "Stretch", hour: 7, minutes: 5 });
    expect([title, time?.hour, time?.minute]).toEqual(["Stretch", 7, 5]);
  });

  it.each<[string, MethodValue, string]>([
    ["no map", null, "must be a map"],
    ["bytes", new Uint8Array([1]), "must be a map"],
    ["no title", { hour: 7, minutes: 5 }, '"title" must be a text'],
    ["a title that is a number", { title: 3, hour: 7, minutes: 5 }, '"title" must be a text'],
  ])("refuses %s", (_case, reply, message) => {
    expect(() => readAlarmData(reply)).toThrow(message);
  });

  it.each<[string, MethodValue]>([
    ["an hour given as text", { title: "A", hour: "7", minutes: 5 }],
    ["an hour of 24", { title: "A", hour: 24, minutes: 5 }],
    ["a negative minute", { title: "A", hour: 7, minutes: -1 }],
    ["a minute of 60", { title: "A", hour: 7, minutes: 60 }],
    ["a fractional minute", { title: "A", hour: 7, minutes: 5.5 }],
    ["the key minute instead of minutes", { title: "A", hour: 7, minute: 5 }],
    ["no hour", { title: "A", minutes: 5 }],
  ])("reads the title without a time from %s", (_case, reply) => {
    // One bad half drops the whole time: hour 7 with minutes 60 gives null, not an hour alone.
    expect(readAlarmData(reply)).toEqual({ title: "A", time: null });
  });
});

describe("the alarm activity's side of the channel", () => {
  it("answers data with the activity's map and passes finish and snooze on", async () => {
    const activity = new MemoryAlarmActivity({ title: "Stretch", hour: 7, minutes: 5 });
    const [app, native] = createMethodChannelPair(alarmChannelName);
    native.setMethodCallHandler(alarmActivityHandler(activity));
    await expect(app.invokeMethod("data")).resolves.toEqual({ title: "Stretch", hour: 7, minutes: 5 });
    await app.invokeMethod("finish");
    await app.invokeMethod("snooze");
    // Each counter stands at 1, so neither call was passed on twice or taken for the other.
    expect([activity.finished, activity.snoozed]).toEqual([1, 1]);
    await expect(app.invokeMethod("ring")).rejects.toThrow("Unknown method ring");
  });
});
