// What the gem shape editor shows of a stone and the shape record each of its controls writes:
// proportions as percentages of the width, the crown and pavilion angles, and the total depth.
import { cutFamilyTitles } from "./cutTitles";
import { cornerCuts, shapeFamilies, taperedCuts, type ShapeFamily } from "./cuts";
import { gemTaper, standardCorners } from "./outline";
import { cutKeyOf, gemProportions, type GemShape } from "./proportions";

const DEG = 180 / Math.PI;
const round = (v: number, decimals: number) => Math.round(v * 10 ** decimals) / 10 ** decimals;
/** Fractions written without float noise (0.508, not 0.5079999999999999). */
const tidy = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
/** A proportion of the width as a percentage with one decimal. */
export const proportionPercent = (fraction: number): number => Math.round(fraction * 1000) / 10;
const percent = proportionPercent;

export const OWN_STYLE = "own";

export interface StyleChoice {
  value: ShapeFamily | typeof OWN_STYLE;
  label: string;
}

export interface GemShapeView {
  styles: StyleChoice[];
  style: ShapeFamily | typeof OWN_STYLE;
  /** The effective family is cabochon or rose. */
  domed: boolean;
  rose: boolean;
  /** Percentages, absent where the cut does not show the control. */
  taper?: number;
  corner?: number;
  roseTop: "peak" | "flat";
  depthPercent: number;
  depthMm: number;
  table: number;
  crown: number;
  girdle: number;
  pavilion: number;
  crownAngle: number;
  pavilionAngle: number;
  culet: number;
  facets: number;
  /** A proportion of its own is stored, so "Standart oranlar" is offered. */
  hasOwnProportions: boolean;
}

const proportionKeys = ["table", "crown", "girdle", "pavilion"] as const;

/** The editor's view of a stone, or null for pearls (they take no shape). */
export function gemShapeView(cut: string | undefined, shape: GemShape | null | undefined, width: number): GemShapeView | null {
  const key = cutKeyOf(cut);
  if (key === "pearl") return null;
  const own = gemProportions(key, null).family;
  const p = gemProportions(key, shape);
  const s = shape ?? {};
  const total = p.crown + p.girdle + p.pavilion;
  const domed = p.family === "cabochon" || p.family === "rose";
  const corner = s.corner ?? standardCorners[key] ?? 0;
  return {
    styles: [
      { value: OWN_STYLE, label: "Kesimin kendi: " + (cutFamilyTitles[own] ?? "standart") },
      ...shapeFamilies.filter((f) => f !== own).map((f) => ({ value: f, label: cutFamilyTitles[f] ?? f })),
    ],
    style: s.style && shapeFamilies.includes(s.style) && s.style !== own ? s.style : OWN_STYLE,
    domed,
    rose: p.family === "rose",
    taper: (taperedCuts as readonly string[]).includes(key) ? percent(gemTaper(key, s)) : undefined,
    corner: (cornerCuts as readonly string[]).includes(key) ? percent(corner) : undefined,
    roseTop: s.roseTop === "flat" ? "flat" : "peak",
    depthPercent: percent(total),
    depthMm: width > 0 ? round(width * total, 2) : 0,
    table: percent(p.table),
    crown: percent(p.crown),
    girdle: percent(p.girdle),
    pavilion: percent(p.pavilion),
    crownAngle: round(Math.atan(p.crown / Math.max((1 - p.table) / 2, 0.001)) * DEG, 1),
    pavilionAngle: round(Math.atan(p.pavilion / 0.5) * DEG, 1),
    culet: percent(s.culet ?? 0),
    facets: s.facets ?? 0,
    hasOwnProportions: proportionKeys.some((k) => s[k] !== undefined),
  };
}

export type GemShapePatch = { [K in keyof GemShape]?: GemShape[K] | undefined };

/** The shape with the patch laid over it and absent keys removed; undefined when nothing is left. */
export function mergeGemShape(shape: GemShape | null | undefined, patch: GemShapePatch): GemShape | undefined {
  const out: Record<string, unknown> = { ...(shape ?? {}), ...patch };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return Object.keys(out).length > 0 ? (out as GemShape) : undefined;
}

const withoutProportions: GemShapePatch = { table: undefined, crown: undefined, girdle: undefined, pavilion: undefined };

/** The control patches of the editor; percentages are typed as percentages. */
export const gemShapeEdits = {
  style: (value: string): GemShapePatch => ({
    ...withoutProportions,
    style: value === OWN_STYLE || !shapeFamilies.includes(value as ShapeFamily) ? undefined : (value as ShapeFamily),
  }),
  taper: (pct: number): GemShapePatch => ({ taper: tidy(pct / 100) }),
  corner: (pct: number): GemShapePatch => ({ corner: tidy(pct / 100) }),
  roseTop: (value: string): GemShapePatch => ({ roseTop: value === "flat" ? "flat" : undefined }),
  /** A new total depth as a fraction: the dome of a domed stone, else the pavilion takes up the change. */
  depth(cut: string | undefined, shape: GemShape | null | undefined, total: number): GemShapePatch {
    const p = gemProportions(cut, shape);
    const domed = p.family === "cabochon" || p.family === "rose";
    return domed
      ? { crown: tidy(Math.max(total - p.girdle, 0.02)) }
      : { pavilion: tidy(Math.max(total - p.crown - p.girdle, 0.02)) };
  },
  proportion: (field: (typeof proportionKeys)[number], pct: number): GemShapePatch => ({ [field]: tidy(pct / 100) }),
  crownAngle(cut: string | undefined, shape: GemShape | null | undefined, degrees: number): GemShapePatch {
    const table = gemProportions(cut, shape).table;
    return { crown: tidy(round((Math.tan(degrees / DEG) * (1 - table)) / 2, 4)) };
  },
  pavilionAngle: (degrees: number): GemShapePatch => ({ pavilion: tidy(round(Math.tan(degrees / DEG) * 0.5, 4)) }),
  culet: (pct: number): GemShapePatch => ({ culet: pct > 0 ? tidy(pct / 100) : undefined }),
  facets: (count: number): GemShapePatch => {
    const n = Math.round(count);
    return { facets: n >= 6 ? n : undefined };
  },
  standard: (): GemShapePatch => ({ ...withoutProportions }),
};
