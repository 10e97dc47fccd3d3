/*
 * Runs the fold, search, tag and paging functions on small in-memory entries and compares names or
 * counts instead of whole entries. One shared list serves both the word search and the render
 * filter, while table rows give input and expected result for folding, search and paging. No store
 * is involved.
 */
import { describe, expect, it } from "vitest";
import { filterByTags, filterDesigns, foldSearchText, paginate, tagCounts, type SearchableEntry } from "./archiveSearch";

const entry = (name: string, updatedAt: string, extra: Partial<SearchableEntry> = {}): SearchableEntry => ({ name, updatedAt, ...extra });

describe("archive search", () => {
  it.each([
    ["Işık", "isik"],
    ["ışık", "isik"],
    ["ISIK", "isik"],
    ["İnci", "inci"],
    ["Çiğdem Öz", "cigdem oz"],
    ["Şükrü Ünal", "sukru unal"],
  ])("folds %s to %s", (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  // The dates run 2, 1, 3 January in list order, so the empty queries below pass only if the
  // result is reordered newest first.
  const entries = [
    entry("Tektaş", "2026-01-02T00:00:00.000Z", { customer: "Ayşe" }),
    entry("IŞIK", "2026-01-01T00:00:00.000Z", { orderNo: "A-123", tags: ["kolye"] }),
    entry("Işık alyans", "2026-01-03T00:00:00.000Z", { tags: ["alyans"], renderThumbs: ["data:,"] }),
  ];

  // "ısık 12" becomes the words isik and 12. IŞIK has both, since 12 is found inside A-123; Işık
  // alyans lacks the 12.
  it.each([
    ["ısık 12", ["IŞIK"]],
    ["ayse", ["Tektaş"]],
    ["ALYANS işik", ["Işık alyans"]],
    ["kolye", ["IŞIK"]],
    ["", ["Işık alyans", "Tektaş", "IŞIK"]],
    ["   ", ["Işık alyans", "Tektaş", "IŞIK"]],
    ["yüzük", []],
  ])("finds %j by every word in name, customer, order number and tags", (query, names) => {
    expect(filterDesigns(entries, query).map((e) => e.name)).toEqual(names);
  });

  it("matches chosen tags folded and lists tags as written, most used first", () => {
    const tagged = [entry("a", "1", { tags: ["alyans"] }), entry("b", "2", { tags: ["Alyans", "kolye"] }), entry("c", "3", { tags: ["kolye"] })];
    expect(filterByTags(tagged, { tags: ["Alyans"] }).map((e) => e.name)).toEqual(["a", "b"]);
    expect(filterByTags(tagged, { tags: ["alyans", "KOLYE"] }).map((e) => e.name)).toEqual(["b"]);
    expect(filterByTags(tagged).map((e) => e.name)).toEqual(["a", "b", "c"]);
    // Counting is by exact spelling: kolye 2, alyans 1, Alyans 1. Turkish collation settles the
    // tie with lower case first.
    expect(tagCounts(tagged)).toEqual(["kolye", "alyans", "Alyans"]);
    expect(filterByTags(entries, { withRenders: true }).map((e) => e.name)).toEqual(["Işık alyans"]);
  });

  const items = Array.from({ length: 25 }, (_, i) => i);
  // Size 12 gives ceil(25 / 12) = 3 pages, and page 7 is clamped to 2, which holds one item. Size
  // 0.3 rounds to 0 and is raised to 1, hence 25 pages.
  it.each([
    [0, 12, 12, 0, 3],
    [2, 12, 1, 2, 3],
    [7, 12, 1, 2, 3],
    [-1, 12, 12, 0, 3],
    [0, 0, 25, 0, 1],
    [3, Number.NaN, 25, 0, 1],
    [0, 0.3, 1, 0, 25],
  ])("pages 25 items at page %d, size %d: %d items on page %d of %d", (page, size, count, at, pages) => {
    const p = paginate(items, page, size);
    expect([p.items.length, p.page, p.pages]).toEqual([count, at, pages]);
  });

  it("keeps one empty page for no items", () => {
    expect(paginate([], 4, 24)).toEqual({ items: [], page: 0, pages: 1 });
  });
});
