/*
 * Runs the Firebase helper against a local database and Auth emulator, covering the catalogue
 * streams, feedback writes, the push plan, reconnection, anonymous sign-in and the cache. One
 * cloud is started for the whole run, and each helper made for a test is closed after it. Only the
 * catalogue is put back between tests: feedback, sign-up addresses and users stay, so some
 * expectations depend on the order of the tests or compare with an earlier count. Tests that stop
 * the database start a server of their own.
 */
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { catalogueFile, type LocalCloud, startLocalCloud } from "../../tools/local-cloud.mjs";
import { ColorHelper } from "../domain/color-helper.ts";
import { IdGenerator } from "../domain/id-generator.ts";
import { BoxStore } from "../storage/engine/box-store.ts";
import { MemoryFileSystem } from "../storage/fs/memory-file-system.ts";
import { CatalogueCache } from "./catalogue-cache.ts";
import { catalogueLists } from "./catalogue-lists.ts";
import type { CloudLog } from "./cloud-stream.ts";
import { feedbackEntry } from "./feedback-entry.ts";
import { FirebaseHelper } from "./firebase-helper.ts";
import { loadFirebaseHelper } from "./load-firebase-helper.ts";
import { localConfig, valueWhere } from "./local-cloud.testing.ts";

type Json = Record<string, unknown>;
const catalogue = (JSON.parse(readFileSync(catalogueFile, "utf8")) as { default: Json }).default;
// The catalogue as the app should see it: the same reading, straight from the file.
const expected = (() => {
  // The app's own list readers are used without a connection, so a difference from the streams
  // points to the delivery and not to the parsing.
  const lists = catalogueLists(() => {});
  return {
    defaultPatterns: lists.defaultPatterns.read(catalogue.pattern),
    patternColors: lists.patternColors.read(catalogue.colors),
    categories: lists.categories.read(catalogue.category),
    exercises: lists.exercises.read(catalogue.exercise),
  };
})();
/**
 * The literal types let one name index both the helper's streams and `expected`.
 */
const streams = ["defaultPatterns", "patternColors", "categories", "exercises"] as const;

let cloud: LocalCloud;
const helpers: FirebaseHelper[] = [];
/**
 * Every helper made here is registered for closing after the test. `authPort` replaces the
 * emulator's port, which lets a test make sign-in fail.
 */
function helper(options: { cache?: CatalogueCache; log?: CloudLog; authPort?: number } = {}): FirebaseHelper {
  const created = FirebaseHelper.create({
    config: localConfig(cloud, options.authPort),
    cache: options.cache,
    log: options.log ?? (() => {}),
  });
  helpers.push(created);
  return created;
}

// The Auth emulator is a separate process; on a busy machine it takes more than the default ten seconds to start.
beforeAll(async () => {
  // Port 0 asks for any free port, so the real numbers have to be read from `cloud` afterwards.
  cloud = await startLocalCloud({ dbPort: 0, authPort: 0 });
}, 60_000);
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a helper is not closed again after the
  // next test.
  await Promise.all(helpers.splice(0).map((h) => h.close()));
  // Tests overwrite parts of the catalogue, and without this the next one would read their values.
  cloud.setValue("default", catalogue);
});
afterAll(() => cloud.stop());

describe("the catalogue streams", () => {
  it("yield the catalogue's lists, through the helper loaded on demand", async () => {
    const firebase = await loadFirebaseHelper({ config: localConfig(cloud), log: () => {} });
    // This helper does not come from `helper()`, so it has to be registered by hand to be closed.
    helpers.push(firebase);
    const lists = await Promise.all(streams.map((name) => valueWhere<unknown[]>(firebase[name])));
    expect(lists).toEqual(streams.map((name) => expected[name]));
    expect(expected.defaultPatterns.map((p) => p.id)).toEqual([
      "drink-water",
      "breathing",
      "stretching",
      "eyes",
      "posture",
      "gratitude",
      "walk",
    ]);
    expect(expected.defaultPatterns.every((p) => p.isDefault && p.color !== null)).toBe(true);
    expect([expected.patternColors.length, expected.categories.length, expected.exercises.length]).toEqual([
      8, 4, 15,
    ]);
  });

  it("follow a change made on the server", async () => {
    const firebase = helper();
    const seen: string[][] = [];
    const stop = firebase.patternColors.listen((colors) => seen.push(colors.map(ColorHelper.hex)));
    // The first list must have arrived before the change; otherwise the listener might see only
    // the changed colours and the test would not show an update.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    cloud.setValue("default/colors", ["#123456"]);
    // A colour written with six digits is read as opaque, so "#123456" comes back with ff in
    // front.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["#ff123456"]));
    stop();
  });

  // Each row gives a title, the path to overwrite, the raw value put there, the stream to read and
  // the text of every item expected from it.
  it.each([
    [
      "a hole in the colours gives the other two, in index order",
      "default/colors",
      ["#ff0000", null, "#0000ff"],
      "patternColors",
      ["Color(0xffff0000)", "Color(0xff0000ff)"],
    ],
    ["a missing category list gives none", "default/category", null, "categories", []],
    [
      "a hole in a category's exercise ids stays an empty entry",
      "default/category",
      [{ name: "Eyes", exercise: [9, null, 12] }],
      "categories",
      ["Category{name: Eyes, exercise: [9, null, 12], image: null}"],
    ],
    [
      "an exercise without a pattern id reads with null there",
      "default/exercise",
      [{ id: 9, name: "Palming", link: "/p.html" }],
      "exercises",
      ["Exercise{id: 9, name: Palming, link: /p.html, patternId: null}"],
    ],
    [
      "an object keyed by pattern ids gives no default patterns",
      "default/pattern",
      { water: { id: "water", name: "Water" }, eyes: { id: "eyes", name: "Eyes" } },
      "defaultPatterns",
      [],
    ],
  ] as const)("%s", async (_, path, value, stream, texts) => {
    // The value is set before the helper exists, so the first list it receives is already the
    // changed one.
    cloud.setValue(path, value);
    const list = await valueWhere<unknown[]>(helper()[stream]);
    expect(list.map(String)).toEqual(texts);
  });
});

describe("feedback writes", () => {
  const entry = (message: string, name?: string) => feedbackEntry({ name, message }, new Date());

  it("two writes in one second make two children in push-key order; a missing name is not stored", async () => {
    const firebase = helper();
    // The rules take writes from signed-in users only; the app signs in anonymously at start.
    await firebase.signInAnonymously();
    const before = Date.now();
    const [firstKey, secondKey] = [IdGenerator.next(), IdGenerator.next()];
    expect(await firebase.storeFeedback(firstKey, entry("first", "Ann"))).toBe("stored");
    expect(await firebase.storeFeedback(secondKey, entry("second"))).toBe("stored");
    const stored = (await cloud.getValue("feedback")) as Record<string, Json>;
    // Exactly two children are expected because no test above writes feedback. It is not cleared
    // between tests, so a writing test placed earlier would break this.
    expect(Object.keys(stored).sort()).toEqual([firstKey, secondKey]);
    expect(stored[firstKey]).toEqual({ date: expect.any(String), name: "Ann", message: "first" });
    // The entry's name is null, and the database stores no child for a null, so the key is absent
    // here.
    expect(stored[secondKey]).toEqual({ date: expect.any(String), message: "second" });
    for (const key of [firstKey, secondKey]) {
      const time = Date.parse(String(stored[key]?.date));
      // The lower limit is rounded down to the whole second: a start at 5.700 seconds accepts
      // dates from 5.000.
      expect(time).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(time).toBeLessThanOrEqual(Date.now());
    }
  });

  it("stores a message once: a second write of its key is refused and leaves the first", async () => {
    const log = vi.fn();
    const firebase = helper({ log });
    const key = IdGenerator.next();
    expect(await firebase.storeFeedback(key, entry("once"))).toBe("stored");
    expect(await firebase.storeFeedback(key, entry("again"))).toBe("refused");
    // The refusal alone would not show that the first message survived, so the stored value is
    // read back.
    expect(await cloud.getValue(`feedback/${key}`)).toMatchObject({ message: "once" });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^storeFeedback: .*PERMISSION_DENIED/i));
  });

  it("holds a write sent while the sign-in is on its way until the user is there, so it is stored", async () => {
    const log = vi.fn();
    const firebase = helper({ log });
    // Deliberately not awaited, so that the write below is asked for while the sign-in is still
    // under way.
    const signingIn = firebase.signInAnonymously();
    const key = IdGenerator.next();
    expect(await firebase.storeFeedback(key, entry("sent at start"))).toBe("stored");
    await signingIn;
    expect(await cloud.getValue(`feedback/${key}`)).toEqual({
      date: expect.any(String),
      message: "sent at start",
    });
    // A write sent too early would be refused and leave a line in the log, so silence shows that
    // it was held.
    expect(log).not.toHaveBeenCalled();
  });

  it("sends nothing without a user, and says so, when no sign-in goes through", async () => {
    // A low port on which no emulator is expected, chosen to differ from the database's: 1
    // normally, 2 if the database has 1.
    const closedPort = cloud.dbPort === 1 ? 2 : 1;
    const firebase = helper({ authPort: closedPort });
    const key = IdGenerator.next();
    expect(await firebase.storeFeedback(key, entry("no user"))).toBe("later");
    // Read from the server, to show that "later" means nothing arrived there.
    expect(await cloud.getValue(`feedback/${key}`)).toBeNull();
  });

  it("stores a sign-up address as bare text, and reports a refused one as not written", async () => {
    const log = vi.fn();
    const firebase = helper({ log });
    await firebase.signInAnonymously();
    expect(await firebase.addEmailForFeedback("ann@example.org")).toBe(true);
    expect(await firebase.addEmailForFeedback("not an address")).toBe(false);
    // Exactly one address is expected, so this test has to run before the next one, which adds
    // another to the same list.
    expect(Object.values((await cloud.getValue("emailForFeedback")) as Json)).toEqual(["ann@example.org"]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^addEmailForFeedback: .*PERMISSION_DENIED/i));
  });

  it("signs in before a write when no sign-in has gone through, so the write is stored", async () => {
    const firebase = helper();
    // No sign-in is asked for here; the write can pass the rules only if the helper signs in by
    // itself.
    expect(await firebase.addEmailForFeedback("late@example.org")).toBe(true);
    // `toContain`, because the address from the test before is still stored.
    expect(Object.values((await cloud.getValue("emailForFeedback")) as Json)).toContain("late@example.org");
  });
});

describe("the push plan", () => {
  // The made-up keys have the lengths Web Push uses in unpadded base64url: 87 characters for a
  // 65-byte public key ("B" and 86 more) and 22 for a 16-byte secret.
  const node = {
    subscription: {
      endpoint: "https://fcm.googleapis.com/fcm/send/abc",
      keys: { p256dh: `B${"x".repeat(86)}`, auth: "a".repeat(22) },
    },
    timeZone: "Europe/Berlin",
    plan: [
      {
        weekDay: 1,
        hour: 9,
        minute: 0,
        title: "Water",
        body: "A glass",
        patternId: "w",
        style: "notification",
      },
    ],
  } as const;

  it("is left under the signed-in user with its change mark, and taken away again", async () => {
    const firebase = helper();
    const before = Date.now();
    expect(await firebase.setPushNode(node)).toBe(true);
    // The node lies under the user's id, which is known only after the helper has signed in; the
    // condition skips the state without a user.
    const user = await valueWhere(firebase.authState, (u) => u !== null);
    expect(await cloud.getValue(`push/${user?.uid}`)).toEqual(node);
    // The change mark is a time in milliseconds, so it cannot lie before the moment noted at the
    // start.
    expect(await cloud.getValue(`pushChanged/${user?.uid}`)).toBeGreaterThanOrEqual(before);
    expect(await firebase.removePushNode()).toBe(true);
    expect(await cloud.getValue(`push/${user?.uid}`)).toBeNull();
  });

  it("reports a node the rules refuse as not written", async () => {
    const log = vi.fn();
    const firebase = helper({ log });
    // Only the time zone differs from the node accepted above, so the refusal comes from that
    // field.
    expect(await firebase.setPushNode({ ...node, timeZone: "not a zone" })).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^setPushNode: .*PERMISSION_DENIED/i));
  });
});

describe("the connection", () => {
  it("comes up again when the database is back, and says so each time", async () => {
    // A separate server, because stopping the shared one would cut off the other tests. It runs
    // without Auth, as nothing here needs a user.
    let server = await startLocalCloud({ dbPort: 0, auth: false });
    // The helper keeps the address it was created with, so the second server must come up on this
    // same port.
    const port = server.dbPort;
    const firebase = FirebaseHelper.create({ config: localConfig(server), log: () => {} });
    helpers.push(firebase);
    let connections = 0;
    const stopConnected = firebase.onConnected(() => {
      connections += 1;
    });
    const colors: string[][] = [];
    const stop = firebase.patternColors.listen((list) => colors.push(list.map(ColorHelper.hex)));
    // Both the connection and the first list must be there before the server stops, or the later
    // count of 2 would not mean a reconnection.
    await vi.waitFor(() => expect([connections, colors.length]).toEqual([1, 1]));
    await server.stop();
    server = await startLocalCloud({ dbPort: port, auth: false });
    try {
      // A palette unlike the first one shows that the list came from the new server and is not the
      // old one again.
      server.setValue("default/colors", ["#123456"]);
      // The client pauses between its attempts to reconnect, so this wait is much longer than the
      // default.
      await vi.waitFor(() => expect(colors.at(-1)).toEqual(["#ff123456"]), { timeout: 15_000 });
      expect(connections).toBe(2);
    } finally {
      stop();
      stopConnected();
      // `server` is the restarted one by now; `afterAll` stops only the shared cloud, so it has to
      // be stopped here even when an expectation fails.
      await server.stop();
    }
  }, 30_000);
});

/** How many users the Auth emulator holds. */
async function accountCount(): Promise<number> {
  // This is an administrator's query; the emulator accepts the fixed token "owner" for it in place
  // of real credentials.
  const response = await fetch(
    `http://${cloud.host}:${cloud.authPort}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:query`,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: "{}",
    },
  );
  const { recordsCount } = (await response.json()) as { recordsCount?: string };
  // The count arrives as text and may be absent, which is read as zero users.
  return Number(recordsCount ?? 0);
}

describe("anonymous sign-in", () => {
  it("signs in against the Auth emulator and shows the user in the authentication state", async () => {
    const log = vi.fn();
    const firebase = helper({ log });
    await firebase.signInAnonymously();
    const user = await valueWhere(firebase.authState, (u) => u !== null);
    expect(user?.isAnonymous).toBe(true);
    expect(user?.uid).toMatch(/\w+/);
    expect(log).not.toHaveBeenCalled();
  });

  it("makes one user of sign-ins asked for together", async () => {
    // Users of earlier tests remain in the emulator, so only the difference can be checked.
    const before = await accountCount();
    const firebase = helper();
    await Promise.all([firebase.signInAnonymously(), firebase.signInAnonymously()]);
    // Asked for after the first two have finished, so it also covers a helper that already has its
    // user: three calls add one account.
    await firebase.signInAnonymously();
    expect(await accountCount()).toBe(before + 1);
  });

  it("only logs its line when the sign-in fails", async () => {
    const log = vi.fn();
    const closedPort = cloud.dbPort === 1 ? 2 : 1;
    const firebase = helper({ log, authPort: closedPort });
    // A failed sign-in resolves like a successful one; a caller learns of it only through the log
    // and the authentication state.
    await expect(firebase.signInAnonymously()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^signInAnonymously: .+/);
    expect(await valueWhere(firebase.authState)).toBeNull();
  });
});

describe("the catalogue cache", () => {
  it("delivers the cached list before the database's, and then keeps the database's", async () => {
    const cache = await CatalogueCache.open(new BoxStore(new MemoryFileSystem()));
    // The cached palette differs from the database's, so the order of the two deliveries can be
    // told apart.
    await cache.write("colors", ["#123456"]);
    const seen: string[][] = [];
    const stop = helper({ cache }).patternColors.listen((colors) => seen.push(colors.map(ColorHelper.hex)));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    stop();
    expect(seen).toEqual([["#ff123456"], expected.patternColors.map(ColorHelper.hex)]);
    // The cache holds the raw list as the database sent it, not the colours read from it, so it is
    // compared with the JSON.
    expect(cache.read("colors")).toEqual(catalogue.colors);
  });

  it("delivers the last lists on a start without the database", async () => {
    const files = new MemoryFileSystem();
    const server = await startLocalCloud({ dbPort: 0, auth: false });
    const config = localConfig(server);
    const firstRun = new BoxStore(files);
    // Not registered for closing, because the test must close it itself before the restart.
    const online = FirebaseHelper.create({ config, cache: await CatalogueCache.open(firstRun) });
    const live = await Promise.all(streams.map((name) => valueWhere<unknown[]>(online[name])));
    await online.close();
    // Closed before the files are opened again, so that the second store reads what was written
    // and does not share them with an open one.
    await firstRun.close();
    await server.stop();

    // A second start over the same files: the box comes back from disk, the database is gone.
    const offline = FirebaseHelper.create({
      config,
      cache: await CatalogueCache.open(new BoxStore(files)),
      log: () => {},
    });
    helpers.push(offline);
    const cached = await Promise.all(streams.map((name) => valueWhere<unknown[]>(offline[name])));
    // Equal to what the first run received and, below, to the catalogue file, so two equally wrong
    // runs would not pass.
    expect(cached).toEqual(live);
    expect(cached).toEqual(streams.map((name) => expected[name]));
  });
});
