// Faces sewn into closed shells and solids, with small holes closed by cap faces. Imports cap
// planar holes; the cap surface operation also accepts a filling patch where no plane fits.
import { getOC, type AnyShape, type Solid } from "replicad";
import { castOwned, withHandles, type Oc, type Track } from "../../occtHandles";
import { pointToArray } from "../nurbsBridge";

type KernelShape = InstanceType<Oc["TopoDS_Shape"]>;
type KernelShell = InstanceType<Oc["TopoDS_Shell"]>;
type KernelEdge = InstanceType<Oc["TopoDS_Edge"]>;
type KernelFace = InstanceType<Oc["TopoDS_Face"]>;

/** Off, planar caps only (`true`), or planar caps with filling patches where no plane fits. */
export type CapMode = boolean | "flexible";

/**
 * Each shell examined in a pass ends up either as an entry in solids or as one in open. Caps are
 * counted only for shells they managed to close.
 */
export interface SewResult {
  /** The caller's: each released explicitly. */
  solids: Solid[];
  /** Shells that stayed open and were dropped. */
  open: number;
  /** Cap faces added. */
  caps: number;
}

type FaceInput = AnyShape | KernelShape;
/**
 * Hands back the handle the input already holds, so it stays the caller's and must not be tracked
 * here.
 */
const rawOf = (f: FaceInput): KernelShape => ("wrapped" in f ? f.wrapped : f);

/**
 * Lists the sub-shapes of one kind, leaving out those inside a shape of the avoid kind when one is
 * given. A sub-shape shared by several parents is listed once per parent, which freeEdges relies
 * on for its counting. The handles are tracked, so they end with the enclosing withHandles
 * callback.
 */
function subShapes(oc: Oc, track: Track, shape: KernelShape, kind: "SHELL" | "FACE" | "EDGE", avoid?: "SHELL"): KernelShape[] {
  const out: KernelShape[] = [];
  const explorer = track(
    avoid
      ? new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum[`TopAbs_${kind}`], oc.TopAbs_ShapeEnum[`TopAbs_${avoid}`])
      : new oc.TopExp_Explorer(shape, oc.TopAbs_ShapeEnum[`TopAbs_${kind}`], oc.TopAbs_ShapeEnum.TopAbs_SHAPE),
  );
  for (; explorer.More(); explorer.Next()) out.push(track(explorer.Current()));
  return out;
}

/**
 * Joins face edges that lie within the tolerance into shared ones. The final false keeps
 * non-manifold sewing off. Like its inputs from subShapes, the result is valid only inside the
 * caller's withHandles.
 */
function sewn(oc: Oc, track: Track, faces: readonly KernelShape[], tolerance: number): KernelShape {
  const sewing = track(new oc.BRepBuilderAPI_Sewing(tolerance, true, true, true, false));
  for (const f of faces) sewing.Add(f);
  sewing.Perform(track(new oc.Message_ProgressRange()));
  return track(sewing.SewedShape());
}

/** A patch through a closed chain of edges, or null. */
export function fillingPatch(edges: readonly KernelEdge[]): KernelFace | null {
  const oc = getOC();
  try {
    return withHandles((track) => {
      const filling = track(new oc.BRepOffsetAPI_MakeFilling(3, 15, 2, false, 1e-5, 1e-4, 0.01, 0.1, 8, 9));
      // C0 asks the patch only to meet each edge in position, not to continue the neighbouring
      // face smoothly.
      for (const e of edges) filling.Add(e, oc.GeomAbs_Shape.GeomAbs_C0, true);
      filling.Build(track(new oc.Message_ProgressRange()));
      if (!filling.IsDone()) return null;
      const faces = subShapes(oc, track, track(filling.Shape()), "FACE");
      // The cast gives a handle that is deliberately left untracked, so it survives this callback;
      // whoever called must release it.
      return faces.length > 0 ? oc.TopoDS.Face(faces[0]) : null;
    });
  } catch {
    // A kernel exception counts the same as no patch, so one difficult hole leaves its shell open
    // and does not abort the sewing.
    return null;
  }
}

/**
 * Start and end follow the curve's parameter, not the direction in which a face uses the edge.
 * Neighbours in a chain may therefore touch at either end.
 */
interface FreeEdge {
  edge: KernelEdge;
  start: number[];
  end: number[];
}

function edgeEnds(oc: Oc, track: Track, edge: KernelEdge): FreeEdge {
  const curve = track(new oc.BRepAdaptor_Curve(edge));
  const at = (t: number) => pointToArray(track(curve.Value(t)));
  return { edge, start: at(curve.FirstParameter()), end: at(curve.LastParameter()) };
}

/** Edges seen once over all faces of the shell: a seam is seen twice within its face. */
function freeEdges(oc: Oc, track: Track, shell: KernelShape): KernelEdge[] {
  // The hash only narrows the search. Different edges can share a key, so each bucket is searched
  // with IsSame, which ignores orientation and thus matches an edge that two faces run through in
  // opposite directions.
  const buckets = new Map<number, { edge: KernelEdge; count: number }[]>();
  const order: { edge: KernelEdge; count: number }[] = [];
  for (const face of subShapes(oc, track, shell, "FACE")) {
    for (const e of subShapes(oc, track, face, "EDGE")) {
      const edge = track(oc.TopoDS.Edge(e));
      const key = oc.ReplicadShapeHasher.HashCode(edge, 1 << 30);
      const bucket = buckets.get(key) ?? [];
      buckets.set(key, bucket);
      const known = bucket.find((b) => b.edge.IsSame(edge));
      if (known) known.count++;
      else {
        const entry = { edge, count: 1 };
        bucket.push(entry);
        // The separate list keeps the edges in the order they were first seen, which the chain
        // building then follows.
        order.push(entry);
      }
    }
  }
  return order.filter((e) => e.count === 1).map((e) => e.edge);
}

const near = (a: number[], b: number[], j: number) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) <= j;

/** Closed chains of the free edges, or null when one does not close. */
function freeChains(edges: readonly FreeEdge[], j: number): FreeEdge[][] | null {
  // Walks from each unused edge to the next one touching the current end, until it is back at its
  // start. A full circle already ends where it starts and forms a chain of one edge. No edges at
  // all give an empty list, not null.
  const used = new Set<number>();
  const chains: FreeEdge[][] = [];
  for (let i = 0; i < edges.length; i++) {
    if (used.has(i)) continue;
    used.add(i);
    const first = edges[i];
    const chain = [first];
    let end = first.end;
    for (let steps = 0; !near(end, first.start, j) && steps < edges.length; steps++) {
      const k = edges.findIndex((e, n) => !used.has(n) && (near(e.start, end, j) || near(e.end, end, j)));
      if (k < 0) break;
      used.add(k);
      chain.push(edges[k]);
      // An edge met at its start is left through its end, and one met at its end is left through
      // its start.
      end = near(edges[k].start, end, j) ? edges[k].end : edges[k].start;
    }
    // One chain that fails to close rejects them all, because a shell with any hole left cannot
    // become a solid.
    if (!near(end, first.start, j)) return null;
    chains.push(chain);
  }
  return chains;
}

/** The shell closed by caps over its holes, with the number of caps, or null. */
export function capOpenShell(shell: KernelShell, tolerance: number, flexible: boolean): { shell: KernelShell; caps: number } | null {
  const oc = getOC();
  return withHandles((track) => {
    const free = freeEdges(oc, track, shell).map((e) => edgeEnds(oc, track, e));
    if (free.length === 0) return null;
    // Chains may jump gaps wider than the sewing tolerance: 0.001 allows 0.004. The floor of 1e-4
    // takes over for tolerances below 2.5e-5.
    const chains = freeChains(free, Math.max(4 * tolerance, 1e-4));
    if (!chains) return null;
    const caps: KernelShape[] = [];
    for (const chain of chains) {
      const wire = track(new oc.BRepBuilderAPI_MakeWire());
      for (const e of chain) wire.Add(e.edge);
      if (!wire.IsDone()) return null;
      // The true restricts the maker to planes, so IsDone is false for a rim that is not flat and
      // the filling patch gets its turn.
      const planar = track(new oc.BRepBuilderAPI_MakeFace(track(wire.Wire()), true));
      if (planar.IsDone()) {
        caps.push(track(planar.Face()));
        continue;
      }
      const patch = flexible ? fillingPatch(chain.map((e) => e.edge)) : null;
      // Giving up on one hole drops the caps built for earlier ones; they are tracked and released
      // with the callback.
      if (!patch) return null;
      caps.push(track(patch));
    }
    // The original faces are sewn again together with the caps, since a cap closes the shell only
    // once it shares edges with it.
    const result = sewn(oc, track, [...subShapes(oc, track, shell, "FACE"), ...caps], Math.max(tolerance, 1e-4));
    const closed = subShapes(oc, track, result, "SHELL").find((s) => oc.BRep_Tool.IsClosed(s));
    // The new shell handle is untracked and passes to the caller, which must release it.
    return closed ? { shell: oc.TopoDS.Shell(closed), caps: caps.length } : null;
  });
}

function solidOf(oc: Oc, track: Track, shell: KernelShell): Solid {
  const maker = track(new oc.BRepBuilderAPI_MakeSolid());
  maker.Add(shell);
  // A closed shell may still be inside out; the fixer corrects its orientation so that the solid
  // has its material on the inner side.
  const fixer = track(new oc.ShapeFix_Solid(track(maker.Solid())));
  fixer.Perform(track(new oc.Message_ProgressRange()));
  return castOwned(fixer.Solid()) as Solid;
}

/** One sewing pass at the tolerance. */
export function sewShellsToSolids(faces: readonly FaceInput[], tolerance: number, capMode: CapMode = false): SewResult {
  const oc = getOC();
  const result: SewResult = { solids: [], open: 0, caps: 0 };
  try {
    withHandles((track) => {
      const shape = sewn(oc, track, faces.map(rawOf), tolerance);
      let shells = subShapes(oc, track, shape, "SHELL").map((s) => track(oc.TopoDS.Shell(s)));
      // Sewing can return bare faces when nothing was joined. Each is put in a shell of its own,
      // so that it can still be capped or counted as open.
      if (shells.length === 0) {
        shells = subShapes(oc, track, shape, "FACE").map((f) => {
          const shell = track(new oc.TopoDS_Shell());
          const builder = track(new oc.TopoDS_Builder());
          builder.MakeShell(shell);
          builder.Add(shell, f);
          return shell;
        });
      }
      for (const shell of shells) {
        let closed: KernelShell | null = oc.BRep_Tool.IsClosed(shell) ? shell : null;
        if (!closed && capMode) {
          const capped = capOpenShell(shell, tolerance, capMode === "flexible");
          if (capped) {
            // Takes over the handle from capOpenShell. It must stay alive until solidOf has used
            // it further down.
            closed = track(capped.shell);
            result.caps += capped.caps;
          }
        }
        if (!closed) result.open++;
        else result.solids.push(solidOf(oc, track, closed));
      }
    });
  } catch (e) {
    // Solids finished before the failure were never returned, so they are released here or they
    // would leak.
    for (const s of result.solids) s.delete();
    throw e;
  }
  return result;
}

/**
 * The faces sewn into solids: one pass at the tolerance (at least 1e-4), and one more at 0.01
 * when shells stayed open, taken only when it leaves fewer open.
 */
export function sewFacesToSolids(faces: readonly FaceInput[], tolerance: number, capMode: CapMode = false): SewResult {
  if (faces.length === 0) return { solids: [], open: 0, caps: 0 };
  const first = sewShellsToSolids(faces, Math.max(tolerance, 1e-4), capMode);
  // At 0.01 or more a repeat at 0.01 would be no looser than the pass just made, so the first
  // result stands even with open shells.
  if (first.open === 0 || tolerance >= 0.01) return first;
  const second = sewShellsToSolids(faces, 0.01, capMode);
  // A tie keeps the first result, which moved edges less. With a 0.008 gap and tolerance 0.005,
  // the first pass leaves 1 open and the second 0, so the second is kept. The loser's solids are
  // released because only one result reaches the caller.
  const [kept, dropped] = second.open < first.open ? [second, first] : [first, second];
  for (const s of dropped.solids) s.delete();
  return kept;
}
