// The selection commands that select by a rule: each runs one query over the design or its last
// evaluation and selects the answer with a notice; the flag swaps flip hidden or locked on every
// feature in one step.
import type { DesignStore } from "../model/designStore";
import {
  chainCurves, curvesWithinDistance, featuresInsideCurve, meshesByClosure, smallObjectIds, touchingMeshes,
} from "../model/geometryQueries";
import {
  connectedByReferences, curvesByState, dependencyIds, dependentIds, findDuplicateFeatures, groupMemberIdsByName,
  polylineCurveIds, sameLayerColourIds, sameMetalFeatureIds, selectableObjectIds, selfIntersectingCurveIds, toggleFlagPatches,
  visibleFeatureIds,
} from "../model/featureQueries";
import { curveSelfIntersectionPoints } from "../model/curveDivision";
import { selectQueryResult, type SelectionHistory } from "../model/selectionMemory";
import { currentSelectionIds } from "../model/selectionQueries";
import type { Vec3 } from "../model/vec";
import { openAndNonManifoldEdges } from "./meshEdges";
import { collectSnapPoints } from "./snapPointItems";

export const BOUNDARY_NEEDS_CURVE = "Önce kapalı bir 3B eğri seçin";

export type SelectionQueryName =
  | "last" | "previous" | "duplicates" | "duplicatesAll" | "polylines" | "selfIntersecting" | "closedBodies" | "openBodies"
  | "withHistory" | "inSphere" | "sameColor" | "group" | "chain" | "touching" | "openCurves" | "closedCurves" | "shortCurves"
  | "small" | "visible" | "sameMetal" | "parents" | "children" | "connected" | "boundary" | "hideSwap" | "lockSwap";

const QUERY_NAMES: ReadonlySet<string> = new Set<SelectionQueryName>([
  "last", "previous", "duplicates", "duplicatesAll", "polylines", "selfIntersecting", "closedBodies", "openBodies",
  "withHistory", "inSphere", "sameColor", "group", "chain", "touching", "openCurves", "closedCurves", "shortCurves",
  "small", "visible", "sameMetal", "parents", "children", "connected", "boundary", "hideSwap", "lockSwap",
]);

export function isSelectionQuery(name: string): name is SelectionQueryName {
  return QUERY_NAMES.has(name);
}

const openEdgeCount = (vertices: Float32Array, indices: Uint32Array) => openAndNonManifoldEdges(vertices, indices).open.length;
const limitOf = (value: unknown) => (typeof value === "number" && value > 0 ? value : 1);
const mmText = (v: number) => String(v).replace(".", ",");

/** Runs one query command on the page's design; `args` are those the command row passes. */
export function runSelectionQuery(store: DesignStore, history: SelectionHistory, name: SelectionQueryName, args: readonly unknown[] = []): void {
  const s = store.getState();
  const { doc } = s;
  const features = doc.features;
  const picks = s.result?.picks;
  const selection = currentSelectionIds(store);
  const primary = s.selectedId;
  const pick = (ids: readonly string[], label: string) => selectQueryResult(store, ids, label);

  switch (name) {
    case "last": {
      const added = history.lastAddedIds();
      const last = features.length > 0 ? [features[features.length - 1].id] : [];
      return pick(added.length > 0 ? added : last, "Son eklenenler");
    }
    case "previous": return pick(history.previousSelection(), "Önceki seçim");
    case "duplicates": return pick(findDuplicateFeatures(features), "Çift öğeler");
    case "duplicatesAll": return pick(findDuplicateFeatures(features, true), "Çiftler (ilkleriyle)");
    case "polylines": return pick(polylineCurveIds(features), "Çoklu çizgiler");
    case "selfIntersecting":
      return pick(selfIntersectingCurveIds(features, (points, closed) => curveSelfIntersectionPoints(points, closed).length), "Kendini kesen eğriler");
    case "closedBodies": return pick(meshesByClosure(picks, true, openEdgeCount), "Kapalı gövdeler");
    case "openBodies": return pick(meshesByClosure(picks, false, openEdgeCount), "Açık gövdeler");
    case "withHistory": return pick(selectableObjectIds(features), "Geçmişi olan özellikler");
    case "inSphere": {
      const [center, radius, crossing] = args as [Vec3, number, boolean];
      const items = (picks ?? []).map((m) => {
        const points: Vec3[] = [];
        for (let i = 0; i + 2 < m.vertices.length; i += 3) points.push([m.vertices[i], m.vertices[i + 1], m.vertices[i + 2]]);
        return { id: m.featureId, points };
      });
      return pick(curvesWithinDistance(items, center, radius, crossing === true), "Küre içindekiler");
    }
    case "sameColor":
      if (primary) pick(sameLayerColourIds(doc, primary), "Aynı renk");
      return;
    case "group": {
      const groupName = String(args[0] ?? "");
      return pick(groupMemberIdsByName(doc, groupName), `Grup: ${groupName}`);
    }
    case "chain": {
      const tangent = args[0] === true;
      if (primary) pick(chainCurves(features, primary, 0.01, tangent), tangent ? "Teğet eğri zinciri" : "Eğri zinciri");
      return;
    }
    case "touching": return pick(touchingMeshes(picks, selection), "Dokunan parçalar");
    case "openCurves": return pick(curvesByState(features, "open"), "Açık eğriler");
    case "closedCurves": return pick(curvesByState(features, "closed"), "Kapalı eğriler");
    case "shortCurves": {
      const limit = limitOf(args[0]);
      return pick(curvesByState(features, { shorterThan: limit }), `${mmText(limit)} mm'den kısa eğriler`);
    }
    case "small": {
      const limit = limitOf(args[0]);
      return pick(smallObjectIds(picks, limit), `${mmText(limit)} mm'den küçük parçalar`);
    }
    case "visible": return pick(visibleFeatureIds(doc), "Görünür öğeler");
    case "sameMetal": return pick(sameMetalFeatureIds(doc, selection), "Aynı metal");
    case "parents": return pick(dependencyIds(features, selection), "Girdiler (ebeveyn)");
    case "children": return pick(dependentIds(features, selection), "Bağlı özellikler (çocuk)");
    case "connected": return pick(connectedByReferences(features, selection), "Bağlı zincir");
    case "boundary": {
      const curve = features.find((f) => f.id === primary);
      if (!curve || curve.type !== "curve3d" || !(curve as { closed?: unknown }).closed) {
        s.notify(BOUNDARY_NEEDS_CURVE, "info");
        return;
      }
      return pick(featuresInsideCurve(curve, collectSnapPoints(doc, s.result)), "Eğri içindekiler");
    }
    case "hideSwap":
    case "lockSwap": {
      const patches = toggleFlagPatches(features, name === "hideSwap" ? "hidden" : "locked");
      if (patches.length > 0) s.updateFeatures(patches);
      return;
    }
  }
}
