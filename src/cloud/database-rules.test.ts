// The rules of catalogue/database.rules.json, through the SDK against the local server.
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from "firebase/app";
import {
  connectDatabaseEmulator,
  type Database,
  update as firebaseUpdate,
  getDatabase,
  onValue,
  ref,
  serverTimestamp,
  set,
} from "firebase/database";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, startLocalCloud } from "../../tools/local-cloud.mjs";
import { localConfig } from "./local-cloud.testing.ts";

const date = "2021-03-04T05:06:07.089Z";
const entry = { date, name: "Ann", message: "More breathing, please" };
const domain = "@example.org";
/**
 * The domain has 12 characters, so 242 letters go before it and the address is exactly 254 long.
 * One more letter, as in the refused cases below, makes it 255.
 */
const longest = `${"a".repeat(254 - domain.length)}${domain}`;

let cloud: LocalCloud;
let app: FirebaseApp;
/** Signed in, as the app is once its anonymous sign-in is done. */
let db: Database;
/**
 * A second app is needed because getDatabase returns one instance per app, and the mock token
 * belongs to that instance. This one connects without a token.
 */
let signedOutApp: FirebaseApp;
let signedOut: Database;
let key = 0;
/**
 * Gives each write a path that is still empty. The tests share one server and existing entries may
 * not be overwritten, so a reused key would be refused for the wrong reason.
 */
const fresh = (parent: string) => `${parent}/k${key++}`;

beforeAll(async () => {
  setLogLevel("silent");
  cloud = await startLocalCloud({ dbPort: 0, auth: false });
  // Seeded through the server's own handle, not a client. The overwrite and delete cases below
  // need a stored value to aim at and later compare with.
  cloud.setValue("feedback/existing", entry);
  cloud.setValue("emailForFeedback/existing", "ann@example.org");
  const config = localConfig(cloud);
  app = initializeApp(config.project, "rules");
  db = getDatabase(app);
  // The token's sub becomes the user id that the rules see, so it must stay equal to the user
  // constant of the push plan tests. Connecting has to come before the first read or write on this
  // database.
  connectDatabaseEmulator(db, cloud.host, cloud.dbPort, { mockUserToken: { sub: "anonymous-user" } });
  signedOutApp = initializeApp(config.project, "rules-signed-out");
  signedOut = getDatabase(signedOutApp);
  connectDatabaseEmulator(signedOut, cloud.host, cloud.dbPort);
});
// The clients go first, so that none is left trying to reconnect to a stopped server.
afterAll(async () => {
  await deleteApp(app);
  await deleteApp(signedOutApp);
  await cloud.stop();
});

/**
 * Turns the promise of set into an outcome the tables can compare. A null value deletes whatever
 * is at the path.
 */
async function write(path: string, value: unknown, as = db): Promise<"allowed" | "refused"> {
  try {
    await set(ref(as, path), value);
    return "allowed";
  } catch (error) {
    // Just a denial by the rules counts as refused. Other errors, such as a value the SDK itself
    // rejects, are thrown on, so they cannot pass for a working rule.
    if (/permission_denied/i.test(String(error))) return "refused";
    throw error;
  }
}

/**
 * Subscribes and settles on whichever callback comes first: a value, which may be null for an
 * empty path, means allowed, and a cancelled listener means refused. The promise does not reject.
 */
function read(path: string, as = db): Promise<"allowed" | "refused"> {
  return new Promise((resolve) => {
    // The empty path is turned into undefined, for which ref gives the root of the database.
    const stop = onValue(
      ref(as, path || undefined),
      () => {
        resolve("allowed");
        // Unsubscribing waits for a microtask because the callback may run before onValue has
        // returned. Calling stop directly would then touch a constant that is not yet initialised
        // and throw.
        queueMicrotask(() => stop());
      },
      () => resolve("refused"),
    );
  });
}

describe("reading", () => {
  // Read permission in the Realtime Database passes down from a node to its children, so the child
  // rows check that a list and its single entries behave alike.
  it.each([
    ["default", "allowed"],
    ["default/colors", "allowed"],
    ["", "refused"], // the root
    ["feedback", "refused"],
    ["feedback/existing", "refused"],
    ["emailForFeedback", "refused"],
    ["emailForFeedback/existing", "refused"],
  ])("of %j is %s", async (path, outcome) => {
    expect(await read(path)).toBe(outcome);
  });
});

describe("writing the catalogue", () => {
  // The rows replace a list, change one nested field and delete the whole catalogue, since a write
  // can aim at any depth.
  it.each([
    ["default/colors", ["#000000"]],
    ["default/pattern/0/name", "Hacked"],
    ["default", null],
  ])("at %j is refused", async (path, value) => {
    expect(await write(path, value)).toBe("refused");
  });
});

describe("writing feedback", () => {
  // These rows sit on the accepted side of the limits; the next table takes the other side, such
  // as 201 characters against 200 here. The calendar rows are short pairs expanded by the map,
  // where date means the row's own date and hides the shared one.
  it.each([
    ["a full entry", entry],
    ["an entry without a name", { date, message: "Hi" }],
    ["a date with microseconds", { ...entry, date: "2021-03-04T05:06:07.089123Z" }],
    ["the last moment of a year", { ...entry, date: "2021-12-31T23:59:59.999Z" }],
    ["the first moment of a year", { ...entry, date: "2021-01-01T00:00:00.000Z" }],
    ...[
      ["the last day of a month of 30", "2021-04-30T05:06:07.089Z"],
      ["the last day of a month of 31", "2021-08-31T05:06:07.089Z"],
      ["February 28", "2021-02-28T05:06:07.089Z"],
      ["February 29 of a leap year", "2024-02-29T05:06:07.089Z"],
      ["February 29 of a year divisible by 400", "2000-02-29T05:06:07.089Z"],
    ].map(([what, date]): [string, unknown] => [`a date on ${what}`, { ...entry, date }]),
    ["a name of 200 characters", { ...entry, name: "n".repeat(200) }],
    ["a message of 10000 characters", { ...entry, message: "m".repeat(10_000) }],
  ])("as a new child is allowed: %s", async (_, value) => {
    const path = fresh("feedback");
    expect(await write(path, value)).toBe("allowed");
    // Read back through the server, because clients are refused any reading of feedback. The
    // comparison also shows that the value was stored unchanged.
    expect(await cloud.getValue(path)).toEqual(value);
  });

  // Most rows start from the valid entry and change one thing, so a refusal points to the rule for
  // that thing. The leap year rows pair with the allowed ones: 2000 is divisible by 400 and has a
  // February 29, while 1900 is divisible by 100 but not by 400 and has none.
  it.each<[string, unknown]>([
    ["without a date", { name: "Ann", message: "Hi" }],
    ["without a message", { date, name: "Ann" }],
    ["with an empty message", { ...entry, message: "" }],
    ["with another key", { ...entry, email: "ann@example.org" }],
    ["with a date of another form", { ...entry, date: "2021-03-04 05:06" }],
    ["with a date that is a number", { ...entry, date: 1614834367089 }],
    ...[
      ["month 00", "2021-00-04T05:06:07.089Z"],
      ["month 13", "2021-13-04T05:06:07.089Z"],
      ["day 00", "2021-03-00T05:06:07.089Z"],
      ["day 32", "2021-03-32T05:06:07.089Z"],
      ["February 31", "2021-02-31T05:06:07.089Z"],
      ["February 30 of a leap year", "2024-02-30T05:06:07.089Z"],
      ["February 29 of a year that is no leap year", "2021-02-29T05:06:07.089Z"],
      ["February 29 of a century not divisible by 400", "1900-02-29T05:06:07.089Z"],
      ["April 31", "2021-04-31T05:06:07.089Z"],
      ["November 31", "2021-11-31T05:06:07.089Z"],
      ["hour 24", "2021-03-04T24:06:07.089Z"],
      ["minute 60", "2021-03-04T05:60:07.089Z"],
      ["second 60", "2021-03-04T05:06:60.089Z"],
      ["no Z", "2021-03-04T05:06:07.089"],
    ].map(([what, date]): [string, unknown] => [`with a date of ${what}`, { ...entry, date }]),
    ["with a name that is no text", { ...entry, name: 7 }],
    ["with a name of 201 characters", { ...entry, name: "n".repeat(201) }],
    ["with a message of 10001 characters", { ...entry, message: "m".repeat(10_001) }],
    ["that is a bare text", "Hi"],
  ])("as a new child is refused %s", async (_, value) => {
    expect(await write(fresh("feedback"), value)).toBe("refused");
  });

  // The same entry is allowed for the signed-in user above, so the missing user is the one
  // difference here.
  it("is refused without a signed-in user", async () => {
    const path = fresh("feedback");
    expect(await write(path, entry, signedOut)).toBe("refused");
    expect(await cloud.getValue(path)).toBeNull();
  });

  // Entries can be added but not altered afterwards. A write may also come in below an entry or
  // above it at the list, so both depths are tried along with the entry itself.
  it.each([
    ["overwriting an entry", "feedback/existing", { ...entry, message: "changed" }],
    ["changing one field of an entry", "feedback/existing/message", "changed"],
    ["deleting an entry", "feedback/existing", null],
    ["replacing the whole list", "feedback", { k: entry }],
  ])("is refused when %s", async (_, path, value) => {
    expect(await write(path, value)).toBe("refused");
    // The SDK applies a set locally before the server answers, so the check asks the server for
    // what is really stored.
    expect(await cloud.getValue("feedback/existing")).toEqual(entry);
  });
});

describe("writing a sign-up address", () => {
  // The last row is the address of 254 characters, the longest one accepted. A bracketed IP
  // address may stand in place of a domain name.
  it.each([
    "ann@example.org",
    "ann.smith@mail.example.co.uk",
    "ann@[192.168.0.1]",
    "ann+news@example.org",
    longest,
  ])("%j as a new child is allowed", async (address) => {
    const path = fresh("emailForFeedback");
    expect(await write(path, address)).toBe("allowed");
    expect(await cloud.getValue(path)).toBe(address);
  });

  // The first row puts one letter before the longest allowed address. The last two are not texts
  // at all, so they test the type and not the form of the address.
  it.each([
    ["one of 255 characters", `a${longest}`],
    ["a last label of one letter", "ann@example.o"],
    ["a domain without a dot", "ann@example"],
    ["a trailing space", "ann@example.org "],
    ["a space inside", "ann smith@example.org"],
    ["a quoted local part", '"ann smith"@example.org'],
    ["quotes", 'ann"@example.org'],
    ["angle brackets", "Ann <ann@example.org>"],
    ["an angle bracket in the local part", "ann<b@example.org"],
    ["no at sign", "ann.example.org"],
    ["a number", 42],
    ["a map", { email: "ann@example.org" }],
  ])("is refused for %s", async (_, value) => {
    expect(await write(fresh("emailForFeedback"), value)).toBe("refused");
  });

  it("is refused without a signed-in user", async () => {
    const path = fresh("emailForFeedback");
    expect(await write(path, "ann@example.org", signedOut)).toBe("refused");
    expect(await cloud.getValue(path)).toBeNull();
  });

  // The rows share the one seeded address, and each must leave it as it was for the next.
  it.each([
    ["overwriting an address", "emailForFeedback/existing", "bob@example.org"],
    ["deleting an address", "emailForFeedback/existing", null],
    ["replacing the whole list", "emailForFeedback", { k: "bob@example.org" }],
  ])("is refused when %s", async (_, path, value) => {
    expect(await write(path, value)).toBe("refused");
    expect(await cloud.getValue("emailForFeedback/existing")).toBe("ann@example.org");
  });
});

describe("the push plan", () => {
  // Must equal the sub in the mock token of db, since a user may write just the node under their
  // own id.
  const user = "anonymous-user";
  // Hides the feedback entry of the same name within this block. Its numbers and texts sit at
  // their upper bounds, and the refused rows below go one past them: weekDay 7, hour 24, minute
  // 60, a title of 101 characters, a body of 201 and a patternId of 256.
  const entry = {
    weekDay: 6,
    hour: 23,
    minute: 59,
    title: "t".repeat(100),
    body: "b".repeat(200),
    patternId: "p".repeat(255),
    style: "alarm",
  };
  // A valid node that the refusal cases vary. Its auth key is 7 times 3 characters plus one, so
  // 22, and uses both the underscore and the hyphen of base64url. The second plan entry covers the
  // lower bounds: zeros, and an empty title and body.
  const node = {
    subscription: {
      endpoint: "https://push.example.org/send/abc",
      keys: { p256dh: "B".repeat(87), auth: "a_-".repeat(7).concat("Z") },
    },
    timeZone: "America/Argentina/Buenos_Aires",
    plan: [entry, { ...entry, weekDay: 0, hour: 0, minute: 0, title: "", body: "", style: "notification" }],
  };
  let otherApp: FirebaseApp;
  let other: Database;
  let senderApp: FirebaseApp;
  let sender: Database;

  // Runs after the outer beforeAll, so the server is already up. Each identity needs an app name
  // of its own: initialising the same name with the same configuration would return the existing
  // app, whose database already has its token.
  beforeAll(() => {
    const config = localConfig(cloud);
    otherApp = initializeApp(config.project, "rules-other-user");
    other = getDatabase(otherApp);
    connectDatabaseEmulator(other, cloud.host, cloud.dbPort, { mockUserToken: { sub: "other-user" } });
    senderApp = initializeApp(config.project, "rules-sender");
    sender = getDatabase(senderApp);
    // Besides the user id, this token carries pushSender as a custom claim, which rules can read
    // from the token.
    connectDatabaseEmulator(sender, cloud.host, cloud.dbPort, {
      mockUserToken: { sub: "push-sender", pushSender: true },
    });
  });
  // Runs before the outer afterAll, so these clients are closed while the server is still there.
  afterAll(async () => {
    await deleteApp(otherApp);
    await deleteApp(senderApp);
  });

  // Writes several paths as one step, with keys that are paths from the root. The server takes all
  // of them or none, so one refused path refuses the whole update. Outcomes are told apart as in
  // write.
  async function update(values: Record<string, unknown>, as = db): Promise<"allowed" | "refused"> {
    try {
      await firebaseUpdate(ref(as), values);
      return "allowed";
    } catch (error) {
      if (/permission_denied/i.test(String(error))) return "refused";
      throw error;
    }
  }

  /** A pause to a year and a day from now, the longest there is, and quiet hours to the day's last minute. */
  const holds = () => ({
    pausedUntil: Date.now() + 366 * 86_400_000 + 3_600_000,
    quietHours: { start: 0, end: 1439 },
  });

  it("takes the user's own node at the largest bounds, with its change mark, and lets the user delete it", async () => {
    // Fills the places 0 to 999, the most a plan may have. The remainder keeps minutes within 0 to
    // 59; the last entry gets 999 % 60, which is 39.
    const plan = Array.from({ length: 1000 }, (_, i) => ({ ...entry, minute: i % 60 }));
    // The pause's end is computed by the call to holds here, so it counts from the moment of this
    // write and not from when the tests were collected.
    expect(
      await update({
        [`push/${user}`]: { ...node, plan, holds: holds() },
        [`pushChanged/${user}`]: serverTimestamp(),
      }),
    ).toBe("allowed");
    expect(await cloud.getValue(`push/${user}/plan/999`)).toEqual({ ...entry, minute: 999 % 60 });
    // serverTimestamp is sent as a placeholder that the server replaces with its own time in
    // milliseconds, so the test can check the type but not a value.
    expect(typeof (await cloud.getValue(`pushChanged/${user}`))).toBe("number");
    expect(await write(`push/${user}`, null)).toBe("allowed");
    expect(await cloud.getValue(`push/${user}`)).toBeNull();
  });

  // The writer is the ordinary signed-in user. The row with 12345 uses the same path that accepted
  // the server's time above, so the value alone causes its refusal.
  it.each<[string, [string, unknown]]>([
    ["another user's node", ["push/other-user", node]],
    ["another user's change mark", ["pushChanged/other-user", serverTimestamp()]],
    ["a change mark that is not the server's time", [`pushChanged/${user}`, 12345]],
    ["the due index", ["pushDue/29000000/anonymous-user/0", true]],
    ["the sender's own state", ["pushSender/lastMinute", 29000000]],
  ])("refuses a user writing %s", async (_, [path, value]) => {
    expect(await write(path, value)).toBe("refused");
  });

  // Each row is a function from the valid node to a changed copy, made with spreads so the shared
  // node stays intact for the others. Unwanted keys are removed by destructuring, because the SDK
  // throws on undefined; a null style works since the database stores null as absence. The long
  // endpoint is 14 characters plus 1011, so 1025. Test names show just the first 12 characters of
  // a value, which keeps the long texts readable.
  it.each<[string, (n: typeof node) => unknown]>([
    ["1001 entries", (n) => ({ ...n, plan: Array.from({ length: 1001 }, () => entry) })],
    ["an entry at place 1000 alone", (n) => ({ ...n, plan: { 1000: entry } })],
    ["an entry keyed by a word", (n) => ({ ...n, plan: { first: entry } })],
    ["no subscription", ({ subscription: _, ...n }) => n],
    ["no time zone", ({ timeZone: _, ...n }) => n],
    ["another key", (n) => ({ ...n, owner: "me" })],
    [
      "an http endpoint",
      (n) => ({ ...n, subscription: { ...n.subscription, endpoint: "http://push.example.org/a" } }),
    ],
    [
      "an endpoint of 1025 characters",
      (n) => ({ ...n, subscription: { ...n.subscription, endpoint: `https://a.org/${"x".repeat(1011)}` } }),
    ],
    ["no keys", (n) => ({ ...n, subscription: { endpoint: n.subscription.endpoint } })],
    [
      "a key of another length",
      (n) => ({
        ...n,
        subscription: { ...n.subscription, keys: { ...n.subscription.keys, p256dh: "B".repeat(86) } },
      }),
    ],
    [
      "a key outside base64url",
      (n) => ({
        ...n,
        subscription: { ...n.subscription, keys: { ...n.subscription.keys, auth: "a+/".repeat(8) } },
      }),
    ],
    [
      "another key in the subscription",
      (n) => ({ ...n, subscription: { ...n.subscription, expirationTime: 5 } }),
    ],
    ["a time zone with spaces", (n) => ({ ...n, timeZone: "Europe/ Berlin" })],
    ["a time zone of 65 characters", (n) => ({ ...n, timeZone: "A".repeat(65) })],
    ...(
      [
        ["weekDay", 7],
        ["weekDay", 1.5],
        ["hour", 24],
        ["hour", -1],
        ["minute", 60],
        ["minute", "5"],
        ["title", "t".repeat(101)],
        ["body", "b".repeat(201)],
        ["patternId", ""],
        ["patternId", "p".repeat(256)],
        ["style", "loud"],
      ] as const
    ).map(([field, value]): [string, (n: typeof node) => unknown] => [
      `an entry with ${field} ${JSON.stringify(value).slice(0, 12)}`,
      (n) => ({ ...n, plan: [{ ...entry, [field]: value }] }),
    ]),
    ["an entry without its style", (n) => ({ ...n, plan: [{ ...entry, style: null }] })],
    ["an entry with another key", (n) => ({ ...n, plan: [{ ...entry, sound: "bell" }] })],
    [
      "a pause to beyond a year and two days",
      (n) => ({ ...n, holds: { pausedUntil: Date.now() + 368 * 86_400_000 } }),
    ],
    ["a pause's end that is no whole number", (n) => ({ ...n, holds: { pausedUntil: 1.5 } })],
    ["a pause's end as text", (n) => ({ ...n, holds: { pausedUntil: "tomorrow" } })],
    ["quiet hours ending at 1440", (n) => ({ ...n, holds: { quietHours: { start: 0, end: 1440 } } })],
    ["quiet hours without a start", (n) => ({ ...n, holds: { quietHours: { end: 60 } } })],
    [
      "quiet hours with another key",
      (n) => ({ ...n, holds: { quietHours: { start: 0, end: 60, days: 7 } } }),
    ],
    ["another key in the holds", (n) => ({ ...n, holds: { ...holds(), snoozes: 1 } })],
  ])("refuses a node with %s", async (_, change) => {
    // The change is applied when the test runs, so the rows that use Date.now count from that
    // moment.
    expect(await write(`push/${user}`, change(node))).toBe("refused");
  });

  it("refuses another user deleting the node", async () => {
    // Seeded anew because an earlier test ends by deleting this node; without it there would be
    // nothing to protect.
    cloud.setValue(`push/${user}`, node);
    expect(await write(`push/${user}`, null, other)).toBe("refused");
    expect(await cloud.getValue(`push/${user}/timeZone`)).toBe(node.timeZone);
  });

  // Reads as the ordinary user, whose own node is among the paths: users may write and delete it
  // but not read it back.
  it.each(["push", `push/${user}`, "pushChanged", "pushDue", "pushSender"])(
    "keeps %j from users' reading",
    async (path) => {
      expect(await read(path)).toBe("refused");
    },
  );

  it("lets the sender read and delete the plans and keep its index, but not write a plan", async () => {
    // Both values are put in place first, so that the reads and the later deletion act on real
    // data.
    cloud.setValue(`push/${user}`, node);
    cloud.setValue(`pushChanged/${user}`, 1);
    expect(await read("push", sender)).toBe("allowed");
    expect(await read("pushChanged", sender)).toBe("allowed");
    expect(await update({ "pushDue/29000000/u/3": true, "pushSender/lastMinute": 29000000 }, sender)).toBe(
      "allowed",
    );
    // The sender may remove a node but not replace it: the same path refuses a value here and
    // accepts null in the next step. The order matters, as the node must still exist for this
    // attempt.
    expect(await write(`push/${user}`, { ...node, timeZone: "UTC" }, sender)).toBe("refused");
    expect(await update({ [`push/${user}`]: null, [`pushChanged/${user}`]: null }, sender)).toBe("allowed");
    expect(await cloud.getValue(`push/${user}`)).toBeNull();
  });
});
