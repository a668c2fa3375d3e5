// The scheme the page is drawn in: its root's data-scheme, which the tokens (src/ui/tokens.css) follow.
import { type Appearance, type ColorScheme, isAppearance, schemeOf } from "../domain/appearance.ts";

/**
 * Where the last chosen appearance is kept beside the box: the page's first script reads it to draw the
 * first paint in it (tools/vite-launch-view.ts), and the alarm page, which does not open the boxes.
 */
export const appearanceKey = "dadezare.appearance";

const darkQuery = "(prefers-color-scheme: dark)";

const darkPreference = () => (typeof matchMedia === "function" ? matchMedia(darkQuery) : null);

/** The scheme `appearance` draws in now, with the phone's preference as it is. */
export function schemeNow(appearance: Appearance): ColorScheme {
  return schemeOf(appearance, darkPreference()?.matches ?? false);
}

/** The appearance the app was last shown in; "system" when none was kept or storage refuses. */
export function rememberedAppearance(): Appearance {
  try {
    const value = localStorage.getItem(appearanceKey);
    return isAppearance(value) ? value : "system";
  } catch {
    return "system";
  }
}

/**
 * Draws the page in the scheme of `appearance`, and on "system" again whenever the phone's preference
 * changes; `onScheme` hears every scheme drawn. Keeps the appearance for the next start. Returns what stops
 * following the phone.
 */
export function showAppearance(
  appearance: Appearance,
  onScheme: (scheme: ColorScheme) => void = () => {},
): () => void {
  try {
    localStorage.setItem(appearanceKey, appearance);
  } catch {
    // Nothing to keep it in: the next start's first paint follows the phone.
  }
  const preference = darkPreference();
  const draw = () => {
    const scheme = schemeOf(appearance, preference?.matches ?? false);
    drawScheme(scheme);
    onScheme(scheme);
  };
  draw();
  if (appearance !== "system" || preference === null) return () => {};
  preference.addEventListener("change", draw);
  return () => preference.removeEventListener("change", draw);
}

function drawScheme(scheme: ColorScheme): void {
  const root = document.documentElement;
  if (root.dataset.scheme !== scheme) root.dataset.scheme = scheme;
  // The browser's own bar above an installed web app takes the page's surface.
  const surface = getComputedStyle(root).getPropertyValue("--surface").trim();
  if (surface === "") return;
  for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
    meta.setAttribute("content", surface);
}

/** The scheme the page is drawn in now; light until one is drawn. */
export function documentScheme(): ColorScheme {
  return document.documentElement.dataset.scheme === "dark" ? "dark" : "light";
}

/** Calls `listener` whenever the page is drawn in another scheme; returns what stops it. */
export function onDocumentScheme(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-scheme"] });
  return () => observer.disconnect();
}
