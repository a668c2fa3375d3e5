/*
 * Checks how calls and replies cross a pair of connected ends, what the caller sees when the other
 * end has no handler or throws, and which values are refused. Each test makes its own channel, so
 * no handler or recorded call carries over to the next. The last group puts the fake channel
 * through its configured answers, failures and held calls, and through calls coming in from the
 * other side.
 */
import { describe, expect, it } from "vitest";
import { FakeMethodChannel } from "./fake-method-channel.testing.ts";
import {
  copyMethodValue,
  createMethodChannelPair,
  MethodCodecError,
  MissingPluginException,
  PlatformException,
} from "./method-channel.ts";

describe("createMethodChannelPair", () => {
  it("carries every codec value kind to the other end and its reply back", async () => {
    const [app, native] = createMethodChannelPair("test/channel");
    const seen: unknown[] = [];
    native.setMethodCallHandler((call) => {
      seen.push(call);
      return { echoed: call.argument };
    });
    // One entry for each kind in `MethodValue`. The handler sends it back, so every entry is
    // copied twice: once on the way out and once in the reply.
    const argument = {
      n: null,
      t: true,
      f: false,
      i: 7,
      d: 1.5,
      s: "text",
      b: new Uint8Array([0, 255]),
      m: { x: 1 },
    };
    await expect(app.invokeMethod("echo", argument)).resolves.toEqual({ echoed: argument });
    expect(seen).toEqual([{ method: "echo", argument }]);
  });

  it("gives the other side a copy, so later changes by the caller do not reach it", async () => {
    const [app, native] = createMethodChannelPair("test/channel");
    let received: unknown = null;
    native.setMethodCallHandler((call) => {
      received = call.argument;
    });
    const bytes = new Uint8Array([1, 2, 3]);
    const sent = app.invokeMethod("take", { bytes });
    // `invokeMethod` copies its argument before its first await, while the handler runs on a later
    // turn. Were the copy made after that await, the handler would receive 9 as the first byte.
    bytes[0] = 9;
    await sent;
    expect(received).toEqual({ bytes: new Uint8Array([1, 2, 3]) });
  });

  it("answers a call without a handler on the other end as not implemented", async () => {
    const [app, native] = createMethodChannelPair("test/channel");
    await expect(app.invokeMethod("anything")).rejects.toThrow(MissingPluginException);
    native.setMethodCallHandler(() => null);
    // Passing null takes the handler just set away again, so the next call must fail as it did
    // before there was one.
    native.setMethodCallHandler(null);
    await expect(app.invokeMethod("anything")).rejects.toThrow("No implementation found for method anything");
  });

  it.each([
    [
      "a platform failure",
      new PlatformException("busy", "try later"),
      { code: "busy", message: "try later" },
    ],
    ["any other error", new RangeError("bad"), { code: "error", message: "bad" }],
  ])("hands %s to the caller as a PlatformException", async (_, thrown, expected) => {
    const [app, native] = createMethodChannelPair("test/channel");
    native.setMethodCallHandler(() => {
      throw thrown;
    });
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // fields. A call that wrongly resolved would yield its reply here and fail the class check.
    const failure = await app.invokeMethod("m").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject(expected);
  });

  it("passes a handler's not-implemented refusal through unchanged", async () => {
    const [app, native] = createMethodChannelPair("test/channel");
    native.setMethodCallHandler(() => {
      throw new MissingPluginException("No implementation found for method m");
    });
    await expect(app.invokeMethod("m")).rejects.toThrow(MissingPluginException);
  });
});

describe("copyMethodValue", () => {
  it.each([
    ["a list", [1, 2]],
    ["a date", new Date(0)],
    ["a function", () => 1],
    ["a nested bigint", { deep: { n: 1n } }],
  ])("refuses %s", (_, value) => {
    // The list and the date are objects, but their prototype is not `Object.prototype`. The bigint
    // sits two levels down, so it is reached only because the copy descends into nested maps.
    expect(() => copyMethodValue(value)).toThrow(MethodCodecError);
  });
});

describe("FakeMethodChannel", () => {
  it("records calls in order and answers, fails or holds them per method", async () => {
    const fake = new FakeMethodChannel();
    fake.answer("double", (argument) => (typeof argument === "number" ? argument * 2 : null));
    fake.fail("broken");
    fake.hold("slow");

    await expect(fake.invokeMethod("double", 4)).resolves.toBe(8);
    await expect(fake.invokeMethod("broken")).rejects.toThrow(PlatformException);
    // Not awaited here: a held call stays pending until it is answered below, so awaiting it now
    // would hang the test.
    const slow = fake.invokeMethod("slow", "x");
    await expect(fake.invokeMethod("unconfigured")).resolves.toBeNull();

    expect(fake.methods).toEqual(["double", "broken", "slow", "unconfigured"]);
    // Index 2 is the call to "slow", the third one made; a later call has already finished while
    // this one is still unsettled.
    const held = fake.calls[2];
    expect(held).toMatchObject({ argument: "x", settled: false });
    held?.answer("done");
    await expect(slow).resolves.toBe("done");
    expect(() => held?.answer("again")).toThrow("already settled");
  });

  it("delivers incoming calls to the installed handler, and refuses them without one", async () => {
    const fake = new FakeMethodChannel();
    await expect(fake.receive("ping")).rejects.toThrow(MissingPluginException);
    fake.setMethodCallHandler((call) => `pong ${String(call.argument)}`);
    await expect(fake.receive("ping", "1")).resolves.toBe("pong 1");
  });
});
