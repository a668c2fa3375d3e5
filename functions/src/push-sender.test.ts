// The sender against the local cloud, signed in as the local sender, posting to a push service on loopback.
import { setLogLevel } from "firebase/app";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import webpush from "web-push";
import type { PlanHolds } from "../../src/domain/plan-holds.ts";
import { type PushNode, type PushPlanEntry, pushedReminder } from "../../src/domain/push-plan.ts";
import { type LocalCloud, startLocalCloud } from "../../tools/local-cloud.mjs";
import { openLocalDatabase } from "./local-database.ts";
import type { PushDatabase } from "./push-database.ts";
import { isPushService, pushTopic, pushTtlSeconds, type VapidKeys, webPushSender } from "./push-delivery.ts";
import { paths, sendDueReminders } from "./push-sender.ts";
import {
  type FakePushService,
  type FakeSubscriber,
  fakeSubscriber,
  startFakePushService,
  verifiedVapidClaims,
} from "./push-service.testing.ts";

/**
 * Minutes since 1970, the unit of the due index keys: "2024-01-08T08:00Z" gives 28411680. Nothing
 * is rounded, so a text with seconds in it would give a fraction that matches no key.
 */
const minute = (text: string) => Date.parse(text) / 60_000;
const at = (text: string) => Date.parse(text);

let cloud: LocalCloud;
let database: PushDatabase & { close(): Promise<void> };
let service: FakePushService;
const vapid: VapidKeys = { subject: "mailto:push@example.org", ...webpush.generateVAPIDKeys() };
const log: string[] = [];

beforeAll(async () => {
  setLogLevel("silent");
  // Port 0 asks for a free port, so the ports to connect to are read back from `cloud` below.
  cloud = await startLocalCloud({ dbPort: 0, authPort: 0 });
  database = await openLocalDatabase({
    host: cloud.host,
    dbPort: cloud.dbPort,
    authPort: cloud.authPort ?? 0,
    projectId: cloud.projectId,
  });
  service = await startFakePushService();
}, 60_000);
afterAll(async () => {
  // The `?.` lets this run when `beforeAll` failed half way and left some of these unset. The
  // client closes before the server it is connected to.
  await database?.close();
  await cloud?.stop();
  await service?.close();
});
beforeEach(() => {
  // Null deletes. Clearing `pushSender` matters as much as the plans: with a last minute left from
  // a test set later in time, a run would find `last + 1` beyond its own minute and take on
  // nothing.
  for (const path of ["push", "pushChanged", "pushDue", "pushSender"]) cloud.setValue(path, null);
  service.requests.length = 0;
  service.statuses.clear();
  log.length = 0;
});

/**
 * The loopback service speaks plain HTTP and is not among the browsers' push services, so the
 * default `isPushService` would refuse it; only its own origin is let through instead.
 */
const send = webPushSender({ vapid, acceptEndpoint: (url) => url.origin === service.origin });
/**
 * Passes the test's own `now`, so weeks go by without waiting. `database` is read at each call,
 * since it is set only in `beforeAll`.
 */
const run = (now: number, options: { send?: typeof send } = {}) =>
  sendDueReminders({ database, send: options.send ?? send, now, log: (line) => log.push(line) });

/**
 * The time is the wall clock of the plan's zone, and week day 0 is Monday: 8 January 2024, a
 * Monday, is where `entry(0, 9, 0)` rings below. Day 6 is Sunday.
 */
const entry = (weekDay: number, hour: number, minuteOfHour: number, patternId = "water"): PushPlanEntry => ({
  weekDay,
  hour,
  minute: minuteOfHour,
  title: "Water",
  body: "A glass of water",
  patternId,
  style: "notification",
});

/** Leaves a plan as the app does: the node, and its change mark. */
function leavePlan(
  uid: string,
  subscriber: FakeSubscriber,
  timeZone: string,
  plan: PushPlanEntry[],
  holds?: PlanHolds,
): void {
  const node: PushNode = {
    subscription: subscriber.subscription,
    timeZone,
    plan,
    ...(holds ? { holds } : {}),
  };
  cloud.setValue(`push/${uid}`, node);
  // Written after the node, so that a run that sees the mark finds the new plan. The real clock
  // does no harm beside the invented times: the sender only compares the mark with the one it
  // read, to see whether the plan was written again meanwhile.
  cloud.setValue(`pushChanged/${uid}`, Date.now());
}

/** The minutes at which the index marks the user, with the places marked. */
async function marksOf(uid: string): Promise<Record<string, number[]>> {
  const due = ((await cloud.getValue("pushDue")) ?? {}) as Record<
    string,
    Record<string, Record<string, true>>
  >;
  // Turns the index round to show one user: minute to places, leaving out the minutes that hold
  // marks of other users only.
  return Object.fromEntries(
    Object.entries(due).flatMap(([key, users]) =>
      users[uid] ? [[key, Object.keys(users[uid]).map(Number)]] : [],
    ),
  );
}

describe("sendDueReminders", () => {
  it("sends each reminder in its minute, signed with the VAPID key and readable only with the subscription's keys", async () => {
    const ann = fakeSubscriber(service, "ann");
    const water = entry(0, 9, 0);
    const stretch: PushPlanEntry = { ...entry(0, 9, 1, "stretch"), title: "Stretch", style: "alarm" };
    const plan = [water, stretch];
    leavePlan("ann", ann, "Europe/Berlin", plan);
    // Monday 8 January 2024, 08:59:30 in Berlin.
    expect(await run(at("2024-01-08T07:59:30Z"))).toMatchObject({ expanded: 1, sent: 0 });
    // Berlin is an hour ahead of UTC in January, so 09:00 and 09:01 there are 08:00 and 08:01 UTC.
    // The values are the places in `plan`: 0 for water, 1 for stretch.
    expect(await marksOf("ann")).toEqual({
      [minute("2024-01-08T08:00Z")]: [0],
      [minute("2024-01-08T08:01Z")]: [1],
    });

    // The run before left 07:59 as the last minute, so this one takes on 08:00 alone, and the mark
    // at 08:01 stays untouched.
    expect(await run(at("2024-01-08T08:00:01Z"))).toMatchObject({
      minutes: [minute("2024-01-08T08:00Z")],
      sent: 1,
    });
    const [request] = service.requests;
    if (!request) throw new Error("nothing was sent");
    expect(request).toMatchObject({
      method: "POST",
      name: "ann",
      headers: { ttl: String(pushTtlSeconds), urgency: "high", "content-encoding": "aes128gcm" },
    });
    expect(request.headers.topic).toBe(pushTopic("reminder-0-9-0-water"));
    // A SHA-256 digest is 43 characters in base64url; `pushTopic` cuts it to the 32 a push service
    // accepts.
    expect(request.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    const { claims, publicKey } = verifiedVapidClaims(request);
    expect(publicKey).toBe(vapid.publicKey);
    expect(claims).toMatchObject({ aud: service.origin, sub: vapid.subject });
    // `exp` is in seconds, hence the factor. It is held against the real clock, not the run's
    // `now`, because web-push signs with the real time; the VAPID standard allows at most 24 hours
    // ahead.
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
    expect(claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000);
    expect(ann.read(request)).toEqual({
      title: "Water",
      body: "A glass of water",
      tag: "reminder-0-9-0-water",
      patternId: "water",
      style: "notification",
      hour: 9,
      minute: 0,
    });
    // Rung, it waits for next week; the one of 09:01 still for its minute.
    expect(await marksOf("ann")).toEqual({
      [minute("2024-01-08T08:01Z")]: [1],
      [minute("2024-01-15T08:00Z")]: [0],
    });

    await run(at("2024-01-08T08:01:02Z"));
    expect(service.requests.map((r) => ann.read(r))).toEqual([
      pushedReminder(water),
      pushedReminder(stretch),
    ]);
    // With the same topic, the second reminder would replace the first while that one still waited
    // at the push service for an offline browser.
    expect(service.requests[1]?.headers.topic).not.toBe(request.headers.topic);
  });

  const quietNight = { start: 3 * 60, end: 7 * 60 };
  // Each row gives a name, the zone, the entry, the first run's time, the expected rings in UTC
  // and, for some, the holds. A skipped time moves on by the length of the gap: 02:30 in Berlin on
  // 31 March rings at 03:30 summer time, 01:30 UTC, and a week later at 02:30, 00:30 UTC. With
  // `quietNight`, from 03:00 to 07:00, that moved ring falls into the quiet hours, so the first
  // one comes on 7 April.
  it.each<[string, string, PushPlanEntry, string, string[], PlanHolds?]>([
    // Europe/Berlin: 31 March 2024 02:00 becomes 03:00; 27 October 2024 03:00 becomes 02:00.
    [
      "a week with a skipped 02:30",
      "Europe/Berlin",
      entry(6, 2, 30),
      "2024-03-25T12:00Z",
      ["2024-03-31T01:30Z", "2024-04-07T00:30Z", "2024-04-14T00:30Z"],
    ],
    [
      "a week across the change to summer time",
      "Europe/Berlin",
      entry(0, 9, 0),
      "2024-03-25T12:00Z",
      ["2024-04-01T07:00Z", "2024-04-08T07:00Z", "2024-04-15T07:00Z"],
    ],
    [
      "a week with a repeated 02:30, rung once",
      "Europe/Berlin",
      entry(6, 2, 30),
      "2024-10-21T12:00Z",
      ["2024-10-27T00:30Z", "2024-11-03T01:30Z", "2024-11-10T01:30Z"],
    ],
    [
      "a week across the change back",
      "Europe/Berlin",
      entry(0, 9, 0),
      "2024-10-21T12:00Z",
      ["2024-10-28T08:00Z", "2024-11-04T08:00Z", "2024-11-11T08:00Z"],
    ],
    // Australia/Lord_Howe: 6 October 2024 02:00 becomes 02:30.
    [
      "a half-hour change",
      "Australia/Lord_Howe",
      entry(6, 2, 15),
      "2024-09-30T00:00Z",
      ["2024-10-05T15:45Z", "2024-10-12T15:15Z", "2024-10-19T15:15Z"],
    ],
    [
      "a zone without summer time",
      "Asia/Kolkata",
      entry(3, 0, 15),
      "2024-10-21T00:00Z",
      ["2024-10-23T18:45Z", "2024-10-30T18:45Z", "2024-11-06T18:45Z"],
    ],
    // What the plan's pause and quiet hours hold back waits, on the zone's clock.
    [
      "a paused week, from the pause's end",
      "Asia/Kolkata",
      entry(3, 0, 15),
      "2024-10-21T00:00Z",
      ["2024-10-30T18:45Z", "2024-11-06T18:45Z"],
      { pausedUntil: at("2024-10-30T00:00Z") },
    ],
    [
      "a ring at the pause's end itself",
      "Europe/Berlin",
      entry(2, 9, 0),
      "2024-03-25T12:00Z",
      ["2024-04-03T07:00Z", "2024-04-10T07:00Z"],
      { pausedUntil: at("2024-04-03T07:00Z") },
    ],
    [
      "a pause that ends a minute after the ring",
      "Pacific/Chatham",
      entry(0, 9, 0),
      "2024-07-01T00:00Z",
      ["2024-07-14T20:15Z", "2024-07-21T20:15Z"],
      { pausedUntil: at("2024-07-07T20:16Z") },
    ],
    [
      "a skipped 02:30 moved into the quiet hours, held back that week",
      "Europe/Berlin",
      entry(6, 2, 30),
      "2024-03-25T12:00Z",
      ["2024-04-07T00:30Z", "2024-04-14T00:30Z"],
      { quietHours: quietNight },
    ],
    [
      "a pause and quiet hours on Lord Howe's half-hour change",
      "Australia/Lord_Howe",
      entry(6, 2, 15),
      "2024-09-30T00:00Z",
      ["2024-10-12T15:15Z", "2024-10-19T15:15Z"],
      { pausedUntil: at("2024-10-05T15:00Z"), quietHours: { start: 2 * 60 + 30, end: 5 * 60 } },
    ],
  ])(
    "lands %s in the right UTC minutes (%s), week after week",
    async (_, zone, planned, from, rings, holds) => {
      const bob = fakeSubscriber(service, "bob");
      leavePlan("bob", bob, zone, [planned], holds);
      await run(at(from));
      for (const ring of rings) {
        // Exactly one mark may exist: sending a minute deletes its node in the index after the
        // entry's next ring was put in.
        expect(Object.keys(await marksOf("bob"))).toEqual([String(minute(ring))]);
        // Pretends the sender ran until the minute before the ring. Left at last week's ring, the
        // run would go back over the full 1440 minutes of `catchUpMinutes`, reading the index for
        // each.
        cloud.setValue(paths.lastMinute, minute(ring) - 1);
        expect(await run(at(ring) + 2_000)).toMatchObject({ sent: 1 });
      }
      // The payload carries the time as planned, even in a week when the clock moved the ring: the
      // reminder that rings at 03:30 still says 02:30.
      expect(service.requests.map((r) => bob.read(r))).toEqual(rings.map(() => pushedReminder(planned)));
    },
  );

  it("removes a subscription whose push service answers 404 or 410, and keeps one that fails otherwise", async () => {
    const users = { gone404: 404, gone410: 410, busy: 503, fine: 201 };
    for (const [uid, status] of Object.entries(users)) {
      leavePlan(uid, fakeSubscriber(service, uid), "UTC", [entry(0, 9, 0)]);
      // The fake service looks the answer up by the subscriber's name, which here is the user's
      // id.
      service.statuses.set(uid, status);
    }
    await run(at("2024-01-08T08:00Z"));
    // The run takes on the 60 minutes from 08:01 to 09:00, but only the last has marks. A 503
    // counts as failed and leaves the plan in place, since the service may be back next week.
    expect(await run(at("2024-01-08T09:00:01Z"))).toMatchObject({ sent: 1, gone: 2, failed: 1 });
    expect(await cloud.getValue("push/gone404")).toBeNull();
    expect(await cloud.getValue("push/gone410")).toBeNull();
    expect(await cloud.getValue("push/busy/timeZone")).toBe("UTC");
    expect(await cloud.getValue("push/fine/timeZone")).toBe("UTC");
    // Messages go out in parallel, so the order of the lines is not fixed, and gone410 logs one as
    // well.
    expect(log).toEqual(
      expect.arrayContaining([
        "push to busy: the push service answered 503",
        "push to gone404: the subscription is gone, removed",
      ]),
    );
    // Next week only the ones still subscribed are sent to.
    service.requests.length = 0;
    // The two removed users still have marks in this minute, because next rings are written before
    // anything is sent. Their nodes are gone, so `dueUser` finds no subscription and returns null
    // for them.
    cloud.setValue(paths.lastMinute, minute("2024-01-15T09:00Z") - 1);
    await run(at("2024-01-15T09:00:01Z"));
    expect(service.requests.map((r) => r.name).sort()).toEqual(["busy", "fine"]);
  });

  it("rings a changed plan as it is now: the marks of the old one send nothing", async () => {
    const cy = fakeSubscriber(service, "cy");
    leavePlan("cy", cy, "UTC", [entry(0, 9, 0)]);
    await run(at("2024-01-08T08:00Z"));
    leavePlan("cy", cy, "UTC", [entry(0, 10, 0, "stretch")]);
    await run(at("2024-01-08T08:30Z"));
    // Expanding a changed plan adds marks and takes none away, so the 09:00 mark of the old plan
    // is still there.
    expect(await marksOf("cy")).toEqual({
      [minute("2024-01-08T09:00Z")]: [0],
      [minute("2024-01-08T10:00Z")]: [0],
    });
    // Place 0 now holds the 10:00 entry. Its next ring counted from just before 09:00 is 10:00,
    // not the minute being sent, so the mark is dropped.
    expect(await run(at("2024-01-08T09:00:01Z"))).toMatchObject({ sent: 0 });
    expect(await run(at("2024-01-08T10:00:01Z"))).toMatchObject({ sent: 1 });
    expect(service.requests.map((r) => (cy.read(r) as { patternId: string }).patternId)).toEqual(["stretch"]);
    expect(await marksOf("cy")).toEqual({ [minute("2024-01-15T10:00Z")]: [0] });
  });

  it("sends nothing at the marks of a plan paused after it was put in the index, and rings again at the pause's end", async () => {
    const hal = fakeSubscriber(service, "hal");
    const plan = [entry(0, 9, 0), entry(1, 9, 0, "stretch")];
    leavePlan("hal", hal, "UTC", plan);
    await run(at("2024-01-08T08:00Z"));
    // Paused until Tuesday 09:00, while no page of the app is open after it.
    leavePlan("hal", hal, "UTC", plan, { pausedUntil: at("2024-01-09T09:00Z") });
    await run(at("2024-01-08T08:30Z"));
    expect(await run(at("2024-01-08T09:00:01Z"))).toMatchObject({ sent: 0 });
    // The second expansion started from the pause's end: Tuesday's entry may ring at that very
    // minute and kept its mark, while Monday's moved to the 15th. Its old mark went with the
    // minute just run.
    expect(await marksOf("hal")).toEqual({
      [minute("2024-01-09T09:00Z")]: [1],
      [minute("2024-01-15T09:00Z")]: [0],
    });
    cloud.setValue(paths.lastMinute, minute("2024-01-09T09:00Z") - 1);
    expect(await run(at("2024-01-09T09:00:01Z"))).toMatchObject({ sent: 1 });
    expect(service.requests.map((r) => (hal.read(r) as { patternId: string }).patternId)).toEqual([
      "stretch",
    ]);
  });

  it("puts no mark for an entry that its quiet hours hold back every week", async () => {
    leavePlan("ivy", fakeSubscriber(service, "ivy"), "UTC", [entry(0, 23, 0), entry(0, 9, 0)], {
      quietHours: { start: 22 * 60, end: 7 * 60 },
    });
    // `expanded` counts plans, not marks. The quiet hours run past midnight, from 22:00 to 07:00,
    // so the 23:00 entry is held back in each of the three weeks tried and gets no mark.
    expect(await run(at("2024-01-08T08:00Z"))).toMatchObject({ expanded: 1 });
    expect(await marksOf("ivy")).toEqual({ [minute("2024-01-08T09:00Z")]: [1] });
  });

  it("puts a plan changed in a minute already sent at its next rings from the next minute", async () => {
    await run(at("2024-01-08T09:00:01Z"));
    leavePlan("gil", fakeSubscriber(service, "gil"), "UTC", [entry(0, 9, 0), entry(0, 9, 1)]);
    // The first run already took 09:00, so this one has no minute to send and expands from 09:01.
    // A mark put at 09:00 now would not be read again, so that entry goes to next week.
    expect(await run(at("2024-01-08T09:00:30Z"))).toMatchObject({ minutes: [], expanded: 1 });
    expect(await marksOf("gil")).toEqual({
      [minute("2024-01-08T09:01Z")]: [1],
      [minute("2024-01-15T09:00Z")]: [0],
    });
  });

  it("does not ring a reminder late after a pause, but keeps it for next week", async () => {
    const di = fakeSubscriber(service, "di");
    leavePlan("di", di, "UTC", [entry(0, 9, 0)]);
    await run(at("2024-01-08T08:00Z"));
    // No run from 08:01 until 09:06.
    expect(await run(at("2024-01-08T09:06Z"))).toMatchObject({ sent: 0, late: 1 });
    // At 09:06 the reminder is 360 seconds old, past the 300 of `pushTtlSeconds`. It counts as
    // late, and its next ring was marked before that was decided.
    expect(service.requests).toEqual([]);
    expect(await marksOf("di")).toEqual({ [minute("2024-01-15T09:00Z")]: [0] });
  });

  it("rings a reminder once when two runs overlap", async () => {
    leavePlan("ed", fakeSubscriber(service, "ed"), "UTC", [entry(0, 9, 0)]);
    await run(at("2024-01-08T08:00Z"));
    const [first, second] = await Promise.all([
      run(at("2024-01-08T09:00:01Z")),
      run(at("2024-01-08T09:00:02Z")),
    ]);
    // Both runs fall in minute 09:00 and claim it in a transaction on the last minute; the one
    // that comes second finds nothing left. Either may win, so only the sum is certain.
    expect((first?.sent ?? 0) + (second?.sent ?? 0)).toBe(1);
    expect(service.requests).toHaveLength(1);
  });

  it("posts to no address outside the browsers' push services", async () => {
    leavePlan("fay", fakeSubscriber(service, "fay"), "UTC", [entry(0, 9, 0)]);
    await run(at("2024-01-08T08:00Z"));
    // Without `acceptEndpoint` the default applies, and the loopback address is refused before any
    // request is made. The refusal counts as failed, and the plan stays.
    expect(await run(at("2024-01-08T09:00:01Z"), { send: webPushSender({ vapid }) })).toMatchObject({
      failed: 1,
    });
    expect(service.requests).toEqual([]);
    expect(log).toEqual(["push to fay: the endpoint is not a push service's"]);
  });
});

describe("isPushService", () => {
  // A host must equal a listed name or end in a dot and that name: `evilfcm.googleapis.com` lacks
  // the dot, and `fcm.googleapis.com.example.org` has the name in the wrong place. The scheme must
  // be HTTPS even for a listed host.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["https://web.push.apple.com/abc", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=abc", true],
    ["http://fcm.googleapis.com/fcm/send/abc", false],
    ["https://fcm.googleapis.com.example.org/abc", false],
    ["https://evilfcm.googleapis.com/abc", false],
    ["https://metadata.google.internal/computeMetadata/v1/", false],
    ["https://127.0.0.1/push", false],
  ])("%s: %s", (address, accepted) => {
    expect(isPushService(new URL(address))).toBe(accepted);
  });
});
