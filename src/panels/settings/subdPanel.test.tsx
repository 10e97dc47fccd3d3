// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { creaseSupportLoops } from "../../model/subd/cageQueries";
import { editedCageAtOrigin } from "../../model/subd/evaluateCage";
import { promptStore } from "../../ui/textPrompt";
import { ViewStore } from "../../ui/ViewStore";
import { buttonByText, choose, click, control, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";

/**
 * Filled anew before each test and unmounted after it, so no test works on the panel of the one
 * before. Helpers that use it must be called inside a test, since it has no value while the file
 * loads.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * A function instead of a kept state object, so that each read after a click sees the state as it
 * is by then.
 */
const store = () => getDesignStore().getState();
const view = () => ViewStore.getState();
/**
 * Pairs of text and tone, in the order the log holds them, without its other fields.
 */
const notices = () => store().toastLog.map((n) => [n.text, n.tone]);
/**
 * A feature without an edits key reads as an empty list, so a test may expect [] in both cases.
 */
const edits = (id: string) => (featureOf(id).edits ?? []) as { type: string }[];

/**
 * Lays the given fields over the SubD defaults, resets the stores with that one feature, renders
 * the panel and then selects the feature inside act, so the panel has redrawn before the first
 * click. The fields are spread last and win over the defaults as well as over the id and name set
 * here.
 */
function edit(fields: Record<string, unknown>): string {
  const f = { ...createFeatureDefaults("subd", newDocument()), id: "subd-e", name: "Form", ...fields } as Feature;
  resetStores([f]);
  h.render(<PropertiesPanel />);
  act(() => store().select(f.id));
  return f.id;
}

/**
 * Symmetry is off so that an edit isn't doubled by its mirror. The tests find an outer face of
 * this box by coordinates above 4.9, just under half of its size of 10.
 */
const box = { base: "box", dims: [10, 10, 10], symmetry: false };

describe("SubD panel fields", () => {
  it("keeps edits and creases when the segments change, and clears all three when a base is chosen, the same one too", () => {
    // One entry of each kind, so the test can tell which of the three survives a change.
    const kept = { edits: [{ type: "flip" }], creases: [[0, 1]], offsets: { "3": [0, 0, 1] } };
    const id = edit({ base: "ring", segments: 12, ...kept });
    typeAndLeave(control(h.host, "Kafes bölümü"), "14");
    expect(featureOf(id)).toMatchObject({ segments: 14, offsets: {}, edits: kept.edits, creases: kept.creases });
    // The segment change has emptied the offsets. They are put back first, or finding them empty
    // after the next choice would prove nothing.
    act(() => store().updateFeature(id, { offsets: kept.offsets }));
    // The base is already a ring: the reset has to follow from the act of choosing, not from a
    // difference in value.
    choose(control<HTMLSelectElement>(h.host, "Taban kafes"), "ring");
    expect(featureOf(id).offsets).toEqual({});
    // Offsets end as an empty object, but edits and creases must lose their keys altogether, which
    // is why the test looks for the keys and not at their values.
    expect(["edits", "creases"].filter((k) => k in featureOf(id))).toEqual([]);
  });

  it("switches symmetry axes on and off, writing no axes when none is left", () => {
    // The fields name no axes, yet switching on Y must give x and y, so x has to count as on from
    // the start.
    const id = edit({ ...box, symmetry: true });
    click(buttonByText(h.host, "Y"));
    expect(featureOf(id)).toMatchObject({ symmetry: true, symmetryAxes: ["x", "y"] });
    // From x and y the two clicks leave y and then nothing, which has to turn symmetry itself off.
    click(buttonByText(h.host, "X"));
    click(buttonByText(h.host, "Y"));
    expect(featureOf(id).symmetry).toBe(false);
    expect("symmetryAxes" in featureOf(id)).toBe(false);
  });

  it("selects the 24 border vertices of an open plane", () => {
    edit({ base: "plane", dims: [10, 10, 0], segments: 12 });
    click(buttonByText(h.host, "Açık kenar"));
    expect(view().cageMulti).toHaveLength(24);
  });

  it("saves the selection under a name, and a cancelled prompt writes nothing", async () => {
    const id = edit(box);
    act(() => view().setCageMulti([0, 1, 2]));
    click(buttonByText(h.host, "Seti kaydet"));
    // The awaited act lets the code that waits for the answer finish before the feature is read.
    // The blanks around the typed name must not reach the key of the set.
    await act(async () => promptStore.getState().request!.resolve(" üst "));
    expect(featureOf(id).sets).toEqual({ "üst": [0, 1, 2] });
    const labels = [...control<HTMLSelectElement>(h.host, "Seçim seti").options].map((o) => o.textContent);
    expect(labels).toEqual(["— Seti geri yükle —", "üst (3)"]);
    // Compared by identity below: after a cancelled prompt even an equal copy of the document
    // would count as a write.
    const before = store().doc;
    click(buttonByText(h.host, "Seti kaydet"));
    await act(async () => promptStore.getState().request!.resolve(null));
    expect(store().doc).toBe(before);
    choose(control<HTMLSelectElement>(h.host, "Seçim seti"), "üst");
    expect(view().cageMulti).toEqual([0, 1, 2]);
  });
});

describe("SubD edits", () => {
  it("extrudes a face and its mirror with symmetry on x, a face across the plane once, and undoes one entry", () => {
    const id = edit({ ...box, symmetry: true, symmetryAxes: ["x"] });
    const cage = editedCageAtOrigin(featureOf(id));
    // This face lies wholly on one side of X = 0 and has a separate counterpart on the other, so
    // it must give two extrudes. The top face spans that plane and is its own mirror image, so it
    // must give one.
    const side = cage.faces.findIndex((f) => f.every((v) => cage.vertices[v][0] > 4.9));
    const top = cage.faces.findIndex((f) => f.every((v) => cage.vertices[v][2] > 4.9));
    act(() => view().setCageMode("face"));
    act(() => view().setCageFace(side));
    click(buttonByText(h.host, "Yüzü ekstrüde et"));
    expect(edits(id)).toHaveLength(2);
    expect(edits(id).every((e) => e.type === "extrude")).toBe(true);
    expect(view().cageFace).toBeNull();
    // Clearing the edits brings back the plain cage in which the index of the top face was looked
    // up.
    act(() => store().updateFeature(id, { edits: [] }));
    act(() => view().setCageFace(top));
    click(buttonByText(h.host, "Yüzü ekstrüde et"));
    expect(edits(id)).toEqual([{ type: "extrude", face: top, distance: 1 }]);
    // An extrude drops the face selection, as checked above, so the face is selected again before
    // the inset.
    act(() => view().setCageFace(top));
    click(buttonByText(h.host, "İçe ötele"));
    expect(edits(id)[1]).toEqual({ type: "inset", faces: [top], amount: 0.3 });
    click(buttonByText(h.host, "Son düzenlemeyi geri al"));
    expect(edits(id)).toHaveLength(1);
  });

  it("offsets the cage by the initial 1 mm before the face mode was used", () => {
    const id = edit(box);
    // The button text carries the distance with a decimal comma, so looking it up also checks the
    // initial value.
    click(buttonByText(h.host, "Kafesi ötele (1,0 mm)"));
    expect(edits(id)).toEqual([{ type: "offsetCage", distance: 1 }]);
  });

  it("says when a selection covers no face and when two vertices share none", () => {
    const id = edit(box);
    const cage = editedCageAtOrigin(featureOf(id));
    const top = cage.faces.findIndex((f) => f.every((v) => cage.vertices[v][2] > 4.9));
    const a = cage.faces[top][0];
    // The first vertex that no face holds together with a, such as the opposite corner of the box.
    // The search gives -1 if there is none, which the next line rules out.
    const apart = cage.vertices.findIndex((_, v) => !cage.faces.some((f) => f.includes(a) && f.includes(v)));
    expect(apart).toBeGreaterThanOrEqual(0);
    // Two corners of the top face and a vertex that shares no face with the first of them: no face
    // has all its corners in this selection.
    act(() => view().setCageMulti([a, cage.faces[top][1], apart]));
    click(buttonByText(h.host, "Kapsanan yüzleri içe ötele (grup)"));
    act(() => view().setCageMulti([a, apart]));
    click(buttonByText(h.host, "Bıçakla böl"));
    // The knife was used last but its notice stands first, as the log keeps the newest entry in
    // front.
    expect(notices()).toEqual([
      ["İki nokta aynı yüzde olmalı", "info"],
      ["Seçim tam bir yüzü kapsamıyor", "info"],
    ]);
    expect(edits(id)).toEqual([]);
  });

  it("widens the creases with the slide ratio capped at 0.45", () => {
    const id = edit({ ...box, creases: [] });
    const cage = editedCageAtOrigin(featureOf(id));
    const [a, b] = cage.faces[0];
    act(() => view().setCageMode("edge"));
    // Neighbouring corners in a face's list are joined by an edge, so the first two of face 0 make
    // a valid one.
    act(() => view().setCageEdge([a, b]));
    click(buttonByText(h.host, "Keskin kenar"));
    expect(featureOf(id).creases).toEqual([[a, b]]);
    act(() => view().setCageEdge([a, b]));
    typeAndLeave(control(h.host, "Kaydırma / genişletme oranı"), "0,6");
    click(buttonByText(h.host, "Keskin kenarları genişlet"));
    // The expected loops come from the cage with its edits emptied, because the feature by now
    // holds the very edits under test. The typed 0.6 must arrive as 0.45.
    expect(edits(id)).toEqual(creaseSupportLoops(editedCageAtOrigin({ ...featureOf(id), edits: [] }), 0.45));
    // Without this, two empty lists would pass the comparison above.
    expect(edits(id).length).toBeGreaterThan(0);
  });
});

describe("cage tools", () => {
  it("splits faces 2 and 7 off into a new SubD and deletes them from the source, the later one first", () => {
    const id = edit({ base: "ring", segments: 12 });
    act(() => view().setCageMode("face"));
    const cage = editedCageAtOrigin(featureOf(id));
    // Faces are chosen through their corners here; the Set drops a corner that both faces might
    // share.
    act(() => view().setCageMulti([...new Set([...cage.faces[2], ...cage.faces[7]])]));
    const covered = buttonByText(h.host, "Yüzleri ayır (2)");
    click(covered);
    const features = store().doc.features;
    expect(features).toHaveLength(2);
    expect(features.find((f) => f.id !== id)).toMatchObject({ name: "Form (ayrılan)", base: "custom" });
    // The higher index goes first: once face 2 is taken out of the list, the old face 7 stands at
    // 6 and its number no longer fits.
    expect(edits(id)).toEqual([{ type: "deleteFace", face: 7 }, { type: "deleteFace", face: 2 }]);
    expect(notices()).toContainEqual(["2 yüz yeni SubD'ye ayrıldı", "ok"]);
  });

  it("keeps a closed cage unchanged when matched to a curve", () => {
    const curve = { ...createFeatureDefaults("curve3d", newDocument()), id: "c", name: "Eğri", points: [[0, 0, 0], [5, 0, 0]], closed: false } as Feature;
    const id = edit(box);
    act(() => store().addFeature(curve));
    // Selected again so that the panel shows the form, whatever adding the curve did to the
    // selection.
    act(() => store().select(id));
    const before = featureOf(id);
    // A box cage has no open border, so there is no vertex to move onto the curve and the choice
    // must end in a notice.
    choose(control<HTMLSelectElement>(h.host, "Açık kenarı eğriye eşle"), "c");
    expect(featureOf(id)).toEqual(before);
    expect(notices()).toContainEqual(["Eşle: uygulanacak nokta yok", "info"]);
  });

  it("adds an offset copy at the typed distance", async () => {
    edit(box);
    click(buttonByText(h.host, "Ötelenmiş kopya"));
    // Taken before it is answered, to check the suggestion too. That text has a decimal point
    // while the answer has a comma, and both forms must be understood as 0.8.
    const request = promptStore.getState().request!;
    expect([request.message, request.initial]).toEqual(["Öteleme (mm)", "0.8"]);
    await act(async () => request.resolve("0,8"));
    expect(store().doc.features.map((f) => f.name)).toEqual(["Form", "Form (ötelenmiş)"]);
    expect(notices()).toContainEqual(["Ötelenmiş kopya eklendi (0.8 mm)", "ok"]);
  });

  it("refuses a rebuild from a pipe without a curve and changes nothing", () => {
    // The source says pipe, but the form is the only feature in the document, so there is no curve
    // to build from.
    const id = edit({ base: "custom", source: "pipe", cage: { vertices: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], faces: [[0, 1, 2, 3]] } });
    const before = featureOf(id);
    click(buttonByText(h.host, "Kaynaktan yeniden kur"));
    expect(notices()).toEqual([["Borudan SubD için önce bir 3B eğri çizin.", "error"]]);
    expect(featureOf(id)).toBe(before);
  });
});
