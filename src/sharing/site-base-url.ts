// The one setting of the app: the maker's web site, base of share links and of the legal pages.

export const defaultSiteBaseUrl = "https://dadezare.app";

/** The configured address without trailing "/", or the default when none is configured. */
export function readSiteBaseUrl(configured: string | undefined): string {
  const value = configured?.trim() ?? "";
  if (value === "") return defaultSiteBaseUrl;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SITE_BASE_URL is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`VITE_SITE_BASE_URL must be an http or https address: ${JSON.stringify(value)}`);
  }
  return value.replace(/\/+$/, "");
}

// Vite replaces import.meta.env at build time and Vitest fills it from the environment; under tsx (the
// tools) it is undefined.
const env = import.meta.env as Partial<Record<string, unknown>> | undefined;
const configured = env?.VITE_SITE_BASE_URL;

export const siteBaseUrl: string = readSiteBaseUrl(typeof configured === "string" ? configured : undefined);
