// Preloads in the built index.html for the font files the first screen's text needs. The browser would
// find them only after the CSS is parsed and the script has drawn text that uses them.
import type { HtmlTagDescriptor, Plugin } from "vite";

type BundleEntry =
  | { readonly type: "asset"; readonly fileName: string; readonly names: readonly string[] }
  | { readonly type: "chunk" };

/** The emitted files of these source fonts (file names such as "nunito-latin-600-normal.woff2"), in order. */
export function emittedFonts(
  bundle: Readonly<Record<string, BundleEntry>>,
  sources: readonly string[],
): string[] {
  return sources.map((source) => {
    const asset = Object.values(bundle).find(
      (entry) => entry.type === "asset" && entry.names.includes(source),
    );
    if (asset?.type !== "asset") throw new Error(`The build emits no font ${source} to preload.`);
    return asset.fileName;
  });
}

export function fontPreloadTags(base: string, fileNames: readonly string[]): HtmlTagDescriptor[] {
  return fileNames.map((fileName) => ({
    tag: "link",
    // Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches the file twice.
    attrs: { rel: "preload", as: "font", type: "font/woff2", href: `${base}${fileName}`, crossorigin: "" },
    injectTo: "head",
  }));
}

/** Build only; the page named `page` gets a preload for each of `fonts`. */
export function fontPreloads({ page, fonts }: { page: string; fonts: readonly string[] }): Plugin {
  let base = "/";
  return {
    name: "dadezare:font-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.path.endsWith(`/${page}`)) return [];
        return fontPreloadTags(base, emittedFonts(context.bundle, fonts));
      },
    },
  };
}
