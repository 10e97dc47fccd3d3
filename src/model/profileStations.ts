// The stations of a profile placer: their order along the path, and the station a new one takes
// from its neighbours. The panel and the viewport's station handles both read them.
import type { ProfileStation } from "./featureTypes";

/** Stored indexes in the order of their place along the path; equal places keep the stored order. */
export function stationOrder(stations: readonly ProfileStation[]): number[] {
  return stations.map((s, i) => ({ at: s.at, i })).sort((a, b) => a.at - b.at || a.i - b.i).map((o) => o.i);
}

const mean = (a: number, b: number) => (a + b) / 2;

/** A copy of the station with the patch laid over it, absent keys removed. */
export function withStation(station: ProfileStation, patch: Partial<ProfileStation>): ProfileStation {
  const out: Record<string, unknown> = { ...station, ...patch };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out as unknown as ProfileStation;
}

/** A new station halfway across the largest gap (the first of equal gaps), averaging its two ends. */
export function largestGapStation(stations: readonly ProfileStation[]): ProfileStation {
  const sorted = stationOrder(stations).map((i) => stations[i]);
  let best = { at: 0.5, a: sorted[0], b: sorted[0], gap: -1 };
  for (let k = 0; k + 1 < sorted.length; k++) {
    const gap = sorted[k + 1].at - sorted[k].at;
    if (gap > best.gap) best = { at: (sorted[k].at + sorted[k + 1].at) / 2, a: sorted[k], b: sorted[k + 1], gap };
  }
  const { a, b } = best;
  return withStation({ at: best.at, width: mean(a?.width ?? 1, b?.width ?? 1), height: mean(a?.height ?? 1, b?.height ?? 1) }, { shape: a?.shape });
}

/** A new station at `at`, from its neighbours along the path. */
export function stationAt(stations: readonly ProfileStation[], at: number): ProfileStation {
  const sorted = stationOrder(stations).map((i) => stations[i]);
  const lower = [...sorted].reverse().find((s) => s.at <= at) ?? sorted[0];
  const upper = sorted.find((s) => s.at >= at) ?? sorted[sorted.length - 1];
  return withStation({ at, width: mean(lower?.width ?? 1, upper?.width ?? 1), height: mean(lower?.height ?? 1, upper?.height ?? 1) }, { shape: lower?.shape });
}
