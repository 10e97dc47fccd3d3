// What the gem panel writes: tilts to and from the table axis, a width that keeps the length in
// ratio, a carat turned back into a size, and a freeform girdle taken from a closed curve.
import { gemCaratWeight, gemWidthForCarat } from "../../model/gems/carat";
import { cutOf } from "../../model/gems/cuts";
import { fitFreeformOutline } from "../../model/gems/outline";
import { cutKeyOf, gemLength, type GemShape } from "../../model/gems/proportions";
import type { GemFeature } from "../../model/featureTypes";
import { round2 } from "../../model/panelHelpers";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";

const DEG = 180 / Math.PI;
const r5 = (v: number) => Math.round(v * 1e5) / 1e5 + 0;

/** Tilts about X and Y in degrees, rounded to 0.1, of a table axis (a zero vector counts as length 1). */
export function tiltsOfAxis(axis: readonly number[] | undefined): [number, number] {
  const [x, y, z] = axis && axis.length >= 3 ? axis : [0, 0, 1];
  const len = Math.hypot(x, y, z) || 1;
  const a = Math.asin(Math.min(1, Math.max(-1, -y / len))) * DEG;
  const b = Math.atan2(x / len, z / len) * DEG;
  const r1 = (v: number) => Math.round(v * 10) / 10 + 0;
  return [r1(a), r1(b)];
}

export function axisFromTilts(aboutX: number, aboutY: number): Vec3 {
  const a = aboutX / DEG;
  const b = aboutY / DEG;
  return [r5(Math.sin(b) * Math.cos(a)), r5(-Math.sin(a)), r5(Math.cos(b) * Math.cos(a))];
}

export const isElongated = (cut: string | undefined) => cutOf(cut).elongated;
/** Cuts whose length is typed: the elongated ones and the trillion. */
export const hasOwnLength = (cut: string | undefined) => isElongated(cut) || cutKeyOf(cut) === "trillion";

export interface GemSizeView {
  cut: string;
  length: number;
  ratio: number;
  carat: number;
}

export function gemSizeView(f: Pick<GemFeature, "cut" | "diameter" | "length" | "stone" | "shape">): GemSizeView {
  const cut = cutKeyOf(f.cut);
  const length = gemLength(cut, f.diameter, f.length);
  return { cut, length, ratio: length / f.diameter, carat: gemCaratWeight(cut, f.diameter, f.length, f.stone, f.shape) };
}

/** A new width; a stored length follows it while the ratio is locked. */
export function diameterPatch(f: Pick<GemFeature, "diameter" | "length">, d: number, locked: boolean): Partial<Feature> {
  if (typeof f.length !== "number") return { diameter: d, length: undefined };
  return { diameter: d, length: locked ? round2((f.length * d) / f.diameter) : f.length };
}

/** The size that weighs the carat: elongated cuts keep their ratio, others store no length. */
export function caratPatch(f: Pick<GemFeature, "cut" | "diameter" | "length" | "stone" | "shape">, carat: number): Partial<Feature> {
  const { cut, ratio } = gemSizeView(f);
  const w = gemWidthForCarat(cut, carat, ratio, f.stone, f.shape);
  if (!(w > 0)) return {};
  return { diameter: round2(w), length: isElongated(cut) ? round2(w * ratio) : undefined };
}

/** The freeform stone of a closed curve's points, or null when they give no girdle. */
export function freeformGemPatch(points: readonly Vec3[], shape: GemShape | undefined): Partial<Feature> | null {
  const fit = fitFreeformOutline(points);
  if (!fit) return null;
  const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;
  const r4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;
  return {
    cut: "freeform",
    diameter: r3(fit.width),
    length: r3(fit.length),
    shape: { ...(shape ?? {}), outline: fit.outline },
    position: fit.center.map(r4) as Vec3,
  };
}

/** The placement options' turn, typed in any range, as 0…359. */
export const placementTurn = (value: number) => ((value % 360) + 360) % 360;
