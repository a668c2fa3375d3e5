import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** Links that open the app: the one that launched it and those that arrive while it runs. */
export interface DeepLinks {
  initialLink(): Promise<string | null>;
  /** Returns the function that stops listening. */
  listen(listener: (link: string) => void): () => void;
}

export const capacitorDeepLinks = {
  async initialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  listen(listener) {
    const handle = App.addListener("appUrlOpen", (event) => listener(event.url));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies DeepLinks;

/**
 * In a browser the launching link is the page's own address when it is a share link (".../share?...", or
 * ".../share/?..." as some hosts and link checkers write it); it is taken out of the address, so a reload
 * does not open it again. A later link opens a new page,
 * so none arrives while the page runs.
 */
export const webDeepLinks = {
  async initialLink() {
    const location = globalThis.location;
    if (!location || !/\/share\/?$/.test(location.pathname) || !location.search) return null;
    const link = location.href;
    history.replaceState(history.state, "", import.meta.env.BASE_URL);
    return link;
  },
  listen: () => () => {},
} satisfies DeepLinks;

export class MemoryDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(link: string) => void>();
  constructor(private readonly launching: string | null = null) {}
  async initialLink(): Promise<string | null> {
    return this.launching;
  }
  listen(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

export function platformDeepLinks(): DeepLinks {
  return Capacitor.isNativePlatform() ? capacitorDeepLinks : webDeepLinks;
}
