// Scanned stone meshes (imported STLs) turned into parametric stones: the welded vertices of the
// import, the analysis with its girdle outline drawn in the scene, and the replacing gem feature.
import { base64ToBytes } from "../model/base64";
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import { getDesignStore } from "../model/designStore";
import { cutTitles } from "../model/gems/cutTitles";
import { gemOutline } from "../model/gems/outline";
import { analyseGemMesh, recognizeGemMesh, type CutCandidate, type GemRecognitionOptions } from "../model/gems/recognizeGemMesh";
import type { Feature } from "../model/registry";
import { addVec, scaleVec, crossVec, type Vec3 } from "../model/vec";
import { ViewStore } from "../ui/ViewStore";
import { weldMeshVertices } from "../tools/geometry/indexedMesh";
import { readStlMesh } from "../tools/geometry/stlBinary";

export const SCANNED_GEM_TEXTS = {
  notRecognised: "Ağ taş olarak tanınamadı",
  name: (cutTitle: string) => `Taranmış taş (${cutTitle})`,
  freeform: (length: string, width: string) => `Şablonsuz serbest kesim: ${length} × ${width} mm (taranan rondiz hattı)`,
  // The score is a fraction shown as a whole percentage, so 0.934 reads %93. A null length leaves
  // out the second measure.
  recognised: (cutTitle: string, width: string, length: string | null, score: number) =>
    `${cutTitle} ${width}${length ? ` × ${length}` : ""} mm olarak tanındı (uyum %${Math.round(score * 100)})`,
} as const;

/**
 * Rounds to three decimals. Adding 0 turns a negative zero into a plain one: −0.0002 would
 * otherwise come out as −0.
 */
const r3 = (v: number) => Math.round(v * 1000) / 1000 + 0;
/**
 * For texts only, with a decimal comma: 6.5 reads "6,5". Stored values use r3 and stay numbers.
 */
const shown = (v: number) => String(r3(v)).replace(".", ",");

function featureById(id: string): Feature | undefined {
  return getDesignStore().getState().doc.features.find((f) => f.id === id);
}

const isStlImport = (f: Feature | undefined): f is Feature & { type: "imported"; data: string } =>
  !!f && f.type === "imported" && String(f.format ?? "").toLowerCase() === "stl" && typeof f.data === "string";

/** The welded vertex positions of an imported STL; nothing for any other feature. Unreadable data throws the reader's message. */
export function importedStlPoints(id: string): Vec3[] | undefined {
  const f = featureById(id);
  if (!isStlImport(f)) return undefined;
  // An STL repeats a corner for each triangle that touches it; welding merges these before the
  // analysis sees them. The result is one flat run of x, y, z, regrouped below.
  const { positions } = weldMeshVertices(readStlMesh(base64ToBytes(f.data)));
  const out: Vec3[] = [];
  for (let i = 0; i < positions.length; i += 3) out.push([positions[i], positions[i + 1], positions[i + 2]]);
  return out;
}

export interface ScanAnalysis {
  candidates: CutCandidate[];
  girdleAt: number;
}

/** Recognises the scan and draws the recognised girdle in the scene; clears the drawing when nothing is recognised. */
export function previewScannedGem(id: string, girdleAt?: number, axis?: Vec3, cut?: string): ScanAnalysis | undefined {
  const points = importedStlPoints(id);
  // A feature that is no STL import takes the same path as an unrecognised one and clears the
  // drawing. Unreadable data instead throws out of this function, before the drawing is touched.
  const r = points ? recognizeGemMesh(points, { girdleAt, axis, cut }) : null;
  if (!r) {
    ViewStore.setState({ templateOverlay: null });
    return undefined;
  }
  // The third direction of the stone's frame, at right angles to its axis and xDir. Outline x runs
  // along xDir and y along side, starting from the centre.
  const side = crossVec(r.axis, r.xDir);
  // A length counts only when it exceeds the width by more than 2 %: at width 5 the limit is 5.1,
  // so 5.08 is drawn without a length and 5.2 with one. createGemFromMesh uses the same limit.
  const outline = gemOutline(r.cut, r.width, r.length > 1.02 * r.width ? r.length : undefined, 64).map(([x, y]) =>
    addVec(r.center, addVec(scaleVec(r.xDir, x), scaleVec(side, y))),
  );
  ViewStore.setState({ templateOverlay: [outline] });
  return { candidates: r.candidates ?? [], girdleAt: r.girdleAt ?? 0.5 };
}

/** Replaces the scan by a gem of the recognised (or forced) cut, or a free-form one; true when a gem was made. */
export function createGemFromMesh(id: string, freeform = false, options: Omit<GemRecognitionOptions, "freeform"> = {}): boolean {
  // Cleared before any check, so the preview outline is gone on the failing paths too.
  ViewStore.setState({ templateOverlay: null });
  const store = getDesignStore().getState();
  if (!isStlImport(featureById(id))) return false;
  let r;
  try {
    const read = analyseGemMesh(importedStlPoints(id) ?? [], { ...options, freeform });
    // Three outcomes are told apart: a refusal with its reason, no result at all, and a recognised
    // stone. The first two end with a notice and leave the document unchanged.
    if (read && "refused" in read) {
      store.notify(`${SCANNED_GEM_TEXTS.notRecognised}: ${read.refused}`, "error");
      return false;
    }
    r = read;
  } catch (e) {
    store.notify(e instanceof Error ? e.message : SCANNED_GEM_TEXTS.notRecognised, "error");
    return false;
  }
  if (!r) {
    store.notify(SCANNED_GEM_TEXTS.notRecognised, "error");
    return false;
  }
  const title = cutTitles[r.cut];
  const elongated = r.length > 1.02 * r.width;
  const gem: Record<string, unknown> = {
    ...createFeatureDefaults("gem", store.doc),
    name: SCANNED_GEM_TEXTS.name(title),
    cut: r.cut,
    stone: "diamond",
    diameter: r3(r.width),
    position: r.center.map(r3),
    seatCut: true,
    pricePerCarat: 0,
  };
  // Removes whatever the defaults put in these optional fields; they are set again below only
  // where the scan calls for them.
  delete gem.length;
  delete gem.axis;
  delete gem.rotation;
  delete gem.shape;
  // A free-form outline gets its length even when the stone is not elongated.
  if (elongated || r.outline) gem.length = r3(r.length);
  if (r.outline) gem.shape = { outline: r.outline.map(([x, y]) => [r3(x), r3(y)]) };
  // An upright axis is left out. One pointing down has z = −1, differs by 2 and is stored.
  if (Math.abs(r.axis[2] - 1) > 0.001) gem.axis = r.axis.map((v) => Math.round(v * 1e5) / 1e5 + 0);
  const turn = r3((Math.atan2(r.xDir[1], r.xDir[0]) * 180) / Math.PI);
  // The turn is the heading of xDir in the XY plane, so it is kept only while the axis is near
  // vertical, up or down: 0.95 is about 18° of tilt for a unit axis.
  if (Math.abs(r.axis[2]) > 0.95 && turn !== 0) gem.rotation = turn;
  // The scan stays in the document, hidden, beside the new gem.
  store.updateFeature(id, { hidden: true });
  getDesignStore().getState().addFeature(gem as unknown as Feature);
  getDesignStore().getState().notify(
    r.outline ? SCANNED_GEM_TEXTS.freeform(shown(r.length), shown(r.width)) : SCANNED_GEM_TEXTS.recognised(title, shown(r.width), elongated ? shown(r.length) : null, r.score),
    "ok",
  );
  return true;
}
