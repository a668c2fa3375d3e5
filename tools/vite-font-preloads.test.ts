/*
 * Runs the two font helpers on a small hand-made bundle, without starting Vite. The file names
 * found by the first are passed to the second, the same path the plugin's HTML hook takes.
 */
import { describe, expect, it } from "vitest";
import { emittedFonts, fontPreloadTags } from "./vite-font-preloads.ts";

/**
 * The chunk has no `names`, so the lookup must check `type` before reading them. The two fonts
 * differ only in extension, so just the full source name tells them apart.
 */
const bundle = {
  "assets/main-a1.js": { type: "chunk" },
  "assets/nunito-latin-400-normal-b2.woff2": {
    type: "asset",
    fileName: "assets/nunito-latin-400-normal-b2.woff2",
    names: ["nunito-latin-400-normal.woff2"],
  },
  "assets/nunito-latin-400-normal-c3.woff": {
    type: "asset",
    fileName: "assets/nunito-latin-400-normal-c3.woff",
    names: ["nunito-latin-400-normal.woff"],
  },
} as const;

describe("font preloads", () => {
  it("finds each font's emitted file by its source name, and preloads it in CORS mode under the base", () => {
    const files = emittedFonts(bundle, ["nunito-latin-400-normal.woff2"]);
    expect(files).toEqual(["assets/nunito-latin-400-normal-b2.woff2"]);
    expect(fontPreloadTags("/app/", files)).toEqual([
      {
        tag: "link",
        attrs: {
          rel: "preload",
          as: "font",
          type: "font/woff2",
          href: "/app/assets/nunito-latin-400-normal-b2.woff2",
          crossorigin: "",
        },
        injectTo: "head",
      },
    ]);
  });

  it("fails the build when a font to preload is not emitted, rather than preloading nothing", () => {
    // The bundle holds weight 400 only, and the error must name the font asked for.
    expect(() => emittedFonts(bundle, ["nunito-latin-600-normal.woff2"])).toThrow(/nunito-latin-600-normal/);
  });
});
