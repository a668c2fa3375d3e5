/*
 * Drives a real plugin over a fake channel and checks both directions of the traffic. For outgoing
 * calls a test queues an answer or a failure by method name, calls the plugin, then looks at the
 * calls the channel recorded. For incoming ones the channel plays the scheduler through `receive`,
 * and the test looks at what came back and whether the handler ran. Channel and plugin are built
 * afresh by `setUp`, so tests share no state.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMethodChannel } from "./fake-method-channel.testing.ts";
import { MissingPluginException, PlatformException } from "./method-channel.ts";
import { NotificationPlugin } from "./notification-plugin.ts";

function setUp() {
  const channel = new FakeMethodChannel("project/notification");
  return { channel, plugin: new NotificationPlugin(channel) };
}

describe("NotificationPlugin outgoing calls", () => {
  it("sends a plan as 'scheduleNotification' with exactly the encoded data and the style", async () => {
    const { channel, plugin } = setUp();
    // Both reminders share id, title and body, so the plan below holds one pattern entry and two
    // times pointing at position 0.
    const reminders = [
      { patternId: "p1", title: "A", body: "", weekDay: 0, hour: 0, minute: 0 },
      { patternId: "p1", title: "A", body: "", weekDay: 6, hour: 9, minute: 30 },
    ];
    const sending = plugin.scheduleNotifications({ reminders, isAlarmStyle: true });
    // Changed while the codec loads: what goes out is the plan as it was handed over.
    reminders.push({ patternId: "p2", title: "B", body: "", weekDay: 1, hour: 1, minute: 1 });
    await sending;

    // Written out field by field; every zero is on the wire because proto2 keeps set defaults.
    // biome-ignore format: one line per field
    const expected = new Uint8Array([
      0x0a, 0x0b, // patterns[0], 11 bytes
      0x08, 0x00, // id 0
      0x12, 0x01, 0x41, // name "A"
      0x1a, 0x00, // desc ""
      0x22, 0x02, 0x70, 0x31, // patternId "p1"
      0x12, 0x08, // times[0], 8 bytes
      0x08, 0x00, 0x10, 0x00, 0x18, 0x00, 0x20, 0x00, // pattern 0, 00:00, Monday
      0x12, 0x08, // times[1]
      0x08, 0x00, 0x10, 0x09, 0x18, 0x1e, 0x20, 0x06, // pattern 0, 09:30, Sunday
    ]);
    expect(channel.calls).toHaveLength(1);
    // `toMatchObject` would let an extra key in the argument pass, so the keys are compared on
    // their own below.
    expect(channel.calls[0]).toMatchObject({
      method: "scheduleNotification",
      argument: { data: expected, isAlarmStyle: true },
    });
    expect(Object.keys(channel.calls[0]?.argument ?? {})).toEqual(["data", "isAlarmStyle"]);
  });

  it("cancels with 'cancelScheduledNotification' and no argument", async () => {
    const { channel, plugin } = setUp();
    await plugin.cancelScheduledNotification();
    expect(channel.calls.map(({ method, argument }) => ({ method, argument }))).toEqual([
      { method: "cancelScheduledNotification", argument: null },
    ]);
  });

  it.each([
    ["the pattern id", "p-42", "p-42"],
    ["null", null, null],
  ])("reads initialPatternId when the scheduler answers %s", async (_, reply, expected) => {
    // `initialPatternId` is a getter that invokes the channel when read, so the answer must be in
    // place before the property is touched.
    const { channel, plugin } = setUp();
    channel.answer("initialPatternId", reply);
    await expect(plugin.initialPatternId).resolves.toBe(expected);
    expect(channel.methods).toEqual(["initialPatternId"]);
  });

  it("fails initialPatternId on an answer that is not a text", async () => {
    const { channel, plugin } = setUp();
    channel.answer("initialPatternId", 5);
    await expect(plugin.initialPatternId).rejects.toThrow(TypeError);
  });

  it.each(["scheduleNotification", "cancelScheduledNotification", "initialPatternId"])(
    "passes a failure of %s to the caller",
    async (method) => {
      const { channel, plugin } = setUp();
      channel.fail(method);
      // Wrapped in functions because reading or calling any of these sends at once; just the one
      // under test may reach the channel.
      const calls = {
        scheduleNotification: () => plugin.scheduleNotifications({ reminders: [], isAlarmStyle: false }),
        cancelScheduledNotification: () => plugin.cancelScheduledNotification(),
        initialPatternId: () => plugin.initialPatternId,
      } as const;
      await expect(calls[method as keyof typeof calls]()).rejects.toThrow(PlatformException);
    },
  );
});

describe("NotificationPlugin incoming calls", () => {
  it("answers 'openPattern' as not implemented before a handler is registered", async () => {
    // The constructor sets no call handler on the channel; `setOpenPatternHandler` does that, so
    // until then there is nothing to take the call.
    const { channel } = setUp();
    await expect(channel.receive("openPattern", "p1")).rejects.toThrow(MissingPluginException);
  });

  it("calls the open-pattern handler with the id and waits for it", async () => {
    const { channel, plugin } = setUp();
    const opened: string[] = [];
    // The id is noted one microtask late, so it is there after `receive` only if the dispatch
    // awaited the handler.
    plugin.setOpenPatternHandler(async (id) => {
      await Promise.resolve();
      opened.push(id);
    });
    await expect(channel.receive("openPattern", "p1")).resolves.toBeNull();
    expect(opened).toEqual(["p1"]);
  });

  it("refuses an unknown method with the not-implemented text, even with a handler", async () => {
    const { channel, plugin } = setUp();
    const handler = vi.fn();
    plugin.setOpenPatternHandler(handler);
    // Caught as a value so that class and message can both be checked on the one error.
    const failure = await channel.receive("ringNow", "p1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingPluginException);
    expect(failure).toHaveProperty("message", "No implementation found for method ringNow");
    expect(handler).not.toHaveBeenCalled();
  });

  it("fails an 'openPattern' whose argument is not a text without calling the handler", async () => {
    const { channel, plugin } = setUp();
    const handler = vi.fn();
    plugin.setOpenPatternHandler(handler);
    // The channel has a handler here, so the rejection comes from the plugin's own type check,
    // which stands before the callback is run.
    await expect(channel.receive("openPattern", 3)).rejects.toThrow(TypeError);
    expect(handler).not.toHaveBeenCalled();
  });

  it("replaces an earlier handler with a later one", async () => {
    const { channel, plugin } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    plugin.setOpenPatternHandler(first);
    // Callbacks are kept in a map under the method name, so the second registration overwrites the
    // first instead of joining it.
    plugin.setOpenPatternHandler(second);
    await channel.receive("openPattern", "p2");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("p2");
  });
});
