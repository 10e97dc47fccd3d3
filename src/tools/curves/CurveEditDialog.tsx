// "Eğri Düzenle": the editing operations for the selected 3D curve (rebuild, degree, knots, fitting,
// fairing, periodic forms, smoothing, conversions, explode, ends, offsets, points, matching and
// merging), and for a derived curve its fixing as an exact curve. The dialog follows the selection.
import { useState, type ReactNode } from "react";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { DialogProps } from "../../ui/dialogProps";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { pickPointOrCancel } from "../../viewport/pickPoint";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import {
  curveEditDefaults, endPoints, explodeCurve, extractPoints, fixDerivedCurve, intersectionPoints, looseOffset, makePeriodic, matchToTarget,
  mergeWithTarget, multiOffset, pieceActions, removePeriodic, resultCurveOf, selfIntersectionPoints, smoothCurve, throughPointOffset,
  toggleClosed, type CurveEditContext, type CurveEditValues, type PieceAction,
} from "./curveEditing";
import { curveTargets, type CurveChoice } from "./curveTools";
import "./curveEdit.css";

export const CURVE_EDIT_TITLE = "Eğri Düzenle";
/**
 * Shown when the selection is neither a 3D curve nor an operation with a computed curve, so an
 * operation without a result leads here too.
 */
export const CURVE_EDIT_NOTE = "Geçmişten ya da sahneden bir 3B eğri veya eğri işlemi seçin.";

const store = () => getDesignStore();

/** The subtitle: the curve's name and what it is made of. */
export function curveEditSubtitle(f: Feature | null, derived: boolean): string {
  if (!f) return "Bir 3B eğri seçin";
  // Checked before the kind, because a derived curve comes from an operation feature and is
  // described by its origin, not by a stored curve kind.
  if (derived) return `${f.name} (türetilmiş)`;
  // Counts the stored spans, so "Tel · 1 parça NURBS" means one packed piece, however many knot
  // spans it has. Spans that are not an array count as 0.
  if (f.kind === "nurbs") return `${f.name} · ${Array.isArray(f.spans) ? f.spans.length : 0} parça NURBS`;
  return `${f.name} · ${String(f.kind ?? "")}`;
}

/**
 * The title doubles as the accessible name, so assistive technology can announce the section by
 * the heading it shows.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="curve-edit-section" aria-label={title}>
      <h3 className="curve-edit-head">{title}</h3>
      {children}
    </section>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className="button-row">{children}</div>;
}

function Action({ label, title, onClick, disabled }: { label: string; title: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="tool-button" title={title} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Typed as a full Record, so adding a PieceAction without a label and tooltip fails to compile.
 * The labels are also how the tests find the buttons.
 */
const PIECE_BUTTONS: Record<PieceAction, [label: string, title: string]> = {
  rebuild: ["Yeniden kur", "Eğriyi seçilen nokta sayısı ve dereceyle yeniden kurar"],
  degree: ["Dereceyi uygula", "Eğrinin derecesini değiştirir, parça sayısını korur"],
  uniform: ["Tekdüze yap", "Aynı nokta sayısı ve dereceyle eşit aralıklı düğümlere oturtur"],
  fitTolerance: ["Toleransla uydur", "Toleransı aşmayan en az kontrol noktalı eğriyi bulur"],
  refit: ["Eşit olmayan kur", "Sapmanın en büyük olduğu yerlere düğüm ekleyerek yeniden kurar"],
  fair: ["Düzgünleştir", "Kontrol noktalarını toleransı aşmadan yumuşatır; uçlardaki ikişer nokta kalır"],
  insertKnot: ["Düğüm ekle", "Konumdaki parametreye biçimi değiştirmeden bir düğüm ekler"],
  removeKnot: ["Düğüm kaldır", "Konuma en yakın iç düğümü kaldırıp eğriyi yeniden oturtur"],
  beziers: ["Bézier'e çevir", "Eğriyi Bézier parçalarına ayırır; biçim değişmez"],
  lines: ["Çizgilere", "Eğriyi toleransla doğru parçalarına çevirir"],
  arcs: ["Yaylara", "Eğriyi toleransla doğru ve yay parçalarına çevirir"],
  simplify: ["Basitleştir", "Doğru ve yay parçalarına sıkı toleransla çevirir"],
  bulge: ["Uç bombesini uygula", "Uçlardaki teğet uzunluğunu çarpanlarla değiştirir; yön kalır"],
};

export function CurveEditDialog({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const selectedId = useDesignStore((s) => s.selectedId);
  const features = useDesignStore((s) => s.doc.features);
  const result = useDesignStore((s) => s.result);
  // The copy keeps edits away from the shared defaults, but it is shallow: smoothAxes is still the
  // default array, so it has to be replaced and not changed in place. Held here, above the body,
  // the values survive a change of selection.
  const [values, setValues] = useState<CurveEditValues>(() => ({ ...curveEditDefaults }));
  // Merges a partial change into the latest values, so a field passes just the keys it edits.
  const set = (patch: Partial<CurveEditValues>) => setValues((v) => ({ ...v, ...patch }));

  // Resolved again on each render, so a selected feature that was deleted turns into null and the
  // dialog falls back to the note.
  const selected = features.find((f) => f.id === selectedId) ?? null;
  const curve = selected?.type === "curve3d" ? selected : null;
  // The operation feature holds no geometry of its own here; its curve is looked up in the last
  // result by the feature's id. Until a result contains it, this is null and the operation is
  // treated as no selection.
  const derivedCurve = selected?.type === "curveOp" ? resultCurveOf(result, selected.id) : null;
  const derived = derivedCurve ? selected : null;

  // At most one of curve and derived is set, because they need different feature types. The body
  // has no key, so moving from one 3D curve to another keeps it mounted, and the offset distance,
  // the copy count and the chosen intersection curve stay as they were.
  return (
    <ModalFrame label={CURVE_EDIT_TITLE} onClose={onClose} className="curve-edit">
      <ModalHeader title={CURVE_EDIT_TITLE} sub={curveEditSubtitle(curve ?? derived, !!derived)} onClose={onClose} />
      <div className="modal-body">
        {curve ? (
          <CurveEditBody curve={curve} features={features} values={values} set={set} onClose={onClose} />
        ) : derived && derivedCurve ? (
          <Section title="Türetilmiş eğri">
            <p className="note">Eğri işleminin sonucu bağımsız, düzenlenebilir bir NURBS eğri olarak eklenir; eğri işlemi kalır.</p>
            <Buttons>
              <Action label="NURBS olarak sabitle" title="Türetilmiş eğriyi bağımsız bir NURBS eğri olarak ekler" onClick={() => fixDerivedCurve(store(), derived, derivedCurve)} />
            </Buttons>
          </Section>
        ) : (
          <p className="note">{CURVE_EDIT_NOTE}</p>
        )}
      </div>
    </ModalFrame>
  );
}

/**
 * Values and set belong to the dialog; the body holds no copy of them, which lets two fields for
 * one value stay in step.
 */
interface BodyProps {
  curve: Feature;
  features: readonly Feature[];
  values: CurveEditValues;
  set(patch: Partial<CurveEditValues>): void;
  onClose(): void;
}

function CurveEditBody({ curve, features, values, set, onClose }: BodyProps) {
  // Built when a button is pressed, from the curve and the values of the latest render, so an
  // action works with what the fields have committed by then.
  const ctx = (): CurveEditContext => ({ store: store(), curve, values });
  // Turns an action name into its button and ties it to the function of the same name in
  // pieceActions. The key is needed because the sections map lists of names through this function.
  const piece = (action: PieceAction) => {
    const [label, title] = PIECE_BUTTONS[action];
    return <Action key={action} label={label} title={title} onClick={() => pieceActions[action](ctx())} />;
  };
  const targets = curveTargets(features, curve.id);
  // The stored id counts only while it is among this curve's targets. After a merge deletes the
  // target, the old id stays in values but finds nothing, so the select empties and the target
  // buttons are disabled.
  const target = features.find((f) => f.id === values.targetId && targets.some((t) => t.value === f.id)) ?? null;
  const smooth = () => {
    const view = ViewStore.getState();
    // The multi-selection wins over the single point. The explicit null test matters because point
    // 0 is a valid index. Null stands for no selection, which by the button's tooltip means
    // smoothing the whole curve; an empty multi-selection is passed on as an empty list, not
    // turned into null.
    const selectedPoints = view.cageMulti ?? (view.cageVertex !== null ? [view.cageVertex] : null);
    // The frame goes along whatever the work plane toggle says; that choice travels separately in
    // the values as cplaneAxes.
    smoothCurve(ctx(), { selected: selectedPoints, frame: resolveCPlane(view.cplane) });
  };
  const axisLabel = (a: string) => `${a} yönünde`;

  // Whole-number fields are rounded again on commit, so a count or degree cannot reach the edits
  // as a fraction. The two tolerance fields share one value and must keep the same limits. An axis
  // toggle maps smoothAxes into a new array, which protects the defaults copied by the dialog. The
  // target buttons check the target a second time in their handlers, which also narrows its type
  // from null.
  return (
    <>
      <Section title="Yeniden kur ve derece">
        <NumberField label="Nokta sayısı" value={values.count} min={2} max={200} step={1} decimals={0} onCommit={(v) => set({ count: Math.round(v) })} />
        <NumberField label="Derece" value={values.degree} min={1} max={11} step={1} decimals={0} onCommit={(v) => set({ degree: Math.round(v) })} />
        <ToggleField label="Tekdüze düğümler" checked={values.uniform} onChange={(on) => set({ uniform: on })} />
        <Buttons>{(["rebuild", "degree", "uniform"] as const).map(piece)}</Buttons>
      </Section>

      <Section title="Toleransla ve düzgünleştir">
        <NumberField label="Uydurma toleransı" unit="mm" value={values.tolerance} min={0.0005} step={0.005} decimals={4} onCommit={(v) => set({ tolerance: v })} />
        <Buttons>
          {(["fitTolerance", "refit", "fair"] as const).map(piece)}
          <Action label="Periyodik yap" title="Eğriyi dikişte de C2 sürekli kapalı bir kübik eğriye çevirir" onClick={() => makePeriodic(ctx())} />
          <Action label="Periyodikliği kaldır" title="Kapalı eğriyi dikişli, açık uçlu kesin bir eğriye çevirir" disabled={!curve.closed} onClick={() => removePeriodic(ctx())} />
        </Buttons>
        <NumberField label="Pürüzsüzleştirme çarpanı" value={values.smoothFactor} min={0.05} max={1} step={0.1} onCommit={(v) => set({ smoothFactor: v })} />
        <NumberField label="Adım" value={values.smoothSteps} min={1} max={50} step={1} decimals={0} onCommit={(v) => set({ smoothSteps: Math.round(v) })} />
        {(["X", "Y", "Z"] as const).map((a, k) => (
          <ToggleField key={a} label={axisLabel(a)} checked={values.smoothAxes[k]} onChange={(on) => set({ smoothAxes: values.smoothAxes.map((x, i) => (i === k ? on : x)) as CurveEditValues["smoothAxes"] })} />
        ))}
        <ToggleField label="Uçları sabitle" checked={values.fixBoundaries} onChange={(on) => set({ fixBoundaries: on })} />
        <ToggleField label="Çalışma düzlemi eksenleri" checked={values.cplaneAxes} onChange={(on) => set({ cplaneAxes: on })} />
        <Buttons>
          <Action label="Pürüzsüzleştir" title="Seçili noktaları (seçim yoksa tümünü) komşularına doğru yumuşatır" onClick={smooth} />
        </Buttons>
      </Section>

      <Section title="Düğümler">
        <NumberField label="Konum" unit="%" value={values.position} min={0} max={100} step={5} decimals={0} onCommit={(v) => set({ position: v })} />
        <Buttons>{(["insertKnot", "removeKnot", "beziers"] as const).map(piece)}</Buttons>
      </Section>

      <Section title="Dönüştür">
        <NumberField label="Tolerans" unit="mm" value={values.tolerance} min={0.0005} step={0.005} decimals={4} onCommit={(v) => set({ tolerance: v })} />
        <Buttons>
          {(["lines", "arcs", "simplify"] as const).map(piece)}
          <Action label="Parçala" title="Eğrinin her parçasını ayrı bir eğri yapar" onClick={() => explodeCurve(ctx())} />
          <Action label="Uç noktaları" title="Eğrinin uç noktalarını nokta nesnesi olarak ekler" onClick={() => endPoints(ctx())} />
          <Action label={curve.closed ? "Aç" : "Kapat"} title={curve.closed ? "Eğriyi açık eğri yapar" : "Eğriyi kapalı eğri yapar"} onClick={() => toggleClosed(ctx())} />
        </Buttons>
      </Section>

      <Section title="Uç bombesi">
        <NumberField label="Başta" unit="×" value={values.bulgeStart} min={0.1} max={5} step={0.1} onCommit={(v) => set({ bulgeStart: v })} />
        <NumberField label="Sonda" unit="×" value={values.bulgeEnd} min={0.1} max={5} step={0.1} onCommit={(v) => set({ bulgeEnd: v })} />
        <Buttons>{piece("bulge")}</Buttons>
      </Section>

      <Section title="Başka eğriyle">
        <SelectField label="Hedef eğri" value={target ? target.id : ""} options={[{ value: "", label: "— Hedef eğri —" }, ...targets]} onChange={(v) => set({ targetId: v })} />
        <SelectField label="Bu eğrinin ucu" value={values.ownEnd} options={[{ value: "end", label: "Sonu" }, { value: "start", label: "Başı" }]} onChange={(v) => set({ ownEnd: v as CurveEditValues["ownEnd"] })} />
        <SelectField label="Hedefin ucu" value={values.targetEnd} options={[{ value: "start", label: "Başı" }, { value: "end", label: "Sonu" }]} onChange={(v) => set({ targetEnd: v as CurveEditValues["targetEnd"] })} />
        <SelectField
          label="Süreklilik"
          value={values.continuity}
          options={[{ value: "G0", label: "G0 · konum" }, { value: "G1", label: "G1 · teğet" }, { value: "G2", label: "G2 · eğrilik" }]}
          onChange={(v) => set({ continuity: v as CurveEditValues["continuity"] })}
        />
        <Buttons>
          <Action label="Eşle" title="Bu eğrinin ucunu hedefin ucuna seçilen süreklilikle bağlar" disabled={!target} onClick={() => target && matchToTarget(ctx(), target)} />
          <Action label="Birleştir" title="İki eğriyi tek açık eğride birleştirir; hedef eğri silinir" disabled={!target} onClick={() => target && mergeWithTarget(ctx(), target)} />
        </Buttons>
      </Section>

      <CurveOffsetSection curve={curve} onClose={onClose} />
      <CurvePointsSection curve={curve} curves={targets} />
    </>
  );
}

/**
 * The distance and copy count are local and not part of the dialog's values, so the section works
 * without the dialog; onClose is optional for the same reason.
 */
export function CurveOffsetSection({ curve, onClose }: { curve: Feature; onClose?: () => void }) {
  const [distance, setDistance] = useState(0.5);
  const [copies, setCopies] = useState(3);
  const throughPoint = () => {
    // Closing comes before the pick so that the modal does not cover the viewport the user has to
    // click in.
    onClose?.();
    // The pick may finish after this section has unmounted, so the handler sets no component state
    // and works with the curve captured at the press.
    void pickPointOrCancel("Ofsetin geçeceği noktaya tıklayın").then((picked) => {
      // A cancelled pick gives no value and leaves the design unchanged.
      if (picked) throughPointOffset(store(), curve, picked.point);
    });
  };
  // The distance field sets no lower bound, unlike the copy count, which stays between 1 and 50.
  // With 0.25 and 2 copies, Çoklu ofset adds offsets at 0.25 and 0.5.
  return (
    <Section title="Ofset">
      <NumberField label="Mesafe" unit="mm" value={distance} step={0.1} onCommit={setDistance} />
      <NumberField label="Kopya" value={copies} min={1} max={50} step={1} decimals={0} onCommit={(v) => setCopies(Math.round(v))} />
      <Buttons>
        <Action label="Çoklu ofset" title="Mesafenin katlarında birden çok ofset eğri ekler" onClick={() => multiOffset(store(), curve, distance, copies)} />
        <Action label="Gevşek ofset" title="Kontrol noktalarını yana kaydırarak aynı yapıda bir kopya ekler" onClick={() => looseOffset(store(), curve, distance)} />
        <Action label="Noktadan geçen" title="Tıklanan noktadan geçen bir ofset eğri ekler" onClick={throughPoint} />
      </Buttons>
    </Section>
  );
}

/**
 * The list of curves comes from the caller, so the choices match the targets offered elsewhere in
 * the editor, while the features themselves are read from the store here.
 */
export function CurvePointsSection({ curve, curves }: { curve: Feature; curves: readonly CurveChoice[] }) {
  const [withId, setWithId] = useState("");
  const features = useDesignStore((s) => s.doc.features);
  // Null has a meaning of its own here: intersect with the bodies. A chosen curve that is deleted
  // or leaves the list therefore switches the section back to the bodies, and the select shows
  // that entry.
  const other = features.find((f) => f.id === withId && curves.some((c) => c.value === f.id)) ?? null;
  // The result is fetched at the press, so the intersection uses the bodies of the latest computed
  // model and the section does not need to subscribe to it.
  return (
    <Section title="Noktalar">
      <SelectField label="Kesişilecek" value={other ? other.id : ""} options={[{ value: "", label: "Gövde (o anki model)" }, ...curves]} onChange={setWithId} />
      <Buttons>
        <Action label="Noktaları çıkar" title="Eğrinin kayıtlı noktalarını nokta nesnesi olarak ekler" onClick={() => extractPoints(store(), curve)} />
        <Action label="Kesişim noktaları" title="Eğrinin seçilen eğriyi ya da gövdeyi kestiği noktaları ekler" onClick={() => intersectionPoints(store(), curve, other, store().getState().result)} />
        <Action label="Kendi kesişimi" title="Eğrinin kendini kestiği noktaları ekler" onClick={() => selfIntersectionPoints(store(), curve)} />
      </Buttons>
    </Section>
  );
}
