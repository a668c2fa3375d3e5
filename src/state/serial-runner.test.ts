/*
 * Checks the runner with scripts of small steps, each played into a log that is compared with the
 * expected order of events. `play` hands the runner a job that stays open until the script ends
 * it, so a script decides which requests arrive before, during or after a run. The first table
 * plays without a gate and also checks that runs do not overlap; the second holds the first run
 * behind a gate promise.
 */
import { describe, expect, it } from "vitest";
import { SerialRunner } from "./serial-runner.ts";

/**
 * One step of a script: "request" asks for a run, "finish"/"fail" ends the oldest run still going,
 * "open"/"refuse" settles the gate, a number sets the state the job reads.
 */
type Step = "request" | "finish" | "fail" | "open" | "refuse" | number;

/**
 * Plays a script and logs, in order, each run's start (with the state it read) and each request's end. A run
 * queued behind another starts as that one ends, before its requests hear of the end.
 */
async function play(steps: readonly Step[], gated = false) {
  const log: string[] = [];
  let state = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  // Handles of the runs still open, oldest first; a "finish" or "fail" with none open does
  // nothing.
  const ends: { finish: () => void; fail: () => void }[] = [];
  let open = () => {};
  let refuse = () => {};
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    refuse = () => reject(new Error("no first screen"));
  });
  const runner = new SerialRunner(
    () => {
      log.push(`run ${state}`);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // The runner awaits the promise that `finally` returns, so the count drops before the next
      // run can start. Counted down any later, two runs back to back would look like two at once.
      return new Promise<void>((resolve, reject) => {
        ends.push({
          finish: () => resolve(),
          fail: () => reject(new Error("run failed")),
        });
      }).finally(() => inFlight--);
    },
    gated ? { after: gate } : {},
  );
  let requests = 0;
  for (const step of steps) {
    if (typeof step === "number") state = step;
    else if (step === "request") {
      const name = `request ${++requests}`;
      // Not awaited, as the promise may settle only in a later step; the second handler also keeps
      // a failed run from becoming an unhandled rejection.
      runner.request().then(
        () => log.push(`${name} done`),
        () => log.push(`${name} failed`),
      );
    } else if (step === "open") open();
    else if (step === "refuse") refuse();
    else ends.shift()?.[step]();
    // A timer turn lets the promise callbacks set off by this step finish before the next step, so
    // the log does not depend on how many awaits the runner goes through.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { log, mostInFlight };
}

describe("SerialRunner", () => {
  it.each<[string, Step[], string[]]>([
    ["runs at once when idle", ["request", "finish"], ["run 0", "request 1 done"]],
    [
      "serves all requests during a run with one run after it",
      ["request", "request", "request", "request", "finish", "finish"],
      ["run 0", "run 0", "request 1 done", "request 2 done", "request 3 done", "request 4 done"],
    ],
    [
      "starts the run after from the latest state",
      [1, "request", 2, "request", 3, "request", "finish", "finish"],
      ["run 1", "run 3", "request 1 done", "request 2 done", "request 3 done"],
    ],
    [
      "fails only the requests of a failed run, and runs the next one",
      ["request", "request", "fail", "finish", "request", "finish"],
      ["run 0", "run 0", "request 1 failed", "request 2 done", "run 0", "request 3 done"],
    ],
    [
      "goes on with a request made during a failing run",
      ["request", "request", "fail", "fail", "request", "finish"],
      ["run 0", "run 0", "request 1 failed", "request 2 failed", "run 0", "request 3 done"],
    ],
    [
      "starts anew after it was idle",
      ["request", "finish", 5, "request"],
      ["run 0", "request 1 done", "run 5"],
    ],
  ])("%s", async (_, steps, expected) => {
    const { log, mostInFlight } = await play(steps);
    expect(log).toEqual(expected);
    expect(mostInFlight).toBe(1);
  });

  it.each<[string, Step[], string[]]>([
    ["runs nothing before the gate settles", ["request", "request"], []],
    [
      "makes the requests until the gate opens one run",
      [1, "request", 2, "request", "open", "finish"],
      ["run 2", "request 1 done", "request 2 done"],
    ],
    ["runs them as well when the gate fails", ["request", "refuse", "finish"], ["run 0", "request 1 done"]],
    [
      "runs at once after the gate",
      ["open", "request", "finish", "request", "finish"],
      ["run 0", "request 1 done", "run 0", "request 2 done"],
    ],
  ])("with a gate: %s", async (_, steps, expected) => {
    // The peak is left out here: the first script starts no run, so it would be 0.
    expect((await play(steps, true)).log).toEqual(expected);
  });
});
