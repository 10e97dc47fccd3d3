// What the status bar shows, as plain functions of the stores' values: the optional items with
// their menu labels, the evaluation state and its text, the working time, the extents.
import type { EvalResult } from "../../model/kernelMessages";
import { formatLength, lengthUnitOf } from "../../model/units";

export const statusBarItems = [
  { key: "project", label: "Proje / sipariş" },
  { key: "metal", label: "Metal" },
  { key: "size", label: "Ölçü" },
  { key: "solve", label: "Çözüm süresi" },
  { key: "engine", label: "Motor" },
  { key: "timer", label: "Çalışma süresi" },
  { key: "gumball", label: "Gumball" },
  { key: "aids", label: "Çizim yardımcıları" },
  { key: "layout", label: "Görünüm düzeni" },
  { key: "rates", label: "Has kuru" },
  { key: "version", label: "Sürüm" },
  { key: "history", label: "Geçmiş kaydı" },
  { key: "context", label: "Bağlam menüsü düğmesi" },
] as const;

export type StatusItemKey = (typeof statusBarItems)[number]["key"];

/** Hidden when the setting is absent. */
const defaultStatusHidden: readonly StatusItemKey[] = ["engine", "solve"];

/** The stored hidden list, or the default one when there is none. */
export function statusHiddenOf(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === "string") : [...defaultStatusHidden];
}

/** The accessible labels of a history line's status dot. */
export const statusDotLabels = Object.freeze({ ok: "Hazır", err: "Hata", wait: "Hesaplanıyor", off: "Devre dışı" });

export type StatusClass = "busy" | "err" | "ok";

export interface EvaluationSummary {
  cls: StatusClass;
  text: string;
  title?: string;
}

export const SEATS_PENDING_TITLE = "Önizleme yuvasız; yuvalar ikinci çekirdekte oyuluyor, bitince gram kesinleşir";

export function failingCount(result: Pick<EvalResult, "status"> | null): number {
  if (!result) return 0;
  let n = 0;
  for (const id in result.status) if (!result.status[id].ok) n++;
  return n;
}

/** The state class and text of the evaluation: running, kernel error, failing features, seats still being cut, ready. */
export function evaluationSummary(s: {
  evaluating: boolean;
  kernelError: string | null;
  result: Pick<EvalResult, "status" | "seatsDeferred"> | null;
}): EvaluationSummary {
  const failing = failingCount(s.result);
  const seats = s.result?.seatsDeferred ?? 0;
  const cls: StatusClass = s.evaluating || seats > 0 ? "busy" : s.kernelError || failing > 0 ? "err" : "ok";
  const title = seats > 0 && !s.evaluating ? SEATS_PENDING_TITLE : undefined;
  let text: string;
  if (s.evaluating) text = "Hesaplanıyor…";
  else if (s.kernelError) text = "Çekirdek hatası";
  else if (failing > 0) text = `${failing} özellikte hata`;
  else if (seats > 0) text = `${seats} yuva oyuluyor…`;
  else text = "Hazır";
  return { cls, text, title };
}

/** Whole hours and minutes of the working time, with the pause mark. */
export function workingTimeText(seconds: number | undefined, paused: boolean): string {
  const s = typeof seconds === "number" && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - h * 3600) / 60);
  return `${h} sa ${m} dk${paused ? " · ⏸" : ""}`;
}

/** The three extents without their unit, joined by " × ", then the unit's short label. */
export function extentsText(bbox: NonNullable<EvalResult["bbox"]>, unit: string): string {
  const parts = [0, 1, 2].map((i) => formatLength(bbox.max[i] - bbox.min[i], unit, 1).split(" ")[0]);
  return `${parts.join(" × ")} ${lengthUnitOf(unit).short}`;
}

export function viewLayoutText(layout: string): string {
  return layout === "quad" ? "4'lü" : layout === "triple" ? "3'lü" : "Tekli";
}

/** The order number and the customer of the technical sheet that are present. */
export function projectText(sheet: Record<string, unknown> | undefined): string {
  const parts = [sheet?.orderNo, sheet?.customer].filter((v): v is string => typeof v === "string" && v.trim() !== "");
  return parts.join(" · ");
}
