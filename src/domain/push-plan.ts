// The week's plan as the app leaves it in the cloud for Web Push (`push/<uid>`), so that reminders ring while
// no page of the app is open, and the reminder each push carries to the service worker. The app writes it,
// catalogue/database.rules.json checks it, and the sender in functions/ reads it back with the readers here.
import type { PlanHolds } from "./plan-holds.ts";
import { isMinuteOfDay } from "./quiet-hours.ts";
import { cutToUnits } from "./text-limit.ts";
import type { WeekTime } from "./zoned-week-time.ts";

export type ReminderStyle = "notification" | "alarm";

/** One reminder of the week: when it rings (in the node's time zone) and what it shows. */
export interface PushPlanEntry extends WeekTime {
  readonly title: string;
  readonly body: string;
  readonly patternId: string;
  readonly style: ReminderStyle;
}

/** The parts of a browser's push subscription that a sender needs. */
export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The browser's push subscription, as the app's client of the sender uses it. */
export interface PushSubscriptions {
  /** The subscription, made when there is none; null where pushes cannot be had (no permission, no support). */
  subscribe(): Promise<PushSubscriptionRecord | null>;
  unsubscribe(): Promise<void>;
}

/** What became of a plan: written, the same as the last one written, not written for want of a subscription, or refused. */
export type PushPlanOutcome = "sent" | "unchanged" | "not-subscribed" | "failed";

/** What `push/<uid>` holds. */
export interface PushNode {
  readonly subscription: PushSubscriptionRecord;
  /** The IANA zone whose wall clocks the plan's times are read on. */
  readonly timeZone: string;
  readonly plan: readonly PushPlanEntry[];
  /**
   * The plan's pause and quiet hours, absent while there are none: the sender rings nothing that `ringsAt`
   * holds back on the zone's clock, so reminders come back at the pause's end with no page of the app open.
   */
  readonly holds?: PlanHolds;
}

/** The bounds the database's rules hold `push/<uid>` to. */
export const pushLimits = {
  /** About three patterns each ringing every 30 minutes, all day, every day. */
  planEntries: 1000,
  /** As long as the alarm screen's address carries. */
  title: 100,
  body: 200,
  /** A box key. */
  patternId: 255,
  timeZone: 64,
  endpoint: 1024,
} as const;

/** The node's form of a plan's holds: only those there are, none at all while nothing holds reminders back. */
export function pushHolds({ pausedUntil, quietHours }: PlanHolds): PlanHolds | null {
  if (pausedUntil === undefined && quietHours === undefined) return null;
  return {
    ...(pausedUntil !== undefined ? { pausedUntil } : {}),
    ...(quietHours ? { quietHours: { start: quietHours.start, end: quietHours.end } } : {}),
  };
}

/** A reminder of the plan, as the planner hands it to the schedulers. */
export interface PlannedTime extends WeekTime {
  readonly patternId: string;
  readonly title: string;
  readonly body: string;
}

/** The plan entry of a reminder, with its texts cut to the bounds so that one long name cannot refuse the plan. */
export function pushPlanEntry(reminder: PlannedTime, style: ReminderStyle): PushPlanEntry {
  return {
    weekDay: reminder.weekDay,
    hour: reminder.hour,
    minute: reminder.minute,
    title: cutToUnits(reminder.title, pushLimits.title),
    body: cutToUnits(reminder.body, pushLimits.body),
    patternId: reminder.patternId,
    style,
  };
}

/**
 * The tag of a reminder's notification. The page's scheduler tags what it shows the same way, so the
 * notification of a push and the page's own for the same reminder replace each other: it shows once.
 */
export function reminderTag(reminder: WeekTime & { readonly patternId: string }): string {
  return `reminder-${reminder.weekDay}-${reminder.hour}-${reminder.minute}-${reminder.patternId}`;
}

/** What one push carries to the service worker (public/notification-sw.js), as JSON. */
export interface PushedReminder {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly patternId: string;
  readonly style: ReminderStyle;
  /** The time the alarm screen shows. */
  readonly hour: number;
  readonly minute: number;
}

export function pushedReminder(entry: PushPlanEntry): PushedReminder {
  const { title, body, patternId, style, hour, minute } = entry;
  return { title, body, tag: reminderTag(entry), patternId, style, hour, minute };
}

const base64url = (length: number) => new RegExp(`^[A-Za-z0-9_-]{${length}}={0,2}$`);
/** A P-256 public key, uncompressed (65 bytes), and the 16-byte authentication secret, in base64url. */
const p256dhPattern = base64url(87);
const authPattern = base64url(22);
const timeZonePattern = /^[A-Za-z0-9_+\-/]+$/;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
const isText = (value: unknown, min: number, max: number): value is string =>
  typeof value === "string" && value.length >= min && value.length <= max;

/**
 * A subscription within the bounds: an endpoint and keys of the lengths that P-256 and the secret have. Which
 * endpoints may be posted to is the sender's question; the database takes only https ones.
 */
export function readPushSubscription(value: unknown): PushSubscriptionRecord | null {
  const fields = record(value);
  const keys = record(fields?.keys);
  const endpoint = fields?.endpoint;
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (
    !isText(endpoint, 1, pushLimits.endpoint) ||
    !isText(p256dh, 1, 90) ||
    !p256dhPattern.test(p256dh) ||
    !isText(auth, 1, 24) ||
    !authPattern.test(auth)
  ) {
    return null;
  }
  return { endpoint, keys: { p256dh, auth } };
}

/** A zone's name of the form IANA names have; whether the platform knows it is `isTimeZone`'s question. */
export function readTimeZoneName(value: unknown): string | null {
  return isText(value, 1, pushLimits.timeZone) && timeZonePattern.test(value) ? value : null;
}

export function readPushPlanEntry(value: unknown): PushPlanEntry | null {
  const fields = record(value);
  if (!fields) return null;
  const { weekDay, hour, minute, title, body, patternId, style } = fields;
  if (
    !isWhole(weekDay, 6) ||
    !isWhole(hour, 23) ||
    !isWhole(minute, 59) ||
    !isText(title, 0, pushLimits.title) ||
    !isText(body, 0, pushLimits.body) ||
    !isText(patternId, 1, pushLimits.patternId) ||
    (style !== "notification" && style !== "alarm")
  ) {
    return null;
  }
  return { weekDay, hour, minute, title, body, patternId, style };
}

/**
 * The plan's entries by their place in the list (the database hands a list back as an array, or as an
 * object when places are missing); an entry that does not read is left out, the others keep their places.
 */
export function readPushPlan(value: unknown): ReadonlyMap<number, PushPlanEntry> {
  const entries = new Map<number, PushPlanEntry>();
  const places = Array.isArray(value) ? Object.entries(value) : Object.entries(record(value) ?? {});
  for (const [key, raw] of places) {
    const place = Number(key);
    const entry = readPushPlanEntry(raw);
    if (entry && isWhole(place, pushLimits.planEntries - 1)) entries.set(place, entry);
  }
  return entries;
}

/**
 * The holds of a node as the database hands them back; a part that does not read is left out, so that the
 * rest of the plan rings rather than nothing.
 */
export function readPushHolds(value: unknown): PlanHolds {
  const fields = record(value);
  const pausedUntil = fields?.pausedUntil;
  const quietHours = record(fields?.quietHours);
  const start = quietHours?.start;
  const end = quietHours?.end;
  return {
    ...(Number.isSafeInteger(pausedUntil) && (pausedUntil as number) >= 0
      ? { pausedUntil: pausedUntil as number }
      : {}),
    ...(isMinuteOfDay(start) && isMinuteOfDay(end) ? { quietHours: { start, end } } : {}),
  };
}
