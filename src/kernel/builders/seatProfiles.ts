// The profiles of stone seats as (radius factor, height) rows, girdle centre at height 0. A radius
// factor multiplies half the stone width for round stones and scales the girdle outline of fancy
// ones; heights are mm along the stone axis.
import { gemProportions, type GemShape } from "../../model/gems/proportions";
import { isSeatStyle, naturalPavilionAngle, seatDefaults, type SeatCustom, type SeatStyle } from "../../model/gems/seats";
import type { Vec3 } from "../../model/vec";
import { isFiniteNumber } from "../../model/fieldValues";

/** [radius factor, height]. */
export type ProfilePoint = [number, number];

/** The three revolved seat shapes: stepped, flush with a straight wall, and open to the back. */
export type SeatKind = "standard" | "pave" | "through";

const DEG = Math.PI / 180;

/** The record's seat style, `standard` when absent or unknown. */
export function seatStyleOf(style: unknown): SeatStyle {
  return isSeatStyle(style) ? style : "standard";
}

/** A stone tilted off +Z always gets the flush profile; so does the `flush` style. */
export function seatKindFor(axis: Readonly<Vec3>, style: SeatStyle): SeatKind {
  if (Math.abs(axis[2] - 1) >= 1e-9 || style === "flush") return "pave";
  return style === "through" ? "through" : "standard";
}

export function seatProfilePoints(cut: string | undefined, d: number, kind: SeatKind, shape?: GemShape | null): ProfilePoint[] {
  const p = gemProportions(cut, shape);
  const g = p.girdle * d;
  const z0 = -g / 2;
  const q = kind === "standard" ? 0.24 : 0.6;
  // Follows the pavilion 1.08 times steeper, from the bed 0.05 below the girdle.
  const cone = (f: number) => z0 - 0.05 - (1.03 - f) * p.pavilion * d * 1.08;
  const rows: ProfilePoint[] = [
    [q, kind === "standard" ? cone(q) - 0.06 * d : cone(q) - d - 6],
    [q, cone(q)],
    [1.03, z0 - 0.05],
  ];
  if (kind === "pave") {
    rows.push([1.03, z0 + g + 0.2 * d + 0.6]);
    return rows;
  }
  rows.push(
    [1.03, z0 + g + 0.05],
    [0.88, z0 + g + 0.05],
    [0.88, z0 + g + 0.08 * d],
    [0.68, z0 + g + 0.08 * d],
    [0.68, Math.max(0.25 * d, z0 + g + 0.1 * d)],
  );
  return rows;
}

/** A custom seat's options from whatever the record holds: each missing or broken field takes its default. */
export function customSeatOptions(seatCustom: unknown): SeatCustom {
  const out: SeatCustom = { ...seatDefaults };
  if (!seatCustom || typeof seatCustom !== "object") return out;
  const src = seatCustom as Record<string, unknown>;
  const numeric = ["clearance", "topHeight", "topAngle", "pavilionAngle", "holeRatio", "holeLength", "girdleHeight", "offset", "tableOffsetX", "seatLength"] as const;
  for (const key of numeric) if (isFiniteNumber(src[key])) out[key] = src[key];
  if (typeof src.through === "boolean") out.through = src.through;
  return out;
}

export function seatCutterProfile(cut: string | undefined, d: number, options: SeatCustom, shape?: GemShape | null): ProfilePoint[] {
  const p = gemProportions(cut, shape);
  const a = d / 2;
  const band = isFiniteNumber(options.girdleHeight) ? Math.max(options.girdleHeight, 0.02) : p.girdle * d + 0.1;
  const off = isFiniteNumber(options.offset) ? options.offset : 0;
  const lo = -band / 2 + off;
  const hi = band / 2 + off;
  const f = 1 + Math.max(options.clearance, 0) / a;
  const angle = Math.max(options.pavilionAngle, naturalPavilionAngle(cut, shape) + 0.5);
  const hole = Math.min(Math.max(options.holeRatio, 0), 0.9);
  const zc = lo - (f - hole) * a * Math.tan(angle * DEG);
  const top = Math.max(options.topHeight, 0.05);
  const ftop = f + (top * Math.tan(Math.min(Math.max(options.topAngle, 0), 60) * DEG)) / a;
  const rows: ProfilePoint[] = [];
  if (hole > 0) {
    const length = isFiniteNumber(options.holeLength) ? options.holeLength : 0.25 * d;
    const bottom = options.through ? zc - d - 6 : zc - Math.max(length, 0.05);
    rows.push([hole, bottom], [hole, zc]);
  } else {
    rows.push([0, zc]);
  }
  rows.push([f, lo], [f, hi], [ftop, hi + top]);
  return rows;
}
