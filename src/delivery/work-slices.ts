// Long work on a week of many thousand reminders, written once as a generator that yields now and then, and run
// either at once or in slices of a few milliseconds with a task of its own each, so the page draws and takes
// input between them.
import { nextTask } from "../platform/next-task.ts";

/** Work that yields at points where it may pause, and returns its result. */
export type SlicedWork<T> = Generator<void, T, undefined>;

/** How long one slice runs at most before the work pauses for a task: well within a frame. */
export const sliceMs = 8;

/** How many steps of a loop go between two points where the work may pause. */
export const stepsBetweenPauses = 2048;

/** Whether the work may pause before step `step` (from 0) of a loop: once every `stepsBetweenPauses`. */
export function isPausePoint(step: number): boolean {
  return step % stepsBetweenPauses === stepsBetweenPauses - 1;
}

/** Runs the work to its end at once. */
export function runToEnd<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work in slices of about `sliceMs`, each but the first in a task of its own; small work runs at once. */
export async function runInSlices<T>(work: SlicedWork<T>): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}
