// The page's launch view: the still copy of the first screen that index.html draws before any script runs.

/** Where the page's first script looks for the view to draw (tools/vite-launch-view.ts). */
const launchViewKey = "dadezare.launchView";

/** Which first screen the next start's launch view shows. Storage that refuses it leaves the tour's shown. */
export function rememberLaunchView(view: "main" | "tour"): void {
  try {
    localStorage.setItem(launchViewKey, view);
  } catch {
    // Nothing to keep it in: the next start shows the tour's view until the app's screen is drawn.
  }
}

/** Whether the launch view is on show, over the app. */
export function isLaunchViewShown(): boolean {
  const view = document.getElementById("launch-view");
  return view !== null && getComputedStyle(view).display !== "none";
}

/** Takes the launch view away: the app's own screen is drawn beneath it. */
export function dismissLaunchView(): void {
  document.getElementById("launch-view")?.remove();
}
