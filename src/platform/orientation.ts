import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface Orientation {
  /** Keeps the screen in portrait, upright or upside down. */
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: "portrait" }),
} satisfies Orientation;

/**
 * Browsers lock the orientation only for full-screen pages and refuse otherwise; a refusal there is
 * the browser's rule, not a fault of the app, so it is not passed on.
 */
export const webOrientation = {
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as
      | { lock?: (type: string) => Promise<void> }
      | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // not full screen, or not a phone
    }
  },
} satisfies Orientation;

export class MemoryOrientation implements Orientation {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export function platformOrientation(): Orientation {
  return Capacitor.isNativePlatform() ? capacitorOrientation : webOrientation;
}
