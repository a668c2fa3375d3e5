// Base64 of RFC 4648, written here because the platform decoders (atob, Buffer) silently skip
// characters and accept missing padding, and share links must be checked strictly.

const urlSafeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// Character code -> 6-bit value for both alphabets; -1 for anything else.
const values = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) values[urlSafeAlphabet.charCodeAt(i)] = i;
values["+".charCodeAt(0)] = 62;
values["/".charCodeAt(0)] = 63;

/** URL-safe alphabet, padded with "=" to a multiple of four characters. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const group = (b0 << 16) | (b1 << 8) | b2;
    text += urlSafeAlphabet.charAt((group >> 18) & 63) + urlSafeAlphabet.charAt((group >> 12) & 63);
    text += i + 1 < bytes.length ? urlSafeAlphabet.charAt((group >> 6) & 63) : "=";
    text += i + 2 < bytes.length ? urlSafeAlphabet.charAt(group & 63) : "=";
  }
  return text;
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (values[code] ?? -1) : -1;
}

/**
 * Decodes padded base64 in the standard or the URL-safe alphabet. Returns null for any other character,
 * a length that is not a multiple of four, misplaced padding or non-zero bits under the padding
 * (which would let two texts stand for the same bytes).
 */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const c0 = valueAt(text, i);
    const c1 = valueAt(text, i + 1);
    const c2 = last && padding === 2 ? 0 : valueAt(text, i + 2);
    const c3 = last && padding >= 1 ? 0 : valueAt(text, i + 3);
    if (c0 < 0 || c1 < 0 || c2 < 0 || c3 < 0) return null;
    const group = (c0 << 18) | (c1 << 12) | (c2 << 6) | c3;
    if (last && padding === 2 && (group & 0xffff) !== 0) return null;
    if (last && padding === 1 && (group & 0xff) !== 0) return null;
    bytes[out++] = group >> 16;
    if (out < bytes.length) bytes[out++] = (group >> 8) & 0xff;
    if (out < bytes.length) bytes[out++] = group & 0xff;
  }
  return bytes;
}
