import { Color } from "./color.ts";
import { FormatError } from "./format-error.ts";

const hexColor = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export const ColorHelper = {
  /** "#aarrggbb", lower case, every byte two digits. */
  hex(color: Color): string {
    return `#${color.value.toString(16).padStart(8, "0")}`;
  },

  /**
   * Reads #rrggbb / rrggbb (opaque) or #aarrggbb / aarrggbb; throws FormatError for anything else, other
   * digit counts too, which would otherwise read as some unrelated colour.
   */
  fromHex(text: string): Color {
    const digits = hexColor.exec(text)?.[1];
    if (digits === undefined) throw new FormatError(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    return new Color(Number.parseInt(digits.length === 6 ? `ff${digits}` : digits, 16));
  },
};
