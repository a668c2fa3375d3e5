/**
 * Settles once the page has painted what it shows now, over two frames (a page fading in shows in the
 * second), and the browser then has a moment to spare, so work that the first screen does not need starts
 * after it. A hidden page paints nothing; it goes on at once.
 */
export function afterPaintAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(() => resolve(), { timeout: 1000 })
        : setTimeout(resolve, 0);
    if (document.visibilityState !== "visible") whenIdle();
    // A timer set in a frame's callback runs after that frame is painted.
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(whenIdle, 0)));
  });
}
