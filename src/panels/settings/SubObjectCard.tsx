// The faces, edges or vertices picked in the viewport, and the history features made from them:
// face edits, drafts, open shells, fillets and chamfers, points, polylines and construction planes.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore, subObjectKind } from "../../ui/ViewStore";
import { cplaneFrom3Points } from "../../viewport/constructionPlanes";
import { Vec3Field } from "../editors/Vec3Field";
import {
  buttonRecord, curvatureGraphFeatures, edgeButtonFeature, edgePointSelection, faceButtonFeature, initialCardValues,
  insertedNotice, planeOnFace, selectionNote, vertexButtonFeature, type ButtonFeature, type CardValues,
} from "./subObjectActions";

/**
 * The label is more than text: for face buttons it is also the React key and the argument by which
 * `faceButtonFeature` tells the actions apart. Rewording one here alone would break that link, and
 * two equal labels would clash as keys.
 */
interface ButtonSpec {
  label: string;
  /** Points the button needs: exactly one, or at least this many. */
  needs?: "one" | number;
  primary?: boolean;
  title?: string;
}

/**
 * The array order is the order on screen. The "fields" entry is no button but the place where the
 * translation vector is drawn, just before the actions that start with move and rotate.
 */
const faceButtons: (ButtonSpec | "fields")[] = [
  {
    label: "İt / çek (ekstrüde)",
    primary: true,
    title: "Seçili yüzler mesafe kadar itilir / çekilir; oluşan özelliğin tutamacıyla sürükleyerek ayarlanır (gumball ekstrüzyonu)",
  },
  { label: "Sil ve onar" },
  { label: "Sil, açık bırak" },
  { label: "Yüzey olarak çıkar" },
  "fields",
  { label: "Taşı" },
  { label: "Döndür" },
  { label: "Böl", needs: "one" },
  { label: "Katla", needs: "one" },
  { label: "Birleştir", needs: 2 },
  { label: "Kalıp açısı" },
  { label: "Deliği taşı", needs: "one", title: "Silindirik delik öteleme vektörü kadar taşınır" },
  {
    label: "Deliği kopyala",
    needs: "one",
    title: "Delik (silindirik, havşalı ya da kare ağızlı) öteleme vektörü kadar ya da seçilen noktalara kopyalanır",
  },
  { label: "Deliği döndür", needs: "one", title: "Silindirik delik kökenden geçen eksen çevresinde döndürülür" },
  { label: "Açık kabuk", title: "Seçili yüzler açık kalacak biçimde kabuk (içi boş)" },
];

/**
 * Without `needs` the button is enabled for any count. With two points selected, "one" gives
 * false, 2 gives true and 3 gives false.
 */
const enabled = (spec: ButtonSpec, count: number) =>
  spec.needs === undefined ? true : spec.needs === "one" ? count === 1 : count >= spec.needs;

function CardButton({ spec, count, onClick }: { spec: ButtonSpec; count: number; onClick(): void }) {
  return (
    <button
      type="button"
      className={spec.primary ? "primary" : undefined}
      title={spec.title}
      disabled={!enabled(spec, count)}
      onClick={onClick}
    >
      {spec.label}
    </button>
  );
}

/**
 * The card inserts features through the design store and changes the selection, filter and
 * construction plane through the view store. Its own state is only the typed distance, angle and
 * vector. These survive a change of selection, even one that hides the card, because returning
 * null does not unmount it.
 */
export function SubObjectCard() {
  const subSel = useViewStore((s) => s.subSel);
  const pickFilter = useViewStore((s) => s.pickFilter);
  // Subscribed to only to enable the edge point buttons. The handlers read the result again when
  // clicked, so they work on the current bodies and not on those of the last render.
  const bodies = useDesignStore((s) => s.result?.bodies);
  const [values, setValues] = useState<CardValues>(initialCardValues);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. A pick filter for sub-objects is enough to show the card, so the edge point
  // searches can be used before anything is picked.
  if (!subSel && subObjectKind(pickFilter) === undefined) return null;

  const store = getDesignStore();
  const points = subSel?.points ?? [];
  const count = points.length;
  const hasBodies = (bodies?.length ?? 0) > 0;
  // Merges into the latest state instead of the rendered one, so two fields committed before the
  // next render do not overwrite each other.
  const set = (part: Partial<CardValues>) => setValues((v) => ({ ...v, ...part }));

  // Common end of the face, edge and vertex buttons. A builder returns null when it has nothing to
  // insert, and then neither the history nor the selection changes.
  const insert = (button: ButtonFeature | null) => {
    if (!button) return;
    const s = store.getState();
    // Built from the document and result as they are before the insertion.
    const record: Feature = buttonRecord(button, { doc: s.doc, result: s.result });
    s.insertFeatures([record]);
    // Selected only after the insertion, because the id must already belong to a feature in the
    // document.
    s.select(record.id);
    s.notify(insertedNotice(record.name, subSel), "ok");
  };
  // "naked" looks for edges used by one triangle, "nonManifold" for edges shared by more than two.
  // The filter moves to vertices in either case; an empty result clears the selection instead of
  // storing one with no points. The notice and its tone come from the search, so a closed body is
  // reported too.
  const selectEdgePoints = (which: "naked" | "nonManifold") => {
    const found = edgePointSelection(store.getState().result?.bodies ?? [], which);
    const view = ViewStore.getState();
    view.setPickFilter("vertices");
    view.setSubSel(found.points.length > 0 ? { kind: "vertex", points: found.points } : null);
    store.getState().notify(found.notice, found.tone);
  };
  const alignToFace = () => {
    // Only the first picked point counts, however many faces are selected. A missing result is
    // searched as an empty list, which ends in the notice below and leaves the current plane as it
    // was.
    const plane = points[0] ? planeOnFace(store.getState().result?.picks ?? [], points[0]) : null;
    if (!plane) {
      store.getState().notify("Yüz normali bulunamadı", "info");
      return;
    }
    ViewStore.getState().setCplane(plane);
  };
  // Takes the first picked point only. Both isocurve features go in with one `insertFeatures`
  // call, which makes them a single undo step, and the combs are then switched on so that the
  // curvature shows. The density is read at the click, as the card does not subscribe to it.
  const curvatureGraph = () => {
    if (!points[0]) return;
    const s = store.getState();
    s.insertFeatures(curvatureGraphFeatures(points[0], ViewStore.getState().combDensity, { doc: s.doc, result: s.result }));
    ViewStore.getState().setComb(true);
    s.notify("Eğrilik grafiği: U / V izoeğrileri eklendi, taraklar açık", "ok");
  };
  const planeFromPoints = () => {
    // Repeats the button's own condition, so the three reads below cannot meet a missing point.
    // Points after the third are ignored.
    if (count < 3) return;
    const plane = cplaneFrom3Points(points[0], points[1], points[2]);
    // When the three points yield no plane, the current one stays.
    if (plane) ViewStore.getState().setCplane(plane);
  };
  // Made once for the face and edge blocks. A selection has one kind, so at most one of them shows
  // it, and both edit the same stored vector.
  const vectorField = <Vec3Field label="Öteleme" value={values.v} onCommit={(v: Vec3) => set({ v })} />;

  return (
    <section className="sub-object-card" data-testid="sub-object-card">
      <p className="note">{selectionNote(subSel)}</p>
      <div className="button-row">
        <button
          type="button"
          disabled={!hasBodies}
          title="Ağın yalnız bir üçgenin kullandığı kenarlarının noktaları"
          onClick={() => selectEdgePoints("naked")}
        >
          Açık kenar noktaları
        </button>
        <button
          type="button"
          disabled={!hasBodies}
          title="İkiden fazla üçgenin paylaştığı kenarların noktaları"
          onClick={() => selectEdgePoints("nonManifold")}
        >
          Manifold dışı
        </button>
        <button type="button" disabled={!subSel} onClick={() => ViewStore.getState().setSubSel(null)}>
          Seçimi bırak
        </button>
      </div>
      {subSel?.kind === "face" ? (
        <div className="sub-block">
          <NumberField label="Mesafe" unit="mm" step={0.1} hint="+ dışa, − içe" value={values.d} onCommit={(d) => set({ d })} />
          <NumberField label="Açı" unit="°" step={5} min={-170} max={170} value={values.a} onCommit={(a) => set({ a })} />
          <div className="button-grid">
            {faceButtons.map((spec) =>
              spec === "fields" ? (
                <div key="fields" className="button-grid-wide">
                  {vectorField}
                </div>
              ) : (
                <CardButton key={spec.label} spec={spec} count={count} onClick={() => insert(faceButtonFeature(spec.label, points, values))} />
              ),
            )}
            <button type="button" title="Çalışma düzlemi tıklanan yüze (nokta + yüz normali) hizalanır" onClick={alignToFace}>
              CPlane'i yüze hizala
            </button>
            <button type="button" title="Tıklanan yüzde U ve V izoeğrileri ve eğrilik tarakları" onClick={curvatureGraph}>
              Eğrilik grafiği
            </button>
          </div>
        </div>
      ) : null}
      {subSel?.kind === "edge" ? (
        <div className="sub-block">
          <NumberField label="Radüs / pah" unit="mm" step={0.05} min={0.02} value={Math.abs(values.d)} onCommit={(d) => set({ d })} />
          <div className="button-grid">
            <CardButton spec={{ label: "Radüs", primary: true }} count={count} onClick={() => insert(edgeButtonFeature("Radüs", points, values))} />
            <CardButton spec={{ label: "Pah" }} count={count} onClick={() => insert(edgeButtonFeature("Pah", points, values))} />
          </div>
          {vectorField}
          <CardButton spec={{ label: "Kenarı taşı" }} count={count} onClick={() => insert(edgeButtonFeature("Kenarı taşı", points, values))} />
        </div>
      ) : null}
      {subSel?.kind === "vertex" ? (
        <div className="sub-block button-grid">
          <CardButton spec={{ label: "Nokta nesnesi", primary: true }} count={count} onClick={() => insert(vertexButtonFeature("Nokta nesnesi", points))} />
          <CardButton spec={{ label: "Çoklu çizgi", needs: 2 }} count={count} onClick={() => insert(vertexButtonFeature("Çoklu çizgi", points))} />
          <CardButton spec={{ label: "CPlane (ilk üç nokta)", needs: 3 }} count={count} onClick={planeFromPoints} />
        </div>
      ) : null}
    </section>
  );
}
