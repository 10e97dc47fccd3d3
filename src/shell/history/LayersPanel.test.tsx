// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layersWithMain } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { pendingDesign } from "../../model/pendingEdit";
import type { Feature } from "../../model/registry";
import { choose, click, mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { LayersPanel, layerSwatch } from "./LayersPanel";

/**
 * Replaced before each test, so the helpers below read it when called and must not keep elements
 * between tests.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
/**
 * The store is filled before rendering, and the active layer is set explicitly so that each test
 * starts from main. The panel mounts folded, and its lines exist only after the click on the head.
 */
const show = (features: Feature[] = [], extra = {}) => {
  resetStores(features, extra);
  act(() => store().setActiveLayer("main"));
  h.render(<LayersPanel />);
  click(h.host.querySelector<HTMLButtonElement>(".layers-head")!);
};
/**
 * Takes the whole text of the name, including the mark of a reference layer, which is why
 * "Kılavuzlar başvuru" is expected below.
 */
const names = () => [...h.host.querySelectorAll(".layer-name")].map((e) => e.textContent);
/**
 * Matching by the start of the name tolerates the reference mark. A wrong name yields undefined,
 * and the test then fails where the line is used.
 */
const line = (name: string) => [...h.host.querySelectorAll<HTMLElement>(".layer-line")].find((l) => l.querySelector(".layer-name")?.textContent?.startsWith(name))!;
const notices = () => store().toastLog.map((n) => n.text);

describe("layers panel", () => {
  it("shows the main layer alone, without a delete button, and counts 1", () => {
    show();
    expect(names()).toEqual(["Ana Katman"]);
    expect(h.host.querySelector(".layers-count")!.textContent).toBe("1");
    expect(line("Ana Katman").querySelector('[title="Katmanı sil (özellikler ana katmana geçer)"]')).toBeNull();
  });

  it("applies a preset set once, then says its layers exist; TAŞLAR counts as Taşlar", () => {
    show();
    // Looked up anew at each use, so the checks see the select as it is after the last render.
    const choice = () => h.host.querySelector<HTMLSelectElement>('select[aria-label="Hazır katman düzeni"]')!;
    choose(choice(), "solitaire");
    expect(names()).toEqual(["Ana Katman", "Gövde", "Kafa ve tırnaklar", "Taşlar", "Kılavuzlar başvuru"]);
    expect(notices()[0]).toBe("4 katman eklendi (Tek taş yüzük)");
    // The select falls back to its empty value, which is what allows the same set to be chosen
    // again.
    expect(choice().value).toBe("");
    choose(choice(), "solitaire");
    expect(notices()[0]).toBe("Bu düzenin katmanları zaten var");
    expect(store().activeLayerId).toBe("main");

    // Index 3 is "Taşlar": main comes first, then the four added layers. Renaming it to capitals
    // must not make the next set add it a second time.
    act(() => store().updateLayer(layersWithMain(store().doc)[3].id, { name: "TAŞLAR" }));
    choose(choice(), "twoTone");
    // The first five names are the ones already there, so the slice holds just what the second set
    // added.
    expect(names().slice(5)).toEqual(["Sarı altın", "Beyaz altın"]);
  });

  it("deleting a layer makes main active; one undo brings back the layer and its features' places", () => {
    show([{ id: "g", type: "gem", name: "Taş", layerId: "l2" } as Feature], {
      layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "l2", name: "Taşlar", visible: true, locked: false }],
    });
    click(line("Taşlar"));
    expect(store().activeLayerId).toBe("l2");
    click(line("Taşlar").querySelector<HTMLButtonElement>('[title="Katmanı sil (özellikler ana katmana geçer)"]')!);
    expect(store().activeLayerId).toBe("main");
    // The feature loses its layerId and is not given "main"; a feature without one belongs to the
    // main layer.
    expect(store().doc.features[0].layerId).toBeUndefined();
    act(() => store().undo());
    expect(names()).toEqual(["Ana Katman", "Taşlar"]);
    expect(store().doc.features[0].layerId).toBe("l2");
  });

  it("choosing the active layer is no undo step, and the controls never change it", () => {
    show();
    click(h.host.querySelector<HTMLButtonElement>(".layers-foot button")!);
    expect(names()).toEqual(["Ana Katman", "Katman 2"]);
    const added = store().activeLayerId;
    expect(added).not.toBe("main");
    // Counted after the layer was added, so only the two clicks that follow can raise it.
    const steps = store().past.length;
    click(line("Ana Katman").querySelector<HTMLButtonElement>('[title="Gizle"]')!);
    expect(store().activeLayerId).toBe(added);
    click(line("Ana Katman"));
    expect(store().activeLayerId).toBe("main");
    // The one extra step is the hiding; making main active added none.
    expect(store().past.length).toBe(steps + 1);
    expect(line("Ana Katman").querySelector('[title="Göster"]')).not.toBeNull();
  });

  it("renames on a double click by the trimmed text; an empty text keeps the name; what is typed is the pending edit until then", () => {
    show();
    // Null when no edit is pending, which keeps "nothing typed yet" apart from a pending name.
    const pendingName = () => (pendingDesign(getDesignStore()) ? layersWithMain(pendingDesign(getDesignStore())!)[0].name : null);
    const rename = (text: string) => {
      // The event has to bubble, because React listens at the root and not on the element.
      act(() => void h.host.querySelector(".layer-name")!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true })));
      const field = h.host.querySelector<HTMLInputElement>(".rename-field")!;
      act(() => {
        // React tracks values assigned on the element itself and would ignore the input event as
        // no change. The prototype's setter goes around that tracking, so onChange runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, text);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      // Read before the blur, since the blur commits the name and leaves nothing pending.
      const typed = pendingName();
      act(() => field.blur());
      expect(pendingName()).toBeNull();
      return typed;
    };
    expect(rename(" Gövde ")).toBe("Gövde");
    expect(names()).toEqual(["Gövde"]);
    // Only spaces trim to nothing, so there is neither a pending edit nor a rename.
    expect(rename("   ")).toBeNull();
    expect(names()).toEqual(["Gövde"]);
  });

  it("opens one extra line at a time and removes a plating with its first choice", () => {
    show([], { layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "l2", name: "İki", visible: true, locked: false }] });
    click(line("Ana Katman").querySelector<HTMLButtonElement>('[title="Kaplama ve yüzey işlemi"]')!);
    // Opening the second layer's extras must close the first's, so the one select found below
    // belongs to "İki".
    click(line("İki").querySelector<HTMLButtonElement>('[title="Kaplama ve yüzey işlemi"]')!);
    expect(h.host.querySelectorAll(".layer-extra")).toHaveLength(1);
    const plating = h.host.querySelector<HTMLSelectElement>('select[aria-label="Kaplama"]')!;
    choose(plating, "rose");
    expect(layersWithMain(store().doc)[1].plating).toBe("rose");
    choose(plating, "");
    // The key itself must be gone; a plating left as undefined would fail here.
    expect("plating" in layersWithMain(store().doc)[1]).toBe(false);
  });

  it("colours the swatch by the plating ahead of the layer's own metal", () => {
    const design = { metal: "Y18" };
    // White metal under rose plating: the plating decides the colour, and only a plated swatch has
    // a title. The next two cases drop to the layer's W18, then to the design's Y18.
    expect(layerSwatch({ id: "a", name: "a", visible: true, locked: false, metal: "W18", plating: "rose" }, design)).toEqual({ color: "#e8a58f", title: "Rose kaplama" });
    expect(layerSwatch({ id: "a", name: "a", visible: true, locked: false, metal: "W18" }, design).color).toBe("#dcdcd8");
    expect(layerSwatch({ id: "a", name: "a", visible: true, locked: false }, design).color).toBe("#e8bf5a");
  });
});
