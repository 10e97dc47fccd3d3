// What the sub-object card makes of a face, edge or vertex selection: the feature of each button,
// the notice after inserting it, the curvature graph, the open-edge selection and the planes.
import type { EvalResult } from "../../model/kernelMessages";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import type { Design } from "../../model/design";
import type { Feature, FeatureType } from "../../model/registry";
import { crossVec, normalizeVec, roundPoint, type Vec3 } from "../../model/vec";
import { nakedEdgePoints } from "../../tools/geometry/nakedEdgePoints";
import { faceNormalAt } from "../../viewport/faceNormalAt";
import type { SubObjectKind } from "../../viewport/snapTables";

/**
 * A selection holds one kind at a time, with one point standing for each picked element, so the
 * length of `points` is the count shown to the user.
 */
export interface SubSelectionLike {
  kind: SubObjectKind;
  points: Vec3[];
}

export const kindWords: Readonly<Record<SubObjectKind, string>> = { face: "yüz", edge: "kenar", vertex: "nokta" };

export const NO_SELECTION_NOTE = "Alt nesne seçimi: sahnede yüz / kenar / noktaya tıklayın (Shift ile çoklu).";

export function selectionNote(sel: SubSelectionLike | null): string {
  if (!sel) return NO_SELECTION_NOTE;
  return `${sel.points.length} ${kindWords[sel.kind]} seçili (Shift+tıklama ekler / çıkarır).`;
}

/** The card's own values: distance (also the edge radius), angle and vector. */
export interface CardValues {
  /**
   * The sign counts when a face is pushed or pulled, while the edge buttons take the absolute
   * value.
   */
  d: number;
  a: number;
  v: Vec3;
}

export const initialCardValues: CardValues = { d: 0.5, a: 20, v: [0, 0, 0.5] };

/**
 * Only what differs from the type's defaults needs to be listed here, since `buttonRecord`
 * supplies the rest.
 */
export interface ButtonFeature {
  type: FeatureType;
  fields: Record<string, unknown>;
}

/**
 * Copies every point, so the new feature shares no arrays with the selection it was made from.
 */
const copyPoints = (points: readonly Vec3[]): Vec3[] => points.map((p) => [p[0], p[1], p[2]]);

/** The features of the face block's buttons, by button label. */
export function faceButtonFeature(label: string, points: readonly Vec3[], { d, a, v }: CardValues): ButtonFeature | null {
  const p = copyPoints(points);
  // All the face edits share one feature type and differ by mode. `extra` adds the values a mode
  // needs, such as a distance or an angle.
  const faceEdit = (name: string, mode: string, extra: Record<string, unknown> = {}): ButtonFeature => ({
    type: "faceEdit",
    fields: { name, mode, points: p, ...extra },
  });
  // The button's caption is the key, so a changed caption has to be changed here as well. An
  // unmatched one gives null.
  switch (label) {
    case "İt / çek (ekstrüde)": return faceEdit("Yüz ekstrüzyonu", "push", { distance: d });
    case "Sil ve onar": return faceEdit("Yüz sil", "delete");
    case "Sil, açık bırak": return faceEdit("Yüz sil (açık)", "deleteOpen");
    case "Yüzey olarak çıkar": return faceEdit("Yüz çıkar", "extract");
    // The vector is copied because the card's own value would otherwise be shared with the stored
    // feature.
    case "Taşı": return faceEdit("Yüz taşı", "move", { vector: [...v] });
    case "Döndür": return faceEdit("Yüz döndür", "rotate", { angle: a });
    case "Böl": return faceEdit("Yüz böl", "split");
    case "Katla": return faceEdit("Yüz katla", "fold", { angle: a });
    case "Birleştir": return faceEdit("Yüz birleştir", "unify");
    // The draft angle is held within ±45 degrees, so 60 becomes 45 and -50 becomes -45. Rotating
    // and folding take the card's angle as it is.
    case "Kalıp açısı": return { type: "draft", fields: { name: "Kalıp açısı", points: p, angle: Math.min(45, Math.max(-45, a)) } };
    case "Deliği taşı": return faceEdit("Delik taşı", "moveHole", { vector: [...v] });
    case "Deliği kopyala": return faceEdit("Delik kopyala", "copyHole", { vector: [...v], count: 1 });
    case "Deliği döndür": return faceEdit("Delik döndür", "rotateHole", { angle: a, pivot: [0, 0, 0] });
    case "Açık kabuk": return { type: "shell", fields: { name: "Açık kabuk", openFaces: p } };
    default: return null;
  }
}

export function edgeButtonFeature(label: string, points: readonly Vec3[], { d, v }: CardValues): ButtonFeature | null {
  const p = copyPoints(points);
  // A negative card distance is valid for faces but not as a radius, so -0.5 becomes 0.5. Zero
  // stays zero.
  const radius = Math.abs(d);
  switch (label) {
    case "Radüs": return { type: "fillet", fields: { name: "Radüs", radius, edges: p } };
    // A chamfer is a fillet feature in another mode, and its distance is stored in `radius`.
    case "Pah": return { type: "fillet", fields: { name: "Pah", radius, mode: "chamfer", edges: p } };
    case "Kenarı taşı": return { type: "faceEdit", fields: { name: "Kenar taşı", mode: "moveEdge", points: p, vector: [...v] } };
    default: return null;
  }
}

export function vertexButtonFeature(label: string, points: readonly Vec3[]): ButtonFeature | null {
  const p = copyPoints(points);
  if (label === "Nokta nesnesi") return { type: "points", fields: { name: "Seçili noktalar", points: p } };
  // A polyline needs at least two points, so a single vertex falls through to null.
  if (label === "Çoklu çizgi" && p.length >= 2) {
    return { type: "curve3d", fields: { name: "Noktalardan çoklu çizgi", kind: "polyline", closed: false, points: p } };
  }
  return null;
}

type DefaultsInputs = { doc: Pick<Design, "features" | "layers">; result: Pick<EvalResult, "ring" | "bbox"> | null };

/** The new record: the type's defaults for this design with the button's fields over them. */
export function buttonRecord(button: ButtonFeature, { doc, result }: DefaultsInputs): Feature {
  // The order of the spreads matters: the button's fields, its name among them, must win over the
  // defaults.
  return { ...createFeatureDefaults(button.type, doc, result), ...button.fields } as Feature;
}

export function insertedNotice(name: string, sel: SubSelectionLike | null): string {
  // Without a selection the notice counts 0 and falls back to the word for a face.
  return `${name} eklendi (${sel?.points.length ?? 0} ${kindWords[sel?.kind ?? "face"]})`;
}

/** The two isocurve features of the curvature graph, U first. */
export function curvatureGraphFeatures(point: Vec3, combDensity: number, inputs: DefaultsInputs): Feature[] {
  // From a density of 24 on, each direction gets one curve per 8 units: 24 gives 3 and 40 gives 5.
  // Below that it is a single curve, and `isoCount` is left out of the record.
  const count = combDensity >= 24 ? Math.round(combDensity / 8) : 1;
  return (["u", "v"] as const).map((dir) =>
    buttonRecord(
      {
        type: "curveOp",
        fields: {
          name: "Eğrilik " + dir.toUpperCase(),
          op: "isocurve",
          sourceIds: [],
          isoDirection: dir,
          isoAt: [...point],
          ...(count > 1 ? { isoCount: count } : {}),
        },
      },
      inputs,
    ),
  );
}

export interface EdgePointSelection {
  points: Vec3[];
  notice: string;
  tone: "info" | "ok";
}

/** The naked or non-manifold edge points of every body of the result, rounded to 1e-4 mm. */
export function edgePointSelection(bodies: EvalResult["bodies"], which: "naked" | "nonManifold"): EdgePointSelection {
  const points: Vec3[] = [];
  for (const b of bodies) points.push(...nakedEdgePoints(b.vertices, b.indices, 1e-4)[which]);
  // Points that coincide after rounding are not merged, so the number in the notice counts points
  // and not distinct edges.
  const rounded = points.map(roundPoint);
  const word = which === "naked" ? "açık kenar" : "manifold dışı kenar";
  // Finding nothing is the good outcome here, hence the "ok" tone with an empty list.
  if (rounded.length === 0) {
    return { points: [], notice: which === "naked" ? "Açık kenar yok" : "Manifold dışı kenar yok", tone: "ok" };
  }
  return { points: rounded, notice: `${rounded.length} ${word} noktası seçildi`, tone: "info" };
}

export interface FacePlane {
  plane: "custom";
  origin: Vec3;
  x: Vec3;
  normal: Vec3;
  name: string;
}

/** The construction plane on the face under the point, or null when no face is found there. */
export function planeOnFace(picks: EvalResult["picks"], point: Vec3): FacePlane | null {
  const normal = faceNormalAt(picks, point);
  if (!normal) return null;
  // The helper axis must not be nearly parallel to the normal, or the cross product would shrink
  // towards zero and give no usable direction. A normal of [0, 0, 1] therefore uses the X axis,
  // and [1, 0, 0] uses Z. The resulting `x` is perpendicular to the normal.
  const aux: Vec3 = Math.abs(normal[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  return { plane: "custom", origin: [...point], x: normalizeVec(crossVec(aux, normal)), normal, name: "Seçili yüz" };
}
