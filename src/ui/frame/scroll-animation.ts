import { prefersReducedMotion } from "../../platform/motion-preference.ts";
import { type Curve, Curves } from "../animation/animation-controller.ts";

/**
 * Glides the view's scroll position to `target` (held within what the view can scroll) over
 * `duration` ms along `curve`; asked for less motion, it jumps there. A touch, a wheel or a key of the
 * user's stops it where it is. Returns what stops it.
 */
export function animateScrollTo(
  view: HTMLElement,
  target: number,
  { duration = 1000, curve = Curves.ease }: { duration?: number; curve?: Curve } = {},
): () => void {
  const from = view.scrollTop;
  const to = Math.max(0, Math.min(target, view.scrollHeight - view.clientHeight));
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of interruptions) view.removeEventListener(type, stop);
  };
  if (from === to || duration <= 0 || prefersReducedMotion()) {
    view.scrollTop = to;
    return stop;
  }
  // Time is taken from the frames alone, so the first frame is the start.
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / duration);
    view.scrollTop = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of interruptions) view.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

const interruptions = ["touchstart", "wheel", "keydown", "pointerdown"] as const;
