// Small shared texts and tables of the page that screens of other subsystems use: lengths, areas
// and volumes in the display unit, durations, ages and grams, the mesh quality presets, the
// collision pair label, the script API help and the sketch plane names.
import { EXPORT_MESH_DEFAULTS, type Design } from "../model/design";
import { formatLength, formatNumber, getLengthUnit, lengthUnitOf } from "../model/units";

export const tessellationPresets = Object.freeze([
  { id: "coarse", label: "Kaba (hızlı önizleme)", tolerance: 0.02, angle: 0.3 },
  { id: "normal", label: "Normal (varsayılan)", ...EXPORT_MESH_DEFAULTS },
  { id: "fine", label: "İnce (baskı / döküm)", tolerance: 0.002, angle: 0.04 },
] as const);

export const scriptApiHelpRows: readonly (readonly [string, string])[] = Object.freeze([
  ["params.ad", "Parametre değeri (aşağıdaki listeden)"],
  ["ring", "Yüzük bağlamı: { size, innerRadius, outerRadius } ya da null"],
  ["api.band({ size, width, thickness, profile })", "Yüzük bandı"],
  ["api.gem({ at, axis?, diameter, cut?, stone? })", "Taş (kimlik döner)"],
  ["api.prongs(gemId, { count, wire?, tip? })", "Tırnak"],
  ["api.bezel(gemId, { wall?, depth?, lip? })", "Çerçeve yuva"],
  ["api.sphere(at, r, { cut? })", "Küre (cut: true → oyar)"],
  ["api.box(at, [x, y, z]) · api.cylinder(at, r, h) · api.torus(at, R, r)", "Temel katılar"],
  ["api.curve(points, closed?, smooth?)", "3B eğri (kimlik döner)"],
  ["api.pipe(curveId, diameter)", "Eğri boyunca tel"],
  ["api.add({ type, ... })", "Herhangi bir özellik (belge alanlarıyla)"],
  ["api.log(...)", "Durum satırına not"],
  ["v.onRing(r, açı°, y) · v.rotY · v.rotZ · v.add · v.scale", "Vektör yardımcıları (tepe 0°, eksen Y)"],
]);

export const sketchPlaneLabels = Object.freeze({ XY: "XY Düzlemi (üstten)", XZ: "XZ Düzlemi (önden)", YZ: "YZ Düzlemi (yandan)" });

export function formatDisplayLength(mm: number, digits = 3): string {
  return formatLength(mm, getLengthUnit(), digits);
}

/** A number of the page's format; magnitudes below 0.005 show as 0, so no negative zero appears. */
export function displayNumber(value: number, digits = 2): string {
  return formatNumber(Math.abs(value) < 0.005 ? 0 : value, digits);
}

/** The short name of the display unit ("mm", "in" …). */
export function displayUnitShort(): string {
  return lengthUnitOf(getLengthUnit()).short;
}

export function formatDisplayArea(mm2: number): string {
  const u = lengthUnitOf(getLengthUnit());
  return `${displayNumber(mm2 / u.mm ** 2)} ${u.short}²`;
}

export function formatDisplayVolume(mm3: number): string {
  const u = lengthUnitOf(getLengthUnit());
  return `${displayNumber(mm3 / u.mm ** 3)} ${u.short}³`;
}

/** Coordinates or extents in the display unit, without the unit, joined by " · ". */
export function formatDisplayLengths(values: readonly number[] | null | undefined): string {
  if (!values) return "—";
  const u = lengthUnitOf(getLengthUnit());
  return values.map((v) => displayNumber(v / u.mm)).join(" · ");
}

export function formatDuration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const h = Math.floor(seconds / 3600);
  return h >= 1 ? `${h} sa ${m - 60 * h} dk` : `${m} dk`;
}

function minutesSince(time: number | string | Date, now: number): number {
  return Math.round((now - new Date(time).getTime()) / 60000);
}

/** "az önce", minutes, hours, else the date and time in full. */
export function formatAgo(time: number | string | Date, now = Date.now()): string {
  const m = minutesSince(time, now);
  if (m < 1) return "az önce";
  if (m < 60) return `${m} dk önce`;
  if (m < 1440) return `${Math.round(m / 60)} sa önce`;
  return new Date(time).toLocaleString("tr-TR", { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" });
}

/** Two decimals with a decimal comma and " gr"; the empty text when absent. */
export function formatGrams(grams: number | null | undefined): string {
  if (grams === null || grams === undefined || !Number.isFinite(grams)) return "";
  return `${grams.toFixed(2).replace(".", ",")} gr`;
}

/** The names of the features, or the id of one the design lacks, joined by " ↔ ". */
export function collisionPairLabel(design: Pick<Design, "features">, ids: readonly string[]): string {
  return ids.map((id) => design.features.find((f) => f.id === id)?.name ?? id).join(" ↔ ");
}
