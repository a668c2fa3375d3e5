// The sign-up's address check: a local part (dot-separated runs without specials), "@", then four bracketed
// numbers or dot-separated labels ending in one of two or more letters. A quoted local part is refused, as
// the database refuses quotes and spaces: the user would be told of a sign-up that is never stored.
let regex: RegExp | null = null;

/** Whether the whole text, untrimmed, is an e-mail address. */
export function isEmailAddress(text: string): boolean {
  regex ??=
    /^([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
  return regex.test(text);
}
