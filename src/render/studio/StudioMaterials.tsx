// What the rendered surfaces look like: textures per layer and per feature, material overrides and
// decals; the design's own metals and stones; metal and gem looks with the user's material library.
import { useMemo, useState } from "react";
import { pickTextFile } from "../../ui/filePickers";
import { downloadBlob } from "../../files/downloadBlob";
import type { Design } from "../../model/design";
import { layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { stoneTitles, type StoneKind } from "../../model/gems/stones";
import { metalDisplayColor, stoneOptics } from "../../model/materialLooks";
import { designAlloy } from "../../model/metals";
import { platingColors } from "../../model/titles";
import { NumberField, SelectField } from "../../ui/formFields";
import { pickImageDataUrl, safeLocalStorage, toFixedComma } from "../../ui/pageHelpers";
import { useDesignStore } from "../../ui/useDesignStore";
import {
  finishRoughness, hexColour, metalMaterialPresets, type MetalLook, type RenderDecal, type RenderGemSettings, type RenderObjectMaterial,
  type RenderSettings, type RenderTextureSpec,
} from "../renderTables";
import {
  MATERIAL_FILE_NAME, favoritesFirst, gemMaterialPresets, importMaterialLibrary, loadMaterialLibrary, materialPresetCount,
  saveMaterialEntry, serializeMaterialLibrary, stoneDispersionSpread, toggleMaterialFavorite, type GemMaterialPreset, type MaterialLibrary,
} from "../materialLibrary";
import { ColorInput, Section, type Edit } from "./StudioSections";

/**
 * Serves both as the fallback text for an error without a message and as the error raised when an
 * imported library could not be stored.
 */
export const MATERIAL_IMPORT_FAILED = "İçe aktarılamadı";

const hex = (n: number) => hexColour(n);
const comma2 = (v: number) => toFixedComma(v, 2);

// ---- colour in linear light ----
const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
/**
 * The inverse of toLinear by the sRGB transfer curve: a linear part near black and a power curve
 * above it. Linear 0.5 becomes about 0.735, which is byte 188, not 128.
 */
const toSrgb = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);

/** Hue (°), saturation and lightness (%) of a colour's linear-light components. */
export function hexToHsl(hexText: string): [number, number, number] {
  // The first character is taken to be the # sign. Text that does not parse gives NaN, which the
  // fallback turns into black.
  const n = parseInt(hexText.slice(1), 16) || 0;
  // Splits the 24-bit number into bytes and linearizes each one before any HSL arithmetic.
  // Lightness therefore differs from the usual HSL of the encoded values: byte 128 is about 0.216
  // here, so mid grey reads as 22 %.
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => toLinear(v / 255));
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // For greys the spread d is practically zero. Returning early avoids dividing by it, and hue and
  // saturation are reported as 0.
  if (d < 1e-9) return [0, 0, Math.round(l * 100)];
  // The divisor is the largest spread possible at this lightness, which keeps saturation within 0
  // to 1. Pure red has max 1 and min 0, so l = 0.5 and s = 1 / 1 = 1.
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Hue in sixths of the circle, chosen by the strongest component. Adding 6 keeps reds that lean
  // to blue positive: #ff0080 gives (0 − 0.216) / 1 + 6 = 5.784, which is 347° after the step
  // below.
  let h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  // Rounding to whole numbers makes the round trip through hslToHex approximate. A hue just under
  // the full circle can come out as 360, which hslToHex wraps to 0.
  return [Math.round(h), Math.round(s * 100), Math.round(l * 100)];
}

/**
 * Counterpart of hexToHsl: it works in linear light and encodes to sRGB at the end. The double
 * modulo brings any hue into one turn, so −30 becomes 330, because the % operator keeps the sign
 * of a negative number.
 */
export function hslToHex(h: number, s: number, l: number): string {
  const hh = (((h % 360) + 360) % 360) / 360;
  // Saturation and lightness are clamped rather than rejected, so values outside 0 to 100 still
  // give a valid colour.
  const ss = Math.min(1, Math.max(0, s / 100));
  const ll = Math.min(1, Math.max(0, l / 100));
  // q and p are the highest and lowest component values for this lightness and saturation. For s =
  // 100 and l = 50, q = 0.5 + 1 − 0.5 = 1 and p = 1 − 1 = 0.
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const p = 2 * ll - q;
  // Value of one channel at its place on the hue circle: it rises from p to q in the first sixth,
  // holds q up to one half, falls back until two thirds and then stays at p.
  const ch = (t: number) => {
    // The red and blue channels are shifted by a third of a turn, so t can pass 1 or drop below 0
    // and has to be wrapped first.
    const x = ((t % 1) + 1) % 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  // Hue has no meaning without saturation, so all three channels take the lightness. For hue 0, s
  // = 100 and l = 50 the calls give 1, 0 and 0, which is pure red.
  const rgb = ss === 0 ? [ll, ll, ll] : [ch(hh + 1 / 3), ch(hh), ch(hh - 1 / 3)];
  // Encoding to sRGB comes after the HSL arithmetic, mirroring the order in hexToHsl. The clamp
  // keeps rounding noise from spilling into the neighbouring byte when the three are packed.
  const bytes = rgb.map((c) => Math.min(255, Math.max(0, Math.round(toSrgb(c) * 255))));
  return hex((bytes[0] << 16) | (bytes[1] << 8) | bytes[2]);
}

export function HsvColorField({ value, onChange }: { value: string; onChange(hex: string): void }) {
  // The three numbers are derived from the colour on every render and have no state of their own.
  // A commit combines the edited number with the other two in rounded form. For a grey colour hue
  // and saturation read 0, so a hue set at zero saturation does not stick.
  const [h, s, l] = hexToHsl(value);
  return (
    <div className="studio-row">
      <NumberField label="Ton" unit="°" value={h} step={5} min={0} max={360} decimals={0} onCommit={(v) => onChange(hslToHex(v % 360, s, l))} />
      <NumberField label="Doygunluk" unit="%" value={s} step={5} min={0} max={100} decimals={0} onCommit={(v) => onChange(hslToHex(h, v, l))} />
      <NumberField label="Açıklık" unit="%" value={l} step={5} min={0} max={100} decimals={0} onCommit={(v) => onChange(hslToHex(h, s, v))} />
    </div>
  );
}

const mappings = [
  { value: "planar", label: "Düzlem (XY)" },
  { value: "box", label: "Kutu" },
  { value: "cylindrical", label: "Silindir (Z)" },
  { value: "spherical", label: "Küre" },
];

export function TextureMappingFields({ spec, onChange }: { spec: RenderTextureSpec; onChange(spec: RenderTextureSpec): void }) {
  // Merges one field into a copy of the spec. A rotation of 0 is removed, since the field shows 0
  // for a missing rotation anyway, and settings without a turn stay free of the key.
  const set = (patch: Partial<RenderTextureSpec>) => {
    const next = { ...spec, ...patch };
    if (!next.rotation) delete next.rotation;
    onChange(next);
  };
  // The offset is stored as a pair, so each of the two fields writes its own half together with
  // the current other half.
  const offset = spec.offset ?? [0, 0];
  return (
    <>
      <SelectField label="Eşleme" value={spec.mapping ?? "box"} options={mappings} onChange={(v) => set({ mapping: v })} />
      <NumberField label="Tekrar boyu" unit="mm" value={spec.scale ?? 5} step={0.5} min={0.1} max={500} decimals={1} onCommit={(v) => set({ scale: v })} />
      <NumberField label="Doku dönmesi" unit="°" value={spec.rotation ?? 0} step={15} decimals={0} onCommit={(v) => set({ rotation: v })} />
      <NumberField label="Kaydırma U" value={offset[0]} step={0.05} decimals={2} onCommit={(v) => set({ offset: [v, offset[1]] })} />
      <NumberField label="Kaydırma V" value={offset[1]} step={0.05} decimals={2} onCommit={(v) => set({ offset: [offset[0], v] })} />
    </>
  );
}

/**
 * Falls back to the id when the feature is unnamed or no longer in the design. Stored textures and
 * materials can outlive their feature, and their rows still need a label.
 */
const featureName = (doc: Design, id: string) => {
  const f = doc.features.find((x) => x.id === id);
  return (f?.name as string | undefined) || id;
};

/**
 * Copies the map before changing it, so the previous settings object stays intact. An undefined
 * value deletes the key instead of storing undefined, which is how the remove buttons work. A
 * missing map counts as empty.
 */
const withEntry = <T,>(map: Record<string, T> | undefined, key: string, value: T | undefined): Record<string, T> => {
  const next = { ...(map ?? {}) };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
};

function TexturesSection({ s, edit, doc, placingDecal, setPlacingDecal }: MaterialProps) {
  // The main layer gets a row even when the design lists no layers. A listed layer with the id
  // main is filtered out, because two rows would share one key and one texture entry.
  const layerRows = [{ id: "main", name: "Ana katman" }, ...(doc.layers ?? []).filter((l) => l.id !== "main")];
  const setLayerTexture = (id: string, spec: RenderTextureSpec | undefined) => edit({ layerTextures: withEntry(s.layerTextures, id, spec) });
  const setObjectTexture = (id: string, spec: RenderTextureSpec | undefined) => edit({ objectTextures: withEntry(s.objectTextures, id, spec) });
  // These three setters pass the whole new map for one setting, as the maps are keyed by layer or
  // feature id and edit receives patches of the settings.
  const setObjectMaterial = (id: string, m: RenderObjectMaterial | undefined) => edit({ objectMaterials: withEntry(s.objectMaterials, id, m) });
  // Sketches and 3D curves are not offered for a texture or material of their own.
  const candidates = doc.features.filter((f) => f.type !== "sketch" && f.type !== "curve3d");
  const decals = s.decals ?? [];
  // Decals have no id, so a patch addresses them by position in the array. The other decals pass
  // through as the same objects.
  const setDecal = (i: number, patch: Partial<RenderDecal>) =>
    edit({
      decals: decals.map((d, j) => {
        if (j !== i) return d;
        const next: RenderDecal = { ...d, ...patch };
        // From here on, values equal to the defaults are removed: full opacity, forward
        // projection, no rotation and planar mapping. The fields below show the same defaults for
        // missing keys, so the display does not change. An opacity of 0.5 stays, while 1 is
        // dropped.
        if (next.opacity !== undefined && next.opacity >= 1) delete next.opacity;
        if (next.projection === "forward") delete next.projection;
        if (!next.rotation) delete next.rotation;
        if (next.mapping === "planar") delete next.mapping;
        return next;
      }),
    });
  return (
    <Section title="Doku eşleme ve çıkartma">
      {layerRows.map((layer) => {
        const spec = s.layerTextures?.[layer.id];
        return (
          <div key={layer.id} className="studio-block" role="group" aria-label={layer.name}>
            <span>{layer.name}</span>
            <button type="button" className="tool-button" onClick={async () => {
              // A picker that returns no image leaves the texture as it was. A replacement takes
              // over mapping and scale from the old one; a first texture starts with box mapping
              // and 5 mm.
              const image = await pickImageDataUrl();
              if (image) setLayerTexture(layer.id, { image, mapping: spec?.mapping ?? "box", scale: spec?.scale ?? 5 });
            }}>{spec ? "Dokuyu değiştir" : "Doku (görsel)…"}</button>
            {spec ? (
              <>
                <button type="button" className="tool-button" onClick={() => setLayerTexture(layer.id, undefined)}>Kaldır</button>
                <TextureMappingFields spec={spec} onChange={(next) => setLayerTexture(layer.id, next)} />
              </>
            ) : null}
          </div>
        );
      })}
      {Object.entries(s.objectTextures ?? {}).map(([id, spec]) => (
        <div key={id} className="studio-block" role="group" aria-label={`Nesne: ${featureName(doc, id)}`}>
          <span>{`Nesne: ${featureName(doc, id)}`}</span>
          <button type="button" className="tool-button" onClick={async () => {
            // Spreading the spec swaps the image and keeps the mapping, scale, rotation and offset
            // already set for this object.
            const image = await pickImageDataUrl();
            if (image) setObjectTexture(id, { ...spec, image });
          }}>{spec.image ? "Dokuyu değiştir" : "Doku (görsel)…"}</button>
          <button type="button" className="tool-button" onClick={() => setObjectTexture(id, undefined)}>Kaldır</button>
          <TextureMappingFields spec={spec} onChange={(next) => setObjectTexture(id, next)} />
        </div>
      ))}
      {Object.entries(s.objectMaterials ?? {}).map(([id, m]) => (
        <div key={id} className="studio-block" role="group" aria-label={`Malzeme: ${featureName(doc, id)}`}>
          <span>{`Malzeme: ${featureName(doc, id)}`}</span>
          <button type="button" className="tool-button" title="Nesne yeniden katman malzemesini kullanır" onClick={() => setObjectMaterial(id, undefined)}>Katmanınkini kullan</button>
          <ColorInput label="Renk" value={m.color ?? "#e0b25f"} onChange={(v) => setObjectMaterial(id, { ...m, color: v })} />
          <NumberField label="Metallik" value={m.metalness ?? 1} step={0.05} min={0} max={1} decimals={2} onCommit={(v) => setObjectMaterial(id, { ...m, metalness: v })} />
          <NumberField label="Pürüzlülük" value={m.roughness ?? 0.15} step={0.05} min={0} max={1} decimals={2} onCommit={(v) => setObjectMaterial(id, { ...m, roughness: v })} />
        </div>
      ))}
      <SelectField
        label="Nesneye özel malzeme" value=""
        options={[{ value: "", label: "— Nesne seçin —" }, ...candidates.filter((f) => !s.objectMaterials?.[f.id]).map((f) => ({ value: f.id, label: (f.name as string) || f.id }))]}
        onChange={(id) => id && setObjectMaterial(id, { color: "#e0b25f", metalness: 1, roughness: 0.15 })}
      />
      <SelectField
        label="Nesneye doku (nesne başına eşleme)" value=""
        options={[{ value: "", label: "— Nesne seçin —" }, ...candidates.filter((f) => !s.objectTextures?.[f.id]).map((f) => ({ value: f.id, label: (f.name as string) || f.id }))]}
        onChange={async (id) => {
          // The select's value is always empty, so it acts as a menu for adding. The empty
          // placeholder entry must do nothing, and a feature leaves the options once it has a
          // texture.
          if (!id) return;
          const image = await pickImageDataUrl();
          // The entry is created after an image has been picked, so backing out of the picker
          // leaves no row without a texture.
          if (image) setObjectTexture(id, { image, mapping: "box", scale: 5 });
        }}
      />
      {decals.map((d, i) => (
        <div key={i} className="studio-block" role="group" aria-label={`Çıkartma ${i + 1}`}>
          <span>{`Çıkartma ${i + 1}`}</span>
          <button type="button" className="tool-button" aria-pressed={placingDecal === i} onClick={() => setPlacingDecal(placingDecal === i ? null : i)}>
            {placingDecal === i ? "Görüntüye tıklayın…" : "Yerleştir"}
          </button>
          <button type="button" className="tool-button" onClick={() => {
            // placingDecal is an array position, and removing a decal shifts those behind it.
            // Ending placement first keeps the next click on the picture from moving a different
            // decal.
            setPlacingDecal(null);
            edit({ decals: decals.filter((_, j) => j !== i) });
          }}>Sil</button>
          <NumberField label="Genişlik" unit="mm" value={d.size} step={0.5} min={0.2} max={200} decimals={1} onCommit={(v) => setDecal(i, { size: v })} />
          <NumberField label="Yükseklik" unit="mm" value={d.sizeY ?? d.size} step={0.5} min={0.2} max={200} decimals={1} onCommit={(v) => setDecal(i, { sizeY: v })} />
          <NumberField label="Saydamlık" value={d.opacity ?? 1} step={0.05} min={0} max={1} decimals={2} hint="1 = tam görünür" onCommit={(v) => setDecal(i, { opacity: v })} />
          <SelectField label="İzdüşüm" value={d.projection ?? "forward"} options={[{ value: "forward", label: "Öne (bakan yüzey)" }, { value: "both", label: "İki yana (içinden geçer)" }]} onChange={(v) => setDecal(i, { projection: v })} />
          <NumberField label="Dönme" unit="°" value={d.rotation ?? 0} step={15} decimals={0} onCommit={(v) => setDecal(i, { rotation: v })} />
          <SelectField label="Yansıtma" value={d.mapping ?? "planar"} options={[{ value: "planar", label: "Düzlem" }, { value: "cylindrical", label: "Silindire sar (Z)" }, { value: "spherical", label: "Küreye sar" }]} onChange={(v) => setDecal(i, { mapping: v })} />
        </div>
      ))}
      <button type="button" className="tool-button" onClick={async () => {
        const image = await pickImageDataUrl();
        if (!image) return;
        // Until it is placed, the decal sits at the origin facing up along Z. Without sizeY its
        // height follows size, so it starts as a 5 mm square.
        edit({ decals: [...decals, { image, position: [0, 0, 0], normal: [0, 0, 1], size: 5 }] });
        // The old length is the index of the decal just appended, so placement starts at once and
        // the next click on the picture can position it.
        setPlacingDecal(decals.length);
      }}>+ Çıkartma (görsel)…</button>
    </Section>
  );
}

interface MaterialProps {
  s: RenderSettings;
  edit: Edit;
  doc: Design;
  /**
   * Position in the decals array of the decal waiting for a click on the picture, or null when
   * none is.
   */
  placingDecal: number | null;
  setPlacingDecal(i: number | null): void;
}

/** The stone kinds among the result's gems with their counts, in order of first appearance. */
function useResultStones(): [string, number][] {
  // Selects just the gems, and the memo below counts again when that list is replaced. Without a
  // result the list is empty and no stone rows appear.
  const gems = useDesignStore((st) => st.result?.gems);
  return useMemo(() => {
    const counts = new Map<string, number>();
    // A Map keeps its insertion order, so later stones of a known kind raise the count without
    // moving it. Stones A, B, A give A with 2, then B with 1.
    for (const g of gems ?? []) counts.set(g.stone, (counts.get(g.stone) ?? 0) + 1);
    return [...counts];
  }, [gems]);
}

/**
 * An unknown stone kind is shown under its raw key, while its colour below is borrowed from
 * diamond.
 */
const stoneTitle = (stone: string) => stoneTitles[stone as StoneKind] ?? stone;
const stoneColour = (stone: string) => hex((stoneOptics[stone as StoneKind] ?? stoneOptics.diamond).color);

/** Each distinct metal, plating and finish of the design's layers: its swatch colour and its text. */
export function metalCombos(doc: Design): { colour: string; text: string }[] {
  // Keyed by the combination, so layers that look alike share one row. The Map also keeps the
  // order in which the layers first show each combination.
  const seen = new Map<string, { colour: string; text: string }>();
  for (const l of layersWithMain(doc)) {
    // A layer without its own metal or finish takes the design's, and a design without a finish
    // counts as polished. Resolving this before building the key makes an inherited value equal to
    // the same value set directly.
    const metal = l.metal ?? doc.metal;
    const finish = l.finish ?? doc.finish ?? "polish";
    const key = `${metal}|${l.plating ?? ""}|${finish}`;
    if (seen.has(key)) continue;
    const a = designAlloy(doc, metal);
    // Plating covers the alloy, so a plated layer shows the plating's colour while its text still
    // names the alloy underneath.
    seen.set(key, {
      colour: l.plating ? platingColors[l.plating] : metalDisplayColor(a.color),
      text: `${a.label}${l.plating ? " · kaplama" : ""} · ${finish}`,
    });
  }
  return [...seen.values()];
}

export function MaterialSections(props: MaterialProps) {
  const { s, edit, doc } = props;
  const storage = safeLocalStorage();
  // Read from storage once, on the first render. Afterwards the storage helpers return the updated
  // library and the state takes it over, so stored and shown materials change together.
  const [library, setLibrary] = useState<MaterialLibrary>(() => loadMaterialLibrary(storage));
  const [saveName, setSaveName] = useState("");
  const stones = useResultStones();
  const store = getDesignStore();
  const alloy = designAlloy(doc);
  // Presets come before the user's own metals, and the favourites then decide the final order. The
  // swatches and the select both use this list.
  const looks: MetalLook[] = favoritesFirst([...metalMaterialPresets, ...library.metals], library.favorites);
  const favs = new Set(library.favorites ?? []);
  // A colour set in the studio wins over the alloy's own, and the roughness below falls back to
  // the design's finish in the same way. Saving a metal stores these shown values, so a look can
  // be saved without ever touching the fields.
  const shownColour = s.metalColor ?? metalDisplayColor(alloy.color);
  const shownRoughness = s.metalRoughness ?? finishRoughness[doc.finish ?? "polish"];
  // Looks made for this stone come first, but those of other stones remain available. A ruby look
  // can thus be put on a sapphire.
  const gemLooks = (stone: string): GemMaterialPreset[] => {
    const all = [...gemMaterialPresets, ...library.gems];
    const own = [...all.filter((g) => g.stone === stone), ...all.filter((g) => g.stone !== stone)];
    return favoritesFirst(own, library.favorites);
  };
  // Sole writer of single gem entries. Passing undefined or an object without keys deletes the
  // entry, which returns the stone to its own look. The map is copied first, so the current
  // settings are not changed in place.
  const setGem = (stone: string, g: RenderGemSettings | undefined) => {
    const next = { ...(s.gems ?? {}) };
    if (!g || Object.keys(g).length === 0) delete next[stone];
    else {
      const clean = { ...g };
      // Full opacity and zero inclusions are what the fields show for missing keys, so they are
      // removed rather than stored. An opacity of 0.4 stays; 1 disappears.
      if (clean.opacity !== undefined && clean.opacity >= 1) delete clean.opacity;
      if (!clean.inclusions) delete clean.inclusions;
      next[stone] = clean;
    }
    edit({ gems: next });
  };
  // Worked out again when the design object changes, not for each edit of the render settings.
  const combos = useMemo(() => metalCombos(doc), [doc]);
  // The ids are given to the metal section and the gem blocks further down. An id without an
  // element is ignored.
  const scrollTo = (id: string) => document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "center" });
  // The whole import sits in one try, so a file that cannot be read, parsed or stored ends in a
  // single error notice and no rejection escapes the click handler.
  const importFile = async () => {
    try {
      const file = await pickTextFile(".json,application/json");
      if (!file) return;
      const { library: next, added, stored } = importMaterialLibrary(storage, file.content);
      // Taken over before the storage check: imported materials are usable in this session even
      // when they could not be stored, and the error notice then tells the user about the failed
      // import.
      setLibrary(next);
      if (!stored) throw new Error(MATERIAL_IMPORT_FAILED);
      store.getState().notify(`${added} malzeme içe aktarıldı`, "ok");
    } catch (e) {
      store.getState().notify((e as Error)?.message || MATERIAL_IMPORT_FAILED, "error");
    }
  };
  const ownCount = library.metals.length + library.gems.length;
  return (
    <>
      <TexturesSection {...props} />
      <Section title="Belge malzemeleri">
        <ul className="studio-links">
          {combos.map((c) => (
            <li key={c.text}><button type="button" onClick={() => scrollTo("studio-material")}><span className="studio-chip" style={{ background: c.colour }} />{c.text}</button></li>
          ))}
          {stones.map(([stone, count]) => (
            <li key={stone}>
              <button type="button" onClick={() => scrollTo(`studio-gem-${stone}`)}>
                <span className="studio-chip" style={{ background: s.gems?.[stone]?.color ?? stoneColour(stone) }} />
                {`${stoneTitle(stone)} · ${count} taş${s.gems?.[stone]?.preset ? " · kütüphaneden" : ""}`}
              </button>
            </li>
          ))}
        </ul>
      </Section>
      <Section title="Malzeme" id="studio-material">
        <div className="studio-swatches" role="list" aria-label="Metal kartelası">
          {looks.map((m) => (
            <button
              key={m.id} type="button" role="listitem" className="studio-swatch" aria-pressed={s.metalPreset === m.id}
              title={`${m.name}\nRenk ${m.color} · pürüzlülük ${comma2(m.roughness)}`} style={{ background: m.color }}
              onClick={() => edit({ metalPreset: m.id, metalColor: m.color, metalRoughness: m.roughness })}
            />
          ))}
        </div>
        <SelectField
          label="Metal kütüphanesi" value={s.metalPreset ?? ""}
          options={[{ value: "", label: "Belgedeki metal" }, ...looks.map((m) => ({ value: m.id, label: `${favs.has(m.id) ? "★ " : ""}${m.name}` }))]}
          onChange={(id) => {
            // The empty option matches no look, so all three metal fields are cleared together and
            // the design's own metal shows again. Choosing a look writes its colour and roughness
            // next to its id, so both can be adjusted afterwards.
            const m = looks.find((x) => x.id === id);
            edit(m ? { metalPreset: m.id, metalColor: m.color, metalRoughness: m.roughness } : { metalPreset: undefined, metalColor: undefined, metalRoughness: undefined });
          }}
        />
        <ColorInput label={`Metal rengi (${alloy?.label ?? doc.metal})`} value={shownColour} onChange={(v) => edit({ metalColor: v })} />
        <NumberField label="Metal pürüzlülüğü" value={shownRoughness} step={0.02} min={0} max={0.8} decimals={2} hint="0 ayna cila · 0,5 kumlama" onCommit={(v) => edit({ metalRoughness: v })} />
        <NumberField
          label="Taş ateşi (renk saçılımı)" value={s.dispersion ?? 1} step={0.25} min={0} max={3} decimals={2}
          hint="0 kapalı · 1 doğal · örnek sayısı üçün katına yuvarlanır" onCommit={(v) => edit({ dispersion: v })}
        />
        {stones.map(([stone]) => {
          // A stone without an entry starts from an empty object. Each field can then spread g and
          // add one value, and the first edit creates the entry.
          const g = s.gems?.[stone] ?? {};
          const list = gemLooks(stone);
          const title = stoneTitle(stone);
          // The swatch, the colour field and the HSL fields all start from this one colour: the
          // edited one if present, otherwise the stone's natural one.
          const colour = g.color ?? stoneColour(stone);
          return (
            <div key={stone} id={`studio-gem-${stone}`} className="studio-block" role="group" aria-label={title}>
              <div className="studio-swatches" role="list" aria-label={`${title} kartelası`}>
                {list.map((p) => (
                  <button
                    key={p.id} type="button" role="listitem" className="studio-swatch" aria-pressed={g.preset === p.id} style={{ background: p.color }}
                    title={`${p.name}\nRenk ${p.color} · kırılma ${comma2(p.ior)} · pürüzlülük ${comma2(p.roughness)}`}
                    onClick={() => setGem(stone, { preset: p.id, color: p.color, roughness: p.roughness, ior: p.ior, spread: p.spread })}
                  />
                ))}
              </div>
              <SelectField
                label={`${title} kütüphanesi`} value={g.preset ?? ""}
                options={[{ value: "", label: "Taşın kendi görünümü" }, ...list.map((p) => ({ value: p.id, label: `${favs.has(p.id) ? "★ " : ""}${p.name}` }))]}
                onChange={(id) => {
                  const p = list.find((x) => x.id === id);
                  // A look replaces the entire entry, so opacity and inclusions set by hand are
                  // dropped. The empty option passes undefined, which removes the entry. The
                  // swatches above do the same.
                  setGem(stone, p ? { preset: p.id, color: p.color, roughness: p.roughness, ior: p.ior, spread: p.spread } : undefined);
                }}
              />
              <ColorInput label={`${title} rengi`} value={colour} onChange={(v) => setGem(stone, { ...g, color: v })} />
              <HsvColorField value={colour} onChange={(v) => setGem(stone, { ...g, color: v })} />
              <NumberField
                label="Kapanımlar" unit="%" value={Math.round((g.inclusions ?? 0) * 100)} step={10} min={0} max={100} decimals={0}
                hint="0 = temiz; karbon noktaları ve tüy pulları" onCommit={(v) => setGem(stone, { ...g, inclusions: v / 100 })}
              />
              <NumberField label="Buğu" value={g.roughness ?? 0} step={0.02} min={0} max={0.4} decimals={2} onCommit={(v) => setGem(stone, { ...g, roughness: v })} />
              <NumberField
                label="Saydamlık (alfa)" value={g.opacity ?? 1} step={0.05} min={0.05} max={1} decimals={2}
                hint="1 tam taş · küçük = hayalet gibi saydam" onCommit={(v) => setGem(stone, { ...g, opacity: v })}
              />
            </div>
          );
        })}
        <button type="button" className="tool-button" onClick={() => edit({ metalColor: undefined, metalRoughness: undefined, metalPreset: undefined, gems: undefined })}>
          Malzemeleri sıfırla
        </button>
        <div className="studio-row">
          <button type="button" className="tool-button" disabled={!s.metalPreset} onClick={() => s.metalPreset && setLibrary(toggleMaterialFavorite(storage, s.metalPreset))}>
            {s.metalPreset && favs.has(s.metalPreset) ? "★ Favoriden çıkar" : "☆ Metali favorile"}
          </button>
          {stones.filter(([stone]) => s.gems?.[stone]?.preset).map(([stone]) => {
            // The filter has already kept just the stones with a preset, which is what the two
            // non-null assertions rely on.
            const id = s.gems![stone].preset!;
            return (
              <button key={stone} type="button" className="tool-button" onClick={() => setLibrary(toggleMaterialFavorite(storage, id))}>
                {`${favs.has(id) ? "★" : "☆"} ${stoneTitle(stone)}`}
              </button>
            );
          })}
        </div>
        <div className="studio-row">
          <button type="button" className="tool-button" onClick={() => downloadBlob(new Blob([serializeMaterialLibrary(library)], { type: "application/json" }), MATERIAL_FILE_NAME)}>
            Malzemeleri dışa aktar
          </button>
          <button type="button" className="tool-button" onClick={() => void importFile()}>İçe aktar</button>
        </div>
        <p className="studio-note">{`${materialPresetCount} hazır malzeme · ${ownCount} sizin · ${favs.size} favori`}</p>
        <div className="studio-row">
          <input className="field-input" aria-label="Kütüphaneye kaydet" placeholder="Görünüm adı" value={saveName} onChange={(e) => setSaveName(e.target.value)} />
          <button type="button" className="tool-button" disabled={!saveName.trim()} onClick={() => {
            // The clock in base 36 makes the id, and the user- prefix sets it apart from the
            // presets. The name is trimmed because the button is enabled for any name that is not
            // blank.
            const entry = { id: "user-metal-" + Date.now().toString(36), name: saveName.trim(), color: shownColour, roughness: shownRoughness };
            setLibrary(saveMaterialEntry(storage, "metals", entry));
            // Setting the id is enough to mark the new look as chosen: the entry was built from
            // the colour and roughness already shown.
            edit({ metalPreset: entry.id });
            setSaveName("");
          }}>Metali kaydet</button>
          {stones.map(([stone]) => {
            const g = s.gems?.[stone] ?? {};
            // Source of the refraction when none has been edited, with diamond standing in for a
            // stone kind that is not in the table.
            const optics = stoneOptics[stone as StoneKind] ?? stoneOptics.diamond;
            return (
              <button key={stone} type="button" className="tool-button" disabled={!saveName.trim()} onClick={() => {
                // Missing values are filled in so that the saved look is complete and can be
                // applied to another stone later. Opacity and inclusions are not part of a library
                // entry.
                const entry: GemMaterialPreset = {
                  id: "user-gem-" + Date.now().toString(36), name: saveName.trim(), stone, color: g.color ?? stoneColour(stone),
                  roughness: g.roughness ?? 0, ior: g.ior ?? optics.ior, spread: g.spread ?? stoneDispersionSpread[stone as StoneKind] ?? 0,
                };
                setLibrary(saveMaterialEntry(storage, "gems", entry));
                // Links the stone to its new look while keeping the other edits, including the
                // opacity and inclusions that the library entry does not hold.
                setGem(stone, { ...g, preset: entry.id });
                // An empty name disables the save buttons again, so a second click does not store
                // the same look twice.
                setSaveName("");
              }}>{`${stoneTitle(stone)} kaydet`}</button>
            );
          })}
        </div>
      </Section>
    </>
  );
}
