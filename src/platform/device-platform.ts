import { Capacitor } from "@capacitor/core";

/** The system the app runs on: a phone's, or a browser's for the web app. */
export type DevicePlatform = "ios" | "android" | "web";

export function platformDevicePlatform(): DevicePlatform {
  const name = Capacitor.getPlatform();
  return name === "ios" || name === "android" ? name : "web";
}
