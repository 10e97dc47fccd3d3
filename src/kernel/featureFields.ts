// Reading feature parameters defensively: a stored design may carry anything, and a missing or
// malformed field takes the builder's fallback instead of throwing deep inside the kernel.

export type FieldRecord = { readonly [key: string]: unknown };

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export function numberField(f: FieldRecord, key: string, fallback: number): number {
  const v = f[key];
  return isFiniteNumber(v) ? v : fallback;
}

/** Entry i of a number list field, or the fallback when the list or the entry is missing. */
export function listEntry(f: FieldRecord, key: string, i: number, fallback: number): number {
  const list = f[key];
  const v = Array.isArray(list) ? list[i] : undefined;
  return isFiniteNumber(v) ? v : fallback;
}

export function vec3Field(f: FieldRecord, key: string, fallback: [number, number, number] = [0, 0, 0]): [number, number, number] {
  return [listEntry(f, key, 0, fallback[0]), listEntry(f, key, 1, fallback[1]), listEntry(f, key, 2, fallback[2])];
}

/** A list of three finite numbers, or null. */
export function asVec3(v: unknown): [number, number, number] | null {
  return Array.isArray(v) && v.length === 3 && v.every(isFiniteNumber) ? [v[0], v[1], v[2]] : null;
}
