// The pages' Content-Security-Policy, written into the built index.html and alarm.html as a meta tag and
// into content-security-policy.txt as the header a host should send. Scripts come from the app alone (its
// files and the inline scripts it writes itself, by their hashes), connections go to the app and the cloud
// the build is made for, frames hold exercise pages, pictures come from the app and https: addresses.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { type CloudConfig, type CloudEnv, readCloudConfig } from "../src/cloud/cloud-config.ts";
import { readSiteBaseUrl } from "../src/sharing/site-base-url.ts";

export const policyFileName = "content-security-policy.txt";

export interface PolicyInputs {
  readonly cloud: CloudConfig;
  /** The maker's site: exercise pages the app frames may come from it, with their styles and fonts. */
  readonly siteBaseUrl: string;
  /** The inline scripts the app writes: into its pages, and into the exercise pages it frames. */
  readonly inlineScripts: readonly string[];
}

/** A source expression for an inline script: the base64 of its SHA-256. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/**
 * Where the app connects for its cloud: the local emulators' database WebSocket and Auth address, or a real
 * project's database host over WebSockets (and the hosts it hands the client on to, beside it) and the
 * Auth service's two hosts.
 */
export function cloudSources(cloud: CloudConfig): string[] {
  if (cloud.emulators) {
    const { databaseHost, databasePort, authUrl } = cloud.emulators;
    return [`ws://${databaseHost}:${databasePort}`, new URL(authUrl).origin];
  }
  const host = new URL(cloud.project.databaseURL).host;
  const domain = host.slice(host.indexOf(".") + 1);
  return [
    `wss://${host}`,
    `wss://*.${domain}`,
    "https://identitytoolkit.googleapis.com",
    "https://securetoken.googleapis.com",
  ];
}

/**
 * The policy. A meta tag cannot carry `frame-ancestors`; the header adds it, so that only the app's own
 * pages may frame the app. Styles may be inline: the launch view and the framed exercise pages use them.
 */
export function contentSecurityPolicy(
  { cloud, siteBaseUrl, inlineScripts }: PolicyInputs,
  { header = false }: { header?: boolean } = {},
): string {
  const site = new URL(siteBaseUrl).origin;
  const directives: string[][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...inlineScripts.map(scriptHash)],
    ["style-src", "'self'", "'unsafe-inline'", site],
    // The build inlines the smallest font files as data: addresses.
    ["font-src", "'self'", "data:", site],
    ["img-src", "'self'", "https:", "data:"],
    ["connect-src", "'self'", site, ...cloudSources(cloud)],
    ["frame-src", "'self'", "https:"],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    // The framed exercise pages' own addresses are their base.
    ["base-uri", "'self'", site],
    ...(header ? [["frame-ancestors", "'self'"]] : []),
  ];
  return directives.map((sources) => [...new Set(sources)].join(" ")).join("; ");
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The inline scripts of a page: every <script> element without a src. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ""))
    .map(([, , body]) => body ?? "");
}

/**
 * The page with the policy's meta tag first in its head, before anything it governs. A page holding an
 * inline script the policy does not allow fails the build rather than breaking in the browser.
 */
export function withPolicy(html: string, inputs: PolicyInputs, page: string): string {
  const stray = inlineScriptsOf(html).filter((script) => !inputs.inlineScripts.includes(script));
  if (stray.length > 0) {
    throw new Error(`${page} holds an inline script the Content-Security-Policy does not allow: ${stray[0]}`);
  }
  const charset = html.match(/<meta charset[^>]*>/i);
  if (!charset) throw new Error(`${page} has no <meta charset> to put the Content-Security-Policy after.`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(inputs))}" />`;
  return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
}

/** Build only: the dev server injects scripts of its own and reloads over its own socket. */
export function contentSecurityPolicyPlugin({
  pages,
  inlineScripts,
}: {
  readonly pages: readonly string[];
  readonly inlineScripts: readonly string[];
}): Plugin {
  let inputs: PolicyInputs | null = null;
  const policyInputs = (): PolicyInputs => {
    if (!inputs) throw new Error("The Content-Security-Policy was asked for before the configuration.");
    return inputs;
  };
  return {
    name: "dadezare:content-security-policy",
    apply: "build",
    configResolved(config) {
      const env: CloudEnv = config.env;
      const site = env.VITE_SITE_BASE_URL;
      inputs = {
        cloud: readCloudConfig(env),
        siteBaseUrl: readSiteBaseUrl(typeof site === "string" ? site : undefined),
        inlineScripts,
      };
    },
    transformIndexHtml: {
      // After the other plugins have written their scripts into the page.
      order: "post",
      handler(html, context) {
        const page = pages.find((name) => context.path.endsWith(`/${name}`));
        return page === undefined ? html : withPolicy(html, policyInputs(), page);
      },
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: policyFileName,
        source: `${contentSecurityPolicy(policyInputs(), { header: true })}\n`,
      });
    },
  };
}
