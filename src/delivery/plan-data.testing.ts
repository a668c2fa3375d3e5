import { create, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { NotificationDataSchema } from "../generated/proto/notification_pb.ts";
import type { MethodChannel, MethodValue } from "./method-channel.ts";
import type { PlanData, PlannedReminder } from "./reminder-plan.ts";

/** A plan as the wire's plain fields; every field given is written, zero values too (proto2). */
export type NotificationDataInit = MessageInitShape<typeof NotificationDataSchema>;

/** The message's bytes as the protobuf runtime itself writes them, from its init shape or the app's own. */
export function encodeNotificationData(data: NotificationDataInit | PlanData): Uint8Array {
  const { patterns = [], times = [], pausedUntil, quietHours } = data;
  const init: NotificationDataInit = {
    patterns: [...patterns],
    times: timeEntries(times),
    ...(pausedUntil === undefined ? {} : { pausedUntil }),
    ...(quietHours ? { quietHours } : {}),
  };
  return toBinary(NotificationDataSchema, create(NotificationDataSchema, init));
}

/** Time entries given as such, or as the four numbers each of `PlanData`. */
function timeEntries(times: NonNullable<NotificationDataInit["times"]> | PlanData["times"]) {
  const given: unknown[] = Array.from(times as ArrayLike<unknown>);
  const numbers = given.filter((entry): entry is number => typeof entry === "number");
  if (numbers.length < given.length) return times as NonNullable<NotificationDataInit["times"]>;
  return Array.from({ length: numbers.length / 4 }, (_, i) => {
    const [patternId = 0, hour = 0, minute = 0, weekDay = 0] = numbers.slice(i * 4, i * 4 + 4);
    return { patternId, hour, minute, weekDay };
  });
}

/** Hands the scheduler wire data that the plugin never makes, as another program might. */
export function sendPlanData(
  appEnd: MethodChannel,
  data: NotificationDataInit | PlanData,
): Promise<MethodValue> {
  return appEnd.invokeMethod("scheduleNotification", {
    data: encodeNotificationData(data),
    isAlarmStyle: false,
  });
}

/** A plan of which nothing holds together: its one time refers to no pattern entry. */
export const refusedPlan: NotificationDataInit = {
  times: [{ patternId: 4, hour: 9, minute: 0, weekDay: 1 }],
};

/** The reminders of wire data, each time entry joined with its pattern entry, as the plugin hands them over. */
export function remindersOf(data: NotificationDataInit): PlannedReminder[] {
  const patterns = new Map((data.patterns ?? []).map((pattern) => [pattern.id ?? 0, pattern]));
  return (data.times ?? []).map((time) => {
    const pattern = patterns.get(time.patternId ?? 0);
    return {
      patternId: pattern?.patternId ?? "",
      title: pattern?.name ?? "",
      body: pattern?.desc ?? "",
      weekDay: time.weekDay ?? 0,
      hour: time.hour ?? 0,
      minute: time.minute ?? 0,
    };
  });
}
