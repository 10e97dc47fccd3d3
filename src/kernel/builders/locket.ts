// Lockets: two trays facing each other across y = h, hinged on the side of smallest x, with a bail
// over the top; built about the origin (the dispatch places it by the feature's transform).
import { makeCompound, type AnyShape } from "replicad";
import type { LocketFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { locketShapeOutline } from "../../tools/geometry/pieceOutlines";
import { robustBoolean } from "../booleans";
import { makeCylinderAt, makeTorusAboutY, placeAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { mirroredCopy, rotatedCopy } from "../shapeMoves";
import { extrudeProfileXZ } from "../sketchProfiles";

/** The sizes a locket is built with: the clamped width, height, depth and wall, and the opening used. */
export function locketSizes(f: LocketFeature): { W: number; H: number; D: number; t: number; angle: number } {
  const W = Math.max(finiteOr(f.width, 20), 6);
  const H = f.shape === "round" ? W : Math.max(finiteOr(f.height, 26), 6);
  const D = Math.max(finiteOr(f.depth, 6), 2);
  const t = Math.min(Math.max(finiteOr(f.wall, 0.6), 0.3), D / 3);
  const angle = Math.min(Math.max(finiteOr(f.openAngle, 0), 0), 180);
  return { W, H, D, t, angle };
}

/** A prism of the outline spanning y = y0 … y0 + h. */
function slab(outline: Point2[], h: number, y0: number, arena: ShapeArena): AnyShape {
  return placeAt(extrudeProfileXZ(outline, h, arena), [0, y0 + h / 2, 0], arena);
}

/** The back half (with two knuckles and the bail) and the front half, as a compound of the two. */
export function buildLocket(f: LocketFeature, arena: ShapeArena): AnyShape {
  const { W, H, D, t, angle } = locketSizes(f);
  const h = D / 2;
  const outline = locketShapeOutline(typeof f.shape === "string" ? f.shape : "oval", W, H);
  const k = Math.max(0.5, 1 - (2 * t) / Math.min(W, H));
  const tray = robustBoolean("cut", slab(outline, h, 0, arena), [slab(outline.map(([x, z]) => [k * x, k * z] as Point2), h, t, arena)], arena, false);

  const xh = Math.min(...outline.map((p) => p[0])) - 0.2 * t;
  const rho = Math.max(1.1 * t, 0.5);
  const G = 0.36 * H;
  const knuckle = (j: number) => makeCylinderAt(rho, (0.94 * G) / 3, [xh, h, -G / 2 + (j * G) / 3], [0, 0, 1], arena);

  let front = robustBoolean("fuse", arena.keep(mirroredCopy(tray, [0, 1, 0], [0, h, 0])), [knuckle(1)], arena, false);
  // Turned about the hinge so that the front swings away from the back, to the +y side.
  if (angle > 0) front = arena.keep(rotatedCopy(front, angle, [xh, h, 0], [0, 0, 1]));

  const backParts = [knuckle(0), knuckle(2)];
  if (f.bail) {
    const top = Math.max(...outline.map((p) => p[1]));
    const Rb = Math.max(0.09 * W, 1.2);
    backParts.push(placeAt(makeTorusAboutY(Rb, Math.max(0.9 * t, 0.45), arena), [0, h / 2, top + 0.85 * Rb], arena));
  }
  const back = robustBoolean("fuse", tray, backParts, arena, false);
  return arena.keep(makeCompound([arena.keep(back.clone()), arena.keep(front.clone())]));
}
