// Small pieces the command machinery rests on: the palette's match score with its Turkish folding,
// the recently run commands, the key help table, the default quick commands, custom display modes,
// suppressing and ungrouping the selection, the reset of the viewport layout and the undo step labels.
import type { Design } from "../model/design";
import type { DesignState } from "../model/designStore";
import type { Feature } from "../model/registry";
import { isRecord, readJson, writeText, type KeyValueStorage } from "../model/storage";

export const RECENT_COMMANDS_KEY = "tavrix3d.recentCommands";
export const RECENT_COMMANDS_LIMIT = 8;

export const defaultQuickCommands: readonly string[] = Object.freeze([
  "tool:gem:Taş", "tool:prongs:Tırnak Yuvası", "out:render", "win:stones",
]);

const folds: Readonly<Record<string, string>> = { ç: "c", ğ: "g", ı: "i", ö: "o", ş: "s", ü: "u", â: "a", î: "i", û: "u" };

/** Lower case by the Turkish rules, then the Turkish letters and circumflexes turned into plain Latin ones. */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase("tr-TR")
    .replace(/i\u0307/g, "i")
    .replace(/[çğıöşüâîû]/g, (c) => folds[c]);
}

/** Turkish lower case without folding the letters. */
export function turkishLower(text: string): string {
  return text.toLocaleLowerCase("tr-TR");
}

const labelPartSeparators = /[\s/()·,-]+/;

/**
 * The palette's score of a query against a label and a search text: per word 30 when the label
 * begins with it, 20 when a part of the label does, 12 when the label contains it, 4 when the
 * search text does; a word found nowhere makes it 0. Shorter labels gain a little. An empty query
 * scores 1.
 */
export function scoreCommandMatch(query: string, label: string, searchText = ""): number {
  const words = foldTurkish(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return 1;
  return scoreFolded(words, foldTurkish(label), foldTurkish(searchText));
}

/** The same score with the query words, label and search text already folded. */
export function scoreFolded(words: readonly string[], label: string, searchText: string): number {
  let parts: string[] | null = null;
  let score = 0;
  for (const w of words) {
    if (label.startsWith(w)) score += 30;
    else if ((parts ??= label.split(labelPartSeparators)).some((p) => p.startsWith(w))) score += 20;
    else if (label.includes(w)) score += 12;
    else if (searchText.includes(w)) score += 4;
    else return 0;
  }
  return score + Math.max(0, 10 - label.length / 4);
}

export function isToolCommand(id: string): boolean {
  return id.startsWith("tool:");
}

/** The recent command ids, newest first, at most 8; empty when missing or unreadable. */
export function recentCommands(storage: KeyValueStorage | null | undefined): string[] {
  const list = readJson(storage, RECENT_COMMANDS_KEY);
  if (!Array.isArray(list)) return [];
  return list.slice(0, RECENT_COMMANDS_LIMIT).filter((x): x is string => typeof x === "string");
}

export function rememberRecentCommand(storage: KeyValueStorage | null | undefined, id: string): void {
  const list = [id, ...recentCommands(storage).filter((x) => x !== id)].slice(0, RECENT_COMMANDS_LIMIT);
  writeText(storage, RECENT_COMMANDS_KEY, JSON.stringify(list));
}

/** The key help table of the shortcuts list: key text and meaning. */
export const shortcutHelpRows: readonly (readonly [string, string])[] = Object.freeze([
  ["Ctrl/⌘ + K", "Komut paleti"],
  ["Ctrl/⌘ + Z · Ctrl/⌘ + Shift + Z", "Geri al · Yinele"],
  ["Ctrl/⌘ + C · X · V", "Özellikleri kopyala · kes · yapıştır"],
  ["Ctrl/⌘ + D", "Çoğalt"],
  ["Ctrl/⌘ + A", "Tüm özellikleri seç"],
  ["Ctrl/⌘ + tık · Shift + tık", "Geçmişte çoklu / aralık seçimi"],
  ["Ctrl/⌘ + G · Ctrl/⌘ + Shift + G", "Grupla · Grubu çöz"],
  ["Del", "Seçiliyi sil"],
  ["H", "Seçiliyi devre dışı bırak / etkinleştir"],
  ["Alt + ok / PageUp / PageDown", "Seçimi kaydır (0,1 mm; Shift 1 mm, Ctrl 0,01 mm; iş düzlemi eksenlerinde)"],
  ["W · E · R", "Gumball: taşı · döndür · ölçekle"],
  ["F · Shift + F", "Kadraja sığdır · seçime yakınlaş"],
  ["T", "Dönüştür ve seçim penceresi"],
  ["Ctrl/⌘ / Shift + tık (sahnede)", "Seçime ekle / çıkar"],
  ["Sağ tık", "Sahnede ve geçmişte bağlam menüsü"],
  ["F1 · F2 · F3", "Kısayollar · Dönüştür · Komut paleti"],
  ["F4 · F5 · F6", "Tekli / 4'lü görünüm · Şimdi hesapla · Kesit"],
  ["F7 · F8", "Görünüm kipi döngüsü · Kalınlık haritası"],
  ["F9 · F10 · F11", "Render · Teknik föy · Tam ekran"],
  ["Esc", "Seçimi / aracı bırak"],
  ["Ctrl/⌘ + S · Ctrl/⌘ + O", "Kaydet · Aç"],
  ["Shift + sürükle", "Organik formda kutu seçimi"],
  ["?", "Bu liste"],
  ["Ayarlar → Kısayollar", "Kendi kısayollarınız ve makrolarınız"],
]);

export interface CustomDisplayMode {
  name: string;
  base: string;
  edges: boolean;
  gemLabels: boolean;
}

/** The saved custom display modes that are well formed, in the order of saving. */
export function readCustomDisplayModes(stored: unknown): CustomDisplayMode[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((m): m is Record<string, unknown> => isRecord(m) && typeof m.name === "string" && typeof m.base === "string")
    .map((m) => ({ name: m.name as string, base: m.base as string, edges: m.edges !== false, gemLabels: m.gemLabels === true }));
}

type SelectionState = Pick<DesignState, "doc" | "selectedId" | "selectedIds">;

/** The selected features in document order: `selectedIds`, or the primary selection alone. */
export function selectedInDocumentOrder(s: SelectionState) {
  const ids = new Set(s.selectedIds.length > 0 ? s.selectedIds : s.selectedId ? [s.selectedId] : []);
  return s.doc.features.filter((f) => ids.has(f.id));
}

export function applyCustomDisplayMode(
  mode: CustomDisplayMode,
  design: { getState(): Pick<DesignState, "setView"> },
  view: { getState(): { setDisplayMode(mode: string): void; setGemLabels(on: boolean): void } },
): void {
  view.getState().setDisplayMode(mode.base);
  design.getState().setView({ edges: mode.edges });
  if (mode.gemLabels) view.getState().setGemLabels(true);
}

/** Suppresses the selected features, or unsuppresses them all when all are suppressed; one undo step. */
export function toggleSelectionSuppressed(design: { getState(): SelectionState & Pick<DesignState, "setSuppressed"> }): void {
  const s = design.getState();
  const chosen = selectedInDocumentOrder(s);
  if (chosen.length === 0) return;
  s.setSuppressed(chosen.map((f) => f.id), !chosen.every((f) => f.suppressed === true));
}

/** Dissolves every group to which a selected feature belongs. */
export function ungroupSelection(design: { getState(): SelectionState & Pick<DesignState, "ungroup"> }): void {
  const s = design.getState();
  const groups = new Set(selectedInDocumentOrder(s).map((f) => f.groupId).filter((g): g is string => typeof g === "string"));
  for (const g of groups) design.getState().ungroup(g);
}

export interface ViewportLayoutReset {
  setLayout(layout: "quad"): void;
  setLens(mm: number): void;
  viewCommand(name: string): void;
  schedule(run: () => void, ms: number): void;
}

/** Four panes, a 50 mm lens when a viewport is mounted, the iso view, and a fit 50 ms later. */
export function resetViewportLayout(p: ViewportLayoutReset): void {
  p.setLayout("quad");
  p.setLens(50);
  p.viewCommand("iso");
  p.schedule(() => p.viewCommand("fit"), 50);
}

type StepDesign = Pick<Design, "features" | "metal" | "name">;

function namedList(prefix: string, features: readonly Feature[]): string {
  const names = features.slice(0, 2).map((f) => f.name).join(", ");
  return prefix + names + (features.length > 2 ? ` +${features.length - 2}` : "");
}

/** What one recorded change did, from the design before it and the design after it. */
export function historyStepLabel(before: StepDesign, after: StepDesign): string {
  const beforeById = new Map(before.features.map((f) => [f.id, f]));
  const added = after.features.filter((f) => !beforeById.has(f.id));
  if (added.length > 0) return namedList("Eklendi: ", added);
  const afterIds = new Set(after.features.map((f) => f.id));
  const removed = before.features.filter((f) => !afterIds.has(f.id));
  if (removed.length > 0) return namedList("Silindi: ", removed);
  const changed = after.features.filter((f) => {
    const old = beforeById.get(f.id);
    return old !== f && JSON.stringify(old) !== JSON.stringify(f);
  });
  if (changed.length > 0) return namedList("Değişti: ", changed);
  if (before.metal !== after.metal) return "Metal değişti";
  if (before.name !== after.name) return "Ad değişti";
  return "Belge ayarları";
}

/**
 * The labels of the undo steps, newest first: each snapshot (oldest first in `past`) against the
 * design that followed it. `limit` stops after that many steps.
 */
export function historyStepLabels(past: readonly StepDesign[], current: StepDesign, limit = Infinity): string[] {
  const labels: string[] = [];
  let after = current;
  for (let i = past.length - 1; i >= 0 && labels.length < limit; i--) {
    labels.push(historyStepLabel(past[i], after));
    after = past[i];
  }
  return labels;
}
