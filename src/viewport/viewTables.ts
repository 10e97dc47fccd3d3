// Small tables of the viewport that the workbench shows: the measure tools and the pick filters
// with their Turkish texts.
import type { MeasureKind, PickFilter } from "./snapTables";

export interface MeasureToolRow {
  key: MeasureKind;
  label: string;
  icon: string;
  hint: string;
}

/**
 * The freeze is shallow: rows can't be added or reordered, but a row's fields stay writable at run
 * time. Two rows share the icon "note", so tell rows apart by key.
 */
export const measureTools: readonly MeasureToolRow[] = Object.freeze([
  { key: "distance", label: "Mesafe", icon: "ruler", hint: "İki noktaya tıklayın." },
  { key: "angle", label: "Açı", icon: "angle", hint: "Kol ucu, köşe ve diğer kol ucuna tıklayın." },
  { key: "radius", label: "Yarıçap", icon: "radius", hint: "Yay ya da yuvarlak yüzey üzerinde üç noktaya tıklayın." },
  { key: "note", label: "Not", icon: "note", hint: "Notun bağlanacağı noktaya tıklayın; metni yazın." },
  { key: "leader", label: "Oklu not", icon: "note", hint: "Önce okun göstereceği noktaya, sonra metnin yerine tıklayın; metni yazın." },
]);

export const pickFilterOrder: readonly PickFilter[] = ["all", "metal", "gems", "curves", "faces", "edges", "vertices"];

/**
 * The Record type makes the compiler demand a text for each PickFilter. The order list above has
 * no such check, so a new filter has to be added there by hand.
 */
export const pickFilterLabels: Readonly<Record<PickFilter, string>> = Object.freeze({
  all: "Tümü",
  metal: "Metal",
  gems: "Taşlar",
  curves: "Eğriler",
  faces: "Yüzler",
  edges: "Kenarlar",
  vertices: "Noktalar",
});
