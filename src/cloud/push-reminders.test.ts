/*
 * Drives PushReminders against an in-memory store and a scripted subscription source, so neither a
 * browser's push service nor a database takes part. Each test calls setUp for a fresh instance,
 * because the queue, the last written node and the turn-off count live in that instance and would
 * carry over. The tests hand in plans and turn-offs, then compare the returned outcomes with the
 * store's list of writes, where an accepted plan appears as its node and a removal as null.
 */
import { describe, expect, it } from "vitest";
import type { PushNode, PushSubscriptionRecord } from "../domain/push-plan.ts";
import { type PushNodeStore, PushReminders } from "./push-reminders.ts";

const subscription: PushSubscriptionRecord = {
  endpoint: "https://fcm.googleapis.com/fcm/send/abc",
  keys: { p256dh: `B${"x".repeat(86)}`, auth: "a".repeat(22) },
};
/**
 * Neither reminder carries a style, since that is set per plan. The ids "w" and "s" let the order
 * test tell whose plan was written.
 */
const water = { patternId: "w", title: "Water", body: "A glass", weekDay: 1, hour: 9, minute: 0 };
const stretch = { patternId: "s", title: "Stretch", body: "", weekDay: 2, hour: 7, minute: 5 };

/** The database's side: what was written, in order; `refuse` makes the next writes fail. */
class MemoryPushNodes implements PushNodeStore {
  readonly writes: (PushNode | null)[] = [];
  refuse = false;

  async setPushNode(node: PushNode): Promise<boolean> {
    // A refused node is not recorded, so the list holds accepted writes only. Removals ignore the
    // flag.
    if (this.refuse) return false;
    this.writes.push(node);
    return true;
  }

  async removePushNode(): Promise<boolean> {
    this.writes.push(null);
    return true;
  }
}

function setUp({ subscribed = true, timeZone = "Europe/Berlin" } = {}) {
  const store = new MemoryPushNodes();
  const calls: string[] = [];
  let release = () => {};
  let held: Promise<void> | null = null;
  const subscriptions = {
    async subscribe() {
      calls.push("subscribe");
      // With nothing held this awaits null and goes on in a later microtask. The call is recorded
      // before the wait, so a held subscription already shows in calls.
      await held;
      return subscribed ? subscription : null;
    },
    async unsubscribe() {
      calls.push("unsubscribe");
    },
  };
  const log: string[] = [];
  const reminders = new PushReminders({
    store,
    subscriptions,
    timeZone: () => timeZone,
    log: (line) => log.push(line),
  });
  /** Holds the next subscriptions until `release()`. */
  const hold = () => {
    held = new Promise((resolve) => {
      release = () => {
        // Cleared before resolving, so subscriptions asked for after the release go straight
        // through instead of meeting the old promise.
        held = null;
        resolve();
      };
    });
    return () => release();
  };
  return { store, calls, log, reminders, hold };
}

describe("PushReminders", () => {
  it("leaves the subscription, the zone and the week's reminders, in the plan's style", async () => {
    const { store, reminders } = setUp();
    expect(await reminders.plan({ reminders: [water, stretch], isAlarmStyle: true })).toBe("sent");
    expect(store.writes).toEqual([
      {
        subscription,
        timeZone: "Europe/Berlin",
        plan: [
          { ...water, style: "alarm" },
          { ...stretch, style: "alarm" },
        ],
      },
    ]);
  });

  it("leaves the plan's pause and quiet hours with it, and writes the plan again when they change", async () => {
    const { store, reminders } = setUp();
    // Minutes counted from midnight: 1320 to 420, so the start is larger than the end and the span
    // crosses midnight.
    const quietHours = { start: 22 * 60, end: 7 * 60 };
    const pausedUntil = Date.parse("2024-01-09T08:00Z");
    await reminders.plan({ reminders: [water], isAlarmStyle: false, pausedUntil, quietHours });
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false, quietHours })).toBe("sent");
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe("sent");
    expect(store.writes.map((node) => node?.holds)).toEqual([
      { pausedUntil, quietHours },
      { quietHours },
      undefined,
    ]);
    // The mapped list above would show undefined for a missing key and for a key set to undefined
    // alike, so the key's absence is checked on its own.
    expect(store.writes[2]).not.toHaveProperty("holds");
  });

  it("writes a plan again only when it changed", async () => {
    const { store, reminders } = setUp();
    await reminders.plan({ reminders: [water], isAlarmStyle: false });
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe("unchanged");
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: true })).toBe("sent");
    // An empty week is still a plan: it is written as a node with an empty list, not as a removal.
    // Four plans thus give three writes, the repeated one being skipped.
    expect(await reminders.plan({ reminders: [], isAlarmStyle: true })).toBe("sent");
    expect(store.writes.map((node) => node?.plan.map((e) => e.style))).toEqual([
      ["notification"],
      ["alarm"],
      [],
    ]);
  });

  it("tries a refused plan again on the next plan", async () => {
    const { store, reminders } = setUp();
    store.refuse = true;
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe("failed");
    store.refuse = false;
    // The same plan counts as new here because the node is remembered only after the store accepts
    // it. Were it remembered earlier, this call would answer "unchanged" and the plan would never
    // arrive.
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe("sent");
    expect(store.writes).toHaveLength(1);
  });

  it.each([
    ["without a subscription (no permission, no Push API)", { subscribed: false }, "not-subscribed"],
    ["in a zone whose name cannot be used", { timeZone: "Europe/ Berlin" }, "failed"],
  ] as const)("writes nothing %s", async (_, options, outcome) => {
    const { store, reminders } = setUp(options);
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe(outcome);
    expect(store.writes).toEqual([]);
  });

  it("pushes at most the bound of reminders, saying so", async () => {
    const { store, log, reminders } = setUp();
    // The same object 1001 times: duplicates are kept, so the cut at 1000 alone decides the
    // length.
    await reminders.plan({ reminders: Array.from({ length: 1001 }, () => water), isAlarmStyle: false });
    expect(store.writes[0]?.plan).toHaveLength(1000);
    expect(log).toEqual(["push plan: only the first 1000 of 1001 reminders are pushed"]);
  });

  it("turns off by removing the node and ending the subscription; a later plan writes it anew", async () => {
    const { store, calls, reminders } = setUp();
    await reminders.plan({ reminders: [water], isAlarmStyle: false });
    expect(await reminders.turnOff()).toBe(true);
    // An identical plan is sent, not "unchanged", because turning off forgets the last written
    // node. Otherwise the removed node would stay away.
    expect(await reminders.plan({ reminders: [water], isAlarmStyle: false })).toBe("sent");
    expect(store.writes.map((node) => node?.plan.length ?? null)).toEqual([1, null, 1]);
    expect(calls).toEqual(["subscribe", "unsubscribe", "subscribe"]);
  });

  it("does not let a plan on its way write after a turn-off that came later", async () => {
    const { store, reminders, hold } = setUp();
    const release = hold();
    const planned = reminders.plan({ reminders: [water], isAlarmStyle: false });
    const queued = reminders.plan({ reminders: [stretch], isAlarmStyle: false });
    // Both plans took the turn-off count 0 when they were called, and this raises it to 1. After
    // the release each compares 0 with 1 and stops before writing, even the queued one, which
    // subscribes only after the turn-off. The removal does not wait for the queue, so it finishes
    // while the first subscription is still held.
    expect(await reminders.turnOff()).toBe(true);
    release();
    expect([await planned, await queued]).toEqual(["not-subscribed", "not-subscribed"]);
    expect(store.writes).toEqual([null]);
  });

  it("runs plans in the order they came, so the last one stays", async () => {
    const { store, reminders, hold } = setUp();
    const release = hold();
    const first = reminders.plan({ reminders: [water], isAlarmStyle: false });
    const second = reminders.plan({ reminders: [stretch], isAlarmStyle: false });
    release();
    await Promise.all([first, second]);
    // The second plan starts only once the first has settled, so the store ends with the stretch
    // plan.
    expect(store.writes.map((node) => node?.plan[0]?.patternId)).toEqual(["w", "s"]);
  });
});
