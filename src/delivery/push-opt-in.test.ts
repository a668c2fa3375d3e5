/*
 * Checks turning push reminders on and off against a fake cloud client, a settings box and a clock
 * moved by hand. Plans come in through `planned`, taps through `turnOn` and `turnOff`, and
 * `settle` lets pending promises run before the recorded calls are compared. Two settings carry
 * the state across restarts: `isPushOn`, and `isPushNodeLeft` while a removal from the cloud is
 * still unconfirmed. A client, or a promise of one, that does not answer shows what happens while
 * the cloud is slow or away.
 */
import { describe, expect, it } from "vitest";
import type { PushPlanOutcome } from "../domain/push-plan.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { openStores, settle } from "../state/stores.testing.ts";
import type { ReminderPermission } from "./notification-scheduler.ts";
import {
  type PushClient,
  PushOptIn,
  type PushOptInResult,
  pushAnswerWithinMs,
  pushFailureMessages,
} from "./push-opt-in.ts";
import type { ReminderPlan } from "./reminder-plan.ts";

const water = { patternId: "w", title: "Water", body: "A glass", weekDay: 1, hour: 9, minute: 0 };
/**
 * Plans differ only in their minute, so a recorded call tells which plan was handed on:
 * `planOf(0)` rings at 9:00, `planOf(5)` at 9:05.
 */
const planOf = (minute: number): ReminderPlan => ({
  reminders: [{ ...water, minute }],
  isAlarmStyle: false,
});
const paused: ReminderPlan = { ...planOf(0), pausedUntil: Date.UTC(2024, 0, 9, 8) };

/** The cloud's push client: what it was asked, in order, answering as told. */
class FakePushClient implements PushClient {
  /**
   * Plans and removals share one list, so a test can check their order among each other, such as a
   * plan followed by its removal.
   */
  readonly calls: (ReminderPlan | "turnOff")[] = [];
  outcome: PushPlanOutcome | Error | "hang" = "sent";
  removed: boolean | "hang" = true;
  #confirmRemoval: (removed: boolean) => void = () => {};

  async plan(plan: ReminderPlan): Promise<PushPlanOutcome> {
    this.calls.push(plan);
    // This promise never settles, so a turn that waits for it can end only by the time limit on
    // the manual clock.
    if (this.outcome === "hang") return new Promise(() => {});
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async turnOff(): Promise<boolean> {
    // Recorded before the answer is decided, so a removal that hangs still shows up in `calls`.
    this.calls.push("turnOff");
    if (this.removed !== "hang") return this.removed;
    return new Promise((resolve) => {
      // Only the latest hanging removal can be confirmed, as each one replaces the resolver kept
      // before it. Until one hangs, `confirmRemoval` does nothing.
      this.#confirmRemoval = resolve;
    });
  }

  /** The cloud confirms a removal that hung, as it does once online. */
  confirmRemoval(): void {
    this.#confirmRemoval(true);
  }
}

async function setUp({
  settings = {},
  permission = "granted",
  client = new FakePushClient(),
  loaded = Promise.resolve(client),
}: {
  settings?: Record<string, boolean>;
  permission?: ReminderPermission;
  client?: FakePushClient;
  /** When the cloud is there; by default at once. */
  loaded?: Promise<FakePushClient>;
} = {}) {
  const stores = await openStores();
  const box = await stores.store.openBox("projectBox");
  // The settings have to be in the box before the opt-in is made: tests that start with `isPushOn`
  // expect `isOn` to be true straight away.
  await box.putAll(settings);
  const clock = new ManualClock(Date.UTC(2024, 0, 3, 12));
  const asked: string[] = [];
  const log: string[] = [];
  const optIn = new PushOptIn({
    box,
    client: loaded,
    permission: {
      requestPermission: async () => {
        asked.push("permission");
        return permission;
      },
    },
    clock,
    log: (line) => log.push(line),
  });
  return { optIn, box, clock, asked, log, client };
}

const failedWith = (message: string): PushOptInResult => ({ kind: "failed", message });

describe("PushOptIn", () => {
  it("is off on a fresh install and hands no plan to the cloud while off", async () => {
    const { optIn, client } = await setUp();
    optIn.planned(planOf(0));
    // Without this wait the empty `calls` would prove little, since a plan handed on
    // asynchronously might not have arrived yet.
    await settle();
    expect([optIn.isOn, client.calls]).toEqual([false, []]);
  });

  it("turns on: asks for the permission in the tap itself, then leaves the latest plan, and every plan after it", async () => {
    const { optIn, box, asked, client } = await setUp();
    optIn.planned(planOf(0));
    optIn.planned(paused);
    // Not awaited on purpose: the next check has to see what `turnOn` did synchronously, before
    // its first await.
    const turning = optIn.turnOn();
    // Asked before anything is awaited, so the browser sees the tap's activation.
    expect([asked, optIn.inProgress]).toEqual([["permission"], true]);
    expect(await turning).toEqual({ kind: "done" });
    expect([optIn.isOn, optIn.inProgress, box.get("isPushOn")]).toEqual([true, false, true]);
    optIn.planned(planOf(5));
    await settle();
    // `planOf(0)` is absent because `paused` replaced it before the turn began; only the latest
    // plan counts.
    expect(client.calls).toEqual([paused, planOf(5)]);
  });

  it("waits for the planner's first plan when it has made none yet", async () => {
    const { optIn, client } = await setUp();
    const turning = optIn.turnOn();
    await settle();
    expect(client.calls).toEqual([]);
    optIn.planned(planOf(0));
    expect(await turning).toEqual({ kind: "done" });
    expect(client.calls).toEqual([planOf(0)]);
  });

  it("hands on a plan made while it turns on, so that none is missed", async () => {
    const client = new FakePushClient();
    // The promise's executor runs synchronously, so `release` is the real resolver by the time
    // `setUp` gets the promise. Until it is called, the cloud counts as still loading.
    let release: (value: FakePushClient) => void = () => {};
    const { optIn } = await setUp({ client, loaded: new Promise((resolve) => (release = resolve)) });
    optIn.planned(planOf(0));
    const turning = optIn.turnOn();
    await settle();
    optIn.planned(planOf(5));
    release(client);
    expect(await turning).toEqual({ kind: "done" });
    expect(client.calls).toContainEqual(planOf(5));
    // Whether `planOf(0)` goes out first is left open; what matters is that the cloud ends up with
    // the newer plan.
    expect(client.calls.at(-1)).toEqual(planOf(5));
  });

  it.each([
    ["denied", pushFailureMessages.blocked],
    ["prompt", pushFailureMessages.notAllowed],
    ["unsupported", pushFailureMessages.cannotShow],
  ] as const)("stays off when the permission is %s, and says why", async (permission, message) => {
    const { optIn, box, client } = await setUp({ permission });
    optIn.planned(planOf(0));
    expect(await optIn.turnOn()).toEqual(failedWith(message));
    // The setting is `undefined`, not `false`: a refused turn writes nothing to the box, and the
    // client is not called at all.
    expect([optIn.isOn, box.get("isPushOn"), client.calls]).toEqual([false, undefined, []]);
  });

  it.each<[string, PushPlanOutcome | Error, string, (ReminderPlan | "turnOff")[]]>([
    ["without a subscription to be had", "not-subscribed", pushFailureMessages.cannotPush, [planOf(0)]],
    [
      "when the push service refuses the subscription",
      new Error("AbortError"),
      pushFailureMessages.pushService,
      [planOf(0)],
    ],
    // What may have reached the cloud is taken out again.
    ["when the database refuses the plan", "failed", pushFailureMessages.offline, [planOf(0), "turnOff"]],
  ])("stays off %s, and says why", async (_, outcome, message, calls) => {
    const { optIn, box, client } = await setUp();
    client.outcome = outcome;
    optIn.planned(planOf(0));
    expect(await optIn.turnOn()).toEqual(failedWith(message));
    // The removal after a failed plan may still be under way when `turnOn` answers, so the calls
    // are compared only after it has had time to run.
    await settle();
    expect([optIn.isOn, box.get("isPushOn"), client.calls]).toEqual([false, undefined, calls]);
  });

  it("stays off when the cloud cannot load", async () => {
    const { optIn, log } = await setUp({ loaded: Promise.reject(new Error("offline at start")) });
    optIn.planned(planOf(0));
    expect(await optIn.turnOn()).toEqual(failedWith(pushFailureMessages.offline));
    expect([optIn.isOn, log]).toEqual([
      false,
      ["push on: NoCloud: the cloud did not load: Error: offline at start"],
    ]);
  });

  it("gives up after its time limit when the cloud does not answer, and takes out what reaches it later", async () => {
    const { optIn, box, clock, client } = await setUp();
    client.outcome = "hang";
    client.removed = "hang";
    optIn.planned(planOf(0));
    const turning = optIn.turnOn();
    await settle();
    // One millisecond short of the limit the turn is still open; the single millisecond that
    // follows ends it.
    clock.advance(pushAnswerWithinMs - 1);
    await settle();
    expect(optIn.inProgress).toBe(true);
    clock.advance(1);
    expect(await turning).toEqual(failedWith(pushFailureMessages.offline));
    await settle();
    expect([optIn.isOn, optIn.inProgress, client.calls]).toEqual([false, false, [planOf(0), "turnOff"]]);
    // The plan may have reached the cloud although no answer came, so the flag stays set until the
    // removal is confirmed.
    expect(box.get("isPushNodeLeft")).toBe(true);
    client.confirmRemoval();
    await settle();
    expect(box.get("isPushNodeLeft")).toBe(false);
  });

  it("turns off at once: no plan goes to the cloud after it, the plan there is removed", async () => {
    const { optIn, box, client } = await setUp({ settings: { isPushOn: true } });
    expect(optIn.isOn).toBe(true);
    optIn.planned(planOf(0));
    expect(await optIn.turnOff()).toEqual({ kind: "done" });
    optIn.planned(planOf(5));
    await settle();
    expect([optIn.isOn, box.get("isPushOn"), box.get("isPushNodeLeft"), client.calls]).toEqual([
      false,
      false,
      false,
      [planOf(0), "turnOff"],
    ]);
  });

  it("says so when the cloud does not confirm the removal, and removes it at the next start", async () => {
    const { optIn, box, clock, client } = await setUp({ settings: { isPushOn: true } });
    client.removed = "hang";
    const turning = optIn.turnOff();
    await settle();
    clock.advance(pushAnswerWithinMs);
    expect(await turning).toEqual(failedWith(pushFailureMessages.leftInCloud));
    // The result is a failure, yet push is off on this device; only the removal in the cloud is
    // outstanding, and the flag remembers it.
    expect([optIn.isOn, box.get("isPushOn"), box.get("isPushNodeLeft")]).toEqual([false, false, true]);

    const next = new FakePushClient();
    // A second opt-in over the same box stands for the next start. It finds `isPushNodeLeft` set
    // and asks its own client for the removal, without any tap or plan.
    const again = new PushOptIn({
      box,
      client: Promise.resolve(next),
      permission: { requestPermission: async () => "granted" },
      clock,
    });
    await settle();
    expect([again.isOn, next.calls, box.get("isPushNodeLeft")]).toEqual([false, ["turnOff"], false]);
  });

  it("with the setting on at start, leaves the first plan once the cloud has loaded", async () => {
    const client = new FakePushClient();
    let release: (value: FakePushClient) => void = () => {};
    const { optIn } = await setUp({
      settings: { isPushOn: true },
      client,
      loaded: new Promise((resolve) => (release = resolve)),
    });
    optIn.planned(planOf(0));
    await settle();
    // The plan made before the cloud loaded is held back, not dropped: it goes out once `release`
    // is called.
    expect(client.calls).toEqual([]);
    release(client);
    await settle();
    expect(client.calls).toEqual([planOf(0)]);
  });

  it("takes no second turn while one is carried out", async () => {
    const { optIn, client } = await setUp();
    client.outcome = "hang";
    optIn.planned(planOf(0));
    void optIn.turnOn();
    await settle();
    // `done` here does not mean that push is on. The first turn still hangs, as the clock is never
    // advanced, and the later taps return at once without reaching the client: no second plan and
    // no `turnOff` are recorded.
    expect(await optIn.turnOn()).toEqual({ kind: "done" });
    expect(await optIn.turnOff()).toEqual({ kind: "done" });
    expect([optIn.isOn, optIn.inProgress, client.calls]).toEqual([false, true, [planOf(0)]]);
  });
});
