import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";

/** Puts the on-screen keyboard away: the focused field lets go, and on phones the keyboard is hidden. */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  if (Capacitor.isNativePlatform()) Keyboard.hide().catch(() => {});
}
