// The whole editor of a SubD feature: the base cage and its sizes, smoothness, exact surface,
// symmetry and position; the cage selection mode with its selection tools and topology edits,
// each appended to `edits`; creases, named vertex sets, open-cage thickness, soft selection and
// the offsets; and the further cage tools. Every index the panel reads or writes is one of the
// cage evaluated without offsets at the origin, the topology the edits replay on.
import { useState, type ReactNode } from "react";
import { subdCageFromSource } from "../../model/addFeature";
import { getDesignStore } from "../../model/designStore";
import type { FeatureOf } from "../../model/featureTypes";
import { subdSourceTitles, type ChoiceOption } from "../../model/panelOptions";
import {
  coplanarFaceRegion, creaseCageVertices, creaseSupportLoops, edgeRingVertices, edgesAcrossLoop, growCageSelection,
  invertCageSelection, nonCreaseCageVertices, openBorderVertices, shrinkCageSelection, subdEdgeLoop,
} from "../../model/subd/cageQueries";
import {
  cageEdges, cageFaceLoop, cageSymmetryAxes, cageSymmetryMaps, mirroredFaceIndices, toggleCreaseEdge, type MirrorAxisName,
} from "../../model/subd/cageSymmetry";
import { cageEdgeKey } from "../../model/subd/cageMesh";
import { editedCageAtOrigin, evaluateSubdCage, type CageEdit } from "../../model/subd/evaluateCage";
import { formatNumber } from "../../model/units";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { promptText } from "../../ui/textPrompt";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { resolveCPlane } from "../../viewport/constructionPlanes";
import type { EditorProps } from "../editors/editorProps";
import { Vec3Field } from "../editors/Vec3Field";
import { CageToolsBlock } from "./CageToolsBlock";
import { RingSizeField } from "./RingSizeField";
import { bridgeEdits, coveredFaces, faceWithBoth } from "./subdCageEdits";

type Subd = FeatureOf<"subd">;
type Edge = [number, number];

const baseOptions: readonly ChoiceOption[] = [
  { value: "ring", label: "Yüzük" },
  { value: "box", label: "Kutu" },
  { value: "cylinder", label: "Silindir" },
  { value: "sphere", label: "Küre" },
  { value: "torus", label: "Halka (torus)" },
  { value: "cone", label: "Koni" },
  { value: "frustum", label: "Kesik koni" },
  { value: "ellipsoid", label: "Elipsoid" },
  { value: "plane", label: "Düzlem (açık)" },
  { value: "signet", label: "Mühür yüzük başlangıcı" },
  { value: "frame", label: "Çerçeve (dikdörtgen halka)" },
];
const sourceLabels: Readonly<Record<string, string>> = subdSourceTitles;
const reflectOptions: readonly ChoiceOption[] = [
  { value: "", label: "— Düzlem —" },
  { value: "x", label: "YZ (X = 0)" },
  { value: "y", label: "XZ (Y = 0)" },
  { value: "z", label: "XY (Z = 0)" },
];
const SEGMENT_BASES = new Set(["ring", "signet", "cylinder", "torus", "cone", "frustum", "plane"]);
const AXES: readonly MirrorAxisName[] = ["x", "y", "z"];

function dimsLabel(base: string): string {
  if (base === "box" || base === "ellipsoid") return "Ölçüler (X, Y, Z)";
  if (base === "frame") return "Dış en · Dış boy · Kesit";
  if (base === "plane") return "Ölçüler (X, Y, —)";
  if (base === "frustum") return "Taban çapı · Üst çap · Yükseklik";
  if (base === "torus") return "Dış çap (X) · — · Tel kalınlığı (Z)";
  return "Çap (X) · — · Yükseklik (Z)";
}

/** The symmetry axes with one switched: removed when on, appended when off. */
export function toggledAxes(axes: readonly MirrorAxisName[] | null, axis: MirrorAxisName): Partial<Subd> {
  const now = axes ?? [];
  const next = now.includes(axis) ? now.filter((a) => a !== axis) : [...now, axis];
  return next.length > 0 ? { symmetry: true, symmetryAxes: next } : { symmetry: false, symmetryAxes: undefined };
}

export interface SubdModeState {
  mode: "vertex" | "edge" | "face";
  selected: readonly number[];
  edge: Edge | null;
  face: number | null;
  offsets: Readonly<Record<string, unknown>>;
}

/** The note under the mode buttons. */
export function subdModeNote(s: SubdModeState): string {
  if (s.mode === "edge") {
    return s.edge ? `Kenar ${s.edge[0]}–${s.edge[1]} seçili; gumball iki ucu birlikte taşır.` : "Bir kafes kenarına tıklayın: keskinleştirin, bölüm ekleyin ya da döngüsünü seçin.";
  }
  if (s.mode === "face") {
    return s.face !== null ? `Yüz ${s.face} seçili; gumball yüzü taşır.` : "Bir kafes yüzüne tıklayın: ekstrüde edin, taşıyın ya da başka yüzle köprüleyin.";
  }
  if (s.selected.length === 0) return "Kafes noktasına tıklayın; Shift+tıklama ekler, Shift+sürükleme (ya da Kutu seçimi) alan seçer, Alt çıkarır.";
  if (s.selected.length > 1) return `${s.selected.length} nokta seçili; gumball hepsini birlikte taşır.`;
  const v = s.selected[0];
  const o = s.offsets[String(v)];
  const moved = Array.isArray(o) ? ` · ofset ${(o as number[]).slice(0, 3).map((x) => formatNumber(x, 2)).join(" / ")} mm` : "";
  return `Nokta ${v} seçili${moved}.`;
}

function Buttons({ children }: { children: ReactNode }) {
  return <div className="button-row">{children}</div>;
}

export function SubdPanel({ feature: f, patch }: EditorProps<"subd">) {
  const doc = useDesignStore((s) => s.doc);
  const result = useDesignStore((s) => s.result);
  const mode = useViewStore((s) => s.cageMode);
  const cageVertex = useViewStore((s) => s.cageVertex);
  const cageMulti = useViewStore((s) => s.cageMulti);
  const cageEdge = useViewStore((s) => s.cageEdge);
  const cageFace = useViewStore((s) => s.cageFace);
  const cageBox = useViewStore((s) => s.cageBox);
  const cagePaint = useViewStore((s) => s.cagePaint);
  const cplane = useViewStore((s) => s.cplane);
  const [d, setD] = useState(1);
  const [p, setP] = useState(0);
  const [r, setR] = useState(0.25);
  const [bridgeStart, setBridgeStart] = useState<number | null>(null);

  const view = () => ViewStore.getState();
  const E = editedCageAtOrigin(f);
  const open = evaluateSubdCage({ ...f, offsets: {}, position: [0, 0, 0] }, true);
  const S: number[] = cageMulti ?? (cageVertex !== null ? [cageVertex] : []);
  const axes = cageSymmetryAxes(f);
  const maps = axes ? cageSymmetryMaps(E, axes) : [];
  const edits = f.edits ?? [];
  const creases = f.creases ?? [];
  const offsets = f.offsets ?? {};
  const edge = mode === "edge" ? cageEdge : null;
  const face = mode === "face" ? cageFace : null;
  const isCrease = !!edge && creases.some(([a, b]) => cageEdgeKey(a, b) === cageEdgeKey(edge[0], edge[1]));
  const amount = p > 0 ? p : 0.3;
  const select = (list: readonly number[]) => view().setCageMulti([...list]);
  const info = (text: string) => getDesignStore().getState().notify(text, "info");

  const append = (entries: CageEdit[]) => {
    view().clearCage();
    setBridgeStart(null);
    patch({ edits: [...edits, ...entries] });
  };
  const chooseBase = (base: string) => patch({ base, offsets: {}, edits: undefined, creases: undefined });
  const rebuild = () => {
    const answer = subdCageFromSource(String(f.source), doc, result, f.quadTarget);
    if ("error" in answer) return getDesignStore().getState().notify(answer.error, "error");
    patch({ cage: answer.cage, offsets: {}, edits: undefined, creases: undefined });
  };
  const saveSet = async () => {
    const chosen = [...S];
    const name = (await promptText("Seçim setinin adı"))?.trim();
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
  const resetSelected = () => {
    const next = { ...offsets } as Record<string, unknown>;
    for (const v of S) delete next[String(v)];
    patch({ offsets: next });
  };
  const undoLast = () => {
    view().clearCage();
    patch({ edits: edits.slice(0, -1) });
  };
  const openEdges = cageEdges(open, "boundary");
  const creaseOpenEdges = () => {
    const known = new Set(creases.map(([a, b]) => cageEdgeKey(a, b)));
    patch({ creases: [...creases, ...openEdges.filter(([a, b]) => !known.has(cageEdgeKey(a, b)))] });
  };
  const distinct = (edges: readonly (readonly number[])[]) => [...new Set(edges.flat())].sort((a, b) => a - b);

  const baseList = f.cage ? [...baseOptions, { value: "custom", label: sourceLabels[f.source ?? "mesh"] ?? sourceLabels.mesh }] : baseOptions;
  const setOptions: ChoiceOption[] = [
    { value: "", label: f.sets && Object.keys(f.sets).length > 0 ? "— Seti geri yükle —" : "Kayıtlı set yok" },
    ...Object.entries(f.sets ?? {}).map(([name, list]) => ({ value: name, label: `${name} (${list.length})` })),
  ];
  const hasOffsetSelected = S.some((v) => offsets[String(v)] !== undefined);
  const deleted = edits.some((e) => e.type === "deleteFace");

  return (
    <div className="subd-panel">
      <SelectField label="Taban kafes" value={f.base} options={baseList} onChange={chooseBase} />
      {f.base === "custom" ? <p className="note">{`${f.cage?.vertices.length ?? 0} kafes noktası · ${f.cage?.faces.length ?? 0} yüz`}</p> : null}
      {f.base === "custom" && f.source === "mesh" ? (
        <NumberField
          label="Hedef dörtgen sayısı"
          decimals={0}
          step={50}
          min={0}
          max={20000}
          hint="0 = otomatik; yeniden kurunca uygulanır"
          value={f.quadTarget ?? 0}
          onCommit={(v) => patch({ quadTarget: v > 0 ? Math.round(v) : undefined })}
        />
      ) : null}
      {f.base === "custom" && f.source ? (
        <button type="button" className="wide-button" onClick={rebuild}>
          Kaynaktan yeniden kur
        </button>
      ) : null}
      {f.base === "ring" || f.base === "signet" ? (
        <>
          <RingSizeField value={f.size} onCommit={(size) => patch({ size })} />
          <NumberField label="Genişlik" unit="mm" step={0.1} min={0.8} value={f.width} onCommit={(width) => patch({ width })} />
          <NumberField label="Kalınlık" unit="mm" step={0.1} min={0.8} value={f.thickness} onCommit={(thickness) => patch({ thickness })} />
        </>
      ) : f.base !== "custom" ? (
        <Vec3Field label={dimsLabel(f.base)} value={f.dims} onCommit={(dims) => patch({ dims })} />
      ) : null}
      {SEGMENT_BASES.has(f.base) ? (
        <NumberField
          label="Kafes bölümü"
          decimals={0}
          step={2}
          min={6}
          max={32}
          hint="Çevre boyunca kontrol noktası sayısı"
          value={f.segments}
          onCommit={(v) => patch({ segments: Math.round(v), offsets: {} })}
        />
      ) : null}
      <NumberField label="Yumuşaklık (alt bölme)" decimals={0} step={1} min={1} max={3} hint="3 en pürüzsüz, en yavaş" value={f.level} onCommit={(v) => patch({ level: Math.round(v) })} />
      <ToggleField label="Kesin yüzey (NURBS)" checked={f.nurbs === true} onChange={(on) => patch({ nurbs: on ? true : undefined })} />
      {f.nurbs ? <p className="note">Limit yüzey B-spline yamalarına dönüştürülür: sonrasında radüs, yüz düzenleme ve 3DM'de NURBS dışa aktarım çalışır.</p> : null}
      <div className="field">
        <span className="field-label">Simetri</span>
        <div className="button-row" role="group" aria-label="Simetri eksenleri">
          {AXES.map((a) => {
            const on = !!axes?.includes(a);
            return (
              <button key={a} type="button" className={on ? "active" : undefined} aria-pressed={on} onClick={() => patch(toggledAxes(axes, a))}>
                {a.toUpperCase()}
              </button>
            );
          })}
        </div>
      </div>
      <Vec3Field label="Konum" value={f.position} onCommit={(position) => patch({ position })} />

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

      {mode === "vertex" ? (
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
            options={setOptions}
            onChange={(name) => {
              const list = f.sets?.[name];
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
      ) : null}

      {edge ? (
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
            <button type="button" title="Kenarın iki yanındaki dörtgen şerit; noktaları seçilir" onClick={() => select(distinct(cageFaceLoop(E, edge).map((fi) => E.faces[fi] ?? [])))}>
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
      ) : null}

      {face !== null ? (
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
      ) : null}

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
        <button type="button" disabled={creases.length === 0} onClick={() => select(distinct(creases))}>
          Keskin kenar noktaları
        </button>
        <button type="button" onClick={() => select(distinct(openEdges))}>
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
