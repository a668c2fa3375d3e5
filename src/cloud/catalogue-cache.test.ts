/*
 * Runs the cache on box stores over an in-memory file system, where a second store opened on the
 * same files plays the app's restart. The cases follow a value from write to read, and check what
 * a start finds when the file or a single entry cannot be read.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../domain/color.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { registerRecordAdapters } from "../storage/record-adapters.ts";
import { CatalogueCache } from "./catalogue-cache.ts";

describe("CatalogueCache", () => {
  it("keeps each child's raw value across a restart", async () => {
    const files = new MemoryFileSystem();
    const first = new BoxStore(files);
    const cache = await CatalogueCache.open(first);
    expect(cache.read("colors")).toBeUndefined();
    await cache.write("colors", ["#ff47a2f8", null, "#4db6ac"]);
    await cache.write("category", null);
    await first.close();

    const reopened = await CatalogueCache.open(new BoxStore(files));
    expect(reopened.read("colors")).toEqual(["#ff47a2f8", null, "#4db6ac"]);
    // A written null is stored as the text "null" and reads back as null, whereas a child not yet
    // written gives undefined; callers can tell the two apart.
    expect(reopened.read("category")).toBeNull();
    expect(reopened.read("pattern")).toBeUndefined();
  });

  it("starts empty on a file it cannot read, which it keeps aside", async () => {
    const files = new MemoryFileSystem();
    const writer = new BoxStore(files);
    registerRecordAdapters(writer);
    // A record this store has no adapter for: the file passes its checksums but cannot be read.
    await (await writer.openBox(CatalogueCache.boxName)).put("colors", new Color(0xff47a2f8));
    await writer.close();
    // Taken before the next store opens the file, to show that the copy set aside holds the same
    // bytes.
    const written = files.bytes("cataloguecache.hive");

    const cache = await CatalogueCache.open(new BoxStore(files, () => {}));
    expect(cache.read("colors")).toBeUndefined();
    expect(files.bytes("cataloguecache.hive.damaged")).toEqual(written);
    await cache.write("colors", ["#ff47a2f8"]);
    expect(cache.read("colors")).toEqual(["#ff47a2f8"]);
  });

  it("appends only when the value changed", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    const cache = await CatalogueCache.open(store);
    // The test relies on the store handing out the box the cache already writes to, so that
    // watching it sees the cache's puts.
    const box = await store.openBox(CatalogueCache.boxName);
    const events: unknown[] = [];
    box.watch((event) => events.push(event.value));
    await cache.write("exercise", [{ id: 1 }]);
    await cache.write("exercise", [{ id: 1 }]);
    await cache.write("exercise", [{ id: 2 }]);
    // Lets events that are delivered after the writes resolve arrive before they are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three writes give two events: the second passes a new array, but its text equals the cached
    // one, so write returns before the put.
    expect(events).toEqual(['[{"id":1}]', '[{"id":2}]']);
  });

  it("reads a damaged or foreign entry as nothing cached", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    const box = await store.openBox(CatalogueCache.boxName);
    await box.put("colors", "[not json");
    // Not a string, so read gives up before parsing; the entry above gets as far as JSON.parse and
    // fails there.
    await box.put("pattern", 42);
    const cache = await CatalogueCache.open(store);
    expect([cache.read("colors"), cache.read("pattern")]).toEqual([undefined, undefined]);
  });
});
