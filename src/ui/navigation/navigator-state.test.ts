/*
 * Exercises the route stack without rendering it: which routes it holds, what a push resolves
 * with, what observers hear and which navigator takes a back action. Routes come from a factory
 * that knows a fixed set of names, so a name outside it reaches the fallbacks. A push promise
 * settles only when its route leaves the stack, so a case keeps the promise, changes the stack and
 * awaits it afterwards. Where transitions matter, fake timers drive them and the drawn entries are
 * compared, since these outlast the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackAction, innermostNavigator } from "./back-dispatcher.ts";
import type { NavigatorObserver } from "./navigator-observer.ts";
import { NavigatorState } from "./navigator-state.ts";
import { instantPageRoute, pageRoute } from "./page-routes.ts";
import { Route, type RouteSettings } from "./route.ts";

/**
 * A name outside this set makes the factory return null, which is how the fallback and error paths
 * are reached.
 */
const known = new Set(["/", "/login", "/a", "/a/b", "/b", "/c"]);

function instant(settings: RouteSettings): Route | null {
  return known.has(settings.name) ? instantPageRoute(settings, () => settings.name) : null;
}

function navigator(initialRoute = "/", observers: NavigatorObserver[] = []) {
  return new NavigatorState({ onGenerateRoute: instant, initialRoute, observers });
}

/**
 * Reads `routes`, which holds present entries only: a popped or replaced page is gone from here at
 * once, even while it is still drawn.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/**
 * Writes each notification as one line of text, so a single array comparison checks kind, routes
 * and order together. A null route reads as "none".
 */
function recorder() {
  const calls: string[] = [];
  const name = (route: Route | null) => route?.settings.name ?? "none";
  const observer: NavigatorObserver = {
    didPush: (route, previous) => calls.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => calls.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route, previous) => calls.push(`remove ${name(route)} above ${name(previous)}`),
    didReplace: (next, old) => calls.push(`replace ${name(old)} by ${name(next)}`),
  };
  return { calls, observer };
}

describe("initial routes", () => {
  // "/a/b" is built prefix by prefix, giving "/", "/a" and "/a/b". For "/nowhere" the last name
  // yields no route, so the whole list is dropped and "/" alone is built.
  it.each([
    ["/login", ["/", "/login"]],
    ["/a/b", ["/", "/a", "/a/b"]],
    ["/", ["/"]],
    ["/nowhere", ["/"]],
  ])("%s builds %j", (initialRoute, expected) => {
    expect(names(navigator(initialRoute))).toEqual(expected);
  });

  it("tells observers about each initial route", () => {
    // The initial routes are announced inside the constructor, so an observer has to be in the
    // options to hear them.
    const { calls, observer } = recorder();
    navigator("/login", [observer]);
    expect(calls).toEqual(["push / over none", "push /login over /"]);
  });
});

describe("push and pop", () => {
  it("resolves a push with the result it is popped with", async () => {
    const nav = navigator();
    // Not awaited here: the promise stays pending until the pop below completes the route.
    const result = nav.pushNamed("/a", { id: "x" });
    expect(nav.currentRoute?.settings).toEqual({ name: "/a", arguments: { id: "x" } });
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(names(nav)).toEqual(["/"]);
  });

  it("never pops the only route", () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  it("throws for a name nobody builds", () => {
    // The name is resolved before anything is pushed and the error is thrown synchronously, so the
    // call is wrapped in a function instead of checked as a rejected promise.
    expect(() => navigator().pushNamed("/missing")).toThrow('No route named "/missing"');
  });

  it("builds unknown names with onUnknownRoute when given", () => {
    const nav = new NavigatorState({
      onGenerateRoute: instant,
      // Carries the requested name along as the argument. A second route named "/" is accepted
      // because the stack compares route objects, not names.
      onUnknownRoute: (settings) => instantPageRoute({ name: "/", arguments: settings.name }, () => null),
    });
    void nav.pushNamed("/missing");
    expect(nav.currentRoute?.settings).toEqual({ name: "/", arguments: "/missing" });
  });

  it("popUntil stops at the route the predicate accepts", () => {
    const nav = navigator();
    for (const name of ["/a", "/b", "/c"]) void nav.pushNamed(name);
    // Pops "/c", then "/b", and stops at "/a", which is accepted and therefore stays.
    nav.popUntil((route) => route.settings.name === "/a");
    expect(names(nav)).toEqual(["/", "/a"]);
  });
});

describe("maybePop", () => {
  // The result tells whether the action was dealt with, not whether something was popped. A
  // refusing guard counts as handled even on the only route, while an unguarded only route gives
  // false so that a holder may act.
  it.each([
    { guard: undefined, stack: ["/", "/a"], handled: true, after: ["/"] },
    { guard: true, stack: ["/", "/a"], handled: true, after: ["/"] },
    { guard: false, stack: ["/", "/a"], handled: true, after: ["/", "/a"] },
    { guard: undefined, stack: ["/"], handled: false, after: ["/"] },
    { guard: false, stack: ["/"], handled: true, after: ["/"] },
  ])("guard $guard on $stack: handled $handled, leaves $after", async ({ guard, stack, handled, after }) => {
    // The top name alone rebuilds the whole stack, since "/a" as initial route also creates "/"
    // below it.
    const nav = navigator(stack.at(-1));
    const top = nav.currentRoute;
    if (guard !== undefined) top?.addWillPopCallback(async () => guard);
    expect(await nav.maybePop()).toBe(handled);
    expect(names(nav)).toEqual(after);
  });

  it("a guard that is removed is no longer asked", async () => {
    const nav = navigator("/a");
    // This guard would refuse, so the stack could only shrink to "/" if removing it took effect.
    const remove = nav.currentRoute?.addWillPopCallback(() => false);
    remove?.();
    await nav.maybePop();
    expect(names(nav)).toEqual(["/"]);
  });
});

describe("replacing and removing", () => {
  it("pushReplacementNamed completes the old route with the result and reports a replacement", async () => {
    const { calls, observer } = recorder();
    const nav = navigator("/", [observer]);
    const first = nav.pushNamed("/a");
    // The old route completes with 7 here, while the new promise waits for the pop of "/b" further
    // down.
    const second = nav.pushReplacementNamed("/b", { result: 7 });
    await expect(first).resolves.toBe(7);
    expect(names(nav)).toEqual(["/", "/b"]);
    // A replacement reaches observers as one event, without a separate push or pop.
    expect(calls.slice(-2)).toEqual(["push /a over /", "replace /a by /b"]);
    nav.pop("b");
    await expect(second).resolves.toBe("b");
  });

  it("replace swaps a route below the top in place", () => {
    const { calls, observer } = recorder();
    const nav = navigator("/a/b", [observer]);
    // Index 1 is "/a" in the stack "/", "/a", "/a/b"; the new route must take that same index.
    const old = nav.routes[1] as Route;
    nav.replace(
      old,
      instantPageRoute({ name: "/c" }, () => null),
    );
    expect(names(nav)).toEqual(["/", "/c", "/a/b"]);
    expect(calls.at(-1)).toBe("replace /a by /c");
  });

  it("pushAndRemoveUntil with a predicate that accepts nothing leaves the new route alone", async () => {
    const { calls, observer } = recorder();
    const nav = navigator("/a/b", [observer]);
    // The promises are collected first because the routes can no longer be read from the stack
    // once they are removed.
    const pushed = nav.routes.map((r) => r.popped);
    nav.pushNamedAndRemoveUntil("/", () => false);
    expect(names(nav)).toEqual(["/"]);
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined, undefined]);
    // Skips the three initial pushes. Removals are told from the top down, and each names the
    // surviving route below, which is none here because the predicate accepts nothing.
    expect(calls.slice(3)).toEqual([
      "push / over /a/b",
      "remove /a/b above none",
      "remove /a above none",
      "remove / above none",
    ]);
  });

  it("pushAndRemoveUntil keeps the routes from the accepted one down", () => {
    const { calls, observer } = recorder();
    const nav = navigator("/a/b", [observer]);
    nav.pushNamedAndRemoveUntil("/c", (route) => route.settings.name === "/");
    expect(names(nav)).toEqual(["/", "/c"]);
    // Both removals name "/", the route that was kept, although "/a" lay directly below "/a/b".
    expect(calls.slice(3)).toEqual(["push /c over /a/b", "remove /a/b above /", "remove /a above /"]);
  });

  it("removeRoute takes a middle route out at once and resolves its push with nothing", async () => {
    const { calls, observer } = recorder();
    const nav = navigator("/", [observer]);
    const middle = nav.pushNamed("/a");
    void nav.pushNamed("/b");
    // Takes out "/a" while "/b" stays on top, so the removal is reported against "/", its lower
    // neighbour.
    nav.removeRoute(nav.routes[1] as Route);
    expect(names(nav)).toEqual(["/", "/b"]);
    await expect(middle).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe("remove /a above /");
  });
});

describe("animated routes", () => {
  beforeEach(() => {
    // Has to run before a navigator is built, so that its transitions follow the advanced clock
    // instead of real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const animated = (settings: RouteSettings) => pageRoute(settings, () => settings.name);
  // Marks entries that are out of the stack but still drawn as "leaving", and those hidden by a
  // fully shown opaque page as "off".
  const drawn = (nav: NavigatorState) =>
    nav.stack.map((e) => `${e.route.settings.name}${e.leaving ? " leaving" : ""}${e.offstage ? " off" : ""}`);

  it("keeps the page below shown until the new page has fully come in, and a popped page until it is out", () => {
    const nav = new NavigatorState({ onGenerateRoute: animated });
    vi.advanceTimersByTime(0);
    void nav.pushNamed("/a");
    expect(drawn(nav)).toEqual(["/", "/a"]);
    vi.advanceTimersByTime(400);
    // "/" goes offstage only once "/a" has completed its entrance; hiding it earlier would leave
    // nothing behind the incoming page.
    expect(drawn(nav)).toEqual(["/ off", "/a"]);
    nav.pop();
    // A popping entry never covers what is below it, so "/" is shown again from the first moment
    // of the exit.
    expect(drawn(nav)).toEqual(["/", "/a leaving"]);
    expect(names(nav)).toEqual(["/"]);
    vi.advanceTimersByTime(400);
    expect(drawn(nav)).toEqual(["/"]);
  });

  it("keeps a replaced page drawn under its successor until the successor is in", () => {
    const nav = new NavigatorState({ onGenerateRoute: animated, initialRoute: "/a" });
    nav.pushReplacementNamed("/b");
    // "/b" is still coming in and covers nothing yet, but the leaving "/a" is fully in and opaque,
    // so it keeps "/" offstage. Once "/b" completes, "/a" is dropped.
    expect(drawn(nav)).toEqual(["/ off", "/a leaving", "/b"]);
    vi.advanceTimersByTime(400);
    expect(drawn(nav)).toEqual(["/ off", "/b"]);
  });
});

describe("the back action", () => {
  // Attaches the child by hand to the route that is current at the time of the call, so the order
  // of nesting and pushing decides which page holds it.
  function nested(parent: NavigatorState, initialRoute = "/") {
    const child = navigator(initialRoute);
    parent.attachChild(child, parent.currentRoute);
    return child;
  }

  it("pops the innermost navigator that can pop", async () => {
    const root = navigator("/a");
    const inner = nested(root, "/b");
    expect(innermostNavigator(root)).toBe(inner);
    expect(await handleBackAction(root)).toBe(true);
    expect([names(root), names(inner)]).toEqual([["/", "/a"], ["/"]]);
  });

  it("hands the action on to the holder when the nested navigator has one route", async () => {
    const root = navigator("/a");
    const inner = nested(root);
    expect(await handleBackAction(root)).toBe(true);
    // The inner navigator passes the action on with its single route untouched, and the root pops
    // "/a".
    expect([names(root), names(inner)]).toEqual([["/"], ["/"]]);
  });

  it("ignores navigators of pages that are covered", async () => {
    const root = navigator();
    const inner = nested(root, "/b");
    // Pushed after nesting, so the inner navigator's page is no longer the current one. The inner
    // stack could pop "/b", yet it must stay as it is.
    void root.pushNamed("/a");
    expect(innermostNavigator(root)).toBe(root);
    await handleBackAction(root);
    expect([names(root), names(inner)]).toEqual([["/"], ["/", "/b"]]);
  });

  it("reports an unhandled action when nothing can pop", async () => {
    const root = navigator();
    nested(root);
    expect(await handleBackAction(root)).toBe(false);
  });

  it("stops at a nested guard that refuses", async () => {
    const root = navigator("/a");
    const inner = nested(root);
    // A refusal on the inner navigator's only route still counts as handled, which keeps the
    // action from reaching the root and popping "/a".
    inner.currentRoute?.addWillPopCallback(() => false);
    expect(await handleBackAction(root)).toBe(true);
    expect(names(root)).toEqual(["/", "/a"]);
  });
});

it("a route cannot be pushed twice", () => {
  const nav = navigator();
  const route = new Route({ settings: { name: "/a" }, build: () => null });
  void nav.push(route);
  // The duplicate is detected by route identity before the route is installed again, and it throws
  // synchronously instead of rejecting.
  expect(() => nav.push(route)).toThrow("already in this navigator");
});
