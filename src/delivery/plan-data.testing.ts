import type { MethodChannel, MethodValue } from "./method-channel.ts";
import { encodeNotificationData, type NotificationDataInit } from "./notification-data-codec.ts";

/** Hands the scheduler wire data that the plugin never makes, as another program might. */
export function sendPlanData(appEnd: MethodChannel, data: NotificationDataInit): Promise<MethodValue> {
  return appEnd.invokeMethod("scheduleNotification", {
    data: encodeNotificationData(data),
    isAlarmStyle: false,
  });
}

/** A plan of which nothing holds together: its one time refers to no pattern entry. */
export const refusedPlan: NotificationDataInit = {
  times: [{ patternId: 4, hour: 9, minute: 0, weekDay: 1 }],
};
