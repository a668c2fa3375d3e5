/*
 * Runs random sequences of steps against a box on a memory file system and against a model of it,
 * looking for a sequence after which the two disagree. A step acts on the box, changes the model
 * where the box should have changed, and the wrapper built by step() then compares their contents.
 * The model also separates durable state from frames still on their way; the crash step combines
 * the two into the states it accepts after reopening.
 */
import { isDeepStrictEqual } from "node:util";
import fc from "fast-check";
import { expect, it } from "vitest";
import { Color } from "../../domain/color.ts";
import { type CrashDamage, MemoryFailure, MemoryFileSystem } from "../fs/memory-file-system.ts";
import type { Box } from "./box.ts";
import { contents, storeOn } from "./box-fixtures.testing.ts";
import type { BoxKey } from "./box-key.ts";
import type { BoxStore } from "./box-store.ts";

// The box against a plain Map: every step's reads must match the model, and after a crash the box must hold
// the flushed state plus what the damage left of the frames written since, never anything else.

const DATA = "m.hive";

interface Model {
  committed: Map<BoxKey, unknown>;
  /**
   * Must survive a crash whatever the damage; the unflushed frames are replayed over it to work
   * out the possible outcomes.
   */
  durable: Map<BoxKey, unknown>;
  /** Frames appended since the last point at which everything was durable, in file order. */
  unflushed: { key: BoxKey; value: unknown; deleted: boolean }[];
}

/**
 * reopen() replaces the store and the box while the file system stays, so a step must read
 * real.box when it runs instead of holding on to an earlier one.
 */
interface Real {
  fs: MemoryFileSystem;
  store: BoxStore;
  box: Box;
}

type Step = fc.AsyncCommand<Model, Real>;

function step(name: string, run: (model: Model, real: Real) => Promise<void>): Step {
  return {
    // No step has a precondition, so any step may follow any other.
    check: () => true,
    run: async (model, real) => {
      await run(model, real);
      expect(contents(real.box)).toEqual(model.committed);
    },
    toString: () => name,
  };
}

function applyWrite(
  model: Model,
  real: Real,
  entries: readonly (readonly [BoxKey, unknown])[],
  deleted: boolean,
) {
  for (const [key, value] of entries) {
    // Deleting an absent key counts as writing no frame. If one were listed, a flip could be
    // explained by the loss of that frame, and the crash step would accept a box that lost
    // nothing.
    if (deleted && !model.committed.has(key)) continue;
    if (deleted) model.committed.delete(key);
    else model.committed.set(key, value);
    model.unflushed.push({ key, value, deleted });
  }
  // A compaction that the write set off leaves a fully flushed data file.
  if (real.fs.unflushedLength(DATA) === 0) markDurable(model);
}

function markDurable(model: Model): void {
  // A copy, since later writes change committed in place and must not reach the durable state.
  model.durable = new Map(model.committed);
  model.unflushed = [];
}

async function reopen(real: Real): Promise<void> {
  real.store = storeOn(real.fs);
  real.box = await real.store.openBox("m");
}

const key = fc.oneof(fc.constantFrom<BoxKey>("a", "b", "c", "dé", ""), fc.integer({ min: 0, max: 4 }));
const value = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string({ unit: "grapheme", maxLength: 8 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 4 }),
  fc.integer({ min: 0, max: 0xffffffff }).map((v) => new Color(v)),
);
const damage: fc.Arbitrary<CrashDamage> = fc.oneof(
  fc.constantFrom<CrashDamage>({ kind: "drop" }, { kind: "keep" }),
  fc.nat({ max: 400 }).map((keep): CrashDamage => ({ kind: "cut", keep })),
  fc
    .record({ at: fc.nat({ max: 400 }), mask: fc.integer({ min: 1, max: 255 }) })
    .map(({ at, mask }): CrashDamage => ({ kind: "flip", at, mask })),
  fc.array(fc.boolean(), { maxLength: 12 }).map((landed): CrashDamage => ({ kind: "reorder", landed })),
);

const steps: fc.Arbitrary<Step>[] = [
  fc.tuple(key, value).map(([k, v]) =>
    step(`put(${String(k)}, ${fc.stringify(v)})`, async (model, real) => {
      await real.box.put(k, v);
      applyWrite(model, real, [[k, v]], false);
    }),
  ),
  fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 4 }).map((entries) =>
    step(`putAll(${fc.stringify(entries)})`, async (model, real) => {
      // The entries have unique keys, so the Map holds as many as the model lists frames. A
      // repeated key would collapse in the Map and leave the model with a frame that was not
      // written.
      await real.box.putAll(new Map(entries));
      applyWrite(model, real, entries, false);
    }),
  ),
  fc.array(fc.tuple(key, value), { minLength: 5, maxLength: 40 }).map((entries) =>
    step(`burst of ${entries.length} puts`, async (model, real) => {
      // The puts start together, without waiting for one another, and may repeat a key. The model
      // applies them in call order: a = 1 followed by a = 2 must read as 2, with both frames
      // listed.
      await Promise.all(entries.map(([k, v]) => real.box.put(k, v)));
      applyWrite(model, real, entries, false);
    }),
  ),
  fc.uniqueArray(key, { maxLength: 3 }).map((keys) =>
    step(`deleteAll(${fc.stringify(keys)})`, async (model, real) => {
      await real.box.deleteAll(keys);
      applyWrite(
        model,
        real,
        keys.map((k) => [k, undefined]),
        true,
      );
    }),
  ),
  fc.tuple(key, value, fc.nat({ max: 30 })).map(([k, v, written]) =>
    step(`failing put(${String(k)}) with ${written} bytes torn`, async (_model, real) => {
      // The model stays as it was, so the comparison after this step demands that the rejected put
      // left no trace in what the box returns, and later steps demand that its torn bytes did no
      // harm.
      real.fs.failAt(1, { operations: ["append"], written });
      await expect(real.box.put(k, v)).rejects.toBeInstanceOf(MemoryFailure);
    }),
  ),
  fc.constant(
    step("compact", async (model, real) => {
      await real.box.compact();
      markDurable(model);
    }),
  ),
  fc.integer({ min: 1, max: 8 }).map((nth) =>
    step(`compact failing at its step ${nth}`, async (model, real) => {
      real.fs.failAt(nth);
      const done = await real.box.compact().then(
        () => true,
        () => false,
      );
      // A compaction may finish before it reaches operation nth; without this the pending failure
      // would strike a later step.
      real.fs.heal();
      if (done) markDurable(model);
    }),
  ),
  fc.constant(
    step("flush", async (model, real) => {
      await real.box.flush();
      markDurable(model);
    }),
  ),
  fc.constant(
    step("close and reopen", async (model, real) => {
      await real.box.close();
      await reopen(real);
      markDurable(model);
    }),
  ),
  fc.tuple(damage, fc.array(fc.tuple(key, value), { maxLength: 12 })).map(([d, burst]) =>
    step(`crash (${fc.stringify(d)}) in a burst of ${burst.length} puts`, async (model, real) => {
      if (burst.length > 0) {
        // The process dies at the burst's flush: its frames are in the file but not durable.
        real.fs.failAt(1, { operations: ["flush"], mode: "always" });
        const puts = burst.map(([k, v]) => real.box.put(k, v));
        for (const put of puts) await expect(put).rejects.toBeInstanceOf(MemoryFailure);
        // These puts were rejected, yet their frames may turn up after the crash, so they join the
        // candidates. The committed map needs no update, as it is replaced by what is found below.
        for (const [k, v] of burst) model.unflushed.push({ key: k, value: v, deleted: false });
      }
      real.fs.crash(d);
      await reopen(real);
      const found = contents(real.box);
      // A cut keeps some prefix of the frames on their way; a changed byte costs exactly one of them.
      const candidates =
        d.kind === "flip"
          ? model.unflushed.map((_, skip) => model.unflushed.filter((_, i) => i !== skip))
          : model.unflushed.map((_, end) => model.unflushed.slice(0, end)).concat([model.unflushed]);
      // For three unflushed frames a flip gives three candidates, each lacking one frame, and
      // other damage gives four, from no frame to all three. A flip with nothing unflushed gives
      // no candidate at all; the single empty list then demands exactly the durable state.
      const matched = (candidates.length > 0 ? candidates : [[]]).some((frames) => {
        const candidate = new Map(model.durable);
        for (const frame of frames) {
          if (frame.deleted) candidate.delete(frame.key);
          else candidate.set(frame.key, frame.value);
        }
        // Gives a boolean instead of throwing, so each candidate can be tried in turn. Entry order
        // does not count, and NaN, which fc.double() can produce, equals itself.
        return isDeepStrictEqual(found, candidate);
      });
      expect(matched, `recovered ${fc.stringify([...found])}`).toBe(true);
      // Several outcomes were allowed, so the model takes over the one that happened, and the
      // following steps are judged against it.
      model.committed = found;
      markDurable(model);
    }),
  ),
];

it("agrees with a Map through puts, deletes, failures, compactions, reopenings and crashes", async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(steps, { maxCommands: 60, size: "+1" }), async (commands) => {
      // Each run, including those that shorten a failing sequence, starts from an empty file
      // system and an empty model.
      const fs = new MemoryFileSystem();
      const store = storeOn(fs);
      const real: Real = { fs, store, box: await store.openBox("m") };
      const model: Model = { committed: new Map(), durable: new Map(), unflushed: [] };
      await fc.asyncModelRun(() => ({ model, real }), commands);
    }),
    { numRuns: 300 },
  );
  // 300 runs of up to 60 steps: seconds on a busy machine.
}, 60_000);
