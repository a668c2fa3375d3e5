// The Web Push sender, run once a minute: by Cloud Functions in the project, by `npm start` and `npm run cloud`
// against the local cloud. It never reads every user: each minute it reads the plans changed since the last
// run ("pushChanged") and the due index of that minute ("pushDue/<minute>").
//
// The due index holds, for every entry of every plan, the minute of its next ring:
// pushDue/<minutes since 1970, UTC>/<uid>/<the entry's place in the plan> = true. A changed plan is expanded
// anew, in its own time zone; an entry that rang is put at its next ring in the zone as it is then, so the
// index always reaches a week ahead and follows daylight saving. An index mark left by an older plan is
// harmless: at its minute, only entries of the plan in force that fall due then are sent. A plan's pause and
// quiet hours hold back what `ringsAt` says, on the zone's clock: its entries are put at their first ring
// after the pause's end and outside the quiet hours, so they come back by themselves once the pause is over.
import { type PlanHolds, ringsAt } from "../../src/domain/plan-holds.ts";
import {
  type PushPlanEntry,
  type PushSubscriptionRecord,
  pushedReminder,
  readPushHolds,
  readPushPlan,
  readPushPlanEntry,
  readPushSubscription,
  readTimeZoneName,
} from "../../src/domain/push-plan.ts";
import { isTimeZone, nextInstantInZone, type WeekTime } from "../../src/domain/zoned-week-time.ts";
import type { PushDatabase } from "./push-database.ts";
import { EndpointRefused, pushTopic, pushTtlSeconds, type SendPush } from "./push-delivery.ts";

const minuteMs = 60_000;
/** A run that finds the last one long ago goes back at most this far; older marks are past helping. */
export const catchUpMinutes = 24 * 60;
/** Pushes and reads under way at once. */
const parallel = 64;

export const paths = {
  lastMinute: "pushSender/lastMinute",
  changed: "pushChanged",
  node: (uid: string) => `push/${uid}`,
  due: (minute: number) => `pushDue/${minute}`,
  dueMark: (minute: number, uid: string, place: number) => `pushDue/${minute}/${uid}/${place}`,
};

export interface SenderRun {
  /** The minutes this run took on, newest first. */
  readonly minutes: readonly number[];
  /** Plans expanded into the index. */
  readonly expanded: number;
  readonly sent: number;
  /** Reminders due too long ago to ring, put at their next ring unsent. */
  readonly late: number;
  /** Subscriptions removed because their push service answered that they are gone (404, 410). */
  readonly gone: number;
  readonly failed: number;
}

export interface SenderOptions {
  readonly database: PushDatabase;
  readonly send: SendPush;
  /** Epoch ms. */
  readonly now?: number;
  readonly log?: (line: string) => void;
}

const minuteOf = (instant: number) => Math.floor(instant / minuteMs);

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

async function eachAtMost<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Weeks looked ahead for a ring the holds let through: quiet hours are left out of the plan already, but a
 * change of the clock may move a time into them for a week, and a plan from elsewhere may hold one in them
 * every week.
 */
const weeksToRing = 3;

/**
 * The minute of an entry's next ring after `after`, in the zone, that the plan's holds let ring (none before
 * the pause ends, none in the quiet hours); null when none does within three weeks of that.
 */
function nextRing(entry: WeekTime, after: number, timeZone: string, holds: PlanHolds): number | null {
  let from = Math.max(after, (holds.pausedUntil ?? after) - 1);
  for (let week = 0; week < weeksToRing; week++) {
    const instant = nextInstantInZone(entry, from, timeZone);
    if (ringsAt(instant, holds, timeZone)) return minuteOf(instant);
    from = instant;
  }
  return null;
}

function readZone(value: unknown): string | null {
  const zone = readTimeZoneName(value);
  return zone !== null && isTimeZone(zone) ? zone : null;
}

/**
 * Takes the minutes since the last run up to the current one. A run that overlaps another (a slow one, a
 * retry) takes only what that one left, so no minute is sent twice.
 */
async function claimMinutes(database: PushDatabase, current: number): Promise<number[]> {
  let claimed: number[] = [];
  await database.transaction(paths.lastMinute, (last) => {
    const from = typeof last === "number" ? Math.max(last + 1, current - catchUpMinutes + 1) : current;
    claimed = [];
    for (let minute = current; minute >= from; minute--) claimed.push(minute);
    return claimed.length > 0 ? current : undefined;
  });
  return claimed;
}

/** Puts every entry of the changed plans at its next ring after `after`, then takes their change marks away. */
async function expandChangedPlans(database: PushDatabase, after: number): Promise<number> {
  const marks = Object.entries(record(await database.read(paths.changed)));
  await eachAtMost(marks, parallel, async ([uid, mark]) => {
    const node = record(await database.read(paths.node(uid)));
    const timeZone = readZone(node.timeZone);
    const holds = readPushHolds(node.holds);
    const changes: Record<string, unknown> = {};
    if (timeZone !== null) {
      for (const [place, entry] of readPushPlan(node.plan)) {
        const ring = nextRing(entry, after, timeZone, holds);
        if (ring !== null) changes[paths.dueMark(ring, uid, place)] = true;
      }
    }
    if (Object.keys(changes).length > 0) await database.update(changes);
    // A plan written again while this one was read has a new mark, and is expanded on the next run.
    await database.transaction(`${paths.changed}/${uid}`, (current) =>
      current === null || current === mark ? null : undefined,
    );
  });
  return marks.length;
}

interface DueUser {
  readonly uid: string;
  /** The entries due, by their place in the plan, with the minute of their next ring (null: none ahead). */
  readonly due: readonly {
    readonly place: number;
    readonly entry: PushPlanEntry;
    readonly next: number | null;
  }[];
  readonly subscription: PushSubscriptionRecord;
}

/** What `pushDue/<minute>/<uid>` calls for, read from the plan in force. */
async function dueUser(
  database: PushDatabase,
  minute: number,
  uid: string,
  marks: unknown,
): Promise<DueUser | null> {
  const places = Object.keys(record(marks))
    .map(Number)
    .filter((place) => Number.isInteger(place) && place >= 0);
  const node = paths.node(uid);
  const [rawSubscription, rawZone, rawHolds, ...rawEntries] = await Promise.all([
    database.read(`${node}/subscription`),
    database.read(`${node}/timeZone`),
    database.read(`${node}/holds`),
    ...places.map((place) => database.read(`${node}/plan/${place}`)),
  ]);
  const subscription = readPushSubscription(rawSubscription);
  const timeZone = readZone(rawZone);
  if (subscription === null || timeZone === null) return null;
  const holds = readPushHolds(rawHolds);
  const start = minute * minuteMs;
  const due = places.flatMap((place, i) => {
    const entry = readPushPlanEntry(rawEntries[i]);
    // A mark of an older plan whose entry at this place rings at another minute now (or is held back by the
    // plan's pause or quiet hours): the minute it rings at has its own mark.
    if (entry === null || nextRing(entry, start - 1, timeZone, holds) !== minute) return [];
    return [{ place, entry, next: nextRing(entry, start, timeZone, holds) }];
  });
  return { uid, due, subscription };
}

async function sendMinute(
  database: PushDatabase,
  send: SendPush,
  minute: number,
  now: number,
  log: (line: string) => void,
  counts: { sent: number; late: number; gone: number; failed: number },
): Promise<void> {
  const marks = Object.entries(record(await database.read(paths.due(minute))));
  const users: DueUser[] = [];
  await eachAtMost(marks, parallel, async ([uid, places]) => {
    try {
      const user = await dueUser(database, minute, uid, places);
      if (user && user.due.length > 0) users.push(user);
    } catch (error) {
      // Only this user misses the minute; the app's next plan puts the user's entries in the index again.
      counts.failed += 1;
      log(`push to ${uid}: the plan could not be read: ${String(error)}`);
    }
  });
  // Each entry's next ring is marked before anything is sent, so that a run cut short loses no entry.
  const nextRings: Record<string, unknown> = {};
  for (const { uid, due } of users) {
    for (const { place, next } of due) if (next !== null) nextRings[paths.dueMark(next, uid, place)] = true;
  }
  if (Object.keys(nextRings).length > 0) await database.update(nextRings);

  const messages = users.flatMap(({ uid, due, subscription }) =>
    due.map(({ entry }) => ({ uid, subscription, reminder: pushedReminder(entry) })),
  );
  // Past the time a push service would keep it, a reminder would ring late: it waits for next week.
  const late = now - minute * minuteMs >= pushTtlSeconds * 1000;
  if (late) counts.late += messages.length;
  const goneUsers = new Set<string>();
  await eachAtMost(late ? [] : messages, parallel, async ({ uid, subscription, reminder }) => {
    if (goneUsers.has(uid)) return;
    try {
      const status = await send({
        subscription,
        payload: JSON.stringify(reminder),
        topic: pushTopic(reminder.tag),
      });
      if (status === 404 || status === 410) {
        goneUsers.add(uid);
      } else if (status >= 200 && status < 300) {
        counts.sent += 1;
      } else {
        counts.failed += 1;
        log(`push to ${uid}: the push service answered ${status}`);
      }
    } catch (error) {
      counts.failed += 1;
      log(`push to ${uid}: ${error instanceof EndpointRefused ? error.message : String(error)}`);
    }
  });
  const done: Record<string, unknown> = { [paths.due(minute)]: null };
  for (const uid of goneUsers) {
    // The plan is of no use without its subscription; the app writes both anew on its next plan.
    done[paths.node(uid)] = null;
    log(`push to ${uid}: the subscription is gone, removed`);
  }
  counts.gone += goneUsers.size;
  await database.update(done);
}

/** One run: the minutes since the last run, the changed plans, and the reminders due in those minutes. */
export async function sendDueReminders({
  database,
  send,
  now = Date.now(),
  log = console.log,
}: SenderOptions): Promise<SenderRun> {
  const current = minuteOf(now);
  const minutes = await claimMinutes(database, current);
  // Plans changed up to now ring from the current minute on when this run sends it; when another run took
  // it, from the next, so that no mark lands in a minute already read.
  const from = minutes.includes(current) ? current : current + 1;
  const expanded = await expandChangedPlans(database, from * minuteMs - 1);
  const counts = { sent: 0, late: 0, gone: 0, failed: 0 };
  for (const minute of minutes) await sendMinute(database, send, minute, now, log, counts);
  return { minutes, expanded, ...counts };
}
