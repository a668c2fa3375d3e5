import type { ColorScheme } from "../domain/appearance.ts";
import { webAddress } from "./url-launcher.ts";

// Exercise pages are shown inside the app in a sandboxed frame of an opaque origin: the page's scripts
// run, but it cannot reach the app's storage, open windows or navigate the app. Its links do not load in
// the frame; a small script in the page hands each tapped address to the app, which decides.

/** What the page's script posts to the app when a link is tapped. */
export interface FramedLinkMessage {
  readonly type: "dadezare:link";
  readonly href: string;
}

export function isFramedLinkMessage(data: unknown): data is FramedLinkMessage {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Partial<Record<keyof FramedLinkMessage, unknown>>;
  return message.type === "dadezare:link" && typeof message.href === "string";
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

// Runs in the framed page: every tap on a link is cancelled and its resolved address posted to the app.
// The page's body also takes the focus, so keys alone reach the page and scroll it, links or none.
const linkScript = `<script>document.addEventListener("click",function(e){var t=e.target;var a=t&&t.closest?t.closest("a[href],area[href]"):null;if(!a)return;e.preventDefault();parent.postMessage({type:"dadezare:link",href:a.href},"*");},true);document.addEventListener("DOMContentLoaded",function(){var b=document.body;if(b&&!b.hasAttribute("tabindex"))b.tabIndex=0;});</script>`;

// A media query in the frame follows the phone, not the app: the app names the scheme it is drawn in on the
// page's root instead, which the catalogue's pages follow (public/catalogue/exercises/exercise.css), at first
// in the page and later by a message from the app (`showSchemeInFrame`).
const schemeScript = (scheme: ColorScheme) =>
  `<script>(function(r){r.dataset.scheme=${JSON.stringify(scheme)};addEventListener("message",function(e){var m=e.data;if(e.source===parent&&m&&m.type==="dadezare:scheme"&&(m.scheme==="light"||m.scheme==="dark"))r.dataset.scheme=m.scheme;});})(document.documentElement);</script>`;

/** Tells the page in the frame the scheme the app is drawn in now. */
export function showSchemeInFrame(frame: Window, scheme: ColorScheme): void {
  // The frame's origin is opaque: it has no name to address it by. The scheme is no secret.
  frame.postMessage({ type: "dadezare:scheme", scheme }, "*");
}

/**
 * The page's HTML ready for the frame's `srcdoc`: its relative addresses resolve against `pageUrl`, it
 * is told the app's scheme, and the link script comes first, before any of the page's own.
 */
export function framedPageSource(html: string, pageUrl: string, scheme: ColorScheme): string {
  const head = `<base href="${escapeAttribute(pageUrl)}">${schemeScript(scheme)}${linkScript}`;
  const openHead = /<head(\s[^>]*)?>/i.exec(html);
  if (openHead) {
    const at = openHead.index + openHead[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  return head + html;
}

/** Fetches the page at `url` for the frame; null when it cannot be read (offline, or refused to the app). */
export async function loadFramedPage(url: string, scheme: ColorScheme): Promise<string | null> {
  try {
    const response = await fetch(url, { credentials: "omit" });
    if (!response.ok) return null;
    return framedPageSource(await response.text(), response.url || url, scheme);
  } catch {
    return null;
  }
}

/** `link` as an absolute http or https address, relative ones resolved against the app's own; else null. */
export function framedPageAddress(link: string): string | null {
  return webAddress(link, globalThis.location?.href)?.href ?? null;
}
