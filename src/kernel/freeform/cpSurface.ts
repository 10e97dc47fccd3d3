// The `cpSurface` feature: a free surface through its control grid, thickened on its side.
import type { AnyShape } from "replicad";
import { finiteOr } from "../../model/fieldValues";
import type { Feature } from "../../model/registry";
import { cpSurfaceGrid, type ControlGridRecord } from "../../tools/geometry/controlGrids";
import { thickenSurface } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { surfaceFromPointGrid } from "./surfaceKit";

/** The surface through every grid point; with a side other than `none`, a solid of `thickness` on that side. */
export function buildCpSurface(f: Feature, arena: ShapeArena, features: readonly Feature[]): AnyShape {
  const grid = cpSurfaceGrid(f as ControlGridRecord, features as readonly ControlGridRecord[]);
  const surface = arena.keep(surfaceFromPointGrid(grid));
  const side = typeof f.side === "string" ? f.side : "out";
  return thickenSurface(surface, finiteOr(f.thickness, 0.8), side, arena);
}
