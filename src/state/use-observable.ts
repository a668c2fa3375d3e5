import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "./observable.ts";

interface Snapshot<T> {
  readonly value: T;
}

interface Cache<S, T> {
  readonly store: S;
  readonly version: number;
  readonly select: ((store: S) => T) | undefined;
  readonly snapshot: Snapshot<T>;
}

/**
 * Re-renders the component when `store` notifies. Without `select` it returns the store itself; with it,
 * the selected value, and a notification that leaves the selection unchanged (by `Object.is`) does not
 * re-render. The snapshot stays the same object until the store notifies (or `select` changes).
 */
export function useObservable<S extends Observable>(store: S): S;
export function useObservable<S extends Observable, T>(store: S, select: (store: S) => T): T;
export function useObservable<S extends Observable, T>(store: S, select?: (store: S) => T): S | T {
  const cache = useRef<Cache<S, S | T> | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );

  const getSnapshot = (): Snapshot<S | T> => {
    const last = cache.current;
    const version = store.version;
    if (last !== null && last.store === store && last.version === version && last.select === select) {
      return last.snapshot;
    }
    const value: S | T = select === undefined ? store : select(store);
    // The store object never changes identity, so without a selector every notification is a change.
    const keep =
      select !== undefined && last !== null && last.store === store && Object.is(last.snapshot.value, value);
    const snapshot = keep && last !== null ? last.snapshot : { value };
    cache.current = { store, version, select, snapshot };
    return snapshot;
  };

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}
