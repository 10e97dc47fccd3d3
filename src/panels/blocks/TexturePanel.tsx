// "Doku oluşturucu / kütüphane": tileable height-map textures from the generator, the presets or
// the top of a body. Field edits change only the working parameters; the owner receives an
// image only when one is applied.
import { useEffect, useRef, useState } from "react";
import { getDesignStore } from "../../model/designStore";
import { ExportBlockedError } from "../../model/ExportBlockedError";
import { defaultTextureParams, textureKindTitles, texturePresets, type TexturePresetParams } from "../../model/panelOptions";
import { generateTextureHeightmap, rasterToHeightMapImage, textureToHeightMapImage, rasterizeTopView, type HeightMapImage } from "../../model/textureMaps";
import { downloadBlob } from "../../files/downloadBlob";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { drawTiledGrey, encodeGreyPng } from "./greyPicture";

/** The image a texture panel hands to its owner. */
export interface HeightmapImage extends HeightMapImage {
  /**
   * Absent means no choice has been stored, which withDarkHigh keeps distinct from an explicit
   * false.
   */
  darkHigh?: boolean;
  /**
   * The parameters the image was generated from. They refill the fields when the panel mounts
   * again; an image taken from a body has none, so the fields then start from the defaults.
   */
  creator?: TexturePresetParams;
}

export const TEXTURE_PANEL_TEXTS = {
  title: "Doku oluşturucu / kütüphane",
  pick: "Kütüphaneden seç…",
  preview: "2×2 karo önizleme (koyu = yüksek)",
  apply: "Dokuyu oluştur ve uygula",
  seed: "Rastgele tohum",
  png: "PNG dışa aktar",
  pngTip: "Dokuyu gri PNG olarak kaydet (başka programda ya da kütüphanede kullanmak için)",
  fromBody: "Seçili gövdeden",
  fromBodyTip: "Seçili gövdenin üstten yükseklik haritası doku olur (geometriden doku)",
  noBody: "Doku için gövde yok",
} as const;

const kindOptions = Object.entries(textureKindTitles).map(([value, label]) => ({ value, label }));
/**
 * The empty first entry is the prompt. The preset select is given a fixed value of "", so it shows
 * this prompt again after a pick and the same preset can be picked twice in a row.
 */
const presetOptions = [{ value: "", label: TEXTURE_PANEL_TEXTS.pick }, ...texturePresets.map((p) => ({ value: p.id, label: p.name }))];

/**
 * Carries the owner's darkHigh over to a replacement image. The test is against undefined, so a
 * stored false survives, and without a stored value the key is left out instead of being written
 * as undefined.
 */
const withDarkHigh = (image: HeightmapImage | null | undefined) => (image?.darkHigh !== undefined ? { darkHigh: image.darkHigh } : {});

export function TexturePanel({ image, onChange }: { image: HeightmapImage | null | undefined; onChange(image: HeightmapImage): void }) {
  // Read once, at mount: a later change of the image prop does not reset the fields. The spread
  // makes a copy, so the state is not the same object as the shared defaults or the owner's
  // creator.
  const [params, setParams] = useState<TexturePresetParams>(() => ({ ...(image?.creator ?? defaultTextureParams) }));
  const canvas = useRef<HTMLCanvasElement>(null);
  // Redraws after each parameter change. The map is 64 pixels wide and drawTiledGrey repeats it
  // twice each way by default, which fills the 128 × 128 canvas exactly; changing one of these
  // sizes means changing the others.
  useEffect(() => {
    if (canvas.current) drawTiledGrey(canvas.current, generateTextureHeightmap(params, 64), 64);
  }, [params]);
  const set = (patch: Partial<TexturePresetParams>) => setParams((p) => ({ ...p, ...patch }));
  // Takes the parameters as an argument because setParams shows its effect only in the next
  // render; a preset applied through the state would still hand over the old values here.
  const apply = (p: TexturePresetParams, name: string) => {
    setParams(p);
    // The spread order matters: the kept darkHigh is laid over whatever the new image brings, and
    // creator comes last so the applied parameters travel with the image.
    onChange({ ...textureToHeightMapImage(p, name, 128), ...withDarkHigh(image), creator: p });
  };
  // Exports the working parameters, applied or not, at 256 pixels, twice the 128 of an applied
  // image.
  const exportPng = async () => {
    try {
      const blob = await encodeGreyPng(generateTextureHeightmap(params, 256), 256);
      downloadBlob(blob, `doku-${params.kind}-${params.seed}.png`);
    } catch (e) {
      // a refused download has shown its own notice
      if (!(e instanceof ExportBlockedError)) getDesignStore().getState().notify(e instanceof Error ? e.message : String(e), "error");
    }
  };
  // Turns a body's top view into the texture without touching the working parameters.
  const fromBody = () => {
    const s = getDesignStore().getState();
    const picks = s.result?.picks ?? [];
    // The selected feature's body is preferred, otherwise the first one of the result is used.
    // Without an evaluated result the list is empty, pick is undefined and the owner's image stays
    // as it was.
    const pick = picks.find((p) => p.featureId === s.selectedId) ?? picks[0];
    if (!pick) {
      s.notify(TEXTURE_PANEL_TEXTS.noBody, "info");
      return;
    }
    const name = s.doc.features.find((f) => f.id === pick.featureId)?.name ?? "";
    // No creator is written, since no generator parameters describe this image.
    onChange({ ...rasterToHeightMapImage(rasterizeTopView(pick.vertices, pick.indices, 128), `Geometriden: ${name}`), ...withDarkHigh(image) });
  };
  // A whole-number field for one numeric parameter. An absent value shows the fallback and then 0,
  // so absent octaves show 4, while a stored 0 is shown as 0.
  const count = (label: string, key: "scale" | "seed" | "smooth" | "octaves", min: number, max: number, fallback?: number) => (
    <NumberField label={label} step={1} min={min} max={max} decimals={0} value={params[key] ?? fallback ?? 0} onCommit={(v) => set({ [key]: v })} />
  );
  return (
    <details className="texture-panel">
      <summary>{TEXTURE_PANEL_TEXTS.title}</summary>
      <SelectField
        label="Hazır doku"
        value=""
        options={presetOptions}
        onChange={(id) => {
          // The prompt's empty id matches no preset, so choosing it changes nothing.
          const preset = texturePresets.find((p) => p.id === id);
          // The copy keeps the library's own params object out of the state and out of the image's
          // creator.
          if (preset) apply({ ...preset.params }, `Kütüphane: ${preset.name}`);
        }}
      />
      <SelectField label="Tür" value={params.kind} options={kindOptions} onChange={(kind) => set({ kind: kind as TexturePresetParams["kind"] })} />
      <div className="field-grid">
        {count("Yoğunluk", "scale", 1, 32)}
        {count("Tohum", "seed", 0, 999)}
        <NumberField label="Kontrast" step={0.1} min={0.2} max={4} value={params.contrast} onCommit={(contrast) => set({ contrast })} />
        {count("Yumuşatma", "smooth", 0, 8)}
        {count("Ayrıntı katmanı", "octaves", 1, 7, 4)}
        <ToggleField label="Ters çevir" checked={!!params.invert} onChange={(on) => set({ invert: on || undefined })} />
      </div>
      <canvas ref={canvas} width={128} height={128} title={TEXTURE_PANEL_TEXTS.preview} className="texture-preview" />
      <button type="button" className="wide-button" onClick={() => apply(params, `Oluşturucu: ${textureKindTitles[params.kind]}`)}>
        {TEXTURE_PANEL_TEXTS.apply}
      </button>
      <button type="button" onClick={() => set({ seed: Math.floor(Math.random() * 999) })}>
        {TEXTURE_PANEL_TEXTS.seed}
      </button>
      <button type="button" title={TEXTURE_PANEL_TEXTS.pngTip} onClick={() => void exportPng()}>
        {TEXTURE_PANEL_TEXTS.png}
      </button>
      <button type="button" title={TEXTURE_PANEL_TEXTS.fromBodyTip} onClick={fromBody}>
        {TEXTURE_PANEL_TEXTS.fromBody}
      </button>
    </details>
  );
}
