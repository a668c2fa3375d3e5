/*
 * Checks the list of reminder checks and the text of a zone's offset against fixed facts. Two base
 * sets, one for a browser and one for a phone, are spread and overridden by each case, so a case
 * names just the facts that matter to it. The results are mostly compared as flat "title: state,
 * status" strings, which makes the titles part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { inTimeZone } from "../../domain/time-zone.testing.ts";
import { type CheckFacts, offsetText, reminderChecks } from "./reminder-checks.ts";

// Local times, so the texts hold in any zone: Tuesday 2 January 2024, 09:00.
const now = new Date(2024, 0, 2, 9).getTime();
/**
 * A browser in good order: reminders on, permission granted, worker active. Push is off but
 * available, which differs from null, where the browser can't have it.
 */
const browser: CheckFacts = {
  now,
  onPhone: false,
  enabled: true,
  pausedUntil: null,
  permission: "granted",
  exactAlarms: null,
  coveredUntil: null,
  installed: false,
  serviceWorker: "active",
  pushIsOn: false,
  timeZone: "Europe/Berlin",
  // Does nothing here; the test of the actions puts in a counting one.
  ask: () => {},
};
/**
 * Takes over the browser's facts, so the worker and push values remain set although the phone's
 * list has no lines for them.
 */
const phone: CheckFacts = { ...browser, onPhone: true, exactAlarms: "granted" };

/** The checks as "title: state, status". */
const read = (facts: CheckFacts) =>
  reminderChecks(facts).map(({ title, state, status }) => `${title}: ${state}, ${status}`);
const check = (facts: CheckFacts, title: string) => reminderChecks(facts).find((c) => c.title === title);

describe("reminderChecks", () => {
  it("checks a phone's permission, exact alarms and armed window, and a browser's tab, worker and closed page", () => {
    // `now` is Tuesday 2 January, so two days on, 4 January at 14:00, reads "Thursday 14:00". The
    // offset is left open in the last line because it depends on the zone the tests run in.
    expect(read({ ...phone, coveredUntil: new Date(2024, 0, 4, 14).getTime() })).toEqual([
      "Reminders: passed, On",
      "Notifications: passed, Allowed",
      "Exact alarms: passed, Allowed: reminders ring on the minute",
      "Reminders set ahead: passed, Reminders are set until Thursday 14:00",
      expect.stringMatching(/^Time zone: note, Europe\/Berlin \(UTC/),
    ]);
    // Skips the first two checks, reminders and notifications, and takes the three at positions 2
    // to 4 that a browser has instead of the phone's.
    expect(read(browser).slice(2, 5)).toEqual([
      "Installed: note, Dadezare runs in a browser tab",
      "Service worker: passed, Active: reminders show with Snooze and Done",
      "When the page is closed: note, Reminders ring only while a page of Dadezare is open",
    ]);
  });

  // Each row holds a name for the test, the facts to override, the title of the check to look up
  // and its expected line. The pause ends on 5 January 2024, hence "Friday 08:00".
  it.each<[string, Partial<CheckFacts>, string, string]>([
    ["reminders off", { enabled: false }, "Reminders", "Reminders: failed, Off"],
    [
      "a pause",
      { pausedUntil: new Date(2024, 0, 5, 8).getTime() },
      "Reminders",
      "Reminders: note, Paused until Friday 08:00",
    ],
    ["a refused permission", { permission: "denied" }, "Notifications", "Notifications: failed, Blocked"],
    [
      "no notifications in the browser",
      { permission: "unsupported" },
      "Notifications",
      "Notifications: failed, This browser cannot show notifications",
    ],
    ["no worker", { serviceWorker: "none" }, "Service worker", "Service worker: failed, Not active"],
    [
      "the worker not answered yet",
      { serviceWorker: null },
      "Service worker",
      "Service worker: note, Looking…",
    ],
    [
      "pushes on",
      { pushIsOn: true },
      "When the page is closed",
      "When the page is closed: passed, Reminders ring while Dadezare is closed too",
    ],
    [
      "an installed app",
      { installed: true },
      "Installed",
      "Installed: passed, Dadezare runs as an app of its own",
    ],
  ])("says how it stands with %s", (_, facts, title, expected) => {
    // The row's facts are spread last, so they win over the browser's.
    const found = check({ ...browser, ...facts }, title);
    // If no check has that title, `found` is undefined and the comparison fails, rather than
    // reading a property of nothing.
    expect(found && `${found.title}: ${found.state}, ${found.status}`).toBe(expected);
  });

  it("offers the fixes that can be done here as actions, and names the others", () => {
    let asked = 0;
    const ask = () => {
      asked++;
    };
    // `as const` keeps "prompt" and "denied" as literal types, which the facts require; plain
    // strings would not type-check.
    const facts = { ...phone, permission: "prompt", exactAlarms: "denied", ask } as const;
    // Checks without an action contribute an empty array and so vanish; the order of the others is
    // kept.
    const actions = reminderChecks(facts).flatMap((c) => (c.action ? [c.action] : []));
    expect(actions.map((a) => a.label)).toEqual(["Allow", "Allow exact alarms"]);
    for (const action of actions) action.run();
    // Both actions run the same `ask`, so running the two counts to 2.
    expect(asked).toBe(2);
    expect(check({ ...phone, coveredUntil: null }, "Reminders set ahead")?.status).toBe(
      "None are set: there is nothing to remind of",
    );
    expect(check({ ...phone, permission: "denied" }, "Notifications")?.fix).toBe(
      "Allow notifications for Dadezare in your phone's settings.",
    );
    // Without Web Push in this browser, nothing points to its switch.
    expect(check({ ...browser, pushIsOn: null }, "When the page is closed")?.fix).not.toContain("Ring when");
    // Push is false here, not null: the switch exists and is off, so the fix may point to it.
    expect(check(browser, "When the page is closed")?.fix).toContain(
      'Turn on "Ring when Dadezare is closed" in My Settings',
    );
  });
});

describe("offsetText", () => {
  // The rows cover winter and summer time in one zone, offsets with half and three-quarter hours,
  // and one behind UTC. That one is written with a true minus sign, not a hyphen, and the
  // comparison is exact.
  it.each([
    ["Europe/Berlin", "2024-01-15T12:00Z", "UTC+01:00"],
    ["Europe/Berlin", "2024-07-15T12:00Z", "UTC+02:00"],
    ["Asia/Kolkata", "2024-07-15T12:00Z", "UTC+05:30"],
    ["Pacific/Chatham", "2024-01-15T12:00Z", "UTC+13:45"],
    ["Australia/Lord_Howe", "2024-07-15T12:00Z", "UTC+10:30"],
    ["America/New_York", "2024-01-15T12:00Z", "UTC−05:00"],
  ])("names the offset of %s at %s", (zone, at, expected) => {
    // The offset is worked out inside the callback, while the zone is in force; the instant itself
    // is given in UTC and doesn't depend on it.
    expect(inTimeZone(zone, () => offsetText(Date.parse(at)))).toBe(expected);
  });
});
