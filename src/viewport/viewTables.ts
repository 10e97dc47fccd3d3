// Small tables of the viewport that the workbench shows: the measure tools, the light looks and
// the pick filters with their Turkish texts.

export interface MeasureToolRow {
  key: "distance" | "angle" | "radius" | "note" | "leader";
  label: string;
  icon: string;
  hint: string;
}

export const measureTools: readonly MeasureToolRow[] = Object.freeze([
  { key: "distance", label: "Mesafe", icon: "ruler", hint: "İki noktaya tıklayın." },
  { key: "angle", label: "Açı", icon: "angle", hint: "Kol ucu, köşe ve diğer kol ucuna tıklayın." },
  { key: "radius", label: "Yarıçap", icon: "radius", hint: "Yay ya da yuvarlak yüzey üzerinde üç noktaya tıklayın." },
  { key: "note", label: "Not", icon: "note", hint: "Notun bağlanacağı noktaya tıklayın; metni yazın." },
  { key: "leader", label: "Oklu not", icon: "note", hint: "Önce okun göstereceği noktaya, sonra metnin yerine tıklayın; metni yazın." },
]);

export const pickFilterOrder = ["all", "metal", "gems", "curves", "faces", "edges", "vertices"] as const;
export type PickFilterKey = (typeof pickFilterOrder)[number];

export const pickFilterLabels: Readonly<Record<PickFilterKey, string>> = Object.freeze({
  all: "Tümü",
  metal: "Metal",
  gems: "Taşlar",
  curves: "Eğriler",
  faces: "Yüzler",
  edges: "Kenarlar",
  vertices: "Noktalar",
});

export interface LightPresetChoiceRow {
  key: "studio" | "showcase" | "white" | "daylight" | "velvet";
  label: string;
  hint: string;
}

export const lightPresetChoices: readonly LightPresetChoiceRow[] = Object.freeze([
  { key: "studio", label: "Stüdyo", hint: "Dengeli, nötr ışık" },
  { key: "showcase", label: "Vitrin", hint: "Sıcak spot, koyu zemin" },
  { key: "white", label: "Beyaz Fon", hint: "Ürün fotoğrafı gibi açık zemin" },
  { key: "daylight", label: "Gün Işığı", hint: "Serin, doğal gün ışığı; açık gri zemin" },
  { key: "velvet", label: "Kadife", hint: "Lacivert kadife zemin, parıltılı spot" },
]);
