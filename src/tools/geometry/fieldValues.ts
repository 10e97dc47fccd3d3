// Guards for values read from stored records, where a field may hold anything. They sit with the
// pure geometry so that every zone reads fields the same way.

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A list of three finite numbers, or null. */
export function asVec3(v: unknown): [number, number, number] | null {
  return Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber) ? [v[0], v[1], v[2]] : null;
}

/** The value when it is a finite number, else the fallback: for records that did not pass the reader. */
export function finiteOr(v: unknown, fallback: number): number {
  return isFiniteNumber(v) ? v : fallback;
}

/** The value when it is a finite number, else nothing: for fields whose absence has its own rule. */
export function optionalFinite(v: unknown): number | undefined {
  return isFiniteNumber(v) ? v : undefined;
}

/** The non-empty texts of a stored id list; anything else reads as no ids. */
export function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];
}
