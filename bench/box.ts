// `npm run bench:box`: the box store in Node and, through OPFS, in Chromium beside IndexedDB and localStorage.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { BoxStore } from "../src/storage/engine/box-store.ts";
import { NodeFileSystem } from "../src/storage/fs/node-file-system.ts";
import { registerRecordAdapters } from "../src/storage/record-adapters.ts";
import { startPageServer } from "../tools/page-server.ts";
import { benchPattern, type Measurement, measure, PUTS } from "./box-fixtures.ts";

/**
 * Each call makes a new store and file system over the directory, so a second call on the same one
 * has to load its boxes from the files.
 */
function storeIn(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(dir));
  registerRecordAdapters(store);
  return store;
}

async function node(): Promise<Measurement[]> {
  const dir = await mkdtemp(join(tmpdir(), "bench-box-"));
  try {
    const patterns = Array.from({ length: PUTS }, (_, i) => benchPattern(i));
    const results: Measurement[] = [];
    let store = storeIn(dir);
    let box = await store.openBox("awaited");
    results.push(
      await measure("Node box put, each awaited", PUTS, async () => {
        for (const p of patterns) await box.put(p.id ?? "", p);
      }),
    );
    // Read while the box is still open; the label of the open below needs it after the store has
    // closed.
    const size = box.appendPosition;
    await store.close();
    store = storeIn(dir);
    results.push(
      await measure(`Node box open, ${(size / (1 << 20)).toFixed(2)} MiB`, 1, async () => {
        // Assigns the outer variable, so the compaction that follows works on the reopened box.
        box = await store.openBox("awaited");
      }),
    );
    results.push(await measure("Node box compact, 10,000 live keys", 1, () => box.compact()));
    const together = await store.openBox("together");
    results.push(
      await measure("Node box put, issued together", PUTS, () =>
        Promise.all(patterns.map((p) => together.put(p.id ?? "", p))),
      ),
    );
    await store.close();
    return results;
  } finally {
    // Runs after a failure too, so no run leaves its boxes in the temporary directory.
    await rm(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<Measurement[]> {
  const pagePath = "bench/box-page/index.html";
  const server = await startPageServer({ entries: [pagePath] });
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  // A profile on disk, as a user's browser has: a fresh context would be off the record, keeping OPFS and
  // IndexedDB in the browser process's memory behind a round trip per call.
  const profile = await mkdtemp(join(tmpdir(), "bench-box-profile-"));
  const launched = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await launched.newPage();
    // Errors inside the page would otherwise stay in the browser; this brings them to the
    // terminal.
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url(pagePath));
    await page.waitForFunction(() => "boxBench" in window);
    // evaluate waits for the page's promise and serializes its result, which works because
    // measurements hold only strings and numbers.
    return await page.evaluate(() => window.boxBench.run());
  } finally {
    // The browser goes first, since it keeps files open in the profile that is deleted last.
    await launched.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Operations per second: 10,000 operations in 500 ms give 20,000.
 */
function rate(m: Measurement): number {
  return (m.ops / m.ms) * 1000;
}

/**
 * A ratio above 1 means faster than the baseline. For single operations it comes down to the
 * times: 20 ms against 50 ms prints 2.5x. Their rate is left out, as it would say nothing more.
 */
function line(m: Measurement, baseline?: Measurement): string {
  const ops = m.ops > 1 ? `${Math.round(rate(m)).toLocaleString("en")} ops/s` : "";
  const ratio = baseline ? `${(rate(m) / rate(baseline)).toFixed(1)}x IndexedDB` : "";
  return `  ${m.label.padEnd(44)} ${`${m.ms.toFixed(1)} ms`.padStart(11)} ${ops.padStart(14)} ${ratio.padStart(16)}`;
}

/**
 * Matches on the start of a label, so rewording a label in box-page/main.ts means changing the
 * lookups here; otherwise they give undefined.
 */
const find = (results: Measurement[], start: string) => results.find((m) => m.label.startsWith(start));

console.log(`Box store benchmark, ${PUTS.toLocaleString("en")} pattern records, one run each\n`);
console.log("Node (ordinary files, flock)");
for (const m of await node()) console.log(line(m));

console.log("\nChromium (OPFS through sync access handles in a worker)");
const web = await browser();
const idbPut = find(web, "IndexedDB put, one");
const idbOpen = find(web, "IndexedDB open");
// "open" is tested before "read" because IndexedDB's label contains both. The 1 MiB open, the
// compaction and the plain read get no ratio, and everything else is set against IndexedDB's
// default put.
for (const m of web) {
  // Opens are compared only where both read the same 10,000 records.
  const baseline = m.label.includes("open")
    ? m.label.includes("10,000")
      ? idbOpen
      : undefined
    : m.label.includes("compact") || m.label.includes("read")
      ? undefined
      : idbPut;
  console.log(line(m, baseline));
}

const awaited = find(web, "OPFS box put, each awaited");
const together = find(web, "OPFS box put, issued together");
/**
 * The dot matters: "1." finds the 1 MiB box, while "1" alone would also fit the open of 10,000
 * keys.
 */
const opened = find(web, "OPFS box open, 1.");
const plainRead = find(web, "OPFS plain read");
const strict = find(web, "IndexedDB put, strict");
const trip = find(web, "Worker round trip");
// One label not found leaves out the whole summary rather than printing part of it.
if (idbPut && strict && awaited && together && opened && plainRead && trip) {
  const verdict = (ok: boolean) => (ok ? "met" : "NOT met");
  const times = (m: Measurement, base: Measurement) => rate(m) / rate(base);
  console.log("\nSide by side");
  // Times are compared here, so lower is better: 30 ms against 12 ms is 2.5x and meets the aim.
  // The verdict uses unrounded values, so 3.04 prints as 3.0x and still reads NOT met.
  console.log(
    `  open of the ${opened.label.replace("OPFS box open, ", "")} box: ${opened.ms.toFixed(1)} ms,` +
      ` the plain read of its bytes ${plainRead.ms.toFixed(1)} ms:` +
      ` ${(opened.ms / plainRead.ms).toFixed(1)}x (aim <= 3x: ${verdict(opened.ms <= 3 * plainRead.ms)})`,
  );
  // The strict run made 1,000 puts and the others 10,000; comparing rates rather than times evens
  // that out.
  console.log(
    `  awaited put, flush included: ${times(awaited, idbPut).toFixed(1)}x IndexedDB's default` +
      ` (aim >= 3x: ${verdict(times(awaited, idbPut) >= 3)}),` +
      ` ${times(awaited, strict).toFixed(1)}x its strict durability` +
      ` (aim >= 10x: ${verdict(times(awaited, strict) >= 10)});` +
      ` the bare worker round trip is ${times(trip, idbPut).toFixed(1)}x IndexedDB's default`,
  );
  console.log(`  puts issued together: ${times(together, idbPut).toFixed(1)}x IndexedDB's default`);
}
