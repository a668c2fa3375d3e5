// Picture and page addresses from the catalogue reach an img src, a link or the in-app browser: only web
// addresses and the app's own pass, so a catalogue entry can never run script or open another app.

const webProtocols = new Set(["https:", "http:"]);
/** Stands in for the app's address where none is given, to tell relative addresses that stay in the app. */
const placeholderBase = "https://app.invalid/";

export type CheckedAddress =
  | { readonly address: string | null; readonly problem: null }
  | { readonly address: null; readonly problem: string };

function isAbsolute(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address as the app may use it: an `https:` or `http:` address as it stands, or one relative to the
 * app resolved against `base` (kept as given when there is none). Any other scheme (`javascript:`,
 * `data:`, `file:`, `intent:`, ...), a protocol-relative `//host` and a relative address that leads off
 * the app's origin are dropped, with the reason. An absent or empty address stays as it is.
 */
export function checkAddress(address: string | null, base: string | undefined): CheckedAddress {
  if (address === null || address === "") return { address, problem: null };
  const drop = (why: string) => ({ address: null, problem: `${JSON.stringify(address)} ${why}` });
  // Browsers ignore tabs and line breaks inside an address and spaces around it: so must the checks.
  const seen = address.replace(/[\t\n\r]/g, "").trim();
  if (/^[\\/]{2}/.test(seen)) return drop("names another host without a scheme");
  const absolute = isAbsolute(seen);
  const appBase = base ?? placeholderBase;
  let resolved: URL;
  try {
    resolved = new URL(seen, appBase);
  } catch {
    return drop("is no address");
  }
  if (!webProtocols.has(resolved.protocol)) return drop("is not an http or https address");
  if (absolute) return { address: resolved.href, problem: null };
  if (resolved.origin !== new URL(appBase).origin) return drop("leads off the app's own addresses");
  return { address: base === undefined ? address : resolved.href, problem: null };
}
