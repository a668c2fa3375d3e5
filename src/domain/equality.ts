// Value equality for records: TypeScript compares objects by identity, so records
// implement this interface and containers compare their members through it.
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === "function" &&
    typeof (value as Partial<ValueEquatable>).hashCode === "function"
  );
}

/** Equal by `equals` when the value has one, otherwise by `Object.is`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (isEquatable(a)) return a.equals(b);
  return Object.is(a, b);
}

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (isEquatable(value)) return value.hashCode();
  if (typeof value === "string") return hashString(value);
  if (typeof value === "number") return Number.isInteger(value) ? value | 0 : hashString(String(value));
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (value === null || value === undefined) return 0;
  return hashString(String(value));
}

/** Order-dependent combination of hashes. */
export function combineHashes(...hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}
