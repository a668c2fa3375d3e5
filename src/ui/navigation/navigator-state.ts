import { Observable } from "../../state/observable.ts";
import type { NavigatorObserver } from "./navigator-observer.ts";
import { OverlayState } from "./overlay.ts";
import type { Route, RouteSettings } from "./route.ts";

export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  /** Builds a route for a name that `onGenerateRoute` does not know; without it such a push throws. */
  readonly onUnknownRoute?: RouteFactory;
  /** Defaults to "/". */
  readonly initialRoute?: string;
  readonly onGenerateInitialRoutes?: (navigator: NavigatorState, initialRoute: string) => Route[];
  readonly observers?: readonly NavigatorObserver[];
}

/** One route as drawn: routes below a fully shown opaque route are offstage (kept, not shown). */
export interface RouteEntry {
  readonly route: Route;
  readonly offstage: boolean;
  /** Already out of the stack, drawn only until its exit (or the cover of its successor) ends. */
  readonly leaving: boolean;
}

type EntryState = "present" | "popping" | "leaving";

interface Entry {
  readonly route: Route;
  state: EntryState;
  unlisten: () => void;
}

/** Builds "/", "/a", "/a/b" for "/a/b"; falls back to "/" alone when the full name is unknown. */
export function defaultGenerateInitialRoutes(navigator: NavigatorState, initialRoute: string): Route[] {
  const names = ["/"];
  if (initialRoute.startsWith("/") && initialRoute.length > 1) {
    let prefix = "";
    for (const part of initialRoute.slice(1).split("/")) {
      prefix += `/${part}`;
      names.push(prefix);
    }
  } else if (initialRoute !== "/") {
    names.push(initialRoute);
  }
  const routes = names.map((name) => navigator.generateRoute({ name }, { allowUnknown: false }));
  const last = routes[routes.length - 1];
  if (!last) {
    const home = navigator.generateRoute({ name: "/" }, { allowUnknown: true });
    return home ? [home] : [];
  }
  return routes.filter((route): route is Route => route !== null);
}

/** A stack of routes; listeners hear every change of what is drawn (`stack`). */
export class NavigatorState extends Observable {
  readonly overlay = new OverlayState();
  private readonly options: NavigatorOptions;
  private readonly observers: readonly NavigatorObserver[];
  private entries: Entry[] = [];
  #stack: readonly RouteEntry[] = [];
  #parent: NavigatorState | null = null;
  #hostRoute: Route | null = null;
  readonly #children = new Set<NavigatorState>();

  /** `holder`: the navigator and route whose page holds this one, when it is nested. */
  constructor(
    options: NavigatorOptions,
    holder?: { readonly navigator: NavigatorState; readonly route: Route | null },
  ) {
    super();
    this.options = options;
    this.#parent = holder?.navigator ?? null;
    this.#hostRoute = holder?.route ?? null;
    this.observers = options.observers ?? [];
    const initialRoute = options.initialRoute ?? "/";
    const initial = (options.onGenerateInitialRoutes ?? defaultGenerateInitialRoutes)(this, initialRoute);
    let previous: Route | null = null;
    for (const route of initial) {
      this.addEntry(route, this.entries.length);
      route.animation.forward(1);
      this.tellObservers((observer) => observer.didPush?.(route, previous));
      previous = route;
    }
    this.refresh();
  }

  /** The routes of the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.entries.filter((e) => e.state === "present").map((e) => e.route);
  }

  get currentRoute(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  get parent(): NavigatorState | null {
    return this.#parent;
  }

  /** The route of the parent navigator whose page holds this navigator. */
  get hostRoute(): Route | null {
    return this.#hostRoute;
  }

  get children(): ReadonlySet<NavigatorState> {
    return this.#children;
  }

  get root(): NavigatorState {
    let navigator: NavigatorState = this;
    while (navigator.#parent) navigator = navigator.#parent;
    return navigator;
  }

  /** The routes as drawn, bottom first; the same array until the next notification. */
  get stack(): readonly RouteEntry[] {
    return this.#stack;
  }

  generateRoute(settings: RouteSettings, { allowUnknown }: { allowUnknown: boolean }): Route | null {
    const route = this.options.onGenerateRoute(settings);
    if (route || !allowUnknown) return route;
    return this.options.onUnknownRoute?.(settings) ?? null;
  }

  /** Pushes the route built for the name. Its result is not typed: push a route of your own for that. */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.push(this.routeNamed(name, args));
  }

  /** Pushes the route; resolves with its result when it leaves the stack. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.addEntry(route, this.entries.length);
    this.tellObservers((observer) => observer.didPush?.(route, previous));
    this.refresh();
    route.animation.forward();
    return route.popped;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with the result; the only route of a stack is never popped. */
  pop<T>(result?: T): boolean {
    const entry = this.topEntry();
    if (!entry || !this.canPop()) return false;
    entry.state = "popping";
    entry.route.complete(result);
    this.tellObservers((observer) => observer.didPop?.(entry.route, this.currentRoute));
    this.refresh();
    entry.route.animation.reverse();
    return true;
  }

  /** Asks the top route's guards; true when the back action was handled here (popped or refused). */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === "bubble") return false;
    if (disposition === "pop" && route.isCurrent) this.pop(result);
    return true;
  }

  popUntil(predicate: (route: Route) => boolean): void {
    for (
      let route = this.currentRoute;
      route && !predicate(route) && this.canPop();
      route = this.currentRoute
    ) {
      this.pop();
    }
  }

  /** Pushes the named route in place of the current one, which completes with `result`. */
  pushReplacementNamed(name: string, options: { arguments?: unknown; result?: unknown } = {}) {
    return this.pushReplacement(this.routeNamed(name, options.arguments), options.result);
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topEntry();
    this.addEntry(route, this.entries.length);
    if (old) {
      old.route.complete(result);
      this.leaveWhenCovered(old, route);
    }
    this.tellObservers((observer) => observer.didReplace?.(route, old?.route ?? null));
    this.refresh();
    route.animation.forward();
    return route.popped;
  }

  /** Swaps a route anywhere in the stack for another, without a transition. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.route === oldRoute && e.state === "present");
    if (index < 0) throw new Error(`Route "${oldRoute.settings.name}" is not in this navigator.`);
    this.dropEntry(index);
    this.addEntry(newRoute, index);
    newRoute.animation.forward(1);
    oldRoute.complete(undefined);
    this.tellObservers((observer) => observer.didReplace?.(newRoute, oldRoute));
    this.refresh();
    return newRoute.popped;
  }

  pushNamedAndRemoveUntil(name: string, predicate: (route: Route) => boolean, args?: unknown) {
    return this.pushAndRemoveUntil(this.routeNamed(name, args), predicate);
  }

  /** Pushes the route and removes the routes below it until `predicate` accepts one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const previous = this.currentRoute;
    const below = this.entries.filter((e) => e.state === "present");
    this.addEntry(route, this.entries.length);
    this.tellObservers((observer) => observer.didPush?.(route, previous));
    const removed: Entry[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      const entry = below[i];
      if (!entry || predicate(entry.route)) break;
      removed.push(entry);
    }
    for (const entry of removed) {
      entry.route.complete(undefined);
      this.leaveWhenCovered(entry, route);
    }
    const kept = below.slice(0, below.length - removed.length).at(-1)?.route ?? null;
    for (const entry of removed) {
      this.tellObservers((observer) => observer.didRemove?.(entry.route, kept));
    }
    this.refresh();
    route.animation.forward();
    return route.popped;
  }

  /** Takes the route out of the stack at once, without a transition; its push resolves with nothing. */
  removeRoute(route: Route): void {
    const present = this.entries.filter((e) => e.state === "present");
    const at = present.findIndex((e) => e.route === route);
    const entry = present[at];
    if (!entry) throw new Error(`Route "${route.settings.name}" is not in this navigator.`);
    this.dropEntry(this.entries.indexOf(entry));
    route.complete(undefined);
    const previous = present[at - 1]?.route ?? null;
    this.tellObservers((observer) => observer.didRemove?.(route, previous));
    this.refresh();
  }

  /** @internal Makes a nested navigator reachable from this one while its page is mounted. */
  attachChild(child: NavigatorState, hostRoute: Route | null): () => void {
    child.#parent = this;
    child.#hostRoute = hostRoute;
    this.#children.add(child);
    return () => {
      this.#children.delete(child);
    };
  }

  private routeNamed(name: string, args: unknown): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.generateRoute(settings, { allowUnknown: true });
    if (!route) throw new Error(`No route named "${name}".`);
    return route;
  }

  private tellObservers(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) tell(observer);
  }

  private topEntry(): Entry | undefined {
    return this.entries.findLast((e) => e.state === "present");
  }

  private addEntry(route: Route, index: number): void {
    if (this.entries.some((e) => e.route === route)) {
      throw new Error(`Route "${route.settings.name}" is already in this navigator.`);
    }
    route.install(this);
    const entry: Entry = { route, state: "present", unlisten: () => {} };
    entry.unlisten = route.animation.addStatusListener((status) => {
      if (status === "dismissed" && entry.state === "popping") this.dropEntry(this.entries.indexOf(entry));
      this.refresh();
    });
    this.entries.splice(index, 0, entry);
  }

  /** Keeps a removed route drawn under `cover` until `cover` has fully come in (or gone). */
  private leaveWhenCovered(entry: Entry, cover: Route): void {
    entry.state = "leaving";
    const drop = () => {
      stop();
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.dropEntry(index);
      this.refresh();
    };
    const stop = cover.animation.addStatusListener((status) => {
      if (status === "completed" || status === "dismissed") drop();
    });
    if (cover.animation.status === "completed") drop();
  }

  private dropEntry(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    entry.unlisten();
    entry.route.dispose();
  }

  private refresh(): void {
    const result: RouteEntry[] = [];
    let covered = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (!entry) continue;
      result.push({ route: entry.route, offstage: covered, leaving: entry.state !== "present" });
      const fullyIn = entry.route.animation.status === "completed";
      if (entry.route.opaque && fullyIn && entry.state !== "popping") covered = true;
    }
    this.#stack = result.reverse();
    this.notifyListeners();
  }
}
