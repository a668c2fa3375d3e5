import { describe, expect, it } from "vitest";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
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
    expect(reopened.read("category")).toBeNull();
    expect(reopened.read("pattern")).toBeUndefined();
  });

  it("appends only when the value changed", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    const cache = await CatalogueCache.open(store);
    const box = await store.openBox(CatalogueCache.boxName);
    const events: unknown[] = [];
    box.watch((event) => events.push(event.value));
    await cache.write("exercise", [{ id: 1 }]);
    await cache.write("exercise", [{ id: 1 }]);
    await cache.write("exercise", [{ id: 2 }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['[{"id":1}]', '[{"id":2}]']);
  });

  it("reads a damaged or foreign entry as nothing cached", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    const box = await store.openBox(CatalogueCache.boxName);
    await box.put("colors", "[not json");
    await box.put("pattern", 42);
    const cache = await CatalogueCache.open(store);
    expect([cache.read("colors"), cache.read("pattern")]).toEqual([undefined, undefined]);
  });
});
