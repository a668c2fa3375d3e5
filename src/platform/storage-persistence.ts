// Whether the browser keeps the app's storage when space runs low, and asking it to. The phone app's web
// view answers through the same web API.

export interface StoragePersistence {
  /** Whether the storage is kept; null where the browser cannot say. */
  isKept(): Promise<boolean | null>;
  /** Asks the browser to keep the storage; resolves to whether it is kept now. */
  keep(): Promise<boolean>;
  /** Whether asking shows the user a question of the browser's (Firefox does; Chromium decides silently). */
  readonly asksUser: boolean;
}

export const webStoragePersistence = {
  async isKept() {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persisted === "function" ? storage.persisted() : null;
  },
  async keep() {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persist === "function" ? storage.persist() : false;
  },
  get asksUser() {
    return /\bFirefox\//.test(globalThis.navigator?.userAgent ?? "");
  },
} satisfies StoragePersistence;

/** In memory: kept or not as told, and `keep` grants it or not as told. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(
    public kept: boolean | null = false,
    readonly grants = true,
    readonly asksUser = false,
  ) {}
  async isKept(): Promise<boolean | null> {
    return this.kept;
  }
  async keep(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.kept = true;
    return this.kept === true;
  }
}

export function platformStoragePersistence(): StoragePersistence {
  return webStoragePersistence;
}
