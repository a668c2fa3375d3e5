import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

/** Opens web pages outside the app: the phone's browser, or a new tab of the web app's browser. */
export interface UrlLauncher {
  /** Whether `url` can be opened: only web addresses (http and https) are ever handed on. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; anything but a web address is refused, so a page from the cloud cannot run code. */
  launch(url: string): Promise<void>;
}

/** The address as a URL when it is an http or https address (relative ones only given a base), else null. */
export function webAddress(url: string, base?: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return null;
  }
  return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : null;
}

function refuse(url: string): never {
  throw new Error(`Only web addresses are opened: ${JSON.stringify(url)}`);
}

/** Phones: the in-app browser of the system (Custom Tabs, Safari's view), which shares nothing with the app. */
export const capacitorUrlLauncher = {
  canLaunch: async (url) => webAddress(url) !== null,
  async launch(url) {
    const address = webAddress(url) ?? refuse(url);
    await Browser.open({ url: address.href });
  },
} satisfies UrlLauncher;

/** Browsers: a new tab that cannot reach back into the app's page. */
export const webUrlLauncher = {
  canLaunch: async (url) => webAddress(url) !== null,
  async launch(url) {
    const address = webAddress(url) ?? refuse(url);
    window.open(address.href, "_blank", "noopener,noreferrer");
  },
} satisfies UrlLauncher;

/** For tests: records what was opened; `openable` says which addresses can be. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = (url) => webAddress(url) !== null) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? capacitorUrlLauncher : webUrlLauncher;
}
