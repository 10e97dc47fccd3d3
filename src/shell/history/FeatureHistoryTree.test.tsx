// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { click, featureOf, mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { ViewStore } from "../../ui/ViewStore";
import { FeatureHistoryTree } from "./FeatureHistoryTree";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * The id doubles as the name, so a search by name can be told from one by type just by looking at
 * the ids.
 */
const f = (id: string, type = "primitive", extra: Partial<Feature> = {}) => ({ id, type, name: id, ...extra }) as Feature;
const store = () => getDesignStore().getState();
/**
 * The stores are filled before the render, so the tree's first output already shows the given
 * features, groups or layers.
 */
const show = (features: Feature[], extra = {}) => {
  resetStores(features, extra);
  h.render(<FeatureHistoryTree />);
};
const line = (id: string) => h.host.querySelector<HTMLElement>(`[data-feature="${id}"]`)!;
/**
 * Lists the visible lines from top to bottom, with a feature as its id and a group as its id in
 * brackets, so one array comparison checks order, folding and filtering.
 */
const lines = () => [...h.host.querySelectorAll<HTMLElement>(".history-list > li")].map((l) => l.dataset.feature ?? `[${l.dataset.group ?? "?"}]`);
const action = (el: HTMLElement, title: string) => el.querySelector<HTMLButtonElement>(`button[title="${title}"]`)!;
const search = () => h.host.querySelector<HTMLInputElement>('input[aria-label="Geçmişte ara"]');
const type = (input: HTMLInputElement, text: string) =>
  act(() => {
    // The prototype's setter is needed because React would otherwise take the value as already
    // known and skip the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const key = (input: HTMLElement, k: string) => act(() => void input.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true })));
const result = (status: EvalResult["status"]) => act(() => store().setResult({ status } as EvalResult));
const many = (n: number) => Array.from({ length: n }, (_, i) => f(`p${i}`));

describe("feature history tree", () => {
  // Six features stay below the threshold; the seventh is added to a mounted tree, so the field
  // must also appear without a new mount.
  it("brings the search field with the seventh feature", () => {
    show(many(6));
    expect(search()).toBeNull();
    act(() => store().addFeature(f("p6")));
    expect(search()).not.toBeNull();
  });

  it("finds every gem and gem row by 'taş', counts the matches, and Enter selects them", () => {
    // "g1" and "row" do not contain the search text, so they can match through their type alone,
    // while "Taşlık" is a primitive that matches by name despite its capital. The five plain
    // features must drop out.
    show([...many(5), f("g1", "gem"), f("row", "gemsOnCurve"), f("Taşlık", "primitive")]);
    type(search()!, "taş");
    expect(lines()).toEqual(["g1", "row", "Taşlık"]);
    expect(h.host.querySelector(".history-matches")!.textContent).toBe("3");
    key(search()!, "Enter");
    expect(store().selectedIds).toEqual(["g1", "row", "Taşlık"]);
    type(search()!, "hiçbiri");
    // Enter without a match must keep the earlier selection and not empty it, which the unchanged
    // three ids show below.
    key(search()!, "Enter");
    expect(lines()).toEqual([]);
    expect(h.host.querySelector(".history-empty")).toBeNull();
    expect(store().selectedIds).toEqual(["g1", "row", "Taşlık"]);
    key(search()!, "Escape");
    expect(search()!.value).toBe("");
  });

  it("heads the count of failing features instead of the feature count", () => {
    show([f("a"), f("b"), f("c")]);
    expect(h.host.querySelector(".history-count")!.textContent).toBe("3");
    // Two of the three results are not ok, so the header changes from "3" to "2 hata". Only "a"
    // carries a message, and its line shows that text.
    result({ a: { ok: false, message: "Eskiz bulunamadı." }, b: { ok: false }, c: { ok: true } });
    expect(h.host.querySelector(".history-count.error")!.textContent).toBe("2 hata");
    expect(line("a").querySelector(".history-note.error")!.textContent).toBe("Eskiz bulunamadı.");
    expect(line("c").querySelector(".status-dot-mark")!.getAttribute("aria-label")).toBe("Hazır");
  });

  // The document order is B, A, C, D, with B and C in the folded group, so the tree shows the
  // group, A and D. One step down takes A past the hidden C: the stored order changes while the
  // visible lines stay the same. The empty selection shows that the button's click does not also
  // select the line.
  it("moves A down past the hidden member of a collapsed group and still shows the group line, A and D", () => {
    show([f("B", "gem", { groupId: "g" }), f("A"), f("C", "gem", { groupId: "g" }), f("D")], { groups: [{ id: "g", name: "G", collapsed: true }] });
    expect(lines()).toEqual(["[g]", "A", "D"]);
    click(action(line("A"), "Aşağı"));
    expect(store().doc.features.map((x) => x.id)).toEqual(["B", "C", "A", "D"]);
    expect(lines()).toEqual(["[g]", "A", "D"]);
    expect(store().selectedIds).toEqual([]);
  });

  // A lone feature is first and last at once, so neither direction has a neighbour to swap with.
  it("disables both moves of a single feature", () => {
    show([f("a")]);
    expect([action(line("a"), "Yukarı").disabled, action(line("a"), "Aşağı").disabled]).toEqual([true, true]);
  });

  it("enabling removes the suppressed field instead of storing false", () => {
    show([f("a", "primitive", { suppressed: true, locked: true })]);
    click(action(line("a"), "Etkinleştir"));
    // The key itself must be gone; comparing the value with undefined would also accept a field
    // that is still there but holds undefined.
    expect("suppressed" in featureOf("a")).toBe(false);
    expect(store().past).toHaveLength(1);
  });

  // Each row gives the selection before, the clicked line, the keys held and the selection after.
  // Ctrl on the sole selected line empties the selection, and Shift with nothing selected has no
  // starting point, so it takes the clicked line alone.
  it.each([
    ["ctrl on the only selected", ["a"], "a", { ctrlKey: true }, []],
    ["shift with nothing selected", [], "b", { shiftKey: true }, ["b"]],
    ["shift from a", ["a"], "c", { shiftKey: true }, ["a", "b", "c"]],
    ["plain", ["a", "b"], "c", {}, ["c"]],
  ] as const)("selects on a %s click", (_what, before, target, mods, after) => {
    show([f("a"), f("b"), f("c")]);
    act(() => store().selectMany(before));
    click(line(target), mods);
    expect(store().selectedIds).toEqual(after);
  });

  it("keeps a multi-selection on a right click inside it and replaces it outside", () => {
    show([f("a"), f("b"), f("c")]);
    // With "a" and "b" selected, a right click on "b" lies inside the selection and must keep
    // both, so the menu can act on them together; "c" lies outside and becomes the whole
    // selection.
    act(() => store().selectMany(["a", "b"]));
    act(() => void line("b").dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, clientX: 5, clientY: 6 })));
    expect(store().selectedIds).toEqual(["a", "b"]);
    expect(ViewStore.getState().contextMenu).toEqual({ x: 5, y: 6, featureId: "b" });
    act(() => void line("c").dispatchEvent(new MouseEvent("contextmenu", { bubbles: true })));
    expect(store().selectedIds).toEqual(["c"]);
  });

  it("groups, suppresses and deletes a multi-selection from its toolbar", () => {
    show([f("a"), f("b"), f("c")]);
    act(() => store().selectMany(["a", "c"]));
    // The toolbar is looked up anew for each step, since an element kept from before may have been
    // replaced by a render.
    const bar = () => h.host.querySelector<HTMLElement>('[aria-label="Çoklu seçim"]')!;
    expect(bar().textContent).toContain("2 seçili");
    click(action(bar(), "Grupla (Ctrl+G)"));
    expect(store().doc.groups!.map((g) => g.name)).toEqual(["Grup 1"]);
    click(action(bar(), "Devre dışı / etkin (H)"));
    // After the first press both features are suppressed, so the same button now offers to enable
    // them.
    expect(action(bar(), "Devre dışı / etkin (H)").textContent).toBe("Etkinleştir");
    // Guards against mixing up two separate fields: this button suppresses a feature and must not
    // write `hidden`.
    expect(featureOf("a").hidden).toBeUndefined();
    click(action(bar(), "Sil (Del)"));
    expect(store().doc.features.map((x) => x.id)).toEqual(["b"]);
  });

  it("selects a group's members from its line, folds without an undo step, and ungroups in place", () => {
    show([f("a", "gem", { groupId: "g" }), f("b"), f("c", "gem", { groupId: "g" })], { groups: [{ id: "g", name: "G" }] });
    const group = () => h.host.querySelector<HTMLElement>('[data-group="g"]')!;
    click(group());
    // The members are selected in document order even though "b" stands between them, and the last
    // one, "c", becomes the single `selectedId`.
    expect([store().selectedIds, store().selectedId]).toEqual([["a", "c"], "c"]);
    click(group().querySelector<HTMLButtonElement>('button[aria-label="Katla"]')!);
    expect(lines()).toEqual(["[g]", "b"]);
    // Folding changes the tree's lines but must not fill the undo history, or undo would step
    // through view changes.
    expect(store().past).toHaveLength(0);
    click(action(group(), "Grubu çöz (özellikler kalır)"));
    // Ungrouping also brings back the folded members, each at its document position, so "b" stands
    // between "a" and "c" again.
    expect(lines()).toEqual(["a", "b", "c"]);
  });

  it("tags lines with their layer only while the design has more than one layer", () => {
    show([f("a", "primitive", { layerId: "l2" })], { layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "l2", name: "Taşlar", visible: true, locked: false }] });
    expect(line("a").querySelector(".layer-tag")!.textContent).toBe("Taşlar");
    // Removing "l2" leaves one layer, so a tag would no longer tell lines apart and has to
    // disappear from the mounted tree.
    act(() => store().removeLayer("l2"));
    expect(line("a").querySelector(".layer-tag")).toBeNull();
  });
});
