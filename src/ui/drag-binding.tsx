import type { FullGestureState, UserDragConfig } from "@use-gesture/react";
import { type RefObject, startTransition, useEffect, useState } from "react";

/** What a drag handler is given on each move. */
export type DragState = FullGestureState<"drag">;
type DragHandler = (state: DragState) => void;
/** The drag options; the binding names its element itself. */
export type DragConfig = Omit<UserDragConfig, "target">;

type GestureLibrary = typeof import("@use-gesture/react");

// The gesture library is not needed to draw a screen, only to move something on it: it is fetched apart from
// the first screen's code, once that screen is up (or at the first drag binding, on other pages).
let library: GestureLibrary | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** Starts fetching the gesture library if nothing has; settles when it is there, or failed (to be tried again). */
export function loadGestures(): Promise<void> {
  loading ??= import("@use-gesture/react").then(
    (loaded) => {
      library = loaded;
      for (const notify of waiting) notify();
    },
    (error: unknown) => {
      loading = null;
      console.warn("The gesture library could not be loaded:", error);
    },
  );
  return loading;
}

function BoundDrag({
  gestures,
  target,
  handler,
  config,
}: {
  readonly gestures: GestureLibrary;
  readonly target: RefObject<HTMLElement | null>;
  readonly handler: DragHandler;
  readonly config: DragConfig;
}) {
  gestures.useDrag(
    (state) => {
      handler(state);
      if (state.last && !state.tap) swallowClick();
    },
    { ...config, target },
  );
  return null;
}

/**
 * The click that ends a drag is not a tap on what lies under the pointer. The library's own filter listens on
 * the element, which React's listeners at the root precede, so the click is stopped at the window instead.
 */
function swallowClick() {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  // The browser sends that click with the pointer's release, before any timer.
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

/**
 * Drags on the element of `target`, once the gesture library is there; until then the element takes no drag,
 * and its taps and keys work as ever. Renders nothing; put it beside the element.
 */
export function DragBinding(props: {
  readonly target: RefObject<HTMLElement | null>;
  readonly handler: DragHandler;
  readonly config: DragConfig;
}) {
  const [gestures, setGestures] = useState(library);
  useEffect(() => {
    if (gestures) return;
    // A transition: a long list's rows take their bindings in short slices, not in one long task.
    const notify = () => startTransition(() => setGestures(library));
    waiting.add(notify);
    void loadGestures();
    return () => {
      waiting.delete(notify);
    };
  }, [gestures]);
  return gestures && <BoundDrag gestures={gestures} {...props} />;
}
