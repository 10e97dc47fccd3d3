// Fills a closed cross-section field from a closed curve of the design or from the profile library,
// saves the current section into the library and deletes entries. The owner writes the section.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { fitFreeformOutline } from "../../model/gems/outline";
import { deleteProfileFromLibrary, loadProfileLibrary, saveProfileToLibrary, type ProfileLibraryEntry } from "../../model/libraries";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { isValidSection, resampleSection } from "../../tools/geometry/closedSection";
import { flatToPoints } from "../../tools/geometry/indexedMesh";
import { tessellateCurve3d } from "../../tools/geometry/curveTessellation";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { DraftTextField, SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";

/**
 * Shown whenever saving returns no library, which includes having no section at all.
 */
export const SECTION_INVALID = "Kesit geçersiz (kendini kesiyor ya da alanı yok)";
export const NO_SECTION_FROM_CURVE = "Eğriden kesit çıkmadı (kapalı, düzleme yakın, kendini kesmeyen eğri seçin)";
export const ROUND_UNTIL_CHOSEN = "Kesit seçilene kadar yuvarlak tel kullanılır.";

/**
 * Points may carry more than three numbers, but every one must be a number. An empty array passes,
 * so callers still have to deal with having no points.
 */
const isPointList = (v: unknown): v is Vec3[] =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length >= 3 && p.every((c) => typeof c === "number"));

/** The closed curves a section can be taken from: closed 3D curves and closed curves of the last result. */
export function sectionCurveCandidates(features: readonly Feature[], result: Pick<EvalResult, "curves"> | null): Feature[] {
  // Open curves are dropped before ids are collected, so a feature qualifies through the result
  // only if one of its curves is closed.
  const reported = new Set((result?.curves ?? []).filter((c) => c.closed).map((c) => c.featureId));
  // A curve3d qualifies by its own flag, even before any result exists; other features need a
  // reported closed curve. The order of the design's feature list is kept.
  return features.filter((f) => (f.type === "curve3d" && f.closed === true) || reported.has(f.id));
}

/** The section of a closed curve, or null when it is open, flat or crosses itself. */
export function sectionFromCurve(feature: Feature, result: Pick<EvalResult, "curves"> | null): Point2[] | null {
  let points: Vec3[];
  if (feature.type === "curve3d") {
    if (feature.closed !== true || !isPointList(feature.points)) return null;
    // The curve is sampled from its own definition and not from the result, so this branch also
    // works when result is null.
    points = tessellateCurve3d({ kind: feature.kind, points: feature.points, closed: feature.closed, degree: feature.degree }).points;
  } else {
    // The closed check is repeated because this function can be called without the candidate
    // filter. When no curve matches, the list is empty and the function ends in null.
    points = flatToPoints(result?.curves.find((c) => c.featureId === feature.id && c.closed)?.points ?? []);
  }
  const fit = fitFreeformOutline(points);
  // Validity is checked on the fitted outline before resampling, so a crossing or empty outline
  // never reaches the owner.
  if (!fit || !isValidSection(fit.outline)) return null;
  return resampleSection(fit.outline);
}

export interface SectionPickerProps {
  /**
   * Null, undefined and an empty list all count as no section: the preview is hidden, saving is
   * disabled and the round-wire note appears.
   */
  value: readonly Point2[] | null | undefined;
  /**
   * Called only with a section that was found; the picker has no way to clear the value.
   */
  onChange(section: Point2[]): void;
}

function SectionPreview({ points }: { points: readonly Point2[] }) {
  // Maps the unit box onto 2 to 42 of the 44-unit view, leaving a margin of 2 for the outline.
  // SVG's y axis points down, so y is flipped: (-0.5, 0.5) lands at 2,2 and (0.5, -0.5) at 42,42.
  // The final Z draws the closing edge.
  const d = points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${(2 + (x + 0.5) * 40).toFixed(2)},${(2 + (0.5 - y) * 40).toFixed(2)}`).join("") + "Z";
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" role="img" aria-label="Kesit önizlemesi">
      <path d={d} fill="currentColor" fillOpacity={0.25} stroke="currentColor" strokeWidth={1} />
    </svg>
  );
}

export function SectionPicker({ value, onChange }: SectionPickerProps) {
  const features = useDesignStore((s) => s.doc.features);
  // Subscribed, so the list of closed curves follows each new evaluation.
  const result = useDesignStore((s) => s.result);
  // Read from storage once on mount; afterwards saving and deleting replace it with the list they
  // return.
  const [library, setLibrary] = useState<ProfileLibraryEntry[]>(() => loadProfileLibrary());
  const [name, setName] = useState("");
  const candidates = sectionCurveCandidates(features, result);
  const has = !!value && value.length > 0;
  const notify = (text: string, tone: "ok" | "error") => getDesignStore().getState().notify(text, tone);
  const save = () => {
    const saved = value ? saveProfileToLibrary(name, value) : null;
    // A refused save leaves both the library list and the typed name as they were, so the user can
    // correct the section and try again.
    if (!saved) return notify(SECTION_INVALID, "error");
    setLibrary(saved);
    notify(`"${name.trim()}" profil kütüphanesine kaydedildi`, "ok");
  };
  return (
    <div className="section-picker">
      <div className="section-picker-row">
        {has ? <SectionPreview points={value} /> : null}
        <SelectField
          label="Kütüphaneden"
          value=""
          options={[
            { value: "", label: library.length > 0 ? `— ${library.length} profil —` : "Kütüphane boş" },
            ...library.map((e) => ({ value: e.name, label: e.name })),
          ]}
          onChange={(v) => {
            // The select's value is fixed at "", so it acts as a menu of actions and does not show
            // which entry the current section came from.
            const hit = library.find((e) => e.name === v);
            // This is the same array the library state holds, so the owner should replace its
            // section and not edit the points in place.
            if (hit) onChange(hit.points);
          }}
        />
        <SelectField
          label="Eğriden"
          value=""
          options={[
            { value: "", label: candidates.length > 0 ? "— Kapalı eğri —" : "Kapalı eğri yok" },
            ...candidates.map((c) => ({ value: c.id, label: c.name })),
          ]}
          onChange={(id) => {
            const curve = candidates.find((c) => c.id === id);
            if (!curve) return;
            // Uses the same result the candidates were built from, so the list and the lookup
            // agree. On null the current section stays and only the notice appears.
            const section = sectionFromCurve(curve, result);
            if (section) onChange(section);
            else notify(NO_SECTION_FROM_CURVE, "error");
          }}
        />
      </div>
      <div className="section-picker-row">
        <DraftTextField label="Kütüphane adı" value={name} onChange={setName} />
        <button type="button" disabled={!has || name.trim() === ""} onClick={save}>
          Kaydet
        </button>
        <SelectField
          label="Sil"
          value=""
          options={[{ value: "", label: "—" }, ...library.map((e) => ({ value: e.name, label: e.name }))]}
          onChange={(v) => {
            // Choosing the placeholder again must not delete anything. Removing an entry leaves
            // the current section as it is, even if it was picked from that entry.
            if (v !== "") setLibrary(deleteProfileFromLibrary(v));
          }}
        />
      </div>
      {has ? null : <p className="note">{ROUND_UNTIL_CHOSEN}</p>}
    </div>
  );
}
