// The relief from a picture: its preview and size, the picture sources (file, stamps, the texture
// generator), the placement on the ring or on a plane, and how the picture's greys are read.
import { useMemo } from "react";
import type { ReliefFeature } from "../../model/featureTypes";
import type { ChoiceOption } from "../../model/panelOptions";
import type { Feature } from "../../model/registry";
import { reliefPatternHeightmap, reliefPatternKeys, reliefPatterns, reliefStampPrompt, type ReliefPatternKey } from "../../model/reliefStamps";
import { formatNumber } from "../../model/units";
import { loadReliefImage } from "../../files/services";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { flagOn } from "../editors/editingConventions";
import type { EditorProps } from "../editors/editorProps";
import { heightmapToDataUrl } from "../blocks/greyPicture";
import { PlacementTransformFields } from "../blocks/PlacementTransformFields";
import { ReliefLayersEditor } from "../blocks/ReliefLayersEditor";
import { TexturePanel, type HeightmapImage } from "../blocks/TexturePanel";

/**
 * Edits one relief record through the `patch` it is given; the file loader and the plane placement
 * fields are handed the feature or its id instead. The picture is a heightmap plus its pixel width
 * and height, and these three have to change together, because the preview and the size line read
 * the map through those counts. A stamp or a generated texture replaces all three at once and also
 * resets how greys are read. The placement then decides whether the form offers plane transforms
 * or a single angle on the ring.
 */
const placementOptions: readonly ChoiceOption[] = [
  { value: "ring", label: "Yüzüğe sarılı" },
  { value: "plane", label: "Düzlemde (taşınabilir)" },
];
/**
 * The form shows any stored operation other than "cut" as the first entry, and the label of the
 * depth field switches between carving and relief by the same test.
 */
const opOptions: readonly ChoiceOption[] = [
  { value: "union", label: "Kabartma (ekle)" },
  { value: "cut", label: "Oyma (kes)" },
];
/**
 * Any stored shape other than "oval" is displayed as the rectangle.
 */
const shapeOptions: readonly ChoiceOption[] = [
  { value: "rect", label: "Dikdörtgen" },
  { value: "oval", label: "Oval / yuvarlak" },
];
/**
 * The prompt has the empty value, and the select below is held at that value, so the list works as
 * a menu: picking a stamp applies it and the prompt comes back.
 */
const stampOptions: readonly ChoiceOption[] = [
  { value: "", label: reliefStampPrompt },
  ...reliefPatternKeys.map((key) => ({ value: key, label: reliefPatterns[key].title })),
];

/** The caption's size line: pixels, then the width and the length that follows the picture. */
export function reliefSizeLine(f: Pick<ReliefFeature, "mapWidth" | "mapHeight" | "width">): string {
  // Keeps the picture's proportions: 200 × 100 px at a width of 12 mm gives 12 × 100 / 200 = 6 mm.
  // A map without width yields 0 instead of a division by zero.
  const length = f.mapWidth > 0 ? (f.width * f.mapHeight) / f.mapWidth : 0;
  return `${f.mapWidth}×${f.mapHeight} px · ${formatNumber(f.width, 1)} × ${formatNumber(length, 1)} mm`;
}

/** The stamp's picture with the caption and the reading that suits it. */
export function stampPatch(key: ReliefPatternKey): Partial<ReliefFeature> {
  // The generated map is spread first so that the caption and reading set here win over keys of
  // the same name. Threshold 0 keeps soft transitions, so a threshold left from an earlier logo
  // does not carry over to the stamp.
  return { ...reliefPatternHeightmap(key, 96), imageName: `Damga: ${reliefPatterns[key].title}`, darkHigh: true, threshold: 0 };
}

export function ReliefPanel({ feature: f, patch }: EditorProps<"relief">) {
  // Gives the layers editor a callback typed for a general feature, while the edits still go
  // through the same `patch`.
  const up = (p: Partial<Feature>) => patch(p);
  // The image is encoded again when the map or its size changes, and not on edits of width or
  // depth. This depends on the heightmap being replaced by a new value; writing into the existing
  // one would leave the old preview on screen.
  const preview = useMemo(
    () => heightmapToDataUrl({ heightmap: f.heightmap, mapWidth: f.mapWidth, mapHeight: f.mapHeight }),
    [f.heightmap, f.mapWidth, f.mapHeight],
  );
  // Everything except "plane" counts as wrapped on the ring, including an absent placement.
  const onPlane = f.placement === "plane";
  const image: HeightmapImage = { heightmap: f.heightmap, mapWidth: f.mapWidth, mapHeight: f.mapHeight, imageName: f.imageName, darkHigh: f.darkHigh };
  // Switching the placement patches that one field. The surface toggle and the plane transforms
  // are then hidden, but their values are not cleared by the switch. An absent `darkHigh` is shown
  // as on, because the test is against false.
  return (
    <div className="relief-panel">
      {preview ? <img className="relief-preview" src={preview} alt="" /> : null}
      <p className="note" data-testid="relief-caption">
        <b>{f.imageName}</b>
        <br />
        {reliefSizeLine(f)}
      </p>
      <button type="button" className="wide-button" onClick={() => void loadReliefImage(f.id)}>
        Görsel seç…
      </button>
      <SelectField
        label="Damga kütüphanesi"
        value=""
        options={stampOptions}
        onChange={(v) => {
          // Choosing the prompt gives an empty string and is ignored. The remaining options come
          // from `reliefPatternKeys`, which is what makes the cast to a pattern key hold.
          if (v) patch(stampPatch(v as ReliefPatternKey));
        }}
      />
      <TexturePanel
        image={image}
        onChange={(img) => patch({ heightmap: img.heightmap, mapWidth: img.mapWidth, mapHeight: img.mapHeight, imageName: img.imageName, darkHigh: true, threshold: 0 })}
      />
      {onPlane ? (
        <ToggleField label="Yükseklik alanı yüzeyi (katı değil)" checked={f.asSurface === true} onChange={(on) => patch({ asSurface: flagOn(on) })} />
      ) : null}
      <SelectField label="Yerleşim" value={onPlane ? "plane" : "ring"} options={placementOptions} onChange={(placement) => patch({ placement })} />
      <SelectField label="İşlem" value={f.op === "cut" ? "cut" : "union"} options={opOptions} onChange={(op) => patch({ op } as Partial<Feature>)} />
      <NumberField label="Genişlik" unit="mm" step={0.5} min={1} max={80} value={f.width} onCommit={(width) => patch({ width })} />
      <NumberField
        label={f.op === "cut" ? "Oyma derinliği" : "Kabartma yüksekliği"}
        unit="mm"
        step={0.05}
        min={0.05}
        max={5}
        value={f.depth}
        onCommit={(depth) => patch({ depth })}
      />
      <ToggleField label="Koyu yerler yüksek" checked={f.darkHigh !== false} onChange={(darkHigh) => patch({ darkHigh })} />
      <NumberField
        label="Logo eşiği"
        step={0.05}
        min={0}
        max={0.95}
        decimals={2}
        hint="0 = fotoğraf (yumuşak geçiş); 0,5 = iki seviyeli logo"
        value={f.threshold}
        onCommit={(threshold) => patch({ threshold })}
      />
      <NumberField label="Yumuşatma" unit="px" step={1} min={0} max={6} decimals={0} value={f.smooth} onCommit={(smooth) => patch({ smooth })} />
      <NumberField
        label="Ayrıntı"
        step={8}
        min={16}
        max={160}
        decimals={0}
        hint="Genişlik boyunca nokta; yüksek = ince ayrıntı, yavaş"
        value={f.resolution}
        onCommit={(resolution) => patch({ resolution })}
      />
      <SelectField label="Çerçeve" value={f.shape === "oval" ? "oval" : "rect"} options={shapeOptions} onChange={(shape) => patch({ shape })} />
      <NumberField
        label="Taban plakası"
        unit="mm"
        step={0.1}
        min={0}
        max={5}
        hint="0 = yalnız kabartma (gövdeye gömülür); madalyon için 0,8–1,2"
        value={f.base}
        onCommit={(base) => patch({ base })}
      />
      {onPlane ? (
        <PlacementTransformFields f={f as unknown as Feature} />
      ) : (
        <NumberField label="Açı" unit="°" step={5} min={-180} max={180} decimals={0} hint="Tepeden sapma" value={f.angle} onCommit={(angle) => patch({ angle })} />
      )}
      <ReliefLayersEditor f={f} up={up} />
    </div>
  );
}
