import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";

/** The on-screen keyboard, put away before a dialog or another page covers the field it types into. */
export interface SoftKeyboard {
  /** Returns at once; the keyboard goes on its own time. */
  hide(): void;
}

// Without focus no field asks for the keyboard again, on phones and in browsers alike. A focused button
// keeps its focus: it brings up no keyboard, and keys go on from it.
function blurFocusedField(): void {
  const focused = document.activeElement;
  if (
    focused instanceof HTMLInputElement ||
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLElement && focused.isContentEditable)
  ) {
    focused.blur();
  }
}

export const capacitorSoftKeyboard = {
  hide() {
    blurFocusedField();
    Keyboard.hide().catch(() => {});
  },
} satisfies SoftKeyboard;

export const webSoftKeyboard = { hide: blurFocusedField } satisfies SoftKeyboard;

export function platformSoftKeyboard(): SoftKeyboard {
  return Capacitor.isNativePlatform() ? capacitorSoftKeyboard : webSoftKeyboard;
}
