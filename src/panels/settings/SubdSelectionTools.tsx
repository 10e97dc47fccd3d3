// The cage tools of the SubD panel's three selection modes: selecting and projecting vertices,
// working along an edge, and extruding, bridging and changing a face.
import type { ReactNode } from "react";
import {
  coplanarFaceRegion, creaseCageVertices, creaseSupportLoops, edgeRingVertices, edgesAcrossLoop, growCageSelection,
  invertCageSelection, nonCreaseCageVertices, openBorderVertices, shrinkCageSelection, subdEdgeLoop,
} from "../../model/subd/cageQueries";
import { cageFaceLoop, toggleCreaseEdge } from "../../model/subd/cageSymmetry";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField } from "../../ui/formFields";
import { useViewStore } from "../../ui/ViewStore";
import { bridgeEdits } from "./subdCageEdits";
import { distinctVertices, setOptions } from "./subdPanelModel";
import type { SubdCage } from "./useSubdCage";

/**
 * Row wrapper used by the tool blocks below. It adds the button-row class and nothing else, so the
 * order of the children is the order on screen, and a child that evaluates to null takes no place
 * in the row.
 */
export function Buttons({ children }: { children: ReactNode }) {
  return <div className="button-row">{children}</div>;
}

/** Selecting vertices, projecting them onto a plane, stitching, sets and a face from them. */
export function SubdVertexTools({ cage }: { cage: SubdCage }) {
  // The buttons act in two ways: select replaces the selected vertices with a computed list, while
  // append records edits. append takes an array, so one click may add several edits at once. Where
  // S goes into an edit it is spread into a new array, so the record does not share an array with
  // the panel.
  const { f, E, S, open, creases, view, select, append, toCplane, saveSet } = cage;
  // The two mode flags are read through selectors, so the component follows them and redraws when
  // one changes. The setters are reached through view() inside the click handlers instead, and
  // each handler passes the negation of the flag as it was at this render.
  const cageBox = useViewStore((s) => s.cageBox);
  const cagePaint = useViewStore((s) => s.cagePaint);
  // The controls depend on S.length: projection appears from two entries, stitching is enabled
  // from two, and adding a face needs exactly three or four. With five entries the projection row
  // is there and stitching works, but the face button is gone. Growing, shrinking and the coplanar
  // search need at least one entry to start from, whereas inverting also works from none.
  return (
    <>
      <Buttons>
        <button type="button" className={cageBox ? "active" : undefined} aria-pressed={cageBox} onClick={() => view().setCageBox(!cageBox)}>
          Kutu seçimi
        </button>
        <button type="button" onClick={() => select(E.vertices.map((_, i) => i))}>
          Tümünü seç
        </button>
        <button type="button" disabled={S.length === 0} onClick={() => view().clearCage()}>
          Seçimi bırak
        </button>
      </Buttons>
      <Buttons>
        <button type="button" disabled={S.length === 0} onClick={() => select(growCageSelection(E, S))}>
          Büyüt
        </button>
        <button type="button" disabled={S.length === 0} onClick={() => select(shrinkCageSelection(E, S))}>
          Küçült
        </button>
        <button type="button" onClick={() => select(invertCageSelection(E, S))}>
          Ters
        </button>
        <button type="button" onClick={() => select(openBorderVertices(open))}>
          Açık kenar
        </button>
        <button type="button" disabled={creases.length === 0} onClick={() => select(creaseCageVertices(E))}>
          Keskin
        </button>
        <button type="button" onClick={() => select(nonCreaseCageVertices(E))}>
          Keskin olmayan
        </button>
        <button type="button" disabled={S.length === 0} title="Seçili yüzden eş düzlemli komşulara yayılır (5°)" onClick={() => select(coplanarFaceRegion(E, S, 5))}>
          Eş düzlemli
        </button>
      </Buttons>
      {S.length > 1 ? (
        <Buttons>
          {(["x", "y", "z"] as const).map((axis) => (
            <button
              key={axis}
              type="button"
              title={`Seçili noktaların ${axis.toUpperCase()} değeri ortalamada eşitlenir`}
              onClick={() => append([{ type: "projectPlane", vertices: [...S], axis }])}
            >
              {`${axis.toUpperCase()} düzlemine`}
            </button>
          ))}
          <button type="button" title="Etkin çalışma düzlemine izdüşür" onClick={toCplane}>
            CPlane'e
          </button>
        </Buttons>
      ) : null}
      <button type="button" className="wide-button" title="Komşu yüzlerin yönleri tutarlı olur" onClick={() => append([{ type: "unify" }])}>
        Normalleri tutarlı yap
      </button>
      <Buttons>
        <button type="button" className={cagePaint ? "active" : undefined} aria-pressed={cagePaint} onClick={() => view().setCagePaint(!cagePaint)}>
          {cagePaint ? "Boyamayı bitir" : "Boyayarak seç"}
        </button>
        <button type="button" disabled={S.length < 2} onClick={() => append([{ type: "stitch", vertices: [...S] }])}>
          Dikiş (en yakın çiftleri kaynakla)
        </button>
      </Buttons>
      <SelectField
        label="Seçim seti"
        value=""
        options={setOptions(f)}
        onChange={(name) => {
          // This field works as a command, not as a stored setting: its value is a constant and
          // the chosen name goes straight to a lookup. Optional chaining covers a record that has
          // no sets yet.
          const list = f.sets?.[name];
          // A name without a stored list leaves the current selection untouched. An empty stored
          // list is still truthy, so it is passed on to select.
          if (list) select(list);
        }}
      />
      <button type="button" disabled={S.length === 0} onClick={() => void saveSet()}>
        Seti kaydet
      </button>
      {S.length === 3 || S.length === 4 ? (
        <button type="button" className="wide-button" onClick={() => append([{ type: "addFace", vertices: [...S] }])}>
          Seçili noktalardan yüz ekle
        </button>
      ) : null}
    </>
  );
}

/** Creasing, splitting, extending, selecting and sliding along the selected edge. */
export function SubdEdgeTools({ cage }: { cage: SubdCage }) {
  // r serves two tools: it is t in the slide edit and the ratio handed to creaseSupportLoops, so
  // changing the one number field affects both. Inserting a loop and splitting the edge ignore it
  // and use a fixed t of 0.5. Creasing differs from the other edits in that it replaces the
  // creases list through patch instead of appending.
  const { E, edge, isCrease, creases, maps, patch, append, select, d, r, setR } = cage;
  // Every handler below indexes edge, so nothing is drawn without one. Because edge is a const,
  // this check also holds inside the click handlers for the type checker.
  if (!edge) return null;
  // The slide buttons come from the two ends of the edge. For edge [4, 9], side 0 records vertex 4
  // moving toward 9, and side 1 records vertex 9 moving toward 4, since 1 - side picks the
  // opposite end; the label shows side + 1. For the face loop, the face indices are turned into
  // vertex lists before distinctVertices gets them, and an index without a face contributes an
  // empty list.
  return (
    <>
      <Buttons>
        <button
          type="button"
          className={isCrease ? "active" : undefined}
          onClick={() => patch({ creases: toggleCreaseEdge(creases, edge, maps.map((m) => m.map)) })}
        >
          {isCrease ? "Keskinliği kaldır" : "Keskin kenar"}
        </button>
        <button type="button" onClick={() => append([{ type: "loop", edge: [edge[0], edge[1]], t: 0.5 }])}>
          Bölüm ekle
        </button>
      </Buttons>
      <Buttons>
        <button type="button" onClick={() => append([{ type: "splitEdge", edge: [edge[0], edge[1]], t: 0.5 }])}>
          Kenarı böl
        </button>
        <button type="button" onClick={() => append([{ type: "extendEdge", edge: [edge[0], edge[1]], distance: d }])}>
          {`Açık kenarı uzat (${formatNumber(d, 1)} mm)`}
        </button>
      </Buttons>
      <Buttons>
        <button type="button" onClick={() => select(subdEdgeLoop(E, edge))}>
          Döngüyü seç
        </button>
        <button type="button" onClick={() => select(edgeRingVertices(E, edge))}>
          Halkayı seç
        </button>
        <button type="button" title="Kenarın iki yanındaki dörtgen şerit; noktaları seçilir" onClick={() => select(distinctVertices(cageFaceLoop(E, edge).map((fi) => E.faces[fi] ?? [])))}>
          Yüz döngüsünü seç
        </button>
      </Buttons>
      <NumberField label="Kaydırma / genişletme oranı" step={0.05} min={0.01} max={0.95} decimals={2} value={r} onCommit={setR} />
      <Buttons>
        {[0, 1].map((side) => (
          <button
            key={side}
            type="button"
            title={side === 0 ? "Kenar döngüsündeki her nokta bir yandaki komşusuna doğru kayar" : undefined}
            onClick={() => append([{ type: "slide", vertex: edge[side], toward: edge[1 - side], t: r, loop: edgesAcrossLoop(E, edge, side) }])}
          >
            {`Döngüyü kaydır (${side + 1}. yan)`}
          </button>
        ))}
      </Buttons>
      {isCrease ? (
        <button type="button" title="Yalnız bu keskin kenarın iki yanına destek bölümü" onClick={() => append(creaseSupportLoops(E, r, [edge]))}>
          Bu kenarı genişlet
        </button>
      ) : null}
    </>
  );
}

/** Extruding, bridging, collapsing, deleting, dividing, flattening and insetting the selected face. */
export function SubdFaceTools({ cage }: { cage: SubdCage }) {
  // bridgeStart is kept in the cage object and not in this component, so the first face of a
  // bridge can be remembered while the selected face changes. The inset takes its size from
  // amount, not from the two number fields shown here.
  const { E, maps, face, d, setD, p, setP, amount, bridgeStart, setBridgeStart, append, extrude } = cage;
  // The comparison is with null on purpose: face 0 is a valid index and a plain truthiness test
  // would hide the tools for it.
  if (face === null) return null;
  // Bridging takes two steps. With no start, clicking on face 3 stores 3; while 3 stays selected
  // the button is active and a second click clears it again. Once face 7 is selected the first
  // condition holds, the button reads 3 ↔ 7, and clicking appends the edits that bridgeEdits
  // builds from both indices.
  return (
    <>
      <NumberField label="Ekstrüzyon" unit="mm" step={0.2} value={d} onCommit={setD} />
      <NumberField label="Daraltma" step={0.05} min={0} max={0.9} decimals={2} hint="0 = düz, 0,5 = yarısına" value={p} onCommit={setP} />
      <button type="button" className="wide-button primary" onClick={() => extrude(face)}>
        Yüzü ekstrüde et
      </button>
      {bridgeStart !== null && bridgeStart !== face ? (
        <button type="button" className="wide-button" onClick={() => append(bridgeEdits(E, maps, bridgeStart, face))}>
          {`Köprü kur (${bridgeStart} ↔ ${face})`}
        </button>
      ) : (
        <button
          type="button"
          className={bridgeStart === face ? "wide-button active" : "wide-button"}
          onClick={() => setBridgeStart(bridgeStart === face ? null : face)}
        >
          {bridgeStart === face ? "Köprü: ikinci yüzü seçin" : "Köprünün ilk yüzü"}
        </button>
      )}
      <Buttons>
        <button type="button" onClick={() => append([{ type: "collapse", face }])}>
          Çökert
        </button>
        <button type="button" onClick={() => append([{ type: "deleteFace", face }])}>
          Yüzü sil
        </button>
        <button type="button" onClick={() => append([{ type: "divide", face }])}>
          Böl (yerel)
        </button>
        <button type="button" onClick={() => append([{ type: "planarize", face }])}>
          Düzleştir
        </button>
        <button type="button" title="Yüz kendi merkezine doğru halka alır" onClick={() => append([{ type: "inset", faces: [face], amount }])}>
          İçe ötele
        </button>
      </Buttons>
    </>
  );
}
