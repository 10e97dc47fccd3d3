// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { ControlNet } from "../../model/kernelMessages";
import type { Feature, FeatureType } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { bindViewportViewStore } from "../../viewport/viewportStores";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, setTestResult, tick, type Harness,
} from "../../testing/panelHarness";
import { PropertiesPanel } from "../editors/PropertiesPanel";
import { faceEditModeOptions, faceEditNote, FACE_EDIT_NOTES } from "./FaceEditPanel";
import { movedOffsets } from "./ControlNetPointMove";

/**
 * Checks the panels that edit faces and control points: which controls a mode shows, what they
 * write to the design store, and how a point picked in the viewport comes back into the feature.
 * Tests call edit first to get a rendered panel with one selected feature. Picks and point
 * selections then pass through ViewStore, which is bound to the viewport for the length of a test,
 * while control nets arrive as a made-up kernel result. The pure helpers faceEditNote and
 * movedOffsets are also called directly.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  bindViewportViewStore(ViewStore);
});
afterEach(() => {
  bindViewportViewStore(null);
  h.unmount();
});

const store = () => getDesignStore().getState();
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * Gives undefined when the note is not rendered, so a comparison fails with a readable difference
 * instead of throwing.
 */
const note = () => h.host.querySelector("[data-testid=face-edit-note]")?.textContent;

function edit(type: FeatureType, fields: Record<string, unknown>): string {
  const f = { ...createFeatureDefaults(type, newDocument()), id: `${type}-e`, name: type, ...fields } as Feature;
  resetStores([f]);
  h.render(<PropertiesPanel />);
  act(() => store().select(f.id));
  return f.id;
}

describe("face edit panel", () => {
  it("keeps every field through each of the fourteen modes, showing only the mode's own controls", () => {
    // These fields belong to different modes and are all set at once, so a mode switch that
    // cleared another mode's value would show up in the loop.
    const fields = { distance: 0.7, vector: [1, 2, 3], angle: 20, blend: 1.5, count: 4, tolerance: 0.01 };
    const id = edit("faceEdit", { mode: "push", ...fields });
    // Looked up again on each use, so the loop does not rely on React keeping the same element
    // between modes.
    const select = () => control<HTMLSelectElement>(h.host, "İşlem");
    expect([...select().options].map((o) => o.value)).toHaveLength(14);
    for (const { value } of faceEditModeOptions) {
      choose(select(), value);
      expect(featureOf(id)).toMatchObject({ mode: value, ...fields });
      expect(shown("Geçiş boyu (eğri yüzlü gövde)")).toBe(["move", "moveEdge", "rotate", "fold"].includes(value));
      expect(shown("Kopya sayısı")).toBe(value === "copyHole");
    }
  });

  it("writes the copy grid's second direction when ticked and removes both fields when cleared", () => {
    const id = edit("faceEdit", { mode: "copyHole" });
    tick(control(h.host, "İkinci yönde de kopyala (ızgara)"));
    // Ticking writes starting values for both fields together, a 2 mm step along Y and a count of
    // 1.
    expect(featureOf(id)).toMatchObject({ vector2: [0, 2, 0], count2: 1 });
    expect(shown("İkinci yön sayısı")).toBe(true);
    tick(control(h.host, "İkinci yönde de kopyala (ızgara)"));
    // Tests for the keys themselves, since a key left behind with the value undefined would pass a
    // plain value check.
    expect(["vector2", "count2"].filter((k) => k in featureOf(id))).toEqual([]);
  });

  it("appends a picked copy target rounded, and writes nothing for a cancelled pick", async () => {
    const id = edit("faceEdit", { mode: "copyHole" });
    // The number in the button's label is the count of stored targets, which is why the next click
    // looks for (1).
    click(buttonByText(h.host, "Hedef noktası ekle (0)"));
    const pick = ViewStore.getState().pointPick!;
    expect(pick.label).toBe("Kopya deliğin yerine tıklayın");
    // The panel writes the target only after the pick's promise settles, so act has to be awaited.
    // The x of 1.000049 becomes 1, which means four decimals at most: five would give 1.00005.
    await act(async () => pick.resolve([1.000049, 2, 3], null));
    expect(featureOf(id).targets).toEqual([[1, 2, 3]]);
    click(buttonByText(h.host, "Hedef noktası ekle (1)"));
    const before = store().doc;
    await act(async () => ViewStore.getState().setPointPick(null));
    // Compared by identity: a cancelled pick must leave the very same document object, not an
    // equal copy.
    expect(store().doc).toBe(before);
    choose(control<HTMLSelectElement>(h.host, "İşlem"), "rotateHole");
    click(buttonByText(h.host, "Merkezi sahneden seç"));
    expect(ViewStore.getState().pointPick?.label).toBe("Dönme merkezine tıklayın");
    await act(async () => ViewStore.getState().setPointPick(null));
    expect("pivot" in featureOf(id)).toBe(false);
  });

  it("says an extract without picks takes every face, and counts picked faces", () => {
    edit("faceEdit", { mode: "extract", points: [] });
    // For an extract, an empty selection has a meaning of its own, all faces, where delete reports
    // that nothing is picked yet and unify calls the selection optional.
    expect(note()).toBe(`Seçim yok: tüm yüzler çıkarılır (patlat). ${FACE_EDIT_NOTES.extract}`);
    expect(buttonByText(h.host, "Seçimi temizle").disabled).toBe(true);
    expect(faceEditNote("push", 1)).toBe(`1 yüz seçili. ${FACE_EDIT_NOTES.grow}`);
    expect(faceEditNote("unify", 0)).toBe("Yüz seçimi isteğe bağlı.");
    expect(faceEditNote("delete", 0)).toBe(`Henüz yüz seçilmedi. ${FACE_EDIT_NOTES.delete}`);
  });
});

// A flat 3 × 3 net in z = 0, one mm apart; the middle point's frame is x, y, z.
const net: ControlNet = {
  rows: 3, cols: 3, exact: true, locked: [0, 1, 2],
  points: [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => [r, c, 0] as Vec3)),
};

describe("control-point move", () => {
  it("adds each move to the point's offset along the net's own normal", () => {
    // Points are numbered row by row, row × 3 + column, so 4 is the middle one. The move is given
    // along the net's U, V and normal directions, which match x, y and z here.
    const once = movedOffsets(net, {}, [4], [0, 0, 0.2]);
    expect(once).toEqual({ "4": [0, 0, 0.2] });
    // A further move adds to the stored offset, 0.2 + 0.2 = 0.4, and entries of other points are
    // carried over unchanged.
    expect(movedOffsets(net, once, [4], [0, 0, 0.2])).toEqual({ "4": [0, 0, 0.4] });
    expect(movedOffsets(net, { "8": [1, 0, 0] }, [7], [0.1, 0, 0])).toEqual({ "8": [1, 0, 0], "7": [0.1, 0, 0] });
  });

  it("moves the picked points with one undo step and refuses a selection of locked points only", () => {
    const id = edit("surfaceEdit", { offsets: {} });
    // The move controls appear only once the result holds a control net under this feature's id.
    expect(h.host.querySelector(".control-net-move")).toBeNull();
    setTestResult({ controlNets: { [id]: net } });
    // Points 0 and 2 are both in the net's locked list, so there is nothing left to move and the
    // button is disabled.
    act(() => ViewStore.getState().setCageMulti([0, 2]));
    expect(buttonByText(h.host, "U / V / N için nokta seçin").disabled).toBe(true);
    act(() => ViewStore.getState().setCageMulti([1, 4, 5]));
    // Point 1 is locked and drops out, so the label counts 2 of the 3 selected. The untouched move
    // fields give 0.2 along the normal, and both points are written in a single undo step.
    click(buttonByText(h.host, "2 noktayı U / V / N ile taşı"));
    expect(featureOf(id).offsets).toEqual({ "4": [0, 0, 0.2], "5": [0, 0, 0.2] });
    expect(store().past).toHaveLength(1);
  });
});
