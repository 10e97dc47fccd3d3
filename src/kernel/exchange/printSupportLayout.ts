// Where a resin print's supports stand: a grid of points under the model, each getting a tapered
// tip that enters the model and, when there is room, a column down to the base plate. Pure
// arithmetic over a cast function; the kernel solids are made from this layout.
import type { SupportSettings } from "../../model/production";
import { productionDefaults } from "../../model/production";
import type { RayHit } from "../../tools/geometry/PlanarRayCaster";
import type { Vec3 } from "../../model/kernelMessages";
import { finiteOr } from "../../model/fieldValues";

export interface SupportTip {
  /** Centre of the foot circle. */
  foot: Vec3;
  height: number;
  footRadius: number;
  topRadius: number;
}

export interface SupportColumn {
  base: Vec3;
  height: number;
  radius: number;
}

export interface SupportLayout {
  tips: SupportTip[];
  columns: SupportColumn[];
  plate: { min: Vec3; max: Vec3 };
  /** Support points, at least 1. */
  count: number;
}

export interface ModelBounds {
  min: Vec3;
  max: Vec3;
}

const positive = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback);

/**
 * The supports under a model: `cast(x, y)` answers the lowest point of the model over (x, y)
 * with its downward normal. A spacing that is not positive takes the default, so the grid always
 * ends.
 */
export function layoutPrintSupports(
  bounds: ModelBounds,
  cast: (x: number, y: number) => RayHit | null,
  settings: Partial<SupportSettings>,
): SupportLayout {
  const d = productionDefaults.supports;
  const spacing = positive(settings.spacing, d.spacing);
  const lift = finiteOr(settings.lift, d.lift);
  const rt = positive(settings.tipDiameter, d.tipDiameter) / 2;
  const rc = positive(settings.columnDiameter, d.columnDiameter) / 2;
  const s = Math.sin((finiteOr(settings.angle, d.angle) * Math.PI) / 180);
  const [x0, y0, z0] = bounds.min;
  const [x1, y1] = bounds.max;
  const zp = z0 - lift;
  const tips: SupportTip[] = [];
  const columns: SupportColumn[] = [];
  let count = 0;
  for (let x = x0 + spacing / 2; x < x1; x += spacing) {
    for (let y = y0 + spacing / 2; y < y1; y += spacing) {
      const hit = cast(x, y);
      // A surface steeper than the support angle allows needs no support.
      if (!hit || hit.normal[2] > -s) continue;
      const [px, py, pz] = hit.point;
      const h = Math.min(1.2, Math.max(pz - zp - 0.2, 0.2));
      tips.push({ foot: [px, py, pz - h + 0.15], height: h, footRadius: rc, topRadius: rt });
      // The column overlaps the plate and the tip by 0.05 mm each.
      if (pz - h - zp > 0.05) columns.push({ base: [px, py, zp - 0.05], height: pz - h - zp + 0.25, radius: rc });
      count++;
    }
  }
  if (count === 0) {
    const cx = (bounds.min[0] + bounds.max[0]) / 2;
    const cy = (bounds.min[1] + bounds.max[1]) / 2;
    columns.push({ base: [cx, cy, zp - 0.05], height: lift + 0.1, radius: rc });
    count = 1;
  }
  return {
    tips,
    columns,
    plate: { min: [x0 - 1.5, y0 - 1.5, zp - 1], max: [x1 + 1.5, bounds.max[1] + 1.5, zp] },
    count,
  };
}
