// The faces of a boolean's result that came through it unchanged from bodies built from a mesh:
// the same kernel faces, each still one triangle of that mesh, so what the triangle tells (its
// points, its share of the volume) need not be found from the face again.
import { getOC, type AnyShape } from "replicad";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import { withHandles, type Track } from "./occtHandles";
import { liveMeshSources, sourceMeshOf } from "./shapeMeshes";
import { rawSubShapes, SameShapes } from "./shapeTopology";

export interface CarriedFace {
  source: number;
  triangle: number;
  /** The face runs the other way round in the result (a cut's tool face). */
  turned: boolean;
}

export interface CarriedFaces {
  /** The result's faces in explorer order; their handles live while the caller's function runs. */
  faces: TopoDS_Shape[];
  /** Per face, the source triangle it is, if it came through unchanged. */
  hits: Array<CarriedFace | undefined>;
  /** Per source body, its mesh's points and its triangles' corners one after another (one triangle a face). */
  meshes: Array<{ positions: ArrayLike<number>; corners: Uint32Array }>;
  track: Track;
}

/** Runs `use` on the result's carried faces; null when the result holds no live body built from a mesh. */
export function withCarriedFaces<T>(shape: AnyShape, use: (found: CarriedFaces) => T): T | null {
  const sources = liveMeshSources(shape);
  if (sources.length === 0) return null;
  const REVERSED = getOC().TopAbs_Orientation.TopAbs_REVERSED;
  return withHandles((track) => {
    const meshes = sources.map((s) => {
      const { positions, triangles } = sourceMeshOf(s)!;
      const corners = new Uint32Array(triangles.reduce((n, t) => n + t.length, 0));
      triangles.reduce((at, t) => (corners.set(t, at), at + t.length), 0);
      return { positions, corners };
    });
    // Each face of a source (one per triangle, in explorer order) by identity, with its orientation there.
    const index = new SameShapes<{ source: number; triangle: number; reversed: boolean }>();
    sources.forEach((s, k) => {
      const own = rawSubShapes(s.wrapped, "TopAbs_FACE", track);
      if (own.length !== meshes[k].corners.length / 3) return;
      own.forEach((f, triangle) => index.set(f, { source: k, triangle, reversed: f.Orientation() === REVERSED }));
    });
    const faces = rawSubShapes(shape.wrapped, "TopAbs_FACE", track);
    const hits = faces.map((f): CarriedFace | undefined => {
      const hit = index.get(f);
      return hit && { source: hit.source, triangle: hit.triangle, turned: (f.Orientation() === REVERSED) !== hit.reversed };
    });
    return use({ faces, hits, meshes, track });
  });
}

/** The faces as one compound (a handle the tracker frees). */
export function compoundOfFaces(faces: readonly TopoDS_Shape[], track: Track): TopoDS_Shape {
  const oc = getOC();
  const builder = track(new oc.TopoDS_Builder());
  const compound = track(new oc.TopoDS_Compound());
  builder.MakeCompound(compound);
  for (const f of faces) builder.Add(compound, f);
  return compound;
}

/**
 * The signed volume of a boolean's result holding carried faces: each carried triangle's share
 * from its points, only the other faces' integrated by the kernel (the divergence theorem sums
 * over faces, so the two parts add). The kernel integrates an open set of faces about the mean of
 * its vertices, not the origin: its figure is moved to the origin by that point and the other
 * faces' vector area (the carried triangles' turned round, as the whole is closed). The same done
 * with one carried face more must agree, else null (integrate the whole), as it is when none came
 * through.
 */
export function carriedVolume(shape: AnyShape): number | null {
  return withCarriedFaces(shape, ({ faces, hits, meshes, track }) => {
    const oc = getOC();
    let six = 0;
    const area = [0, 0, 0];
    const others: TopoDS_Shape[] = [];
    let probe: { face: TopoDS_Shape; six: number; area: number[] } | null = null;
    hits.forEach((h, i) => {
      if (!h) {
        others.push(faces[i]);
        return;
      }
      const { positions: p, corners } = meshes[h.source];
      const a = 3 * corners[3 * h.triangle], b = 3 * corners[3 * h.triangle + 1], c = 3 * corners[3 * h.triangle + 2];
      const s = h.turned ? -1 : 1;
      const t =
        s *
        (p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) -
          p[a + 1] * (p[b] * p[c + 2] - p[b + 2] * p[c]) +
          p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c]));
      const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
      const vx = p[c] - p[a], vy = p[c + 1] - p[a + 1], vz = p[c + 2] - p[a + 2];
      const n = [(s * (uy * vz - uz * vy)) / 2, (s * (uz * vx - ux * vz)) / 2, (s * (ux * vy - uy * vx)) / 2];
      six += t;
      for (let k = 0; k < 3; k++) area[k] += n[k];
      probe ??= { face: faces[i], six: t, area: n };
    });
    if (!probe || others.length === 0) return probe ? six / 6 : null;
    const { face, six: probeSix, area: probeArea } = probe as { face: TopoDS_Shape; six: number; area: number[] };
    // The other faces' share about the origin, from the kernel's figure for `set` (their vector area given).
    const aboutOrigin = (set: TopoDS_Shape[], vectorArea: number[]) => {
      const compound = compoundOfFaces(set, track);
      const props = track(new oc.GProp_GProps());
      oc.BRepGProp.VolumeProperties(compound, props, 1e-4, false, false);
      const mean = [0, 0, 0];
      const vertices = rawSubShapes(compound, "TopAbs_VERTEX", track);
      for (const v of vertices) {
        const at = track(oc.BRep_Tool.Pnt(track(oc.TopoDS.Vertex(v))));
        mean[0] += at.X() / vertices.length;
        mean[1] += at.Y() / vertices.length;
        mean[2] += at.Z() / vertices.length;
      }
      return props.Mass() + (mean[0] * vectorArea[0] + mean[1] * vectorArea[1] + mean[2] * vectorArea[2]) / 3;
    };
    const rest = aboutOrigin(others, area.map((x) => -x));
    const withProbe = aboutOrigin([...others, face], area.map((x, k) => probeArea[k] - x)) - probeSix / 6;
    const volume = six / 6 + rest;
    return Math.abs(withProbe - rest) <= 1e-6 * Math.max(Math.abs(volume), 1) ? volume : null;
  });
}
