/*
 * Runs the worker script in a separate VM context against in-memory fakes of the cache storage,
 * the network, the clock and the worker scope. `loadWorker` evaluates the script, which registers
 * its listeners on the fake `self`; the tests then fire install, activate or fetch events at those
 * listeners and inspect the answers and the caches left behind. Each call builds its own caches
 * and listeners, so no state passes between tests.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { appWorkerSource, type Precache } from "./vite-app-worker.ts";

/**
 * Read as text because the script expects worker globals such as `self` and `importScripts`, and
 * must have its file list filled in before it can run.
 */
const template = readFileSync(new URL("./app-worker.js", import.meta.url), "utf8");
const origin = "https://app.test";
/**
 * The version ends up in the cache name, which is why the tests spell out "dadezare-app-v2". The
 * addresses are relative, and the worker resolves them against its own location: "alarm.html"
 * becomes `${origin}/alarm.html`.
 */
const precache: Precache = {
  version: "v2",
  urls: ["alarm.html", "assets/main-abc.js", "catalogue/exercises/palming.html", "index.html"],
};

interface FakeRequest {
  readonly url: string;
  readonly method?: string;
  readonly mode?: string;
  readonly cache?: string;
  readonly destination?: string;
}

/** What the fake network and caches hand back: a body text, and the kind of response it came as. */
class FakeResponse {
  /**
   * An opaque response defaults to `ok` false, as in a browser, so such a picture is kept only
   * through the worker's separate check of `type`.
   */
  constructor(
    readonly body: string,
    readonly type: "basic" | "opaque" = "basic",
    readonly ok = type === "basic",
  ) {}
  /**
   * The worker reads a picture's stored date through this. The fake cache hands out the same
   * object on every match, so the body has to stay readable more than once.
   */
  async text(): Promise<string> {
    return this.body;
  }
  clone(): FakeResponse {
    return new FakeResponse(this.body, this.type, this.ok);
  }
}

interface WorkerOptions {
  /** The network: a response for the request, or a throw when it cannot be reached. */
  readonly network?: (request: FakeRequest) => unknown;
  readonly now?: () => number;
}

/** The worker in a fake worker scope whose caches hold `stored` (cache name -> addresses). */
function loadWorker(stored: Record<string, string[]> = {}, options: WorkerOptions = {}) {
  // A list per event type, because the worker registers two fetch listeners and the second must
  // not replace the first.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Maps keep insertion order, which the worker relies on when it drops the longest-stored
  // pictures. Preloaded entries are plain strings starting with "cached", so a test can tell them
  // from a network answer.
  const caches = new Map(
    Object.entries(stored).map(([name, urls]) => [
      name,
      new Map<string, unknown>(urls.map((u) => [u, `cached ${u}`])),
    ]),
  );
  const imported: string[] = [];
  const added: FakeRequest[] = [];
  const fetched: string[] = [];
  let claimed = false;
  const cacheStorage = {
    open: async (name: string) => {
      // Opening a cache that does not exist creates it, so a cache's mere presence shows that the
      // worker opened it.
      const cache = caches.get(name) ?? new Map<string, unknown>();
      caches.set(name, cache);
      return {
        addAll: async (requests: FakeRequest[]) => {
          added.push(...requests);
          // Fills the cache without going through the fake `fetch`, so an install adds nothing to
          // `fetched`.
          for (const request of requests) cache.set(request.url, `cached ${request.url}`);
        },
        match: async (key: string) => cache.get(key),
        // A put replaces the entry and moves it to the end, as the Cache API orders its keys.
        put: async (key: string, value: unknown) => {
          // Without the delete, setting an existing key would leave it at its old position in the
          // Map.
          cache.delete(key);
          cache.set(key, value);
        },
        keys: async () => [...cache.keys()].map((url) => ({ url })),
        delete: async (key: string) => cache.delete(key),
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
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // Resolves relative addresses against the worker's location, since the install handler passes
  // them as listed.
  class Request {
    readonly url: string;
    readonly cache: string | undefined;
    constructor(url: string, init: { cache?: string } = {}) {
      this.url = new URL(url, self.location.href).href;
      this.cache = init.cache;
    }
  }
  const network = options.network ?? ((request: FakeRequest): unknown => `network ${request.url}`);
  // The script sees only these names and the language's built-ins; another browser global used by
  // the worker must be added here. `Date` offers nothing but `now`, which lets a test set the
  // clock.
  runInNewContext(appWorkerSource(template, precache), {
    self,
    URL,
    Request,
    Response: FakeResponse,
    Date: { now: options.now ?? (() => 0) },
    caches: cacheStorage,
    importScripts: (url: string) => imported.push(url),
    // Being async, it turns a throw from `network` into a rejected promise, which is how the
    // worker meets a failed fetch. The address is recorded first, so failed attempts count too.
    fetch: async (request: FakeRequest) => {
      fetched.push(request.url);
      return network(request);
    },
  });

  /** Runs one lifecycle event and waits for the work it hands to waitUntil. */
  async function lifecycle(type: "install" | "activate") {
    const work: Promise<unknown>[] = [];
    for (const listener of listeners.get(type) ?? []) {
      listener({ waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    }
    await Promise.all(work);
  }

  /** What the worker answers for `request`, or null when it leaves it to the browser; waits for its work. */
  async function fetchEvent(request: FakeRequest): Promise<unknown> {
    let answer: Promise<unknown> | null = null;
    const work: Promise<unknown>[] = [];
    for (const listener of listeners.get("fetch") ?? []) {
      // The request's own fields come last and override these defaults.
      listener({
        request: { method: "GET", mode: "no-cors", destination: "", ...request },
        respondWith: (response: Promise<unknown>) => {
          // Both fetch listeners see each request, so this throws if their conditions ever overlap
          // and both answer.
          if (answer !== null) throw new Error("respondWith was called twice");
          answer = response;
        },
        waitUntil: (promise: Promise<unknown>) => work.push(promise),
      });
    }
    // The answer is awaited before the work, because a picture is handed to `waitUntil` only while
    // its answer is being produced; collecting the work earlier would miss it.
    const result = answer === null ? null : await answer;
    await Promise.all(work);
    return result;
  }

  // `claimed` is a function because a plain value would be copied here, still false.
  return { caches, imported, added, fetched, claimed: () => claimed, lifecycle, fetchEvent };
}

describe("the app worker", () => {
  it("pulls in the reminder tap handling", () => {
    expect(loadWorker().imported).toEqual(["notification-sw.js"]);
  });

  it("stores every listed file on install, revalidated, in the cache named after the version", async () => {
    const worker = loadWorker();
    await worker.lifecycle("install");
    // `toEqual` ignores the class, so the fake requests match plain objects.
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
      ["a share link with a slash", { url: `${origin}/share/?CgJzMQ`, mode: "navigate" }, "index.html"],
      ["an unknown page", { url: `${origin}/settings`, mode: "navigate" }, "index.html"],
      ["an unknown deep page", { url: `${origin}/some/deep/path?x=1#y`, mode: "navigate" }, "index.html"],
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
      [
        "not: an unknown file that is not opened as a page",
        { url: `${origin}/settings`, mode: "cors" },
        null,
      ],
      ["not: a listed file with a query", { url: `${origin}/assets/main-abc.js?v=1`, mode: "cors" }, null],
      ["not: an unlisted file", { url: `${origin}/assets/other.js`, mode: "cors" }, null],
      ["not: a write", { url: `${origin}/index.html`, method: "POST" }, null],
      ["not: the local cloud", { url: "http://127.0.0.1:9000/.lp?start=t", mode: "cors" }, null],
      ["not: another origin's page", { url: "https://example.com/", mode: "navigate" }, null],
    ])("%s", async (_case, request, cached) => {
      const worker = loadWorker(stored);
      // A null in the table means that no listener called `respondWith`.
      expect(await worker.fetchEvent(request)).toBe(cached === null ? null : `cached ${origin}/${cached}`);
    });
  });

  it("fetches a listed file that is missing from its cache", async () => {
    // The cache exists but is empty, so the lookup for index.html fails and the original request
    // goes out, query included.
    const worker = loadWorker({ "dadezare-app-v2": [] });
    expect(await worker.fetchEvent({ url: `${origin}/share?CgJzMQ`, mode: "navigate" })).toBe(
      `network ${origin}/share?CgJzMQ`,
    );
  });

  describe("keeps catalogue pictures", () => {
    const day = 24 * 60 * 60 * 1000;
    const picture = (name: string): FakeRequest => ({
      url: `https://pictures.test/${name}.jpg`,
      destination: "image",
    });
    /** A worker whose network serves opaque pictures, or fails while `offline` is set. */
    function pictureWorker(stored: Record<string, string[]> = {}) {
      // Shared with the worker's network and clock, so a test can change them midway. `served`
      // counts successful fetches only, and its number in the body tells which fetch an answer
      // came from.
      const state = { offline: false, now: 0, served: 0 };
      const worker = loadWorker(stored, {
        now: () => state.now,
        network: (request) => {
          if (state.offline) throw new TypeError("Failed to fetch");
          state.served += 1;
          return new FakeResponse(`${request.url} #${state.served}`, "opaque");
        },
      });
      const body = async (request: FakeRequest) => ((await worker.fetchEvent(request)) as FakeResponse).body;
      return { worker, state, body };
    }

    it("answers a picture from its cache once fetched, also offline, until it is 364 days old", async () => {
      const { worker, state, body } = pictureWorker();
      const breathe = picture("breathe");
      expect(await body(breathe)).toBe(`${breathe.url} #1`);
      state.offline = true;
      state.now = 363 * day;
      expect(await body(breathe)).toBe(`${breathe.url} #1`);
      expect(worker.fetched).toEqual([breathe.url]);
      // Past its time it is fetched again and kept anew; offline, the old one still answers.
      state.now = 365 * day;
      // At 365 days the stored picture is too old, so a fetch is tried; it fails, and the stored
      // copy answers.
      expect(await body(breathe)).toBe(`${breathe.url} #1`);
      state.offline = false;
      expect(await body(breathe)).toBe(`${breathe.url} #2`);
      state.offline = true;
      expect(await body(breathe)).toBe(`${breathe.url} #2`);
    });

    it("keeps at most 200, dropping the longest-kept first", async () => {
      const { worker, state, body } = pictureWorker();
      // This fetches 201 pictures, p0 to p200; storing the last one makes 201 keys, and the first,
      // p0, is dropped.
      for (let i = 0; i <= 200; i += 1) await body(picture(`p${i}`));
      expect(worker.caches.get("dadezare-pictures")?.size).toBe(200);
      expect(worker.caches.get("dadezare-picture-dates")?.size).toBe(200);
      state.offline = true;
      await expect(worker.fetchEvent(picture("p0"))).rejects.toThrow("Failed to fetch");
      // p1 was the second picture served, hence #2.
      expect(await body(picture("p1"))).toBe(`${picture("p1").url} #2`);
    });

    it("does not keep a picture the server refused", async () => {
      const worker = loadWorker({}, { network: () => new FakeResponse("not found", "basic", false) });
      expect(await worker.fetchEvent(picture("missing"))).toMatchObject({ ok: false });
      expect(worker.caches.get("dadezare-pictures")?.size ?? 0).toBe(0);
    });

    it.each<[string, FakeRequest, string | null]>([
      [
        "a picture of the build, which the build's cache answers",
        { url: `${origin}/index.html`, destination: "image" },
        `cached ${origin}/index.html`,
      ],
      ["a request that is not for a picture", { url: "https://pictures.test/data.json" }, null],
      ["a write", { url: "https://pictures.test/a.jpg", destination: "image", method: "POST" }, null],
    ])("leaves alone %s", async (_case, request, answer) => {
      const worker = loadWorker({ "dadezare-app-v2": [`${origin}/index.html`] });
      expect(await worker.fetchEvent(request)).toBe(answer);
      // Answering a picture request starts by opening this cache, so its absence shows that the
      // picture path never ran.
      expect(worker.caches.has("dadezare-pictures")).toBe(false);
    });
  });
});
