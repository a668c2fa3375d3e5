/*
 * Builds the store tree over in-memory stores and a hand-fed cloud, then checks what flows through
 * it and what stops on `dispose`. Values pushed into a `Feed` travel synchronously to the tree's
 * entries and on to the user state. The streams start one task apart, so a test awaits `listened`
 * before it pushes. The planner is watched through the method names that the fake channel gathers;
 * that list only grows, so later checks slice off the earlier runs.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { CloudStream } from "../cloud/cloud-stream.ts";
import { FakeMethodChannel } from "../delivery/fake-method-channel.testing.ts";
import { NotificationPlugin } from "../delivery/notification-plugin.ts";
import { Color } from "../domain/color.ts";
import { schedule } from "../domain/fixtures.testing.ts";
import { SchedulePattern } from "../domain/schedule-pattern.ts";
import { MemoryAppLifecycle } from "../platform/app-lifecycle.ts";
import { ManualClock } from "../state/manual-clock.testing.ts";
import { openStores, settle } from "../state/stores.testing.ts";
import { buildStoreTree, type CloudSource } from "./store-tree.ts";

// The plan's codec loads on first use; loaded up front, one settled turn sees the planner's calls.
beforeAll(() => import("../delivery/notification-data-codec.ts"));

/** A stream the test feeds by hand. */
class Feed<T> implements CloudStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  /**
   * Lets a test see that the tree has subscribed, or has let go again, without pushing a value.
   */
  get listening(): number {
    return this.listeners.size;
  }
  listen(onValue: (value: T) => void) {
    this.listeners.add(onValue);
    return () => this.listeners.delete(onValue);
  }
  /**
   * Nothing is kept for later: a value pushed before anyone listens is lost, and one that is heard
   * has reached every listener when this returns.
   */
  push(value: T): void {
    for (const listener of this.listeners) listener(value);
  }
}

function fakeCloud() {
  return {
    defaultPatterns: new Feed<SchedulePattern[]>(),
    patternColors: new Feed<Color[]>(),
    categories: new Feed<never[]>(),
    exercises: new Feed<never[]>(),
    authState: new Feed<{ uid: string; isAnonymous: boolean } | null>(),
  } satisfies CloudSource;
}

/** Until each of the cloud's streams has its listener (the tree starts them one task apart). */
async function listened(cloud: ReturnType<typeof fakeCloud>) {
  await vi.waitFor(() => expect(Object.values(cloud).map((feed) => feed.listening)).toEqual([1, 1, 1, 1, 1]));
}

/**
 * `inputs` is returned as well, so a test can move the clock or build a second tree over the same
 * stores.
 */
async function tree(cloud: Promise<CloudSource>) {
  const stores = await openStores();
  const projectBox = await stores.store.openBox("projectBox");
  const scheduler = new FakeMethodChannel();
  const inputs = {
    userProvider: stores.user,
    patternsProvider: stores.patterns,
    projectBox,
    plugin: new NotificationPlugin(scheduler),
    lifecycle: new MemoryAppLifecycle(),
    cloud,
    // A Wednesday
    clock: new ManualClock(new Date(2024, 0, 3, 9, 0)),
  };
  const built = buildStoreTree(inputs);
  await settle();
  return { ...built, ...stores, scheduler, inputs };
}

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);

describe("buildStoreTree", () => {
  it("starts with empty lists and no user, and takes each new value of the cloud's streams", async () => {
    const cloud = fakeCloud();
    const { tree: t } = await tree(Promise.resolve(cloud));
    await listened(cloud);
    expect([t.defaultPatterns.value, t.patternColors.value, t.categories.value, t.exercises.value]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // Undefined means that the stream has not spoken yet; null is a value it may send itself.
    expect(t.user.value).toBeUndefined();
    let notified = 0;
    // Added after the tree was built, so the count covers the push below and nothing earlier.
    t.defaultPatterns.addListener(() => notified++);
    const suggestion = new SchedulePattern({ id: "d1", name: "Water", isDefault: true });
    cloud.defaultPatterns.push([suggestion]);
    cloud.authState.push({ uid: "u1", isAnonymous: true });
    expect([t.defaultPatterns.value, notified, t.user.value]).toEqual([
      [suggestion],
      1,
      { uid: "u1", isAnonymous: true },
    ]);
  });

  it("hands every new palette to the user state, which colours new patterns with it", async () => {
    const cloud = fakeCloud();
    const { tree: t, patterns } = await tree(Promise.resolve(cloud));
    await listened(cloud);
    cloud.patternColors.push([red, blue]);
    expect(t.userProvider.colors).toEqual([red, blue]);
    expect(patterns.userProvider).toBe(t.userProvider);
    const stored = await patterns.addPattern(new SchedulePattern({ name: "Stretch" }));
    // The new pattern names no colour and gets red, the first of the pushed palette.
    expect(stored.color).toEqual(red);
  });

  it("has the planner replan on every change of the patterns and on a new day, until disposed", async () => {
    const { patterns, scheduler, inputs, dispose } = await tree(Promise.resolve(fakeCloud()));
    // A run starts in a task of its own, which need not come before the settled turn.
    await vi.waitFor(() => expect(scheduler.methods).toEqual(["cancelScheduledNotification"]));
    // An active pattern with a schedule gives the planner something to send, so from here on a run
    // makes two calls: it cancels the old plan and schedules the new one.
    const stretch = new SchedulePattern({
      name: "Stretch",
      isActive: true,
      color: red,
      schedules: [schedule(["10:00"], [2])],
    });
    await patterns.addPattern(stretch);
    await vi.waitFor(() =>
      expect(scheduler.methods.slice(1)).toEqual(["cancelScheduledNotification", "scheduleNotification"]),
    );

    // One minute into the next day is enough for a replan, with no pattern touched. The slice
    // skips the three calls before it: one from the first run and two from the added pattern.
    inputs.clock.advanceTo(new Date(2024, 0, 4, 0, 1));
    await vi.waitFor(() =>
      expect(scheduler.methods.slice(3)).toEqual(["cancelScheduledNotification", "scheduleNotification"]),
    );

    dispose();
    // Both triggers are tried again after disposal, a changed pattern and a new day. The total
    // stays at 1 + 2 + 2 = 5 calls.
    await patterns.addPattern(stretch);
    await settle();
    inputs.clock.advanceTo(new Date(2024, 0, 5, 0, 1));
    await settle();
    expect(scheduler.methods).toHaveLength(5);
  });

  it("keeps the lists empty when the cloud never comes, and stops listening when disposed", async () => {
    // The tree handles the rejection itself, so building it still succeeds and the palette stays
    // at its starting value.
    const failed = await tree(Promise.reject(new Error("offline")));
    expect(failed.tree.patternColors.value).toEqual([]);
    const cloud = fakeCloud();
    const { dispose } = await tree(Promise.resolve(cloud));
    await listened(cloud);
    dispose();
    expect(Object.values(cloud).map((feed) => feed.listening)).toEqual([0, 0, 0, 0, 0]);

    // Disposed while its streams are still starting, it starts no more of them.
    const early = fakeCloud();
    const tornDown = buildStoreTree({ ...failed.inputs, cloud: Promise.resolve(early) });
    // One microtask turn lets the tree start its first stream and then wait for the next task, so
    // `dispose` falls between two starts.
    await Promise.resolve();
    tornDown.dispose();
    // Gives the waiting loop time to wake, see that the tree is disposed and return. The first
    // stream was stopped by `dispose` and the other four never began, so every count is 0.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Object.values(early).map((feed) => feed.listening)).toEqual([0, 0, 0, 0, 0]);
  });
});
