import type { ShareOutcome, ShareSheet } from "./share-sheet.ts";

/** For tests: records what was shared and copied, and answers as told. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  readonly copied: string[] = [];
  constructor(
    private readonly outcome: ShareOutcome = "shared",
    private readonly copies = true,
  ) {}
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
  async copy(text: string): Promise<boolean> {
    if (this.copies) this.copied.push(text);
    return this.copies;
  }
}
