import type { Box, BoxStore } from "../storage/engine/box-store.ts";
import type { CatalogueChild } from "./catalogue-lists.ts";

/**
 * The last value the cloud delivered for each catalogue list, as JSON text in the box "catalogueCache", so
 * a start without network shows the catalogue (the web client keeps no disk cache of its own).
 */
export class CatalogueCache {
  static readonly boxName = "catalogueCache";

  private constructor(private readonly _box: Box<unknown>) {}

  static async open(store: BoxStore): Promise<CatalogueCache> {
    // The cloud delivers the catalogue again: a file that cannot be read is set aside, not a reason to stop.
    return new CatalogueCache(
      await store.openBox<unknown>(CatalogueCache.boxName, { unreadable: "discard" }),
    );
  }

  /** The cached raw value, or undefined when nothing (readable) is cached. */
  read(child: CatalogueChild): unknown {
    const text = this._box.get(child);
    if (typeof text !== "string") return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Keeps a raw value; writes only when it differs from the cached one. */
  async write(child: CatalogueChild, raw: unknown): Promise<void> {
    const text = JSON.stringify(raw ?? null);
    if (this._box.get(child) === text) return;
    await this._box.put(child, text);
  }
}
