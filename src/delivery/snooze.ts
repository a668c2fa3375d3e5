// A snooze: a reminder rung once more, ten minutes after the user asked for it. The schedulers keep it;
// notifications' actions, the alarm page and the service worker (public/notification-sw.js) ask for it.

/** How much later a snoozed reminder rings again. */
export const snoozeDelayMs = 10 * 60_000;

/** What the user snoozed: a reminder of the plan in force, by its pattern's id. */
export interface SnoozeRequest {
  readonly patternId: string;
  /** The instant the reminder fell due at, for the history; null or missing where it is not known. */
  readonly at?: number | null;
}

/** The message with which the alarm page and the service worker hand a snooze to the app's page. */
export interface SnoozeMessage {
  readonly type: "snooze";
  readonly patternId: string;
  readonly at: number | null;
}

export function snoozeMessage(request: SnoozeRequest): SnoozeMessage {
  return { type: "snooze", patternId: request.patternId, at: request.at ?? null };
}

export function readSnoozeMessage(value: unknown): SnoozeRequest | null {
  if (typeof value !== "object" || value === null) return null;
  const { type, patternId, at } = value as { type?: unknown; patternId?: unknown; at?: unknown };
  if (type !== "snooze" || typeof patternId !== "string" || patternId === "") return null;
  return { patternId, at: readInstant(at) };
}

/** An instant as a message or an address carries it; null for anything else. */
export function readInstant(value: unknown): number | null {
  const at = typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return Number.isSafeInteger(at) && (at as number) >= 0 ? (at as number) : null;
}

/** The query parameters with which the app is opened to take a snooze when no page of it was open. */
export const launchSnoozeParameter = "snooze";
export const launchSnoozeAtParameter = "snoozeAt";

/** The app's address, relative to its base, that opens it and snoozes the pattern's reminder. */
export function snoozeLaunchAddress(request: SnoozeRequest): string {
  const query = new URLSearchParams({ [launchSnoozeParameter]: request.patternId });
  if (request.at != null) query.set(launchSnoozeAtParameter, String(request.at));
  return `./?${query.toString()}`;
}

/** A snoozed reminder as the schedulers keep it: rung once, at `at` (epoch ms). */
export interface SnoozedReminder {
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  /** The instant of the reminder it rings again, for the history; null where it is not known. */
  readonly instant: number | null;
}
