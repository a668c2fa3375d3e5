/**
 * Which of the origin's tabs runs the app: the one holding the lock. The app's boxes can be open in one tab
 * only, and only that tab rings reminders, so each rings once however many tabs are open.
 */
export interface TabLock {
  /** Takes the lock unless another tab holds it; false when one does. */
  tryAcquire(): Promise<boolean>;
  /** Asks the tab holding the lock to let it go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * Runs `stop` when another tab takes over, and gives the lock up once it has settled. A request that came
   * before this was called waits for it.
   */
  onTakeOver(stop: () => Promise<void>): void;
}

type TabMessage = { readonly type: "take-over" } | { readonly type: "acquired" };

/**
 * The lock over Web Locks, which a closed or crashed tab gives up by itself, with the requests to let go
 * carried by a BroadcastChannel. Where a browser has neither, the app is taken to run in one tab.
 */
export class WebTabLock implements TabLock {
  private readonly channel: BroadcastChannel;
  private release: (() => void) | null = null;
  private stop: (() => Promise<void>) | null = null;
  private requested = false;

  constructor(private readonly name = "dadezare-app") {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data.type === "take-over") this.requested = true;
      void this.letGoIfAsked();
    };
    // The service worker asks each tab of the app which one runs it, to hand taps on reminders to that one.
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type === "runsTheApp") event.ports[0]?.postMessage(this.release !== null);
    });
  }

  async tryAcquire(): Promise<boolean> {
    return this.acquire(true);
  }

  async takeOver(): Promise<void> {
    const ask = () => this.channel.postMessage({ type: "take-over" } satisfies TabMessage);
    // A tab that got the lock while this one waited has not heard the request: ask it too.
    const askAgain = (event: MessageEvent<TabMessage>) => {
      if (event.data.type === "acquired") ask();
    };
    this.channel.addEventListener("message", askAgain);
    try {
      ask();
      await this.acquire(false);
    } finally {
      this.channel.removeEventListener("message", askAgain);
    }
  }

  onTakeOver(stop: () => Promise<void>): void {
    this.stop = stop;
    void this.letGoIfAsked();
  }

  private acquire(ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(this.name, { mode: "exclusive", ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.requested = false;
          this.channel.postMessage({ type: "acquired" } satisfies TabMessage);
          resolve(true);
          return new Promise<void>((release) => {
            this.release = release;
          });
        })
        .catch(reject);
    });
  }

  private async letGoIfAsked(): Promise<void> {
    const { release, stop } = this;
    if (!this.requested || !release || !stop) return;
    this.release = null;
    this.stop = null;
    try {
      await stop();
    } finally {
      release();
    }
  }
}

/** A tab that is alone: it always holds the lock and is never asked to let go. */
export class SoleTabLock implements TabLock {
  async tryAcquire(): Promise<boolean> {
    return true;
  }

  async takeOver(): Promise<void> {}

  onTakeOver(): void {}
}

export function platformTabLock(): TabLock {
  const supported = typeof BroadcastChannel === "function" && typeof navigator.locks?.request === "function";
  return supported ? new WebTabLock() : new SoleTabLock();
}
