// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { GemRecord } from "../../model/kernelMessages";
import { loadSettings } from "../../model/settings";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, control, mountHarness, resetStores, setTestResult, tick, type Harness } from "../../testing/panelHarness";
import * as pickers from "../../ui/filePickers";
import { StoneListDialog } from "./StoneListDialog";

/**
 * Tests the stone list dialog by what it shows and what it leaves in the stores and settings.
 * `open` puts three stone features into the design, sets a result with the given gems and renders
 * the dialog. The table is built from the gems of the result, while a price list is applied to the
 * features of the document, so a test with a single gem still gets messages about all three
 * features. Settings live in localStorage, which is cleared before each test.
 */
let h: Harness;
const state = () => getDesignStore().getState();
/**
 * Length falls back to the diameter, as fits a round stone; `x` sets stones of one feature apart.
 */
const gem = (featureId: string, stone: string, diameter: number, carat: number, x = 0, length = diameter): GemRecord => ({
  featureId, stone, cut: "round", diameter, length, carat, pricePerCarat: 1000, position: [x, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0],
});
/**
 * `layerId` is spread in only when given, so the other features do not carry the key at all.
 */
const stoneFeature = (id: string, stone: string, diameter: number, layerId?: string) =>
  fixture({ id, type: "gem", name: `Taş ${id}`, stone, cut: "round", diameter, pricePerCarat: 1000, ...(layerId ? { layerId } : {}) });
/**
 * Reads body rows only, which keeps the footer's total out of the order checks.
 */
const firstColumn = () => [...h.host.querySelectorAll(".stone-table tbody tr")].map((r) => r.children[0].textContent);
/**
 * Matches by the start of the text, because the sorted column has an arrow after its label.
 */
const header = (label: string) => [...h.host.querySelectorAll<HTMLButtonElement>(".stone-table th button")].find((b) => b.textContent!.startsWith(label))!;
const message = () => h.host.querySelector(".price-list-message")?.textContent ?? null;
/**
 * A zero timeout fires after the waiting promise callbacks, so the mocked picker's answer has been
 * handled and rendered when this resolves.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Feature `a` is put on the layer `taslar` in every test, but that layer exists only when a test
 * passes it in `layers`.
 */
function open(gems: GemRecord[], layers?: { id: string; name: string; visible: boolean }[]) {
  resetStores([stoneFeature("a", "diamond", 2, "taslar"), stoneFeature("b", "ruby", 3), stoneFeature("c", "sapphire", 1.5)],
    layers ? { layers: layers as never } : {});
  setTestResult({ gems });
  h.render(<StoneListDialog onClose={() => {}} />);
}

beforeEach(() => {
  h = mountHarness();
  localStorage.clear();
});
// The spies sit on shared objects, the picker module and localStorage, and would carry over into
// the next test if not restored.
afterEach(() => {
  h.unmount();
  vi.restoreAllMocks();
});

describe("stone table", () => {
  // The two rubies belong to one feature and differ only in position, so they share a line: four
  // gems make three rows.
  const gems = [gem("a", "diamond", 2, 0.03), gem("b", "ruby", 3, 0.1, 5), gem("c", "sapphire", 1.5, 0.015), gem("b", "ruby", 3, 0.1, -5)];

  it("lists by carat of one stone, largest first, and sorts by stone in Turkish order both ways", () => {
    open(gems);
    // By carat of one stone: ruby 0.1, diamond 0.03, sapphire 0.015. The ruby counts as 0.1, not
    // as the 0.2 of both.
    expect(firstColumn()).toEqual(["Yakut", "Pırlanta", "Safir"]);
    expect(header("ct / adet").textContent).toBe("ct / adet ▼");
    act(() => header("Taş").click());
    expect(firstColumn()).toEqual(["Pırlanta", "Safir", "Yakut"]);
    act(() => header("Taş").click());
    expect(firstColumn()).toEqual(["Yakut", "Safir", "Pırlanta"]);
    expect(header("Taş").textContent).toBe("Taş ▼");
    act(() => header("Ölçü").click());
    // A newly chosen column starts ascending: 1.5, 2, 3 mm.
    expect(firstColumn()).toEqual(["Safir", "Pırlanta", "Yakut"]);
    // The label and the count are neighbouring cells, so their texts join without a space. The 4
    // counts stones, not lines.
    expect(h.host.querySelector("tfoot")!.textContent).toContain("Toplam4");
  });

  it("selects a line's features and highlights its stones", () => {
    open(gems);
    const ruby = [...h.host.querySelectorAll<HTMLElement>(".stone-table tbody tr")][0];
    expect(ruby.title).toBe("Bu taşları seç");
    act(() => ruby.click());
    expect(state().selectedIds).toEqual(["b"]);
    // One selected feature gives two highlights, one for each placed stone, with half the 3 mm
    // diameter as radius.
    expect(ViewStore.getState().gemHighlight).toEqual([{ position: [5, 0, 0], radius: 1.5 }, { position: [-5, 0, 0], radius: 1.5 }]);
  });

  it("leaves out stones of hidden layers when asked, down to an empty list", () => {
    open([gem("a", "diamond", 2, 0.03)], [{ id: "taslar", name: "Taşlar", visible: false }]);
    // A stone on a hidden layer is still listed until the switch is ticked.
    expect(firstColumn()).toEqual(["Pırlanta"]);
    tick(control(h.host, "Yalnız görünen katmanlar"));
    expect(h.host.textContent).toContain("Tasarımda taş yok.");
    expect(buttonByText(h.host, "CSV (Excel) indir").disabled).toBe(true);
  });
});

describe("supplier price list", () => {
  // Stands in for the file dialog, so the import gets its text at once; it has to be set before
  // the import button is pressed.
  const pick = (content: string, name = "tedarikci.csv") => vi.spyOn(pickers, "pickTextFile").mockResolvedValue({ name, content });
  // The one row fits only feature `a`, a round diamond of 2 mm. The 3 mm ruby and the 1.5 mm
  // sapphire end up in the message as unmatched.
  const list = "Taş;Kesim;Ölçü;Fiyat/ct\nPırlanta;Yuvarlak;2;50000";

  it("imports a list, applies it in one step, and applies it again without a step", async () => {
    open([gem("a", "diamond", 2, 0.03)]);
    expect(buttonByText(h.host, "Tasarıma uygula").disabled).toBe(true);
    pick(list);
    act(() => buttonByText(h.host, "Liste içe aktar").click());
    await settle();
    expect(message()).toBe("1 fiyat satırı alındı.");
    expect(loadSettings().priceList).toMatchObject({ name: "tedarikci", rows: [{ stone: "diamond", cut: "round", perCarat: 50000 }] });
    expect(h.host.textContent).toContain("tedarikci · 1 satır · ");
    act(() => buttonByText(h.host, "Tasarıma uygula").click());
    expect(message()).toBe("1 taş özelliğinin karat fiyatı güncellendi; listede karşılığı olmayan: Taş b (Yuvarlak (Pırlanta), 3 mm), Taş c (Yuvarlak (Pırlanta), 1.5 mm).");
    expect(state().doc.features[0]).toMatchObject({ pricePerCarat: 50000 });
    expect(state().past).toHaveLength(1);
    act(() => buttonByText(h.host, "Tasarıma uygula").click());
    expect(message()).toMatch(/^0 taş özelliğinin karat fiyatı güncellendi; /);
    // The price is already 50000, so the second run updates nothing and must not add an empty undo
    // step.
    expect(state().past).toHaveLength(1);
    act(() => buttonByText(h.host, "Kaldır").click());
    expect(loadSettings().priceList).toBeUndefined();
    expect(message()).toBeNull();
  });

  // The header counts as the first line of the file, so the failing data line is reported as the
  // second.
  it.each([
    ["an empty file", "", "Dosya boş."],
    ["a file without the columns", "Ad;Tutar\nPırlanta;5", 'Başlıkta "Taş" ve "Fiyat" sütunları bulunamadı.'],
    ["a file whose lines all fail", "Taş;Fiyat\nKum;5", "2. satır: taş cinsi tanınmadı (Kum)"],
  ])("stores nothing for %s", async (_name, content, text) => {
    open([]);
    pick(content);
    act(() => buttonByText(h.host, "Liste içe aktar").click());
    await settle();
    expect(message()).toBe(text);
    expect(loadSettings().priceList).toBeUndefined();
  });

  it("tells when the settings could not be written and changes nothing", async () => {
    open([]);
    // Mocked only after the dialog is open, so that it is the import's own write that fails, as it
    // would with full storage.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("dolu", "QuotaExceededError");
    });
    pick(list);
    act(() => buttonByText(h.host, "Liste içe aktar").click());
    await settle();
    expect(message()).toBe("Fiyat listesi kaydedilemedi.");
    // The apply button staying off shows that the dialog did not keep the unsaved list either.
    expect(buttonByText(h.host, "Tasarıma uygula").disabled).toBe(true);
    vi.restoreAllMocks();
    expect(loadSettings().priceList).toBeUndefined();
  });
});
