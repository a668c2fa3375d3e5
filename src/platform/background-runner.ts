import { BackgroundRunner } from "@capacitor/background-runner";
import { reminderRunner } from "./reminder-runner.ts";

/** Where the phone keeps a copy of its reminder window for the background runner to re-arm from. */
export interface BackgroundWindowPort {
  /** Hands the runner the copy (JSON text), replacing the one before. */
  keep(copy: string): Promise<void>;
}

export const capacitorBackgroundWindow = {
  async keep(copy) {
    await BackgroundRunner.dispatchEvent({
      label: reminderRunner.label,
      event: reminderRunner.keepEvent,
      details: { copy },
    });
  },
} satisfies BackgroundWindowPort;

/** For tests: the copies handed over, the last one last. */
export class MemoryBackgroundWindow implements BackgroundWindowPort {
  readonly copies: string[] = [];

  async keep(copy: string): Promise<void> {
    this.copies.push(copy);
  }
}
