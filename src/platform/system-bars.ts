import {
  Capacitor,
  SystemBars as CapacitorSystemBars,
  SystemBarsStyle,
  SystemBarType,
} from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Transparent status bar over the page; dark icons on it and on the (white) navigation bar. */
  showOverPage(): Promise<void>;
  /** Hides both bars, for a page that fills the whole screen. */
  hideAll(): Promise<void>;
}

export const capacitorSystemBars = {
  async showOverPage() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    await CapacitorSystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
    await StatusBar.show();
  },
  async hideAll() {
    // The status-bar plugin reaches the status bar only; without a bar named, both go.
    await CapacitorSystemBars.hide();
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
