// Emits the app's service worker (tools/app-worker.js) into the build as app-sw.js, with the list of every
// file the build puts out and a version that changes whenever one of them does.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";

const appWorkerFileName = "app-sw.js";
const precacheMarker = "__APP_PRECACHE__";

/** One file of the build, by its address relative to the build's root. */
export interface BuildFile {
  readonly url: string;
  readonly content: string | Uint8Array;
}

export interface Precache {
  readonly version: string;
  readonly urls: readonly string[];
}

type BundleEntry =
  | Pick<Rolldown.OutputAsset, "type" | "fileName" | "source">
  | Pick<Rolldown.OutputChunk, "type" | "fileName" | "code">;

/**
 * The files of a bundle the app loads. Left out: source maps, which nothing loads offline, and the .woff
 * fonts that @fontsource lists after each .woff2, which every browser the app runs in takes instead.
 */
export function bundleFiles(bundle: Readonly<Record<string, BundleEntry>>): BuildFile[] {
  return Object.values(bundle)
    .filter((entry) => !entry.fileName.endsWith(".map") && !entry.fileName.endsWith(".woff"))
    .map((entry) => ({ url: entry.fileName, content: entry.type === "chunk" ? entry.code : entry.source }));
}

/**
 * The sorted file list and a version over every address and content. A file named twice is an error: a
 * public file would shadow an emitted one, and the worker's cache cannot hold one address twice.
 */
export function precacheOf(files: readonly BuildFile[]): Precache {
  const sorted = [...files].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const hash = createHash("sha256");
  sorted.forEach((file, index) => {
    if (file.url === sorted[index - 1]?.url) throw new Error(`The build puts out "${file.url}" twice.`);
    hash.update(`${file.url}\0${createHash("sha256").update(file.content).digest("hex")}\n`);
  });
  return { version: hash.digest("hex").slice(0, 16), urls: sorted.map((file) => file.url) };
}

/** The worker's source with its file list filled in. */
export function appWorkerSource(template: string, precache: Precache): string {
  if (template.split(precacheMarker).length !== 2) {
    throw new Error(`The app worker's source must name ${precacheMarker} exactly once.`);
  }
  return template.replace(precacheMarker, JSON.stringify(precache));
}

/** Every file under `directory`, by its address relative to it. */
export async function directoryFiles(directory: string): Promise<BuildFile[]> {
  const names = await readdir(directory, { recursive: true, withFileTypes: true });
  return Promise.all(
    names
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        return { url: relative(directory, path).split(sep).join("/"), content: await readFile(path) };
      }),
  );
}

/** Build only: on the dev server the page registers public/notification-sw.js instead, and nothing is cached. */
export function appWorker(): Plugin {
  let publicDir = "";
  return {
    name: "dadezare:app-worker",
    apply: "build",
    // After the HTML pages are in the bundle.
    enforce: "post",
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : "";
    },
    async generateBundle(_options, bundle) {
      const template = await readFile(new URL("./app-worker.js", import.meta.url), "utf8");
      const files = [...bundleFiles(bundle), ...(publicDir ? await directoryFiles(publicDir) : [])];
      this.emitFile({
        type: "asset",
        fileName: appWorkerFileName,
        source: appWorkerSource(template, precacheOf(files)),
      });
    },
  };
}
