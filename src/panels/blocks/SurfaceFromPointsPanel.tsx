// The point-set kinds of a NURBS surface: through a grid of points, the points as control points,
// a best-fitting plane, or a surface fitted to a cloud. The points are copied from the selected
// point objects, so later edits of those objects change nothing until they are taken again.
import type { NurbsSurfaceFeature, PointsFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { roundCount } from "../editors/editingConventions";

export const POINT_SURFACE_TEXTS = {
  none: "Nokta yok: nokta nesnelerini seçip aşağıdan alın.",
  take: (n: number) => `Seçili ${n} noktayı al`,
  selectFirst: "Önce nokta nesnesi seçin",
  fitNote: 'Nokta bulutu (sırasız) en uygun düzlemde ızgaraya uydurulur; "Satır başına" ızgara sıklığıdır.',
} as const;

const kindOptions = [
  { value: "ptGrid", label: "Noktalardan geçen" },
  { value: "cpGrid", label: "Noktalar kontrol noktası" },
  { value: "planeFit", label: "Noktalara uyan düzlem" },
  { value: "fitSrf", label: "Nokta bulutuna yüzey" },
];

export function pointCountNote(f: Pick<NurbsSurfaceFeature, "points" | "gridNx">): string {
  const n = Array.isArray(f.points) ? f.points.length : 0;
  if (n === 0) return POINT_SURFACE_TEXTS.none;
  return `${n} nokta` + (f.gridNx ? ` · satır başına ${f.gridNx}` : "");
}

/** The selected point objects in history order. */
export function selectedPointFeatures(features: readonly Feature[], selectedIds: readonly string[]): PointsFeature[] {
  const chosen = new Set(selectedIds);
  return features.filter((x) => x.type === "points" && chosen.has(x.id)) as PointsFeature[];
}

/** The points of those objects and the row length: a grid's own, else the stored one, else √n. */
export function takenPoints(sources: readonly PointsFeature[], storedNx: number | undefined): { points: Vec3[]; gridNx: number } {
  const points = sources.flatMap((s) => (Array.isArray(s.points) ? s.points.map((p) => [p[0], p[1], p[2]] as Vec3) : []));
  const grid = sources.find((s) => s.source?.kind === "grid" && Number.isFinite(s.source.nx));
  const gridNx = grid ? Math.round(grid.source!.nx!) : (storedNx ?? Math.round(Math.sqrt(points.length)));
  return { points, gridNx };
}

export function SurfaceFromPointsPanel({ f, onChange }: { f: NurbsSurfaceFeature; onChange(patch: Partial<Feature>): void }) {
  const features = useDesignStore((s) => s.doc.features);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const sources = selectedPointFeatures(features, selectedIds);
  const total = sources.reduce((n, s) => n + (Array.isArray(s.points) ? s.points.length : 0), 0);
  return (
    <>
      <SelectField label="Tür" value={f.kind} options={kindOptions} onChange={(kind) => onChange({ kind })} />
      <p className="note" data-testid="point-count">{pointCountNote(f)}</p>
      <button type="button" className="wide-button" disabled={sources.length === 0} onClick={() => onChange(takenPoints(sources, f.gridNx))}>
        {sources.length ? POINT_SURFACE_TEXTS.take(total) : POINT_SURFACE_TEXTS.selectFirst}
      </button>
      {f.kind === "fitSrf" ? <p className="note">{POINT_SURFACE_TEXTS.fitNote}</p> : null}
      {f.kind !== "planeFit" ? (
        <NumberField
          label="Satır başına nokta"
          step={1}
          min={2}
          max={200}
          decimals={0}
          value={f.gridNx ?? 0}
          onCommit={(v) => onChange({ gridNx: roundCount(v) })}
        />
      ) : null}
    </>
  );
}
