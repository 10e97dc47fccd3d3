// The dispatch cases of stone rows: stones along and between curves, pavé round the ring and on
// regions, halos, stone cutters and galleries. Their stones are laid out ahead of the build by
// the collectors below, so they are priced, listed and seated like single gems.
import type { AnyShape } from "replicad";
import type { Feature } from "../model/registry";
import type { NamedFields } from "../model/featureTypes";
import { isFiniteNumber } from "../model/fieldValues";
import { layoutGemsOnCurve } from "./builders/gemsOnCurve";
import { buildRowSetting } from "./builders/rowSettings";
import type { StoneRecord } from "./builders/stones";
import { combineTools } from "./dispatchSolids";
import { combineIntoBody, resolveTargetPoint, type EvalContext, type StoneCollectorTable } from "./evalContext";
import type { CaseOf, FeatureCaseEntries } from "./featureDispatch";
import { makeBall } from "./kit";
import type { ShapeArena } from "./ShapeArena";
import { fixedText } from "./statusText";

const num = (v: unknown): number | undefined => (isFiniteNumber(v) ? v : undefined);
const settingOf = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);
const prongOptions = (f: NamedFields, prongDiameter: number) => ({
  prongDiameter,
  ...(f.prongs && typeof f.prongs === "object" ? (f.prongs as Record<string, unknown>) : {}),
});

/** "{n} taş · {carats|2} ct" over the stones. */
export function stoneCountText(stones: readonly StoneRecord[]): string {
  const carats = stones.reduce((s, g) => s + g.carat, 0);
  return `${stones.length} taş · ${fixedText(carats, 2)} ct`;
}

/** The first ⌊n/2⌋ stones and the rest when the row is mirrored, else one row. */
const halves = (stones: StoneRecord[], split: boolean) =>
  split ? [stones.slice(0, Math.floor(stones.length / 2)), stones.slice(Math.floor(stones.length / 2))] : [stones];

/**
 * The row settings of some rows: every cut first (on a body that exists), then the unions
 * recorded and joined as one fixed union.
 */
function cutThenUnionRows(
  ctx: EvalContext, f: Feature, rows: StoneRecord[][], closed: boolean, setting: string, options: Record<string, unknown>, arena: ShapeArena,
): void {
  const unions: AnyShape[] = [];
  const cuts: AnyShape[] = [];
  for (const row of rows) {
    const r = buildRowSetting(row, closed, setting, options, arena);
    unions.push(...r.union);
    cuts.push(...r.cut);
  }
  if (cuts.length > 0 && ctx.currentBody) combineIntoBody(ctx, cuts, "cut", arena);
  if (unions.length > 0) combineTools(ctx, f, unions, arena, "union");
}

// ---- gemsOnCurve ----

const gemsOnCurveCase: CaseOf<"gemsOnCurve"> = {
  kind: "custom",
  run: (f, ctx, arena) => {
    const layout = layoutGemsOnCurve(resolveTargetPoint(ctx, f), ctx);
    const setting = settingOf(f.setting, "bead");
    if (setting !== "bead") {
      const rows = halves(layout.gems, typeof f.mirror === "string" && f.mirror !== "");
      cutThenUnionRows(ctx, f, rows, layout.closed, setting, prongOptions(f, num(f.beadDiameter) ?? 0.4), arena);
    } else if (layout.beads.length > 0) {
      const r = (num(f.beadDiameter) ?? 0) / 2;
      combineTools(ctx, f, layout.beads.map((p) => makeBall(r, p, arena)), arena, "union");
    }
    return { ok: true, message: stoneCountText(layout.gems) };
  },
};

export const rowCases = {
  gemsOnCurve: gemsOnCurveCase,
} satisfies FeatureCaseEntries;

/** A layout that fails leaves no stones; the build reports why. */
function quietly(layout: () => StoneRecord[]): StoneRecord[] | null {
  try {
    return layout();
  } catch {
    return null;
  }
}

export const rowStoneCollectors: StoneCollectorTable = {
  gemsOnCurve: (f, ctx) => quietly(() => layoutGemsOnCurve(resolveTargetPoint(ctx, f), ctx).gems),
};
