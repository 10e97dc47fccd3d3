// A SubD cage swept from selected curves: closed profiles first, then a rail and, if wanted, a
// second rail that widens the section with its distance from the first.
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import type { DesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { sweepCage } from "../../model/subd/cageBuilders";
import type { Vec3 } from "../../model/vec";
import { tessellateCurve3d, type Curve3DShape } from "../geometry/curveTessellation";
import { flatToPoints } from "../geometry/indexedMesh";
import { selectionOrder } from "./meshCommands";

export const SUBD_SWEEP_TEXTS = {
  pickCurves: "Önce kapalı profil eğrilerini, sonra ray eğrisini seçin (isteğe bağlı ikinci ray)",
  prompt: "Kesit sayısı, çevre noktası (ör. 14, 8)",
  promptDefault: "14, 8",
  name: "SubD süpürme",
  nameTwoRails: "SubD süpürme (2 ray)",
  built: (faces: number) => `SubD süpürme: ${faces} yüzlü kafes`,
} as const;

export interface SweepCurve {
  points: Vec3[];
  closed: boolean;
}

export interface SubdSweepDeps {
  design: DesignStore;
  prompt(message: string, initial: string): Promise<string | null>;
}

/**
 * The selected curves in selection order: each feature's evaluated curve, else the samples of a
 * `curve3d` of two points or more; ids with neither are left out.
 */
export function selectedCurves(design: DesignStore): SweepCurve[] {
  const s = design.getState();
  const out: SweepCurve[] = [];
  for (const id of selectionOrder(s)) {
    const evaluated = s.result?.curves.find((c) => c.featureId === id);
    if (evaluated && evaluated.points.length >= 6) {
      out.push({ points: flatToPoints(evaluated.points), closed: evaluated.closed });
      continue;
    }
    const f = s.doc.features.find((g) => g.id === id);
    if (f?.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) {
      const shape = f as unknown as Curve3DShape;
      out.push({ points: tessellateCurve3d(shape).points, closed: !!f.closed });
    }
  }
  return out;
}

/**
 * Profiles and rails of a curve list whose first curve is closed: from the second curve on, each
 * closed curve that still has a curve after it is one more profile; the next curve is the rail and
 * the one after it the second rail.
 */
export function sweepParts(curves: readonly SweepCurve[]): { profiles: SweepCurve[]; rail: SweepCurve; rail2?: SweepCurve } {
  let i = 1;
  while (i < curves.length - 1 && curves[i].closed) i++;
  return { profiles: curves.slice(0, i), rail: curves[i], ...(curves[i + 1] ? { rail2: curves[i + 1] } : {}) };
}

/** Stations and points around from a typed answer: finite numbers above 0, split at commas, semicolons and spaces. */
export function sweepCounts(answer: string): { stations: number; count: number } {
  const numbers = answer
    .split(/[,;\s]+/)
    .filter((t) => t !== "")
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0);
  return { stations: numbers[0] ?? 14, count: numbers[1] ?? 8 };
}

const round4 = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/** Asks for the counts and adds the swept cage as a new SubD feature; whether one was added. */
export async function subdSweep({ design, prompt }: SubdSweepDeps): Promise<boolean> {
  const curves = selectedCurves(design);
  if (curves.length < 2 || !curves[0].closed) {
    design.getState().notify(SUBD_SWEEP_TEXTS.pickCurves, "info");
    return false;
  }
  const { profiles, rail, rail2 } = sweepParts(curves);
  const answer = await prompt(SUBD_SWEEP_TEXTS.prompt, SUBD_SWEEP_TEXTS.promptDefault);
  if (answer === null) return false;
  const { stations, count } = sweepCounts(answer);
  const cage = sweepCage(profiles[0].points, rail.points, rail.closed, {
    stations,
    count,
    ...(rail2 ? { rail2: rail2.points } : {}),
    profiles: profiles.slice(1).map((p) => p.points),
  });
  const s = design.getState();
  if (cage.faces.length === 0) {
    s.notify(SUBD_SWEEP_TEXTS.pickCurves, "info");
    return false;
  }
  const feature = {
    ...createFeatureDefaults("subd", s.doc, s.result),
    name: rail2 ? SUBD_SWEEP_TEXTS.nameTwoRails : SUBD_SWEEP_TEXTS.name,
    base: "custom",
    cage: { vertices: cage.vertices.map((p) => [round4(p[0]), round4(p[1]), round4(p[2])]), faces: cage.faces },
    symmetry: false,
  } as Feature;
  s.addFeature(feature);
  design.getState().notify(SUBD_SWEEP_TEXTS.built(cage.faces.length), "ok");
  return true;
}
