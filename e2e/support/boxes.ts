// Box files for the browser tests: written by the box store itself, and put into (or read back from)
// the app's OPFS directory from a page of the same origin.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { SchedulePattern } from "../../src/domain/schedule-pattern.ts";
import { BoxStore } from "../../src/storage/engine/box-store.ts";
import { MemoryFileSystem } from "../../src/storage/fs/memory-file-system.ts";
import { registerRecordAdapters } from "../../src/storage/record-adapters.ts";

/** The app keeps its boxes in the OPFS directory "documents"; a box "name" is the file "name.hive". */
export const documents = "documents";

/** The bytes of a box holding these entries. */
export async function boxFile(name: string, entries: Record<string, unknown>): Promise<number[]> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  await (await store.openBox(name)).putAll(entries);
  await store.close();
  return [...(await fs.read(`${name.toLowerCase()}.hive`))];
}

/** The bytes of a "patternsBox" holding these patterns under their ids. */
export function patternsBoxFile(patterns: readonly SchedulePattern[]): Promise<number[]> {
  return boxFile("patternsBox", Object.fromEntries(patterns.map((p) => [p.id, p])));
}

/** Reads back the entries of a box file. */
export async function readBox(name: string, bytes: readonly number[]): Promise<Record<string, unknown>> {
  const fs = new MemoryFileSystem();
  await fs.append(`${name.toLowerCase()}.hive`, new Uint8Array(bytes));
  const store = new BoxStore(fs);
  registerRecordAdapters(store);
  const box = await store.openBox(name);
  return Object.fromEntries(box.keys.map((key) => [key, box.get(key)]));
}

/** Writes the box files into the app's OPFS directory before the app runs. */
export async function seed(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.goto("/favicon.svg");
  await page.evaluate(
    async ({ directory, files }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(directory, { create: true });
      for (const [name, bytes] of Object.entries(files)) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    { directory: documents, files },
  );
}

/** The settings of a returning user: the tour is done. */
export async function tourDoneFiles(): Promise<Record<string, number[]>> {
  return { "projectbox.hive": await boxFile("projectBox", { isOnboardDone: true, lastBuildNumber: null }) };
}

export async function seedTourDone(page: Page): Promise<void> {
  await seed(page, await tourDoneFiles());
}

/** The bytes of one box file as the app left it; open this on a fresh page once the app has let go. */
export async function readBoxFile(page: Page, fileName: string): Promise<number[]> {
  await page.goto("/favicon.svg");
  return page.evaluate(
    async ({ directory, fileName }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
      const file = await (await dir.getFileHandle(fileName)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    },
    { directory: documents, fileName },
  );
}

/** The entries `npm run box -- dump` shows of one box file as the app left it (see `readBoxFile`). */
export async function dumpedBoxFile(
  page: Page,
  fileName: string,
): Promise<{ key: unknown; value: unknown }[]> {
  const bytes = await readBoxFile(page, fileName);
  const dir = mkdtempSync(join(tmpdir(), "box-dump-"));
  try {
    const file = join(dir, fileName);
    writeFileSync(file, new Uint8Array(bytes));
    const out = execFileSync("npm", ["run", "--silent", "box", "--", "dump", file], { encoding: "utf8" });
    return (JSON.parse(out) as { entries: { key: unknown; value: unknown }[] }).entries;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Empties the app's OPFS directory, as a browser that cleared the site's storage leaves it. */
export async function clearStorage(page: Page): Promise<void> {
  await page.goto("/favicon.svg");
  await page.evaluate(async (directory) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(directory, { recursive: true }).catch(() => {});
  }, documents);
}
