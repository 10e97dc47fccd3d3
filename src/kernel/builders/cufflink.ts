// Cufflinks: a face with the top at the feature's position, a post under it, and the T-bar toggle
// (barrel, bar and two balls) at the post's foot.
import { makeBox, type AnyShape } from "replicad";
import type { CufflinkFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { gemOutline } from "../../model/gems/outline";
import { makeBall, makeCylinderAt, placeAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { extrudePolygon } from "../sketchProfiles";

/** Six solids: face, post, barrel, bar and the bar's two end balls. */
export function buildCufflink(f: CufflinkFeature, arena: ShapeArena): AnyShape[] {
  const [x, y, z] = asVec3(f.position) ?? [0, 0, 0];
  const L = Math.max(finiteOr(f.faceLength, 16), 0.1);
  const W = f.shape === "round" ? L : Math.max(finiteOr(f.faceWidth, 12), 0.1);
  const thick = Math.max(finiteOr(f.faceThickness, 1.6), 0.1);
  const postLength = Math.max(finiteOr(f.postLength, 8), 0.1);
  const bar = Math.max(finiteOr(f.toggleLength, 14), 0.1);
  const zb = z - thick;
  const face =
    f.shape === "round"
      ? makeCylinderAt(L / 2, thick, [x, y, zb], [0, 0, 1], arena)
      : f.shape === "oval"
        ? placeAt(extrudePolygon(gemOutline("oval", W, L, 64), zb, z, arena), [x, y, 0], arena)
        : arena.keep(makeBox([x - L / 2, y - W / 2, zb], [x + L / 2, y + W / 2, z]));
  const c = zb - postLength;
  return [
    face,
    makeCylinderAt(1, postLength + 0.2, [x, y, c], [0, 0, 1], arena),
    makeCylinderAt(1.05, 2.2, [x, y - 1.1, c], [0, 1, 0], arena),
    makeCylinderAt(1.1, bar, [x - bar / 2, y, c - 1.2], [1, 0, 0], arena),
    makeBall(1.1, [x - bar / 2, y, c - 1.2], arena),
    makeBall(1.1, [x + bar / 2, y, c - 1.2], arena),
  ];
}
