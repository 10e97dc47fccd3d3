// The editors of the features round a centre stone: the bezel wall and the gallery under it. Both
// follow either a stone or an outline; choosing the stone drops the outline in the same patch.
import type { BezelFeature, GalleryFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import { NumberField, SelectField, ToggleField } from "../../shell/formFields";
import { SectionPicker } from "../settings/SectionPicker";
import { flagOn, fromPercent, orAbsent, roundCount, toPercent } from "./editingConventions";
import type { EditorProps, PatchFunction } from "./editorProps";
import { OperationSelect } from "./OperationSelect";
import type { Point2 } from "../../tools/geometry/polygon2d";

const mm = { unit: "mm" } as const;
const deg = { unit: "°", decimals: 0 } as const;
/** An inner hole of this fraction of the outline when `bore` is absent. */
const DEFAULT_BORE = 0.82;
/** Fewer resampled points than this keep the outline as drawn. */
const MIN_REBUILD = 6;

/** A stored section as the picker shows it: a list of points, or none. */
export const sectionOf = (v: unknown): Point2[] | null => (Array.isArray(v) ? (v as Point2[]) : null);

interface StoneOrOutlineProps {
  feature: { gemId: string; curveId?: string; curveFlip?: boolean; rebuildCount?: number };
  patch: PatchFunction;
  gemOptions: readonly ChoiceOption[];
  outlineLabel: string;
  outlineOptions: readonly ChoiceOption[];
  flipLabel: string;
}

/** The held stone, or an outline followed instead, with the outline's flip and resampling. */
function StoneOrOutline({ feature: f, patch, gemOptions, outlineLabel, outlineOptions, flipLabel }: StoneOrOutlineProps) {
  const outline = f.curveId ? f.curveId : "";
  return (
    <>
      <SelectField label="Taş" value={outline ? "" : f.gemId} options={gemOptions} onChange={(gemId) => patch({ gemId, curveId: undefined })} />
      <SelectField label={outlineLabel} value={outline} options={outlineOptions} onChange={(v) => patch({ curveId: orAbsent(v, "") })} />
      {outline ? (
        <>
          <ToggleField label={flipLabel} checked={f.curveFlip === true} onChange={(on) => patch({ curveFlip: flagOn(on) })} />
          <NumberField
            label="Hattı yeniden kur (nokta)"
            step={4}
            min={0}
            max={400}
            decimals={0}
            hint="0 = olduğu gibi; dolu = eşit aralık + yumuşatma"
            value={f.rebuildCount ?? 0}
            onCommit={(v) => {
              const n = roundCount(v);
              patch({ rebuildCount: n >= MIN_REBUILD ? n : undefined });
            }}
          />
        </>
      ) : null}
    </>
  );
}

export function BezelEditor({ feature: f, patch, lists }: EditorProps<BezelFeature["type"]>) {
  return (
    <>
      <StoneOrOutline
        feature={f}
        patch={patch}
        gemOptions={lists.gemTargetOptions}
        outlineLabel="…ya da eskiz hattı"
        outlineOptions={lists.sketchOptions}
        flipLabel="Çevir (düzlemin öbür yanına)"
      />
      <NumberField label="Duvar kalınlığı" {...mm} step={0.05} min={0.2} value={f.wall} onCommit={(wall) => patch({ wall })} />
      <NumberField label="Rondiz altı derinlik" {...mm} step={0.1} min={0.2} value={f.depthBelow} onCommit={(depthBelow) => patch({ depthBelow })} />
      <NumberField label="Dudak yüksekliği" {...mm} step={0.05} min={0} value={f.lipAbove} onCommit={(lipAbove) => patch({ lipAbove })} />
      <h3 className="sub-head">Profil</h3>
      <NumberField label="Üst duvar (dudak)" {...mm} step={0.05} min={0.1} value={f.topWall ?? f.wall} onCommit={(topWall) => patch({ topWall })} />
      <NumberField label="Alt duvar" {...mm} step={0.05} min={0.1} value={f.bottomWall ?? f.wall} onCommit={(bottomWall) => patch({ bottomWall })} />
      <NumberField label="Dışa açılma" {...deg} step={2} min={-20} max={45} value={f.angle ?? 0} onCommit={(angle) => patch({ angle })} />
      <NumberField label="Rondiz payı" {...mm} step={0.02} min={-0.3} value={f.girdleOffset ?? 0} onCommit={(girdleOffset) => patch({ girdleOffset })} />
      <NumberField label="Üst pah" {...mm} step={0.05} min={0} value={f.bevel ?? 0} onCommit={(bevel) => patch({ bevel })} />
      <NumberField
        label="Kubbe (yuvarlak dudak)"
        {...mm}
        step={0.05}
        min={0}
        hint="Dış üst kenar bu yarıçapla yuvarlanır; pahın yerine geçer"
        value={f.dome ?? 0}
        onCommit={(dome) => patch({ dome: dome > 0 ? dome : undefined })}
      />
      <NumberField
        label="İç delik"
        unit="% hat"
        decimals={0}
        step={2}
        min={20}
        max={98}
        value={toPercent(f.bore ?? DEFAULT_BORE)}
        onCommit={(v) => patch({ bore: fromPercent(v) })}
      />
      <h3 className="sub-head">Dış profil (kütüphaneden)</h3>
      <SectionPicker value={sectionOf(f.outerSection)} onChange={(outerSection) => patch({ outerSection })} />
      <h3 className="sub-head">Alt çerçeve</h3>
      <NumberField
        label="Derinlik"
        {...mm}
        step={0.1}
        min={0}
        hint="0 = yok; pavyonu izleyen daralan yaka"
        value={f.under ?? 0}
        onCommit={(under) => patch({ under: under > 0 ? under : undefined })}
      />
      <NumberField label="Duvar" {...mm} step={0.05} min={0.1} value={f.underWall ?? f.wall * 0.8} onCommit={(underWall) => patch({ underWall })} />
      <OperationSelect feature={f} patch={patch} />
    </>
  );
}

const galleryStyleOptions: readonly ChoiceOption[] = [
  { value: "rail", label: "Tek ray" },
  { value: "double", label: "Çift ray" },
  { value: "arches", label: "Kemerli" },
];

export function GalleryEditor({ feature: f, patch, lists }: EditorProps<GalleryFeature["type"]>) {
  const arches = f.style === "arches";
  return (
    <>
      <StoneOrOutline
        feature={f}
        patch={patch}
        gemOptions={lists.gemTargetOptions}
        outlineLabel="…ya da kapalı eğri"
        outlineOptions={[{ value: "", label: "— Taştan —" }, ...lists.curveSourceOptions]}
        flipLabel="Öbür yana çevir"
      />
      <SelectField label="Galeri stili" value={f.style} options={galleryStyleOptions} onChange={(style) => patch({ style })} />
      <NumberField label="Rondizden mesafe" {...mm} step={0.05} min={0} value={f.drop} onCommit={(drop) => patch({ drop })} />
      <NumberField label="Ray yüksekliği" {...mm} step={0.05} min={0.3} value={f.railHeight} onCommit={(railHeight) => patch({ railHeight })} />
      <NumberField label="Ray kalınlığı" {...mm} step={0.05} min={0.3} value={f.railWidth} onCommit={(railWidth) => patch({ railWidth })} />
      {arches ? (
        <NumberField label="Kemer sayısı" step={1} min={3} max={16} decimals={0} value={f.arches} onCommit={(v) => patch({ arches: roundCount(v) })} />
      ) : (
        <NumberField
          label="Ray sayısı"
          step={1}
          min={1}
          max={4}
          decimals={0}
          value={f.rails ?? (f.style === "double" ? 2 : 1)}
          onCommit={(v) => patch({ rails: roundCount(v) })}
        />
      )}
      <NumberField label="Dışa ofset" {...mm} step={0.05} value={f.offset ?? 0} onCommit={(v) => patch({ offset: orAbsent(v, 0) })} />
      <NumberField label="Ray açısı" {...deg} step={2} min={-45} max={60} value={f.angle ?? 0} onCommit={(v) => patch({ angle: orAbsent(v, 0) })} />
      <h3 className="sub-head">Ray kesiti (kütüphaneden)</h3>
      <SectionPicker value={sectionOf(f.railSection)} onChange={(railSection) => patch({ railSection })} />
      <OperationSelect feature={f} patch={patch} />
      <p className="note">Ray taşın pavyonunu saracak kadar içeriden başlar; tırnaklarla birlikte kullanın.</p>
    </>
  );
}
