// A value running between 0 and 1 over a fixed duration, ticked once per frame.
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export type Curve = (t: number) => number;

/**
 * `cubicBezier` is called while the module loads, above its own declaration. That works because
 * function declarations are hoisted; as a `const` arrow it would throw here.
 */
export const Curves = {
  linear: (t: number) => t,
  // The standard "ease" cubic-bezier(0.25, 0.1, 0.25, 1.0).
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
} satisfies Record<string, Curve>;

/**
 * Builds an easing curve from (0,0) to (1,1) with two control points. The input is an x, so the
 * curve parameter `s` with that x is searched for first, and the result is the y at the same `s`.
 * For "ease" at 0.5, `s` settles near 0.70 and the result is about 0.80. Both x values must lie in
 * 0..1, so that x never falls as `s` grows.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisection keeps the wanted `s` between `lo` and `hi`; thirty halvings shrink the gap to
    // about one billionth.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

export class AnimationController {
  readonly duration: number;
  readonly reverseDuration: number;
  /**
   * Stays within 0..1, because the constructor and `setValue` both clamp.
   */
  #value: number;
  #status: AnimationStatus;
  private readonly valueListeners = new Set<Listener>();
  private readonly statusListeners = new Set<StatusListener>();
  /**
   * Cancels the frame now waiting; null when none is.
   */
  private frame: (() => void) | null = null;
  private repeating = false;
  private disposed = false;

  constructor(options: { duration: number; reverseDuration?: number; value?: number }) {
    // Written as a negated comparison so that NaN is refused along with negative numbers.
    if (!(options.duration >= 0)) throw new RangeError(`duration must be >= 0, got ${options.duration}`);
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.#value = clamp01(options.value ?? 0);
    // Any start below 1, even 0.4, counts as "dismissed".
    this.#status = this.#value === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  forward(from?: number): void {
    this.repeating = false;
    // Must come before `run`, which takes its starting point from the current value.
    if (from !== undefined) this.setValue(from);
    this.run(1, "forward", "completed", this.duration);
  }

  reverse(from?: number): void {
    this.repeating = false;
    if (from !== undefined) this.setValue(from);
    this.run(0, "reverse", "dismissed", this.reverseDuration);
  }

  /** Runs from 0 to 1 again and again until stopped. */
  repeat(): void {
    this.repeating = true;
    this.setValue(0);
    this.run(1, "forward", "completed", this.duration);
  }

  /**
   * Leaves value and status as they are, so a run stopped halfway still reports "forward".
   */
  stop(): void {
    this.repeating = false;
    this.cancelFrame();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  addListener(listener: Listener): () => void {
    // Adding the same function twice registers it once, and either returned function removes it.
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private run(target: 0 | 1, running: AnimationStatus, done: AnimationStatus, duration: number): void {
    if (this.disposed) return;
    this.cancelFrame();
    const start = this.#value;
    const span = Math.abs(target - start);
    // The time shrinks with the distance left, which keeps the speed constant: with a duration of
    // 200 ms, going from 0.75 to 1 takes 50 ms.
    const total = duration * span;
    // Nothing to run, because the value is already at the target or the duration is 0. The end
    // state is set at once, without a frame and without passing through the running status.
    if (total <= 0) {
      this.setValue(target);
      this.setStatus(done);
      this.afterEnd();
      return;
    }
    this.setStatus(running);
    const startedAt = now();
    const tick = () => {
      // Progress comes from the clock, not from a count of frames, so slow or skipped frames do
      // not lengthen the run.
      const progress = Math.min(1, (now() - startedAt) / total);
      this.setValue(start + (target - start) * progress);
      if (progress < 1) {
        this.frame = requestFrame(tick);
        return;
      }
      // Cleared before the status listeners run, so a listener may start a new run without its
      // frame being overwritten here.
      this.frame = null;
      this.setStatus(done);
      this.afterEnd();
    };
    this.frame = requestFrame(tick);
  }

  private afterEnd(): void {
    // Checked after the "completed" listeners have run, so one that calls `stop` or `reverse` ends
    // the repetition.
    if (this.repeating && !this.disposed) {
      this.setValue(0);
      this.run(1, "forward", "completed", this.duration);
    }
  }

  private cancelFrame(): void {
    this.frame?.();
    this.frame = null;
  }

  private setValue(value: number): void {
    const next = clamp01(value);
    if (next === this.#value) return;
    this.#value = next;
    // Runs over a copy, so listeners added or removed meanwhile do not change this round. The
    // value is already stored, so listeners read the new one.
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function now(): number {
  return performance.now();
}

// Outside a page (Node tests) frames fall back to 16 ms timers.
function requestFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}
