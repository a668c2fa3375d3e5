import { useSyncExternalStore } from "react";
import type { ColorScheme } from "../domain/appearance.ts";
import { documentScheme, onDocumentScheme } from "../platform/color-scheme.ts";

/** The scheme the page is drawn in; the component draws again when it changes. */
export function useColorScheme(): ColorScheme {
  return useSyncExternalStore(onDocumentScheme, documentScheme, () => "light");
}
