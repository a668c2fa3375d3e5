import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { version } from "../../package.json";

export interface AppVersion {
  readonly version: string;
  /** The build number as the platform gives it: a text, not always a number. */
  readonly buildNumber: string;
}

export interface AppInfo {
  readVersion(): Promise<AppVersion>;
}

export const capacitorAppInfo = {
  async readVersion() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
} satisfies AppInfo;

/** The web app has no store build: its build number is the app's version setting. */
export const webAppInfo = {
  readVersion: async () => ({ version, buildNumber: version }),
} satisfies AppInfo;

export class MemoryAppInfo implements AppInfo {
  constructor(private readonly value: AppVersion) {}
  async readVersion(): Promise<AppVersion> {
    return this.value;
  }
}

export function platformAppInfo(): AppInfo {
  return Capacitor.isNativePlatform() ? capacitorAppInfo : webAppInfo;
}
