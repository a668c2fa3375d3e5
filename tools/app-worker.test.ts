import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { appWorkerSource, type Precache } from "./vite-app-worker.ts";

const template = readFileSync(new URL("./app-worker.js", import.meta.url), "utf8");
const origin = "https://app.test";
const precache: Precache = {
  version: "v2",
  urls: ["alarm.html", "assets/main-abc.js", "catalogue/exercises/palming.html", "index.html"],
};

interface FakeRequest {
  readonly url: string;
  readonly method?: string;
  readonly mode?: string;
  readonly cache?: string;
}

/** The worker in a fake worker scope whose caches hold `stored` (cache name -> addresses). */
function loadWorker(stored: Record<string, string[]> = {}) {
  const listeners = new Map<string, (event: unknown) => void>();
  const caches = new Map(
    Object.entries(stored).map(([name, urls]) => [name, new Map(urls.map((u) => [u, u]))]),
  );
  const imported: string[] = [];
  const added: FakeRequest[] = [];
  let claimed = false;
  const cacheStorage = {
    open: async (name: string) => {
      const cache = caches.get(name) ?? new Map<string, string>();
      caches.set(name, cache);
      return {
        addAll: async (requests: FakeRequest[]) => {
          added.push(...requests);
          for (const request of requests) cache.set(request.url, request.url);
        },
        match: async (key: string) => (cache.has(key) ? `cached ${key}` : undefined),
      };
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
  };
  const self = {
    location: new URL(`${origin}/app-sw.js`),
    registration: { scope: `${origin}/` },
    clients: {
      claim: async () => {
        claimed = true;
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  class Request {
    readonly url: string;
    readonly cache: string | undefined;
    constructor(url: string, init: { cache?: string } = {}) {
      this.url = new URL(url, self.location.href).href;
      this.cache = init.cache;
    }
  }
  runInNewContext(appWorkerSource(template, precache), {
    self,
    URL,
    Request,
    caches: cacheStorage,
    importScripts: (url: string) => imported.push(url),
    fetch: async (request: FakeRequest) => `network ${request.url}`,
  });

  /** Runs one lifecycle event and waits for the work it hands to waitUntil. */
  async function lifecycle(type: "install" | "activate") {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    await Promise.all(work);
  }

  /** What the worker answers for `request`, or null when it leaves it to the browser. */
  async function fetchEvent(request: FakeRequest): Promise<unknown> {
    let answer: Promise<unknown> | null = null;
    listeners.get("fetch")?.({
      request: { method: "GET", mode: "no-cors", ...request },
      respondWith: (response: Promise<unknown>) => {
        answer = response;
      },
    });
    return answer === null ? null : await answer;
  }

  return { caches, imported, added, claimed: () => claimed, lifecycle, fetchEvent };
}

describe("the app worker", () => {
  it("pulls in the reminder tap handling", () => {
    expect(loadWorker().imported).toEqual(["notification-sw.js"]);
  });

  it("stores every listed file on install, revalidated, in the cache named after the version", async () => {
    const worker = loadWorker();
    await worker.lifecycle("install");
    expect(worker.added).toEqual(
      precache.urls.map((url) => ({ url: `${origin}/${url}`, cache: "no-cache" })),
    );
    expect([...worker.caches.keys()]).toEqual(["dadezare-app-v2"]);
  });

  it("drops the older versions' caches on activate, keeps other caches, and takes over open pages", async () => {
    const worker = loadWorker({ "dadezare-app-v1": [], "dadezare-app-v2": [], images: [] });
    await worker.lifecycle("activate");
    expect([...worker.caches.keys()]).toEqual(["dadezare-app-v2", "images"]);
    expect(worker.claimed()).toBe(true);
  });

  describe("answers from its cache", () => {
    const stored = { "dadezare-app-v2": precache.urls.map((url) => `${origin}/${url}`) };

    it.each<[string, FakeRequest, string | null]>([
      ["the start page", { url: `${origin}/`, mode: "navigate" }, "index.html"],
      ["a reminder's launch address", { url: `${origin}/?openPattern=p1`, mode: "navigate" }, "index.html"],
      ["index.html itself", { url: `${origin}/index.html`, mode: "navigate" }, "index.html"],
      ["a share link", { url: `${origin}/share?CgJzMQ`, mode: "navigate" }, "index.html"],
      [
        "the alarm screen",
        { url: `${origin}/alarm.html?title=Water&hour=9&minute=0`, mode: "navigate" },
        "alarm.html",
      ],
      [
        "an exercise page",
        { url: `${origin}/catalogue/exercises/palming.html`, mode: "navigate" },
        "catalogue/exercises/palming.html",
      ],
      ["a script of the build", { url: `${origin}/assets/main-abc.js`, mode: "cors" }, "assets/main-abc.js"],
      ["not: an unknown page", { url: `${origin}/settings`, mode: "navigate" }, null],
      ["not: a listed file with a query", { url: `${origin}/assets/main-abc.js?v=1`, mode: "cors" }, null],
      ["not: an unlisted file", { url: `${origin}/assets/other.js`, mode: "cors" }, null],
      ["not: a write", { url: `${origin}/index.html`, method: "POST" }, null],
      ["not: the local cloud", { url: "http://127.0.0.1:9000/.lp?start=t", mode: "cors" }, null],
      ["not: another origin's page", { url: "https://example.com/", mode: "navigate" }, null],
    ])("%s", async (_case, request, cached) => {
      const worker = loadWorker(stored);
      expect(await worker.fetchEvent(request)).toBe(cached === null ? null : `cached ${origin}/${cached}`);
    });
  });

  it("fetches a listed file that is missing from its cache", async () => {
    const worker = loadWorker({ "dadezare-app-v2": [] });
    expect(await worker.fetchEvent({ url: `${origin}/share?CgJzMQ`, mode: "navigate" })).toBe(
      `network ${origin}/share?CgJzMQ`,
    );
  });
});
