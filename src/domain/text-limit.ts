/** Whether a UTF-16 code unit is the first half of a surrogate pair. */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The text cut to at most `maxLength` characters (UTF-16 code units, as text fields count them),
 * never between the two halves of a pair, which would leave a broken character at the end.
 */
export function cutText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const end = isHighSurrogate(text.charCodeAt(maxLength - 1)) ? maxLength - 1 : maxLength;
  return text.slice(0, Math.max(0, end));
}

let segmenter: Intl.Segmenter | null | undefined;

/**
 * The characters of the text as a reader sees them: an emoji, a flag or a letter with its accents is one
 * (grapheme clusters). Where the platform cannot tell clusters apart, each code point counts as one.
 */
function graphemesOf(text: string): string[] {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** How many characters the text holds as a reader counts them (see `graphemesOf`). */
export function graphemeLength(text: string): number {
  return graphemesOf(text).length;
}

/** The text cut to at most `maxLength` characters as a reader counts them; no character is split. */
export function cutGraphemes(text: string, maxLength: number): string {
  const graphemes = graphemesOf(text);
  return graphemes.length <= maxLength ? text : graphemes.slice(0, Math.max(0, maxLength)).join("");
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
  const inserted = graphemesOf(after.slice(start, after.length - end));
  for (let keep = inserted.length - 1; keep > 0; keep--) {
    const kept = inserted.slice(0, keep).join("");
    const text = head + kept + tail;
    if (graphemeLength(text) <= maxLength) return { text, caret: head.length + kept.length };
  }
  return { text: head + tail, caret: head.length };
}
