// The scripts the app puts first in every exercise page it frames, on their own so that the build can allow
// exactly these inline scripts in the pages' Content-Security-Policy, which the framed pages inherit.

/**
 * Runs in the framed page: every tap on a link is cancelled and its resolved address posted to the app.
 * The page's body also takes the focus, so keys alone reach the page and scroll it, links or none.
 */
export const framedLinkScript = `document.addEventListener("click",function(e){var t=e.target;var a=t&&t.closest?t.closest("a[href],area[href]"):null;if(!a)return;e.preventDefault();parent.postMessage({type:"dadezare:link",href:a.href},"*");},true);document.addEventListener("DOMContentLoaded",function(){var b=document.body;if(b&&!b.hasAttribute("tabindex"))b.tabIndex=0;});`;

/**
 * Runs in the framed page: draws the page in the scheme its script element names (`data-scheme`, which the
 * policy's hash does not cover), and in the one the app posts when it changes. A media query in the frame
 * would follow the phone, not the app.
 */
export const framedSchemeScript = `(function(r,s){r.dataset.scheme=s.dataset.scheme;addEventListener("message",function(e){var m=e.data;if(e.source===parent&&m&&m.type==="dadezare:scheme"&&(m.scheme==="light"||m.scheme==="dark"))r.dataset.scheme=m.scheme;});})(document.documentElement,document.currentScript);`;
