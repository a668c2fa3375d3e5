import type { ColorScheme } from "../domain/appearance.ts";
import { framedLinkScript, framedSchemeScript } from "./framed-link-script.ts";
import { type UrlLauncher, webAddress } from "./url-launcher.ts";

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

const linkScript = `<script>${framedLinkScript}</script>`;

// The app names the scheme it is drawn in on the framed page's root, which the catalogue's pages follow
// (public/catalogue/exercises/exercise.css), at first in the page and later by a message (`showSchemeInFrame`).
const schemeScript = (scheme: ColorScheme) =>
  `<script data-scheme="${scheme}">${framedSchemeScript}</script>`;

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

/**
 * How long after one of the page's own inputs its activation may still hold: browsers keep a transient
 * activation 5 s (Chromium, Firefox), counted from a moment a little after the input's event, so a quarter
 * of a second more.
 */
export const activationLifespanMs = 5_250;

/** The events by which a person's input activates a page (HTML's activation-triggering input events). */
const activatingEvents = ["keydown", "mousedown", "pointerdown", "pointerup", "touchend", "click"] as const;

/** The page that holds the frame, as far as the link handling uses it. */
export interface FramingWindow {
  addEventListener(type: string, listener: (event: MessageEvent) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: MessageEvent) => void, capture?: boolean): void;
  readonly navigator: { readonly userActivation?: { readonly isActive: boolean } };
  readonly performance: { now(): number };
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface FramedLinksOptions {
  readonly window: FramingWindow;
  /** The frame's window, the only sender heard. */
  readonly frame: () => unknown;
  /** The page's own address: links to it stay in the frame. */
  readonly pageAddress: string;
  readonly launcher: UrlLauncher;
}

const withoutFragment = (url: string) => url.split("#")[0];

/**
 * Opens the links the framed page posts, only when a tap or key in the frame asked for them: the page's
 * scripts could post one at any time, and on phones nothing else stops the in-app browser. A frame's user
 * activation reaches the app's page (User Activation v2), but so does a tap on the app itself, such as the
 * one that opened the exercise. So a link that arrives while one of the app's own inputs (or an activation
 * it held before the frame was there) may still be what is active waits until that activation has run out, and opens only if the page is active still,
 * which then only the frame can have made it. The link opens in the message's own task where it can, so
 * the browser sees the activation. Returns the function that stops listening.
 */
export function openFramedLinks({ window, frame, pageAddress, launcher }: FramedLinksOptions): () => void {
  let lastOwnInput = Number.NEGATIVE_INFINITY;
  let waiting: number | null = null;
  const isActive = () => window.navigator.userActivation?.isActive === true;
  const ownInputLeft = () => lastOwnInput + activationLifespanMs - window.performance.now();
  const open = (url: string) => launcher.launch(url).catch(() => {});

  const onOwnInput = () => {
    lastOwnInput = window.performance.now();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame()) return;
    if (!isFramedLinkMessage(event.data)) return;
    const target = framedPageAddress(event.data.href);
    if (target === null || withoutFragment(target) === withoutFragment(pageAddress)) return;
    if (!isActive()) return;
    if (waiting !== null) window.clearTimeout(waiting);
    waiting = null;
    const left = ownInputLeft();
    if (left <= 0) {
      void open(target);
      return;
    }
    // One link waits at a time: a second tap meanwhile replaces the first, so one tab opens.
    waiting = window.setTimeout(() => {
      waiting = null;
      if (ownInputLeft() <= 0 && isActive()) void open(target);
    }, left + 1);
  };

  // An activation the page holds before the frame is there is the app's own (the tap that opened it).
  if (isActive()) onOwnInput();
  for (const type of activatingEvents) window.addEventListener(type, onOwnInput, true);
  window.addEventListener("message", onMessage);
  return () => {
    if (waiting !== null) window.clearTimeout(waiting);
    for (const type of activatingEvents) window.removeEventListener(type, onOwnInput, true);
    window.removeEventListener("message", onMessage);
  };
}
