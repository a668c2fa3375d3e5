// The script the app puts first in every exercise page it frames, on its own so that the build can allow
// exactly this inline script in the pages' Content-Security-Policy, which the framed pages inherit.

/**
 * Runs in the framed page: every tap on a link is cancelled and its resolved address posted to the app.
 * The page's body also takes the focus, so keys alone reach the page and scroll it, links or none.
 */
export const framedLinkScript = `document.addEventListener("click",function(e){var t=e.target;var a=t&&t.closest?t.closest("a[href],area[href]"):null;if(!a)return;e.preventDefault();parent.postMessage({type:"dadezare:link",href:a.href},"*");},true);document.addEventListener("DOMContentLoaded",function(){var b=document.body;if(b&&!b.hasAttribute("tabindex"))b.tabIndex=0;});`;
