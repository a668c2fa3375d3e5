/*
 * Tests the planner that turns stored patterns and settings into calls to the scheduler, with real
 * stores and a real plugin over a fake channel, a manual clock and a lifecycle the test emits on.
 * A test fills the stores through `setUp`, sets off a trigger, waits with `idle` until no more
 * calls come, and then compares the recorded method names and the decoded plan bytes. With
 * reminders to plan, a run is a cancel followed by a schedule; with none, it is the cancel alone.
 * Many expectations therefore slice off the two calls of the run made at start.
 */
import { fromBinary, isFieldSet } from "@bufbuild/protobuf";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { NotificationDataSchema } from "../generated/proto/notification_pb.ts";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { nextTask } from "../platform/next-task.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import type { PatternsProvider } from "../state/patterns-provider.ts";
import { openStores, settle } from "../state/stores.testing.ts";
import { CurrentWeekdayProvider } from "./current-weekday-provider.ts";
import { type FakeCall, FakeMethodChannel } from "./fake-method-channel.testing.ts";
import { NotificationPlugin } from "./notification-plugin.ts";
import { NotificationProvider } from "./notification-provider.ts";
import type { ReminderPlan } from "./reminder-plan.ts";

const cancel = "cancelScheduledNotification";
/**
 * The plain name `schedule` is taken by the imported fixture.
 */
const schedule_ = "scheduleNotification";

/** A plan as it went over the wire, decoded into plain rows. */
function sentPlan(call: FakeCall | undefined) {
  const argument = call?.argument;
  // The argument can be null, bytes or a map, and a plan is a map. A missing call fails here too,
  // as "not a plan: undefined", rather than further down on a property of undefined.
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
  // Fields are picked one by one because decoded messages also carry their type name, which
  // `toEqual` would count. A time becomes a row of pattern position, weekday, hour and minute: [1,
  // 4, 18, 30] is the second pattern on Friday at 18:30.
  return {
    isAlarmStyle: argument.isAlarmStyle,
    patterns: plan.patterns.map(({ id, name, desc, patternId }) => ({ id, name, desc, patternId })),
    times: plan.times.map(({ patternId, weekDay, hour, minute }) => [patternId, weekDay, hour, minute]),
  };
}

/** The pause and quiet hours a plan went over the wire with. */
function sentHolds(call: FakeCall | undefined) {
  const argument = call?.argument;
  if (typeof argument !== "object" || argument === null || argument instanceof Uint8Array) {
    throw new Error(`not a plan: ${call?.method}`);
  }
  const data = argument.data;
  if (!(data instanceof Uint8Array)) throw new Error("no plan bytes");
  const plan = fromBinary(NotificationDataSchema, data);
  // Asking whether the field is set keeps "no pause" apart from a pause of value zero. `Number`
  // makes the value comparable with the epoch milliseconds that `getTime` gives.
  return {
    pausedUntil: isFieldSet(plan, NotificationDataSchema.field.pausedUntil) ? Number(plan.pausedUntil) : null,
    quietHours: plan.quietHours ? { start: plan.quietHours.start, end: plan.quietHours.end } : null,
  };
}

function pattern(id: string, name: string, schedules: ReturnType<typeof schedule>[], isActive = true) {
  return new SchedulePattern({ id, name, description: `${name} text`, isActive, schedules });
}

// 2024-01-03 was a Wednesday; times are local.
const wednesday = new Date(2024, 0, 3, 12, 0);

/**
 * Settings and patterns are written and settled before the provider is constructed, so its first
 * run finds them in the stores. The provider is built last, and tests that care about that first
 * run must call `idle` themselves.
 */
async function setUp({
  settings = {},
  patterns = [],
  planAfter,
  now = wednesday,
  push,
}: {
  settings?: Record<string, boolean | number | string>;
  patterns?: SchedulePattern[];
  planAfter?: Promise<unknown>;
  now?: Date;
  push?: { planned(plan: ReminderPlan): void };
} = {}) {
  const stores = await openStores();
  const projectBox = await stores.store.openBox("projectBox");
  await projectBox.putAll(settings);
  for (const p of patterns) await stores.patterns.addPattern(p, { generateNewId: false });
  await settle();
  const channel = new FakeMethodChannel("project/notification");
  const lifecycle = new MemoryAppLifecycle();
  const plugin = new NotificationPlugin(channel);
  const clock = new ManualClock(now);
  const weekday = new CurrentWeekdayProvider(clock);
  // The weekday provider and the planner share one clock, so a single advance moves midnight and
  // the end of a pause together. `planAfter` is left out altogether, not passed as undefined, when
  // a test gives none.
  const planner = new NotificationProvider({
    box: projectBox,
    plugin,
    lifecycle,
    patterns: stores.patterns,
    weekday,
    clock,
    push,
    ...(planAfter ? { planAfter } : {}),
  });
  return { ...stores, plugin, projectBox, channel, lifecycle, planner, clock, weekday };
}

/** Stores a pattern as the user would; the store announces it when the box has taken it. */
async function store(patterns: PatternsProvider, added: SchedulePattern) {
  // Keeping the given id lets tests look for "p1" or "p2" in the plan afterwards.
  await patterns.addPattern(added, { generateNewId: false });
  await settle();
}

// The plan's codec loads on first use, which is no call on the channel; loaded up front, `idle` sees every call.
beforeAll(() => import("./notification-data-codec.ts"));

/**
 * Lets every answered call resume its run, so the calls so far are all the calls there will be. A run starts
 * in a task of its own, which may come after a timer: the calls must stay the same over a few turns of both.
 */
async function idle(channel: FakeMethodChannel) {
  // Starting at -1 makes the first turn differ from any real length. With two calls recorded and
  // no more coming, the turns give quiet 0, 1, 2, 3, so the loop ends after four; a further call
  // sets quiet back to 0.
  let count = -1;
  for (let quiet = 0; quiet < 3; ) {
    quiet = count === channel.calls.length ? quiet + 1 : 0;
    count = channel.calls.length;
    await nextTask();
    await settle();
  }
}

/**
 * A function, so that tests do not share one pattern object. It yields two reminders a week, on
 * weekdays 0 and 2, counted from Monday.
 */
const mondayAndWednesdayAtNine = () => pattern("p1", "Water", [schedule(["09:00"], [0, 2])]);

describe("NotificationProvider settings", () => {
  // The first row is an empty box and so states the defaults; the second reverses both, so neither
  // value can come from a default.
  it.each([
    [{}, { isNotificationEnabled: true, isAlarmStyle: false }],
    [
      { isNotificationEnabled: false, isAlarmStyle: true },
      { isNotificationEnabled: false, isAlarmStyle: true },
    ],
  ])("reads %o as %o and starts idle", async (settings, expected) => {
    const { planner } = await setUp({ settings });
    // Read straight after set-up, without `idle`: the run made at start does not show as busy,
    // unlike one the user asks for.
    expect({
      isNotificationEnabled: planner.isNotificationEnabled,
      isAlarmStyle: planner.isAlarmStyle,
    }).toEqual(expected);
    expect(planner.inProgress).toBe(false);
  });
});

describe("NotificationProvider planning runs", () => {
  it("plans at once from the stores it is given: a cancel, then the whole week", async () => {
    const { channel } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);

    // The cancel has to come first, since sent after the plan it would take away what was just
    // scheduled.
    expect(channel.methods).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls[1])).toEqual({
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
    // The promise's two ends are taken out so that the table row decides which one is used. A
    // failure must release the runs too, or a first screen that breaks would leave the user
    // without reminders.
    let open = () => {};
    let fail = () => {};
    const planAfter = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error("no first screen"));
    });
    const { channel, patterns, lifecycle } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
      planAfter,
    });
    // With the start itself, this makes three reasons to plan while the gate is shut. They end in
    // one run, and because it reads the stores when it begins, "Stretch" is in its plan as
    // position 1.
    lifecycle.emit("resumed");
    await store(patterns, pattern("p2", "Stretch", [schedule(["18:30"], [4])]));
    await idle(channel);
    expect(channel.methods).toEqual([]);

    end(open, fail);
    await idle(channel);
    expect(channel.methods).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls[1]).times).toEqual([
      [0, 0, 9, 0],
      [0, 2, 9, 0],
      [1, 4, 18, 30],
    ]);
  });

  it("cancels the armed plan only once the codec for the new one is there", async () => {
    const { channel, plugin, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    const armed = channel.calls.length;
    let loaded = () => {};
    // Stands in for a slow load that ends when the test says so. If the cancel went out before the
    // codec was there, nothing would be armed for as long as the load takes, or at all if it
    // failed.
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

  // The rows reach an empty plan by three ways: the switch, an inactive pattern, and an active one
  // whose schedule names no weekday.
  it.each([
    ["reminders are off", { isNotificationEnabled: false }, [mondayAndWednesdayAtNine()]],
    ["no pattern is active", {}, [pattern("p1", "Water", [schedule(["09:00"], [0])], false)]],
    ["the active pattern has no time", {}, [pattern("p1", "Water", [schedule(["09:00"], [])])]],
  ])("only cancels, on every trigger, when %s", async (_, settings, stored) => {
    const { channel, patterns, lifecycle, clock } = await setUp({ settings, patterns: stored });
    await idle(channel);
    lifecycle.emit("resumed");
    await idle(channel);
    // Stored as inactive, so the change triggers a run without giving it anything to plan.
    await store(patterns, pattern("p2", "Off", [schedule(["10:00"], [1])], false));
    await idle(channel);
    clock.advanceTo(new Date(2024, 0, 4, 0, 1));
    await idle(channel);
    // One cancel for each trigger: the start, the return to the foreground, the store change and
    // midnight. An empty plan is not sent as a schedule call.
    expect(channel.methods).toEqual([cancel, cancel, cancel, cancel]);
  });

  it("lists each reminded pattern once, and times in weekday order referring to their positions", async () => {
    // Apple comes first: at 08:00 on Tuesday by name, and at 07:00 before that. Quiet reminds of nothing.
    const { channel } = await setUp({
      patterns: [
        pattern("a", "Zed", [schedule(["08:00"], [1])]),
        pattern("b", "Apple", [schedule(["08:00", "07:00"], [1])]),
        pattern("c", "Quiet", []),
      ],
    });
    await idle(channel);
    const plan = sentPlan(channel.calls.at(-1));
    // Positions follow the first appearance in the sorted times, not the order of storing: "b" is
    // reminded at 07:00 and gets 0 although "a" was stored first. "c" has no time and so no entry.
    expect(plan.patterns.map((p) => [p.id, p.patternId])).toEqual([
      [0, "b"],
      [1, "a"],
    ]);
    expect(plan.times).toEqual([
      [0, 1, 7, 0],
      [0, 1, 8, 0],
      [1, 1, 8, 0],
    ]);
  });

  it("replans with the latest patterns on every change of the patterns store", async () => {
    const { channel, patterns } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    await store(patterns, pattern("p2", "Stretch", [schedule(["18:30"], [4])]));
    await idle(channel);
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1)).patterns.map((p) => p.patternId)).toEqual(["p1", "p2"]);

    // The store hands back null for an unknown id, and `deletePattern` wants the pattern itself.
    // Throwing here names the cause if the set-up went wrong.
    const water = patterns.getPatternBy("p1");
    if (water === null) throw new Error("Water was not stored");
    await patterns.deletePattern(water);
    await settle();
    await idle(channel);
    // Four calls are behind by now, two from the start and two from the added pattern; what
    // follows belongs to the deletion.
    expect(channel.methods.slice(4)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1)).patterns.map((p) => p.patternId)).toEqual(["p2"]);
  });

  it("replans when the app returns to the foreground, even with nothing changed", async () => {
    const { channel, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    const before = sentPlan(channel.calls.at(-1));
    // Going to the background is no trigger, so the count stays at the two calls of the first run.
    lifecycle.emit("paused");
    await idle(channel);
    expect(channel.calls).toHaveLength(2);
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toEqual(before);
  });

  it("replans at midnight from Sunday to Monday, with the same plan, and not within a day", async () => {
    const { channel, clock, weekday } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
      now: new Date(2024, 0, 7, 23, 59, 30),
    });
    await idle(channel);
    expect(weekday.currentWeekday).toBe(6);
    const before = sentPlan(channel.calls.at(-1));

    // From Sunday 23:59:30, a minute leads to Monday 00:00:30 and the weekday wraps from 6 to 0. A
    // comparison by "greater than" would miss this change.
    clock.advance(60_000);
    await idle(channel);
    expect(weekday.currentWeekday).toBe(0);
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toEqual(before);
    // Twelve hours on it is Monday 12:00:30, still the same weekday, so the count stays at four.
    clock.advance(12 * 3600_000);
    await idle(channel);
    expect(channel.calls).toHaveLength(4);
  });

  it("starts a run asked for during an unanswered one only after it, once, from the latest state", async () => {
    const { channel, patterns, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    // A held cancel stays unanswered until the test answers it, which keeps the first run open for
    // as long as needed.
    channel.hold(cancel);
    await idle(channel);
    expect(channel.methods).toEqual([cancel]); // the first run waits for its answer

    // Three triggers come in during the open run. They are not queued one by one but leave a
    // single run to follow.
    lifecycle.emit("resumed");
    await store(patterns, pattern("p2", "Stretch", [schedule(["18:30"], [4])]));
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.methods).toEqual([cancel]);

    // Answer each held cancel in turn; each run's plan follows its own cancel directly.
    for (let i = 0; i < 2; i++) {
      channel.calls.findLast((call) => call.method === cancel && !call.settled)?.answer();
      await idle(channel);
    }
    expect(channel.methods).toEqual([cancel, schedule_, cancel, schedule_]);
    // The first plan lacks "p2" although it was stored before the cancel was answered: a run fixes
    // its plan before it cancels. The change is not lost, as the run behind it picks it up.
    expect(sentPlan(channel.calls[1]).patterns.map((p) => p.patternId)).toEqual(["p1"]);
    expect(sentPlan(channel.calls[3]).patterns.map((p) => p.patternId)).toEqual(["p1", "p2"]);
  });

  it("sends a style set while a run's cancel is unanswered in the run right after it", async () => {
    const { planner, channel, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    channel.hold(cancel);
    lifecycle.emit("resumed"); // a run whose cancel stays unanswered
    await idle(channel);
    planner.isAlarmStyle = true; // its own run waits behind
    // At both turns the newest call is the held cancel of the run in progress. The first answer
    // lets out call 3, a plan, and the next run's cancel as call 4; the second lets out call 5,
    // the plan with the new style.
    for (let i = 0; i < 2; i++) {
      channel.calls.at(-1)?.answer();
      await idle(channel);
    }
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_, cancel, schedule_]);
    expect(sentPlan(channel.calls[5])).toMatchObject({ isAlarmStyle: true });
    expect(planner.inProgress).toBe(false);
  });

  it("lets a failed run end without stopping the next one", async () => {
    const { channel, lifecycle } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    // No caller awaits the run made at start, so the planner has to take the failure itself. An
    // unhandled rejection would make vitest report an error even with the expectations met.
    channel.fail(schedule_);
    await idle(channel);
    channel.answer(schedule_, null);
    lifecycle.emit("resumed");
    await idle(channel);
    expect(channel.methods).toEqual([cancel, schedule_, cancel, schedule_]);
  });

  it("plans no more once disposed", async () => {
    const { planner, channel, patterns, lifecycle, clock } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
    });
    await idle(channel);
    planner.dispose();
    // Tries the three outside triggers after disposal: foreground, store change and midnight. A
    // listener left attached to one of them would show up as a third call.
    lifecycle.emit("resumed");
    await store(patterns, pattern("p2", "Stretch", [schedule(["18:30"], [4])]));
    clock.advanceTo(new Date(2024, 0, 4, 0, 1));
    await idle(channel);
    expect(channel.methods).toEqual([cancel, schedule_]);
  });
});

describe("NotificationProvider and Web Push", () => {
  it("hands every plan it makes to the push opt-in as well: the paused one, and the empty one while reminders are off", async () => {
    const plans: ReminderPlan[] = [];
    const { planner, channel } = await setUp({
      patterns: [mondayAndWednesdayAtNine()],
      push: { planned: (plan) => plans.push(plan) },
    });
    await idle(channel);
    await planner.pauseForAnHour();
    await planner.toggleNotification();
    // The clock stands at 12:00, so an hour's pause ends at 13:00. The pause does not thin out the
    // plan, which keeps its two reminders; the end time goes along beside them.
    const until = new Date(2024, 0, 3, 13, 0).getTime();
    expect(plans.map((plan) => [plan.reminders.length, plan.pausedUntil ?? null])).toEqual([
      [2, null],
      [2, until],
      [0, null],
    ]);
    // Three plans reach the push side but two reach the channel, because the empty one is a bare
    // cancel there.
    expect(channel.methods.filter((method) => method === schedule_)).toHaveLength(2);
  });
});

describe("NotificationProvider toggle and style", () => {
  it("ignores a toggle during a toggle and shows it busy until the run ends", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    channel.hold(cancel);
    const seen: boolean[] = [];
    planner.addListener(() => seen.push(planner.inProgress));

    // Not awaited, so the lines below see the state in the middle of the run. Busy flag and switch
    // change before the call returns, which is what lets a second tap be recognised and dropped.
    const first = planner.toggleNotification();
    expect(planner.inProgress).toBe(true);
    expect(planner.isNotificationEnabled).toBe(false);
    await planner.toggleNotification();
    // The style setter is barred during a toggle as well: the value stays false, and nothing is
    // written to the box.
    planner.isAlarmStyle = true;
    await idle(channel);
    expect({ enabled: planner.isNotificationEnabled, alarm: planner.isAlarmStyle }).toEqual({
      enabled: false,
      alarm: false,
    });
    expect(channel.methods.slice(2)).toEqual([cancel]);
    expect(planner.inProgress).toBe(true);

    channel.calls.at(-1)?.answer();
    await first;
    // Two notifications, busy and then done. The ignored toggle and the ignored style add none.
    expect(seen).toEqual([true, false]);
    expect(projectBox.get("isNotificationEnabled")).toBe(false);
    expect(projectBox.get("isAlarmStyle")).toBeUndefined();
  });

  it("stores and replans a style equal to the current one", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    // The value equals the default, but the box held no entry for it. Setting it writes false and
    // runs a plan, so an equal value is no shortcut.
    planner.isAlarmStyle = false;
    expect(planner.inProgress).toBe(true);
    await idle(channel);
    expect(planner.inProgress).toBe(false);
    expect(projectBox.get("isAlarmStyle")).toBe(false);
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toMatchObject({ isAlarmStyle: false });
  });

  it("passes a failed toggle's run on after clearing the busy state, keeping the setting", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    // Set after the first run is through, so that the toggle's own cancel is the call that fails.
    channel.fail(cancel);
    await expect(planner.toggleNotification()).rejects.toThrow("cancelScheduledNotification failed");
    // The busy flag has to be cleared on failure too, or later toggles would be ignored for good.
    // The setting is not rolled back: the box still says false afterwards.
    expect(planner.inProgress).toBe(false);
    await settle();
    expect(projectBox.get("isNotificationEnabled")).toBe(false);
  });

  it("takes the settings an import wrote into its box, and plans again only when they changed", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [mondayAndWednesdayAtNine()] });
    await idle(channel);
    const listener = vi.fn();
    planner.addListener(listener);
    // The box is empty and the planner already holds the defaults, so a reload finds no
    // difference: no listener is told and the calls stay at two.
    planner.reloadSettings();
    await idle(channel);
    expect([listener.mock.calls.length, channel.methods]).toEqual([0, [cancel, schedule_]]);

    // Both settings are written but only the style differs from before. Listeners are told once
    // for the reload, not once per setting.
    await projectBox.putAll({ isAlarmStyle: true, isNotificationEnabled: true });
    planner.reloadSettings();
    expect(planner.isAlarmStyle).toBe(true);
    await idle(channel);
    expect(listener).toHaveBeenCalledOnce();
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentPlan(channel.calls.at(-1))).toMatchObject({ isAlarmStyle: true });

    await projectBox.put("isNotificationEnabled", false);
    planner.reloadSettings();
    await idle(channel);
    expect(planner.isNotificationEnabled).toBe(false);
    expect(channel.methods.slice(4)).toEqual([cancel]);
  });

  it("switching back on plans again", async () => {
    const { planner, channel } = await setUp({
      settings: { isNotificationEnabled: false },
      patterns: [mondayAndWednesdayAtNine()],
    });
    await idle(channel);
    // No `idle` is needed after this, as the toggle's promise settles once its run has ended. The
    // first cancel in the list is from the start, when reminders were off.
    await planner.toggleNotification();
    expect(planner.isNotificationEnabled).toBe(true);
    expect(channel.methods).toEqual([cancel, cancel, schedule_]);
  });
});

describe("NotificationProvider pause and quiet hours", () => {
  const at = (day: number, hour: number, minute = 0) => new Date(2024, 0, day, hour, minute).getTime();
  /** Water every day at 07:00, 09:00 and 23:00. */
  const water = () => pattern("p1", "Water", [schedule(["07:00", "09:00", "23:00"], [0, 1, 2, 3, 4, 5, 6])]);

  // Counted from Wednesday 3 January, 12:00. "Until tomorrow" means 08:00, unless quiet hours are
  // on, whose end then counts as morning: 390 minutes is 06:30. Days passed to the provider count
  // months from 1, unlike the `Date` constructor behind `at`.
  it.each([
    ["Pause for 1 hour", (p: NotificationProvider) => p.pauseForAnHour(), {}, at(3, 13)],
    ["Pause until tomorrow", (p: NotificationProvider) => p.pauseUntilTomorrow(), {}, at(4, 8)],
    [
      "Pause until tomorrow, with quiet hours on",
      (p: NotificationProvider) => p.pauseUntilTomorrow(),
      { isQuietHoursOn: true, quietHoursStart: 1380, quietHoursEnd: 390 },
      at(4, 6, 30),
    ],
    [
      "Pause until…",
      (p: NotificationProvider) => p.pauseUntilDay({ year: 2024, month: 1, day: 10 }),
      {},
      at(10, 8),
    ],
  ])("%s stores the pause, hands it over with the plan and shows it", async (_, pause, settings, until) => {
    const { planner, channel, projectBox } = await setUp({ settings, patterns: [water()] });
    await idle(channel);
    await pause(planner);
    expect(planner.pause).toEqual({ from: at(3, 12), until });
    expect([projectBox.get("pausedFrom"), projectBox.get("pausedUntil")]).toEqual([at(3, 12), until]);
    expect(channel.methods.slice(2)).toEqual([cancel, schedule_]);
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBe(until);
    // Matched loosely because the row with quiet hours on has these among the hold-backs as well.
    expect(planner.holdBacks).toMatchObject({ pausedFrom: at(3, 12), pausedUntil: until });
  });

  it("resumes by itself when the pause ends: takes it out of the box, tells the screens and replans without it", async () => {
    const { planner, channel, projectBox, clock } = await setUp({ patterns: [water()] });
    await planner.pauseForAnHour();
    const seen: (object | null)[] = [];
    planner.addListener(() => seen.push(planner.pause));
    const calls = channel.calls.length;
    // A minute before the end there must be no call, which shows that the replan below is due to
    // the pause ending and not to any move of the clock.
    clock.advanceTo(at(3, 12, 59));
    await idle(channel);
    expect(channel.calls.length).toBe(calls);

    // The end is exclusive: at 13:00 sharp the pause is already over.
    clock.advanceTo(at(3, 13));
    await idle(channel);
    expect(planner.pause).toBeNull();
    // One notification, and the pause is gone by the time listeners hear of it, so a screen that
    // reads it then does not draw the old state.
    expect(seen).toEqual([null]);
    expect(planner.holdBacks).toEqual({});
    expect([projectBox.get("pausedFrom"), projectBox.get("pausedUntil")]).toEqual([undefined, undefined]);
    expect(channel.methods.slice(calls)).toEqual([cancel, schedule_]);
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBeNull();
  });

  it("takes a pause asked for while a style change is carried out, unlike a toggle, and plans both", async () => {
    const { planner, channel } = await setUp({ patterns: [water()] });
    await idle(channel);
    channel.hold(cancel);
    planner.isAlarmStyle = true;
    await idle(channel);
    // The pause is in force at once, before its plan is sent. The promise is kept aside because it
    // settles only after both held cancels have been answered below.
    const paused = planner.pauseForAnHour();
    expect(planner.pause).toEqual({ from: at(3, 12), until: at(3, 13) });
    // The first answer ends the style's run and the second the pause's, whose plan carries both
    // changes.
    for (let i = 0; i < 2; i++) {
      channel.calls.findLast((call) => call.method === cancel && !call.settled)?.answer();
      await idle(channel);
    }
    await paused;
    expect(sentPlan(channel.calls.at(-1)).isAlarmStyle).toBe(true);
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBe(at(3, 13));
  });

  it("resumes on Resume, and plans as before the pause", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [water()] });
    await planner.pauseUntilTomorrow();
    await planner.resume();
    expect(planner.pause).toBeNull();
    expect(projectBox.get("pausedUntil")).toBeUndefined();
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBeNull();
  });

  it("takes a pause that ended while the app was closed for none, and out of the box", async () => {
    const { planner, channel, projectBox } = await setUp({
      settings: { pausedFrom: at(2, 8), pausedUntil: at(3, 8) },
      patterns: [water()],
    });
    await idle(channel);
    expect(planner.pause).toBeNull();
    expect(projectBox.get("pausedUntil")).toBeUndefined();
    // Clearing the stale entry does not cost a second run; the one made at start already plans
    // without the pause.
    expect(channel.methods).toEqual([cancel, schedule_]);
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBeNull();
  });

  it("keeps a stored pause in force across a start", async () => {
    const { planner, channel } = await setUp({
      settings: { pausedFrom: at(3, 8), pausedUntil: at(4, 8) },
      patterns: [water()],
    });
    await idle(channel);
    expect(planner.pause).toEqual({ from: at(3, 8), until: at(4, 8) });
    expect(sentHolds(channel.calls.at(-1)).pausedUntil).toBe(at(4, 8));
  });

  it("leaves the times of the quiet hours out of the plan and hands them over with it, kept while off", async () => {
    const { planner, channel, projectBox } = await setUp({ patterns: [water()] });
    await idle(channel);
    // Minutes since midnight: the defaults run from 22:00 to 07:00, past midnight, and are offered
    // even while the switch is off.
    expect([planner.isQuietHoursOn, planner.quietHours]).toEqual([false, { start: 1320, end: 420 }]);
    // An end of 430 is 07:10, so 23:00 and 07:00 both fall inside the range and 09:00 is left on
    // seven days. It also differs from the default of 420, so the box check at the end proves that
    // the chosen value was kept.
    await planner.setQuietHours(true, { start: 1320, end: 430 });
    expect(sentPlan(channel.calls.at(-1)).times.map(([, , hour]) => hour)).toEqual(
      Array.from({ length: 7 }, () => 9),
    );
    expect(sentHolds(channel.calls.at(-1)).quietHours).toEqual({ start: 1320, end: 430 });
    expect(planner.holdBacks).toEqual({ quietHours: { start: 1320, end: 430 } });

    await planner.setQuietHours(false, { start: 1320, end: 430 });
    expect(sentHolds(channel.calls.at(-1)).quietHours).toBeNull();
    // Three times on seven days: the full 21 reminders are back once quiet hours are off.
    expect(sentPlan(channel.calls.at(-1)).times).toHaveLength(21);
    expect([projectBox.get("isQuietHoursOn"), projectBox.get("quietHoursEnd")]).toEqual([false, 430]);
  });

  it("shows no pause while reminders are off, and the pause again when they are on", async () => {
    const { planner } = await setUp({ patterns: [water()] });
    await planner.pauseUntilTomorrow();
    await planner.toggleNotification();
    // With reminders off there is nothing to hold back, so the screens get an empty object. The
    // pause itself stays stored and comes back with the next toggle.
    expect(planner.holdBacks).toEqual({});
    await planner.toggleNotification();
    expect(planner.holdBacks).toMatchObject({ pausedUntil: at(4, 8) });
  });

  it("refuses a day it does not offer, changing nothing", async () => {
    const { planner, projectBox } = await setUp({ patterns: [water()] });
    // The range starts tomorrow and ends 365 days after today; 2024 is a leap year, which makes
    // that 2 January 2025. The morning of 480 minutes is 08:00.
    expect(planner.pauseDays()).toEqual({
      first: { year: 2024, month: 1, day: 4 },
      last: { year: 2025, month: 1, day: 2 },
      morning: 480,
    });
    // Today is one day too early. The check comes before any change, so there is no half-set
    // pause, no busy flag and no entry in the box.
    await expect(planner.pauseUntilDay({ year: 2024, month: 1, day: 3 })).rejects.toThrow(RangeError);
    expect([planner.pause, planner.inProgress, projectBox.get("pausedUntil")]).toEqual([
      null,
      false,
      undefined,
    ]);
  });

  // Stored settings that break a rule: wrong types, a span of 400 days, an end without a start,
  // and 1500 minutes where a day has 1440. A bad value must not silence reminders.
  it.each([
    ["a pause of texts", { pausedFrom: "then", pausedUntil: "later" }],
    ["a pause of more than a year", { pausedFrom: at(3, 8), pausedUntil: at(3, 8) + 400 * 86_400_000 }],
    ["a pause with no start", { pausedUntil: at(4, 8) }],
    ["quiet hours past the day's end", { isQuietHoursOn: true, quietHoursStart: 1320, quietHoursEnd: 1500 }],
    ["a switch of quiet hours that is no bool", { isQuietHoursOn: "yes" }],
  ])("ignores %s with a warning and plans every reminder", async (_, settings) => {
    // Put in place before `setUp`, because the provider reads its settings when it is built and a
    // later spy could miss the warning.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { planner, channel } = await setUp({ settings, patterns: [water()] });
    await idle(channel);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("it is ignored"));
    warn.mockRestore();
    expect(planner.pause).toBeNull();
    // A bad end turns quiet hours off as a whole, even though the stored switch says true, so the
    // plan holds its full 21 times.
    expect([planner.isQuietHoursOn, sentPlan(channel.calls.at(-1)).times.length]).toEqual([false, 21]);
  });
});
