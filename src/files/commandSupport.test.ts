/*
 * Checks the palette's match score, the recent command list, the selection helpers, the help table
 * and the undo step labels. Scoring and labelling are pure functions, so their cases are plain
 * tables of input and expected output. The recent list runs against an in-memory storage, and the
 * selection helpers run against a real design store without storage, where the length of `past`
 * shows how many undo steps a call recorded.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { memoryStorage } from "../testing/memoryStorage";
import {
  foldTurkish, recentCommands, rememberRecentCommand, RECENT_COMMANDS_KEY, scoreCommandMatch, shortcutHelpRows,
  toggleSelectionSuppressed, ungroupSelection, historyStepLabel, historyStepLabels,
} from "./commandSupport";

describe("Turkish folding and the match score", () => {
  it.each([
    ["Çizim Sayfası", "cizim sayfasi"],
    ["IĞDIR", "igdir"],
    ["İzometrik", "izometrik"],
    ["i\u0307", "i"],
    ["Âşık Îmam ûğ", "asik imam ug"],
  ])("folds %s to %s", (text, folded) => expect(foldTurkish(text)).toBe(folded));

  it("scores 3mf at a label start: 30, plus the shortness bonus of each label", () => {
    // The folded label "3mf baski paketi" has 16 characters, so the bonus is 10 - 16/4 = 6 on top
    // of 30.
    expect(scoreCommandMatch("3mf", "3MF baskı paketi")).toBe(36);
    // 23 characters give 10 - 5.75 = 4.25, so of two label-start matches the shorter label ranks
    // higher.
    expect(scoreCommandMatch("3mf", "3MF: kökenle dışa aktar")).toBe(34.25);
  });

  it("scores taş and tas alike, and all casings of İzometrik as a label start", () => {
    expect(scoreCommandMatch("taş", "Taş listesi", "Pencereler")).toBe(scoreCommandMatch("tas", "Taş listesi", "Pencereler"));
    const start = scoreCommandMatch("izometrik", "İzometrik bak");
    expect(start).toBeGreaterThanOrEqual(30);
    expect(scoreCommandMatch("İzometrik", "İzometrik bak")).toBe(start);
    // Turkish lower case turns "I" into dotless "ı", which folding then maps to "i"; without that
    // second step this spelling would miss the label.
    expect(scoreCommandMatch("IZOMETRIK", "İzometrik bak")).toBe(start);
  });

  it.each([
    ["cizim", "Çizim sayfası (ölçekli, yazdır / PDF)", "", 30],
    ["SAYFA", "Çizim sayfası", "", 20],
    ["yazdır", "Çizim sayfası (ölçekli, yazdır / PDF)", "", 20],
    ["zim", "Çizim sayfası", "", 12],
    ["sunum", "PNG görsel kaydet", "Sunum", 4],
    ["igs", "igs dosya", "", 30],
  ])("%s against %s earns its %i per word", (q, label, search, points) => {
    // Mirrors the scorer's own bonus, so the table lists only the word points. "SAYFA" starts the
    // second part of the 13-character "cizim sayfasi": 20 + 10 - 3.25 = 26.75. The floor at 0
    // matters for labels longer than 40 characters.
    const bonus = Math.max(0, 10 - foldTurkish(label).length / 4);
    expect(scoreCommandMatch(q, label, search)).toBeCloseTo(points + bonus, 9);
  });

  it("gives 0 when one word matches nothing and 1 for an empty query", () => {
    // "taş" alone would earn 30, but one unmatched word discards the points already gathered.
    expect(scoreCommandMatch("taş zzz", "Taş listesi")).toBe(0);
    expect(scoreCommandMatch("   ", "Taş listesi")).toBe(1);
    expect(scoreCommandMatch("ıgs", "IGS dışa aktar")).toBeGreaterThan(0);
  });
});

describe("recent commands", () => {
  it("keeps one entry per id, newest first, at most 8", () => {
    const storage = memoryStorage();
    // Running "a" again moves it to the front instead of adding a second entry.
    for (const id of ["a", "b", "a"]) rememberRecentCommand(storage, id);
    expect(recentCommands(storage)).toEqual(["a", "b"]);
    // Seven more ids make nine distinct ones. "b" is the oldest because "a" was refreshed, so "b"
    // falls off the end.
    for (const id of ["c", "d", "e", "f", "g", "h", "i"]) rememberRecentCommand(storage, id);
    expect(recentCommands(storage)).toEqual(["i", "h", "g", "f", "e", "d", "c", "a"]);
  });

  // Broken JSON, an object and a number: none of them yields an array, so each reads as no
  // history.
  it.each([["{x"], ['{"a":1}'], ["5"]])("reads %s as an empty list", (text) => {
    expect(recentCommands(memoryStorage({ [RECENT_COMMANDS_KEY]: text }))).toEqual([]);
  });

  it("ignores a refused write and a missing storage", () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    rememberRecentCommand(storage, "a");
    expect(recentCommands(storage)).toEqual([]);
    expect(() => rememberRecentCommand(null, "a")).not.toThrow();
    expect(recentCommands(null)).toEqual([]);
  });
});

describe("selection helpers", () => {
  const f = (id: string, extra: Partial<Feature> = {}) => ({ id, type: "gem", name: id, ...extra }) as Feature;
  const store = (features: Feature[]) => createDesignStore({ storage: null, doc: { ...newDocument(), features } });

  it("suppresses a mixed selection, then unsuppresses it, one step each", () => {
    const d = store([f("a", { suppressed: true }), f("b"), f("c")]);
    // Picked in reverse order and mixed: "a" is already suppressed and "b" is not, so the first
    // toggle suppresses both.
    d.getState().selectMany(["b", "a"]);
    toggleSelectionSuppressed(d);
    expect(d.getState().doc.features.map((x) => x.suppressed)).toEqual([true, true, undefined]);
    toggleSelectionSuppressed(d);
    // Unsuppressing leaves the member undefined, not false.
    expect(d.getState().doc.features.map((x) => x.suppressed)).toEqual([undefined, undefined, undefined]);
    expect(d.getState().past).toHaveLength(2);
  });

  it("does nothing without a selection", () => {
    const d = store([f("a")]);
    toggleSelectionSuppressed(d);
    ungroupSelection(d);
    expect(d.getState().past).toHaveLength(0);
  });

  it("dissolves each group of the selection once", () => {
    const d = store([f("a"), f("b"), f("c")]);
    d.getState().groupFeatures(["a", "b"], "G1");
    d.getState().groupFeatures(["c"], "G2");
    d.getState().selectMany(["a", "b", "c"]);
    ungroupSelection(d);
    // Three selected features share two group ids; the helper collects them in a set, so G1 is
    // dissolved once although two of its members are selected.
    expect(d.getState().doc.groups).toEqual([]);
    expect(d.getState().doc.features.every((x) => x.groupId === undefined)).toBe(true);
  });
});

it("lists the 24 help rows", () => {
  expect(shortcutHelpRows).toHaveLength(24);
  expect(shortcutHelpRows[23]).toEqual(["Ayarlar → Kısayollar", "Kendi kısayollarınız ve makrolarınız"]);
});

describe("undo step labels", () => {
  // Names are the upper-case ids, which lets the expected labels tell names from ids.
  const f = (id: string, extra: Partial<Feature> = {}) => ({ id, type: "gem", name: id.toUpperCase(), ...extra }) as Feature;
  const doc = (features: Feature[], extra = {}) => ({ ...newDocument(), features, ...extra });

  // The order of the checks decides the label: added, removed, changed, metal, name, then the
  // general text. Features are matched by id, so a pure reorder finds no difference and ends at
  // the general text. Lists name two features and count the rest, as in "A, B +1" for three.
  it.each([
    ["three added", doc([f("x")]), doc([f("x"), f("a"), f("b"), f("c")]), "Eklendi: A, B +1"],
    ["two added", doc([]), doc([f("a"), f("b")]), "Eklendi: A, B"],
    ["one removed", doc([f("a"), f("b")]), doc([f("b")]), "Silindi: A"],
    ["four removed", doc([f("a"), f("b"), f("c"), f("d")]), doc([]), "Silindi: A, B +2"],
    ["changed", doc([f("a"), f("b")]), doc([f("a", { diameter: 2 }), f("b")]), "Değişti: A"],
    ["reordered only", doc([f("a"), f("b")]), doc([f("b"), f("a")]), "Belge ayarları"],
    ["metal", doc([], { metal: "Y18" }), doc([], { metal: "W14" }), "Metal değişti"],
    ["name", doc([], { name: "Yüzük" }), doc([], { name: "Kolye" }), "Ad değişti"],
  ])("%s", (_what, before, after, label) => {
    expect(historyStepLabel(before, after)).toBe(label);
  });

  it("labels each snapshot against the design that followed it, newest first, up to a limit", () => {
    const d = createDesignStore({ storage: null, doc: doc([]) });
    d.getState().addFeature(f("a"));
    d.getState().updateFeature("a", { name: "Taş 1" });
    d.getState().patchDoc({ metal: "W14" });
    const s = d.getState();
    // Three edits leave three snapshots. The newest is compared with the current design, each
    // older one with the snapshot after it. Names come from the later side of a change, hence "Taş
    // 1" for the rename but "A" for the earlier addition.
    expect(historyStepLabels(s.past, s.doc)).toEqual(["Metal değişti", "Değişti: Taş 1", "Eklendi: A"]);
    expect(historyStepLabels(s.past, s.doc, 2)).toEqual(["Metal değişti", "Değişti: Taş 1"]);
    expect(historyStepLabels([], s.doc)).toEqual([]);
  });
});
