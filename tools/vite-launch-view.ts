// The page's launch view: a still copy of the first screen the app will show, drawn from the HTML and the
// stylesheet before any script has run, so a person sees that screen's frame at once rather than a blank
// page. The app takes it away once its own first screen is drawn (src/platform/launch-view.ts), and says
// which one the next start shows: the main screen, or the tour when it was not done; with nothing said, the
// tour's. Every page, the alarm's too, is first painted in the scheme of the appearance it was last shown in.
import type { Plugin } from "vite";

export interface LaunchViewTexts {
  /** The main screen's title. */
  readonly mainTitle: string;
  /** The tour's first page. */
  readonly tour: { readonly heading: string; readonly body: string };
  /** The tour's skip button. */
  readonly skip: string;
  /** The top bar's waves, as path data in a 390 by 56 box. */
  readonly waves: { readonly back: string; readonly front: string };
}

/** Where the app keeps which first screen the next start shows; the page's first script reads it. */
export const launchViewKey = "dadezare.launchView";
/** Where the app keeps the appearance it was last shown in (src/platform/color-scheme.ts). */
export const appearanceKey = "dadezare.appearance";

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/**
 * Before the body is parsed: which view to show, the one the app named at its last start. When nothing is
 * known (a first start, storage that refuses, or boxes made elsewhere) it is the tour's, which a first start
 * shows; a start whose boxes exist without the name shows the tour's view for a moment before the main screen.
 */
export function launchViewScript(): string {
  return `var v;try{v=localStorage.getItem(${JSON.stringify(launchViewKey)})}catch(e){}document.documentElement.dataset.launch=v==="main"?"main":"tour"`;
}

/**
 * Before the body is parsed, on every page: the scheme of the appearance the app was last shown in, or the
 * phone's when it followed the phone or named none, so the first paint is not light in the dark scheme; and
 * again whenever the phone's preference changes (the app keeps the appearance it shows where this reads it).
 */
export function schemeScript(): string {
  return `(function(){var m=matchMedia("(prefers-color-scheme: dark)");function s(){var a;try{a=localStorage.getItem(${JSON.stringify(appearanceKey)})}catch(e){}document.documentElement.dataset.scheme=a==="dark"||(a!=="light"&&m.matches)?"dark":"light"}s();m.addEventListener("change",s)})()`;
}

/** The two views, drawn with the screens' own classes so the stylesheet lays them out as the screens. */
export function launchViewMarkup(base: string, texts: LaunchViewTexts): string {
  return [
    '<div id="launch-view" aria-hidden="true">',
    '<div class="launch-main">',
    `<header class="top-bar" style="background-image: url(&quot;${escapeHtml(base)}res/image/bar_bg.svg&quot;)">`,
    '<div class="top-bar-status"></div>',
    `<div class="top-bar-toolbar"><h1 class="top-bar-title text-title">${escapeHtml(texts.mainTitle)}</h1></div>`,
    '<svg class="top-bar-waves" viewBox="0 0 390 56" preserveAspectRatio="none">',
    '<defs><linearGradient id="launch-view-wave" x1="0" y1="0" x2="0" y2="1">',
    '<stop class="top-bar-wave-stop" offset="0" stop-opacity="0.5"></stop><stop class="top-bar-wave-stop" offset="1" stop-opacity="1"></stop>',
    "</linearGradient></defs>",
    `<path class="top-bar-wave" d="${escapeHtml(texts.waves.back)}" fill-opacity="0.5"></path>`,
    `<path d="${escapeHtml(texts.waves.front)}" fill="url(#launch-view-wave)"></path>`,
    "</svg>",
    "</header>",
    "</div>",
    '<div class="launch-tour onboard">',
    '<div class="onboard-pager"><div class="onboard-page">',
    // Lazy: a picture that is not shown is not fetched.
    `<img class="onboard-picture" src="${escapeHtml(base)}res/image/onboarding-1.jpg" alt="" loading="lazy">`,
    '<div class="onboard-shade"></div>',
    '<div class="onboard-texts">',
    `<h2 class="onboard-heading">${escapeHtml(texts.tour.heading)}</h2>`,
    `<p class="onboard-body">${escapeHtml(texts.tour.body)}</p>`,
    "</div>",
    "</div></div>",
    `<div class="onboard-bar"><span class="onboard-skip">${escapeHtml(texts.skip)}</span></div>`,
    "</div>",
    "</div>",
  ].join("");
}

/** The page with the scheme's script first in the head. */
export function withScheme(html: string): string {
  const head = firstInHead(html);
  return html.replace(head, `${head}\n    <script>${schemeScript()}</script>`);
}

/** The page with the launch view as the body's first child, and the script that picks it first in the head. */
export function withLaunchView(html: string, base: string, texts: LaunchViewTexts): string {
  const head = firstInHead(html);
  const body = html.match(/<body[^>]*>/);
  if (!body) throw new Error("The page has no <head> or <body> to draw the launch view in.");
  return html
    .replace(head, `${head}\n    <script>${launchViewScript()}</script>`)
    .replace(body[0], `${body[0]}\n    ${launchViewMarkup(base, texts)}`);
}

/** Where a script goes in the head: after the character set, which must come first; before the stylesheets, which a script would wait for. */
function firstInHead(html: string): string {
  const head = html.match(/<meta charset[^>]*>/i) ?? html.match(/<head[^>]*>/);
  if (!head) throw new Error("The page has no <head> or <body> to draw the launch view in.");
  return head[0];
}

/** Every page is first painted in the app's scheme; the page named `page` also gets the launch view. */
export function launchView({ page, texts }: { page: string; texts: LaunchViewTexts }): Plugin {
  let base = "/";
  return {
    name: "dadezare:launch-view",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html, context) {
      const schemed = withScheme(html);
      return context.path.endsWith(`/${page}`) ? withLaunchView(schemed, base, texts) : schemed;
    },
  };
}
