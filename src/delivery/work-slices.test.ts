import { describe, expect, it } from "vitest";
import { nextTask } from "../platform/next-task.ts";
import { runInSlices, runToEnd, type SlicedWork, sliceMs } from "./work-slices.ts";

/** Work of `steps` steps, each busy for `stepMs`, noting at each step how many tasks ran since it began. */
function* busyWork(
  steps: number,
  stepMs: number,
  tasksRun: () => number,
  seen: number[],
): SlicedWork<string> {
  for (let step = 0; step < steps; step++) {
    const until = performance.now() + stepMs;
    while (performance.now() < until) {
      // Busy: the work holds the thread as a long loop does.
    }
    seen.push(tasksRun());
    yield;
  }
  return "done";
}

/** Counts the tasks that run, one after another, until stopped. */
function countTasks() {
  let count = 0;
  let running = true;
  const loop = async () => {
    while (running) {
      await nextTask();
      count++;
    }
  };
  void loop();
  return { count: () => count, stop: () => (running = false) };
}

describe("work in slices", () => {
  it("runs to its end at once, without other tasks between its steps", () => {
    const tasks = countTasks();
    const seen: number[] = [];
    expect(runToEnd(busyWork(4, 1, tasks.count, seen))).toBe("done");
    tasks.stop();
    expect(seen).toEqual([0, 0, 0, 0]);
  });

  it("lets other tasks run between slices of long work", async () => {
    const tasks = countTasks();
    const seen: number[] = [];
    await expect(runInSlices(busyWork(6, sliceMs, tasks.count, seen))).resolves.toBe("done");
    tasks.stop();
    // Each step fills a slice: a task runs before each next one.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBeGreaterThanOrEqual(5);
  });

  it("runs short work within the call's own task", async () => {
    const tasks = countTasks();
    const seen: number[] = [];
    await runInSlices(busyWork(3, 0, tasks.count, seen));
    tasks.stop();
    expect(seen).toEqual([0, 0, 0]);
  });
});
