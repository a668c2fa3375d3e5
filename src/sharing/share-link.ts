import { siteBaseUrl } from "./site-base-url.ts";

/** Everything that ends a line, in any of the forms a receiving app may read as one. */
const lineBreaks = /[\n\r\v\f\u0085\u2028\u2029]+/g;

export const ShareLink = {
  /** The link that opens an encoded pattern: base URL, "/share?", the encoding. */
  link(encoded: string, baseUrl: string = siteBaseUrl): string {
    return `${baseUrl}/share?${encoded}`;
  },

  /**
   * What goes to the share sheet: "Dadezare", the name and the link on three lines. A line break in the
   * name becomes a space, so the link stays whole on the third line.
   */
  text(name: string, encoded: string, baseUrl: string = siteBaseUrl): string {
    return ["Dadezare", name.replace(lineBreaks, " "), ShareLink.link(encoded, baseUrl)].join("\n");
  },

  /** The query of an incoming link: the text after the first "?", unchanged; null without one. */
  queryOf(link: string): string | null {
    const start = link.indexOf("?");
    return start < 0 ? null : link.slice(start + 1);
  },
};
