// Shanks: a band whose width, thickness and section change from top to bottom, in four styles and
// four outer outlines, with split arms that may carry channel walls and stones; also the contour
// form of the matching band and the finger-hole cutter. Ring frame: finger along Y, top +Z, ring
// angle θ from +Z towards +X.
import { draw, drawCircle, loft, makeCylinder, Plane, type AnyShape, type Drawing, type Shape3D, type Sketch, type Wire } from "replicad";
import { gemCaratWeight } from "../../model/gems/carat";
import { gemLength, gemProportions, type GemShape } from "../../model/gems/proportions";
import type { MatchingBandFeature, ShankFeature, SplitGems, SplitMetal } from "../../model/featureTypes";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import { ringInnerDiameter } from "../../model/ringSizes";
import { shankAbsentValues } from "../../model/shankDefaults";
import type { Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { robustBoolean } from "../booleans";
import { makeCylinderAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { polygonWire } from "../wireKit";
import { shankSectionProfile } from "./ringBand";
import { makeRoundGemRecord, type StoneRecord } from "./stones";
import { clamp } from "../../tools/geometry/scalars";

const RAD = Math.PI / 180;

export const radialAt = (theta: number): Vec3 => [Math.sin(theta * RAD), 0, Math.cos(theta * RAD)];
export const tangentAt = (theta: number): Vec3 => [Math.cos(theta * RAD), 0, -Math.sin(theta * RAD)];

/** θ folded into (−180°, 180°]. */
function fold(theta: number): number {
  let p = theta % 360;
  if (p > 180) p -= 360;
  if (p <= -180) p += 360;
  return p;
}

/** A point of the ring frame: `r` from the finger axis at ring angle θ, `y` along the finger. */
export function ringPoint(theta: number, r: number, y: number): Vec3 {
  const d = radialAt(theta);
  return [d[0] * r, y, d[2] * r];
}

/** A section drawn with x radial and y along the finger, stood at ring angle θ, as a wire. */
export function sectionWireAt(drawing: Drawing, theta: number, arena: ShapeArena): Wire {
  const t = tangentAt(theta);
  const plane = new Plane([0, 0, 0], radialAt(theta), [-t[0], -t[1], -t[2]]);
  try {
    const sketch = arena.keep(drawing.sketchOnPlane(plane) as Sketch);
    return sketch.wire;
  } finally {
    plane.delete();
  }
}

/** A smooth loft of the sections at n + 1 evenly spaced angles from θa to θb. */
export function loftRingSpan(section: (theta: number) => Drawing, a: number, b: number, n: number, arena: ShapeArena): AnyShape {
  const wires = Array.from({ length: n + 1 }, (_, k) => sectionWireAt(section(a + ((b - a) * k) / n), a + ((b - a) * k) / n, arena));
  return arena.keep(loft(wires, { ruled: false }));
}

export const innerRadiusOf = (size: unknown) => ringInnerDiameter(finiteOr(size, 14)) / 2;

function shankRingInfo(f: ShankFeature): RingInfo {
  const ri = innerRadiusOf(f.size);
  return { innerRadius: ri, outerRadius: ri + f.topThickness, width: f.topWidth, thickness: f.topThickness, profile: f.profile };
}

const hasArch = (f: ShankFeature) => f.style === "cathedral" || (f.style === "split" && f.splitCathedral === true);
const archAngleOf = (f: ShankFeature) => Math.max(finiteOr(f.archAngle, shankAbsentValues.archAngle), 5);
const archHeightOf = (f: ShankFeature) => finiteOr(f.archHeight, shankAbsentValues.archHeight);
const splitGapOf = (f: ShankFeature) => Math.max(finiteOr(f.splitGap, shankAbsentValues.splitGap), 0.05);

export function shankWidth(f: ShankFeature, theta: number): number {
  return f.bottomWidth + ((f.topWidth - f.bottomWidth) * (1 + Math.cos(theta * RAD))) / 2;
}

/** The band thickness at ring angle θ: top-to-bottom law, outer outline, then the cathedral arch. */
export function shankThickness(f: ShankFeature, theta: number): number {
  const ri = innerRadiusOf(f.size);
  const phi = fold(theta);
  const side = isFiniteNumber(f.sideThickness) ? f.sideThickness : null;
  let t: number;
  if (side === null) t = f.bottomThickness + ((f.topThickness - f.bottomThickness) * (1 + Math.cos(theta * RAD))) / 2;
  else {
    const d = Math.abs(phi);
    t = d <= 90
      ? f.topThickness + (side - f.topThickness) * Math.sin(90 * RAD * (d / 90)) ** 2
      : side + (f.bottomThickness - side) * Math.sin(90 * RAD * ((d - 90) / 90)) ** 2;
  }
  if (f.outerShape === "pointed") t += 0.9 * f.topThickness * Math.max(1 - Math.abs(phi) / 50, 0) ** 2;
  else if (f.outerShape === "square") {
    const R = ri + Math.max(f.topThickness, f.bottomThickness, side ?? 0);
    const c = Math.abs(Math.cos(phi * RAD)), s = Math.abs(Math.sin(phi * RAD));
    t = Math.max(t, R / (c ** 5 + s ** 5) ** 0.2 - ri);
  } else if (f.outerShape === "euro") {
    const beta = 180 - Math.abs(phi);
    const rho = ri + 0.75 * f.bottomThickness;
    if (beta * RAD < Math.acos(Math.min(rho / (ri + f.bottomThickness), 1))) t = Math.min(t, rho / Math.cos(beta * RAD) - ri);
  }
  if (hasArch(f)) {
    const A = archAngleOf(f);
    if (Math.abs(theta) < A) t += archHeightOf(f) * Math.cos(90 * RAD * (theta / A)) ** 2;
  }
  return t;
}

function shankSection(f: ShankFeature, theta: number, lateral = 0): Drawing {
  const bottom = typeof f.bottomProfile === "string" && f.bottomProfile ? f.bottomProfile : null;
  const profile = bottom && Math.abs(fold(theta)) > 90 ? bottom : f.profile;
  const d = shankSectionProfile(profile, shankThickness(f, theta), shankWidth(f, theta), innerRadiusOf(f.size));
  return lateral ? d.translate(0, lateral) : d;
}

/** The slot that divides the top into two arms. */
function splitSlot(f: ShankFeature, arena: ShapeArena): AnyShape {
  const ri = innerRadiusOf(f.size);
  const g = splitGapOf(f);
  const S = clamp(finiteOr(f.splitAngle, shankAbsentValues.splitAngle), 5, 85);
  const outer = ri + Math.max(f.topThickness, f.bottomThickness) + 2;
  const rect = draw([ri - 1, -g / 2]).lineTo([outer, -g / 2]).lineTo([outer, g / 2]).lineTo([ri - 1, g / 2]).close();
  const sketch = rect.sketchOnPlane("XY");
  // Revolving from +X turns towards −Z, so the slot spans 90°…90° + 2S before it is turned to the top.
  const swept = arena.keep(sketch.revolve([0, 1, 0], { origin: [0, 0, 0], angle: 2 * S }));
  return arena.keep(rotatedCopy(swept, -(90 + S), [0, 0, 0], [0, 1, 0]));
}

function archWindows(f: ShankFeature, arena: ShapeArena): AnyShape[] {
  const ri = innerRadiusOf(f.size);
  const H = archHeightOf(f);
  const A = archAngleOf(f);
  const L = Math.max(f.topWidth, f.bottomWidth) + 2;
  const r = ri + 0.9 * f.topThickness + 0.35 * H;
  return [-1, 1].map((s) => makeCylinderAt(0.32 * H, L, ringPoint(s * 0.55 * A, r, -L / 2), [0, 1, 0], arena));
}

function archBridge(f: ShankFeature, arena: ShapeArena): AnyShape {
  const ri = innerRadiusOf(f.size);
  const H = archHeightOf(f);
  const A = archAngleOf(f);
  const rb = Math.min(f.topWidth, 1.4) / 2;
  const c = ri + f.topThickness + 0.85 * H;
  return loftRingSpan(() => drawCircle(rb).translate(c, 0), -0.75 * A, 0.75 * A, 8, arena);
}

function bypassBody(f: ShankFeature, arena: ShapeArena): AnyShape {
  const angle = clamp(finiteOr(f.bypassAngle, shankAbsentValues.bypassAngle), 5, 80);
  const gap = finiteOr(f.bypassGap, shankAbsentValues.bypassGap);
  const bend = clamp(finiteOr(f.bypassBend, shankAbsentValues.bypassBend), 0.3, 6);
  const bendX = clamp(finiteOr(f.bypassBendX, shankAbsentValues.bypassBendX), 20, 180);
  const scale = Math.max(finiteOr(f.bypassScale, shankAbsentValues.bypassScale), 0.2);
  const arm = (s: number) =>
    loftRingSpan(
      (theta) => shankSection(f, theta, s * (shankWidth(f, theta) / 2 + gap / 2) * Math.max(0, 1 - Math.abs(theta) / bendX) ** bend * scale),
      s * 180,
      -s * angle,
      16,
      arena,
    );
  return robustBoolean("fuse", arm(1), [arm(-1)], arena);
}

/** The record with its main sizes made finite: a record from outside the reader may lack them. */
function shankFields(f: ShankFeature): ShankFeature {
  return {
    ...f,
    topWidth: finiteOr(f.topWidth, 3),
    topThickness: finiteOr(f.topThickness, 2),
    bottomWidth: finiteOr(f.bottomWidth, 2),
    bottomThickness: finiteOr(f.bottomThickness, 1.5),
    profile: typeof f.profile === "string" ? f.profile : "comfort",
  };
}

/** The shank body and its ring information (the top's width and thickness, never revolved). */
export function buildShank(record: ShankFeature, arena: ShapeArena): { shape: AnyShape; info: RingInfo } {
  const f = shankFields(record);
  const info = shankRingInfo(f);
  if (f.style === "bypass") return { shape: bypassBody(f, arena), info };
  const outlined = typeof f.outerShape === "string" && f.outerShape !== "round" && f.outerShape !== "";
  const arch = hasArch(f);
  const top = loftRingSpan((t) => shankSection(f, t), -90, 90, arch || outlined ? 12 : 6, arena);
  const bottom = loftRingSpan((t) => shankSection(f, t), 90, 270, outlined ? 12 : 6, arena);
  let shape = robustBoolean("fuse", top, [bottom], arena);
  if (f.style === "split") shape = robustBoolean("cut", shape, [splitSlot(f, arena)], arena);
  if (arch && f.archWindow) shape = robustBoolean("cut", shape, archWindows(f, arena), arena);
  if (arch && f.archBridge) shape = robustBoolean("fuse", shape, [archBridge(f, arena)], arena);
  return { shape, info };
}

// ---- split arms: walls and stones ----

/** Slot width g and arm width a of a split shank. */
function armSizes(f: ShankFeature): { g: number; a: number } {
  const g = splitGapOf(f);
  return { g, a: Math.max((f.topWidth - g) / 2, 0.3) };
}

/** Closed wall section in (radial, lateral) points for the wall's profile. */
export function wallSection(profile: string | undefined, r0: number, r1: number, y0: number, y1: number): Point2[] {
  const lo = Math.min(y0, y1), hi = Math.max(y0, y1);
  const w = hi - lo;
  const mid = (lo + hi) / 2;
  const arc = (rc: number, from: number, to: number): Point2[] =>
    Array.from({ length: 7 }, (_, k) => {
      const a = from + ((to - from) * k) / 6;
      return [rc + (w / 2) * Math.cos(a), mid + (w / 2) * Math.sin(a)];
    });
  const sectionHeight = r1 - r0;
  const kind = profile === "round" && sectionHeight <= w ? "dome" : profile;
  if (kind === "bevel") {
    const c = Math.min(0.35 * w, 0.5 * sectionHeight);
    return [[r0, lo], [r1 - c, lo], [r1, lo + c], [r1, hi - c], [r1 - c, hi], [r0, hi]];
  }
  if (kind === "dome") return [[r0, lo], ...arc(r1 - w / 2, -Math.PI / 2, Math.PI / 2), [r0, hi]];
  if (kind === "round") return [...arc(r0 + w / 2, Math.PI / 2, (3 * Math.PI) / 2), ...arc(r1 - w / 2, -Math.PI / 2, Math.PI / 2)];
  return [[r0, lo], [r1, lo], [r1, hi], [r0, hi]];
}

/** A ruled loft of the section from θa to θb, one section about every 0.12 rad. */
function ruledRingSpan(section: (theta: number) => Point2[], a: number, b: number, arena: ShapeArena): AnyShape {
  const n = Math.max(3, Math.ceil((Math.abs(b - a) * RAD) / 0.12) + 1);
  const wires = Array.from({ length: n }, (_, k) => {
    const theta = a + ((b - a) * k) / (n - 1);
    return polygonWire(section(theta).map(([r, y]) => ringPoint(theta, r, y)), arena);
  });
  return arena.keep(loft(wires, { ruled: true }));
}

/** Channel walls, lips and end walls on the arms of a split shank. */
export function buildSplitShankMetal(record: ShankFeature, arena: ShapeArena): AnyShape[] {
  const f = shankFields(record);
  const m: SplitMetal | undefined = f.splitMetal;
  if (f.style !== "split" || !m || !(m.wall > 0) || !(m.height > 0)) return [];
  const ri = innerRadiusOf(f.size);
  const { g, a } = armSizes(f);
  const o = Math.max(finiteOr(m.overlap, shankAbsentValues.splitMetalOverlap), 0);
  const R = (theta: number) => ri + f.bottomThickness + ((f.topThickness - f.bottomThickness) * (1 + Math.cos(theta * RAD))) / 2;
  const from = Math.max(finiteOr(m.from, 0), 0);
  const to = Math.max(finiteOr(m.to, 0), finiteOr(m.from, 0) + 2);
  const ranges: [number, number][] = from < 1e-9 ? [[-to, to]] : [[from, to], [-to, -from]];
  const lipWidth = (m.lip ?? 0) > 0 ? Math.min(m.lip as number, Math.max(a / 2 - m.wall, 0.02)) : 0;
  const out: AnyShape[] = [];
  const wall = (y0: number, y1: number, t0: number, t1: number) =>
    ruledRingSpan((theta) => wallSection(m.profile, R(theta) - o, R(theta) + m.height, y0, y1), t0, t1, arena);
  for (const [t0, t1] of ranges) {
    for (const s of [-1, 1]) {
      const slotEdge = (s * g) / 2;
      const outerEdge = s * (g / 2 + a);
      out.push(wall(slotEdge, slotEdge + s * m.wall, t0, t1), wall(outerEdge - s * m.wall, outerEdge, t0, t1));
      if (lipWidth > 0) {
        const drop = Math.min(m.wall, m.height);
        const lip = (y0: number, y1: number) =>
          ruledRingSpan((theta) => wallSection("rect", R(theta) + m.height - drop, R(theta) + m.height, y0, y1), t0, t1, arena);
        const inner1 = slotEdge + s * m.wall;
        const inner2 = outerEdge - s * m.wall;
        out.push(lip(inner1, inner1 + s * lipWidth), lip(inner2, inner2 - s * lipWidth));
      }
      if (m.endChannel) {
        const length = finiteOr(m.endLength, 0) > 0 ? (m.endLength as number) : m.wall;
        // The far ends of a pair of ranges, both ends of the one range through the top.
        const ends = from < 1e-9 ? [t1, t0] : [t1 > 0 ? t1 : t0];
        for (const end of ends) {
          const span = length / Math.max(R(end), 1) / RAD;
          const back = end > 0 ? end - span : end + span;
          out.push(wall(slotEdge, outerEdge, Math.min(end, back), Math.max(end, back)));
        }
      }
    }
  }
  return out;
}

/** The stones in the arms of a split shank, from the top outwards on both sides of each arm. */
export function splitShankGems(record: ShankFeature): StoneRecord[] {
  const f = shankFields(record);
  const sg: (SplitGems & { shape?: GemShape }) | undefined = f.splitGems;
  if (f.style !== "split" || !sg || !(sg.diameter > 0)) return [];
  const ri = innerRadiusOf(f.size);
  const { g, a } = armSizes(f);
  const A = ri + f.topThickness;
  const cut = typeof sg.cut === "string" && sg.cut ? sg.cut : "round";
  const shape = sg.shape && typeof sg.shape === "object" ? sg.shape : undefined;
  const L = gemLength(cut, sg.diameter);
  const P = gemProportions(cut, shape);
  const from = finiteOr(sg.from, 0);
  const a0 = from < 1e-9 && isFiniteNumber(sg.startGap) ? (L / 2 + Math.max(sg.startGap, 0) / 2) / A : Math.max(from, 0) * RAD;
  const a1 = Math.max(finiteOr(sg.to, 0), from + 1) * RAD;
  const step = (L + finiteOr(sg.gap, 0)) / A;
  const m = Math.max(1, Math.floor((a1 - a0) / step) + 1);
  const h = (P.crown + P.girdle / 2) * sg.diameter - finiteOr(sg.z, 0);
  const price = finiteOr(sg.pricePerCarat, 0);
  const stone = typeof sg.stone === "string" ? sg.stone : "diamond";
  const out: StoneRecord[] = [];
  for (const s of [-1, 1]) {
    for (const k of [-1, 1]) {
      for (let j = 0; j < m; j++) {
        if (k === -1 && j === 0 && a0 === 0) continue;
        const alpha = (k * (a0 + j * step)) / RAD;
        const r = radialAt(alpha);
        const position: Vec3 = [(A - h) * r[0], s * (g / 2 + a / 2), (A - h) * r[2]];
        if (cut === "round" && !shape) {
          out.push(makeRoundGemRecord(f.id, stone, sg.diameter, price, position, r));
          continue;
        }
        out.push({
          featureId: f.id, stone, cut, diameter: sg.diameter, length: L,
          carat: gemCaratWeight(cut, sg.diameter, undefined, stone, shape),
          pricePerCarat: price, position, axis: r, xDir: tangentAt(alpha), seatCut: true,
          ...(shape ? { shape } : {}),
        });
      }
    }
  }
  return out;
}

// ---- section polygon, contour band, finger cutter ----

/** The 11 points strictly between a and b on the circle through a, m and b, on the side of m. */
function arcBetween(a: Point2, m: Point2, b: Point2): Point2[] {
  const d = 2 * (a[0] * (m[1] - b[1]) + m[0] * (b[1] - a[1]) + b[0] * (a[1] - m[1]));
  const sq = (p: Point2) => p[0] * p[0] + p[1] * p[1];
  const cx = (sq(a) * (m[1] - b[1]) + sq(m) * (b[1] - a[1]) + sq(b) * (a[1] - m[1])) / d;
  const cy = (sq(a) * (b[0] - m[0]) + sq(m) * (a[0] - b[0]) + sq(b) * (m[0] - a[0])) / d;
  const r = Math.hypot(a[0] - cx, a[1] - cy);
  const ang = (p: Point2) => Math.atan2(p[1] - cy, p[0] - cx);
  const a0 = ang(a);
  const norm = (x: number) => ((x % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const toB = norm(ang(b) - a0);
  const sweep = norm(ang(m) - a0) < toB ? toB : toB - 2 * Math.PI;
  return Array.from({ length: 11 }, (_, k) => {
    const t = a0 + (sweep * (k + 1)) / 12;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });
}

/** The band section as a closed polygon, x radial from the inner surface, y across the band. */
export function shankSectionPolygon(profile: string, t: number, h: number): Point2[] {
  if (profile === "flat") return [[0, -h], [t, -h], [t, h], [0, h]];
  if (profile === "dome") return [[0, -h], [0.45 * t, -h], ...arcBetween([0.45 * t, -h], [t, 0], [0.45 * t, h]), [0.45 * t, h], [0, h]];
  if (profile === "knife") return [[0, -h], [0.4 * t, -h], [t, 0], [0.4 * t, h], [0, h]];
  return [
    [0.12 * t, -h], [0.7 * t, -h], ...arcBetween([0.7 * t, -h], [t, 0], [0.7 * t, h]),
    [0.7 * t, h], [0.12 * t, h], ...arcBetween([0.12 * t, h], [0, 0], [0.12 * t, -h]),
  ];
}

/** Station extents of the followed body beside the band: how far it reaches along the finger. */
export function contourExtents(followed: AnyShape, n: number, ringWidth: number, ri: number, thickness: number, side: number): number[] {
  const e = new Array<number>(n).fill(ringWidth / 2);
  const mesh = (followed as Shape3D).mesh({ tolerance: 0.05, angularTolerance: 0.2 });
  const v = mesh.vertices;
  const lo = ri - 0.3, hi = ri + thickness + 0.3;
  const sample = (x: number, y: number, z: number) => {
    const d = Math.hypot(x, z);
    if (d < lo || d > hi) return;
    const i = ((Math.round((Math.atan2(x, z) / (2 * Math.PI)) * n) % n) + n) % n;
    for (const j of [i - 1, i, i + 1]) {
      const jj = (j + n) % n;
      e[jj] = Math.max(e[jj], side * y);
    }
  };
  const tri = mesh.triangles;
  for (let t = 0; t < tri.length; t += 3) {
    for (let q = 0; q < 3; q++) {
      const p = tri[t + q] * 3, r = tri[t + ((q + 1) % 3)] * 3;
      const len = Math.hypot(v[r] - v[p], v[r + 1] - v[p + 1], v[r + 2] - v[p + 2]);
      const k = Math.min(Math.ceil(len / 0.25), 200);
      for (let s = 0; s <= k; s++) {
        const u = k > 0 ? s / k : 0;
        sample(v[p] + (v[r] - v[p]) * u, v[p + 1] + (v[r + 1] - v[p + 1]) * u, v[p + 2] + (v[r + 2] - v[p + 2]) * u);
      }
    }
  }
  return e;
}

/** Station counts of the contour band: rounded, 24…180. */
export const contourStations = (stations: unknown) => clamp(Math.round(finiteOr(stations, 48)), 24, 180);

/** A band beside the followed body, its inner side following the body's reach at each station. */
export function buildMatchingBandContour(f: MatchingBandFeature, followed: AnyShape, ringWidth: number, arena: ShapeArena): AnyShape {
  const s = finiteOr(f.side, 1) >= 0 ? 1 : -1;
  const n = contourStations((f as { stations?: unknown }).stations);
  const passes = Math.max(Math.round(finiteOr((f as { smoothing?: unknown }).smoothing, 2)), 0);
  const ri = innerRadiusOf(f.size);
  const thickness = finiteOr(f.thickness, 1.7);
  const width = finiteOr(f.width, 2.5);
  let e = contourExtents(followed, n, ringWidth, ri, thickness, s);
  for (let p = 0; p < passes; p++) {
    const prev = e;
    e = prev.map((v, i) => Math.max(v, (prev[(i - 1 + n) % n] + 2 * v + prev[(i + 1) % n]) / 4));
  }
  const section = shankSectionPolygon(typeof f.profile === "string" ? f.profile : "comfort", thickness, width / 2);
  const gap = Math.max(finiteOr(f.gap, 0), 0);
  const wires = Array.from({ length: n }, (_, i) => {
    const theta = (360 * i) / n;
    const y0 = s * (e[i] + gap + width / 2);
    return polygonWire(section.map(([x, y]) => ringPoint(theta, ri + x, y0 + y)), arena);
  });
  // The very first wire again at the end: the loft closes on itself without end caps.
  return arena.keep(loft([...wires, wires[0]], { ruled: true }));
}

/** The finger-hole cutter: a plain cylinder, or with comfort a hole widening towards the edges. */
export function buildFingerCutter(f: { width?: unknown; comfort?: unknown; comfortDepth?: unknown }, radius: number, ringWidth: number, arena: ShapeArena): AnyShape {
  const L = Math.max(finiteOr(f.width, 40), 1);
  const depth = finiteOr(f.comfortDepth, 0);
  if (f.comfort !== true || !(depth > 0)) return arena.keep(makeCylinder(radius, L, [0, -L / 2, 0], [0, 1, 0]));
  const a = Math.max(ringWidth / 2, 0.5);
  const pts: Point2[] = [[0, -L / 2]];
  for (let k = 0; k <= 24; k++) {
    const y = -L / 2 + (L * k) / 24;
    pts.push([radius + depth * Math.min(Math.abs(y) / a, 1.6) ** 2, y]);
  }
  pts.push([0, L / 2]);
  let pen = draw(pts[0]);
  for (const p of pts.slice(1)) pen = pen.lineTo(p);
  return arena.keep(pen.close().sketchOnPlane("XY").revolve([0, 1, 0], { origin: [0, 0, 0] }));
}
