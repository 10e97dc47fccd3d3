// Solids from polygon sections: ruled and smooth lofts, capped lofts, whole-solid offsets and
// thickened surfaces, plus the bookkeeping steps of SubD subdivision.
import { getOC, loft, type AnyShape, type Wire } from "replicad";
import type { Point2 } from "../tools/geometry/polygon2d";
import type { Vec3 } from "../model/vec";
import { findKinks } from "../tools/geometry/polygonTools";
import type { PolyMesh } from "./freeform/meshDeform";
import { catmullClarkStep } from "./freeform/subdBody";
import { thickenFace, thickenSurfaceByNormals } from "./freeform/surfaceKit";
import { castOwned, withHandles } from "./occtHandles";
import { splineWireWithCorners } from "./paths";
import type { ShapeArena } from "./ShapeArena";
import { polygonWire } from "./wireKit";

export const POLYGON_SOLID_TEXTS = {
  offsetFailed: "Ofset hesaplanamadı; mesafeyi küçültün.",
  loftFailed: "Kesitlerden yüzey kurulamadı.",
} as const;

/** A ruled loft between the 2D polygon scaled by s0 at z0 and by s1 at z1. */
export function loftScaledPolygons(
  polygon: readonly Readonly<Point2>[],
  z0: number,
  z1: number,
  s0: readonly [number, number],
  s1: readonly [number, number],
  arena: ShapeArena,
): AnyShape {
  const at = (z: number, s: readonly [number, number]) => polygon.map(([x, y]) => [x * s[0], y * s[1], z]);
  return arena.keep(loft([polygonWire(at(z0, s0), arena), polygonWire(at(z1, s1), arena)], { ruled: true }));
}

/** Whether the last section repeats the first, point for point: sections round a closed path. */
function repeatsFirst(sections: readonly (readonly Vec3[])[]): boolean {
  const first = sections[0];
  const last = sections[sections.length - 1];
  if (sections.length < 3 || first.length !== last.length) return false;
  return first.every((p, i) => Math.hypot(p[0] - last[i][0], p[1] - last[i][1], p[2] - last[i][2]) <= 1e-9);
}

/**
 * One wire per section; when the sections come back onto the first, the last is the first's own
 * wire. The kernel's loft then closes on itself: given a copy, it ends on two faces at one place,
 * and a boolean across them loses the body.
 */
export function sectionWires(sections: readonly (readonly Vec3[])[], wire: (section: readonly Vec3[]) => Wire): Wire[] {
  if (!repeatsFirst(sections)) return sections.map(wire);
  const wires = sections.slice(0, -1).map(wire);
  return [...wires, wires[0]];
}

/**
 * A loft through 3D polygon sections. Sections of one point count break at the union of their
 * corners so they stay in step; when that smooth loft fails, the plain polygons are lofted.
 */
export function loftPolygonSections(sections: readonly (readonly Vec3[])[], arena: ShapeArena, ruled = false): AnyShape {
  const sameCount = sections.every((s) => s.length === sections[0].length);
  if (sameCount) {
    try {
      const corners = [...new Set(sections.flatMap((s) => findKinks(s)))].sort((a, b) => a - b);
      return arena.keep(loft(sectionWires(sections, (s) => splineWireWithCorners(s, arena, corners)), { ruled }));
    } catch {
      // The plain sections below always loft when the kernel can loft them at all.
    }
  }
  return arena.keep(loft(sectionWires(sections, (s) => polygonWire([...s], arena)), { ruled }));
}

/**
 * A smooth loft through the wires without the compatibility check: a solid or only its skin.
 * `maxDegree` caps its surfaces' degree (the engine's default is 8).
 */
export function smoothThruSections(
  wires: readonly Wire[], solid: boolean, failure: string, arena: ShapeArena, options: { maxDegree?: number } = {},
): AnyShape {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepOffsetAPI_ThruSections(solid, false, 1e-6));
    maker.CheckCompatibility(false);
    if (options.maxDegree !== undefined) maker.SetMaxDegree(options.maxDegree);
    for (const w of wires) maker.AddWire(w.wrapped);
    try {
      maker.Build();
    } catch {
      throw new Error(failure);
    }
    if (!maker.IsDone()) throw new Error(failure);
    return arena.keep(castOwned(maker.Shape()));
  });
}

type LawLinear = InstanceType<ReturnType<typeof getOC>["Law_Linear"]>;

/** A linear law from 1 at the wire's first parameter to `factor` at its last; the caller frees it. */
export function linearLaw(wire: Wire, factor: number): LawLinear {
  const oc = getOC();
  const [first, last] = withHandles((track) => {
    const curve = track(new oc.BRepAdaptor_CompCurve(wire.wrapped, false));
    return [curve.FirstParameter(), curve.LastParameter()];
  });
  const law = new oc.Law_Linear();
  law.Set(first, 1, last, factor);
  return law;
}

/** The whole solid offset by `distance` (outwards when positive), joined by arcs. */
export function offsetShape(shape: AnyShape, distance: number, arena: ShapeArena): AnyShape {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepOffsetAPI_MakeOffsetShape());
    try {
      maker.PerformByJoin(shape.wrapped, distance, 1e-4, oc.BRepOffset_Mode.BRepOffset_Skin, false, false, oc.GeomAbs_JoinType.GeomAbs_Arc, false, track(new oc.Message_ProgressRange()));
    } catch {
      throw new Error(POLYGON_SOLID_TEXTS.offsetFailed);
    }
    if (!maker.IsDone()) throw new Error(POLYGON_SOLID_TEXTS.offsetFailed);
    return arena.keep(castOwned(maker.Shape()));
  });
}

export type ThickenSide = "none" | "out" | "in" | "both";

/** A solid from an open surface: by its normals, falling back to the face thickening. */
export function thickenSurface(surface: AnyShape, thickness: number, side: ThickenSide | string, arena: ShapeArena): AnyShape {
  if (side === "none") return surface;
  try {
    const solid = thickenSurfaceByNormals(surface, thickness, side, arena);
    if (solid) return solid;
  } catch {
    // The face method below is the fallback; its errors are the ones shown.
  }
  return thickenFace(surface, thickness, side, arena);
}

export function edgeKey(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** Edge key → indices of the faces that use the edge, in face order. */
export function edgeFaceMap(faces: readonly (readonly number[])[]): Map<string, number[]> {
  const map = new Map<string, number[]>();
  faces.forEach((f, fi) => {
    for (let i = 0; i < f.length; i++) {
      const key = edgeKey(f[i], f[(i + 1) % f.length]);
      if (!map.has(key)) map.set(key, []);
      map.get(key)!.push(fi);
    }
  });
  return map;
}

type Step = (mesh: PolyMesh) => PolyMesh;

/** The mesh after round(n) Catmull-Clark steps, clamped to 0 … 4. */
export function subdivideTimes(mesh: PolyMesh, n: number, step: Step = catmullClarkStep as Step): PolyMesh {
  const k = Math.min(Math.max(Math.round(n), 0), 4);
  let out = mesh;
  for (let i = 0; i < k; i++) out = step(out);
  return out;
}

/** One step, and the index of each input edge's new point in the subdivided mesh. */
export function subdivideWithEdgeIndex(mesh: PolyMesh, step: Step = catmullClarkStep as Step): { mesh: PolyMesh; edgeIndex: Map<string, number> } {
  const V = mesh.vertices.length;
  const F = mesh.faces.length;
  const edgeIndex = new Map<string, number>();
  for (const f of mesh.faces) {
    for (let i = 0; i < f.length; i++) {
      const key = edgeKey(f[i], f[(i + 1) % f.length]);
      if (!edgeIndex.has(key)) edgeIndex.set(key, V + F + edgeIndex.size);
    }
  }
  return { mesh: step(mesh), edgeIndex };
}
