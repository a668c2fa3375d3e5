/** Input text or JSON that does not have the expected form; the message names the field or the text. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
