import { Color } from "./color.ts";
import { FormatError } from "./format-error.ts";

const hexDigits = /^[0-9a-fA-F]+$/;

export const ColorHelper = {
  /** "#aarrggbb", lower case, every byte two digits. */
  hex(color: Color): string {
    return `#${color.value.toString(16).padStart(8, "0")}`;
  },

  /** Reads #rrggbb / rrggbb (opaque) or #aarrggbb / aarrggbb; throws FormatError for anything not hexadecimal. */
  fromHex(text: string): Color {
    const digits = (text.length === 6 || text.length === 7 ? "ff" : "") + text.replace("#", "");
    if (!hexDigits.test(digits)) throw new FormatError(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    // The lowest 32 bits are the last eight digits.
    return new Color(Number.parseInt(digits.slice(-8), 16));
  },
};
