// How many stones of which widths stand where along a path of known length: stations by arc
// length for open paths and closed loops, graded rows, explicit sizes, fixed pitches and windows,
// and the corner stones of a polyline. Plain arithmetic; no kernel objects.
import { subVec, vecLength, type Vec3 } from "../../model/vec";
import { clamp } from "../../tools/geometry/scalars";

export interface RowLayoutRequest {
  total: number;
  closed?: boolean;
  diameter: number;
  diameterEnd?: number;
  diameterMid?: number;
  sizes?: readonly number[];
  gap: number;
  gapScale?: boolean;
  pitch?: number;
  count?: number;
  start?: number;
  end?: number;
  align?: string;
  startAt?: string;
  /** Extent along the path per unit of width (the cut's length at width 1). */
  along?: number;
  /** Stops one station past this many, so that a row of millions is found out before it is laid. */
  maxStations?: number;
}

export interface Station {
  s: number;
  diameter: number;
}

const positive = (v: number | undefined): v is number => typeof v === "number" && v > 0;

/** Stations in order of increasing arc length; empty when nothing fits. */
export function layoutGemsAlongPath(req: RowLayoutRequest): Station[] {
  const along = positive(req.along) ? req.along : 1;
  const W0 = clamp(req.start ?? 0, 0, 1) * req.total;
  const W1 = clamp(req.end ?? 1, 0, 1) * req.total;
  const L = Math.max(W1 - W0, 0);
  if (!(L > 0) || !(req.diameter > 0)) return [];
  const half = (w: number) => (w * along) / 2;
  const endWidth = positive(req.diameterEnd) ? req.diameterEnd : req.diameter;
  const graded = (phi: number) => {
    const f = clamp(phi, 0, 1);
    if (positive(req.diameterMid)) {
      return f <= 0.5 ? req.diameter + (req.diameterMid - req.diameter) * (f / 0.5) : req.diameterMid + (endWidth - req.diameterMid) * ((f - 0.5) / 0.5);
    }
    return req.diameter + (endWidth - req.diameter) * f;
  };
  const explicit = Array.isArray(req.sizes) && req.sizes.length > 0;
  const sizes = explicit ? req.sizes!.filter((v) => typeof v === "number" && v > 0) : [];
  if (explicit && sizes.length === 0) return [];
  const limit = positive(req.count) ? Math.floor(req.count) : Infinity;
  const pitch = positive(req.pitch) ? req.pitch : 0;

  const stations: Station[] = [];
  let d = half(explicit ? sizes[0] : graded(0));
  const most = req.maxStations ?? Infinity;
  while (stations.length < limit && stations.length <= most && (!explicit || stations.length < sizes.length)) {
    const k = stations.length;
    const t = explicit ? sizes[k] : graded(d / L);
    if (d + half(t) > L + 1e-9) break;
    stations.push({ s: d, diameter: t });
    const n = explicit ? (sizes[k + 1] ?? t) : graded((d + half(t) + req.gap) / L);
    const gap = req.gapScale ? (req.gap * (t + n)) / 2 / req.diameter : req.gap;
    d = pitch > 0 ? d + pitch : d + half(t) + gap + half(n);
  }
  if (stations.length === 0) return [];

  const first = stations[0];
  const last = stations[stations.length - 1];
  const lead = first.s - half(first.diameter);
  const span = last.s + half(last.diameter) - lead;
  if (req.closed && (req.start ?? 0) <= 0 && (req.end ?? 1) >= 1) {
    // The leading edge stays on the start; the leftover is shared so every gap round the loop matches.
    const u = Math.max((req.total - span - (pitch > 0 ? 0 : req.gap)) / stations.length, 0);
    return stations.map((st, k) => ({ s: W0 + st.s + k * u, diameter: st.diameter }));
  }
  const slack = L - span;
  let shift = req.align === "start" ? 0 : req.align === "end" ? slack : slack / 2;
  if (req.startAt === "center") {
    if (req.align === "start") shift -= half(first.diameter);
    else if (req.align === "end") shift += half(last.diameter);
  }
  return stations.map((st) => ({ s: W0 + st.s - lead + shift, diameter: st.diameter }));
}

/** Arc lengths of the vertices where the polyline turns by more than the angle. */
export function findPathCorners(points: readonly Readonly<Vec3>[], closed: boolean, angleDeg = 25): number[] {
  const n = points.length;
  const cum = [0];
  for (let i = 1; i < n; i++) cum.push(cum[i - 1] + vecLength(subVec(points[i], points[i - 1])));
  const limit = Math.cos((angleDeg * Math.PI) / 180);
  const out: number[] = [];
  for (let i = closed ? 0 : 1; i < (closed ? n : n - 1); i++) {
    const a = subVec(points[i], points[(i - 1 + n) % n]);
    const b = subVec(points[(i + 1) % n], points[i]);
    const la = vecLength(a);
    const lb = vecLength(b);
    if (la < 1e-9 || lb < 1e-9) continue;
    const cos = (a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) / (la * lb);
    if (cos < limit) out.push(cum[i]);
  }
  return out;
}

/** The stations with a stone of the corner width at each corner; row stones too close to one are dropped. */
export function mergeCornerStones(stations: readonly Station[], corners: readonly number[], width: number, gap: number, along = 1): Station[] {
  const half = (w: number) => (w * along) / 2;
  const kept = stations.filter((st) => corners.every((c) => Math.abs(st.s - c) >= half(width) + gap + half(st.diameter) - 1e-9));
  return [...kept, ...corners.map((s) => ({ s, diameter: width }))].sort((a, b) => a.s - b.s);
}
