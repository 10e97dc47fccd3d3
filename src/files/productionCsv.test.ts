/*
 * Checks the production list from single numbers up to the downloaded bytes. The formatted text is
 * parsed back with a semicolon delimiter, so the assertions compare cells and the quoting is
 * judged by what a reader gets back. The export test runs against a store without saved settings,
 * with the download step replaced by a recorder that is emptied before each test.
 */
import Papa from "papaparse";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { GemRecord } from "../model/kernelMessages";
import { defaultRates } from "../model/rates";
import { emptyResult } from "../testing/FakeWorker";
import { csvNumber, csvText } from "./csvText";

/**
 * The mock factory below is moved above the imports, so the recorder it writes to has to be
 * hoisted with it.
 */
const h = vi.hoisted(() => ({ downloads: [] as { name: string; blob: Blob }[] }));
vi.mock("./downloadBlob", () => ({
  downloadBlob: (blob: Blob, name: string) => {
    h.downloads.push({ name, blob });
    // True means the file was saved; the exporter gives its success notice on that answer.
    return Promise.resolve(true);
  },
}));
const { exportProductionCsv, formatProductionCsv, PRODUCTION_CSV_HEADER } = await import("./productionCsv");

/**
 * Unpatched gems are alike and count as one group. At 0.03 ct and 50000 per carat one of them is
 * worth 1500.
 */
const gem = (patch: Partial<GemRecord> = {}): GemRecord => ({
  featureId: "g", stone: "diamond", cut: "round", diameter: 2, length: 2, carat: 0.03, pricePerCarat: 50000,
  position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0], ...patch,
});
// 2.5 g of 18 ct yellow gold (15.58 g/cm³)
const volume = 2500 / 15.58;
const read = (text: string) => Papa.parse<string[]>(text, { delimiter: ";" }).data;
const doc = (name: string): Design => ({ ...newDocument(name), features: [] });

beforeEach(() => (h.downloads.length = 0));

describe("production CSV", () => {
  // Rounding follows the asked decimals, thousands get no separator, and a value that is not a
  // number is written as zero with the same decimals.
  it.each([
    [2.5, 2, "2,50"],
    [845.6, 0, "846"],
    [1234.56, 1, "1234,6"],
    [Number.NaN, 3, "0,000"],
  ])("writes %f with %i decimals as %s", (value, decimals, text) => {
    expect(csvNumber(value, decimals)).toBe(text);
  });

  // 2500 / 15.58 is about 160.46 mm³, written as 160,5. The fine weight of 2.5 g at 18 of 24 parts
  // is 1.875.
  it("lists the metal and the total only for a design without stones", () => {
    const rows = read(formatProductionCsv(doc("Yüzük"), emptyResult({ volumeMm3: volume, layerVolumes: {} }), defaultRates));
    expect(rows[0].join(";")).toBe(PRODUCTION_CSV_HEADER);
    expect(rows).toHaveLength(3);
    expect(rows[1].slice(0, 6)).toEqual(["Metal", "18 Ayar Sarı", "18 Ayar Sarı", "1", "160,5", "2,50"]);
    expect(rows[1][6]).toBe("1,875");
    expect(rows[2].slice(0, 7)).toEqual(["Toplam", "Yüzük", "", "", "160,5", "2,50", ""]);
  });

  it("adds one line per stone group with carats and value", () => {
    // The ruby is worth 0.5 × 3000 = 1500, the two diamonds 0.06 × 50000 = 3000. The ruby's row is
    // expected first although its gem comes last in the input.
    const result = emptyResult({ volumeMm3: volume, gems: [gem(), gem(), gem({ stone: "ruby", cut: "oval", diameter: 4, length: 6, carat: 0.5, pricePerCarat: 3000 })] });
    const rows = read(formatProductionCsv(doc("Yüzük"), result, defaultRates));
    expect(rows.map((r) => r[0])).toEqual(["Tür", "Metal", "Taş", "Taş", "Toplam"]);
    expect(rows[2]).toEqual(["Taş", expect.stringMatching(/^Oval 6 × 4/), "Yakut", "1", "", "", "0,500", "1500"]);
    expect(rows[3].slice(2, 8)).toEqual(["Pırlanta", "2", "", "", "0,060", "3000"]);
  });

  // Semicolons, line breaks and quotes must survive unchanged, while a leading = or @ gains an
  // apostrophe so that a spreadsheet takes the name as text and not as a formula.
  it.each([["a;b", "a;b"], ["x\ny", "x\ny"], ["=1+1", "'=1+1"], ['"q"', '"q"'], ["@x", "'@x"]])(
    "keeps the columns for the name %j, which reads back as %j",
    (name, back) => {
      const text = formatProductionCsv(doc(name), emptyResult({ volumeMm3: volume, gems: [gem()] }), defaultRates);
      const rows = read(text);
      // An unquoted semicolon would give a ninth cell, and an unquoted line break a short row.
      expect(rows.every((r) => r.length === 8)).toBe(true);
      expect(rows.at(-1)![1]).toBe(back);
      expect(csvText(name).startsWith("=")).toBe(false);
    },
  );

  it("downloads with a byte-order mark under the design's stem, and asks for a model first", async () => {
    const store = createDesignStore({ storage: null, doc: doc("Tek Taş") });
    // The store has no result yet, so the first export must end at the notice.
    await exportProductionCsv(store);
    expect(store.getState().toast).toMatchObject({ text: "Önce bir model oluşturun", tone: "info" });
    expect(h.downloads).toHaveLength(0);
    store.getState().setResult(emptyResult({ volumeMm3: volume }));
    await exportProductionCsv(store);
    expect(h.downloads.map((d) => [d.name, d.blob.type])).toEqual([["Tek-Taş-uretim.csv", "text/csv;charset=utf-8"]]);
    // Read as raw bytes because decoding drops the mark; for the same reason the decoded first
    // line equals the header exactly.
    const bytes = new Uint8Array(await h.downloads[0].blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes).split("\n")[0]).toBe(PRODUCTION_CSV_HEADER);
    expect(store.getState().toast).toMatchObject({ text: "Üretim CSV indirildi", tone: "ok" });
  });
});
