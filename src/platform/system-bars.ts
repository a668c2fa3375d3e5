import {
  Capacitor,
  SystemBars as CapacitorSystemBars,
  SystemBarsStyle,
  SystemBarType,
} from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { ColorScheme } from "../domain/appearance.ts";

/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Transparent status bar over the page, its icons and the navigation bar's in the page's scheme. */
  showOverPage(scheme: ColorScheme): Promise<void>;
  /** The bars' icons for a page drawn in `scheme`: dark on a light page, light on a dark one. */
  followScheme(scheme: ColorScheme): Promise<void>;
  /** Hides both bars, for a page that fills the whole screen. */
  hideAll(): Promise<void>;
}

export const capacitorSystemBars = {
  async showOverPage(scheme) {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await this.followScheme(scheme);
    await StatusBar.show();
  },
  async followScheme(scheme) {
    // Each plugin names the style by what it sits on: "light" is dark icons for a light page.
    const dark = scheme === "dark";
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    await CapacitorSystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    });
  },
  async hideAll() {
    // The status-bar plugin reaches the status bar only; without a bar named, both go.
    await CapacitorSystemBars.hide();
  },
} satisfies SystemBars;

/** Browsers draw their own bars; the page's theme colour follows its surface (src/platform/color-scheme.ts). */
export const webSystemBars = {
  showOverPage: async () => {},
  followScheme: async () => {},
  hideAll: async () => {},
} satisfies SystemBars;

export class MemorySystemBars implements SystemBars {
  readonly calls: string[] = [];
  async showOverPage(scheme: ColorScheme): Promise<void> {
    this.calls.push(`showOverPage ${scheme}`);
  }
  async followScheme(scheme: ColorScheme): Promise<void> {
    this.calls.push(`followScheme ${scheme}`);
  }
  async hideAll(): Promise<void> {
    this.calls.push("hideAll");
  }
}

export function platformSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? capacitorSystemBars : webSystemBars;
}
