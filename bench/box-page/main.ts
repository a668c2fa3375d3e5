// The browser half of `npm run bench:box`: the box store on OPFS side by side with IndexedDB and localStorage.
import { BoxStore } from "../../src/storage/engine/box-store.ts";
import { OpfsFileSystem } from "../../src/storage/fs/opfs-file-system.ts";
import { registerRecordAdapters } from "../../src/storage/record-adapters.ts";
import { benchPattern, type Measurement, measure, PUTS, plainPattern } from "../box-fixtures.ts";

const MiB = 1 << 20;

/**
 * removeEntry rejects when the directory doesn't exist, as on a first run, so the rejection is
 * swallowed.
 */
async function freshDirectory(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => {});
}

/**
 * Adapters belong to a store instance, so each new store registers them before its first box is
 * opened.
 */
async function openStore(fs: OpfsFileSystem): Promise<BoxStore> {
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  return store;
}

async function opfs(): Promise<Measurement[]> {
  await freshDirectory("bench");
  const fs = await OpfsFileSystem.open("bench");
  // Built before any clock starts, so constructing the patterns is in no put's time.
  const patterns = Array.from({ length: PUTS }, (_, i) => benchPattern(i));
  const results: Measurement[] = [];
  let store = await openStore(fs);
  let box = await store.openBox("awaited");
  results.push(
    await measure("OPFS box put, each awaited (flushed)", PUTS, async () => {
      // One put is in flight at a time: the next starts only when the previous one has resolved.
      for (const p of patterns) await box.put(p.id ?? "", p);
    }),
  );
  // The box holds 10,000 distinct keys at this point, and the compacted file is the one reopened
  // for the last measurement below.
  results.push(await measure("OPFS box compact, 10,000 live keys", 1, () => box.compact()));
  await box.close();
  box = await store.openBox("together");
  // The map calls put for every pattern before anything is awaited, so the store has all of them
  // pending at once.
  results.push(
    await measure("OPFS box put, issued together", PUTS, () =>
      Promise.all(patterns.map((p) => box.put(p.id ?? "", p))),
    ),
  );
  await box.close();

  box = await store.openBox("mib");
  // Stops at the first put that brings the position to 1 MiB or beyond, so the size ends just
  // above it: 1,048,700 bytes prints as 1.00 MiB. The summary in box.ts looks this label up by its
  // leading "1.".
  for (let i = 0; box.appendPosition < MiB; i++) await box.put(`k${i}`, benchPattern(i));
  const size = box.appendPosition;
  await store.close();
  // The floor of an open: the same bytes read by the same worker and handed over, nothing parsed.
  results.push(
    await measure(`OPFS plain read, ${(size / MiB).toFixed(2)} MiB`, 1, async () => {
      // The file system outlives the store closed above, so the box's file can be read directly.
      // Closing it again, also timed, leaves it free for the store opened next.
      await fs.read("mib.hive");
      await fs.close("mib.hive");
    }),
  );
  // The 1 MiB box opens before the 10,000 keys, while the parsing code is as cold as at start-up.
  store = await openStore(fs);
  results.push(await measure(`OPFS box open, ${(size / MiB).toFixed(2)} MiB`, 1, () => store.openBox("mib")));
  results.push(await measure("OPFS box open, 10,000 keys", 1, () => store.openBox("awaited")));
  await store.close();
  fs.dispose();
  return results;
}

/** What a put that waits for the worker cannot beat: one message there and back, with nothing done. */
async function roundTrip(): Promise<Measurement> {
  const worker = new Worker(new URL("./echo-worker.ts", import.meta.url), { type: "module" });
  // Each call replaces the worker's single onmessage handler, so only one message may be in
  // flight; a second call before the answer would leave the first promise pending.
  const echo = (message: number) =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(message);
    });
  // An untimed first message waits out the worker's start and the loading of its script.
  await echo(0);
  try {
    return await measure("Worker round trip, each awaited", PUTS, async () => {
      for (let i = 0; i < PUTS; i++) await echo(i);
    });
  } finally {
    worker.terminate();
  }
}

/**
 * The handlers are attached in the same task that made the request, before its events can fire, so
 * no result is missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Strict transactions wait for the disk each time; fewer of them give the same rate. */
const STRICT_PUTS = 1_000;

async function indexedDb(): Promise<Measurement[]> {
  // With the old database gone, opening version 1 fires onupgradeneeded, the only place where an
  // object store can be created.
  await request(indexedDB.deleteDatabase("bench"));
  const open = indexedDB.open("bench", 1);
  open.onupgradeneeded = () => open.result.createObjectStore("patterns");
  const db = await request(open);
  const records = Array.from({ length: PUTS }, (_, i) => plainPattern(i));
  const putEach = async (durability: IDBTransactionDurability, count: number) => {
    // The strict run takes the first 1,000 of the same records and overwrites their keys, so the
    // database still holds 10,000 when it is read back.
    for (const r of records.slice(0, count)) {
      const tx = db.transaction("patterns", "readwrite", { durability });
      tx.objectStore("patterns").put(r, r.id);
      // Waits for the transaction to complete, not just for the put to succeed, because the
      // durability setting applies to the commit.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
  };
  const results: Measurement[] = [];
  results.push(
    await measure("IndexedDB put, one per transaction", PUTS, () => putEach("default", PUTS)),
    await measure("IndexedDB put, strict durability", STRICT_PUTS, () => putEach("strict", STRICT_PUTS)),
  );
  db.close();
  results.push(
    await measure("IndexedDB open and read all, 10,000 keys", 1, async () => {
      const again = await request(indexedDB.open("bench", 1));
      await request(again.transaction("patterns").objectStore("patterns").getAll());
      again.close();
    }),
  );
  return results;
}

async function local(): Promise<Measurement[]> {
  localStorage.clear();
  // Serialized ahead of time, so the measurement covers setItem alone and not JSON.stringify.
  const texts = Array.from({ length: PUTS }, (_, i) => JSON.stringify(plainPattern(i)));
  const results = [
    await measure("localStorage setItem", PUTS, async () => {
      for (const [i, text] of texts.entries()) localStorage.setItem(`p${i}`, text);
    }),
  ];
  localStorage.clear();
  return results;
}

const boxBench = {
  // The awaits run in order, so no benchmark competes with another for the disk or the processor.
  run: async () => [...(await opfs()), await roundTrip(), ...(await indexedDb()), ...(await local())],
};

declare global {
  interface Window {
    boxBench: typeof boxBench;
  }
}
// The last statement of the module: box.ts waits for this property to appear before it calls run.
window.boxBench = boxBench;
