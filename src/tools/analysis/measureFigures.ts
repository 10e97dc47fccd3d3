// The readout texts of the measure tools: a picked point, the nearest points on a curve or a body,
// curvature, curve deviation, surface continuity, area moments, point deviation and the kernel's
// object report.
import type { DescribeReport } from "../../model/kernelMessages";
import { formatNumber } from "../../model/units";
import type { Vec3 } from "../../model/vec";
import { displayNumber, formatDisplayArea, formatDisplayLength, formatDisplayLengths } from "../../ui/pageFormats";
import type { ContinuityReport, CurvatureKind, DeviationStats } from "../geometry/meshAnalysis";

/**
 * The 0,05 mm is part of the sentence and is not read from a report, so it has to agree with the
 * tolerance callers give surfaceContinuity.
 */
export const MEASURE_TEXTS = {
  noCurvature: "Eğrilik ölçülemedi",
  noSharedBorder: "Yüzeyler 0,05 mm içinde ortak kenar paylaşmıyor",
  notTangent: "Teğet değil: Yüzey Eşle G1 / G2 kullanın",
  smooth: "Eğrilik sürekli (G2): yansıma kırılmadan akar",
  curvatureJump: "Teğet (G1) ama eğrilik sıçrıyor: Yüzey Eşle G2 ile düzeltin",
} as const;

/**
 * The Record type makes a newly added curvature kind a type error until it has a text here.
 */
export const curvatureKindTexts: Readonly<Record<CurvatureKind, string>> = {
  elliptic: "çift bükey (küre gibi)",
  hyperbolic: "eyer (hiperbolik)",
  parabolic: "tek yönde bükülü (silindir gibi)",
};

/**
 * Meant for directions: three decimals and no unit, with a dash when there is no vector.
 */
const components3 = (v: Readonly<Vec3> | null | undefined) => (v ? [v[0], v[1], v[2]].map((x) => displayNumber(x, 3)).join(" · ") : "—");

export function pointReadout(point: Readonly<Vec3>, normal: Readonly<Vec3> | null): string[] {
  return [`Nokta: ${formatDisplayLengths(point)}`, `Normal: ${components3(normal)}`];
}

/**
 * The parameter t is a fraction of the curve and is shown as a percentage, so 0.25 reads %25,0.
 */
export function closestOnCurveReadout(hit: { point: Vec3; distance: number; t: number }): string[] {
  return [`En yakın nokta: ${formatDisplayLengths(hit.point)}`, `Uzaklık: ${formatDisplayLength(hit.distance)} · eğri boyunca %${formatNumber(hit.t * 100, 1)}`];
}

export function closestOnBodyReadout(hit: { point: Vec3; distance: number; normal: Vec3 }): string[] {
  return [`En yakın nokta: ${formatDisplayLengths(hit.point)}`, `Uzaklık: ${formatDisplayLength(hit.distance)} · normal ${components3(hit.normal)}`];
}

/**
 * Curvatures below 1e-4, meaning radii above 10,000 mm, count as flat, which also keeps zero out
 * of the division. The sign is dropped, so -0.25 gives a radius of 4 mm.
 */
const radiusText = (k: number) => (Math.abs(k) < 1e-4 ? "∞ (düz)" : formatDisplayLength(1 / Math.abs(k)));

export function curvatureReadout(c: { point: Vec3; kMax: number; kMin: number; mean: number; kind: CurvatureKind } | null): string[] {
  if (!c) return [MEASURE_TEXTS.noCurvature];
  return [
    `Nokta: ${formatDisplayLengths(c.point)}`,
    `Asal eğrilikler: ${formatNumber(c.kMax, 4)} · ${formatNumber(c.kMin, 4)} 1/mm`,
    `Yarıçaplar: ${radiusText(c.kMax)} · ${radiusText(c.kMin)}`,
    `Ortalama ${formatNumber(c.mean, 4)} 1/mm · ${curvatureKindTexts[c.kind]}`,
  ];
}

/** The verdict on how two surfaces meet: tangency first, then the curvature jump. */
export function continuityVerdict(r: Pick<ContinuityReport, "angle" | "curvature" | "relative">): string {
  // Tangency has to be ruled on first, because a small curvature gap would otherwise be reported
  // as smooth across a visible crease. Exactly 1° already counts as a crease.
  if (r.angle >= 1) return MEASURE_TEXTS.notTangent;
  // One small gap is enough. Between nearly flat surfaces a gap of 0.009 can be 90 % in relative
  // terms and still pass, and between tightly curved ones a gap of 0.5 passes when it is only 14
  // %.
  return r.curvature < 0.01 || r.relative < 0.15 ? MEASURE_TEXTS.smooth : MEASURE_TEXTS.curvatureJump;
}

export function continuityReadout(r: ContinuityReport | null): string[] {
  if (!r) return [MEASURE_TEXTS.noSharedBorder];
  return [
    `Kenar sürekliliği (${r.pairs} nokta): açıklık ${formatDisplayLength(r.gap)} (G0) · açı ${formatNumber(r.angle, 2)}° (G1)`,
    `Eğrilik farkı ${formatNumber(r.curvature, 4)} 1/mm (%${formatNumber(r.relative * 100, 0)}) (G2)`,
    continuityVerdict(r),
  ];
}

/**
 * The two points of maxAt are the ends of the largest gap, printed with an arrow between them.
 */
export function curveDeviationReadout(d: { max: number; min: number; maxAt: [Vec3, Vec3] }): string[] {
  return [
    `Eğri sapması: en büyük ${formatDisplayLength(d.max)} · en küçük ${formatDisplayLength(d.min)}`,
    `En büyük sapma: ${formatDisplayLengths(d.maxAt[0])} → ${formatDisplayLengths(d.maxAt[1])}`,
  ];
}

/**
 * Second moments of an area carry length to the fourth power, hence mm⁴ where the volume moments
 * of the properties table have mm⁵.
 */
export function areaMomentsReadout(m: { area: number; centroid: Vec3; principal: number[] }): string[] {
  return [
    `Alan ${formatDisplayArea(m.area)} · alan merkezi ${formatDisplayLengths(m.centroid)}`,
    `Alan asal momentleri: ${m.principal.map((v) => displayNumber(v, 1)).join(" · ")} mm⁴`,
  ];
}

/** The statistics line of a point deviation. */
export function deviationNote(s: DeviationStats): string {
  const n3 = (x: number) => formatNumber(x, 3);
  // The statistics give only the total over tolerance, so the bad ones are counted from the status
  // of the samples.
  const bad = s.samples.filter((x) => x.status === "bad").length;
  const ignored = s.ignored > 0 ? ` · yok sayılan ${s.ignored}` : "";
  // The leading count covers only the measured distances. Ignored points are reported separately
  // at the end, and that part disappears when there are none: three points with one ignored read
  // as 2 and 1.
  return `${s.distances.length} nokta · en küçük ${n3(s.min)} · en büyük ${n3(s.max)} · ortalama ${n3(s.mean)} · RMS ${n3(s.rms)} mm`
    + ` · toleransı aşan ${s.over} (kötü ${bad})${ignored} · sahnede yeşil iyi, sarı uyarı, kırmızı kötü`;
}

function geometryKind(r: Pick<DescribeReport, "solids" | "shells">): string {
  // Solids are tested before shells because a solid has shells too. The report of a box has one of
  // each and would otherwise be called an open shell.
  if (r.solids > 1) return `${r.solids} katı`;
  if (r.solids === 1) return "kapalı katı";
  return r.shells > 0 ? "açık kabuk (yüzey)" : "eğri / tel";
}

/** The six lines of the object report. */
export function GeometryInfoLine(report: DescribeReport, name: string, typeLabel: string): string[] {
  // Values are printed as they stand in the report, with mm written into the text, and do not pass
  // through the display unit helpers.
  const n2 = (x: number) => formatNumber(x, 2);
  // The most frequent surface type comes first, so { silindir: 1, düzlem: 2 } becomes "2 düzlem, 1
  // silindir". Equal counts keep the order of the report.
  const types = Object.entries(report.surfaceTypes).sort((a, b) => b[1] - a[1]).map(([kind, count]) => `${count} ${kind}`);
  const { min, max } = report.bbox;
  // Used only for an invalid shape, and a count of zero drops the bracket, since a shape can be
  // invalid without any listed face.
  const bad = report.badFaces.length;
  return [
    `${name} — ${typeLabel}${report.source === "body" ? " (bütün gövde)" : ""}`,
    `Geometri: ${geometryKind(report)} · ${report.faces} yüz · ${report.edges} kenar · ${report.vertices} köşe`,
    `Yüzey türleri: ${types.length ? types.join(", ") : "—"}`,
    `Geçerlilik: ${report.valid ? "geçerli" : `GEÇERSİZ${bad ? ` (${bad} bozuk yüz)` : ""}`}`,
    `Hacim ${n2(report.volume)} mm³ · alan ${n2(report.area)} mm²`,
    `Sınır kutusu ${[0, 1, 2].map((k) => n2(max[k] - min[k])).join(" × ")} mm (en küçük ${min.map(n2).join(" · ")})`,
  ];
}
