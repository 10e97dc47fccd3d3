// What the SubD panel's cage tools share: the cage at the origin with the edits replayed, the
// selection in the active mode, the step sizes typed in the panel, and the edits they append.
import { useState } from "react";
import { subdCageFromSource } from "../../model/addFeature";
import { getDesignStore } from "../../model/designStore";
import type { FeatureOf } from "../../model/featureTypes";
import { cageEdges, cageSymmetryAxes, cageSymmetryMaps, mirroredFaceIndices } from "../../model/subd/cageSymmetry";
import { cageEdgeKey } from "../../model/subd/cageMesh";
import { editedCageAtOrigin, evaluateSubdCage, type CageEdit } from "../../model/subd/evaluateCage";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import { promptText } from "../../ui/textPrompt";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import type { PatchFunction } from "../editors/editorProps";
import { coveredFaces, faceWithBoth } from "./subdCageEdits";

type Subd = FeatureOf<"subd">;

export function useSubdCage(f: Subd, patch: PatchFunction) {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const mode = useViewStore((s) => s.cageMode);
  const cageVertex = useViewStore((s) => s.cageVertex);
  const cageMulti = useViewStore((s) => s.cageMulti);
  const cageEdge = useViewStore((s) => s.cageEdge);
  const cageFace = useViewStore((s) => s.cageFace);
  const cplane = useViewStore((s) => s.cplane);
  /** Extrusion and offset distance. */
  const [d, setD] = useState(1);
  /** Extrusion taper. */
  const [p, setP] = useState(0);
  /** Slide and support-loop ratio. */
  const [r, setR] = useState(0.25);
  const [bridgeStart, setBridgeStart] = useState<number | null>(null);

  const view = () => ViewStore.getState();
  // Face lookups, the inset's cover check and the symmetry maps all work on E, so the indices
  // written into a new edit number the cage as it stands after the earlier edits.
  const E = editedCageAtOrigin(f);
  // The open edges come from a second evaluation on a copy of f with no vertex offsets and zero
  // position; f itself stays unchanged.
  const open = evaluateSubdCage({ ...f, offsets: {}, position: [0, 0, 0] }, true);
  // A multi-selection wins even when it is empty. The test against null matters because vertex 0
  // is a valid pick.
  const S: number[] = cageMulti ?? (cageVertex !== null ? [cageVertex] : []);
  const axes = cageSymmetryAxes(f);
  const maps = axes ? cageSymmetryMaps(E, axes) : [];
  const edits = f.edits ?? [];
  const creases = f.creases ?? [];
  const offsets = f.offsets ?? {};
  // The store can still hold an edge or face picked in another mode, so a pick counts only while
  // its own mode is active.
  const edge = mode === "edge" ? cageEdge : null;
  const face = mode === "face" ? cageFace : null;
  const isCrease = !!edge && creases.some(([a, b]) => cageEdgeKey(a, b) === cageEdgeKey(edge[0], edge[1]));
  // A taper of 0 or less would give the group inset no usable amount, so it falls back to 0.3; a
  // taper of 0.2 is used as it is.
  const amount = p > 0 ? p : 0.3;
  const openEdges = cageEdges(open, "boundary");
  const select = (list: readonly number[]) => view().setCageMulti([...list]);
  const info = (text: string) => getDesignStore().getState().notify(text, "info");

  // The picks and the bridge start are indices into the cage before these edits, so both are
  // dropped before the patch. All entries go in one patch.
  const append = (entries: CageEdit[]) => {
    view().clearCage();
    setBridgeStart(null);
    patch({ edits: [...edits, ...entries] });
  };
  // On an error the feature stays as it was. On success the offsets, edits and creases go too, as
  // their indices belong to the replaced cage.
  const rebuild = () => {
    const answer = subdCageFromSource(String(f.source), doc, result, f.quadTarget);
    if ("error" in answer) return getDesignStore().getState().notify(answer.error, "error");
    patch({ cage: answer.cage, offsets: {}, edits: undefined, creases: undefined });
  };
  const saveSet = async () => {
    const chosen = [...S];
    const name = (await promptText("Seçim setinin adı"))?.trim();
    // An unanswered prompt or a name of spaces saves nothing; a name already in use replaces that
    // set.
    if (!name) return;
    patch({ sets: { ...(f.sets ?? {}), [name]: chosen } });
  };
  const toCplane = () => {
    const frame = resolveCPlane(cplane);
    append([
      frame
        ? { type: "projectPlane", vertices: [...S], axis: "custom", origin: frame.origin, normal: frame.normal }
        : { type: "projectPlane", vertices: [...S], axis: "z" },
    ]);
  };
  // The picked face and its mirror partners get one edit each: face 4 with partner 9, distance 1
  // and taper 0 gives two extrudes of 1 without an inset key.
  const extrude = (at: number) => {
    const inset = p === 0 ? {} : { inset: p };
    append([at, ...mirroredFaceIndices(E, maps, at)].map((fi): CageEdit => ({ type: "extrude", face: fi, distance: d, ...inset })));
  };
  const groupInset = () => {
    const faces = coveredFaces(E, S);
    if (faces.length === 0) return info("Seçim tam bir yüzü kapsamıyor");
    append([{ type: "inset", faces, amount }]);
  };
  const knife = () => {
    const fi = faceWithBoth(E, S[0], S[1]);
    if (fi < 0) return info("İki nokta aynı yüzde olmalı");
    append([{ type: "knife", face: fi, a: S[0], b: S[1] }]);
  };
  // Offsets are keyed by vertex index as text. Deleting from a copy leaves f.offsets untouched,
  // and the selection survives because this does not go through append.
  const resetSelected = () => {
    const next = { ...offsets } as Record<string, unknown>;
    for (const v of S) delete next[String(v)];
    patch({ offsets: next });
  };
  const undoLast = () => {
    view().clearCage();
    patch({ edits: edits.slice(0, -1) });
  };
  const creaseOpenEdges = () => {
    // Edges already creased are skipped by key, so a second run adds no duplicates.
    const known = new Set(creases.map(([a, b]) => cageEdgeKey(a, b)));
    patch({ creases: [...creases, ...openEdges.filter(([a, b]) => !known.has(cageEdgeKey(a, b)))] });
  };

  return {
    f, patch, view, mode, E, open, S, axes, maps, edits, creases, offsets, edge, face, isCrease, amount, openEdges,
    d, setD, p, setP, r, setR, bridgeStart, setBridgeStart,
    select, append, rebuild, saveSet, toCplane, extrude, groupInset, knife, resetSelected, undoLast, creaseOpenEdges,
  };
}

export type SubdCage = ReturnType<typeof useSubdCage>;
