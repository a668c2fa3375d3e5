import { nextTask } from "./next-task.ts";

/**
 * Settles once the page has painted what it shows now, over two frames (a page fading in shows in the
 * second). A hidden page paints nothing; it goes on at once.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== "visible") setTimeout(resolve, 0);
    // A timer set in a frame's callback runs after that frame is painted.
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * Settles in a task after the page's next frame, so work started then does not hold that frame up; at once
 * while the page is hidden, or once it is hidden before that frame, as a hidden page draws no frames.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== "visible") return resolve();
    const onHidden = () => {
      if (document.visibilityState === "visible") return;
      document.removeEventListener("visibilitychange", onHidden);
      resolve();
    };
    document.addEventListener("visibilitychange", onHidden);
    requestAnimationFrame(() => {
      document.removeEventListener("visibilitychange", onHidden);
      void nextTask().then(resolve);
    });
  });
}

/**
 * Settles once the page has painted what it shows now and the browser then has a moment to spare, so work
 * that the first screen does not need starts after it.
 */
export function afterPaintAndIdle(): Promise<void> {
  return afterPaint().then(nextIdle);
}

/** Settles in the browser's next idle moment (at the latest after a second), or after a task without them. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
