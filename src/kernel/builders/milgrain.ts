// Milgrain: rows of tiny beads along the ring's edges or along a path. Around a revolved ring one
// trimmed bead per row is turned into place; the beads are fused in one glued boolean, and when
// that does not check out they stay beside the body as separate solids, never lost.
import { makeCompound, type AnyShape } from "replicad";
import type { MilgrainFeature, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import { addVec, scaleVec } from "../../model/vec";
import { rawBoolean, robustBoolean, shapeVolume } from "../booleans";
import { makeBall } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { ringProfileHeight } from "./ringBand";

export interface BeadPosition {
  y: number;
  radius: number;
  angle: number;
}

const beadRadius = (f: MilgrainFeature) => finiteOr(f.beadDiameter, 0.35) / 2;

export function milgrainAlongPath(feature: MilgrainFeature & NamedFields, sources: PathSources, arena: ShapeArena): AnyShape[] {
  const path = resolvePath(feature.pathId, sources, "Mil yolu");
  const line = path.line;
  const L = line.total;
  const r = beadRadius(feature);
  const step = Math.max(finiteOr(feature.spacing, 0.4), r);
  const n = line.closed ? Math.max(1, Math.floor(L / step)) : Math.max(1, Math.floor(L / step) + 1);
  const gap = line.closed ? L / n : n > 1 ? L / (n - 1) : 0;
  return Array.from({ length: n }, (_, k) => {
    const at = line.at(k * gap);
    const centre = line.normals && at.normal ? addVec(at.point, scaleVec(at.normal, 0.35 * r)) : at.point;
    return makeBall(r, centre, arena);
  });
}

/** The shift that keeps a partial row's end beads from crowding the back of the ring. */
export function milgrainBackShift(start: number, step: number, count: number): number {
  const k = Math.round((Math.PI - start) / step);
  if (k < 0 || k > count - 1) return 0;
  const off = Math.PI - (start + k * step);
  if (Math.abs(off) >= step / 4) return 0;
  return off - (off >= 0 ? 1 : -1) * (step / 2);
}

export function milgrainEdgeBeads(feature: MilgrainFeature, ring: RingInfo): BeadPosition[] {
  const r = beadRadius(feature);
  const y0 = ring.width / 2 - 1.4 * r;
  const rows = [...(feature.edges !== "right" ? [-y0] : []), ...(feature.edges !== "left" ? [y0] : [])];
  const a = (Math.min(Math.max(finiteOr(feature.coverage, 360), 5), 360) * Math.PI) / 180;
  const full = a >= 2 * Math.PI - 1e-6;
  const spacing = Math.max(finiteOr(feature.spacing, 0.4), 1.6 * r);
  const beads: BeadPosition[] = [];
  for (const y of rows) {
    const rho = ring.innerRadius + ringProfileHeight(ring, y) - 0.35 * r;
    const n = Math.max(2, Math.floor((a * rho) / spacing));
    const step = full ? (2 * Math.PI) / n : a / (n - 1);
    const start = full ? Math.PI + step / 2 : -a / 2;
    const shift = full ? 0 : milgrainBackShift(start, step, n);
    for (let k = 0; k < n; k++) beads.push({ y, radius: rho, angle: start + k * step + shift });
  }
  return beads;
}

const ballAt = (b: BeadPosition, r: number, arena: ShapeArena) =>
  makeBall(r, [b.radius * Math.sin(b.angle), b.y, b.radius * Math.cos(b.angle)], arena);

/** The part of a bead that stands out of the body. */
const trimmed = (bead: AnyShape, body: AnyShape, arena: ShapeArena) => robustBoolean("cut", bead, [body], arena, false);

export function milgrainAroundRing(feature: MilgrainFeature, ring: RingInfo, body: AnyShape, arena: ShapeArena): AnyShape[] {
  const r = beadRadius(feature);
  const positions = milgrainEdgeBeads(feature, ring);
  if (!ring.revolved) return positions.map((p) => trimmed(ballAt(p, r, arena), body, arena));
  const whole = (4 / 3) * Math.PI * r ** 3;
  const rowTemplate = new Map<number, AnyShape | null>();
  for (const y of new Set(positions.map((p) => p.y))) {
    const radius = positions.find((p) => p.y === y)!.radius;
    const plus = trimmed(ballAt({ y, radius, angle: 2 }, r, arena), body, arena);
    const minus = trimmed(ballAt({ y, radius, angle: -2 }, r, arena), body, arena);
    const vp = shapeVolume(plus);
    const vm = shapeVolume(minus);
    const same = Math.abs(vp - vm) <= 0.01 * vp && vp > 1e-6 && vp < 0.99 * whole;
    rowTemplate.set(y, same ? plus : null);
  }
  return positions.map((p) => {
    const template = rowTemplate.get(p.y);
    if (!template) return trimmed(ballAt(p, r, arena), body, arena);
    return arena.keep(rotatedCopy(template, ((p.angle - 2) * 180) / Math.PI, [0, 0, 0], [0, 1, 0]));
  });
}

/** One glued fuse of every bead; when its volume is off, the beads stay as separate solids beside the body. */
export function fuseMilgrainBeads(body: AnyShape, beads: AnyShape[], arena: ShapeArena): AnyShape {
  if (beads.length === 0) return body;
  const vBeads = beads.reduce((s, b) => s + shapeVolume(b), 0);
  const expected = shapeVolume(body) + vBeads;
  try {
    const fused = arena.keep(rawBoolean("fuse", body, beads, 0, true).shape);
    if (Math.abs(shapeVolume(fused) - expected) <= 0.02 * vBeads + 1e-4) return fused;
  } catch {
    // Falls through to the compound.
  }
  return arena.keep(makeCompound([body, ...beads].map((s) => s.clone())));
}
