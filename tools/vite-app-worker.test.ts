/*
 * Checks the steps that turn a build's files into the service worker's precache list. Files are
 * gathered from the bundle and from a directory, then sorted and hashed into a version, and the
 * result is written into the worker's source. The version must change with any name or content but
 * not with the order of the files.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  appWorkerSource,
  type BuildFile,
  bundleFiles,
  directoryFiles,
  precacheOf,
} from "./vite-app-worker.ts";

/**
 * Deliberately out of order and with both text and byte contents, so that sorting and hashing are
 * tested on each kind. The cases below derive their changed lists from copies and leave this one
 * as it is.
 */
const files: BuildFile[] = [
  { url: "index.html", content: "<main></main>" },
  { url: "assets/main-abc.js", content: "main()" },
  { url: "favicon.svg", content: new Uint8Array([60, 115, 118, 103]) },
];

describe("bundleFiles", () => {
  it("takes chunks' code and assets' source by file name, and leaves source maps and .woff fonts out", () => {
    // The suffixes are close on purpose: .woff2 does not end with .woff and must stay, while
    // .js.map must go though its name contains .js. A chunk carries its text in code, an asset in
    // source.
    const bundle = {
      "assets/main-abc.js": { type: "chunk", fileName: "assets/main-abc.js", code: "main()" },
      "assets/main-abc.js.map": { type: "asset", fileName: "assets/main-abc.js.map", source: "{}" },
      "assets/opfs-worker-def.js": { type: "asset", fileName: "assets/opfs-worker-def.js", source: "work()" },
      "assets/nunito.woff2": {
        type: "asset",
        fileName: "assets/nunito.woff2",
        source: new Uint8Array([1, 2]),
      },
      "assets/nunito.woff": { type: "asset", fileName: "assets/nunito.woff", source: new Uint8Array([3]) },
      "index.html": { type: "asset", fileName: "index.html", source: "<main></main>" },
    } as const;
    expect(bundleFiles(bundle)).toEqual([
      { url: "assets/main-abc.js", content: "main()" },
      { url: "assets/opfs-worker-def.js", content: "work()" },
      { url: "assets/nunito.woff2", content: new Uint8Array([1, 2]) },
      { url: "index.html", content: "<main></main>" },
    ]);
  });
});

describe("precacheOf", () => {
  it("lists the files sorted, with a version that does not depend on their order", () => {
    const precache = precacheOf(files);
    expect(precache.urls).toEqual(["assets/main-abc.js", "favicon.svg", "index.html"]);
    // The first 16 hex digits of a SHA-256, which is 64 bits.
    expect(precache.version).toMatch(/^[0-9a-f]{16}$/);
    expect(precacheOf([...files].reverse()).version).toBe(precache.version);
  });

  // Each case differs from files in one respect. In the last, name and content joined give
  // "index.html<main></main>" both before and after the change, so a hash over the bare joined
  // text would miss it.
  it.each<[string, BuildFile[]]>([
    ["a changed file", [{ url: "index.html", content: "<main>new</main>" }, ...files.slice(1)]],
    [
      "a changed byte",
      [...files.slice(0, 2), { url: "favicon.svg", content: new Uint8Array([60, 115, 118, 104]) }],
    ],
    ["an added file", [...files, { url: "assets/firebase-xyz.js", content: "firebase()" }]],
    ["a removed file", files.slice(1)],
    ["a renamed file", [{ url: "alarm.html", content: "<main></main>" }, ...files.slice(1)]],
    // The name and content of one file must not run into the next one's.
    ["content moved between names", [{ url: "index.html<main>", content: "</main>" }, ...files.slice(1)]],
  ])("changes the version for %s", (_case, changed) => {
    expect(precacheOf(changed).version).not.toBe(precacheOf(files).version);
  });

  // The contents differ here, so the address alone decides. Sorting puts equal addresses side by
  // side, where comparing neighbours finds them.
  it("refuses a file named twice", () => {
    expect(() => precacheOf([...files, { url: "favicon.svg", content: "other" }])).toThrow(
      'The build puts out "favicon.svg" twice.',
    );
  });
});

describe("appWorkerSource", () => {
  it("fills the list into the worker's source", async () => {
    // Reads the real worker, so this also fails when app-worker.js no longer names the marker
    // exactly once.
    const template = await readFile(new URL("./app-worker.js", import.meta.url), "utf8");
    const source = appWorkerSource(template, { version: "v1", urls: ["index.html"] });
    // The JSON takes the marker's place without quotes around it, so the worker gets an object
    // literal rather than a string to parse.
    expect(source).toContain('const precache = {"version":"v1","urls":["index.html"]};');
    expect(source).not.toContain("__APP_PRECACHE__");
  });

  // No marker splits the source into one part and two markers into three; just a split into two is
  // accepted.
  it.each(["const precache = null;", "const a = __APP_PRECACHE__, b = __APP_PRECACHE__;"])(
    "refuses a source that does not name the list exactly once: %s",
    (template) => {
      expect(() => appWorkerSource(template, { version: "v1", urls: [] })).toThrow(/exactly once/);
    },
  );
});

describe("directoryFiles", () => {
  it("lists nested files with forward-slash addresses and their bytes", async () => {
    const directory = await mkdtemp(join(tmpdir(), "app-worker-"));
    try {
      await mkdir(join(directory, "res", "image"), { recursive: true });
      await writeFile(join(directory, "favicon.svg"), "<svg/>");
      await writeFile(join(directory, "res", "image", "bar_bg.svg"), "<svg>bar</svg>");
      const listed = await directoryFiles(directory);
      // The order of a directory listing is not guaranteed, so the entries are sorted before they
      // are compared. Contents arrive as bytes and are turned into text.
      expect(
        listed
          .map((file) => [file.url, Buffer.from(file.content).toString()])
          .sort(([a = ""], [b = ""]) => a.localeCompare(b)),
      ).toEqual([
        ["favicon.svg", "<svg/>"],
        ["res/image/bar_bg.svg", "<svg>bar</svg>"],
      ]);
    } finally {
      // Runs after a failed expectation too, so no directory is left behind.
      await rm(directory, { recursive: true });
    }
  });
});
