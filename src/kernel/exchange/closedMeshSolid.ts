// A closed, consistently wound triangle mesh built straight into a solid: one kernel vertex per
// mesh vertex, one edge per mesh edge shared by its two triangles, one planar face per triangle.
// Nothing needs sewing, which on tens of thousands of triangles takes the STL reader minutes.
import { getOC, type AnyShape } from "replicad";
import { castOwned } from "../occtHandles";

type Tri = readonly number[];

/**
 * The solid of the mesh, or null when the mesh is not a closed two-manifold (an edge not used
 * by exactly two triangles in opposite directions); the caller then takes the STL route.
 */
export function closedMeshToSolid(vertices: readonly (readonly number[])[], triangles: readonly Tri[]): AnyShape | null {
  const uses = new Map<string, number>();
  for (const [a, b, c] of triangles) {
    for (const [u, v] of [[a, b], [b, c], [c, a]]) {
      const key = `${u}_${v}`;
      if (uses.has(key)) return null;
      uses.set(key, 1);
    }
  }
  for (const key of uses.keys()) {
    const [u, v] = key.split("_");
    if (!uses.has(`${v}_${u}`)) return null;
  }
  const oc = getOC();
  const made: Array<{ delete(): void }> = [];
  const track = <T extends { delete(): void }>(o: T): T => (made.push(o), o);
  try {
    const kernelVertex = new Map<number, InstanceType<typeof oc.TopoDS_Vertex>>();
    const vertexOf = (i: number) => {
      let v = kernelVertex.get(i);
      if (!v) {
        const p = vertices[i];
        const maker = track(new oc.BRepBuilderAPI_MakeVertex(track(new oc.gp_Pnt(p[0], p[1], p[2]))));
        v = track(maker.Vertex());
        kernelVertex.set(i, v);
      }
      return v;
    };
    const edges = new Map<string, InstanceType<typeof oc.TopoDS_Edge>>();
    const edgeOf = (u: number, v: number) => {
      const lo = Math.min(u, v);
      const hi = Math.max(u, v);
      const key = `${lo}_${hi}`;
      let e = edges.get(key);
      if (!e) {
        const maker = track(new oc.BRepBuilderAPI_MakeEdge(vertexOf(lo), vertexOf(hi)));
        if (!maker.IsDone()) throw new Error("edge");
        e = track(maker.Edge());
        edges.set(key, e);
      }
      return u === lo ? e : track(oc.TopoDS.Edge(track(e.Reversed())));
    };
    const builder = track(new oc.TopoDS_Builder());
    const shell = track(new oc.TopoDS_Shell());
    builder.MakeShell(shell);
    for (const [a, b, c] of triangles) {
      const p = vertices[a];
      const q = vertices[b];
      const r = vertices[c];
      const u = [q[0] - p[0], q[1] - p[1], q[2] - p[2]];
      const w = [r[0] - p[0], r[1] - p[1], r[2] - p[2]];
      const n = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
      if (Math.hypot(n[0], n[1], n[2]) < 1e-14) return null;
      const wire = track(new oc.TopoDS_Wire());
      builder.MakeWire(wire);
      builder.Add(wire, edgeOf(a, b));
      builder.Add(wire, edgeOf(b, c));
      builder.Add(wire, edgeOf(c, a));
      const plane = track(new oc.gp_Pln(track(new oc.gp_Pnt(p[0], p[1], p[2])), track(new oc.gp_Dir(n[0], n[1], n[2]))));
      const face = track(new oc.BRepBuilderAPI_MakeFace(plane, wire, true));
      if (!face.IsDone()) return null;
      builder.Add(shell, track(face.Face()));
    }
    shell.Closed(true);
    const solid = new oc.TopoDS_Solid();
    builder.MakeSolid(solid);
    builder.Add(solid, shell);
    return castOwned(solid);
  } catch {
    return null;
  } finally {
    for (let i = made.length - 1; i >= 0; i--) made[i].delete();
  }
}
