// The pure part of the SubD panel: its choice lists, the label of the base sizes, the symmetry
// switch and the note under the cage selection mode.
import type { FeatureOf } from "../../model/featureTypes";
import { subdSourceTitles, type ChoiceOption } from "../../model/panelOptions";
import type { MirrorAxisName } from "../../model/subd/cageSymmetry";
import { formatNumber } from "../../model/units";

type Subd = FeatureOf<"subd">;
type Edge = [number, number];

export const baseOptions: readonly ChoiceOption[] = [
  { value: "ring", label: "Yüzük" },
  { value: "box", label: "Kutu" },
  { value: "cylinder", label: "Silindir" },
  { value: "sphere", label: "Küre" },
  { value: "torus", label: "Halka (torus)" },
  { value: "cone", label: "Koni" },
  { value: "frustum", label: "Kesik koni" },
  { value: "ellipsoid", label: "Elipsoid" },
  { value: "plane", label: "Düzlem (açık)" },
  { value: "signet", label: "Mühür yüzük başlangıcı" },
  { value: "frame", label: "Çerçeve (dikdörtgen halka)" },
];
const sourceLabels: Readonly<Record<string, string>> = subdSourceTitles;
export const reflectOptions: readonly ChoiceOption[] = [
  { value: "", label: "— Düzlem —" },
  { value: "x", label: "YZ (X = 0)" },
  { value: "y", label: "XZ (Y = 0)" },
  { value: "z", label: "XY (Z = 0)" },
];
export const SEGMENT_BASES = new Set(["ring", "signet", "cylinder", "torus", "cone", "frustum", "plane"]);
export const AXES: readonly MirrorAxisName[] = ["x", "y", "z"];

/** The bases to choose from; a cage built from a source is offered under that source's title. */
export function baseList(f: Subd): readonly ChoiceOption[] {
  return f.cage ? [...baseOptions, { value: "custom", label: sourceLabels[f.source ?? "mesh"] ?? sourceLabels.mesh }] : baseOptions;
}

/** The saved vertex sets to restore, or a note that there are none. */
export function setOptions(f: Subd): ChoiceOption[] {
  return [
    { value: "", label: f.sets && Object.keys(f.sets).length > 0 ? "— Seti geri yükle —" : "Kayıtlı set yok" },
    ...Object.entries(f.sets ?? {}).map(([name, list]) => ({ value: name, label: `${name} (${list.length})` })),
  ];
}

export function dimsLabel(base: string): string {
  if (base === "box" || base === "ellipsoid") return "Ölçüler (X, Y, Z)";
  if (base === "frame") return "Dış en · Dış boy · Kesit";
  if (base === "plane") return "Ölçüler (X, Y, —)";
  if (base === "frustum") return "Taban çapı · Üst çap · Yükseklik";
  if (base === "torus") return "Dış çap (X) · — · Tel kalınlığı (Z)";
  return "Çap (X) · — · Yükseklik (Z)";
}

/** The symmetry axes with one switched: removed when on, appended when off. */
export function toggledAxes(axes: readonly MirrorAxisName[] | null, axis: MirrorAxisName): Partial<Subd> {
  const now = axes ?? [];
  const next = now.includes(axis) ? now.filter((a) => a !== axis) : [...now, axis];
  return next.length > 0 ? { symmetry: true, symmetryAxes: next } : { symmetry: false, symmetryAxes: undefined };
}

export interface SubdModeState {
  mode: "vertex" | "edge" | "face";
  selected: readonly number[];
  edge: Edge | null;
  face: number | null;
  offsets: Readonly<Record<string, unknown>>;
}

/** The note under the mode buttons. */
export function subdModeNote(s: SubdModeState): string {
  if (s.mode === "edge") {
    return s.edge ? `Kenar ${s.edge[0]}–${s.edge[1]} seçili; gumball iki ucu birlikte taşır.` : "Bir kafes kenarına tıklayın: keskinleştirin, bölüm ekleyin ya da döngüsünü seçin.";
  }
  if (s.mode === "face") {
    return s.face !== null ? `Yüz ${s.face} seçili; gumball yüzü taşır.` : "Bir kafes yüzüne tıklayın: ekstrüde edin, taşıyın ya da başka yüzle köprüleyin.";
  }
  if (s.selected.length === 0) return "Kafes noktasına tıklayın; Shift+tıklama ekler, Shift+sürükleme (ya da Kutu seçimi) alan seçer, Alt çıkarır.";
  if (s.selected.length > 1) return `${s.selected.length} nokta seçili; gumball hepsini birlikte taşır.`;
  const v = s.selected[0];
  const o = s.offsets[String(v)];
  const moved = Array.isArray(o) ? ` · ofset ${(o as number[]).slice(0, 3).map((x) => formatNumber(x, 2)).join(" / ")} mm` : "";
  return `Nokta ${v} seçili${moved}.`;
}

/** The vertices of a list of edges or faces, each once, in order. */
export const distinctVertices = (lists: readonly (readonly number[])[]) => [...new Set(lists.flat())].sort((a, b) => a - b);
