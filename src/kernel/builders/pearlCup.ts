// Pearl cups: a spherical bowl under the pearl, an optional dome under the bowl, the pin that goes
// into the pearl's drilled hole and an optional earring post, in the pearl's frame (origin at its
// centre, z along its axis).
import { draw, makeBox, makeCylinder, makeSphere, type AnyShape } from "replicad";
import { robustBoolean } from "../booleans";
import type { PearlCupFeature } from "../../model/featureTypes";
import { optionalFinite as num } from "../../model/fieldValues";
import { placeInGemFrame, revolveAboutZ } from "../kit";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { clamp } from "../../tools/geometry/scalars";


/** The cup's solids placed on the pearl: bowl, dome, pin, post (the last two only when asked for). */
export function buildPearlCup(feature: PearlCupFeature, pearl: GemRecord, arena: ShapeArena): AnyShape[] {
  const D = pearl.diameter;
  const r = D / 2;
  const t = Math.max(num(feature.thickness) ?? 0.5, 0.1);
  const local: AnyShape[] = [];

  const rim = -r + clamp(num(feature.cupHeight) ?? 0.28, 0.05, 0.6) * D;
  const outer = arena.keep(makeSphere(r + t));
  const inner = arena.keep(makeSphere(r));
  const above = arena.keep(makeBox([-2 * D, -2 * D, rim], [2 * D, 2 * D, 2 * D]));
  local.push(robustBoolean("cut", outer, [inner, above], arena, false));

  const domeDepth = num(feature.dome) ?? 0;
  if (domeDepth > 0) {
    const rho = 0.6 * r;
    const delta = Math.min(domeDepth, r);
    const zb = -Math.sqrt(Math.max((r + t) ** 2 - rho * rho, 0));
    const R = (rho * rho + delta * delta) / (2 * delta);
    const arc = Array.from({ length: 9 }, (_, i) => {
      const x = (rho * i) / 8;
      return [x, zb - delta + R - Math.sqrt(Math.max(R * R - x * x, 0))] as [number, number];
    });
    const pen = draw(arc[0]);
    for (const p of arc.slice(1)) pen.lineTo(p);
    local.push(revolveAboutZ(pen.lineTo([rho, zb + t]).lineTo([0, zb + t]).close(), arena));
  }

  const pinTop = -r + Math.max(num(feature.stemHeight) ?? 0.45, 0.05) * D;
  const pinBase = -r - t / 2;
  local.push(arena.keep(makeCylinder(Math.max(num(feature.stemDiameter) ?? 0.8, 0.2) / 2, pinTop - pinBase, [0, 0, pinBase], [0, 0, 1])));

  const post = num(feature.postLength) ?? 0;
  if (post > 0) local.push(arena.keep(makeCylinder(0.4, post, [0, 0, -r - t - post + 0.2], [0, 0, 1])));

  return local.map((s) => placeInGemFrame(s, pearl.axis, pearl.xDir, pearl.position, arena));
}
