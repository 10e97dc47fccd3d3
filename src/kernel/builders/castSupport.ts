// Casting supports and sprues: rods and balls that hold a piece in the tree while it is cast,
// bridges between two points, bars and curtains across the finger hole, and pouring channels.
import { makeBox, makeCylinder, type AnyShape } from "replicad";
import { addVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { robustBoolean, shapeVolume } from "../booleans";
import type { CastSupportFeature, SprueFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { distanceToShape, faceAtPoint } from "../workerHelpers";
import { makeBall, makeCone, makeRod, orientAlong } from "../kit";
import type { RingInfo } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";

export const CAST_SUPPORT_TEXTS = {
  sameEnds: "Köprünün iki ucu farklı olmalı.",
  noRing: "Parmak deliği desteği için önce yüzük gövdesi ekleyin.",
  badSize: "Döküm kanalının çapı ve boyu sıfırdan büyük olmalı.",
} as const;

/** The unit outward normal of the body's face nearest `p`. */
function outwardNormal(body: AnyShape, p: Vec3, d: number): Vec3 {
  const face = faceAtPoint(body, p);
  try {
    const v = face.normalAt(p);
    let n = normalizeVec([v.x, v.y, v.z]);
    // Probes a point d away from the face. If its distance to the body is practically zero, the
    // point lies in the metal and the normal is turned round.
    if (!(distanceToShape(body, addVec(p, scaleVec(n, d))) > 1e-6)) n = scaleVec(n, -1);
    return n;
  } finally {
    // No arena is handed to faceAtPoint, so the face is freed here, also when normalAt throws.
    face.delete();
  }
}

/** The pieces of a support and the word its status names it by. */
export function buildCastSupport(
  feature: CastSupportFeature,
  ring: RingInfo | null,
  body: AnyShape | null,
  arena: ShapeArena,
): { pieces: AnyShape[]; word: string } {
  // Thickness has a floor of 0.2, applied to rods, bars and curtains alike.
  const d = Math.max(finiteOr(feature.thickness, 0.8), 0.2);
  const r = d / 2;
  if (feature.kind === "bridge") {
    const A = asVec3(feature.from) ?? [0, 0, 0];
    const B = asVec3(feature.to) ?? [0, 0, 5];
    if (vecLength(subVec(B, A)) < 0.001) throw new Error(CAST_SUPPORT_TEXTS.sameEnds);
    const pieces: AnyShape[] = [];
    // Blending needs a body to take normals from. Without one the bridge becomes a straight rod,
    // and the returned word says so.
    const blended = !!feature.blend && !!body;
    if (blended) {
      const nA = outwardNormal(body!, A, d);
      const nB = outwardNormal(body!, B, d);
      // Length of the curve's handles: for ends 10 apart and bulge 1 it is 4.5. Bulge is held
      // between 0.1 and 3, so a value of 5 gives 13.5.
      const u = vecLength(subVec(B, A)) * 0.45 * Math.min(Math.max(feature.bulge ?? 1, 0.1), 3);
      const ctrl: Vec3[] = [A, addVec(A, scaleVec(nA, u)), addVec(B, scaleVec(nB, u)), B];
      // Samples a cubic Bézier curve at 25 points. It leaves A and arrives at B along the outward
      // normals, which bows the bridge away from the surface. At t = 0.5 the weights are 0.125,
      // 0.375, 0.375 and 0.125.
      const pts = Array.from({ length: 25 }, (_, k) => {
        const t = k / 24, s = 1 - t;
        const w = [s * s * s, 3 * s * s * t, 3 * s * t * t, t * t * t];
        return ctrl.reduce<Vec3>((acc, c, i) => addVec(acc, scaleVec(c, w[i])), [0, 0, 0]);
      });
      for (let k = 0; k + 1 < pts.length; k++) pieces.push(makeRod(r, pts[k], pts[k + 1], arena));
      // Balls at the inner points fill the wedges between rods that meet at an angle. The two end
      // points are left out, as both kinds of bridge get theirs below.
      for (let k = 1; k + 1 < pts.length; k++) pieces.push(makeBall(r, pts[k], arena));
    } else {
      pieces.push(makeRod(r, A, B, arena));
    }
    pieces.push(makeBall(r, A, arena), makeBall(r, B, arena));
    return { pieces, word: blended ? "geçişli köprü" : "geçiş çubuğu" };
  }
  // Bridges have already returned, so they work without a ring; the bar and the curtain take their
  // size from it.
  if (!ring) throw new Error(CAST_SUPPORT_TEXTS.noRing);
  // Reaches into the band so that the ends overlap metal. With inner radius 8 and thickness 2 it
  // is 8.6; with thickness 0.5 it is 8.3.
  const rho = ring.innerRadius + 0.6 * Math.min(ring.thickness, 1);
  const y0 = finiteOr(feature.offset, 0);
  if (feature.kind === "fingerBar" || feature.kind === undefined) {
    const a = (finiteOr(feature.angle, 0) * Math.PI) / 180;
    const u: Vec3 = [Math.cos(a), 0, Math.sin(a)];
    // Starting at -rho and running 2 * rho centres the bar on the hole's axis, which is Y, at
    // height y0.
    const start = addVec(scaleVec(u, -rho), [0, y0, 0]);
    return { pieces: [arena.keep(makeCylinder(r, 2 * rho, start, u))], word: "parmak deliği çubuğu" };
  }
  // Kinds other than bridge and fingerBar arrive here. The disc starts d / 2 below y0, so offset
  // names its middle.
  let disc: AnyShape = arena.keep(makeCylinder(rho, d, [0, y0 - d / 2, 0], [0, 1, 0]));
  if (feature.coverage === "half") {
    // Takes away the half with positive z. The box overshoots the rim by 1 and both flat faces by
    // d / 2, so the straight edge at z = 0 is the one new face.
    const box = arena.keep(makeBox([-rho - 1, y0 - d, 0], [rho + 1, y0 + d, rho + 1]));
    disc = robustBoolean("cut", disc, [box], arena, false);
  }
  return { pieces: [disc], word: "perde" };
}

/** A pouring channel from `position` along `direction`, flared at its base when asked. */
export function buildSprue(feature: SprueFeature, arena: ShapeArena): AnyShape[] {
  const u = normalizeVec(asVec3(feature.direction) ?? [0, 0, -1]);
  const diameter = finiteOr(feature.diameter, 1.2);
  const length = finiteOr(feature.length, 6);
  if (!(diameter > 0) || !(length > 0) || vecLength(u) === 0) throw new Error(CAST_SUPPORT_TEXTS.badSize);
  const at = asVec3(feature.position) ?? [0, 0, 0];
  const r = diameter / 2;
  const pieces: AnyShape[] = [arena.keep(makeCylinder(r, length, at, u))];
  const flare = finiteOr(feature.flare, 0.6);
  if (flare > 0) {
    // The flare is a fraction added to the radius: diameter 1.2 and flare 0.6 give a base radius
    // of 0.96. The height is 1.8 there, and a shorter channel limits it to its own length.
    const cone = makeCone(r * (1 + flare), Math.min(length, 1.5 * diameter), [0, 0, 0], arena);
    pieces.push(orientAlong(cone, u, at, arena));
  }
  return pieces;
}

/** The summed absolute volume of the pieces, for the status text. */
export function piecesVolume(pieces: readonly AnyShape[]): number {
  // A volume of NaN or undefined counts as 0. Pieces are summed one by one, so metal shared by a
  // rod and its end ball is counted twice.
  return pieces.reduce((s, p) => s + (shapeVolume(p) || 0), 0);
}

