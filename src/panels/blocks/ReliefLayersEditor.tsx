// The layer stack of a relief: heights raised, shaped, erased or copied inside closed region
// curves, or taken from the top of another body, applied in list order after the picture.
import type { ReliefFeature, ReliefLayer } from "../../model/featureTypes";
import { reliefLayerKindTitles, type ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { flagOn, listOrAbsent, nestedPatch } from "../editors/editingConventions";

/**
 * Edits the layer list of one relief without holding state. A control calls edit with the layer's
 * index and a partial layer; edit builds a new list, writeList passes it through listOrAbsent, and
 * up hands it to the owner, whose updated feature then comes back as a prop. The layer's kind
 * decides which fields are drawn, but switching kind patches just the kind, so values of fields
 * that disappear stay stored and show again on the way back. Adding, deleting and moving layers go
 * through writeList too.
 */
export const RELIEF_LAYER_TEXTS = {
  title: (n: number) => `Kabartma katmanları (${n})`,
  imageOff: "Görseli yok say (yalnız katmanlar)",
  add: "Katman ekle",
  note: "Bölgeler kabartmanın yerel XY düzleminde (merkez 0, 0) okunur; yüzükte x çevre yayı, y bant ekseni boyunca.",
} as const;

const kindOptions: ChoiceOption[] = Object.entries(reliefLayerKindTitles).map(([value, label]) => ({ value, label }));
/**
 * A layer without a falloff is shown as round when it is a profile and as flat otherwise; showing
 * the default doesn't write it.
 */
const falloffOptions: ChoiceOption[] = [
  { value: "flat", label: "Düz" }, { value: "round", label: "Yuvarlak" }, { value: "bevel", label: "Pah" }, { value: "cove", label: "İç bükey" },
];
const blendOptions: ChoiceOption[] = [
  { value: "add", label: "Ekle" }, { value: "max", label: "Yüksek olan" }, { value: "replace", label: "Değiştir" },
];
/**
 * The entry for "nothing chosen" in the region and body lists; idOrAbsent turns its value into
 * undefined before it is stored.
 */
const NONE: ChoiceOption = { value: "", label: "—" };

/**
 * Used in both directions: these types are offered as regions and profile curves, and are kept out
 * of the list of bodies. A new curve type has to be added here, or it would be offered as a body.
 */
const regionTypes = new Set(["sketch", "curve3d", "curveOp"]);
/**
 * Kinds that get a height field. Copy, geometry and erase layers are drawn without one, though a
 * height stored earlier stays in the layer.
 */
const heightKinds = new Set(["extrude", "profile", "revolve"]);
/**
 * Kinds that can show the edge shape and its width. Revolve and copy are left out.
 */
const edgeKinds = new Set(["extrude", "profile", "geometry", "erase"]);

/**
 * The blend a layer shows. A copy layer's absent blend is applied as "the higher one", so it is
 * shown so and its "Ekle" is stored; on the other kinds absent means "Ekle".
 */
export function shownBlend(layer: ReliefLayer): string {
  // Only an absent blend falls back, so a copy layer with a stored "add" shows "add" and one
  // without a blend shows "max".
  return layer.blend ?? (layer.kind === "copy" ? "max" : "add");
}

/**
 * The inverse of shownBlend. "add" on an extrude layer becomes undefined, which clears the stored
 * value; "add" on a copy layer must be written, or it would read back as "max". The other choices
 * are stored as they are on every kind.
 */
export function blendPatch(layer: ReliefLayer, blend: string): Partial<ReliefLayer> {
  return { blend: blend === "add" && layer.kind !== "copy" ? undefined : blend };
}

/** A new layer raises by half the relief's depth. */
export function newReliefLayer(depth: number): ReliefLayer {
  // Multiplying by 50 and dividing by 100 halves the depth and rounds it to two decimals: 1.25
  // gives 62.5, rounded to 63, so 0.63. A depth that isn't finite gives height 0 instead of NaN.
  return { kind: "extrude", height: Math.round((Number.isFinite(depth) ? depth : 0) * 50) / 100 };
}

export function ReliefLayersEditor({ f, up }: { f: ReliefFeature; up(patch: Partial<Feature>): void }) {
  const features = useDesignStore((s) => s.doc.features);
  // Anything but an array counts as no layers, so a relief without the field renders a closed,
  // empty section.
  const layers = Array.isArray(f.layers) ? f.layers : [];
  // Deleting the last layer removes the field from the feature instead of leaving an empty list.
  const writeList = (list: ReliefLayer[]) => up({ layers: listOrAbsent(list) });
  // Replaces the layer at index i and passes the others on as the same objects. The fallback to l
  // keeps the entry in place when nestedPatch returns nothing, since a hole in the list would
  // break the rendering below.
  const edit = (i: number, patch: Partial<ReliefLayer>) => writeList(layers.map((l, k) => (k === i ? (nestedPatch(l, patch) ?? l) : l)));
  const regions: ChoiceOption[] = features.filter((x) => regionTypes.has(x.type)).map((x) => ({ value: x.id, label: x.name }));
  // Leaves out the relief itself, which can't be its own height source. The rest is judged by type
  // alone: whatever isn't one of the curve types is offered.
  const bodies: ChoiceOption[] = features.filter((x) => x.id !== f.id && !regionTypes.has(x.type)).map((x) => ({ value: x.id, label: x.name }));
  const idOrAbsent = (v: string) => v || undefined;

  return (
    <details className="relief-layers" open={layers.length > 0}>
      <summary>{RELIEF_LAYER_TEXTS.title(layers.length)}</summary>
      <ToggleField label={RELIEF_LAYER_TEXTS.imageOff} checked={!!f.imageOff} onChange={(on) => up({ imageOff: flagOn(on) })} />
      {layers.map((layer, i) => {
        const kind = layer.kind;
        const curved = kind === "profile" || kind === "revolve";
        const edge = edgeKinds.has(kind) && !layer.profileId;
        return (
          <div className="relief-layer" key={i}>
            <div className="relief-layer-head">
              <SelectField label={`${i + 1}. katman`} value={kind} options={kindOptions} onChange={(k) => edit(i, { kind: k })} />
              <button type="button" title="Yukarı" disabled={i === 0} onClick={() => writeList(layers.map((l, k) => (k === i - 1 ? layers[i] : k === i ? layers[i - 1] : l)))}>
                ↑
              </button>
              <button type="button" title="Katmanı sil" onClick={() => writeList(layers.filter((_, k) => k !== i))}>
                Sil
              </button>
            </div>
            <div className="field-grid">
              <SelectField
                label={kind === "geometry" ? "Bölge (isteğe bağlı)" : "Bölge (kapalı eğri)"}
                value={layer.regionId ?? ""}
                options={[NONE, ...regions]}
                onChange={(v) => edit(i, { regionId: idOrAbsent(v) })}
              />
              {kind === "geometry" ? (
                <SelectField label="Gövde" value={layer.sourceId ?? ""} options={[NONE, ...bodies]} onChange={(v) => edit(i, { sourceId: idOrAbsent(v) })} />
              ) : null}
              {kind === "copy"
                ? (["X", "Y"] as const).map((axis, j) => (
                    <NumberField
                      key={axis}
                      label={`Öteleme ${axis}`}
                      unit="mm"
                      step={0.25}
                      value={layer.offset?.[j] ?? 0}
                      onCommit={(v) => {
                        // Builds a fresh pair so that the stored offset isn't mutated, with 0 for
                        // missing parts. Committing X = 1.5 on a layer without an offset gives
                        // [1.5, 0]; Y = 2 after that gives [1.5, 2].
                        const offset = [layer.offset?.[0] ?? 0, layer.offset?.[1] ?? 0];
                        offset[j] = v;
                        edit(i, { offset });
                      }}
                    />
                  ))
                : null}
              {heightKinds.has(kind) ? (
                <NumberField label="Yükseklik" unit="mm" step={0.05} min={-5} max={5} value={layer.height ?? 0} onCommit={(height) => edit(i, { height })} />
              ) : null}
              {curved ? (
                <SelectField
                  label="Profil eğrisi"
                  value={layer.profileId ?? ""}
                  options={[{ value: "", label: kind === "profile" ? "Kenar biçimi" : "Kubbe" }, ...regions]}
                  onChange={(v) => edit(i, { profileId: idOrAbsent(v) })}
                />
              ) : null}
              {edge ? (
                <>
                  <SelectField
                    label="Kenar"
                    value={layer.falloff ?? (kind === "profile" ? "round" : "flat")}
                    options={falloffOptions}
                    onChange={(falloff) => edit(i, { falloff })}
                  />
                  <NumberField
                    label="Kenar genişliği"
                    unit="mm"
                    step={0.1}
                    min={0.01}
                    max={20}
                    value={layer.falloffWidth ?? 0.5}
                    onCommit={(falloffWidth) => edit(i, { falloffWidth })}
                  />
                </>
              ) : null}
              {kind !== "erase" ? (
                <SelectField label="Karıştır" value={shownBlend(layer)} options={blendOptions} onChange={(b) => edit(i, blendPatch(layer, b))} />
              ) : null}
            </div>
          </div>
        );
      })}
      <button type="button" className="wide-button" onClick={() => writeList([...layers, newReliefLayer(f.depth)])}>
        {RELIEF_LAYER_TEXTS.add}
      </button>
      <p className="note">{RELIEF_LAYER_TEXTS.note}</p>
    </details>
  );
}
