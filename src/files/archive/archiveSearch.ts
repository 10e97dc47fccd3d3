// Search, tag and page functions of the archive browser: pure, over the entries it has loaded.

export interface SearchableEntry {
  name: string;
  customer?: string;
  orderNo?: string;
  tags?: string[];
  updatedAt: string;
  renderThumbs?: string[];
}

/** Turkish lower case without accents, dotless ı read as i: Işık, ışık and ISIK all fold to isik. */
export function foldSearchText(text: string): string {
  return text
    .toLocaleLowerCase("tr-TR")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/ı/g, "i");
}

const newestFirst = <T extends SearchableEntry>(a: T, b: T) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0);

/** The entries holding every word of the query in their name, customer, order number or tags, newest first. */
export function filterDesigns<T extends SearchableEntry>(entries: readonly T[], query: string): T[] {
  const words = foldSearchText(query).split(/\s+/).filter(Boolean);
  const kept = entries.filter((e) => {
    const text = foldSearchText([e.name, e.customer, e.orderNo, ...(e.tags ?? [])].filter((p) => p !== undefined).join(" "));
    return words.every((w) => text.includes(w));
  });
  return kept.sort(newestFirst);
}

/** Entries carrying every chosen tag (compared folded) and, when asked, at least one render. */
export function filterByTags<T extends SearchableEntry>(entries: readonly T[], options: { tags?: readonly string[]; withRenders?: boolean } = {}): T[] {
  const wanted = (options.tags ?? []).map(foldSearchText);
  return entries.filter((e) => {
    const own = new Set((e.tags ?? []).map(foldSearchText));
    if (!wanted.every((t) => own.has(t))) return false;
    return !options.withRenders || (e.renderThumbs?.length ?? 0) > 0;
  });
}

/** The distinct tags as written, most used first, ties in Turkish order. */
export function tagCounts(entries: readonly SearchableEntry[]): string[] {
  const counts = new Map<string, number>();
  for (const e of entries) for (const t of e.tags ?? []) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], "tr")).map(([t]) => t);
}

export interface Page<T> {
  items: T[];
  page: number;
  pages: number;
}

/** One page of the items; a size that is not a positive number puts everything on one page. */
export function paginate<T>(items: readonly T[], page: number, size: number): Page<T> {
  if (!Number.isFinite(size) || size <= 0) return { items: [...items], page: 0, pages: 1 };
  const per = Math.max(1, Math.round(size));
  const pages = Math.max(1, Math.ceil(items.length / per));
  const at = Math.min(pages - 1, Math.max(0, Math.round(Number.isFinite(page) ? page : 0)));
  return { items: items.slice(at * per, at * per + per), page: at, pages };
}
