/*
 * Exercises feature copying from the text format up to whole store commands. The first group
 * round-trips and rejects clipboard text, the second clones features with a predictable id maker,
 * and the third drives copy, cut, paste and duplicate against real design stores. Those commands
 * share one module-level slot that outlives a single test, so a test that pastes from the slot
 * makes its own copy first.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "./design";
import { createDesignStore } from "./designStore";
import type { Feature } from "./registry";
import {
  cloneFeatures,
  copyFeatures,
  cutFeatures,
  duplicateFeatures,
  parseFeatureClipboard,
  pasteFeatures,
  serializeFeatureClipboard,
} from "./featureClipboard";
import { fixture } from "../testing/featureFixtures";
import { readFeature } from "./repair";

const sketch: Feature = fixture({ id: "sketch-1", type: "sketch", name: "Profil", groupId: "group-1" });
const extrude: Feature = fixture({ id: "extrude-1", type: "extrude", name: "Uzatma", sketchId: "sketch-1", layerId: "layer-a" });
const gem: Feature = fixture({ id: "gem-1", type: "gem", name: "Taş" });

/**
 * Each call gives a separate store without storage, so features, selection and undo steps don't
 * carry over between tests; the clipboard slot still does.
 */
function store(features: Feature[]) {
  return createDesignStore({ storage: null, doc: { ...newDocument(), features } });
}

describe("clipboard text", () => {
  it("round-trips features and drops entries without an id and type", () => {
    const text = serializeFeatureClipboard([sketch, extrude]);
    expect(JSON.parse(text)).toMatchObject({ format: "tavrix3d/features", version: 1 });
    // Parsing passes every entry through readFeature, so the exact comparison needs the same
    // repair applied to the expected side. The looser match below then shows that the original
    // fields came through the repair unchanged.
    const repaired = (f: Feature) => readFeature(f, new Set());
    expect(parseFeatureClipboard(text)).toEqual([sketch, extrude].map(repaired));
    expect(parseFeatureClipboard(text)).toMatchObject([sketch, extrude]);
    // Only the gem survives: the other entries have a numeric id, are no record at all, or lack an
    // id.
    const mixed = JSON.stringify({ format: "tavrix3d/features", features: [gem, { id: 3, type: "gem" }, "x", { type: "gem" }] });
    expect(parseFeatureClipboard(mixed)).toEqual([repaired(gem)]);
  });

  it("reads pasted features as a project file does: an unknown type is dropped, a bad diameter repaired", () => {
    const text = JSON.stringify({ format: "tavrix3d/features", version: 1, features: [{ id: "t", type: "teapot" }, { id: "g", type: "gem", diameter: "abc" }] });
    const read = parseFeatureClipboard(text)!;
    expect(read.map((f) => [f.id, f.type, f.diameter])).toEqual([["g", "gem", 3]]);
  });

  // One text for each way out with null: JSON.parse throws, the format differs, or features is not
  // an array.
  it.each(["plain words", '{"format":"other","features":[]}', '{"format":"tavrix3d/features","features":{}}'])(
    "rejects %s",
    (text) => expect(parseFeatureClipboard(text)).toBeNull(),
  );
});

describe("cloning", () => {
  let n = 0;
  // The counter runs on through the whole group, so no two clones get the same id, even across
  // tests.
  const ids = (type: string) => `${type}-new${++n}`;

  it("points references among the copies to the copies and keeps outside ones", () => {
    const [s, e] = cloneFeatures([sketch, extrude], new Set(), ids);
    expect(e.sketchId).toBe(s.id);
    expect(s.id).not.toBe("sketch-1");
    // With the sketch not among the copies, its id has no entry in the id map, so the reference
    // still points at the original.
    const [alone] = cloneFeatures([extrude], new Set(), ids);
    expect(alone.sketchId).toBe("sketch-1");
  });

  it("drops the group, keeps the layer and marks names in use", () => {
    const [s, e] = cloneFeatures([sketch, extrude], new Set(["Profil"]), ids);
    expect(s.groupId).toBeUndefined();
    expect(e.layerId).toBe("layer-a");
    expect(s.name).toBe("Profil (kopya)");
    expect(e.name).toBe("Uzatma");
  });

  it("remaps ids at any depth but never record keys", () => {
    // The feature's own id appears both as a nested value and as a record key. The value follows
    // the copy, while the key stays, since remapping rewrites values only.
    const f: Feature = fixture({ id: "a-1", type: "pattern", name: "", sources: [{ ref: "a-1" }], map: { "a-1": 1 } });
    const [c] = cloneFeatures([f], new Set(), ids);
    expect((c.sources as { ref: string }[])[0].ref).toBe(c.id);
    expect(Object.keys(c.map as object)).toEqual(["a-1"]);
  });
});

describe("copy, cut and paste through the store", () => {
  it("copies the selection, pastes copies after it as one step and selects them", () => {
    const s = store([sketch, extrude, gem]);
    // Selected in reverse on purpose: the copied text lists the sketch first because the selection
    // is read by filtering the document's features.
    s.getState().selectMany(["extrude-1", "sketch-1"]);
    const text = copyFeatures(s);
    expect(parseFeatureClipboard(text!)!.map((f) => f.id)).toEqual(["sketch-1", "extrude-1"]);
    expect(s.getState().toast).toMatchObject({ text: "2 özellik kopyalandı", tone: "ok" });
    expect(pasteFeatures(null, s)).toBe(true);
    const st = s.getState();
    expect(st.past).toHaveLength(1);
    // The copies land behind the last selected feature, ahead of the gem, and both get the suffix
    // because the originals still hold their names.
    expect(st.doc.features.map((f) => f.name)).toEqual(["Profil", "Uzatma", "Profil (kopya)", "Uzatma (kopya)", "Taş"]);
    expect(st.selectedIds).toEqual([st.doc.features[2].id, st.doc.features[3].id]);
    expect(st.doc.features[3].sketchId).toBe(st.doc.features[2].id);
    expect(st.toast?.text).toBe("2 özellik yapıştırıldı");
  });

  it("keeps names when pasting into an empty design", () => {
    const from = store([sketch]);
    from.getState().select("sketch-1");
    const text = copyFeatures(from)!;
    const to = store([]);
    expect(pasteFeatures(text, to)).toBe(true);
    expect(to.getState().doc.features[0].name).toBe("Profil");
  });

  // The ids to remove are gathered from the selection, and the removal runs only when the copy
  // returned text, so an empty selection leaves the design and the notices alone.
  it("cuts: copy, then remove in one step; nothing selected does nothing", () => {
    const s = store([sketch, gem]);
    expect(cutFeatures(s)).toBeNull();
    expect(s.getState().toast).toBeNull();
    s.getState().select("gem-1");
    expect(cutFeatures(s)).not.toBeNull();
    expect(s.getState().doc.features.map((f) => f.id)).toEqual(["sketch-1"]);
    expect(s.getState().past).toHaveLength(1);
  });

  // The first text parses to null and the second to an empty list. Both end the paste with false,
  // although the slot holds a gem that could have been pasted.
  it.each([
    ["plain words", "Merhaba dünya"],
    ["an empty clipboard list", '{"format":"tavrix3d/features","version":1,"features":[]}'],
  ])("pastes nothing for %s and does not fall back", (_, text) => {
    const s = store([gem]);
    s.getState().select("gem-1");
    copyFeatures(s);
    expect(pasteFeatures(text, s)).toBe(false);
    expect(s.getState().doc.features).toHaveLength(1);
  });

  it("duplicates without a notice and without touching the page's slot", () => {
    const s = store([sketch, gem]);
    s.getState().select("sketch-1");
    copyFeatures(s);
    s.getState().select("gem-1");
    // The earlier copy has already logged a notice, so the log is compared with its length at this
    // point, not with zero.
    const before = s.getState().toastLog.length;
    duplicateFeatures(s);
    expect(s.getState().doc.features.map((f) => f.name)).toEqual(["Profil", "Taş", "Taş (kopya)"]);
    expect(s.getState().toastLog.length).toBe(before);
    pasteFeatures("", s);
    // The slot still holds the sketch copied before the gem was selected; a gem here would mean
    // that duplicating had overwritten it.
    expect(s.getState().doc.features.at(-1)!.type).toBe("sketch");
  });
});
