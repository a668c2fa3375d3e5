import type { ReactNode } from "react";
import { prefersReducedMotion } from "../../platform/motion-preference.ts";
import { AnimationController } from "../animation/animation-controller.ts";
import type { NavigatorState } from "./navigator-state.ts";

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** Style of a route's page for its animation value t (0 = gone, 1 = fully shown). */
export type TransitionStyle = (t: number) => { readonly opacity?: number; readonly transform?: string };

/** Answers false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What `maybePop` does with the top route: pop it, refuse, or hand the back action on. */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

export interface RouteOptions {
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  /** An opaque route hides the routes below it once it has fully come in. */
  readonly opaque?: boolean;
  /** CSS colour of a barrier laid over the routes below; taps on it are ignored. */
  readonly barrierColor?: string;
  /** Null: the route appears and goes at once. */
  readonly transition?: TransitionStyle | null;
  readonly transitionDuration?: number;
  readonly reverseTransitionDuration?: number;
}

export const defaultPageTransitionDuration = 300;

let nextRouteId = 1;

export class Route<T = unknown> {
  /** Unique per route, for keys and debugging. */
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly build: () => ReactNode;
  readonly opaque: boolean;
  readonly barrierColor: string | null;
  readonly transition: TransitionStyle | null;
  readonly animation: AnimationController;
  readonly popped: Promise<T | undefined>;
  #navigator: NavigatorState | null = null;
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private resolvePopped: (result: unknown) => void = () => {};
  private completed = false;

  constructor(options: RouteOptions) {
    this.settings = options.settings;
    this.build = options.build;
    this.opaque = options.opaque ?? true;
    this.barrierColor = options.barrierColor ?? null;
    this.transition = options.transition === undefined ? null : options.transition;
    // Asked for less motion, a page comes and goes at once.
    const animated = this.transition !== null && !prefersReducedMotion();
    const duration = animated ? (options.transitionDuration ?? defaultPageTransitionDuration) : 0;
    const reverseDuration = animated ? (options.reverseTransitionDuration ?? duration) : 0;
    this.animation = new AnimationController({ duration, reverseDuration });
    this.popped = new Promise<T | undefined>((resolve) => {
      // Results are not checked at run time: the pusher names the type it expects.
      this.resolvePopped = (result) => resolve(result as T | undefined);
    });
  }

  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.#navigator?.routes[0] === this;
  }

  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  /** Registers a guard that `maybePop` asks before popping this route. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => {
      this.willPopCallbacks.delete(callback);
    };
  }

  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /** @internal Called by the navigator that takes the route in. */
  install(navigator: NavigatorState): void {
    if (this.#navigator && this.#navigator !== navigator) {
      throw new Error(`Route "${this.settings.name}" already belongs to another navigator.`);
    }
    this.#navigator = navigator;
  }

  /** @internal Settles `popped`; later calls are ignored. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  /** @internal */
  dispose(): void {
    this.complete(undefined);
    this.animation.dispose();
    this.willPopCallbacks.clear();
  }
}
