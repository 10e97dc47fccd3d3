// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readProject, serializeProject } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { fixtures } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, mountHarness, resetStores, typeAndLeave, typeInto, type Harness } from "../../testing/panelHarness";
import { SelectionCommandsPanel } from "./SelectionCommandsPanel";

let h: Harness;
/**
 * Reads the state anew on each call; a state object kept from before an action would show old
 * values.
 */
const design = () => getDesignStore().getState();
const notice = () => design().toast?.text;
const layers = [{ id: "side", name: "Yan", visible: true, locked: false }];

// Each test starts from two gems and a hidden curve. The curve has a single point, so its length
// is 0 and it falls under any positive length threshold.
beforeEach(() => {
  resetStores(fixtures(
    { id: "gem-a", type: "gem", name: "Taş 1", diameter: 1 },
    { id: "gem-b", type: "gem", name: "Taş 2", diameter: 1.5 },
    { id: "curve-c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0]], hidden: true },
  ), { layers });
  h = mountHarness();
  h.render(<SelectionCommandsPanel />);
});
afterEach(() => h.unmount());

const nameField = () => h.host.querySelector<HTMLInputElement>('input[aria-label="Seçim adı"]')!;
/**
 * Reports whether the Enter key travelled up to the window, where a listener waits just for this
 * one event. False means something below stopped it. The event has to bubble, or it would never
 * get there and the answer would always be false.
 */
function pressEnter(input: HTMLInputElement): boolean {
  const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
  let reachedWindow = false;
  const listener = () => (reachedWindow = true);
  window.addEventListener("keydown", listener);
  act(() => void input.dispatchEvent(event));
  window.removeEventListener("keydown", listener);
  return reachedWindow;
}
/**
 * Matches the start of the text because the button also shows the count, as in "Taşlar (2)".
 */
const entry = (name: string) => [...h.host.querySelectorAll<HTMLButtonElement>(".named-list button")].find((b) => b.textContent?.startsWith(name));

describe("selection commands panel", () => {
  it("offers the table's commands with plain tooltips", () => {
    for (const [text, tip] of [["Bağlı zincir", "Bağ zincirinin tamamı"], ["Ters seç", "Seçimi tersine çevir"]]) {
      expect(buttonByText(h.host, text).title).toBe(tip);
    }
    const texts = [...h.host.querySelectorAll("button")].map((b) => b.textContent);
    // Only the first twelve buttons are compared, in order; the panel has more after them.
    expect(texts.slice(0, 12)).toEqual([
      "Son eklenen", "Önceki seçim", "Çift öğeler", "Açık eğriler", "Kapalı eğriler", "Görünürler", "Girdileri", "Kullananları",
      "Bağlı zincir", "Aynı metal", "Eğri içindekiler", "Ters seç",
    ]);
    // The second section is skipped on purpose by the empty slot. In the first and third, every
    // button needs a tooltip, so the list of buttons without one must be empty.
    const [commands, , named] = h.host.querySelectorAll("section");
    expect([...commands.querySelectorAll("button"), ...named.querySelectorAll("button")].filter((b) => b.title === "")).toEqual([]);
    act(() => design().select("gem-a"));
    click(buttonByText(h.host, "Ters seç"));
    // The inversion takes in the hidden curve as well as the other gem.
    expect(design().selectedIds).toEqual(["gem-b", "curve-c"]);
    expect(notice()).toBe("Ters seçim: 2 öğe");
  });

  it("selects short curves below the threshold typed", () => {
    // The threshold is typed with a decimal comma, and the notice repeats it in that form.
    typeAndLeave(control(h.host, "Eşik"), "0,5");
    click(buttonByText(h.host, "Kısa eğriler"));
    expect(notice()).toBe("0,5 mm'den kısa eğriler: 1 öğe");
    expect(design().selectedIds).toEqual(["curve-c"]);
  });

  it("shows the selected hidden curve and copies the selection to a layer", () => {
    act(() => design().select("curve-c"));
    click(buttonByText(h.host, "Seçileni göster"));
    // Showing a feature removes the hidden field's value; it does not become false.
    expect(design().doc.features[2].hidden).toBeUndefined();
    const select = control<HTMLSelectElement>(h.host, "Katmana kopyala");
    expect([...select.options].map((o) => o.text)).toEqual(["— Katman —", "Ana Katman", "Yan"]);
    choose(select, "side");
    // The design began with three features, so index 3 is the copy at the end.
    const copy = design().doc.features[3];
    expect(copy).toMatchObject({ name: "Eğri (kopya)", layerId: "side" });
    // The list falls back to its placeholder, so picking the same layer again still counts as a
    // change.
    expect(select.value).toBe("");
  });

  it("keeps a named selection through saving the design and restores only what is left", () => {
    act(() => design().selectMany(["gem-a", "gem-b"]));
    const save = buttonByText(h.host, "Seçimi kaydet");
    expect(save.disabled).toBe(true);
    typeInto(nameField(), "Taşlar");
    expect(save.disabled).toBe(false);
    // Enter saves the selection and is kept from the window, so no handler listening there also
    // reacts to it.
    expect(pressEnter(nameField())).toBe(false);
    expect(notice()).toBe('"Taşlar" seçimi kaydedildi');
    expect(nameField().value).toBe("");
    expect(entry("Taşlar")?.textContent).toBe("Taşlar (2)");
    expect(entry("Taşlar")?.querySelector("small")?.textContent).toBe("(2)");

    // Sends the design through its saved text form and back, to prove that the named selection is
    // part of the file.
    const reopened = readProject(serializeProject(design().doc)).design;
    expect(reopened.namedSelections).toEqual([{ name: "Taşlar", ids: ["gem-a", "gem-b"] }]);

    act(() => design().select(null));
    click(entry("Taşlar")!);
    expect(design().selectedIds).toEqual(["gem-a", "gem-b"]);
    // Deleting the gems leaves the named entry in the list. Clicking it then finds no feature for
    // its ids and says so.
    act(() => design().removeFeatures(["gem-a", "gem-b"]));
    click(entry("Taşlar")!);
    expect(notice()).toBe("Taşlar: uygun öğe yok");
    click(h.host.querySelector<HTMLButtonElement>('button[aria-label="Taşlar seçimini sil"]')!);
    expect(entry("Taşlar")).toBeUndefined();
    // Removing the last entry leaves an empty list, not a missing field.
    expect(design().doc.namedSelections).toEqual([]);
  });
});
