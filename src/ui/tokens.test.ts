// The visual system holds together: every style reads tokens that exist, colours are written in tokens.css
// alone, the dark scheme gives the light one's roles, and the colours code works with are the tokens' own.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogueFile } from "../../tools/local-cloud.mjs";
import type { Color } from "../domain/color.ts";
import { contrastRatio, darkInk, outlineFor } from "../domain/color-contrast.ts";
import { ColorHelper } from "../domain/color-helper.ts";
import { schemeSurfaces } from "./scheme-surfaces.ts";

const src = join(import.meta.dirname, "..");
const tokensFile = join(import.meta.dirname, "tokens.css");

/**
 * Walks the tree depth first and returns full paths. Directories named "generated" are skipped at
 * every depth, so nothing in them is held to these rules.
 */
function filesUnder(dir: string, endings: readonly string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "generated" ? [] : filesUnder(path, endings);
    return endings.some((ending) => entry.name.endsWith(ending)) ? [path] : [];
  });
}

/**
 * Matches both the tests and their helpers, such as cleanup.testing.ts, which may name colours and
 * properties freely.
 */
const isTest = (path: string) => /\.(test|testing)\.tsx?$/.test(path);
const styles = filesUnder(src, [".css"]);
const code = filesUnder(src, [".ts", ".tsx"]).filter((path) => !isTest(path));
const read = (path: string) => readFileSync(path, "utf8");

/** The custom properties a rule of tokens.css declares, by name. */
function block(selector: string): Map<string, string> {
  const text = read(tokensFile);
  // The line break before and the brace after make the match exact: ":root" does not find the dark
  // rule, whose selector goes on with an attribute. The rule must start at the beginning of a
  // line, and it ends at the first closing brace that does.
  const start = text.indexOf(`\n${selector} {`);
  if (start < 0) throw new Error(`tokens.css has no ${selector} block`);
  const body = text.slice(start, text.indexOf("\n}", start));
  // Each declaration must start its own line. The value runs to the semicolon, and a name declared
  // twice keeps its last value.
  return new Map([...body.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1] ?? "", m[2] ?? ""]));
}
/**
 * Both blocks are read while the file loads, so a missing one stops all the tests here instead of
 * failing a single one.
 */
const light = block(":root");
const dark = block(':root[data-scheme="dark"]');

const hexOf = (value: string | undefined) => {
  // Only six-digit hex passes. A short form, an rgb() or a var() throws, so a token that cannot be
  // compared is reported by its value.
  if (value === undefined || !/^#[0-9a-f]{6}$/i.test(value)) throw new Error(`not a plain colour: ${value}`);
  return ColorHelper.fromHex(value);
};

describe("the tokens", () => {
  it("declare every custom property a style or a component reads", () => {
    const declared = new Set<string>();
    for (const path of styles)
      for (const m of read(path).matchAll(/(--[\w-]+)\s*:/g)) declared.add(m[1] ?? "");
    // Set on an element by its component, for its style to read.
    for (const path of code)
      for (const m of read(path).matchAll(/"(--[\w-]+)"\s*:/g)) declared.add(m[1] ?? "");
    // Gathers every miss as "path: name" before asserting, so one failure lists them all. A var()
    // with a fallback is checked as well.
    const missing = [...styles, ...code].flatMap((path) =>
      [...read(path).matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1] ?? "")
        .filter((name) => !declared.has(name))
        .map((name) => `${relative(src, path)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it("are the only place a colour is written, but for the patterns' own", () => {
    // Finds hex notations of three to eight digits, rgb and hsl functions, and eight-digit 0x
    // numbers. It works on raw lines, so a colour mentioned in a comment counts too.
    const colour = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(|0x[0-9a-f]{8}\b/i;
    // Of the code only .tsx files are searched; colour constants in .ts files, such as those of
    // theme.ts, are not reported.
    const written = [
      ...styles.filter((path) => path !== tokensFile),
      ...code.filter((p) => p.endsWith(".tsx")),
    ].flatMap((path) =>
      read(path)
        .split("\n")
        .map((line, i) => [line, i] as const)
        .filter(([line]) => colour.test(line))
        .map(([line, i]) => `${relative(src, path)}:${i + 1}: ${line.trim()}`),
    );
    expect(written).toEqual([]);
  });

  it("give the dark scheme no role the light one lacks", () => {
    // Checked one way only: the dark block may leave out a role, which then keeps its value from
    // the plain :root rule.
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([]);
  });

  it("are the colours the code works out edges and inks against", () => {
    const roles = ["--surface", "--surface-raised", "--surface-overlay"];
    // In the light scheme all three surfaces must be the same colour, the first of
    // schemeSurfaces.light.
    expect(roles.map((role) => hexOf(light.get(role)).value)).toEqual(
      roles.map(() => schemeSurfaces.light[0].value),
    );
    // The dark surfaces are compared by position, so schemeSurfaces.dark must list them in the
    // order of roles.
    expect(roles.map((role) => hexOf(dark.get(role)).value)).toEqual(schemeSurfaces.dark.map((c) => c.value));
    expect(hexOf(light.get("--on-pattern-dark")).value).toBe(darkInk.value);
    expect(light.get("--on-pattern-light")).toBe("#ffffff");
  });

  it("give the browser's bar of the first paint the page's surface in each scheme", () => {
    const page = read(join(src, "..", "index.html"));
    const themeColour = (scheme: string) =>
      new RegExp(`name="theme-color" content="([^"]+)" media="\\(prefers-color-scheme: ${scheme}\\)"`).exec(
        page,
      )?.[1];
    expect([themeColour("light"), themeColour("dark")]).toEqual([
      light.get("--surface"),
      dark.get("--surface"),
    ]);
  });
});

describe("the catalogue's palette", () => {
  const palette = (JSON.parse(read(catalogueFile)) as { default: { colors: string[] } }).default.colors.map(
    (hex) => ColorHelper.fromHex(hex),
  );
  // A null from outlineFor means the colour needs no edge. The result keeps the palette's order,
  // so reordering the catalogue's colours changes the lists expected below.
  const edged = (surfaces: readonly Color[]) =>
    palette.filter((color) => outlineFor(color, surfaces) !== null).map((color) => ColorHelper.hex(color));

  // Most of the palette is light: on white only the purples and the pink stand out 3:1 by themselves; on the
  // dark surfaces all but the deep purple do.
  it.each([
    ["light", ["#ff47a2f8", "#ff4db6ac", "#ffffb74d", "#ff81c784", "#ffff8a65"]],
    ["dark", ["#ff7e57c2"]],
  ] as const)("in the %s scheme, draws an edge around %j", (scheme, colours) => {
    expect(edged(schemeSurfaces[scheme])).toEqual(colours);
  });

  it.each(["light", "dark"] as const)(
    "stands out 3:1 in the %s scheme, by itself or by its edge",
    (scheme) => {
      const surfaces = schemeSurfaces[scheme];
      for (const color of palette) {
        // A colour without an edge must reach 3:1 itself; otherwise its edge must. Either way the
        // same colour has to do so on every surface of the scheme.
        const drawn = outlineFor(color, surfaces) ?? color;
        for (const surface of surfaces) expect(contrastRatio(drawn, surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
