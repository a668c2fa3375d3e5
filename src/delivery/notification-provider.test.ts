import { fromBinary } from "@bufbuild/protobuf";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { NotificationDataSchema } from "../generated/proto/notification_pb.ts";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import { openStores, settle } from "../state/stores.testing.ts";
import { CurrentWeekdayProvider } from "./current-weekday-provider.ts";
import { type FakeCall, FakeMethodChannel } from "./fake-method-channel.testing.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import { NotificationProvider } from "./notification-provider.ts";

const cancel = "cancelScheduledNotification";
const schedule_ = "scheduleNotification";

/** A plan as it went over the wire, decoded into plain rows. */
function sentPlan(call: FakeCall | undefined) {
  const argument = call?.argument;
  if (
    call?.method !== schedule_ ||
    typeof argument !== "object" ||
    argument === null ||
    argument instanceof Uint8Array
  ) {
    throw new Error(`not a plan: ${call?.method}`);
  }
  const data = argument.data;
  if (!(data instanceof Uint8Array)) throw new Error("no plan bytes");
  const plan = fromBinary(NotificationDataSchema, data);
  return {
    isAlarmStyle: argument.isAlarmStyle,
    patterns: plan.patterns.map(({ id, name, desc, patternId }) => ({ id, name, desc, patternId })),
    times: plan.times.map(({ patternId, weekDay, hour, minute }) => [patternId, weekDay, hour, minute]),
  };
}

function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

async function setUp({
  settings = {},
  patterns = [],
  planAfter,
}: {
  settings?: Record<string, boolean>;
  patterns?: SchedulePattern[];
  planAfter?: Promise<unknown>;
} = {}) {
  const stores = await openStores();
  const projectBox = await stores.store.openBox("projectBox");
  await projectBox.putAll(settings);
  for (const p of patterns) await stores.patterns.addPattern(p, { generateNewId: false });
  await settle();
  const channel = new FakeMethodChannel("project/notification");
  const lifecycle = new MemoryAppLifecycle();
  const plugin = new NotificationPlugin(channel);
  const planner = new NotificationProvider({
    box: projectBox,
    plugin,
    lifecycle,
    ...(planAfter ? { planAfter } : {}),
  });
  return { ...stores, plugin, projectBox, channel, lifecycle, planner };
}

/** Hands the weekday and the patterns store in as the store tree does: once, then after each of their notifications. */
function wire(
  planner: NotificationProvider,
  weekday: { currentWeekday: number | null },
  patterns: PatternsProvider,
) {
  const update = () => {
    planner.currentWeekday = weekday.currentWeekday;
    planner.patternsProvider = patterns;
  };
  update();
  return update;
}

// The plan's codec loads on first use, which is no call on the channel; loaded up front, `idle` sees every call.
beforeAll(() => import("./notification-data-codec.ts"));

/** Lets every answered call resume its run, so the calls so far are all the calls there will be. */
async function idle(channel: FakeMethodChannel) {
  let count = -1;
  while (count !== channel.calls.length) {
    count = channel.calls.length;
    await settle();
  }
}

const mondayAndWednesdayAtNine = () => pattern("p1", "Water", [schedule(["09:00"], [0, 2])]);

describe("NotificationProvider settings", () => {
  it.each([
    [{}, { isNotificationEnabled: true, isAlarmStyle: false }],
    [
      { isNotificationEnabled: false, isAlarmStyle: true },
      { isNotificationEnabled: false, isAlarmStyle: true },
    ],
  ])("reads %o as %o and starts idle", async (settings, expected) => {
    const { planner } = await setUp({ settings });
    expect({
      isNotificationEnabled: planner.isNotificationEnabled,
      isAlarmStyle: planner.isAlarmStyle,
    }).toEqual(expected);
    expect(planner.inProgress).toBe(false);
  });
});

describe("NotificationProvider planning runs", () => {
  it("plans once both stores are in: the first update cancels, then sends the whole week", async () => {
    const { planner, channel, patterns } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    wire(planner, { currentWeekday: 3 }, patterns);
    await idle(channel);

    expect(channel.methods).toEqual([cancel, cancel, schedule_]);
    expect(sentPlan(channel.calls[2])).toEqual({
      isAlarmStyle: false,
      patterns: [{ id: 0, name: "Water", desc: "Water text", patternId: "p1" }],
      times: [
        [0, 0, 9, 0],
        [0, 2, 9, 0],
      ],
    });
  });

  it.each([
    ["resolves", (open: () => void) => open()],
    ["fails", (_: () => void, fail: () => void) => fail()],
  ])("holds the runs, the cancel included, until what it plans after %s, then plans once", async (_, end) => {
    let open = () => {};
    let fail = () => {};
    const planAfter = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error("no first screen"));
    });
    const { planner, channel, patterns } = await setUp({ patterns: [mondayAndWednesdayAtNine()], planAfter });
    wire(planner, { currentWeekday: 3 }, patterns);
    await idle(channel);
    expect(channel.methods).toEqual([]);

    end(open, fail);
    await idle(channel);
    expect(channel.methods).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls[1]).times).toEqual([
      [0, 0, 9, 0],
      [0, 2, 9, 0],
    ]);
  });

  it("cancels the armed plan only once the codec for the new one is there", async () => {
    const { planner, channel, patterns, plugin, lifecycle } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
    });
    wire(planner, { currentWeekday: 3 }, patterns);
    await idle(channel);
    const armed = channel.calls.length;
    let loaded = () => {};
    vi.spyOn(plugin, "loadCodec").mockReturnValue(
      new Promise<void>((resolve) => {
        loaded = resolve;
      }),
    );
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.calls.length).toBe(armed);

    loaded();
    await idle(channel);
    expect(channel.methods.slice(armed)).toEqual([cancel, schedule_]);
  });

  it.each([
    ["reminders are off", { isNotificationEnabled: false }, [mondayAndWednesdayAtNine()]],
    ["no pattern is active", {}, [pattern("p1", "Water", [schedule(["09:00"], [0])], false)]],
    ["the active pattern has no time", {}, [pattern("p1", "Water", [schedule(["09:00"], [])])]],
  ])("only cancels, on every trigger, when %s", async (_, settings, stored) => {
    const { planner, channel, patterns, lifecycle } = await setUp({ settings, patterns: stored });
    const update = wire(planner, { currentWeekday: 0 }, patterns);
    lifecycle.emit("resumed");
    await patterns.addPattern(pattern("p2", "Off", [schedule(["10:00"], [1])], false), {
      generateNewId: false,
    });
    await settle();
    update();
    await idle(channel);
    expect(channel.methods).toEqual([cancel, cancel, cancel, cancel]);
  });

  it("lists every active pattern, and times in weekday order referring to their own positions", async () => {
    // Box order gives Zed position 0 and Apple position 1; at 08:00 on Tuesday Apple comes first by name.
    const { planner, channel, patterns } = await setUp({
      patterns: [
        pattern("a", "Zed", [schedule(["08:00"], [1])]),
        pattern("b", "Apple", [schedule(["08:00", "07:00"], [1])]),
        pattern("c", "Quiet", []),
      ],
    });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    const plan = sentPlan(channel.calls.at(-1));
    expect(plan.patterns.map((p) => [p.id, p.patternId])).toEqual([
      [0, "a"],
      [1, "b"],
      [2, "c"],
    ]);
    expect(plan.times).toEqual([
      [1, 1, 7, 0],
      [1, 1, 8, 0],
      [0, 1, 8, 0],
    ]);
  });

  it("replans when the app returns to the foreground, even with nothing changed", async () => {
    const { planner, channel, patterns, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    const before = sentPlan(channel.calls.at(-1));
    lifecycle.emit("paused");
    await idle(channel);
    expect(channel.calls).toHaveLength(3);
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.methods.slice(3)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toEqual(before);
  });

  it("replans twice at midnight from Sunday to Monday, with the same plan", async () => {
    const clock = new ManualClock(new Date(2024, 0, 7, 23, 59, 30));
    const weekday = new CurrentWeekdayProvider(clock);
    const { planner, channel, patterns } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    const update = wire(planner, weekday, patterns);
    weekday.addListener(update);
    await idle(channel);
    expect(planner.currentWeekday).toBe(6);
    const before = sentPlan(channel.calls.at(-1));

    clock.advance(60_000);
    await idle(channel);
    expect(planner.currentWeekday).toBe(0);
    expect(channel.methods.slice(3)).toEqual([cancel, schedule_, cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toEqual(before);
    weekday.dispose();
  });

  it("starts a run asked for during an unanswered one only after it, from the latest state", async () => {
    const { planner, channel, patterns, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    channel.hold(cancel);
    const update = wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    expect(channel.methods).toEqual([cancel]); // the weekday's run waits for its answer

    lifecycle.emit("resumed");
    await patterns.addPattern(pattern("p2", "Stretch", [schedule(["18:30"], [4])]), { generateNewId: false });
    await settle();
    update();
    await idle(channel);
    expect(channel.methods).toEqual([cancel]);

    // Answer each held cancel in turn; each run's plan follows its own cancel directly.
    for (let i = 0; i < 4; i++) {
      const held = channel.calls.findLast((call) => call.method === cancel && !call.settled);
      held?.answer();
      await idle(channel);
    }
    expect(channel.methods).toEqual([cancel, cancel, schedule_, cancel, schedule_, cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1)).patterns.map((p) => p.patternId)).toEqual(["p1", "p2"]);
  });

  it("reads the style for a plan after its cancel was answered", async () => {
    const { planner, channel, patterns } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    channel.hold(cancel);
    planner.patternsProvider = patterns; // a run whose cancel stays unanswered
    await idle(channel);
    planner.isAlarmStyle = true; // its own run waits behind
    channel.calls.at(-1)?.answer();
    await idle(channel);
    expect(sentPlan(channel.calls[4])).toMatchObject({ isAlarmStyle: true });
  });

  it("lets a failed run end without stopping the next one", async () => {
    const { planner, channel, patterns, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    channel.fail(schedule_);
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    channel.answer(schedule_, null);
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.methods).toEqual([cancel, cancel, schedule_, cancel, schedule_]);
  });
});

describe("NotificationProvider toggle and style", () => {
  it("ignores a toggle during a toggle and shows it busy until the run ends", async () => {
    const { planner, channel, patterns, projectBox } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
    });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    channel.hold(cancel);
    const seen: boolean[] = [];
    planner.addListener(() => seen.push(planner.inProgress));

    const first = planner.toggleNotification();
    expect(planner.inProgress).toBe(true);
    expect(planner.isNotificationEnabled).toBe(false);
    await planner.toggleNotification();
    planner.isAlarmStyle = true;
    await idle(channel);
    expect({ enabled: planner.isNotificationEnabled, alarm: planner.isAlarmStyle }).toEqual({
      enabled: false,
      alarm: false,
    });
    expect(channel.methods.slice(3)).toEqual([cancel]);
    expect(planner.inProgress).toBe(true);

    channel.calls.at(-1)?.answer();
    await first;
    expect(seen).toEqual([true, false]);
    expect(projectBox.get("isNotificationEnabled")).toBe(false);
    expect(projectBox.get("isAlarmStyle")).toBeUndefined();
  });

  it("stores and replans a style equal to the current one", async () => {
    const { planner, channel, patterns, projectBox } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
    });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    planner.isAlarmStyle = false;
    expect(planner.inProgress).toBe(true);
    await idle(channel);
    expect(planner.inProgress).toBe(false);
    expect(projectBox.get("isAlarmStyle")).toBe(false);
    expect(channel.methods.slice(3)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toMatchObject({ isAlarmStyle: false });
  });

  it("passes a failed toggle's run on after clearing the busy state, keeping the setting", async () => {
    const { planner, channel, patterns, projectBox } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
    });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    channel.fail(cancel);
    await expect(planner.toggleNotification()).rejects.toThrow("cancelScheduledNotification failed");
    expect(planner.inProgress).toBe(false);
    await settle();
    expect(projectBox.get("isNotificationEnabled")).toBe(false);
  });

  it("switching back on plans again", async () => {
    const { planner, channel, patterns } = await setUp({
      settings: { isNotificationEnabled: false },
      patterns: [mondayAndWednesdayAtNine()],
    });
    wire(planner, { currentWeekday: 0 }, patterns);
    await idle(channel);
    await planner.toggleNotification();
    expect(planner.isNotificationEnabled).toBe(true);
    expect(channel.methods).toEqual([cancel, cancel, cancel, schedule_]);
  });
});
