import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useObservable } from "../../state/use-observable.ts";
import { type NavigatorOptions, NavigatorState, type RouteEntry } from "./navigator-state.ts";
import type { OverlayEntry } from "./overlay.ts";
import type { Route, WillPopCallback } from "./route.ts";
import { focusPage } from "./route-focus.ts";
import "./navigator.css";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
/** Puts the focus into the route's page if it is on top: for content that arrives after the page came in. */
const PageArrivalContext = createContext<(() => void) | null>(null);

/** Reaches a navigator from code outside its page tree. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

export interface NavigatorProps extends NavigatorOptions {
  readonly navigatorKey?: NavigatorKey;
}

/** A stack of pages; the options are read once, when the navigator is first built. */
export function Navigator(props: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  // The holder is known from the first render on, so pages can reach the root navigator at once.
  const [navigator] = useState(
    () => new NavigatorState(props, parent ? { navigator: parent, route: hostRoute } : undefined),
  );
  const { navigatorKey } = props;

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigatorKey, navigator]);
  useLayoutEffect(() => parent?.attachChild(navigator, hostRoute), [parent, hostRoute, navigator]);

  const entries = useObservable(navigator, (n) => n.stack);
  const overlay = useObservable(navigator.overlay, (o) => o.entries);
  // Keys and screen readers stay inside a modal: what lies under its barrier cannot be reached.
  const barrier = entries.findLastIndex((e) => !e.leaving && e.route.barrierColor !== null);
  const top = entries.findLastIndex((e) => !e.leaving);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" data-navigator-stack={describeStack(entries)}>
        {entries.map((entry, index) => (
          <RouteView key={entry.route.id} entry={entry} covered={index < barrier} isTop={index === top} />
        ))}
        {overlay.map((entry) => (
          <OverlayEntryView key={overlayKey(entry)} entry={entry} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  readonly entry: RouteEntry;
  readonly covered: boolean;
  /** The route on top of its navigator's stack. */
  readonly isTop: boolean;
}

function RouteView({ entry, covered, isTop }: RouteViewProps) {
  const { route, offstage, leaving } = entry;
  const pageRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  // Built once per route: the page keeps its state while routes above it come and go.
  const page = useMemo(() => route.build(), [route]);
  // What last had the focus in the page, to give it back when the routes above have gone.
  const lastFocus = useRef<Element | null>(null);
  // Whether the page lay under a dialog while it was covered: as the dialog goes, the page's own code
  // knows best where the focus goes when what had it is gone.
  const underDialog = useRef(false);

  const isTopNow = useRef(isTop);
  const [focusIn] = useState(() => () => {
    const element = pageRef.current;
    if (isTopNow.current && element) {
      focusPage(element, { remembered: lastFocus.current, fallback: !underDialog.current });
    }
  });

  // Pages inside come first: a page or dialog that puts the focus somewhere of its own keeps it there.
  useLayoutEffect(() => {
    isTopNow.current = isTop;
    focusIn();
    // Only when the route comes on top, not on every change of the stack.
  }, [isTop, focusIn]);
  useLayoutEffect(() => {
    if (!isTop) underDialog.current = covered;
  });

  useLayoutEffect(() => {
    const { transition, animation } = route;
    const apply = () => {
      const t = animation.value;
      const style = transition ? transition(t) : {};
      setStyle(pageRef.current, "opacity", style.opacity);
      setStyle(pageRef.current, "transform", style.transform);
      setStyle(barrierRef.current, "opacity", transition ? t : undefined);
    };
    apply();
    return animation.addListener(apply);
  }, [route]);

  const hidden = offstage || leaving;
  return (
    <RouteContext.Provider value={route}>
      <PageArrivalContext.Provider value={focusIn}>
        {route.barrierColor && !offstage && (
          <div ref={barrierRef} className="navigator-barrier" style={{ background: route.barrierColor }} />
        )}
        <div
          ref={pageRef}
          className={`navigator-route${route.opaque ? " navigator-route-opaque" : ""}${offstage ? " navigator-offstage" : ""}${leaving ? " navigator-route-leaving" : ""}`}
          data-route={route.settings.name}
          // An offstage page is out of reach by its class alone (see navigator.css).
          inert={leaving || covered}
          aria-hidden={hidden || undefined}
          onFocus={(event) => {
            lastFocus.current = event.target;
          }}
          // A tap beside a dialog, on its barrier, is ignored: it does not take the focus out of it either.
          onMouseDown={
            route.barrierColor === null
              ? undefined
              : (event) => {
                  if (event.target === event.currentTarget) event.preventDefault();
                }
          }
        >
          {page}
        </div>
      </PageArrivalContext.Provider>
    </RouteContext.Provider>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  const content = useMemo(() => entry.build(), [entry]);
  return <>{content}</>;
}

const overlayKeys = new WeakMap<OverlayEntry, number>();
let nextOverlayKey = 1;
function overlayKey(entry: OverlayEntry): number {
  let key = overlayKeys.get(entry);
  if (key === undefined) {
    key = nextOverlayKey++;
    overlayKeys.set(entry, key);
  }
  return key;
}

function setStyle(
  element: HTMLElement | null,
  property: "opacity" | "transform",
  value: number | string | undefined,
) {
  if (!element) return;
  element.style[property] = value === undefined ? "" : String(value);
}

/** The stack as JSON (names and arguments), for tests and debugging. */
function describeStack(entries: readonly RouteEntry[]): string {
  const stack = entries
    .filter((e) => !e.leaving)
    .map(({ route }) => ({
      name: route.settings.name,
      ...(route.settings.arguments === undefined
        ? {}
        : { arguments: describeArgument(route.settings.arguments) }),
    }));
  return JSON.stringify(stack);
}

function describeArgument(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

/** The nearest navigator, or with `root` the outermost one. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside a Navigator.");
  return options.root ? navigator.root : navigator;
}

/** The route whose page holds the caller. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute is used outside a route's page.");
  return route;
}

/** For a page whose content arrives later (its code is fetched apart): the focus goes into it then. */
export function useFocusOnArrival(): void {
  const arrive = useContext(PageArrivalContext);
  useLayoutEffect(() => arrive?.(), [arrive]);
}

/** Guards the enclosing route against `maybePop`: the callback answers false to keep it. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => route.addWillPopCallback(() => latest.current()), [route]);
}
