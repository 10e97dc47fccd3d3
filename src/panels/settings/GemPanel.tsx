// The stone itself: master link, surface binding, cut, stone, calibrated size, width, length,
// carat, turn, tilt, a camera jump to the stone and its proportions. Each commit is one
// `updateFeature` step.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { isOpenSurfaceFeature } from "../../model/addFeature";
import type { GemFeature } from "../../model/featureTypes";
import { cutHints } from "../../model/gems/cutTitles";
import { defaultPricePerCarat, isStoneKind, stoneTitles } from "../../model/gems/stones";
import { cutOptions, stoneOptions } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { focusCameraOnGem } from "../../viewport/ViewportContextMenu";
import { CalibratedSizePicker } from "../editors/CalibratedSizePicker";
import { GemShapeEditor } from "./GemShapeEditor";
import {
  axisFromTilts, caratPatch, diameterPatch, gemSizeView, hasOwnLength, isElongated, tiltsOfAxis,
} from "./gemPanelEdits";

/** The fields a proxy takes from its master. */
export const masterFields = ["cut", "stone", "diameter", "length", "shape", "seatStyle", "seatCustom", "pricePerCarat"] as const;

/**
 * Shows a direction vector as two tilt angles and never edits the vector itself. A commit on one
 * field takes the other tilt as currently shown and rebuilds the whole axis through axisFromTilts,
 * so the owner receives a complete vector and never a partial one. An undefined axis is accepted
 * and goes to tiltsOfAxis like any other.
 */
export function GemTiltFields({ axis, onChange }: { axis: readonly number[] | undefined; onChange(axis: Vec3): void }) {
  const [aboutX, aboutY] = tiltsOfAxis(axis);
  // Spread into both fields so the two tilts share one range and step. The label, value and commit
  // handler are all that differ between them.
  const tilt = { unit: "°", step: 5, min: -90, max: 90, decimals: 1 } as const;
  return (
    <div className="field-grid">
      <NumberField label="Eğim (X çevresinde)" {...tilt} value={aboutX} onCommit={(a) => onChange(axisFromTilts(a, aboutY))} />
      <NumberField label="Eğim (Y çevresinde)" {...tilt} value={aboutY} onCommit={(b) => onChange(axisFromTilts(aboutX, b))} />
    </div>
  );
}

/**
 * Names the width field by cut: a round stone has a diameter, an elongated one a width that goes
 * with a separate length, and anything else a plain size.
 */
function widthLabel(cut: string) {
  if (cut === "round") return "Çap";
  return isElongated(cut) ? "En" : "Ölçü";
}

/**
 * Edits one gem from two sources: f gives the stored values, while gemSizeView gives the cut,
 * length, ratio and carat to display. Most controls patch a single property, but some must write
 * several together because the values depend on each other, such as the stone kind with its price
 * or the cut with its length.
 */
export function GemPanel({ f }: { f: GemFeature }) {
  const features = useDesignStore((s) => s.doc.features);
  // The ratio lock lives in this component and not in the document, so it starts on again after a
  // remount and toggling it adds no model step. It takes effect when the next width is committed,
  // as the last argument of diameterPatch.
  const [locked, setLocked] = useState(true);
  const patch = (p: Partial<Feature>) => getDesignStore().getState().updateFeature(f.id, p);
  // The length shown is the view's and not f.length, because f.length can be absent: choosing
  // another cut writes it as undefined.
  const { cut, length: L, ratio, carat } = gemSizeView(f);
  // Leaves out the stone itself and stones that already follow another one, so neither a
  // self-reference nor a proxy is offered as a master.
  const masters = features.filter((g) => g.type === "gem" && g.id !== f.id && !g.proxyOf);
  // Searched in the filtered list, so a proxyOf that points to a deleted stone, or to one that has
  // become a proxy, gives undefined. The master note and its detach button are then not shown.
  const master = masters.find((g) => g.id === f.proxyOf);
  const surfaces = features.filter((s) => s.id !== f.id && isOpenSurfaceFeature(s));
  const ref = f.surfaceRef;
  // The cast only satisfies the index type. A cut without an entry gives undefined, and the note
  // below is left out.
  const hint = cutHints[cut as keyof typeof cutHints];
  const ownLength = hasOwnLength(cut);
  // Changes one part of the surface binding and keeps the others, since surfaceRef is replaced as
  // a whole. Without a binding it does nothing. Committing 25 in the U field arrives here as u
  // 0.25, while the id, v and height stay as they were.
  const writeRef = (part: { u?: number; v?: number; height?: number }) => {
    if (!ref) return;
    const next = { ...ref, ...part };
    // A height of 0 is stored as a missing key, which the height field reads back as 0. The delete
    // works on the fresh copy, so the ref held by the document is not mutated.
    if (!next.height) delete next.height;
    patch({ surfaceRef: next });
  };
  // U and V are stored as fractions and shown as percent with one decimal: 0.3333 becomes 333
  // after rounding and then 33.3. Binding to another surface keeps the old u, v and height, and a
  // first binding starts at 0.5, 0.5. Detaching from the master clears proxyOf and copies
  // masterFields in the same patch, so the stone keeps the master's values. A new cut drops the
  // stored length. A new stone kind replaces the price with that kind's default, and an unknown
  // kind keeps the present price.
  return (
    <div className="gem-panel">
      <SelectField
        label="Vekil taş (ana taşa bağlı)"
        value={f.proxyOf ?? ""}
        options={[{ value: "", label: "Bağımsız taş" }, ...masters.map((g) => ({ value: g.id, label: "Vekili: " + g.name }))]}
        onChange={(id) => patch({ proxyOf: id === "" ? undefined : id })}
      />
      {master ? (
        <p className="note">
          {`Kesim, cins, ölçü, biçim ve yuva "${master.name}" taşından gelir; ana taşı değiştirince bu taş da değişir.`}{" "}
          <button
            type="button"
            title="Ana taşın değerleriyle bağımsız taşa çevir"
            onClick={() => patch({ proxyOf: undefined, ...Object.fromEntries(masterFields.map((k) => [k, master[k]])) })}
          >
            Ayır
          </button>
        </p>
      ) : null}
      <SelectField
        label="Yüzeye bağla (U / V)"
        value={ref?.id ?? ""}
        options={[{ value: "", label: "Serbest konum" }, ...surfaces.map((s) => ({ value: s.id, label: s.name }))]}
        onChange={(id) =>
          patch({
            surfaceRef: id === "" ? undefined : { id, u: ref?.u ?? 0.5, v: ref?.v ?? 0.5, ...(ref?.height ? { height: ref.height } : {}) },
          })
        }
      />
      {ref ? (
        <div className="field-grid">
          <NumberField label="U" unit="%" step={5} min={0} max={100} decimals={1} value={Math.round((ref.u ?? 0.5) * 1000) / 10} onCommit={(u) => writeRef({ u: u / 100 })} />
          <NumberField label="V" unit="%" step={5} min={0} max={100} decimals={1} value={Math.round((ref.v ?? 0.5) * 1000) / 10} onCommit={(v) => writeRef({ v: v / 100 })} />
          <NumberField label="Yükseklik" unit="mm" step={0.05} value={ref.height ?? 0} onCommit={(height) => writeRef({ height })} />
        </div>
      ) : null}
      <SelectField
        label="Kesim"
        value={cut}
        options={cutOptions.map((o) => ({ ...o, title: cutHints[o.value as keyof typeof cutHints] }))}
        onChange={(c) => patch({ cut: c, length: undefined })}
      />
      {hint ? <p className="note">{hint}</p> : null}
      <SelectField
        label="Taş"
        value={f.stone}
        options={stoneOptions}
        onChange={(stone) => patch({ stone, pricePerCarat: isStoneKind(stone) ? defaultPricePerCarat[stone] : f.pricePerCarat })}
      />
      <CalibratedSizePicker
        cut={cut}
        stone={f.stone}
        width={f.diameter}
        length={isElongated(cut) ? L : undefined}
        onPick={(s) => patch({ diameter: s.width, length: s.length })}
      />
      <NumberField
        label={widthLabel(cut)}
        unit="mm"
        step={0.05}
        min={0.5}
        max={25}
        value={f.diameter}
        onCommit={(d) => patch(diameterPatch(f, d, locked))}
      />
      {ownLength ? (
        <>
          <ToggleField label="En / boy oranını kilitle" checked={locked} onChange={setLocked} />
          <NumberField
            label="Boy"
            unit="mm"
            step={0.05}
            min={0.5 * f.diameter}
            max={40}
            hint={"Boy / en " + ratio.toFixed(2)}
            value={L}
            onCommit={(length) => patch({ length })}
          />
        </>
      ) : null}
      <NumberField
        label="Karat"
        unit="ct"
        step={0.01}
        min={0.003}
        decimals={2}
        hint={f.stone !== "diamond" && isStoneKind(f.stone) ? stoneTitles[f.stone] + " yoğunluğuna göre" : undefined}
        value={carat}
        onCommit={(ct) => patch(caratPatch(f, ct))}
      />
      {cut !== "round" ? (
        <NumberField label="Dönme (tabla ekseni)" unit="°" step={15} decimals={1} value={f.rotation ?? 0} onCommit={(rotation) => patch({ rotation })} />
      ) : null}
      <GemTiltFields axis={f.axis} onChange={(axis) => patch({ axis })} />
      <button type="button" className="wide-button" onClick={() => {
          // The camera gets the feature found by id in the document list and not the prop. If the
          // id is not in the list, the click does nothing.
          const self = features.find((g) => g.id === f.id);
          if (self) focusCameraOnGem(self);
        }}>
        Taşa bak (tabla karşıdan)
      </button>
      <GemShapeEditor cut={cut} shape={f.shape} width={f.diameter} onChange={(shape) => patch({ shape })} />
    </div>
  );
}
