// The figures of the analysis dialog: the scope it measures (the selected pick meshes or every layer
// body, joined into one mesh), its weight by each part's own alloy, the property rows, the
// bounding-box polyline and the tilt note of the stones.
import { effectiveLayerId, layersWithMain, type Design } from "../../model/design";
import type { EvalResult, GemRecord } from "../../model/kernelMessages";
import { designAlloy, type AlloyDesign } from "../../model/metals";
import { weightFromVolume } from "../../model/pricing";
import { formatNumber } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import { displayNumber, displayUnitShort, formatDisplayArea, formatDisplayLengths, formatDisplayVolume } from "../../ui/pageFormats";
import { axisTiltDegrees } from "../../viewport/geometryRules";
import { joinMeshes, meshSignedVolume } from "../geometry/indexedMesh";
import { massProperties, meshAreaVolume, type AreaVolume, type MassProperties } from "../geometry/massProperties";

export const SCOPE_TEXTS = {
  selected: " seçili öğe (yaklaşık ağ)",
  wholeBody: "Bütün metal gövde",
} as const;

/** One measured mesh of the scope: a selected pick mesh (its feature) or a layer body (its layer). */
export interface ScopeMesh {
  positions: ArrayLike<number>;
  indices: ArrayLike<number>;
  featureId?: string;
  layerId?: string;
}

/** The measured geometry, which follows only the result and the selection. */
export interface ScopeGeometry {
  text: string;
  positions: Float64Array;
  indices: Uint32Array;
  meshes: ScopeMesh[];
  measures: AreaVolume;
  mass: MassProperties;
}

export interface AnalysisScope extends ScopeGeometry {
  /** The alloy key of each mesh, in the order of `meshes`. */
  alloys: string[];
}

type ScopeDesign = Pick<Design, "features" | "layers" | "metal">;
type ScopeResult = Pick<EvalResult, "picks" | "bodies">;

/** The alloy of a layer: its own metal when it has one, else the design's. */
export function layerAlloy(design: Pick<Design, "layers" | "metal">, layerId: string): string {
  return layersWithMain(design as Design).find((l) => l.id === layerId)?.metal ?? design.metal;
}

function meshAlloy(design: ScopeDesign, mesh: ScopeMesh): string {
  if (mesh.layerId !== undefined) return layerAlloy(design, mesh.layerId);
  const f = design.features.find((x) => x.id === mesh.featureId);
  return layerAlloy(design, f ? effectiveLayerId(design as Design, f as { layerId?: string }) : "main");
}

/** The selected features' pick meshes, or every layer body when none of them has one; none without a result. */
export function scopeGeometry(result: ScopeResult | null, selectedIds: readonly string[]): ScopeGeometry | null {
  if (!result) return null;
  const chosen = new Set(selectedIds);
  const picks = result.picks.filter((p) => chosen.has(p.featureId) && p.indices.length > 0);
  const meshes: ScopeMesh[] = picks.length
    ? picks.map((p) => ({ positions: p.vertices, indices: p.indices, featureId: p.featureId }))
    : result.bodies.filter((b) => b.indices.length > 0).map((b) => ({ positions: b.vertices, indices: b.indices, layerId: b.layerId }));
  if (meshes.length === 0) return null;
  const { positions, indices } = joinMeshes(meshes);
  return {
    text: picks.length ? `${picks.length}${SCOPE_TEXTS.selected}` : SCOPE_TEXTS.wholeBody,
    positions,
    indices,
    meshes,
    measures: meshAreaVolume(positions, indices),
    mass: massProperties(positions, indices),
  };
}

/** The geometry with the alloy each of its meshes is weighed in. */
export function withAlloys(design: ScopeDesign, geometry: ScopeGeometry | null): AnalysisScope | null {
  return geometry ? { ...geometry, alloys: geometry.meshes.map((m) => meshAlloy(design, m)) } : null;
}

export function analysisScope(design: ScopeDesign, result: ScopeResult | null, selectedIds: readonly string[]): AnalysisScope | null {
  return withAlloys(design, scopeGeometry(result, selectedIds));
}

/**
 * Grams of the scope with each part weighed in its own alloy, and the alloys' labels joined by
 * " + " in the order they first appear (the key of an unknown alloy).
 */
export function scopeWeightText(scope: Pick<AnalysisScope, "meshes" | "alloys" | "measures">, design: AlloyDesign): string {
  const alloys = [...new Set(scope.alloys)];
  const grams = alloys.length === 1
    ? weightFromVolume(scope.measures.volume, design, alloys[0])
    : scope.meshes.reduce((s, m, i) => s + weightFromVolume(meshSignedVolume(m), design, scope.alloys[i]), 0);
  return `${formatNumber(grams, 2)} g · ${[...new Set(alloys.map((k) => designAlloy(design, k).label))].join(" + ")}`;
}

/** The layer named by the first selected feature in design order (the main layer without selection). */
export function scopeLayerName(design: Pick<Design, "features" | "layers">, selectedIds: readonly string[]): string {
  const chosen = new Set(selectedIds);
  const first = design.features.find((f) => chosen.has(f.id));
  if (selectedIds.length > 0 && !first) return "—";
  const id = first ? effectiveLayerId(design as Design, first as { layerId?: string }) : "main";
  return layersWithMain(design as Design).find((l) => l.id === id)?.name ?? "—";
}

/** The rows of the properties table, label and value, in the display unit. */
export function propertyRows(scope: AnalysisScope, design: Pick<Design, "features" | "layers" | "metal" | "customAlloy">, selectedIds: readonly string[]): [string, string][] {
  const { measures: m, mass } = scope;
  const unit = displayUnitShort();
  const size = [0, 1, 2].map((k) => m.max[k] - m.min[k]);
  return [
    ["Yüzey alanı", formatDisplayArea(m.area)],
    ["Hacim", formatDisplayVolume(m.volume)],
    ["Ağırlık", scopeWeightText(scope, design)],
    ["Katman", scopeLayerName(design, selectedIds)],
    ["Hacim merkezi", formatDisplayLengths(m.volumeCentroid)],
    ["Alan merkezi", formatDisplayLengths(m.areaCentroid)],
    ["Kutu (X · Y · Z)", `${formatDisplayLengths(size)} ${unit}`],
    ["En küçük köşe", formatDisplayLengths(m.min)],
    ["Asal momentler", `${mass.principal.map((v) => displayNumber(v, 1)).join(" · ")} mm⁵`],
    ["Dönme yarıçapları", `${formatDisplayLengths(mass.gyration)} ${unit}`],
  ];
}

const BOX_CORNERS = [
  [0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 0], [0, 0, 1], [1, 0, 1], [1, 0, 0],
  [1, 0, 1], [1, 1, 1], [1, 1, 0], [1, 1, 1], [0, 1, 1], [0, 1, 0], [0, 1, 1], [0, 0, 1],
] as const;

const round4 = (x: number) => Math.round(x * 1e4) / 1e4 + 0;

/** One open line of 16 points over all 12 edges of the box. */
export function boundingBoxPoints(min: Readonly<Vec3>, max: Readonly<Vec3>): Vec3[] {
  return BOX_CORNERS.map((c) => [0, 1, 2].map((k) => round4(c[k] ? max[k] : min[k])) as Vec3);
}

const TILTS_SHOWN = 12;

/** "Eğim: " and the first stones' sizes and tilts from +Z, then how many more there are. */
export function gemTiltNote(gems: readonly Pick<GemRecord, "diameter" | "axis">[]): string | null {
  if (gems.length === 0) return null;
  const shown = gems.slice(0, TILTS_SHOWN).map((g, i) => `${i + 1}) Ø${formatNumber(g.diameter, 2)} ${formatNumber(axisTiltDegrees(g.axis), 1)}°`);
  const more = gems.length > TILTS_SHOWN ? ` · +${gems.length - TILTS_SHOWN} taş` : "";
  return `Eğim: ${shown.join(" · ")}${more}`;
}
