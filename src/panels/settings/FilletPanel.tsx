// The whole editor of a fillet or chamfer: kind and size, the chain grown from picked edges, the
// second chamfer distance, the rail type, a start-to-end radius and radius stations along the
// edges, shared by all edges or kept per edge.
import { useState } from "react";
import type { FeatureOf, FilletStation } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { orAbsent } from "../editors/editingConventions";
import type { EditorProps } from "../editors/editorProps";
import { FacePickButton } from "./FacePickButton";

/**
 * Edits one fillet or chamfer, with nearly all state on the feature itself: optional fields such
 * as distance2, radiusEnd and radii double as the on/off state of their toggles. The only local
 * state is which edge's stations are being edited. That choice flows through editedStations to
 * find the list and through stationsPatch to write it back, so both must treat the shared choice
 * and a single edge alike. Switching between fillet and chamfer writes the mode alone, so the
 * hidden fields of the other kind stay stored.
 */
type Fillet = FeatureOf<"fillet">;

export const filletModeOptions: readonly ChoiceOption[] = [
  { value: "fillet", label: "Radüs (yuvarlat)" },
  { value: "chamfer", label: "Pah (düz kır)" },
];
const chainOptions: readonly ChoiceOption[] = [
  { value: "", label: "Yalnız seçilenler" },
  { value: "tangent", label: "Teğet zincir" },
  { value: "connected", label: "Bağlı tüm kenarlar" },
];
const chamferRefOptions: readonly ChoiceOption[] = [
  { value: "z", label: "Üst / alt (Z normalli)" },
  { value: "y", label: "Ön / arka (Y)" },
  { value: "x", label: "Yan (X)" },
];
/**
 * rollingBall is the default in two places of the panel, as the value shown when railType is
 * absent and as the second argument of orAbsent; change them together.
 */
const railOptions: readonly ChoiceOption[] = [
  { value: "rollingBall", label: "Yuvarlanan top (yarıçap)" },
  { value: "distBetweenRails", label: "Raylar arası mesafe" },
  { value: "distFromEdge", label: "Kenardan uzaklık" },
];

/**
 * Spread into every radius and distance field of the panel, so the lower limit of 0.02 mm is the
 * same for all of them.
 */
const length = { unit: "mm", step: 0.05, min: 0.02 } as const;

/** The station list being edited: the chosen edge's own list, else the shared one. */
export function editedStations(f: Fillet, edge: string): FilletStation[] {
  // Keys of edgeRadii are edge positions written as strings. With three shared stations and an
  // entry of two under "1", edge "1" yields its two and edge "0" falls back to the shared three.
  const own = edge === "" ? undefined : f.edgeRadii?.[edge];
  return own ?? f.radii ?? [];
}

/** The patch that writes the edited list back: into the edge's own entry, or the shared list. */
export function stationsPatch(f: Fillet, edge: string, list: FilletStation[]): Partial<Fillet> {
  // The spread keeps the other edges' entries. Because an edge without its own list is shown the
  // shared one, its first edit stores a changed copy of that whole list under its key, and from
  // then on it no longer follows the shared list.
  return edge === "" ? { radii: list } : { edgeRadii: { ...(f.edgeRadii ?? {}), [edge]: list } };
}

function edgeOptions(f: Fillet, count: number): ChoiceOption[] {
  const own = f.edgeRadii ?? {};
  // Labels count from 1 but values from 0: the third edge reads "3. kenar" and is stored under
  // "2".
  return [
    { value: "", label: "Tüm kenarlar (ortak)" },
    ...Array.from({ length: count }, (_, i) => ({ value: String(i), label: `${i + 1}. kenar${own[String(i)] ? " (kendi istasyonları)" : ""}` })),
  ];
}

function StationRows({ f, patch, edge }: { f: Fillet; patch: EditorProps<"fillet">["patch"]; edge: string }) {
  const list = editedStations(f, edge);
  const write = (next: FilletStation[]) => patch(stationsPatch(f, edge, next));
  // True only when the chosen edge has an entry of its own, so the button back to the shared list
  // stays hidden while the shared stations are merely being displayed.
  const own = edge !== "" && !!f.edgeRadii?.[edge];
  const backToShared = () => {
    // Copied before the delete, so the record held by the stored feature is not mutated.
    const rest = { ...(f.edgeRadii ?? {}) };
    delete rest[edge];
    // Removing the last entry writes undefined instead of an empty record, so the field is absent
    // again once no edge has its own stations.
    patch({ edgeRadii: Object.keys(rest).length > 0 ? rest : undefined });
  };
  // Positions are stored as fractions from 0 to 1 and shown as whole percent: 0.5 appears as 50,
  // and committing 25 stores 0.25. A new station goes to the end of the list at position 1 with
  // the base radius. Removal takes the last row and is disabled at two, so the buttons never
  // shorten a list below two stations.
  return (
    <>
      {list.map((s, i) => (
        <div className="field-row" key={i}>
          <NumberField
            label={`${i + 1}. konum`}
            unit="%"
            step={5}
            min={0}
            max={100}
            decimals={0}
            value={Math.round(s.t * 100)}
            onCommit={(v) => write(list.map((x, k) => (k === i ? { ...x, t: v / 100 } : x)))}
          />
          <NumberField label="Radüs" {...length} value={s.r} onCommit={(r) => write(list.map((x, k) => (k === i ? { ...x, r } : x)))} />
        </div>
      ))}
      <div className="button-row">
        <button type="button" onClick={() => write([...list, { t: 1, r: f.radius }])}>
          İstasyon ekle
        </button>
        <button type="button" disabled={list.length <= 2} onClick={() => write(list.slice(0, -1))}>
          Son istasyonu sil
        </button>
      </div>
      {own ? (
        <button type="button" className="wide-button" onClick={backToShared}>
          Ortak listeye dön
        </button>
      ) : null}
    </>
  );
}

export function FilletPanel({ feature: f, patch }: EditorProps<"fillet">) {
  // View state of this panel only; choosing another edge writes nothing to the feature.
  const [edge, setEdge] = useState("");
  const chamfer = f.mode === "chamfer";
  const edges = f.edges ?? [];
  const picked = edges.length > 0;
  const varying = f.radiusEnd !== undefined;
  const stations = f.radii !== undefined;
  // Guards against a remembered edge that no longer exists. With "3" chosen and the selection
  // reduced to three edges, 3 < 3 fails and the shared list is edited instead. The same fallback
  // applies with fewer than two edges, where the edge selector is not shown.
  const edited = stations && edges.length > 1 && Number(edge) < edges.length ? edge : "";
  const note = (picked ? `${edges.length} kenar seçili; teğet bağlı kenarlar zincir olarak kendiliğinden dahil olur.` : "Tüm kenarlara uygulanır.") +
    " Kurulamazsa kurulan bir değer ya da yer bulunduğunda uygulama düğmesiyle önerilir.";
  // Switching on an option seeds it from the base radius: at 2 mm the second distance or end
  // radius starts at 4, and the stations start as 2, 4, 2 at 0, 50 and 100 %. Reversing the
  // direction swaps both radii in one patch, each read from the same feature, so neither value is
  // lost.
  return (
    <div className="fillet-panel">
      <SelectField label="Tür" value={chamfer ? "chamfer" : "fillet"} options={filletModeOptions} onChange={(mode) => patch({ mode })} />
      <NumberField
        label={chamfer ? "Pah" : varying ? "Başlangıç radüsü" : "Radüs"}
        {...length}
        value={f.radius}
        onCommit={(radius) => patch({ radius })}
      />
      {picked ? <SelectField label="Kenar zinciri" value={f.chain ?? ""} options={chainOptions} onChange={(v) => patch({ chain: orAbsent(v, "") })} /> : null}
      {picked && f.chain === "tangent" ? (
        <NumberField label="Zincir açı toleransı" unit="°" step={1} min={0.1} max={45} value={f.chainAngle ?? 5} onCommit={(chainAngle) => patch({ chainAngle })} />
      ) : null}
      {chamfer ? (
        <>
          <ToggleField
            label="İki farklı mesafe"
            checked={f.distance2 !== undefined}
            onChange={(on) => patch({ distance2: on ? 2 * f.radius : undefined })}
          />
          {f.distance2 !== undefined ? (
            <>
              <NumberField label="İkinci mesafe" {...length} value={f.distance2} onCommit={(distance2) => patch({ distance2 })} />
              <SelectField label="İlk mesafenin yüzü" value={f.chamferRef ?? "z"} options={chamferRefOptions} onChange={(chamferRef) => patch({ chamferRef })} />
            </>
          ) : null}
        </>
      ) : (
        <>
          <SelectField label="Ray tipi" value={f.railType ?? "rollingBall"} options={railOptions} onChange={(v) => patch({ railType: orAbsent(v, "rollingBall") })} />
          <ToggleField
            label="Değişken radüs (kenar boyunca)"
            checked={varying}
            onChange={(on) => patch({ radiusEnd: on ? 2 * f.radius : undefined })}
          />
          {f.radiusEnd !== undefined ? (
            <>
              <NumberField label="Bitiş radüsü" {...length} value={f.radiusEnd} onCommit={(radiusEnd) => patch({ radiusEnd })} />
              <button type="button" className="wide-button" onClick={() => patch({ radius: f.radiusEnd, radiusEnd: f.radius })}>
                Yönü çevir
              </button>
            </>
          ) : null}
          <ToggleField
            label="Çok noktalı radüs (kenar boyunca istasyonlar)"
            checked={stations}
            onChange={(on) => patch({ radii: on ? [{ t: 0, r: f.radius }, { t: 0.5, r: 2 * f.radius }, { t: 1, r: f.radius }] : undefined })}
          />
          {stations && edges.length > 1 ? (
            <SelectField label="Düzenlenen kenar" value={edited} options={edgeOptions(f, edges.length)} onChange={setEdge} />
          ) : null}
          {stations ? <StationRows f={f} patch={patch} edge={edited} /> : null}
        </>
      )}
      <p className="note">{note}</p>
      <FacePickButton featureId={f.id} label="Kenar seç" />
      <button type="button" className="wide-button" disabled={!picked} onClick={() => patch({ edges: undefined })}>
        Tüm kenarlar
      </button>
    </div>
  );
}
