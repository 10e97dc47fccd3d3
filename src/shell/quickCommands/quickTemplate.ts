// Reading a quick commands template file back into a layout. Only well-formed tabs and items are
// taken; the file's version is not read.
import { QUICK_TEMPLATE_FORMAT, type QuickLayout, type QuickTab } from "../../model/quickLayout";
import { isRecord } from "../../model/storage";

export const QUICK_TEMPLATE_NOT_JSON = "Hızlı komut şablonu okunamadı (JSON değil).";
export const QUICK_TEMPLATE_WRONG_FORMAT = "Hızlı komut şablonu değil.";
export const QUICK_TEMPLATE_NO_TABS = "Şablonda sekme yok.";

/** The well-formed tabs of a stored or imported layout's tab list, items without a text id dropped. */
export function readQuickTabs(list: readonly unknown[]): QuickTab[] {
  const tabs: QuickTab[] = [];
  for (const t of list) {
    if (!isRecord(t) || typeof t.name !== "string" || !Array.isArray(t.items)) continue;
    const items = (t.items as unknown[])
      .filter((x): x is Record<string, unknown> & { id: string } => isRecord(x) && typeof x.id === "string")
      .map((x) => (x.locked ? { id: x.id, locked: true } : { id: x.id }));
    tabs.push(typeof t.color === "string" ? { name: t.name, color: t.color, items } : { name: t.name, items });
  }
  return tabs;
}

/** The stored layout when it holds a usable tab, with `active` kept inside the tab list; else null. */
export function storedQuickLayout(value: unknown): QuickLayout | null {
  if (!isRecord(value) || !Array.isArray(value.tabs)) return null;
  const tabs = readQuickTabs(value.tabs);
  if (tabs.length === 0) return null;
  const active = typeof value.active === "number" && Number.isInteger(value.active) ? value.active : 0;
  return { tabs, active: Math.min(Math.max(0, active), tabs.length - 1) };
}

/** The template's layout with `active` 0; throws an Error with a Turkish message otherwise. */
export function readQuickTemplate(text: string): QuickLayout {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(QUICK_TEMPLATE_NOT_JSON);
  }
  if (!isRecord(data) || data.format !== QUICK_TEMPLATE_FORMAT || !isRecord(data.layout) || !Array.isArray(data.layout.tabs)) {
    throw new Error(QUICK_TEMPLATE_WRONG_FORMAT);
  }
  const tabs = readQuickTabs(data.layout.tabs);
  if (tabs.length === 0) throw new Error(QUICK_TEMPLATE_NO_TABS);
  return { tabs, active: 0 };
}
