import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Transparent status bar over the page with dark icons. */
  showOverPage(): Promise<void>;
  /** Hides the bars, for a page that fills the whole screen. */
  hideAll(): Promise<void>;
}

export const capacitorSystemBars = {
  async showOverPage() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.show();
  },
  async hideAll() {
    await StatusBar.hide();
  },
} satisfies SystemBars;

/** Browsers draw their own bars; the page's theme colour (white) is set in its HTML. */
export const webSystemBars = {
  showOverPage: async () => {},
  hideAll: async () => {},
} satisfies SystemBars;

export class MemorySystemBars implements SystemBars {
  readonly calls: ("showOverPage" | "hideAll")[] = [];
  async showOverPage(): Promise<void> {
    this.calls.push("showOverPage");
  }
  async hideAll(): Promise<void> {
    this.calls.push("hideAll");
  }
}

export function platformSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? capacitorSystemBars : webSystemBars;
}
