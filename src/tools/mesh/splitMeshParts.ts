// An imported STL of several separate shells becomes one feature per shell: every copy keeps the
// whole file and picks its own shell through the mesh option `component`, so the parts stay
// editable one by one and the file is stored once per part, never cut up.
import { base64ToBytes } from "../../model/base64";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { makeFeatureId, type Feature } from "../../model/registry";
import { splitMeshComponents, weldMeshVertices } from "../geometry/indexedMesh";
import { readStlMesh } from "../geometry/stlBinary";

export const SPLIT_TEXTS = {
  onePart: "Ağ tek parça",
  split: (n: number) => `${n} parçaya ayrıldı`,
} as const;

const isStlImport = (f: Feature | undefined): f is Feature & { type: "imported" } =>
  f?.type === "imported" && String(f.format ?? "").toLowerCase() === "stl";

const meshOptions = (f: Feature & { type: "imported" }): Record<string, unknown> =>
  f.mesh && typeof f.mesh === "object" && !Array.isArray(f.mesh) ? f.mesh : {};

/** The number of separate shells of an STL's data, welded with the default tolerance. */
export function stlPartCount(data: string): number {
  return splitMeshComponents(weldMeshVertices(readStlMesh(base64ToBytes(data)))).length;
}

/**
 * Splits the imported STL `featureId` into its parts, largest first: the feature becomes part 1
 * (one undo step) and the copies for the other parts follow it (a second step). Returns the number
 * of parts, 0 when the feature is not an STL import or its data cannot be read.
 */
export function splitMeshParts(featureId: string, design: DesignStore = getDesignStore()): number {
  const s = design.getState();
  const feature = s.doc.features.find((f) => f.id === featureId);
  if (!isStlImport(feature)) return 0;
  let count: number;
  try {
    count = stlPartCount(typeof feature.data === "string" ? feature.data : "");
  } catch (error) {
    s.notify(error instanceof Error ? error.message : String(error), "error");
    return 0;
  }
  if (count < 2) {
    s.notify(SPLIT_TEXTS.onePart, "info");
    return count;
  }
  const options = meshOptions(feature);
  s.updateFeature(featureId, { name: `${feature.name} 1`, mesh: { ...options, component: 0 } });
  const copies: Feature[] = [];
  for (let k = 1; k < count; k++) {
    copies.push({ ...feature, id: makeFeatureId("imported"), name: `${feature.name} ${k + 1}`, mesh: { ...options, component: k } });
  }
  const after = design.getState();
  // The copies follow the split feature, whatever else is selected.
  after.selectMany([featureId]);
  design.getState().insertFeatures(copies);
  design.getState().notify(SPLIT_TEXTS.split(count), "ok");
  return count;
}
