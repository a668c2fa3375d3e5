import { describe, expect, it } from "vitest";
import { Color } from "./color.ts";
import { contrastRatio, darkInk, inkOn, outlineFor, over, relativeLuminance } from "./color-contrast.ts";
import { ColorHelper } from "./color-helper.ts";

const hex = (text: string) => ColorHelper.fromHex(text);
const white = hex("#ffffff");
const darkSurfaces = [hex("#121212"), hex("#1e1e1e"), hex("#2a2a2a")];

describe("contrast", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#000000", 21],
    ["#777777", "#777777", 1],
    // The app's darker primary and accent on white, and its grey.
    ["#0769c5", "#ffffff", 5.47],
    ["#b4560e", "#ffffff", 4.91],
    ["#646464", "#ffffff", 5.92],
  ])("of %s and %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(hex(a), hex(b))).toBeCloseTo(ratio, 2);
  });

  it("counts no alpha: a see-through white is as light as white", () => {
    expect(relativeLuminance(new Color(0x00ffffff))).toBe(1);
  });

  it.each([
    ["#ff0000", 0.6, "#ffffff", "#ff6666"],
    ["#ff0000", 1, "#ffffff", "#ff0000"],
    ["#ff0000", 0, "#123456", "#123456"],
    ["#47a2f8", 0.6, "#121212", "#32689c"],
  ])("%s at %d over %s is %s", (top, opacity, ground, drawn) => {
    expect(ColorHelper.hex(over(hex(top), opacity, hex(ground)))).toBe(`#ff${drawn.slice(1)}`);
  });
});

describe("inkOn", () => {
  it.each([
    // The palette's light colours take the dark ink; its purple and the darker shades take white.
    ["#ffb74d", "dark"],
    ["#81c784", "dark"],
    ["#47a2f8", "dark"],
    ["#f06292", "dark"],
    ["#7e57c2", "light"],
    ["#0769c5", "light"],
    ["#b4560e", "light"],
    ["#000000", "light"],
    ["#ffffff", "dark"],
  ] as const)("on %s writes in the %s ink", (ground, ink) => {
    expect(inkOn(hex(ground))).toBe(ink);
  });

  it("across two halves picks the ink whose weaker contrast is the stronger", () => {
    // White stands 5.2:1 on the purple but 1.7:1 on the yellow; the dark ink 3.2:1 and 9.6:1.
    expect(inkOn(hex("#7e57c2"), hex("#ffb74d"))).toBe("dark");
    expect(inkOn(hex("#7e57c2"), hex("#0769c5"))).toBe("light");
  });

  it("picks the ink that contrasts more, whichever it is", () => {
    for (let grey = 0; grey <= 255; grey += 5) {
      const ground = new Color((0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0);
      const dark = contrastRatio(darkInk, ground);
      const light = contrastRatio(white, ground);
      expect(inkOn(ground)).toBe(dark >= light ? "dark" : "light");
    }
  });
});

describe("outlineFor", () => {
  it.each([
    // Dark enough on white already, and light enough on the dark surfaces: no edge.
    ["#7e57c2", [white], null],
    ["#47a2f8", darkSurfaces, null],
    ["#ffb74d", darkSurfaces, null],
  ])("gives %s none where it stands out 3:1 itself", (color, surfaces, outline) => {
    expect(outlineFor(hex(color), surfaces)).toBe(outline);
  });

  it.each([
    ["#47a2f8", [white]],
    ["#ffb74d", [white]],
    ["#81c784", [white]],
    ["#7e57c2", darkSurfaces],
    ["#202020", darkSurfaces],
  ])("shades %s just far enough to stand out 3:1, in its own hue", (color, surfaces) => {
    const outline = outlineFor(hex(color), surfaces);
    if (outline === null) throw new Error(`${color} got no outline`);
    for (const surface of surfaces) expect(contrastRatio(outline, surface)).toBeGreaterThanOrEqual(3);
    // No further than it takes: just over 3:1 against the surface nearest to it.
    expect(Math.min(...surfaces.map((surface) => contrastRatio(outline, surface)))).toBeLessThan(3.1);
    // Shaded, not turned: the channels keep their order.
    const order = (c: Color) => {
      const [r, g, b] = channels(c);
      return [["r", r] as const, ["g", g] as const, ["b", b] as const]
        .sort((x, y) => x[1] - y[1])
        .map((x) => x[0]);
    };
    expect(order(outline)).toEqual(order(hex(color)));
  });
});

const channels = (c: Color): [number, number, number] => [c.red, c.green, c.blue];
