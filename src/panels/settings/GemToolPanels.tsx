// The gem editor's tool blocks: a freeform stone from a closed curve with the local gem library,
// turning or scaling several selected objects each about its own centre, and the options of the
// click-to-place tool (view store only).
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { GemFeature } from "../../model/featureTypes";
import { cutTitles } from "../../model/gems/cutTitles";
import { freeformFitFailure } from "../../model/gems/outline";
import {
  deleteGemLibraryEntry, gemLibraryPatch, loadGemLibrary, saveGemLibraryEntry, type GemLibraryEntry,
} from "../../model/libraries";
import { DraftTextField, NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";
import { flatToPoints } from "../../tools/geometry/indexedMesh";
import { rotateScaleGems, rotateScaleSelection, type LocalAxis } from "../../tools/localTransforms";
import { freeformGemPatch, placementTurn } from "./gemPanelEdits";

/**
 * Feature types that may be offered as an outline. The type alone is not enough: the built curve
 * must also be closed.
 */
const curveTypes = new Set(["curve3d", "curveOp", "sketch"]);

/**
 * Replaces the stone's outline from a curve or its values from a library entry. Features give the
 * names and types, while the build result gives the closed flag and the points, and the two are
 * joined by feature id. A curve that has not been built yet is therefore not offered.
 */
export function FreeformGemPanel({ f }: { f: GemFeature }) {
  const features = useDesignStore((s) => s.doc.features);
  // Undefined until there is a build result, hence the fallbacks to an empty list below.
  const curves = useDesignStore((s) => s.result?.curves);
  const [curveId, setCurveId] = useState("");
  const [name, setName] = useState("");
  // Passed as a function so the library is loaded once on mount and not on every render. Later
  // changes come from the lists that the save and delete calls return.
  const [library, setLibrary] = useState<GemLibraryEntry[]>(() => loadGemLibrary());
  const closed = new Set((curves ?? []).filter((c) => c.closed).map((c) => c.featureId));
  const candidates = features.filter((c) => curveTypes.has(c.type) && closed.has(c.id));
  // Fetches the state at the moment of the call, so handlers act on the current store and not on a
  // snapshot from render time.
  const store = () => getDesignStore().getState();
  // Looks the curve up again by id on click, because the result may have changed since it was
  // picked. A curve that is gone and an outline that gives no patch end the same way: an error
  // notice and an unchanged stone.
  const toStone = () => {
    const curve = (curves ?? []).find((c) => c.featureId === curveId);
    // The curve stores its points as one flat number array, which must be grouped into points
    // first. The present shape goes along so that the patch can take it into account.
    const patch = curve ? freeformGemPatch(flatToPoints(curve.points), f.shape) : null;
    if (!patch) return store().notify(freeformFitFailure, "error");
    store().updateFeature(f.id, patch);
  };
  // Reached only with a non-blank name, because the button is disabled while the trimmed text is
  // empty. Surrounding spaces are removed before the name is used as the entry's key in the lists
  // below.
  const save = () => {
    const trimmed = name.trim();
    // Stores cut, stone, size and shape only. Position, axis, rotation, price and seat stay with
    // this stone and are not part of an entry.
    setLibrary(saveGemLibraryEntry({ name: trimmed, cut: f.cut, stone: f.stone, diameter: f.diameter, length: f.length, shape: f.shape }));
    store().notify(`"${trimmed}" taş kütüphanesine kaydedildi`, "ok");
  };
  // Both library selects keep an empty value, so they act as menus: a choice runs once and the
  // control falls back to its placeholder, which lets the same entry be picked again. Unknown cuts
  // are listed under their raw name.
  return (
    <div className="freeform-gem-panel">
      <h3 className="sub-head">Taş oluşturucu</h3>
      <SelectField
        label="Kapalı eğriden"
        value={curveId}
        options={[
          { value: "", label: candidates.length > 0 ? "— Eğri seçin —" : "Kapalı eğri yok" },
          ...candidates.map((c) => ({ value: c.id, label: c.name })),
        ]}
        onChange={setCurveId}
      />
      <button type="button" disabled={curveId === ""} onClick={toStone}>
        Taşa dönüştür
      </button>
      <DraftTextField label="Kütüphane adı" value={name} onChange={setName} />
      <button type="button" disabled={name.trim() === ""} onClick={save}>
        Kaydet
      </button>
      {library.length > 0 ? (
        <>
          <SelectField
            label="Kütüphaneden"
            value=""
            options={[
              { value: "", label: `— ${library.length} kayıt —` },
              ...library.map((e) => ({
                value: e.name,
                label: `${e.name} · ${cutTitles[e.cut as keyof typeof cutTitles] ?? e.cut} ${Number(e.diameter).toFixed(2)} mm`,
              })),
            ]}
            onChange={(v) => {
              // Entries are found by name, so the placeholder's empty value matches nothing, given
              // that saving here requires a non-blank name.
              const hit = library.find((e) => e.name === v);
              if (hit) store().updateFeature(f.id, gemLibraryPatch(hit));
            }}
          />
          <SelectField
            label="Sil"
            value=""
            options={[{ value: "", label: "—" }, ...library.map((e) => ({ value: e.name, label: e.name }))]}
            onChange={(v) => {
              // The placeholder is a selectable option as well, and choosing it must not start a
              // delete.
              if (v !== "") setLibrary(deleteGemLibraryEntry(v));
            }}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * Works in one of two modes set by what is selected. Gem mode calls rotateScaleGems, which takes
 * no axis. Object mode calls rotateScaleSelection with the chosen axis and reports the count it
 * returns. Angle, scale and axis are local inputs and touch the model only when a button is
 * pressed.
 */
export function LocalTransformPanel() {
  const features = useDesignStore((s) => s.doc.features);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const [angle, setAngle] = useState(15);
  const [scale, setScale] = useState(1.1);
  const [axis, setAxis] = useState<LocalAxis>("z");
  const chosen = new Set(selectedIds);
  // Goes through the feature list, so selected ids that no longer belong to a feature drop out of
  // the counts.
  const selected = features.filter((f) => chosen.has(f.id));
  const g = selected.filter((f) => f.type === "gem").length;
  const o = selected.length - g;
  // Object mode needs at least two non-gems and at most one gem. Three objects and one gem give
  // object mode, while two objects and two gems give gem mode.
  const objects = o > 1 && g <= 1;
  // Shows nothing unless one of the modes applies. One gem with one other object is neither,
  // although two things are selected.
  if (!objects && !(g > 1)) return null;
  const notify = (text: string) => getDesignStore().getState().notify(text, "ok");
  const angleField = <NumberField label="Döndür" unit="°" step={5} value={angle} onCommit={setAngle} />;
  const scaleField = <NumberField label="Ölçek" unit="×" step={0.05} min={0.1} max={5} value={scale} onCommit={setScale} />;
  // Each button applies one field and passes the neutral value for the other: turning uses scale 1
  // and scaling uses angle 0. With the starting values, turning sends (15, 1) and scaling sends
  // (0, 1.1), so an unused field has no effect.
  return (
    <div className="local-transform-panel">
      <h3 className="sub-head">{objects ? `Seçili ${o} nesne: yerel dönüşüm (MSR)` : `Seçili ${g} taş: yerel dönüşüm`}</h3>
      {angleField}
      {objects ? (
        <SelectField
          label="Eksen"
          value={axis}
          options={[{ value: "x", label: "X" }, { value: "y", label: "Y" }, { value: "z", label: "Z" }]}
          onChange={(a) => setAxis(a as LocalAxis)}
        />
      ) : null}
      {scaleField}
      <button
        type="button"
        onClick={() => (objects ? notify(`${rotateScaleSelection(angle, 1, axis)} nesne kendi yerinde döndü`) : rotateScaleGems(angle, 1))}
      >
        Her birini döndür
      </button>
      <button
        type="button"
        onClick={() => (objects ? notify(`${rotateScaleSelection(0, scale, axis)} nesne kendi yerinde ölçeklendi`) : rotateScaleGems(0, scale))}
      >
        Her birini ölçekle
      </button>
    </div>
  );
}

export const PLACEMENT_NOTE =
  "İmlecin altında taşın halkası, kesikli aralık halkası ve ayna eşi görünür. Kısayollar: + / − ölçü · R döndür · T yatır · PgUp / PgDn yükseklik · M ayna · F ters (Shift ile büyük adım)";

/**
 * Edits the settings for the next stones to be placed. Each control sends only the option it
 * changes to setPlaceOptions.
 */
export function GemPlacementOptions() {
  const o = useViewStore((s) => s.placeOptions);
  const features = useDesignStore((s) => s.doc.features);
  // Read straight from the store without subscribing, because only the setter is needed. The
  // values to display come through the hook above.
  const set = ViewStore.getState().setPlaceOptions;
  // The casts narrow the select's plain string to the option's own type, and they hold only while
  // the listed values match that type. A typed turn passes through placementTurn before it is
  // stored, and spacing is clamped to 0 or more in the handler as well as by the field's minimum.
  // Sketches are left out of the culet targets, and an empty target means the surface normal is
  // used.
  return (
    <div className="gem-placement-options field-grid">
      <SelectField
        label="Yüzeye oturan"
        value={o.reference}
        options={[{ value: "table", label: "Tabla" }, { value: "girdle", label: "Rondiz" }, { value: "culet", label: "Culet (uç)" }]}
        onChange={(v) => set({ reference: v as typeof o.reference })}
      />
      <NumberField label="Yükseklik" unit="mm" step={0.05} value={o.height} onCommit={(height) => set({ height })} />
      <SelectField
        label="Ayna eşi"
        value={o.mirror}
        options={[
          { value: "none", label: "Yok" },
          { value: "x", label: "YZ düzlemine" },
          { value: "y", label: "XZ düzlemine" },
          { value: "z", label: "XY düzlemine" },
        ]}
        onChange={(v) => set({ mirror: v as typeof o.mirror })}
      />
      <ToggleField label="Ters (tabla içe)" checked={o.flip} onChange={(flip) => set({ flip })} />
      <NumberField label="Dönme" unit="°" step={15} min={0} max={359} decimals={0} value={o.rotation} onCommit={(v) => set({ rotation: placementTurn(v) })} />
      <NumberField label="Yatma" unit="°" step={5} min={-60} max={60} decimals={0} value={o.roll} onCommit={(roll) => set({ roll })} />
      <NumberField label="Aralık" unit="mm" step={0.05} min={0} max={3} value={o.spacing} onCommit={(v) => set({ spacing: Math.max(0, v) })} />
      <SelectField
        label="Culet hedefi"
        value={o.targetId}
        options={[
          { value: "", label: "Yok (yüzey normali)" },
          ...features.filter((f) => f.type !== "sketch").map((f) => ({ value: f.id, label: f.name })),
        ]}
        onChange={(targetId) => set({ targetId })}
      />
      <p className="note wide">{PLACEMENT_NOTE}</p>
    </div>
  );
}
