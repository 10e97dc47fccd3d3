// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { DEFAULT_STYLES_KEY, FEATURE_STYLES_KEY, LAST_VALUES_KEY, listFeatureStyles } from "../../model/featureStyles";
import type { Feature } from "../../model/registry";
import { buttonByText, click, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";
import { UNTIL_HANG } from "../../testing/waitLimits";

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories close over has to
 * be created in vi.hoisted, or it would not exist yet when a mocked module loads. A null pick
 * plays the cancelled dialog.
 */
const files = vi.hoisted(() => ({ picked: null as File | null, saved: [] as { blob: Blob; name: string }[] }));
vi.mock("../../ui/filePickers", () => ({ pickFile: async () => files.picked }));
vi.mock("../../files/downloadBlob", () => ({
  downloadBlob: (blob: Blob, name: string) => void files.saved.push({ blob, name }),
}));

/**
 * The name equals the id and the rest is fixed, so band("b1", 5) is also the complete expected
 * feature after a width change to 5.
 */
const band = (id: string, width: number): Feature =>
  ({ id, type: "ringBand", name: id, size: 14, width, thickness: 1.7, profile: "comfort", op: "union" }) as Feature;
const gem: Feature = { id: "gem-1", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3 } as Feature;

let h: Harness;
// Storage is emptied before the mount because styles, defaults and last values live there and
// would carry over from one test to the next.
beforeEach(() => {
  for (const k of [FEATURE_STYLES_KEY, DEFAULT_STYLES_KEY, LAST_VALUES_KEY]) localStorage.removeItem(k);
  files.picked = null;
  files.saved = [];
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const button = (label: string) => buttonByText(h.host, label);
/**
 * Gives null when nothing matches, which lets a test assert that a delete button is absent. The
 * label goes into the selector unescaped, so it must not contain a double quote.
 */
const labelled = (label: string) => h.host.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);

/**
 * The features must be in the store before the panel renders, and the selection must be set before
 * the click, since the row belongs to a selected feature. The row starts closed, so the last click
 * opens it. The edited feature is the first selected one unless given.
 */
function open(features: Feature[], selected: string[], edited = selected[0]) {
  resetStores(features);
  h.render(<PropertiesPanel />);
  act(() => getDesignStore().setState({ selectedIds: selected, selectedId: edited }));
  click(h.host.querySelector<HTMLButtonElement>(".style-sheet > button")!);
}

/**
 * Needs an open sheet, because the input exists only there. Typing comes first: the save button is
 * disabled while the name is blank.
 */
function saveStyle(name: string) {
  const input = h.host.querySelector<HTMLInputElement>('input[placeholder="Stil adı"]')!;
  typeAndLeave(input, name);
  click(button("Kaydet"));
}

describe("style sheet row", () => {
  it("saves the feature's parameters as a style of its key and empties the name", () => {
    open([band("b1", 4)], ["b1"]);
    expect(button("Kaydet").disabled).toBe(true);
    saveStyle("Geniş");
    // The stored params leave out id, type and name; the type survives as the style's key.
    expect(listFeatureStyles(localStorage, "ringBand")).toEqual([
      { name: "Geniş", key: "ringBand", params: { size: 14, width: 4, thickness: 1.7, profile: "comfort", op: "union" } },
    ]);
    expect(h.host.querySelector<HTMLInputElement>('input[placeholder="Stil adı"]')!.value).toBe("");
    expect(button("Stil sayfasını kapat")).toBeTruthy();
    click(button("Stil sayfasını kapat"));
    expect(button("Stil sayfası (1)")).toBeTruthy();
  });

  it("applies a style with Shift: the edited band in one step, the other bands in a second, the gem untouched", () => {
    open([band("b1", 4), band("b2", 2), gem, band("b3", 3)], ["b1", "b2", "gem-1", "b3"]);
    saveStyle("Geniş");
    // The style holds width 4, so b1 is moved to 2 to make applying it visible. The bands stand at
    // 2, 2 and 3 before the click.
    act(() => store().updateFeatures([{ id: "b1", patch: { width: 2 } }]));
    // Measured after the preparation, so the difference counts just the steps of the Shift click.
    const before = store().past.length;
    click(button("Geniş"), { shiftKey: true });
    expect(["b1", "b2", "b3"].map((id) => featureOf(id).width)).toEqual([4, 4, 4]);
    expect(featureOf("gem-1")).toEqual(gem);
    expect(store().past.length - before).toBe(2);
    // One undo takes back the second step alone: b2 and b3 return to 2 and 3 while b1 keeps the
    // style's 4.
    act(() => store().undo());
    expect(["b1", "b2", "b3"].map((id) => featureOf(id).width)).toEqual([4, 2, 3]);
  });

  it("applies a style without Shift to the edited feature alone", () => {
    open([band("b1", 4), band("b2", 2)], ["b1", "b2"]);
    saveStyle("Geniş");
    act(() => store().updateFeature("b1", { width: 1 }));
    click(button("Geniş"));
    expect([featureOf("b1").width, featureOf("b2").width]).toEqual([4, 2]);
  });

  it("stars and unstars the default, and deleting the default keeps its name stored", () => {
    open([band("b1", 4)], ["b1"]);
    saveStyle("Geniş");
    click(labelled("Geniş varsayılan")!);
    expect(button("★ Geniş")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(DEFAULT_STYLES_KEY)!)).toEqual({ ringBand: "Geniş" });
    click(labelled("Geniş varsayılan")!);
    expect(button("Geniş")).toBeTruthy();
    // Starred again after the unstar, so the style is the default at the moment it is deleted.
    click(labelled("Geniş varsayılan")!);
    click(labelled("Geniş sil")!);
    expect(labelled("Geniş sil")).toBeNull();
    expect(JSON.parse(localStorage.getItem(DEFAULT_STYLES_KEY)!)).toEqual({ ringBand: "Geniş" });
  });

  it("offers the last values of the key, filtered of references, as one step", () => {
    // Written before the sheet is opened, because the row reads storage while rendering and would
    // not notice a later outside write.
    localStorage.setItem(LAST_VALUES_KEY, JSON.stringify({ ringBand: { width: 5, layerId: "x", profileSketchId: "s9" } }));
    open([band("b1", 4)], ["b1"]);
    click(button("Son kullanılan değerler"));
    // Width 5 arrives, while layerId and profileSketchId are dropped from the remembered values.
    expect(featureOf("b1")).toEqual({ ...band("b1", 5) });
    expect(store().past).toHaveLength(1);
  });

  it("never lets a stored style change identity, layer, flags or references", () => {
    // Width is the one entry here that a style may carry; the others would rename the feature,
    // retype it, move it, pause it or point it at a sketch.
    const params = { width: 6, id: "x", type: "gem", name: "K", layerId: "l", groupId: "g", paused: true, profileSketchId: "s" };
    localStorage.setItem(FEATURE_STYLES_KEY, JSON.stringify([{ name: "Kötü", key: "ringBand", params }]));
    open([band("b1", 4)], ["b1"]);
    click(button("Kötü"));
    expect(featureOf("b1")).toEqual(band("b1", 6));
  });

  // The name's prefix alone decides whether the delete button is drawn, even for a style read from
  // the user's storage. The star button stays.
  it("shows no delete button for a user style named like a built-in one", () => {
    localStorage.setItem(FEATURE_STYLES_KEY, JSON.stringify([{ name: "Hazır · benim", key: "ringBand", params: { width: 3 } }]));
    open([band("b1", 4)], ["b1"]);
    expect(button("Hazır · benim")).toBeTruthy();
    expect(labelled("Hazır · benim sil")).toBeNull();
    expect(labelled("Hazır · benim varsayılan")).not.toBeNull();
  });
});

describe("built-in styles and the style file", () => {
  // The kind is part of a pattern's style key, so changing it swaps the list without selecting
  // another feature.
  const pattern = (kind: string): Feature => ({ id: "pattern-1", type: "pattern", name: "Dizi", kind, count: 4 }) as Feature;
  const styleNames = () => [...h.host.querySelectorAll(".style-apply")].map((b) => b.textContent);

  it("shows the built-in styles of the current key and follows a change of key", () => {
    open([pattern("curve")], ["pattern-1"]);
    expect(h.host.querySelector(".style-sheet > button")?.textContent).toBe("Stil sayfasını kapat");
    expect(styleNames()).toHaveLength(3);
    expect(styleNames().every((n) => n?.startsWith("Hazır · eğri boyunca"))).toBe(true);
    expect(labelled(styleNames()[0] + " sil")).toBeNull();
    act(() => store().updateFeature("pattern-1", { kind: "circular" }));
    expect(styleNames()).toEqual(["Hazır · 6 kopya çiçek", "Hazır · 8 kopya rozet", "Hazır · 12 kopya güneş"]);
    click(button("Hazır · 8 kopya rozet"));
    // A partial match, because the preset may set further pattern fields.
    expect(featureOf("pattern-1")).toMatchObject({ count: 8, angle: 360 });
  });

  it("counts only the user's styles in the toggle", () => {
    // Set up by hand instead of through open(), which would expand the row and replace the label
    // under test. With no own styles the closed label carries no number, although built-in ones
    // may exist.
    resetStores([band("b1", 4)]);
    h.render(<PropertiesPanel />);
    act(() => store().select("b1"));
    expect(h.host.querySelector(".style-sheet > button")?.textContent).toBe("Stil sayfası");
  });

  it("exports the user styles as stiller.json and imports a file, telling how many were read", async () => {
    open([band("b1", 4)], ["b1"]);
    saveStyle("Geniş");
    click(button("Stilleri dışa aktar"));
    expect(files.saved.map((f) => [f.name, f.blob.type])).toEqual([["stiller.json", "application/json"]]);
    const text = await files.saved[0].blob.text();
    expect(JSON.parse(text)).toMatchObject({ format: "tavrix3d-styles", version: 1, styles: [{ name: "Geniş", key: "ringBand" }] });
    // The second entry has a number for a name and is skipped, hence the count of 1 in the toast.
    // The defaults map stars the imported style, and layerId has to be filtered out on the way to
    // the feature.
    const incoming = { styles: [{ name: "İnce", key: "ringBand", params: { width: 2, layerId: "x" } }, { name: 3 }], defaults: { ringBand: "İnce" } };
    files.picked = new File([JSON.stringify(incoming)], "stiller.json");
    // The click starts an async import that waits for the picker and for the file's text, so the
    // toast is polled for instead of being expected right after act.
    await act(async () => button("Dosyadan içe aktar").click());
    await vi.waitFor(() => expect(store().toast?.text).toBe("1 stil içe aktarıldı"), UNTIL_HANG);
    expect(button("★ İnce")).toBeTruthy();
    click(button("★ İnce"));
    expect(featureOf("b1").width).toBe(2);
    // Tests for the key itself, since toEqual would accept a layerId that is present but
    // undefined.
    expect("layerId" in featureOf("b1")).toBe(false);
  });

  it("keeps the stored styles when the file is not JSON, and does nothing when cancelled", async () => {
    open([band("b1", 4)], ["b1"]);
    saveStyle("Geniş");
    // Nothing is picked yet, so this first click is the cancelled case and must leave no toast.
    await act(async () => button("Dosyadan içe aktar").click());
    expect(store().toast).toBeNull();
    files.picked = new File(["bu json değil"], "bozuk.json");
    await act(async () => button("Dosyadan içe aktar").click());
    await vi.waitFor(() => expect(store().toast).toMatchObject({ text: "Stil dosyası okunamadı (JSON değil).", tone: "error" }), UNTIL_HANG);
    // Called without a key it lists the styles of all keys, so the check covers the whole store.
    expect(listFeatureStyles(localStorage).map((s) => s.name)).toEqual(["Geniş"]);
  });
});
