// A snooze: a reminder rung once more, ten minutes after the user asked for it. The schedulers keep it;
// notifications' actions, the alarm page and the service worker (public/notification-sw.js) ask for it.

/** How much later a snoozed reminder rings again. */
export const snoozeDelayMs = 10 * 60_000;

/** What the user snoozed: a reminder of the plan in force, by its pattern's id. */
export interface SnoozeRequest {
  readonly patternId: string;
}

/** The message with which the alarm page and the service worker hand a snooze to the app's page. */
export interface SnoozeMessage {
  readonly type: "snooze";
  readonly patternId: string;
}

export function snoozeMessage(request: SnoozeRequest): SnoozeMessage {
  return { type: "snooze", patternId: request.patternId };
}

export function readSnoozeMessage(value: unknown): SnoozeRequest | null {
  if (typeof value !== "object" || value === null) return null;
  const { type, patternId } = value as { type?: unknown; patternId?: unknown };
  return type === "snooze" && typeof patternId === "string" && patternId !== "" ? { patternId } : null;
}

/** The query parameter with which the app is opened to take a snooze when no page of it was open. */
export const launchSnoozeParameter = "snooze";

/** The app's address, relative to its base, that opens it and snoozes the pattern's reminder. */
export function snoozeLaunchAddress(request: SnoozeRequest): string {
  return `./?${new URLSearchParams({ [launchSnoozeParameter]: request.patternId }).toString()}`;
}

/** A snoozed reminder as the schedulers keep it: rung once, at `at` (epoch ms). */
export interface SnoozedReminder {
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
  readonly at: number;
}
