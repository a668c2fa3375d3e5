// The plan's work run to its end at once, for tests that look at its result rather than at its slices.

import type { ScheduleViews } from "../state/schedule-views.ts";
import { encodingPlanData, type ReadPlanData, readingPlanData } from "./notification-data-codec.ts";
import { notificationDataWriting, type PlanData, type ReminderPlan } from "./reminder-plan.ts";
import { type PlanSettings, planning } from "./week-plan.ts";
import { runToEnd } from "./work-slices.ts";

export function planOf(
  patterns: Pick<ScheduleViews, "timesByWeekday">,
  weekday: number | null,
  settings: PlanSettings,
): ReminderPlan {
  return runToEnd(planning(patterns, weekday, settings));
}

export function notificationDataOf(plan: ReminderPlan): PlanData {
  return runToEnd(notificationDataWriting(plan));
}

export function encodePlanData(data: PlanData): Uint8Array {
  return runToEnd(encodingPlanData(data));
}

export function readPlanData(bytes: Uint8Array): ReadPlanData {
  return runToEnd(readingPlanData(bytes));
}
