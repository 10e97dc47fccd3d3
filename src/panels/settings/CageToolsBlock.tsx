// Further cage tools of the SubD panel: repair, faces split off into a new SubD, an offset copy,
// the work plane on a cage face, an open border matched to a curve, the cage wrapped onto a body,
// and a vertex moved by its point on the limit surface.
import { useState } from "react";
import { resultCurves } from "../../model/addFeature";
import type { FeatureOf } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { faceNormalCenter } from "../../model/subd/cageMesh";
import { addCageOffsets, snapCageVertices, solveCageVertexForLimit, vecDiff } from "../../model/subd/cageSymmetry";
import { subdLimitPositions } from "../../model/subd/cageQueries";
import { evaluateSubdCage, type CageEdit, type EvaluatedCage } from "../../model/subd/evaluateCage";
import { getLengthUnit } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import { SelectField } from "../../ui/formFields";
import { promptText } from "../../ui/textPrompt";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { getDesignStore } from "../../model/designStore";
import type { PatchFunction } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { facesToSplitOff, matchOpenEdgeToCurve, offsetAnswer, offsetCopy, offsetPrompt, splitOff } from "./subdCageEdits";

type Subd = FeatureOf<"subd">;

export interface CageToolsProps {
  /**
   * `selected` holds indices into the vertices of the evaluated cage, and `face` an index into its
   * faces or null. Both are meaningful only for the cage as evaluated from the present `f`.
   * `append` takes edit entries for the feature, while `patch` changes its other fields, here the
   * offsets.
   */
  f: Subd;
  selected: readonly number[];
  face: number | null;
  append(entries: CageEdit[]): void;
  patch: PatchFunction;
}

function notify(text: string, tone: "info" | "ok" | "error") {
  getDesignStore().getState().notify(text, tone);
}

/** Writes the targets as offsets, or says there is nothing to apply. */
function applyTargets(f: Subd, cage: EvaluatedCage, targets: ReadonlyMap<number, Vec3>, label: string, patch: PatchFunction) {
  // An empty map ends here without a patch, so a match or wrap that found nothing leaves the
  // feature as it is and just tells the user.
  if (targets.size === 0) return notify(`${label}: uygulanacak nokta yok`, "info");
  // The stored offsets go in together with the evaluated vertices and the targets, and the merged
  // record is written in a single patch however many vertices move. A feature without offsets
  // starts from an empty record.
  patch({ offsets: addCageOffsets(f.offsets ?? {}, cage.vertices, targets) });
  notify(`${label}: ${targets.size} kafes noktası`, "ok");
}

export function CageToolsBlock({ f, selected, face, append, patch }: CageToolsProps) {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  // The shift for the limit point is local state: typing it changes nothing in the document until
  // the button runs moveLimit.
  const [limitMove, setLimitMove] = useState<Vec3>([0, 0, 0.5]);
  const cage = evaluateSubdCage(f, true);
  // The feature's own curves are left out, as its own bodies are below, so the SubD can't be
  // chosen as a target for itself.
  const curves = resultCurves(doc, result).filter((c) => c.id !== f.id);
  // Bodies come from the last evaluation, so the list is empty while there is no result.
  const bodies = (result?.picks ?? []).filter((p) => p.featureId !== f.id);
  const nameOf = (id: string) => doc.features.find((x) => x.id === id)?.name ?? id;
  // Worked out during the render, so the count on the button, its disabled state and the faces
  // that splitFaces removes all come from the same list.
  const split = facesToSplitOff(cage, selected, face);
  // Stays undefined with no face picked and also when the index lies beyond the cage's faces, for
  // example after an edit removed some. Either way the align button is disabled.
  const faceVertices = face !== null ? cage.faces[face] : undefined;

  const splitFaces = () => {
    const { copy, deletions } = splitOff(f, cage, split);
    // The copy is inserted before the faces are deleted from the source, so the split-off faces
    // exist in the new feature first. These are two separate store calls.
    const store = getDesignStore().getState();
    store.insertFeatures([copy as Feature]);
    // The deletions go behind the existing edits because splitOff worked on the cage that those
    // edits had already produced. Placed earlier, their face indices would be applied to a
    // different cage.
    store.updateFeature(f.id, { edits: [...(f.edits ?? []), ...deletions] });
    notify(`${split.length} yüz yeni SubD'ye ayrıldı`, "ok");
  };
  const copyOffset = async () => {
    // The unit is read once, before waiting for the answer, and serves both the prompt and the
    // reading of the reply. A switch of unit in between can't change what the typed number means.
    const unit = getLengthUnit();
    const { message, initial } = offsetPrompt(unit);
    const distance = offsetAnswer(await promptText(message, initial), unit);
    // Null means no usable distance came back, so nothing is inserted and no message appears.
    if (distance === null) return;
    getDesignStore().getState().insertFeatures([offsetCopy(f, distance) as Feature]);
    notify(`Ötelenmiş kopya eklendi (${distance} mm)`, "ok");
  };
  const alignPlane = () => {
    if (!faceVertices) return;
    const { normal, center } = faceNormalCenter(cage.vertices, faceVertices);
    // The plane's X direction follows the face's first edge, between its first two vertices, so
    // the plane turns with the face and does not keep to a world axis.
    const x = vecDiff(cage.vertices[faceVertices[1]], cage.vertices[faceVertices[0]]);
    ViewStore.getState().setCplane({ plane: "custom", origin: center, x, normal, name: "SubD yüzü" });
  };
  const matchCurve = (id: string) => {
    // The placeholder's value belongs to no curve, so choosing it finds nothing and does nothing.
    // wrap treats its placeholder the same way.
    const curve = curves.find((c) => c.id === id);
    if (curve) applyTargets(f, cage, matchOpenEdgeToCurve(cage, selected, curve.points, curve.closed), "Eşle", patch);
  };
  const wrap = (id: string) => {
    const body = bodies.find((b) => b.featureId === id);
    if (body) applyTargets(f, cage, snapCageVertices(cage, selected, body.vertices, body.indices), "Sar", patch);
  };
  const moveLimit = () => {
    const v = selected[0];
    const limit = subdLimitPositions(cage)[v];
    // An index without a limit position, such as one left from a larger cage, ends the move
    // silently.
    if (!limit) return;
    // The shift is added to the point on the limit surface, not to the cage vertex. With the limit
    // at (1, 2, 3) and the initial shift (0, 0, 0.5) the target is (1, 2, 3.5), and the solver
    // then finds where the cage vertex must go to bring its limit there.
    const target: Vec3 = [limit[0] + limitMove[0], limit[1] + limitMove[1], limit[2] + limitMove[2]];
    applyTargets(f, cage, new Map([[v, solveCageVertexForLimit(cage, v, target)]]), "Limit noktası", patch);
  };

  // Both target lists start with a placeholder that also says when there is nothing to choose.
  // Their selects are given a fixed value, so they work as command menus: a choice runs the tool
  // and is not remembered.
  const curveOptions: ChoiceOption[] = [
    { value: "", label: curves.length > 0 ? "— Hedef eğri —" : "Eğri yok" },
    ...curves.map((c) => ({ value: c.id, label: nameOf(c.id) })),
  ];
  const bodyOptions: ChoiceOption[] = [
    { value: "", label: bodies.length > 0 ? "— Hedef gövde —" : "Gövde yok" },
    ...bodies.map((b) => ({ value: b.featureId, label: nameOf(b.featureId) })),
  ];
  return (
    <div className="cage-tools">
      <h4 className="sub-head">Kafes araçları</h4>
      <div className="button-row">
        <button type="button" title="Çakışık noktaları kaynakla, bozuk / yinelenen / manifold dışı yüzleri at" onClick={() => append([{ type: "repair" }])}>
          Onar
        </button>
        <button type="button" title="Seçili yüzler yeni SubD olur, kaynaktan silinir" disabled={split.length === 0} onClick={splitFaces}>
          {split.length > 0 ? `Yüzleri ayır (${split.length})` : "Yüzleri ayır"}
        </button>
        <button type="button" title="Kafesin normal boyunca ötelenmiş kopyası yeni SubD olarak eklenir" onClick={() => void copyOffset()}>
          Ötelenmiş kopya
        </button>
      </div>
      <div className="button-row">
        <button type="button" title="Çalışma düzlemi seçili yüze hizalanır" disabled={!faceVertices} onClick={alignPlane}>
          Düzlemi yüze hizala
        </button>
        <button type="button" title="Çalışma düzlemini otomatiğe döndür" onClick={() => ViewStore.getState().setCplane("auto")}>
          Düzlemi sıfırla
        </button>
      </div>
      <SelectField label="Açık kenarı eğriye eşle" value="" options={curveOptions} onChange={matchCurve} />
      <SelectField label={selected.length > 0 ? "Seçili noktaları gövdeye sar" : "Kafesi gövdeye sar"} value="" options={bodyOptions} onChange={wrap} />
      {selected.length === 1 ? (
        <>
          <Vec3Field label="Limit noktasını taşı" value={limitMove} onCommit={setLimitMove} />
          <button type="button" className="wide-button" title="Seçili noktanın limit yüzeydeki karşılığı bu kadar taşınır; kafes noktası çözülür" onClick={moveLimit}>
            Uygula
          </button>
        </>
      ) : null}
    </div>
  );
}
