/*
 * Checks when `useObservable` renders a component again and what it returns. `Pair` is a store
 * with two independent fields, and the small components read it whole, through a selector for one
 * field, or through a selector that builds an array. They report each render through a callback or
 * a list, so the tests can count renders and compare the returned objects by identity.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable } from "./observable.ts";
import { useObservable } from "./use-observable.ts";

class Pair extends Observable {
  left = 0;
  right = 0;
  setLeft(value: number): void {
    this.left = value;
    this.notifyListeners();
  }
  setRight(value: number): void {
    this.right = value;
    this.notifyListeners();
  }
  /** Changes state without telling anyone. */
  setLeftSilently(value: number): void {
    this.left = value;
  }
}

/**
 * The component calls `onRender` in its body, so the count covers each render and starts at 1
 * after mounting.
 */
function renderCounting(ui: (onRender: () => void) => React.ReactElement) {
  const counter = { renders: 0 };
  render(ui(() => counter.renders++));
  return counter;
}

function WholeStore({ store, onRender }: { store: Pair; onRender: () => void }) {
  const pair = useObservable(store);
  onRender();
  return <p>left {pair.left}</p>;
}

function LeftOnly({ store, onRender }: { store: Pair; onRender: () => void }) {
  const left = useObservable(store, (s) => s.left);
  onRender();
  return <p>left {left}</p>;
}

// The selector builds a new array on every call; the hook must still hand back one object.
const both = (s: Pair): readonly number[] => [s.left, s.right];

function Both({ store, seen }: { store: Pair; seen: (readonly number[])[] }) {
  seen.push(useObservable(store, both));
  return null;
}

describe("useObservable", () => {
  it("re-renders on a notification and not otherwise", () => {
    const store = new Pair();
    const counter = renderCounting((onRender) => <WholeStore store={store} onRender={onRender} />);
    expect(counter.renders).toBe(1);

    // No listener is called, so React has no reason to read the store again and the page keeps
    // showing 0 although the field holds 5.
    act(() => store.setLeftSilently(5));
    expect(counter.renders).toBe(1);
    expect(screen.getByText("left 0")).toBeTruthy();

    act(() => store.setLeft(7));
    expect(counter.renders).toBe(2);
    expect(screen.getByText("left 7")).toBeTruthy();
  });

  it("with a selector, skips notifications that leave the selection unchanged", () => {
    const store = new Pair();
    const counter = renderCounting((onRender) => <LeftOnly store={store} onRender={onRender} />);
    act(() => store.setRight(3));
    expect(counter.renders).toBe(1);
    act(() => store.setLeft(4));
    expect(counter.renders).toBe(2);
    expect(screen.getByText("left 4")).toBeTruthy();
  });

  it("returns the same selected object between notifications", () => {
    const store = new Pair();
    const seen: (readonly number[])[] = [];
    const { rerender } = render(<Both store={store} seen={seen} />);
    // Rendering again without a notification must hit the cached snapshot, though `both` would
    // build a new array; the notification after it gives a third, different array.
    rerender(<Both store={store} seen={seen} />);
    act(() => store.setRight(1));
    const [first, second, third] = seen;
    expect(seen).toHaveLength(3);
    expect(second).toBe(first);
    expect(third).toEqual([0, 1]);
    expect(third).not.toBe(first);
  });

  it("unsubscribes when the component unmounts", () => {
    const store = new Pair();
    const { unmount } = render(<LeftOnly store={store} onRender={() => {}} />);
    // The subscription is made in an effect, which `render` has already flushed by the time it
    // returns.
    expect(store.hasListeners).toBe(true);
    unmount();
    expect(store.hasListeners).toBe(false);
  });
});
