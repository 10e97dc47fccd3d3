// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { buttonByText, control, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { AwardRingDialog } from "./AwardRingDialog";

let h: Harness;
let closed = 0;
// The store is reset before the dialog renders, and the close counter before anything can call
// onClose.
beforeEach(() => {
  resetStores();
  h = mountHarness();
  closed = 0;
  h.render(<AwardRingDialog onClose={() => closed++} />);
});
afterEach(() => h.unmount());
const state = () => getDesignStore().getState();

describe("award ring dialog", () => {
  it("adds the ring as one group from the values typed, keeping a text that was emptied", () => {
    // A centre stone of 0 means no stone, so neither a gem nor its bezel may be among the
    // features.
    typeAndLeave(control(h.host, "Merkez taş"), "0");
    // Blanks alone do not replace the text: the left shoulder keeps its default "20", checked
    // below. Engraving turns its operation into a cut.
    typeAndLeave(control(h.host, "Sol omuz"), "   ");
    tick(control(h.host, "Yazıları oy (kabartma yerine)"));
    act(() => buttonByText(h.host, "Yüzüğü ekle").click());
    const features = state().doc.features;
    expect(features.some((f) => f.type === "gem" || f.type === "bezel")).toBe(false);
    expect(features.find((f) => f.name === "Sol omuz")).toMatchObject({ text: "20", op: "cut" });
    expect(state().doc.groups).toEqual([expect.objectContaining({ name: "Ödül Yüzüğü" })]);
    expect(features.every((f) => f.groupId === state().doc.groups![0].id)).toBe(true);
    expect(state().toast).toMatchObject({ text: "Ödül yüzüğü eklendi; her parça ayrı düzenlenebilir", tone: "ok" });
    expect(closed).toBe(1);
    // One undo has to remove the whole ring, so the insertion must be a single history step.
    act(() => state().undo());
    expect(state().doc.features).toEqual([]);
  });

  it("starts from the defaults every time it opens", () => {
    typeAndLeave(control(h.host, "Boy"), "20");
    // Rendering an empty fragment unmounts the dialog and drops its state. Without this step the
    // second render would reuse the mounted dialog and keep the typed 20.
    h.render(<></>);
    h.render(<AwardRingDialog onClose={() => closed++} />);
    expect(control(h.host, "Boy").value).toBe("17,00");
  });
});
