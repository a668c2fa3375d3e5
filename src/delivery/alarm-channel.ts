import { TimeOfDay } from "../domain/time-of-day.ts";
import type { AlarmActivity } from "../platform/alarm-activity.ts";
import type { MethodCallHandler, MethodValue } from "./method-channel.ts";

export const alarmChannelName = "project/channel";

/**
 * The activity's side of "project/channel": "data" answers the alarm's facts, "finish" ends it, "snooze" ends it
 * and rings it again ten minutes later.
 */
export function alarmActivityHandler(activity: AlarmActivity): MethodCallHandler {
  return async ({ method }) => {
    switch (method) {
      case "data":
        return { ...(await activity.data()) };
      case "finish":
        await activity.finish();
        return null;
      case "snooze":
        await activity.snooze();
        return null;
      default:
        throw new Error(`Unknown method ${method} on ${alarmChannelName}`);
    }
  };
}

export interface AlarmData {
  readonly title: string;
  /** Null when the reply names no possible time: the alarm still rings, with its title alone. */
  readonly time: TimeOfDay | null;
}

function wholeNumber(map: Readonly<Record<string, MethodValue>>, key: string, max: number): number | null {
  const value = map[key];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max ? value : null;
}

/** Reads the reply to "data": a text "title", and whole numbers "hour" and "minutes" when it has a time. */
export function readAlarmData(reply: MethodValue): AlarmData {
  if (typeof reply !== "object" || reply === null || reply instanceof Uint8Array) {
    throw new Error(`The alarm's data must be a map, got ${reply === null ? "null" : typeof reply}`);
  }
  const map = { ...reply };
  const title = map.title;
  if (typeof title !== "string")
    throw new Error(`The alarm's "title" must be a text, got ${JSON.stringify(title)}`);
  const hour = wholeNumber(map, "hour", 23);
  const minute = wholeNumber(map, "minutes", 59);
  return { title, time: hour === null || minute === null ? null : new TimeOfDay({ hour, minute }) };
}
