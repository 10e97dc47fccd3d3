// What the SubD panel and its cage tools build before they write: mirrored bridges, the faces a
// vertex selection covers, the copies split off or offset, and the targets of an open border
// matched to a curve. Pure, so the panel's buttons only gather their inputs and write the answer.
import type { FeatureOf } from "../../model/featureTypes";
import type { PolyMesh } from "../../model/polyMesh";
import { makeFeatureId } from "../../model/registry";
import { openBorderLoops } from "../../model/subd/cageMesh";
import { extractCageFaces, mirrorFaceIndex, pointAlongPolyline, type SymmetryMap } from "../../model/subd/cageSymmetry";
import type { CageEdit } from "../../model/subd/evaluateCage";
import { lengthUnits, type LengthUnitKey } from "../../model/units";
import { vecDistance, type Vec3 } from "../../model/vec";

type Subd = FeatureOf<"subd">;

/**
 * The bridge entries of a start face and a face, with the pair mirrored by each symmetry map
 * unless it shares a face with a pair already listed. Each bridge removes its two faces, so every
 * later index is lowered by the faces of earlier pairs below it.
 */
export function bridgeEdits(cage: PolyMesh, maps: readonly SymmetryMap[], start: number, face: number): CageEdit[] {
  const pairs: [number, number][] = [[start, face]];
  for (const { map } of maps) {
    const pair: [number, number] = [mirrorFaceIndex(cage, map, start), mirrorFaceIndex(cage, map, face)];
    if (pairs.some(([a, b]) => pair.includes(a) || pair.includes(b))) continue;
    pairs.push(pair);
  }
  return pairs.map(([a, b], k) => {
    const removed = pairs.slice(0, k).flat();
    const lowered = (i: number) => i - removed.filter((r) => r < i).length;
    return { type: "bridge", a: lowered(a), b: lowered(b) };
  });
}

/** The faces all of whose vertices are selected. */
export function coveredFaces(cage: PolyMesh, selected: readonly number[]): number[] {
  const chosen = new Set(selected);
  return cage.faces.flatMap((f, i) => (f.length > 0 && f.every((v) => chosen.has(v)) ? [i] : []));
}

/** The first face holding both vertices, or -1. */
export function faceWithBoth(cage: PolyMesh, a: number, b: number): number {
  return cage.faces.findIndex((f) => f.includes(a) && f.includes(b));
}

/** The selected face in face mode; otherwise, from 3 selected vertices on, the faces they cover. */
export function facesToSplitOff(cage: PolyMesh, selected: readonly number[], face: number | null): number[] {
  if (face !== null) return face >= 0 && face < cage.faces.length ? [face] : [];
  return selected.length >= 3 ? coveredFaces(cage, selected) : [];
}

/** The new feature holding the faces, in world coordinates, and the deletions of the source in descending order. */
export function splitOff(f: Subd, cage: PolyMesh, faces: readonly number[]): { copy: Subd; deletions: CageEdit[] } {
  const { edits: _e, creases: _c, source: _s, symmetryAxes: _a, ...rest } = f;
  const copy: Subd = {
    ...rest,
    id: makeFeatureId("subd"),
    name: `${f.name} (ayrılan)`,
    base: "custom",
    cage: extractCageFaces(cage, faces),
    offsets: {},
    position: [0, 0, 0],
    symmetry: false,
  };
  const deletions = [...faces].sort((a, b) => b - a).map((face): CageEdit => ({ type: "deleteFace", face }));
  return { copy, deletions };
}

/** A copy of the feature whose cage is offset by the distance along its vertex normals. */
export function offsetCopy(f: Subd, distance: number): Subd {
  return { ...f, id: makeFeatureId("subd"), name: `${f.name} (ötelenmiş)`, edits: [...(f.edits ?? []), { type: "offsetCage", distance }] };
}

const unitOf = (key: LengthUnitKey) => lengthUnits.find((u) => u.key === key) ?? lengthUnits[0];

/** The offset prompt's text and its offered answer: 0.8 mm in the page's unit, written with a point. */
export function offsetPrompt(key: LengthUnitKey): { message: string; initial: string } {
  const unit = unitOf(key);
  return { message: `Öteleme (${unit.short})`, initial: String(Math.round((0.8 / unit.mm) * 1e4) / 1e4) };
}

/** The answer in millimetres, or nothing for a cancel, a non-number or zero. */
export function offsetAnswer(answer: string | null, key: LengthUnitKey): number | null {
  if (answer === null) return null;
  const value = Number(answer.trim().replace(",", "."));
  if (!Number.isFinite(value) || value === 0 || answer.trim() === "") return null;
  return value * unitOf(key).mm;
}

/**
 * Targets spreading an open border of the cage evenly along a curve: the first loop with a
 * selected vertex (else the first), started at its vertex nearest the curve's start and run the
 * way the curve starts.
 */
export function matchOpenEdgeToCurve(cage: PolyMesh, selected: readonly number[], points: readonly Vec3[], closed: boolean): Map<number, Vec3> {
  const out = new Map<number, Vec3>();
  const loops = openBorderLoops(cage.faces);
  if (loops.length === 0 || points.length < 2) return out;
  const chosen = new Set(selected);
  const loop = loops.find((l) => l.some((v) => chosen.has(v))) ?? loops[0];
  let nearest = 0;
  loop.forEach((v, i) => {
    if (vecDistance(cage.vertices[v], points[0]) < vecDistance(cage.vertices[loop[nearest]], points[0])) nearest = i;
  });
  let order = [...loop.slice(nearest), ...loop.slice(0, nearest)];
  const q = pointAlongPolyline(points, closed, 0.1);
  if (order.length > 2 && vecDistance(cage.vertices[order[order.length - 1]], q) < vecDistance(cage.vertices[order[1]], q)) {
    order = [order[0], ...order.slice(1).reverse()];
  }
  const u = order.length;
  order.forEach((v, k) => {
    const fraction = closed ? k / u : u === 1 ? 0 : k / (u - 1);
    out.set(v, pointAlongPolyline(points, closed, fraction));
  });
  return out;
}
