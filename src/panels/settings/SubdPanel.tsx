// The whole editor of a SubD feature: the base cage and its sizes, smoothness, exact surface,
// symmetry and position; the cage selection mode with its selection tools and topology edits,
// each appended to `edits`; creases, named vertex sets, open-cage thickness, soft selection and
// the offsets; and the further cage tools. Every index the panel reads or writes is one of the
// cage evaluated without offsets at the origin, the topology the edits replay on.
import { creaseSupportLoops } from "../../model/subd/cageQueries";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField } from "../../ui/formFields";
import type { EditorProps } from "../editors/editorProps";
import { CageToolsBlock } from "./CageToolsBlock";
import { SubdBaseFields } from "./SubdBaseFields";
import { distinctVertices, reflectOptions, subdModeNote } from "./subdPanelModel";
import { Buttons, SubdEdgeTools, SubdFaceTools, SubdVertexTools } from "./SubdSelectionTools";
import { useSubdCage } from "./useSubdCage";

/**
 * Topology tools do not change the cage directly; they append records to the feature's edit list,
 * whose order matters because later edits use indices that earlier ones produce. Creases, offsets,
 * thickness and soft selection are plain fields set through `patch`. In the two-point tools the
 * order of the selection counts: with S = [4, 9], the slide moves vertex 4 a quarter of the way
 * toward 9. The knife and weld need exactly two points, the group inset at least three.
 */
export function SubdPanel({ feature: f, patch }: EditorProps<"subd">) {
  // Called once here and handed whole to the vertex, edge and face tools, so they all work on one
  // selection, one mode and one set of ratios. A second call in a child could give it separate
  // state.
  const cage = useSubdCage(f, patch);
  // `d` is the distance for the cage offset buttons, which append the same edit type with
  // different flags: no flag moves the cage, `solid` closes the gap to the offset copy, and `both`
  // puts half the distance on each side. `r` is the slide ratio of the edge tools, reused for
  // widening creases but capped at 0.45, so 0.6 becomes 0.45 while 0.3 stays. `E` is what the
  // crease widening takes as its cage.
  const { view, mode, S, edge, face, edits, creases, offsets, d, r, bridgeStart, openEdges, E, select, append, groupInset, knife, creaseOpenEdges, resetSelected, undoLast } = cage;
  // Offsets are keyed by the vertex index as a string. The test is for an entry, not for its size,
  // so a vertex whose stored offset is zero still enables the reset button. With nothing selected
  // the result is false and the button is disabled.
  const hasOffsetSelected = S.some((v) => offsets[String(v)] !== undefined);
  // Deleting a face opens the cage, and only then are the thickness field and the hole filling
  // offered. The whole list is searched, so the controls remain after further edits, a fill
  // included. Until a thickness is committed the field shows 0.8 without storing it.
  const deleted = edits.some((e) => e.type === "deleteFace");

  return (
    <div className="subd-panel">
      <SubdBaseFields f={f} patch={patch} axes={cage.axes} rebuild={cage.rebuild} />
      <div className="button-row" role="group" aria-label="Kafes seçim kipi">
        {(
          [
            ["vertex", "Nokta"],
            ["edge", "Kenar"],
            ["face", "Yüz"],
          ] as const
        ).map(([m, label]) => (
          <button key={m} type="button" className={mode === m ? "active" : undefined} aria-pressed={mode === m} onClick={() => view().setCageMode(m)}>
            {label}
          </button>
        ))}
      </div>
      <p className="note" data-testid="subd-mode-note">
        {subdModeNote({ mode, selected: S, edge, face, offsets })}
      </p>

      {mode === "vertex" ? <SubdVertexTools cage={cage} /> : null}
      <SubdEdgeTools cage={cage} />
      <SubdFaceTools cage={cage} />
      {mode === "vertex" && S.length >= 3 ? (
        <button type="button" className="wide-button" title="Tüm köşeleri seçili olan yüzler birlikte içe halka alır" onClick={groupInset}>
          Kapsanan yüzleri içe ötele (grup)
        </button>
      ) : null}
      <Buttons>
        <button type="button" title="Tüm kafes noktaları nokta normali boyunca" onClick={() => append([{ type: "offsetCage", distance: d }])}>
          {`Kafesi ötele (${formatNumber(d, 1)} mm)`}
        </button>
        <button type="button" title="Kafes ile ötelenmiş kopyası arası kapatılır: et kalınlıklı katı" onClick={() => append([{ type: "offsetCage", distance: d, solid: true }])}>
          Katı ötele
        </button>
        <button type="button" title="İki yana yarım mesafe, arası katı" onClick={() => append([{ type: "offsetCage", distance: d, solid: true, both: true }])}>
          İki yana katı
        </button>
      </Buttons>
      <SelectField
        label="Yansıt"
        value=""
        options={reflectOptions}
        onChange={(axis) => {
          // The select serves as a menu of actions: its value is fixed to the empty string, so it
          // shows no axis as chosen and the same one can be picked again, each pick appending
          // another reflection. The comparison also narrows the plain string to the three axis
          // names that the edit accepts; any other value, the empty one included, appends nothing.
          if (axis === "x" || axis === "y" || axis === "z") append([{ type: "reflect", axis }]);
        }}
      />
      <CageToolsBlock f={f} selected={S} face={face} append={append} patch={patch} />
      {mode === "vertex" && S.length === 2 ? (
        <Buttons>
          <button type="button" onClick={() => append([{ type: "weld", a: S[0], b: S[1] }])}>
            İki noktayı kaynakla
          </button>
          <button type="button" onClick={knife}>
            Bıçakla böl
          </button>
          <button type="button" onClick={() => append([{ type: "slide", vertex: S[0], toward: S[1], t: 0.25 }])}>
            Kaydır (ilkini ikinciye doğru %25)
          </button>
        </Buttons>
      ) : null}
      <button type="button" className="wide-button" onClick={() => append([{ type: "flip" }])}>
        Normalleri çevir
      </button>
      {creases.length > 0 ? (
        <button type="button" className="wide-button" title="Keskin kenarların iki yanına destek bölümü ekler; oran kenar kipindeki kaydırma oranı" onClick={() => append(creaseSupportLoops(E, Math.min(r, 0.45)))}>
          Keskin kenarları genişlet
        </button>
      ) : null}
      <span className="field-label">Kenar kümesi</span>
      <Buttons>
        <button type="button" title="Tüm açık (sınır) kenarlar keskin olur" onClick={creaseOpenEdges}>
          Açık kenarları keskinleştir
        </button>
        <button type="button" disabled={creases.length === 0} onClick={() => select(distinctVertices(creases))}>
          Keskin kenar noktaları
        </button>
        <button type="button" onClick={() => select(distinctVertices(openEdges))}>
          Açık kenar noktaları
        </button>
        <button type="button" disabled={creases.length === 0} onClick={() => patch({ creases: [] })}>
          Tüm keskinlikleri kaldır
        </button>
      </Buttons>
      {deleted ? (
        <>
          <NumberField
            label="Açık kafes kalınlığı"
            unit="mm"
            step={0.1}
            min={0.2}
            hint="Silinen yüzlerle açılan kafes bu kalınlıkta kabuk olur"
            value={f.thicken ?? 0.8}
            onCommit={(thicken) => patch({ thicken })}
          />
          <button type="button" className="wide-button" onClick={() => append([{ type: "fill" }])}>
            Delikleri doldur
          </button>
        </>
      ) : null}
      <NumberField
        label="Yumuşak seçim"
        unit="mm"
        step={0.5}
        min={0}
        hint="Nokta çekerken bu uzaklıktaki komşular azalarak gelir (0 = kapalı)"
        value={f.softRadius ?? 0}
        onCommit={(v) => patch({ softRadius: v > 0 ? v : undefined })}
      />
      {mode === "face" && bridgeStart !== null && face === null ? <p className="note">{`Köprü: yüz ${bridgeStart} seçildi; karşısındaki yüze tıklayın.`}</p> : null}
      {edits.length > 0 || creases.length > 0 ? <p className="note" data-testid="subd-edit-count">{`${edits.length} topoloji düzenlemesi · ${creases.length} keskin kenar`}</p> : null}
      <Buttons>
        <button type="button" disabled={!hasOffsetSelected} onClick={resetSelected}>
          {S.length > 1 ? "Seçilenleri sıfırla" : "Noktayı sıfırla"}
        </button>
        <button type="button" disabled={Object.keys(offsets).length === 0} onClick={() => patch({ offsets: {} })}>
          Tümünü sıfırla
        </button>
        <button type="button" disabled={edits.length === 0} onClick={undoLast}>
          Son düzenlemeyi geri al
        </button>
      </Buttons>
    </div>
  );
}
