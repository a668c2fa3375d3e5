/*
 * Runs the share command as a user would, in a process of its own, and checks its exit status,
 * standard output and standard error. Patterns go in as JSON on standard input and come back as a
 * link, or the other way round. Refused input must give status 1, an empty standard output and a
 * message that names the field.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { basePattern, outsideCases } from "../src/domain/outside-patterns.testing.ts";
import { Schedule } from "../src/domain/schedule.ts";
import { TimeOfDay } from "../src/domain/time-of-day.ts";
import { patternToJson } from "../src/sharing/pattern-json.ts";
import { uncheckedQuery } from "../src/sharing/share-links.testing.ts";

/**
 * Blocks until the process ends. The site address is set after the inherited environment, so it
 * overrides one set on the machine and the link's start can be matched exactly.
 */
const tool = (args: string[], input = "") => {
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "share.ts"), ...args],
    {
      encoding: "utf8",
      input,
      env: { ...process.env, VITE_SITE_BASE_URL: "https://dadezare.example" },
    },
  );
  return { status: run.status, out: run.stdout, err: run.stderr };
};

// Each case starts the tool, each a fresh tsx process: slow on a busy machine.
describe("npm run share", { timeout: 30_000 }, () => {
  it("round-trips a pattern at the limits: a 100-character description and 50 schedules", () => {
    // The modulo keeps the schedules in range: i = 27 gives 03:00 and 23:59 on weekdays 6 and 0.
    // Where i % 7 is 3, both weekdays are 3 and the set holds one.
    const pattern = basePattern().with({
      description: "d".repeat(100),
      schedules: Array.from(
        { length: 50 },
        (_, i) =>
          new Schedule({
            times: [new TimeOfDay({ hour: i % 24, minute: 0 }), new TimeOfDay({ hour: 23, minute: 59 })],
            weekdays: new Set([i % 7, 6 - (i % 7)]),
            repeatInMinutes: 180,
          }),
      ),
    });
    const encoded = tool(["encode"], JSON.stringify(patternToJson(pattern)));
    expect(encoded).toMatchObject({ status: 0, err: "" });
    expect(encoded.out).toMatch(/^https:\/\/dadezare\.example\/share\?[A-Za-z0-9_-]+=*\n$/);
    const decoded = tool(["decode", encoded.out.trim()]);
    expect(decoded.status).toBe(0);
    // The expected pattern has isDefault set to true, as decoding must yield it; the other fields
    // must match what was encoded.
    expect(JSON.parse(decoded.out)).toEqual(patternToJson(pattern.with({ isDefault: true })));
  });

  // The slice bounds how many processes these cases start.
  it.each(outsideCases.filter((c) => c.outcome === "refused").slice(0, 4))(
    "exits 1 on a link with $what, saying what is wrong",
    ({ pattern }) => {
      // The query is built here directly, as the encode command refuses a pattern outside the
      // ranges.
      const decoded = tool(["decode", `https://dadezare.example/share?${uncheckedQuery(pattern)}`]);
      expect(decoded).toMatchObject({ status: 1, out: "" });
      expect(decoded.err).toMatch(/^not a Dadezare share link: pattern\.schedules\[1\]\.\S+: must be/);
    },
  );

  it("refuses to encode a pattern outside the ranges, naming the field", () => {
    const json = patternToJson(
      basePattern({ schedules: [new Schedule({ times: [], weekdays: new Set([1]) })] }),
    );
    const encoded = tool(["encode"], JSON.stringify(json));
    expect(encoded).toMatchObject({ status: 1, out: "" });
    expect(encoded.err).toContain("pattern.schedules[1].times: must hold at least 1 entry");
  });
});
