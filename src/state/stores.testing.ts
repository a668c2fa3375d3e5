import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { HiveBoxHelper } from "../storage/hive-box-helper.ts";
import { registerRecordAdapters } from "../storage/record-adapters.ts";
import { PatternsProvider } from "./patterns-provider.ts";
import { UserProvider } from "./user-provider.ts";

/**
 * The user state and the patterns store over real boxes in memory, wired as the store tree wires them;
 * `now` is the patterns store's clock.
 */
export async function openStores(fs = new MemoryFileSystem(), options: { now?: () => number } = {}) {
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  const user = await UserProvider.init(store);
  const settings = new HiveBoxHelper(await store.openBox("projectBox"));
  const patterns = await PatternsProvider.init(store, settings, options);
  patterns.userProvider = user;
  return { fs, store, user, patterns, settings };
}

/** Waits until the boxes have delivered their events and finished the writes started so far. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
