import type { SoftKeyboard } from "./soft-keyboard.ts";

/** For tests: counts the requests. */
export class MemorySoftKeyboard implements SoftKeyboard {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}
