import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Answers true when the app handled the back action itself. */
export type BackHandler = () => Promise<boolean>;

/** The system back action: the phone's back button or the browser's back. */
export interface BackButton {
  /** Returns the function that stops listening. */
  listen(handler: BackHandler): () => void;
}

/** Phones: a back press the app does not handle leaves the app. */
export const capacitorBackButton = {
  listen(handler) {
    const handle = App.addListener("backButton", () => {
      void handler().then((handled) => (handled ? undefined : App.exitApp()));
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies BackButton;

const guardState = { dadezareBackGuard: true };

/**
 * Browsers: one extra history entry catches the back button. When the app handles the action the
 * entry is put back; otherwise the browser goes back for real.
 */
export const webBackButton = {
  listen(handler) {
    const arm = () => {
      if (!isGuard(history.state)) history.pushState(guardState, "");
    };
    let leaving = false;
    const onPopState = () => {
      if (leaving || isGuard(history.state)) return;
      void handler().then((handled) => {
        if (handled) {
          arm();
          return;
        }
        leaving = true;
        history.back();
        // Still here: there was no page before the app to go back to.
        setTimeout(() => {
          leaving = false;
          arm();
        }, 500);
      });
    };
    arm();
    addEventListener("popstate", onPopState);
    return () => removeEventListener("popstate", onPopState);
  },
} satisfies BackButton;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "dadezareBackGuard" in state;
}

/** For tests: `press` plays one back action. */
export class MemoryBackButton implements BackButton {
  private handler: BackHandler | null = null;
  exits = 0;
  listen(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  async press(): Promise<boolean> {
    const handled = (await this.handler?.()) ?? false;
    if (!handled) this.exits++;
    return handled;
  }
}

export function platformBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? capacitorBackButton : webBackButton;
}
