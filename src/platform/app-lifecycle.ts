import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Whether the app is in the foreground ("resumed") or not ("paused"). */
export type AppLifecycleState = "resumed" | "paused";
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Returns the function that stops the observation. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Browsers: a tab that becomes visible again has come back to the foreground. */
export const webAppLifecycle = {
  addObserver(observer) {
    const onChange = () => observer(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
} satisfies AppLifecycle;

/** Phones: the app plugin's state changes. */
export const capacitorAppLifecycle = {
  addObserver(observer) {
    const handle = App.addListener("appStateChange", ({ isActive }) =>
      observer(isActive ? "resumed" : "paused"),
    );
    return () => {
      void handle.then((listener) => listener.remove());
    };
  },
} satisfies AppLifecycle;

/** For tests: states are told to it. */
export class MemoryAppLifecycle implements AppLifecycle {
  readonly #observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.#observers]) observer(state);
  }
}

export function platformAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? capacitorAppLifecycle : webAppLifecycle;
}
