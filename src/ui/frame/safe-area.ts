import { useSyncExternalStore } from "react";

// The status bar's height: the top safe-area inset of the screen, read through CSS.
let probe: HTMLDivElement | null = null;

function readTop(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!probe) {
    probe = document.createElement("div");
    probe.style.cssText = "position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:0;";
    probe.style.paddingTop = "env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

function subscribe(onChange: () => void): () => void {
  addEventListener("resize", onChange);
  return () => removeEventListener("resize", onChange);
}

/** The status-bar inset in CSS pixels (0 in a browser window). */
export function useStatusBarInset(): number {
  return useSyncExternalStore(subscribe, readTop, () => 0);
}
