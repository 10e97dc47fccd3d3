/*
 * Follows a supplier's price list from text to repriced gems: cells are parsed into numbers, size
 * ranges and stone kinds, the import gathers them into rows with a separate list of error
 * messages, and those rows then set the carat price of gems in a design. The first groups use
 * inline text so that a parsing rule shows in one short case, while the last group runs the same
 * import and repricing on files in the fixtures folder. Error messages and labels are compared as
 * exact Turkish text, so rewording one breaks its test.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import type { Feature } from "./registry";
import { fixture } from "../testing/featureFixtures";
import {
  importSupplierPriceList, matchPriceRow, matchSynonym, parsePriceNumber, parseSizeRange, repriceGems, splitCsvLine, stoneSynonyms,
} from "./supplierPrices";

describe("price numbers", () => {
  // The kind settles what a lone separator before three digits means: "1.250" is 1250 as a price
  // but 1.25 as a measure. A leading zero makes it a decimal even in a price, so "0,250" gives
  // 0.25. With both separators present, the later one is the decimal.
  it.each([
    ["1.234,56", "price", 1234.56], ["1,234.56", "price", 1234.56], ["1,250", "price", 1250], ["0,250", "price", 0.25],
    ["2,5", "price", 2.5], ["1.250", "price", 1250], ["1.250", "measure", 1.25], ["0.250", "price", 0.25],
    ["1.250.000", "price", 1250000], ["12 500 ₺", "price", 12500], ["-", "price", undefined], ["abc", "measure", undefined],
  ] as const)("%s as a %s reads %s", (text, kind, value) => {
    expect(parsePriceNumber(text, kind)).toBe(value);
  });

  // Bounds come back in ascending order even when written the other way round, and a single number
  // serves as both ends.
  it.each([
    ["1.5 - 2.0", [1.5, 2]], ["2,0–1,5", [1.5, 2]], ["3", [3, 3]], ["1..2", [1, 2]], ["abc", undefined],
  ] as const)("the range %s reads %j", (text, range) => {
    expect(parseSizeRange(text)).toEqual(range);
  });

  it("matches the longest name contained, and splits quoted cells", () => {
    // "pırlanta" on its own means diamond and is also contained here, so taking the first hit
    // instead of the longest could price a black diamond as a plain one.
    expect(matchSynonym("siyah pırlanta 1mm", stoneSynonyms)).toBe("blackDiamond");
    expect(matchSynonym("PIRLANTA", stoneSynonyms)).toBe("diamond");
    expect(matchSynonym("  ", stoneSynonyms)).toBeUndefined();
    // A separator inside quotes stays in the cell, a doubled quote becomes one, outer spaces go,
    // and a trailing separator still yields an empty last cell.
    expect(splitCsvLine('a; "b;""c""" ;', ";")).toEqual(["a", 'b;"c"', ""]);
  });
});

describe("reading a supplier list", () => {
  it("reads Turkish headings with the price per carat and a size", () => {
    // The byte-order mark sits right before the first heading and must not stop it being
    // recognised. The blank line is not counted in the error numbers: with the heading as 1, "Kum"
    // is 3 and "Yakut" is 4.
    const { list, errors } = importSupplierPriceList("\uFEFFTaş;Kesim;Ölçü;Fiyat/ct\r\nPırlanta;Yuvarlak;2;50000\r\n\r\nKum;;1;5\nYakut;;1-2;", "liste");
    expect(list.name).toBe("liste");
    // A single size becomes a range 0.005 mm wider on both sides, so 2 gives 1.995 to 2.005.
    expect(list.rows).toEqual([{ stone: "diamond", cut: "round", minMm: 1.995, maxMm: 2.005, perCarat: 50000 }]);
    expect(errors).toEqual(["3. satır: taş cinsi tanınmadı (Kum)", "4. satır: fiyat okunamadı"]);
  });

  it("takes a per-stone price column as the only price", () => {
    const { list } = importSupplierPriceList("Stone,Size,Price/pc\nDiamond,1.0-1.2,45");
    expect(list.rows).toEqual([{ stone: "diamond", minMm: expect.closeTo(0.995, 9), maxMm: expect.closeTo(1.205, 9), perPiece: 45 }]);
  });

  it.each([
    ["", "Dosya boş."],
    ["  \n \n", "Dosya boş."],
    ["Ad;Tutar\nPırlanta;5", 'Başlıkta "Taş" ve "Fiyat" sütunları bulunamadı.'],
  ])("refuses %j with its error", (text, error) => {
    expect(importSupplierPriceList(text)).toMatchObject({ list: { rows: [] }, errors: [error] });
  });
});

describe("matching and repricing", () => {
  const rows = importSupplierPriceList("Taş;Kesim;Ölçü;Fiyat\nPırlanta;;1,0-1,2;90000\nPırlanta;Yuvarlak;;70000").list;
  it("prefers the row naming the cut over a row with only a size range", () => {
    // At 1.1 mm a round diamond fits both rows, and the one naming the cut wins. An oval can use
    // just the size row, and at 3 mm it falls outside that too.
    expect(matchPriceRow(rows, "diamond", "round", 1.1, 0.006)).toBe(70000);
    expect(matchPriceRow(rows, "diamond", "oval", 1.1, 0.006)).toBe(90000);
    expect(matchPriceRow(rows, "diamond", "oval", 3, 0.1)).toBeUndefined();
    // The result is a price per carat, so a per-piece price is divided by the stone's weight: 10 /
    // 0.5 = 20.
    expect(matchPriceRow({ rows: [{ stone: "ruby", perPiece: 10 }] }, "ruby", "round", 1, 0.5)).toBe(20);
  });

  const design = (features: Feature[]): Design => ({ ...newDocument(), features });
  const stone = (id: string, patch: Record<string, unknown> = {}) =>
    fixture({ id, type: "gem", name: `Taş ${id}`, stone: "diamond", cut: "round", diameter: 2, pricePerCarat: 1000, ...patch });

  it("sets the matched carat price, keeps unmatched stones and names them once", () => {
    const list = importSupplierPriceList("Taş;Kesim;Ölçü;Fiyat/ct\nPırlanta;Yuvarlak;2;50000,4").list;
    const box = fixture({ id: "k", type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0] });
    // The third stone shares its name and size with the second, so both produce the same label,
    // which must be listed once.
    const before = design([stone("a"), stone("b", { diameter: 3 }), stone("c", { diameter: 3, name: "Taş b" }), box]);
    const { doc, updated, unmatched } = repriceGems(before, list);
    expect(updated).toBe(1);
    // The list says 50000,4, but the price is stored as a whole number.
    expect(doc.features[0]).toMatchObject({ pricePerCarat: 50000 });
    expect(doc.features.slice(1)).toEqual(before.features.slice(1));
    expect(doc.features[3]).toBe(box);
    expect(unmatched).toEqual(["Taş b (Yuvarlak (Pırlanta), 3 mm)"]);
    // The second run finds the rounded price already in place, so it counts no update and hands
    // back the very same document object.
    const again = repriceGems(doc, list);
    expect(again.updated).toBe(0);
    expect(again.doc).toBe(doc);
  });
});

describe("supplier files", () => {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const file = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

  it("a Turkish list with a byte-order mark, semicolons and both number styles", () => {
    const { list, errors } = importSupplierPriceList(file("tedarikci.csv"), "tedarikci");
    expect(list.rows).toEqual([
      { stone: "diamond", cut: "round", minMm: expect.closeTo(2.495, 9), maxMm: expect.closeTo(2.505, 9), perCarat: 50000.4 },
      { stone: "diamond", minMm: expect.closeTo(0.995, 9), maxMm: expect.closeTo(1.205, 9), perCarat: 90000 },
      { stone: "blackDiamond", minMm: expect.closeTo(0.995, 9), maxMm: expect.closeTo(1.005, 9), perCarat: 12500 },
    ]);
    expect(errors).toEqual(["2. satır: taş cinsi tanınmadı (Opal)", "6. satır: fiyat okunamadı"]);
  });

  it("an English tab-separated list prices per stone only", () => {
    const { list, errors } = importSupplierPriceList(file("supplier.tsv"));
    expect(errors).toEqual([]);
    // No name was passed to the import, so the default one is used.
    expect(list.name).toBe("Tedarikçi listesi");
    expect(list.rows).toEqual([
      { stone: "ruby", cut: "round", minMm: expect.closeTo(1.995, 9), maxMm: expect.closeTo(3.005, 9), perPiece: 45 },
      { stone: "emerald", cut: "emerald", minMm: expect.closeTo(4.995, 9), maxMm: expect.closeTo(5.005, 9), perPiece: 1250 },
    ]);
  });

  it("a comma-separated list with a quoted size range", () => {
    expect(importSupplierPriceList(file("supplier.csv")).list.rows).toEqual([
      { stone: "diamond", minMm: expect.closeTo(0.995, 9), maxMm: expect.closeTo(1.205, 9), perPiece: 45 },
    ]);
  });

  it("reprices from a file in whole lira, naming each unmatched stone once, and leaves a stoneless design alone", () => {
    const list = importSupplierPriceList(file("tedarikci.csv")).list;
    const gem = (id: string, patch: Record<string, unknown>) =>
      fixture({ id, type: "gem", stone: "diamond", cut: "round", diameter: 2.5, pricePerCarat: 1000, ...patch });
    const stones: Design = {
      ...newDocument(),
      features: [gem("a", { name: "Orta" }), gem("b", { name: "Yan", stone: "ruby" }), gem("c", { name: "Yan", stone: "ruby" })],
    };
    // The 2.5 mm diamond falls in the list's 2.495 to 2.505 row, while the rubies have no row for
    // their stone at all.
    const { doc, updated, unmatched } = repriceGems(stones, list);
    expect(updated).toBe(1);
    expect(doc.features[0]).toMatchObject({ pricePerCarat: 50000 });
    expect(unmatched).toEqual(["Yan (Yuvarlak (Pırlanta), 2.5 mm)"]);
    const bare: Design = { ...newDocument(), features: [fixture({ id: "k", type: "primitive", shape: "box" })] };
    const same = repriceGems(bare, list);
    expect(same).toEqual({ doc: bare, updated: 0, unmatched: [] });
    // Identity matters here, not just equal content: with nothing to reprice, no copy is made.
    expect(same.doc).toBe(bare);
  });

  it("a stone name without Turkish letters still finds the longest name", () => {
    // Here "pirlanta" has a dotted i where the Turkish word has a dotless one, and it must still
    // match.
    expect(matchSynonym("siyah pirlanta 1mm", stoneSynonyms)).toBe("blackDiamond");
  });
});
