/*
 * Checks the change list between two designs and the Turkish words for its fields. The tests share
 * one base design holding a band and a stone, and build every variant by spreading it, so the base
 * itself is never altered and the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "./design";
import { diffDocuments, fieldLabel } from "./documentDiff";
import { fixture } from "../testing/featureFixtures";

/**
 * Its key order, with `length` absent, is what the expected field lists below rest on.
 */
const gem = fixture({ id: "g", type: "gem", name: "Taş 1", diameter: 3, position: [0, 0, 1], seatCut: true });
/**
 * The empty name makes the label fall back to the type's own word, and the nested `shape` serves
 * the key order case.
 */
const band = fixture({ id: "b", type: "ringBand", name: "", size: 14, shape: { a: 1, b: 2 } });
const base: Design = { ...newDocument("Yüzük"), features: [band, gem], layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }] };

describe("design comparison", () => {
  it("finds nothing between a design and itself", () => {
    expect(diffDocuments(base, base)).toEqual({ added: [], removed: [], changed: [], doc: [] });
  });

  it("lists the fields a feature changed, by JSON text, whatever the order of its own fields", () => {
    // Same values with the top-level keys reversed; these are compared one by one, so nothing may
    // be reported.
    const reordered = { seatCut: true, position: [0, 0, 1], diameter: 3, name: "Taş 1", type: "gem", id: "g" } as typeof gem;
    const cases: [string, Design, string[]][] = [
      ["a gained length", { ...base, features: [band, { ...gem, length: 4 }] }, ["boy"]],
      ["fields in another order", { ...base, features: [band, reordered] }, []],
      ["a moved and re-cut stone", { ...base, features: [band, { ...gem, position: [1, 0, 1], cut: "oval", extra: 1 }] }, ["konum", "kesim", "extra"]],
    ];
    for (const [what, b, fields] of cases) {
      expect(diffDocuments(base, b).changed, what).toEqual(fields.length ? [{ id: "g", label: "Taş 1 (Taş)", fields }] : []);
    }
    // Inside a nested record the order does count, because the record is compared as one JSON
    // text.
    const nested = diffDocuments(base, { ...base, features: [{ ...band, shape: { b: 2, a: 1 } }, gem] }).changed;
    expect(nested).toEqual([{ id: "b", label: "Yüzük Bandı (Yüzük Bandı)", fields: ["shape"] }]);
  });

  it("lists added and removed features in their designs' order and the document fields in a fixed order", () => {
    // The new stone comes first in b and the old one is gone, so one comparison covers both lists.
    const extra = fixture({ id: "n", type: "gem", name: "Yeni" });
    const b: Design = {
      ...base, name: "Yüzük 2", metal: "W18", features: [extra, band],
      layers: [{ id: "main", name: "Ana", visible: true, locked: false }],
    };
    const diff = diffDocuments(base, b);
    expect(diff.added).toEqual([{ id: "n", label: "Yeni (Taş)" }]);
    expect(diff.removed).toEqual([{ id: "g", label: "Taş 1 (Taş)" }]);
    expect(diff.doc).toEqual(["ad", "metal", "katmanlar"]);
    expect(diffDocuments(base, { ...base, layers: [{ id: "main", name: "Başka", visible: true, locked: false }] }).doc).toEqual(["katmanlar"]);
  });

  it("labels fields in Turkish and leaves unknown names as they are", () => {
    expect(["wireDiameter", "seatCut", "pricePerCarat", "groupId", "whatever"].map(fieldLabel)).toEqual([
      "tel çapı", "yuva", "karat fiyatı", "grup", "whatever",
    ]);
    // Every plain object inherits a `constructor`, so a bare lookup would return a function here.
    expect(fieldLabel("constructor")).toBe("constructor");
  });
});
