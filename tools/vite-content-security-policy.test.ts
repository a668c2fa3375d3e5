/*
 * Checks how the build's Content-Security-Policy is composed and written into a page. The cloud
 * configuration yields the addresses the app may connect to, and these join the site's origin and
 * the hashes of the inline scripts in one policy text. That text goes into the page's head, unless
 * the page holds an inline script that is not on the list.
 */
import { describe, expect, it } from "vitest";
import { readCloudConfig } from "../src/cloud/cloud-config.ts";
import {
  cloudSources,
  contentSecurityPolicy,
  inlineScriptsOf,
  type PolicyInputs,
  scriptHash,
  withPolicy,
} from "./vite-content-security-policy.ts";

/**
 * With these three variables set, the configuration describes a real project rather than the local
 * emulators; just the database's address varies between the cases.
 */
const project = (databaseURL: string) =>
  readCloudConfig({
    VITE_FIREBASE_API_KEY: "key",
    VITE_FIREBASE_PROJECT_ID: "dadezare",
    VITE_FIREBASE_DATABASE_URL: databaseURL,
  });

describe("cloudSources", () => {
  // For a real project the wildcard is the database host without its first label:
  // dadezare-default-rtdb.firebaseio.com gives *.firebaseio.com, and a regional host keeps its
  // region. The trailing slash in the last case must not reach the sources.
  it.each([
    ["the local cloud by default", readCloudConfig({}), ["ws://127.0.0.1:9000", "http://127.0.0.1:9099"]],
    [
      "the local cloud on other ports",
      readCloudConfig({
        VITE_DATABASE_EMULATOR_HOST: "localhost:9400",
        VITE_AUTH_EMULATOR_HOST: "127.0.0.1:9500",
      }),
      ["ws://localhost:9400", "http://127.0.0.1:9500"],
    ],
    [
      "a project in the United States",
      project("https://dadezare-default-rtdb.firebaseio.com"),
      [
        "wss://dadezare-default-rtdb.firebaseio.com",
        "wss://*.firebaseio.com",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
      ],
    ],
    [
      "a project in another region",
      project("https://dadezare-default-rtdb.europe-west1.firebasedatabase.app/"),
      [
        "wss://dadezare-default-rtdb.europe-west1.firebasedatabase.app",
        "wss://*.europe-west1.firebasedatabase.app",
        "https://identitytoolkit.googleapis.com",
        "https://securetoken.googleapis.com",
      ],
    ],
  ])("%s", (_, cloud, sources) => {
    expect(cloudSources(cloud)).toEqual(sources);
  });
});

const inputs: PolicyInputs = {
  cloud: readCloudConfig({}),
  siteBaseUrl: "https://example.org/app",
  inlineScripts: ["first()", "second()"],
};

describe("contentSecurityPolicy", () => {
  it("allows the app's own scripts and its inline ones by hash, the cloud, the site and https: pictures", () => {
    // Split into directives so that a failure shows which one differs. Their order and the order
    // of the sources within each are compared as well.
    expect(contentSecurityPolicy(inputs).split("; ")).toEqual([
      "default-src 'self'",
      `script-src 'self' ${scriptHash("first()")} ${scriptHash("second()")}`,
      "style-src 'self' 'unsafe-inline' https://example.org",
      "font-src 'self' data: https://example.org",
      "img-src 'self' https: data:",
      "connect-src 'self' https://example.org ws://127.0.0.1:9000 http://127.0.0.1:9099",
      "frame-src 'self' https:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self' https://example.org",
    ]);
  });

  it("adds frame-ancestors, which a meta tag cannot carry, to the header alone", () => {
    expect(contentSecurityPolicy(inputs, { header: true })).toBe(
      `${contentSecurityPolicy(inputs)}; frame-ancestors 'self'`,
    );
  });

  it("hashes a script as the browser does: the SHA-256 of its text, in base64", () => {
    // A literal rather than a computed value: the test above builds its expected hashes with
    // scriptHash itself and would not notice a changed algorithm or encoding.
    expect(scriptHash("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});

describe("withPolicy", () => {
  // The head's content follows the charset tag without a gap, so the expected text can run from
  // that tag through the policy to the first script.
  const page = (head: string) =>
    `<!doctype html><html><head>\n<meta charset="UTF-8" />${head}</head><body></body></html>`;

  it("puts the policy right after the character set, before the page's scripts", () => {
    // first() is on the list of allowed inline scripts, and the module script has a src, so
    // neither stops the page.
    const html = withPolicy(
      page('<script>first()</script><script type="module" src="/a.js"></script>'),
      inputs,
      "p",
    );
    // This policy holds single quotes but no double quotes or ampersands, so escaping it for the
    // attribute leaves it unchanged.
    expect(html).toContain(
      `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inputs)}" /><script>first()</script>`,
    );
  });

  it("fails the build on an inline script the policy does not allow", () => {
    // The third argument serves to name the page in the error.
    expect(() => withPolicy(page("<script>other()</script>"), inputs, "index.html")).toThrow(
      "index.html holds an inline script the Content-Security-Policy does not allow: other()",
    );
  });

  it("finds the inline scripts, not those with an address", () => {
    // Tags match in either case, and a type attribute does not keep a script from counting as
    // inline; a src does.
    expect(
      inlineScriptsOf('<script>a()</script><script src="/b.js"></script><SCRIPT type="x">c()</SCRIPT>'),
    ).toEqual(["a()", "c()"]);
  });
});
