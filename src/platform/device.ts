import { Capacitor } from "@capacitor/core";

/** The iOS app, whose time pickers are wheels rather than a dialog. */
export function isIos(): boolean {
  return Capacitor.getPlatform() === "ios";
}
