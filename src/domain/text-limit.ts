// Text limits count what a person sees as one character (a grapheme cluster: an emoji with its skin tone,
// a flag, a letter with its accents), not UTF-16 code units, so 30 emoji fill a name of 30 as 30 letters do.

/**
 * The most UTF-16 units one character may take within a limit: the longest emoji sequences take 15. A
 * cluster of more (a letter under any number of combining marks) would make a short text any length.
 */
export const maxUnitsPerCharacter = 16;

// Where the platform cannot tell clusters apart (no Intl.Segmenter), each code point counts as one.
const graphemes =
  typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;

/** The characters of the text as a person sees them. */
function* charactersOf(text: string): Generator<string> {
  if (graphemes === null) yield* text;
  else for (const { segment } of graphemes.segment(text)) yield segment;
}

/** How many characters a person sees in the text. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _character of charactersOf(text)) count += 1;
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

/** A text field's new text, and where its caret goes. */
export interface FittedText {
  readonly text: string;
  readonly caret: number;
}

/**
 * What a text field of at most `maxLength` characters (as a reader counts them) keeps when an edit turns
 * `before` into `after`: null when the edit fits or shortens the text, so it stays as it is; else as much
 * of what the edit put in as fits, with the caret right after it.
 */
export function fitEdit(before: string, after: string, maxLength: number): FittedText | null {
  const length = graphemeLength(after);
  if (length <= maxLength || length <= graphemeLength(before)) return null;
  // The edit replaced the part between a common start and a common end; neither splits a pair.
  let start = 0;
  const most = Math.min(before.length, after.length);
  while (start < most && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  let end = 0;
  while (
    end < most - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  ) {
    end++;
  }
  if (end > 0 && isHighSurrogate(after.charCodeAt(after.length - end - 1))) end--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const inserted = [...charactersOf(after.slice(start, after.length - end))];
  for (let keep = inserted.length - 1; keep > 0; keep--) {
    const kept = inserted.slice(0, keep).join("");
    const text = head + kept + tail;
    if (graphemeLength(text) <= maxLength) return { text, caret: head.length + kept.length };
  }
  return { text: head + tail, caret: head.length };
}

/** Whether a UTF-16 code unit is the first half of a surrogate pair. */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
