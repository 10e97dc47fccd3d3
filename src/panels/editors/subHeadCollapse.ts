// Clicking a sub-heading of the properties card hides or shows the controls up to the next one.
// The collapsed headings are written to local storage; nothing reads them back, so every card
// starts with all of them open.
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "../../model/storage";

export const COLLAPSED_KEY = "tavrix3d.collapsed";
export const SUB_HEAD_SELECTOR = "h3.sub-head";

function remember(storage: KeyValueStorage | null, text: string, collapsed: boolean): void {
  try {
    const stored = readJson(storage, COLLAPSED_KEY);
    const list = Array.isArray(stored) && !isRecord(stored) ? stored.filter((t): t is string => typeof t === "string") : [];
    const next = collapsed ? (list.includes(text) ? list : [...list, text]) : list.filter((t) => t !== text);
    writeText(storage, COLLAPSED_KEY, JSON.stringify(next));
  } catch {
    // a missing or full storage leaves the display change in place
  }
}

/** The card's click handler: clicks outside a sub-heading do nothing. */
export function toggleSubHeadCollapse(event: { target: EventTarget | null }, storage: KeyValueStorage | null = pageStorage()): void {
  const target = event.target as Element | null;
  const head = typeof target?.closest === "function" ? target.closest(SUB_HEAD_SELECTOR) : null;
  if (!head) return;
  const collapsed = !head.classList.contains("collapsed");
  head.classList.toggle("collapsed", collapsed);
  head.setAttribute("aria-expanded", String(!collapsed));
  for (let el = head.nextElementSibling; el && !el.matches(SUB_HEAD_SELECTOR); el = el.nextElementSibling) {
    (el as HTMLElement).hidden = collapsed;
  }
  remember(storage, head.textContent ?? "", collapsed);
}
