// Text limits count what a person sees as one character (a grapheme cluster: an emoji with its skin tone,
// a flag, a letter with its accents), not UTF-16 code units, so 30 emoji fill a name of 30 as 30 letters do.

/**
 * The most UTF-16 units one character may take within a limit: the longest emoji sequences take 15. A
 * cluster of more (a letter under any number of combining marks) would make a short text any length.
 */
export const maxUnitsPerCharacter = 16;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The characters of the text as a person sees them. */
function* charactersOf(text: string): Generator<string> {
  for (const { segment } of graphemes.segment(text)) yield segment;
}

/** How many characters a person sees in the text. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _character of graphemes.segment(text)) count += 1;
  return count;
}

/** Whether the text keeps within `maxLength` characters and `maxLength` × `maxUnitsPerCharacter` units. */
export function fitsTextLimit(text: string, maxLength: number): boolean {
  if (text.length <= maxLength) return true;
  return text.length <= maxLength * maxUnitsPerCharacter && graphemeLength(text) <= maxLength;
}

/**
 * The text cut to at most `maxLength` characters, never inside one, and to at most `maxLength` ×
 * `maxUnitsPerCharacter` units: a character that would pass that ends the text before it.
 */
export function cutText(text: string, maxLength: number): string {
  if (fitsTextLimit(text, maxLength)) return text;
  const maxUnits = maxLength * maxUnitsPerCharacter;
  let end = 0;
  let count = 0;
  for (const character of charactersOf(text)) {
    if (count === maxLength || end + character.length > maxUnits) break;
    end += character.length;
    count += 1;
  }
  return text.slice(0, end);
}

/**
 * The text cut to at most `maxUnits` UTF-16 units, never inside a character: for bounds that count units,
 * such as the database rules' lengths.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const character of charactersOf(text)) {
    if (end + character.length > maxUnits) break;
    end += character.length;
  }
  return text.slice(0, end);
}
