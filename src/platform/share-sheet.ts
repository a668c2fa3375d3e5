import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

/** What became of a share: sent on (or dismissed by the user), or no share sheet to offer it to. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The phone's share sheet, and the clipboard for when there is none. */
export interface ShareSheet {
  /** Offers the text to the other apps; call it from a tap, as browsers demand. */
  share(text: string): Promise<ShareOutcome>;
  /** Copies the text; false when the clipboard refused it. */
  copy(text: string): Promise<boolean>;
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Phones: the system's share sheet; closing it without choosing an app rejects, and counts as dismissed. */
export const capacitorShareSheet = {
  async share(text) {
    try {
      await Share.share({ text });
      return "shared";
    } catch {
      return "dismissed";
    }
  },
  copy: copyToClipboard,
} satisfies ShareSheet;

/**
 * Browsers: the Web Share API where there is one. A user who closes its sheet has dismissed the share;
 * any other refusal (no sheet on this system, no user gesture left) leaves the caller to offer the link
 * another way.
 */
export const webShareSheet = {
  async share(text) {
    if (typeof navigator.share !== "function") return "unavailable";
    try {
      await navigator.share({ text });
      return "shared";
    } catch (error) {
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  },
  copy: copyToClipboard,
} satisfies ShareSheet;

export function platformShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? capacitorShareSheet : webShareSheet;
}
