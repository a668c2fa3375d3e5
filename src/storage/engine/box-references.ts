import type { BoxKey } from "./box-key.ts";

/** A list of keys of entries in another box, stored as such (not as the entries' values). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
