// Rigid moves, uniform scales and mirrors of kernel shapes that leave the input untouched and
// free every helper object they make. (replicad's own transforms consume their receiver and keep
// their transform builder alive, which holds the geometry for the rest of the session.)
import { getOC, type AnyShape } from "replicad";
import type { ShapeUpgrade_UnifySameDomain, TopoDS_Shape } from "replicad-opencascadejs";
import { castOwned, withHandles, type Track } from "./occtHandles";
import { movedBodyAs, sourceMeshOf } from "./shapeMeshes";

type P3 = readonly number[];
type Trsf = InstanceType<ReturnType<typeof getOC>["gp_Trsf"]>;

function transformed(shape: AnyShape, setup: (trsf: Trsf, track: Track) => void, copy = false): AnyShape {
  const oc = getOC();
  return withHandles((track) => {
    const trsf = track(new oc.gp_Trsf());
    setup(trsf, track);
    // Without a copy request, rigid motions only change the location; scales and mirrors copy
    // the geometry, as the kernel decides by itself.
    const builder = track(new oc.BRepBuilderAPI_Transform(shape.wrapped, trsf, copy, false));
    const moved = castOwned(builder.ModifiedShape(shape.wrapped));
    // A body built from a mesh stays drawn from it.
    if (!sourceMeshOf(shape)) return moved;
    return movedBodyAs(moved, shape, [1, 2, 3].flatMap((r) => [1, 2, 3, 4].map((c) => trsf.Value(r, c))));
  });
}

export function movedCopy(shape: AnyShape, v: P3): AnyShape {
  const oc = getOC();
  return transformed(shape, (trsf, track) => trsf.SetTranslation(track(new oc.gp_Vec(v[0], v[1], v[2]))));
}

/**
 * Moved by `v` into faces and edges of its own. Located copies share their faces, and with them
 * one mesh: where a boolean later splits an edge of one copy, the others' meshes open there.
 */
export function detachedMovedCopy(shape: AnyShape, v: P3): AnyShape {
  const oc = getOC();
  return transformed(shape, (trsf, track) => trsf.SetTranslation(track(new oc.gp_Vec(v[0], v[1], v[2]))), true);
}

/** Turned by `degrees` about the line through `origin` along `axis`; `detached`: into faces and edges of its own. */
export function rotatedCopy(shape: AnyShape, degrees: number, origin: P3, axis: P3, detached = false): AnyShape {
  const oc = getOC();
  return transformed(
    shape,
    (trsf, track) => {
      const ax = track(new oc.gp_Ax1(track(new oc.gp_Pnt(origin[0], origin[1], origin[2])), track(new oc.gp_Dir(axis[0], axis[1], axis[2]))));
      trsf.SetRotation(ax, (degrees * Math.PI) / 180);
    },
    detached,
  );
}

export function scaledCopy(shape: AnyShape, factor: number, center: P3): AnyShape {
  const oc = getOC();
  return transformed(shape, (trsf, track) => trsf.SetScale(track(new oc.gp_Pnt(center[0], center[1], center[2])), factor));
}

/** Mirrored in the plane through `origin` with the given normal. */
export function mirroredCopy(shape: AnyShape, normal: P3, origin: P3): AnyShape {
  const oc = getOC();
  return transformed(shape, (trsf, track) => {
    const ax = track(new oc.gp_Ax2(track(new oc.gp_Pnt(origin[0], origin[1], origin[2])), track(new oc.gp_Dir(normal[0], normal[1], normal[2]))));
    trsf.SetMirror(ax);
  });
}

/**
 * The engine's unifier run on a copy of `shape`. It writes into the edges and vertices it keeps,
 * and a shape shares those with the bodies it was made from, which earlier steps keep for the next
 * evaluation: a fillet on a body the unifier had written into took half an hour, not a minute.
 * `keep` names sub-shapes of `shape` to leave as they are; `tune` sets the unifier's tolerances.
 */
export function unifiedCopy(
  shape: TopoDS_Shape,
  merge: { edges: boolean; faces: boolean; concatBSplines?: boolean },
  keep: Iterable<TopoDS_Shape> = [],
  tune?: (unifier: ShapeUpgrade_UnifySameDomain) => void,
): AnyShape {
  const oc = getOC();
  return withHandles((track) => {
    const copier = track(new oc.BRepBuilderAPI_Transform(shape, track(new oc.gp_Trsf()), true, false));
    const unifier = track(new oc.ShapeUpgrade_UnifySameDomain(track(copier.ModifiedShape(shape)), merge.edges, merge.faces, merge.concatBSplines ?? false));
    for (const sub of keep) unifier.KeepShape(track(copier.ModifiedShape(sub)));
    tune?.(unifier);
    unifier.Build();
    return castOwned(unifier.Shape());
  });
}
