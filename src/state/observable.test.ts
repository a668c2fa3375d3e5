/*
 * Exercises Observable's bookkeeping through a small subclass: registering, removing, changing the
 * listeners in the middle of a notification, and disposing.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "./observable.ts";

/**
 * `notifyListeners` is protected, so the tests can set it off only through a subclass method such
 * as `increment`.
 */
class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe("Observable", () => {
  it("calls every listener once per notification and counts versions", () => {
    const store = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    store.addListener(a);
    store.addListener(b);
    store.increment();
    store.increment();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(store.version).toBe(2);
  });

  it("stops calling a removed listener", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.addListener(listener);
    store.increment();
    store.removeListener(listener);
    store.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("lets a listener remove another one during a notification without skipping the rest", () => {
    const store = new Counter();
    const later = vi.fn();
    const remover = vi.fn(() => store.removeListener(later));
    store.addListener(remover);
    store.addListener(later);
    // `remover` was added first and so runs first, but the loop goes over a copy of the set:
    // `later` is still called this once and drops out from the next notification on.
    store.increment();
    expect(later).toHaveBeenCalledTimes(1);
    store.increment();
    expect(later).toHaveBeenCalledTimes(1);
    expect(remover).toHaveBeenCalledTimes(2);
  });

  it("releases listeners on dispose and ignores later notifications and registrations", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.addListener(listener);
    store.dispose();
    expect(store.hasListeners).toBe(false);
    store.addListener(listener);
    // `count` still goes up here, but `notifyListeners` returns before it touches the version,
    // which is why the version stays 0 below.
    store.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(store.isDisposed).toBe(true);
    expect(store.version).toBe(0);
  });
});
