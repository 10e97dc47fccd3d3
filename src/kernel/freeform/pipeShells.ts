// The kernel's pipe-shell sweep with the choices the wire, pipe and sweep builders need: the
// trihedron (corrected Frenet, a fixed binormal or a fixed frame), right-corner transitions, a
// linear scale law, and a solid or only the skin.
import { getOC, type AnyShape, type Wire } from "replicad";
import type { Vec3 } from "../../model/vec";
import { castOwned, withHandles } from "../occtHandles";
import { linearLaw } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";

export type Trihedron =
  | { kind: "correctedFrenet" }
  | { kind: "binormal"; direction: Vec3 }
  | { kind: "fixed"; origin: Vec3; main: Vec3; x: Vec3 };

export interface PipeShellOptions {
  trihedron?: Trihedron;
  /** Scale factor the section reaches at the end of the spine, by a linear law from 1. */
  endScale?: number;
  withContact?: boolean;
  withCorrection?: boolean;
  solid: boolean;
}

/** The sweep of the sections along the spine; throws `failure` when it cannot be built, `notSolid` when it does not close. */
export function pipeShell(
  spine: Wire,
  sections: readonly Wire[],
  options: PipeShellOptions,
  failure: string,
  arena: ShapeArena,
  notSolid = failure,
): AnyShape {
  const oc = getOC();
  const law = options.endScale !== undefined ? linearLaw(spine, options.endScale) : null;
  try {
    return arena.keep(
      withHandles((track) => {
        const maker = track(new oc.BRepOffsetAPI_MakePipeShell(spine.wrapped));
        const t = options.trihedron ?? { kind: "correctedFrenet" };
        if (t.kind === "correctedFrenet") maker.SetMode(false);
        else if (t.kind === "binormal") maker.SetMode(track(new oc.gp_Dir(t.direction[0], t.direction[1], t.direction[2])));
        else {
          const ax = track(
            new oc.gp_Ax2(
              track(new oc.gp_Pnt(t.origin[0], t.origin[1], t.origin[2])),
              track(new oc.gp_Dir(t.main[0], t.main[1], t.main[2])),
              track(new oc.gp_Dir(t.x[0], t.x[1], t.x[2])),
            ),
          );
          maker.SetMode(ax);
        }
        maker.SetTransitionMode(oc.BRepBuilderAPI_TransitionMode.BRepBuilderAPI_RightCorner);
        const contact = options.withContact === true;
        const correction = options.withCorrection === true;
        if (law) maker.SetLaw(sections[0].wrapped, law, contact, correction);
        else for (const s of sections) maker.Add(s.wrapped, contact, correction);
        try {
          maker.Build(track(new oc.Message_ProgressRange()));
        } catch {
          throw new Error(failure);
        }
        if (!maker.IsDone()) throw new Error(failure);
        if (options.solid && !maker.MakeSolid()) throw new Error(notSolid);
        return castOwned(maker.Shape());
      }),
    );
  } finally {
    law?.delete();
  }
}
