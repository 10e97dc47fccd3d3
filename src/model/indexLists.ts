// Point index lists (a 3D curve's kinked points and the like) follow the points they name when a
// point is inserted or removed.

/**
 * The list after a point was inserted at `index` (`delta` above 0) or removed there (`delta` 0 or
 * below): a removed point's own entry goes, every entry at or after `index` moves by `delta`.
 * An empty result is absent; an absent or empty list comes back as it was.
 */
export function shiftIndexList(list: readonly number[] | undefined, index: number, delta: number): number[] | undefined {
  if (!list || list.length === 0) return list as number[] | undefined;
  const kept = delta > 0 ? list : list.filter((i) => i !== index);
  const out = kept.map((i) => (i >= index ? i + delta : i));
  return out.length ? out : undefined;
}
